import { IonToast } from '@ionic/react';
import type { OverlayControl } from './overlays.tsx';

const TOAST_MS = 2000;

/** One toast, at the top or the bottom of the screen, or just above the controls it is anchored to. */
export function ToastView(props: { text: string; position: 'top' | 'bottom'; anchor?: HTMLElement; control: OverlayControl<unknown> }) {
  const { text, position, anchor, control } = props;
  return (
    <IonToast
      isOpen={!control.closing}
      message={text}
      duration={TOAST_MS}
      position={position}
      positionAnchor={anchor}
      cssClass="hydrivo-toast"
      onDidDismiss={() => control.gone()}
    />
  );
}
