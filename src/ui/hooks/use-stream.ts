import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `observable$`, `initial` until it first delivers. One subscription per
 * observable object: pass a stable observable (a field, or one made with useMemo).
 */
export function useStream<T>(observable$: Observable<T>, initial: T): T {
  // One store per observable, starting from `initial` as it stands when the observable arrives
  // (a later `initial` does not reset it).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => latestValueStore(observable$, initial), [observable$]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

function latestValueStore<T>(observable$: Observable<T>, initial: T) {
  let value = initial;
  return {
    subscribe(onChange: () => void): () => void {
      const subscription = observable$.subscribe((next) => {
        if (Object.is(value, next)) return;
        value = next;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    getSnapshot: (): T => value,
  };
}
