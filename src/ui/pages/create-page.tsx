/*
 * Shows the plan pictures and a hint, and routes to `page_guide` when the spinner's CSS animation
 * ends. There is no timer: the stylesheet sets how long the screen stays, and an endless animation
 * would fire no `animationend` and leave it up.
 */
import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { useL10n } from '../l10n.tsx';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import './create-page.css';

/** The plan interstitial: three turns in two seconds, then the introduction. */
export function CreatePage() {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <Page className="create-page">
      <IonContent scrollY={false}>
        <div className="create-layout">
          <div className="create-pictures">
            <img className="create-begin" src={image('start_begin')} alt="" />
            <img className="create-spinner" src={image('create')} alt="" onAnimationEnd={() => route('page_guide', true)} />
          </div>
          <p className="create-hint">{l10n.createHint}</p>
        </div>
      </IonContent>
    </Page>
  );
}
