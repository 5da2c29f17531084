/** The system back key: who hears it first, and a screen's own handler while it is shown. */
import { useScreenWillEnter, useScreenWillLeave } from './screen.tsx';
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/**
 * Priorities of back-key handlers: a press held while the screens change above all others (it
 * is pressed again for them once the change has ended); dialogs above Ionic's overlays (100);
 * pages above the app's own.
 */
export const BACK_PRIORITY = { held: 200, dialog: 101, page: 10, app: 1 } as const;

/** A change of screens that has not ended by now has hung (Ionic gives up on it then too). */
const CHANGE_HANG_MS = 5000;

// Where the last change of screens ended; whether one is being drawn, or has been asked for by
// the app and has not ended yet (going back moves the address only later).
let settledPath: string | undefined;
let drawing = false;
let changeAsked = false;
let heldPresses = 0;
let hang: ReturnType<typeof setTimeout> | undefined;

function screensChanging(): boolean {
  return drawing || changeAsked || window.location.pathname !== settledPath;
}

/** To be called right before the app asks the screen stack to change screens (push, replace, back). */
export function noteScreenChangeAsked(): void {
  changeAsked = true;
}

/** Presses the next held press again, once the screens are at rest. */
function releaseHeld(): void {
  if (heldPresses === 0 || screensChanging()) return;
  heldPresses--;
  if (heldPresses === 0) {
    clearTimeout(hang);
    hang = undefined;
  }
  document.dispatchEvent(new Event('backbutton'));
  // A press that changed no screen (a dialog closed, a toast) lets the next one go at once; after
  // Ionic's handling of this one has ended.
  if (heldPresses > 0) setTimeout(releaseHeld, 0);
}

/**
 * Holds a back-key press made while the screens are changing (the address has moved on, and the
 * screen for it has not finished coming in) and presses it again once the change has ended, so
 * that the screen then shown hears it; several such presses go one after the other, each once
 * the change the one before made has ended. Taken at once, such a press was lost: the screen
 * leaving no longer owns it, the one coming in has not yet said it is there, the stack does not
 * yet know where back leads, and a screen's own overlay, put in place but not yet drawn closed,
 * would take it for itself.
 */
export function useBackKeyHeldWhileScreensChange(): void {
  useEffect(() => {
    settledPath = window.location.pathname;
    const onWillChange = () => {
      drawing = true;
    };
    const onDidChange = () => {
      drawing = false;
      changeAsked = false;
      settledPath = window.location.pathname;
      // After the stack's own work on the ended change, which follows this event.
      if (heldPresses > 0) setTimeout(releaseHeld, 0);
    };
    const onBack = (ev: Event) => {
      if (!screensChanging()) return;
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY.held, () => {
        heldPresses++;
        hang ??= setTimeout(() => {
          // Hung: start afresh from where the address stands, and let the presses through.
          hang = undefined;
          drawing = false;
          changeAsked = false;
          settledPath = window.location.pathname;
          releaseHeld();
        }, CHANGE_HANG_MS);
      });
    };
    document.addEventListener('ionNavWillChange', onWillChange, true);
    document.addEventListener('ionNavDidChange', onDidChange, true);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      clearTimeout(hang);
      hang = undefined;
      heldPresses = 0;
      document.removeEventListener('ionNavWillChange', onWillChange, true);
      document.removeEventListener('ionNavDidChange', onDidChange, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);
}

/**
 * Registers `handler` for every back-key press at `priority`, while the calling component is
 * mounted. Call `next()` to pass the press on to the handler of the next lower priority.
 */
export function useBackKeyHandler(priority: number, handler: (next: () => void) => void): void {
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(priority, (next) => handlerRef.current(next));
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority]);
}

/**
 * Handles the system back key while this screen is the one shown. Call `next()` to let the key
 * through (the screen closes, or on the root screen the app leaves).
 */
export function useBackButton(handler: (next: () => void) => void): void {
  // The address moves on before the outgoing screen hears that it is leaving. A press in that
  // gap is held until the screen coming in is there (useBackKeyHeldWhileScreensChange); should
  // one still reach this screen, it is not this screen's any more, and let through it would
  // leave the app, so it goes no further.
  const [ownPath] = useState(() => window.location.pathname);
  const active = useRef(false);
  useScreenWillEnter(() => {
    active.current = true;
  });
  useScreenWillLeave(() => {
    active.current = false;
  });
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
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
