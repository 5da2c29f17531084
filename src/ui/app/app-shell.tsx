import { IonApp, setupIonicReact, useIonRouter } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BACK_PRIORITY } from '../back-key.ts';
import { DialogBackKey } from '../dialog-host.tsx';
import { useRoute } from '../navigation.ts';
import { OverlayHost } from '../overlays.tsx';
import { AppRoutes } from './routes.tsx';

export { SCREENS } from './routes.tsx';
import { useServices } from './services.tsx';

// The back key is the app's in the browser too (tests send it as a 'backbutton' event).
setupIonicReact({ hardwareBackButton: true, mode: 'md' });

/** Where the splash screen sends the user. */
export type FirstRoute = 'page_start' | 'page_home';

export interface AppShellProps {
  /** Set once, when the splash screen has chosen the first screen. */
  next: FirstRoute | undefined;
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
  useEffect(() => {
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY.app, () => {
        if (router.canGoBack()) router.goBack();
        else shell.exitApp();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [router, shell]);
  return null;
}

/** Replaces the root with the screen the splash chose, once. */
function SplashExit({ next, onLeft }: { next: FirstRoute | undefined; onLeft: () => void }) {
  const route = useRoute();
  const done = useRef(false);
  // Before the frame, so the first screen is on its way in the frame the timer fired in.
  useLayoutEffect(() => {
    if (next === undefined || done.current) return;
    done.current = true;
    route(next, true);
    // By the next frame the first screen has been drawn beneath the splash.
    requestAnimationFrame(() => onLeft());
  }, [next, route, onLeft]);
  return null;
}

/**
 * Ionic, the route table and the overlay layer: loaded and set up while the splash screen shows,
 * so that the splash's first frame waits for none of it.
 */
export function AppShell({ next, onLeftSplash }: AppShellProps) {
  return (
    <IonApp>
      <IonReactRouter>
        <AppRoutes />
        <OverlayHost />
        <DialogBackKey />
        <AppBackButton />
        <SplashExit next={next} onLeft={onLeftSplash} />
      </IonReactRouter>
    </IonApp>
  );
}
