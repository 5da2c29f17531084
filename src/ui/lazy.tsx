/** Components whose code loads on first use, or earlier when asked to (idle-time prefetch). */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ON_DEMAND_TEMPLATE_ID } from './on-demand-list.ts';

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
 * Loads and runs every piece of code that waits for first use, including the pieces that loaded
 * code registers in turn, one round at a time. Failures are left for first use to report.
 */
async function loadAll(): Promise<void> {
  const done = new Set<() => Promise<unknown>>();
  for (;;) {
    const round = [...loaders].filter((load) => !done.has(load));
    if (round.length === 0) return;
    for (const load of round) done.add(load);
    await Promise.allSettled(round.map((load) => load()));
  }
}

/**
 * Fetches the code of every screen, dialog and picker that waits for first use, with its
 * stylesheets, as the build lists it in the page. The scripts are compiled but not run: each runs
 * at its first use, so that the heap holds only what the user has opened. Resolves once every file
 * has come or failed; a failure is left for first use to report. A page without the list (the
 * development server's) loads and runs the code instead.
 */
export async function prefetchAll(): Promise<void> {
  const list = document.getElementById(ON_DEMAND_TEMPLATE_ID);
  if (!(list instanceof HTMLTemplateElement)) return loadAll();
  list.remove();
  const present = new Set([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href')));
  const files = [...list.content.querySelectorAll('link')].filter((link) => !present.has(link.getAttribute('href')));
  await Promise.all(
    files.map((file) => {
      const link = document.importNode(file, true);
      const settled = new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener('error', () => resolve(), { once: true });
      });
      document.head.append(link);
      return settled;
    }),
  );
}

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
}

/**
 * A component loaded by `load` on first use. Once the code is there (say, prefetched), it draws
 * at once; otherwise `fallback` stands in until the code has come and run. The code's arrival is a
 * plain state change of each mounted instance, not a suspension: React holds back the content
 * that follows a suspension for a while, which a screen's first opening would wait out. A load
 * that fails is thrown where the component stands.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = onDemand(() => load().then((component) => (loaded = component)));
  function Lazy(props: P) {
    const [code, setCode] = useState<{ Ready?: ComponentType<P>; failure?: unknown }>(() => ({ Ready: loaded }));
    const waiting = code.Ready === undefined && code.failure === undefined;
    useEffect(() => {
      if (!waiting) return;
      let mounted = true;
      preload().then(
        (Ready) => mounted && setCode({ Ready }),
        (failure: unknown) => mounted && setCode({ failure }),
      );
      return () => {
        mounted = false;
      };
    }, [waiting]);
    if (code.failure !== undefined) throw code.failure;
    const { Ready } = code;
    return Ready === undefined ? fallback : <Ready {...props} />;
  }
  return Object.assign(Lazy, { preload });
}
