import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import { SplashChoice, firstRouteOf, splashGone, type FirstRoute } from '../first-screen.ts';
import { whenIdle } from '../idle.ts';
import { L10nProvider } from '../l10n.tsx';
import { prefetchAll } from '../lazy.tsx';
import { SplashPage } from '../pages/splash-page.tsx';
import type { AppShellProps } from './app-shell.tsx';
import { AppServicesProvider, type AppServices } from '../services.tsx';
import { START_FAILURE_STYLE, startFailureText } from './start-failure.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

let markCodeFetched: () => void = () => undefined;

/**
 * Resolves once the first screen is up and the code of every other screen has been fetched in
 * idle time after it: from then on, fetching more does not hold back anything the user waits for.
 */
export const otherScreensFetched: Promise<void> = new Promise<void>((resolve) => {
  markCodeFetched = resolve;
});

let shellLoading: Promise<ComponentType<AppShellProps>> | undefined;

/**
 * Loads the app shell with the screen the splash will lead to, beside it rather than after it
 * (the others wait, and are fetched in idle time once the first screen is up), while the splash the
 * page painted itself shows; later calls share that load, and a failed one is tried again.
 */
function loadShell(first: FirstRoute): Promise<ComponentType<AppShellProps>> {
  if (shellLoading !== undefined) return shellLoading;
  const screen = first === 'page_start' ? import('../pages/start-page.tsx') : import('../pages/home-page.tsx');
  shellLoading = Promise.all([import('./app-shell.tsx'), screen])
    .then(async ([shell]) => {
      await shell.SCREENS[first].preload();
      return shell.AppShell;
    })
    .catch((error: unknown) => {
      shellLoading = undefined;
      throw error;
    });
  return shellLoading;
}

/**
 * The app root: texts and services, the splash screen, and beneath it the app shell (Ionic and
 * the route table) with the screen that follows the splash, which load and are drawn while the
 * splash shows.
 */
export function MyApp(props: { services: AppServices; localizations: CustomLocalizations }) {
  const { services, localizations } = props;
  const [Shell, setShell] = useState<ComponentType<AppShellProps>>();
  const [failure, setFailure] = useState<unknown>();
  // Where the splash will lead, by the settings as they stand now: that screen is set up beneath
  // it during its second. The splash reads the flag again when the second ends, and has the last word.
  const [first] = useState<FirstRoute>(() => firstRouteOf(services.settings));
  const [next, setNext] = useState<FirstRoute>();
  const [splashShown, setSplashShown] = useState(true);
  const leftSplash = useCallback(() => setSplashShown(false), []);
  // The same element from render to render, so that the splash's choice and its leaving redraw
  // only the splash and what reads the choice, not the shell and the screen beneath.
  const shell = useMemo(() => Shell && <Shell first={first} onLeftSplash={leftSplash} />, [Shell, first, leftSplash]);

  useEffect(() => {
    document.title = localizations.appName;
    document.documentElement.lang = 'en-US';
  }, [localizations]);

  useEffect(() => {
    let active = true;
    loadShell(first).then(
      (AppShell) => {
        if (active) setShell(() => AppShell);
      },
      (error: unknown) => {
        log.error('Start-up failed: the app shell could not be loaded', error);
        if (active) setFailure(new Error('Its screens could not be loaded. Check the connection, then reload the page.', { cause: error }));
      },
    );
    return () => {
      active = false;
    };
  }, [first]);

  // The screen beneath the splash is laid out but not painted, and takes no taps, keys or reading,
  // until the splash has gone; in the frame it goes, everything beneath comes into view at once.
  useLayoutEffect(() => {
    const app = document.querySelector('ion-app');
    if (app === null) return;
    app.inert = splashShown;
    app.classList.toggle('hy-beneath-splash', splashShown);
    if (!splashShown) splashGone();
  }, [splashShown, Shell]);

  // Once the first screen is up, the code of every other screen, dialog and picker is fetched and
  // compiled in idle time, so that a first tap on any of them does not wait for the network; it
  // runs at that tap. Measured 2027-01-02 (npm run bench:web, 10 years, cold loads side by side
  // with a build that fetches nothing ahead, medians of 5): first openings of settings, the
  // reminder screen and the drink dialog 83, 81, 77 ms against 109, 132, 111 at 1x, and 273, 162,
  // 172 against 345, 228, 246 at 4x (history 137 against 190 at 1x, its quartiles overlap at 4x).
  useEffect(() => {
    if (splashShown) return;
    return whenIdle(() => void prefetchAll().then(markCodeFetched));
  }, [splashShown]);

  if (failure !== undefined) {
    return (
      <p role="alert" style={START_FAILURE_STYLE}>
        {startFailureText(failure)}
      </p>
    );
  }
  return (
    <AppServicesProvider services={services}>
      <L10nProvider localizations={localizations}>
        <SplashChoice value={next}>{shell}</SplashChoice>
        {splashShown && <SplashPage onLeave={setNext} />}
      </L10nProvider>
    </AppServicesProvider>
  );
}
