import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { ml2flOz } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import { AppThemeButton } from '../widgets/app-theme-button.tsx';
import './guide-page.css';

/** The three-page introduction shown once after the questionnaire. */
export function GuidePage() {
  const l10n = useL10n();
  const { settings } = useServices();
  const route = useRoute();
  const [goalText] = useState(() => {
    const total = settings.readInt('sp_total');
    return settings.readBool('sp_fl_oz') ? `${ml2flOz(total)} fl oz` : `${total} ml`;
  });
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const _buildPage = (index: number, picture: string, text: string, extra?: string) => (
    <section className="guide-page-item" key={index} aria-label={`Page ${index + 1}`}>
      <img className="guide-picture" src={image(picture)} alt="" />
      <p className="guide-text">{text}</p>
      {extra !== undefined && <p className="guide-goal">{extra}</p>}
    </section>
  );

  return (
    <IonPage className="guide-page">
      <IonContent scrollY={false}>
        <div className="guide-layout">
          <div
            className="guide-pager"
            ref={pager}
            onScroll={(e) => {
              const el = e.currentTarget;
              setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
            }}
          >
            {_buildPage(0, 'guide_1', l10n.guideText1, goalText)}
            {_buildPage(1, 'guide_2', l10n.guideText2)}
            {_buildPage(2, 'guide_3', l10n.guideText3)}
          </div>
          <div className="guide-dots" aria-hidden="true">
            {[0, 1, 2].map((i) => (
              <span key={i} className={i === page ? 'guide-dot guide-dot-current' : 'guide-dot'} />
            ))}
          </div>
          <div className="guide-bottom">
            {page === 2 && <AppThemeButton label={l10n.commonNext} onClick={() => route('page_home', true)} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
