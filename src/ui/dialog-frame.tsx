import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { DialogContext, type DialogOptions } from './dialog-host.tsx';
import type { OverlayControl } from './overlays.tsx';

/** The modal frame of every dialog: rounded, named, closed by a tap outside only when dismissible. */
export function DialogFrame({ control, options, children }: { control: OverlayControl<unknown>; options: DialogOptions; children: ReactNode }) {
  return (
    <IonModal
      data-hydrivo-dialog={String(control.id)}
      className="hydrivo-dialog"
      // Ionic hands the name on to the dialog element inside it.
      aria-label={options.label}
      isOpen={!control.closing}
      backdropDismiss={options.dismissible === true}
      onDidDismiss={() => control.gone()}
    >
      <DialogContext.Provider value={{ close: control.close }}>
        <div className="hydrivo-dialog-body">{children}</div>
      </DialogContext.Provider>
    </IonModal>
  );
}
