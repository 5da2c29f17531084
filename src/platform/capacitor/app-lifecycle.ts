import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../core/log.ts';
import type { AppLifecycle } from '../../core/ports.ts';

/** The phone app's return to the front (Capacitor's `resume`: from the background, the lock screen, another app). */
export class CapacitorLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    let handle: PluginListenerHandle | undefined;
    let stopped = false;
    App.addListener('resume', listener).then(
      (h) => {
        if (stopped) void h.remove();
        else handle = h;
      },
      (error: unknown) => log.warn('Could not listen for the app coming back to the front', error),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
