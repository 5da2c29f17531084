/** The frame of a dialog on the overlay stack: Ionic's modal, with the dialog's content inside. */
import { useEffect, useState, type ReactNode } from 'react';
import { DialogContext, type DialogOptions } from './dialog-context.ts';
import { IonModal } from './ionic/modal.ts';
import type { OverlayControl } from './overlays.tsx';

export function DialogFrame({ control, options, children }: { control: OverlayControl<unknown>; options: DialogOptions; children: ReactNode }) {
  // Closed while its code was still loading: it never shows, so it would never report leaving.
  const [closedUnseen] = useState(control.closing);
  const { gone } = control;
  useEffect(() => {
    if (closedUnseen) gone();
  }, [closedUnseen, gone]);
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
