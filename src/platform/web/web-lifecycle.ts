import type { AppLifecycle } from '../../core/ports.ts';

/**
 * The browser's return to the front: the tab shown again, or the page brought back from the
 * back-forward cache.
 */
export class WebLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onPageShow);
    };
  }
}
