/**
 * Helpers every screen shares: picture paths, the title bar, navigation by route name, toasts,
 * the dialog frame, opening links and the rating dialog.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { arrowBack, star, starOutline } from 'ionicons/icons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { log } from '../core/log.ts';
import type { ShellPlatform } from '../core/ports.ts';
import type { RatePrompt } from './rate-prompt.ts';

// ---------------------------------------------------------------------------------------------
// Pictures

export { image } from './images.ts';

// ---------------------------------------------------------------------------------------------
// Title bar

/** The app's horizontal two-colour gradient (title bars, the big button). */
export const APP_GRADIENT = 'linear-gradient(90deg, #03A9F4 0%, #4FC3F7 100%)';

/**
 * The title bar: the text at size 18 in white over the app's gradient, with a white back arrow.
 * `onBack` replaces the default (closing the screen); `backIcon` replaces the arrow.
 */
export function Title(props: { text: string; onBack?: () => void; backIcon?: ReactNode; showBack?: boolean }) {
  const pop = usePop();
  const { text, onBack, backIcon, showBack = true } = props;
  return (
    <IonHeader className="ion-no-border hydrivo-title">
      <IonToolbar style={{ '--background': APP_GRADIENT, '--color': '#fff', '--border-width': '0' } as CSSProperties}>
        {showBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack ?? pop} style={{ '--color': '#fff' } as CSSProperties}>
              {backIcon ?? <IonIcon slot="icon-only" icon={arrowBack} style={{ color: '#fff' }} />}
            </IonButton>
          </IonButtons>
        )}
        <IonTitle style={{ fontSize: 18, color: '#fff', fontWeight: 500 }}>{text}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

// ---------------------------------------------------------------------------------------------
// Navigation

export const ROUTE_NAMES = [
  'page_start',
  'page_create',
  'page_guide',
  'page_home',
  'page_history',
  'page_setting',
  'page_remind',
  'page_rest',
  'page_calendar',
  'page_backup',
] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

export function routePath(name: RouteName): string {
  return `/${name}`;
}

// Route arguments can be any object (the rate prompt), which browser history cannot hold, so
// they wait here for the screen they were given to.
const routeArgs = new Map<string, unknown>();

/** Navigation by route name; callable itself (`route(name, replace, args?)`) or destructured. */
export interface Router {
  (name: RouteName, replace: boolean, args?: unknown): void;
  /** Pushes the screen on top (replace false) or puts it in the current one's place (replace true). */
  route(name: RouteName, replace: boolean, args?: unknown): void;
  /** Closes the current screen (back to the one below); nothing happens on the root screen. */
  pop(): void;
  /** Same as pop. */
  back(): void;
}

/** Opens screens by route name: pushed on top, or replacing the current one (no way back to it). */
export function useRoute(): Router {
  const router = useIonRouter();
  const mayNavigate = useNavigationGate();
  return useMemo(() => {
    const go = (name: RouteName, replace: boolean, args?: unknown) => {
      // A second tap while the first one's screen is already coming in must not push it twice.
      if (!mayNavigate()) return;
      const path = routePath(name);
      if (args === undefined) routeArgs.delete(path);
      else routeArgs.set(path, args);
      router.push(path, replace ? 'root' : 'forward', replace ? 'replace' : 'push');
    };
    const pop = () => {
      if (router.canGoBack() && mayNavigate()) router.goBack();
    };
    return Object.assign(go, { route: go, pop, back: pop });
  }, [router, mayNavigate]);
}

/**
 * Asks whether the calling screen may navigate now, and counts the answer yes as a navigation:
 * not when the address has moved on from the one it was opened at (it has just navigated away),
 * nor moments after its last navigation.
 */
function useNavigationGate(): () => boolean {
  const [ownPath] = useState(() => window.location.pathname);
  const lastNavigation = useRef(-Infinity);
  return useCallback(() => {
    // Going back moves the address only later, so a second tap moments after the first is dropped too.
    const now = performance.now();
    if (window.location.pathname !== ownPath || now - lastNavigation.current < DOUBLE_TAP_MS) return false;
    lastNavigation.current = now;
    return true;
  }, [ownPath]);
}

const DOUBLE_TAP_MS = 300;

/** The arguments the screen was opened with (read once, when the screen is first drawn). */
export function useRouteArgs<T = unknown>(): T | undefined {
  const { pathname } = useLocation();
  const [args] = useState(() => routeArgs.get(pathname) as T | undefined);
  return args;
}

/** Closes the current screen (back to the one below); nothing happens on the root screen. */
export function usePop(): () => void {
  const router = useIonRouter();
  const mayNavigate = useNavigationGate();
  return useCallback(() => {
    // A double tap on a back arrow closes one screen, not two.
    if (router.canGoBack() && mayNavigate()) router.goBack();
  }, [router, mayNavigate]);
}

// ---------------------------------------------------------------------------------------------
// Back key

/** Priorities of back-key handlers: dialogs above Ionic's overlays (100), pages above the app's own. */
export const BACK_PRIORITY = { dialog: 101, page: 10, app: 1 } as const;

/**
 * Handles the system back key while this screen is the one shown. Call `next()` to let the key
 * through (the screen closes, or on the root screen the app leaves).
 */
export function useBackButton(handler: (next: () => void) => void): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  // The address moves on before the outgoing screen hears that it is leaving. A press in that
  // gap is dropped: it is not this screen's any more, and the one coming in cannot take it yet
  // (let through, it would leave the app).
  const [ownPath] = useState(() => window.location.pathname);
  const active = useRef(false);
  useIonViewWillEnter(() => {
    active.current = true;
  });
  useIonViewWillLeave(() => {
    active.current = false;
  });
  useEffect(() => {
    const listener = (ev: Event) => {
      if (!active.current) return;
      const leaving = window.location.pathname !== ownPath;
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY.page, (next) => {
        if (!leaving) handlerRef.current(next);
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [ownPath]);
}

// ---------------------------------------------------------------------------------------------
// Toasts

const TOAST_MS = 2000;
let currentToast: HTMLIonToastElement | undefined;
let toastSeq = 0;

/** Shows a short toast at the bottom; a toast still on screen goes at once. */
export function toast(text: string): void {
  defineToast();
  const seq = ++toastSeq;
  const previous = currentToast;
  currentToast = undefined;
  if (previous) {
    previous.animated = false;
    void previous.dismiss().catch(() => undefined);
  }
  void toastController
    .create({ message: text, duration: TOAST_MS, position: 'bottom', cssClass: 'hydrivo-toast' })
    .then(async (created) => {
      if (seq !== toastSeq) {
        created.remove();
        return;
      }
      currentToast = created;
      await created.present();
    })
    .catch((error: unknown) => log.warn('Could not show a toast', error));
}

// ---------------------------------------------------------------------------------------------
// Dialogs

type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

interface DialogEntry {
  id: number;
  render: DialogRender<unknown>;
  close: (value?: unknown) => void;
  closing: boolean;
}

let dialogs: readonly DialogEntry[] = [];
let dialogSeq = 0;
const dialogListeners = new Set<() => void>();

function setDialogs(next: readonly DialogEntry[]): void {
  dialogs = next;
  for (const l of dialogListeners) l();
}

/**
 * Shows `render`'s content as a modal dialog (radius 10). A tap outside does not close it; the
 * back key closes it without a value. Resolves with the value it is closed with.
 * Content inside may call `useDialog().close(value)` instead of the `close` it is given.
 */
export function customDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++dialogSeq;
    let done = false;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      resolve(value as T | undefined);
      setDialogs(dialogs.map((d) => (d.id === id ? { ...d, closing: true } : d)));
    };
    setDialogs([...dialogs, { id, render: render as DialogRender<unknown>, close, closing: false }]);
  });
}

/** `customDialog` for components. */
export function useCustomDialog(): typeof customDialog {
  return customDialog;
}

interface DialogControl {
  /** Closes this dialog with the value (none for Cancel). */
  close: (value?: unknown) => void;
}

const DialogContext = createContext<DialogControl | undefined>(undefined);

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

/** Whether there is an open dialog of ours (for the app's back-key handler). */
export function closeTopDialog(): boolean {
  const open = dialogs.filter((d) => !d.closing);
  const top = open[open.length - 1];
  if (top === undefined) return false;
  top.close(undefined);
  return true;
}

/** The topmost overlay on screen (ours or Ionic's), by presentation order. */
function topOverlay(): HTMLElement | undefined {
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement & { overlayIndex?: number }>('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading'),
  ).filter((el) => !el.classList.contains('overlay-hidden'));
  overlays.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  return overlays[overlays.length - 1];
}

/** Renders the open dialogs; placed once inside the app root. */
export function DialogHost() {
  const list = useSyncExternalStore(
    (onChange) => {
      dialogListeners.add(onChange);
      return () => dialogListeners.delete(onChange);
    },
    () => dialogs,
  );

  useEffect(() => {
    // Ionic closes an overlay on the back key only when a tap outside closes it too; ours stay
    // put on a tap outside, so the back key is handled here.
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY.dialog, (next) => {
        const top = topOverlay();
        const open = dialogs.filter((d) => !d.closing);
        const mine = open[open.length - 1];
        if (mine !== undefined && (top === undefined || top.dataset.hydrivoDialog === String(mine.id))) mine.close(undefined);
        else next();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);

  return (
    <>
      {list.map((entry) => (
        <IonModal
          key={entry.id}
          data-hydrivo-dialog={String(entry.id)}
          className="hydrivo-dialog"
          isOpen={!entry.closing}
          backdropDismiss={false}
          onDidDismiss={() => {
            entry.close(undefined);
            // Ionic detaches the modal once didDismiss has run; unmounting inside the same
            // turn makes React remove a node that is no longer there.
            setTimeout(() => setDialogs(dialogs.filter((d) => d.id !== entry.id)), 0);
          }}
        >
          <DialogContext.Provider value={{ close: entry.close }}>
            <div className="hydrivo-dialog-body">{entry.render(entry.close)}</div>
          </DialogContext.Provider>
        </IonModal>
      ))}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Links

let shellForLinks: ShellPlatform | undefined;

/** Called once by the app root so the plain helpers below reach the platform. */
export function installUtilsShell(shell: ShellPlatform): void {
  shellForLinks = shell;
}

/** Opens a URL in an outside handler (browser, mail app). No handler: logged, nothing shown. */
export async function launchUrl(url: string): Promise<void> {
  const shell = shellForLinks;
  try {
    if (shell === undefined || !(await shell.canLaunchUrl(url)) || !(await shell.launchUrl(url))) {
      throw new Error(`Could not launch ${url}`);
    }
  } catch (error) {
    log.warn(error instanceof Error && error.message.startsWith('Could not launch ') ? error.message : `Could not launch ${url}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Rating

const RATE_TITLE = 'Rate this app';
const RATE_MESSAGE = 'You like this app ? Then take a little bit of your time to leave a rating :';

function StarRow(props: { value: number; onChange: (n: number) => void; size: number }) {
  const { value, onChange, size } = props;
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const starsAt = (clientX: number) => {
    const box = row.current?.getBoundingClientRect();
    if (!box || box.width === 0) return value;
    return Math.max(0, Math.min(5, Math.ceil(((clientX - box.left) / box.width) * 5)));
  };
  return (
    <div
      ref={row}
      role="radiogroup"
      aria-label="Rating"
      // As wide as the stars themselves, so a point maps to the star under it.
      style={{ display: 'flex', width: 'fit-content', margin: '0 auto', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={(e) => {
        dragging.current = true;
        row.current?.setPointerCapture?.(e.pointerId);
        onChange(starsAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging.current) onChange(starsAt(e.clientX));
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <span
          key={n}
          role="radio"
          aria-checked={n <= value}
          aria-label={`${n} star${n === 1 ? '' : 's'}`}
          style={{ width: size, height: size, display: 'inline-flex' }}
        >
          <IonIcon icon={n <= value ? star : starOutline} style={{ fontSize: size, color: '#FFC107' }} />
        </span>
      ))}
    </div>
  );
}

function RateDialog(props: { onOk: (stars: number) => void }) {
  const [rating, setRating] = useState(0);
  const current = useRef(0);
  current.current = rating;
  return (
    <div style={{ padding: '24px 24px 8px' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 500, color: '#212121' }}>{RATE_TITLE}</h2>
      <p style={{ margin: '0 0 20px', textAlign: 'center', fontSize: 16, color: '#616161' }}>{RATE_MESSAGE}</p>
      <StarRow value={rating} onChange={setRating} size={40} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <IonButton fill="clear" onClick={() => props.onOk(Math.round(current.current))}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the star-rating dialog of the prompt and reports its outcome to it. */
export async function rate(prompt: RatePrompt): Promise<void> {
  // The platform's own review sheet is never used: the star dialog opens every time.
  prompt.callEvent('dialogOpen');
  let stars = 0;
  const result = await customDialog<'rate'>((close) => (
    <RateDialog
      onOk={(n) => {
        stars = n;
        log.debug(`Thanks for the ${n} star(s) !`);
        prompt.callEvent('rateButtonPressed');
        close('rate');
      }}
    />
  ));
  if (result !== 'rate') {
    prompt.callEvent('laterButtonPressed');
    return;
  }
  if (stars >= 3) {
    // A store page that cannot be opened is ignored: the dialog is already closed.
    await prompt.launchStore();
  } else {
    toast(`Thanks for the ${stars} star(s) !`);
  }
}
