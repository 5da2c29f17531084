/**
 * Short toasts on the overlay stack; a new one replaces the last. A toast never lies over what
 * it speaks of: above a dialog's field and buttons it goes to the top of the screen, and where a
 * screen or sheet marks its bottom controls with `data-toast-anchor` (the cups, a sheet's field)
 * it sits just above them; elsewhere at the bottom.
 */
import { lazyComponent } from './lazy.tsx';
import { overlays } from './overlays.tsx';

// Ionic's toast loads with the first toast, or in idle time before it.
const IonToast = lazyComponent(() => import('./ionic/toast.ts').then((m) => m.IonToast));

const TOAST = 'toast';
const TOAST_MS = 2000;

/** The attribute that marks the controls a toast must stay above. */
export const TOAST_ANCHOR = 'data-toast-anchor';

interface Placement {
  position: 'top' | 'bottom';
  anchor?: HTMLElement;
}

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, .overlay-hidden, [aria-hidden="true"]');
}

/** Where the toast goes, from what is on screen now. */
function placement(): Placement {
  const overlaysShown = Array.from(document.querySelectorAll<HTMLElement & { overlayIndex?: number }>('ion-modal, ion-popover')).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  overlaysShown.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  const top = overlaysShown.at(-1);
  // A centred dialog keeps its field and buttons in the middle and at its foot.
  if (top?.classList.contains('hydrivo-dialog')) return { position: 'top' };
  const scope: ParentNode = top ?? document;
  const anchor = Array.from(scope.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR}]`))
    .filter(shown)
    .at(-1);
  return anchor === undefined ? { position: 'bottom' } : { position: 'bottom', anchor };
}

/** Shows a short toast; a toast still on screen goes at once. */
export function toast(text: string): void {
  // Taken off the screen without its closing animation, so the new text stands alone at once.
  for (const id of overlays.idsOf(TOAST)) overlays.remove(id);
  const { position, anchor } = placement();
  void overlays.open(TOAST, (control) => (
    <IonToast
      isOpen={!control.closing}
      message={text}
      duration={TOAST_MS}
      position={position}
      positionAnchor={anchor}
      cssClass="hydrivo-toast"
      onDidDismiss={() => control.gone()}
    />
  ));
}
