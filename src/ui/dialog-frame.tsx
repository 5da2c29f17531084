import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { DialogContext } from './dialog-host.tsx';
import type { OverlayControl } from './overlays.tsx';

/** The modal frame of every dialog: rounded, not closed by a tap outside. */
export function DialogFrame({ control, children }: { control: OverlayControl<unknown>; children: ReactNode }) {
  return (
    <IonModal
      data-hydrivo-dialog={String(control.id)}
      className="hydrivo-dialog"
      isOpen={!control.closing}
      backdropDismiss={false}
      onDidDismiss={() => control.gone()}
    >
      <DialogContext.Provider value={{ close: control.close }}>
        <div className="hydrivo-dialog-body">{children}</div>
      </DialogContext.Provider>
    </IonModal>
  );
}
