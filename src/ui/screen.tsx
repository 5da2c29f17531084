/**
 * What a screen knows of its own visit: its address, its page element, and the page's lifecycle
 * events (Ionic's outlet dispatches them on the page element as it draws a change of screens).
 */
import { createContext, useCallback, useContext, useLayoutEffect, useRef, type HTMLAttributes } from 'react';

export type ScreenEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** One visit of a screen, as the screen itself sees it. */
export interface ScreenVisit {
  /** The address of the screen. */
  readonly path: string;
  /** The page element of the visit mounted (null: unmounted). */
  attach(page: HTMLElement | null): void;
  /** Calls `listener` at each `event` on the visit's page; returns the unsubscribe. */
  listen(event: ScreenEvent, listener: () => void): () => void;
}

/** The visit a component is drawn in; none outside the screen stack. */
export const VisitContext = createContext<ScreenVisit | undefined>(undefined);

/** The visit the calling component is drawn in. */
export function useVisit(): ScreenVisit | undefined {
  return useContext(VisitContext);
}

/** The root element of a screen: the element the screen stack slides in and out. */
export function Page({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  const visit = useVisit();
  const ref = useCallback((el: HTMLDivElement | null) => visit?.attach(el), [visit]);
  return (
    <div {...rest} ref={ref} className={className === undefined ? 'ion-page' : `ion-page ${className}`}>
      {children}
    </div>
  );
}

// Heard from the first draw on (a layout effect, before the page's first change is drawn), and
// always with the latest callback.
function useScreenEvent(event: ScreenEvent, callback: () => void): void {
  const visit = useVisit();
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useLayoutEffect(() => visit?.listen(event, () => latest.current()), [visit, event]);
}

/** Calls `callback` as the screen starts coming into view (pushed, uncovered, or first shown). */
export function useScreenWillEnter(callback: () => void): void {
  useScreenEvent('ionViewWillEnter', callback);
}

/** Calls `callback` once the screen has come into view. */
export function useScreenDidEnter(callback: () => void): void {
  useScreenEvent('ionViewDidEnter', callback);
}

/** Calls `callback` as the screen starts leaving the view (covered, closed or replaced). */
export function useScreenWillLeave(callback: () => void): void {
  useScreenEvent('ionViewWillLeave', callback);
}

/** Calls `callback` once the screen has left the view. */
export function useScreenDidLeave(callback: () => void): void {
  useScreenEvent('ionViewDidLeave', callback);
}
