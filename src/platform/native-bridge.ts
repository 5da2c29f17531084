import type { PlatformName } from '../core/ports.ts';

/** What a phone's shell puts on the page's window before any of the app's code runs. */
interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform the page runs on, told the way Capacitor tells it (its Android shell adds
 * `androidBridge` to the window, its iOS shell a `bridge` message handler), but without loading
 * Capacitor: in the browser, where neither is there, the start needs none of it.
 */
export function platformOfWindow(page: object): PlatformName {
  const win = page as BridgeWindow;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
