import { IonApp, setupIonicReact, useIonRouter } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BACK_PRIORITY, noteScreenChangeAsked, useBackKeyHeldWhileScreensChange } from '../back-key.ts';
import { DialogBackKey } from '../dialog-host.tsx';
import { routePath } from '../navigation.ts';
import { SplashChoice, type FirstRoute } from '../first-screen.ts';
import { OverlayHost } from '../overlays.tsx';
import { AppRoutes } from './routes.tsx';

export { SCREENS } from './routes.tsx';
import { useServices } from '../services.tsx';

// The back key is the app's in the browser too (tests send it as a 'backbutton' event). With
// reduced motion asked for, screens and overlays cut in instead of sliding.
setupIonicReact({
  hardwareBackButton: true,
  mode: 'md',
  animated: !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches),
});

export interface AppShellProps {
  /** The screen expected to follow the splash, set up beneath it at once. */
  first: FirstRoute;
  /** The first screen is on its way in; the splash screen can go. */
  onLeftSplash: () => void;
}

/**
 * The last word on the back key: close the current screen when one lies below it; on the root
 * screen leave the app (phones) or stay (browser). The router's own handler, which would walk
 * browser history out of the app, never runs.
 */
function AppBackButton() {
  const router = useIonRouter();
  const { shell } = useServices();
  useBackKeyHeldWhileScreensChange();
  useEffect(() => {
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY.app, () => {
        if (router.canGoBack()) {
          noteScreenChangeAsked();
          router.goBack();
        } else shell.exitApp();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [router, shell]);
  return null;
}

/**
 * Puts the expected first screen in the root's place (a replace: nothing stays beneath it) at
 * once, beneath the splash screen, so that it is drawn with its data by the time the splash's
 * second ends; then lets the splash go in that frame. Should the splash choose another screen
 * after all, that one replaces it, and the splash goes once it has been drawn.
 */
function SplashExit({ first, onLeft }: { first: FirstRoute; onLeft: () => void }) {
  const router = useIonRouter();
  const next = useContext(SplashChoice);
  const routed = useRef<FirstRoute | undefined>(undefined);
  // Set a frame after the route was taken: by then the screen has been drawn beneath the splash.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (routed.current !== undefined) return;
    routed.current = first;
    // The router takes a route once its outlet is up, after this first commit.
    setTimeout(() => {
      router.push(routePath(first), 'root', 'replace');
      requestAnimationFrame(() => setDrawn(true));
    }, 0);
  }, [first, router]);
  // Before the frame, so the first screen shows in the frame the splash's timer fired in.
  useLayoutEffect(() => {
    if (next === undefined || !drawn) return;
    if (next === routed.current) {
      onLeft();
      return;
    }
    routed.current = next;
    router.push(routePath(next), 'root', 'replace');
    requestAnimationFrame(() => onLeft());
  }, [next, drawn, router, onLeft]);
  return null;
}

/**
 * Ionic, the route table and the overlay layer: loaded and set up while the splash screen shows,
 * so that the splash's first frame waits for none of it. Drawn again only when its own props
 * change: the splash leaving must not redraw every screen in the frame it goes.
 */
export const AppShell = memo(function AppShell({ first, onLeftSplash }: AppShellProps) {
  return (
    <IonApp>
      <IonReactRouter>
        <AppRoutes />
        <OverlayHost />
        <DialogBackKey />
        <AppBackButton />
        <SplashExit first={first} onLeft={onLeftSplash} />
      </IonReactRouter>
    </IonApp>
  );
});
