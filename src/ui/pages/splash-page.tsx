import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { image, useRoute } from '../utils.tsx';

/** The first screen of every start: one second, then the questionnaire on a first run, else home. */
export function SplashPage() {
  const l10n = useL10n();
  const { settings } = useServices();
  const route = useRoute();
  useEffect(() => {
    const timer = setTimeout(() => {
      route(settings.readBool('sp_first', true) ? 'page_start' : 'page_home', true);
    }, 1000);
    return () => clearTimeout(timer);
  }, [route, settings]);
  return (
    <IonPage>
      <IonContent>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <img src={image('ic_launcher')} alt="" width={70} height={70} style={{ width: 70, height: 70 }} />
          <div style={{ marginTop: 10, color: '#000', fontSize: 17 }}>{l10n.appName}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
