/** The system back key: who hears it first, and a screen's own handler while it is shown. */
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/** Priorities of back-key handlers: dialogs above Ionic's overlays (100), pages above the app's own. */
export const BACK_PRIORITY = { dialog: 101, page: 10, app: 1 } as const;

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
