/** Navigation by route name: push or replace, route arguments, closing the current screen. */
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { noteScreenChangeAsked } from './back-key.ts';
import { useVisit } from './screen.tsx';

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

/** The stack of screens, as the screens drive it (src/ui/app/screen-stack.tsx). */
export interface ScreenNavigator {
  /** Puts the screen on top, over the current one. */
  push(name: RouteName): void;
  /** Puts the screen in place of every screen shown: nothing stays beneath it. */
  replace(name: RouteName): void;
  /** Whether a screen lies below the current one. */
  canGoBack(): boolean;
  /** Closes the current screen (through browser history, so the address moves only later). */
  back(): void;
}

const NO_NAVIGATOR: ScreenNavigator = { push: () => undefined, replace: () => undefined, canGoBack: () => false, back: () => undefined };

/** The app's screen stack; outside it, navigation does nothing. */
export const NavigatorContext = createContext<ScreenNavigator>(NO_NAVIGATOR);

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
  const router = useContext(NavigatorContext);
  const mayNavigate = useNavigationGate();
  return useMemo(() => {
    const go = (name: RouteName, replace: boolean, args?: unknown) => {
      // A second tap while the first one's screen is already coming in must not push it twice.
      if (!mayNavigate()) return;
      const path = routePath(name);
      if (args === undefined) routeArgs.delete(path);
      else routeArgs.set(path, args);
      noteScreenChangeAsked();
      if (replace) router.replace(name);
      else router.push(name);
    };
    const pop = () => {
      if (!router.canGoBack() || !mayNavigate()) return;
      noteScreenChangeAsked();
      router.back();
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
  const visit = useVisit();
  const [args] = useState(() => routeArgs.get(visit?.path ?? window.location.pathname) as T | undefined);
  return args;
}

/** Closes the current screen (back to the one below); nothing happens on the root screen. */
export function usePop(): () => void {
  const router = useContext(NavigatorContext);
  const mayNavigate = useNavigationGate();
  return useCallback(() => {
    // A double tap on a back arrow closes one screen, not two.
    if (!router.canGoBack() || !mayNavigate()) return;
    noteScreenChangeAsked();
    router.back();
  }, [router, mayNavigate]);
}
