/** Short toasts at the bottom of the screen, on the overlay stack; a new one replaces the last. */
import { IonToast } from '@ionic/react';
import { overlays } from './overlays.tsx';

const TOAST = 'toast';
const TOAST_MS = 2000;

/** Shows a short toast at the bottom; a toast still on screen goes at once. */
export function toast(text: string): void {
  // Taken off the screen without its closing animation, so the new text stands alone at once.
  for (const id of overlays.idsOf(TOAST)) overlays.remove(id);
  void overlays.open(TOAST, (control) => (
    <IonToast isOpen={!control.closing} message={text} duration={TOAST_MS} position="bottom" cssClass="hydrivo-toast" onDidDismiss={() => control.gone()} />
  ));
}
