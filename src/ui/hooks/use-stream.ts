import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `observable$`, `initial` until it first delivers. One subscription per
 * observable object: pass a stable observable (a field, or one made with useMemo).
 */
export function useStream<T>(observable$: Observable<T>, initial: T): T {
  const latest = useRef<{ source: Observable<T>; value: T } | undefined>(undefined);
  if (latest.current?.source !== observable$) latest.current = { source: observable$, value: initial };

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = observable$.subscribe((value) => {
        const current = latest.current;
        if (current?.source !== observable$) return;
        if (Object.is(current.value, value)) return;
        current.value = value;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [observable$],
  );
  const getSnapshot = () => (latest.current?.source === observable$ ? latest.current.value : initial);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
