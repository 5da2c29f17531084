import { IonApp, setupIonicReact } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { memo, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BACK_PRIORITY, noteScreenChangeAsked, useBackKeyHeldWhileScreensChange } from '../back-key.ts';
import { DialogBackKey } from '../dialog-host.tsx';
import { NavigatorContext } from '../navigation.ts';
import { SplashChoice, type FirstRoute } from '../first-screen.ts';
import { OverlayHost } from '../overlays.tsx';
import { screenOf } from './routes.tsx';
import { ScreenStackView } from './screen-stack.tsx';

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
 * screen leave the app (phones) or stay (browser).
 */
function AppBackButton() {
  const router = useContext(NavigatorContext);
  const { shell } = useServices();
  useBackKeyHeldWhileScreensChange();
  useEffect(() => {
    const listener = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(BACK_PRIORITY.app, () => {
        if (router.canGoBack()) {
          noteScreenChangeAsked();
          router.back();
        } else shell.exitApp();
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [router, shell]);
  return null;
}

/**
 * The expected first screen is the stack's first, in the root's place from the shell's first
 * draw on, beneath the splash screen, so that it is drawn with its data by the time the splash's
 * second ends; then lets the splash go in that frame. Should the splash choose another screen
 * after all, that one replaces it, and the splash goes once it has been drawn.
 */
function SplashExit({ first, onLeft }: { first: FirstRoute; onLeft: () => void }) {
  const router = useContext(NavigatorContext);
  const next = useContext(SplashChoice);
  const routed = useRef<FirstRoute>(first);
  // Set a frame after the first draw: by then the screen has been drawn beneath the splash.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Before the frame, so the first screen shows in the frame the splash's timer fired in.
  useLayoutEffect(() => {
    if (next === undefined || !drawn) return;
    if (next === routed.current) {
      onLeft();
      return;
    }
    routed.current = next;
    router.replace(next);
    requestAnimationFrame(() => onLeft());
  }, [next, drawn, router, onLeft]);
  return null;
}

/**
 * Ionic, the screen stack and the overlay layer: loaded and set up while the splash screen shows,
 * so that the splash's first frame waits for none of it. Drawn again only when its own props
 * change: the splash leaving must not redraw every screen in the frame it goes.
 */
export const AppShell = memo(function AppShell({ first, onLeftSplash }: AppShellProps) {
  return (
    <IonApp>
      <ScreenStackView first={first} screen={screenOf}>
        <OverlayHost />
        <DialogBackKey />
        <AppBackButton />
        <SplashExit first={first} onLeft={onLeftSplash} />
      </ScreenStackView>
    </IonApp>
  );
});
