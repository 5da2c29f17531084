/**
 * The service worker keeps the whole build, so that the app also opens offline. Its install
 * fetches every file of the build, so the app registers it only once its first screen is up and
 * the code that screen needs has come (src/main.tsx); on a later visit it is already there.
 */
import { log } from '../../core/log.ts';

/**
 * Registers the build's service worker where the browser has them (a failure is only logged),
 * and names the web app manifest, which the build's page leaves out so that reading it and its
 * icon wait until now too.
 */
export function registerServiceWorker(): void {
  if (document.querySelector('link[rel="manifest"]') === null) {
    const link = document.createElement('link');
    link.rel = 'manifest';
    link.href = '/manifest.webmanifest';
    document.head.append(link);
  }
  if (typeof navigator !== 'object' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => log.warn('The service worker could not be registered', error));
}
