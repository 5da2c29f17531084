/**
 * The app's modal dialog frame (radius 10), on the overlay stack. A tap outside does not close a
 * dialog; the back key closes the topmost one without a value.
 */
import { IonModal } from '@ionic/react';
import { createContext, useContext, type ReactNode } from 'react';
import { BACK_PRIORITY, useBackKeyHandler } from './back-key.ts';
import { overlays, type OverlayControl } from './overlays.tsx';

const DIALOG = 'dialog';

interface DialogControl {
  /** Closes this dialog with the value (none for Cancel). */
  close: (value?: unknown) => void;
}

const DialogContext = createContext<DialogControl | undefined>(undefined);

function DialogFrame({ control, children }: { control: OverlayControl<unknown>; children: ReactNode }) {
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

/**
 * Shows `render`'s content as a modal dialog. Resolves with the value it is closed with.
 * Content inside may call `useDialog().close(value)` instead of the `close` it is given.
 */
export function customDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return overlays.open<T>(DIALOG, (control) => <DialogFrame control={control as OverlayControl<unknown>}>{render(control.close)}</DialogFrame>);
}

/** `customDialog` for components. */
export function useCustomDialog(): typeof customDialog {
  return customDialog;
}

/** The dialog this component is drawn in, if any. */
export function useOptionalDialog(): DialogControl | undefined {
  return useContext(DialogContext);
}

/** The dialog this component is drawn in. */
export function useDialog(): DialogControl {
  const control = useContext(DialogContext);
  if (control === undefined) throw new Error('useDialog used outside a dialog');
  return control;
}

/** Closes the topmost open dialog of ours; false when there is none. */
export function closeTopDialog(): boolean {
  const top = overlays.openIds(DIALOG).at(-1);
  if (top === undefined) return false;
  overlays.close(top);
  return true;
}

/** The topmost overlay on screen (ours or Ionic's), by presentation order. */
function topOverlay(): HTMLElement | undefined {
  const shown = Array.from(
    document.querySelectorAll<HTMLElement & { overlayIndex?: number }>('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading'),
  ).filter((el) => !el.classList.contains('overlay-hidden'));
  shown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  return shown[shown.length - 1];
}

/**
 * The back key for our dialogs. Ionic closes an overlay on the back key only when a tap outside
 * closes it too; ours stay put on a tap outside, so the key is handled here. Placed once, beside
 * the overlay host.
 */
export function DialogBackKey() {
  useBackKeyHandler(BACK_PRIORITY.dialog, (next) => {
    const top = topOverlay();
    const mine = overlays.openIds(DIALOG).at(-1);
    if (mine !== undefined && (top === undefined || top.dataset.hydrivoDialog === String(mine))) overlays.close(mine);
    else next();
  });
  return null;
}
