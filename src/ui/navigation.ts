/** Navigation by route name: push or replace, route arguments, closing the current screen. */
import { useIonRouter } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { noteScreenChangeAsked } from './back-key.ts';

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
      noteScreenChangeAsked();
      router.push(path, replace ? 'root' : 'forward', replace ? 'replace' : 'push');
    };
    const pop = () => {
      if (!router.canGoBack() || !mayNavigate()) return;
      noteScreenChangeAsked();
      router.goBack();
    };
    return Object.assign(go, { route: go, pop, back: pop });
  }, [router, mayNavigate]);
}

const DOUBLE_TAP_MS = 300;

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
    if (!router.canGoBack() || !mayNavigate()) return;
    noteScreenChangeAsked();
    router.goBack();
  }, [router, mayNavigate]);
}
