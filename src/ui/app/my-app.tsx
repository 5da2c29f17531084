import { IonApp, setupIonicReact, useIonRouter } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { L10nProvider } from '../l10n.tsx';
import { BACK_PRIORITY, DialogHost, installUtilsShell } from '../utils.tsx';
import { AppRoutes } from './routes.tsx';
import { AppServicesProvider, useServices, type AppServices } from './services.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

// The back key is the app's in the browser too (tests send it as a 'backbutton' event).
setupIonicReact({ hardwareBackButton: true, mode: 'md' });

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

/** The app root: theme, texts, the route table and the dialog layer. */
export function MyApp(props: { services: AppServices; localizations: CustomLocalizations }) {
  const { services, localizations } = props;
  installUtilsShell(services.shell);
  useEffect(() => {
    document.title = localizations.appName;
    document.documentElement.lang = 'en-US';
  }, [localizations]);
  return (
    <AppServicesProvider services={services}>
      <L10nProvider localizations={localizations}>
        <IonApp>
          <IonReactRouter>
            <AppRoutes />
            <DialogHost />
            <AppBackButton />
          </IonReactRouter>
        </IonApp>
      </L10nProvider>
    </AppServicesProvider>
  );
}
