/** Short toasts at the bottom of the screen, on the overlay stack; a new one replaces the last. */
import { lazyComponent } from './lazy.tsx';
import { overlays } from './overlays.tsx';

const TOAST = 'toast';

/** Ionic's toast, loaded on first use (or prefetched). */
export const ToastView = lazyComponent(() => import('./toast-view.tsx').then((m) => m.ToastView));

/** Shows a short toast at the bottom; a toast still on screen goes at once. */
export function toast(text: string): void {
  // Taken off the screen without its closing animation, so the new text stands alone at once.
  for (const id of overlays.idsOf(TOAST)) overlays.remove(id);
  void overlays.open(TOAST, (control) => <ToastView text={text} control={control} />);
}
