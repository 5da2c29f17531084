import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest committed `value`, for handlers and subscriptions made
 * once (event bus, scroll listeners) that must call what the last draw handed down.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
