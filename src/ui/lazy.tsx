/** Components whose code loads on first use, or earlier when asked to (idle-time prefetch). */
import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** Loaders of code that waits for first use; each registers itself when its module is evaluated. */
const loaders = new Set<() => Promise<unknown>>();

/**
 * Code that loads on first use (or when prefetched), shared by every caller: `load()` starts it
 * once and resolves with it; a failed load is tried again on the next call.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  loaders.add(once);
  return once;
}

/**
 * Loads every piece of code that waits for first use, including the pieces that loaded code
 * registers in turn, one round at a time. Failures are left for first use to report.
 */
export async function prefetchAll(): Promise<void> {
  const done = new Set<() => Promise<unknown>>();
  for (;;) {
    const round = [...loaders].filter((load) => !done.has(load));
    if (round.length === 0) return;
    for (const load of round) done.add(load);
    await Promise.allSettled(round.map((load) => load()));
  }
}

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
}

/**
 * A component loaded by `load` on first use. Once the code is there (say, prefetched), it draws
 * at once, with no suspended first frame; each mounted instance keeps the form it started with,
 * so its state survives the code arriving. `fallback` stands in while the code loads.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = onDemand(() => load().then((component) => (loaded = component)));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Lazy(props: P) {
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload });
}
