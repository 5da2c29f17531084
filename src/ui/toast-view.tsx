import { IonToast } from '@ionic/react';
import type { OverlayControl } from './overlays.tsx';

const TOAST_MS = 2000;

/** One toast at the bottom of the screen. */
export function ToastView({ text, control }: { text: string; control: OverlayControl<unknown> }) {
  return (
    <IonToast isOpen={!control.closing} message={text} duration={TOAST_MS} position="bottom" cssClass="hydrivo-toast" onDidDismiss={() => control.gone()} />
  );
}
