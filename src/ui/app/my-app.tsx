import { useCallback, useEffect, useState, type ComponentType } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import { L10nProvider } from '../l10n.tsx';
import { SplashPage } from '../pages/splash-page.tsx';
import type { AppShellProps, FirstRoute } from './app-shell.tsx';
import { AppServicesProvider, type AppServices } from './services.tsx';
import { START_FAILURE_STYLE, startFailureText } from './start-failure.ts';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/**
 * The app root: texts and services, the splash screen, and beneath it the app shell (Ionic and
 * every screen), which loads while the splash shows.
 */
export function MyApp(props: { services: AppServices; localizations: CustomLocalizations }) {
  const { services, localizations } = props;
  const [Shell, setShell] = useState<ComponentType<AppShellProps>>();
  const [failure, setFailure] = useState<unknown>();
  const [next, setNext] = useState<FirstRoute>();
  const [splashShown, setSplashShown] = useState(true);
  const leftSplash = useCallback(() => setSplashShown(false), []);

  useEffect(() => {
    document.title = localizations.appName;
    document.documentElement.lang = 'en-US';
  }, [localizations]);

  useEffect(() => {
    let active = true;
    // After the splash's first frame, so that loading the shell never holds it back.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        import('./app-shell.tsx').then(
          ({ AppShell }) => {
            if (active) setShell(() => AppShell);
          },
          (error: unknown) => {
            log.error('Start-up failed: the app shell could not be loaded', error);
            if (active) setFailure(new Error('Its screens could not be loaded. Check the connection, then reload the page.', { cause: error }));
          },
        );
      }, 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
    };
  }, []);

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
        {Shell && <Shell next={next} onLeftSplash={leftSplash} />}
        {splashShown && <SplashPage onLeave={setNext} />}
      </L10nProvider>
    </AppServicesProvider>
  );
}
