/*
 * Lays out the introduction as a pager of three sections with a row of dots below. `usePager` owns
 * the page in view; the sections, the dots and the bottom button are drawn from it, and taps and
 * keys on the dots go back to it through `goTo` and `onKeyDown`. The button that leads to
 * `page_home` appears on the last page.
 */
import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { ml2flOz } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import { AppThemeButton } from '../widgets/app-theme-button.tsx';
import { usePager } from './guide-pager.ts';
import './guide-page.css';

/**
 * Has to agree with the sections written out in `GuidePage` and with its `page === 2` test: a
 * value of 4 would add a dot with no section behind it.
 */
const PAGES = 3;

/** The three-page introduction shown once after the questionnaire. */
export function GuidePage() {
  const l10n = useL10n();
  const { settings } = useServices();
  const route = useRoute();
  // The initializer runs once, on mount, so the text does not follow a later change of the
  // settings. A stored total of 2000 with the `sp_fl_oz` flag off gives "2000 ml".
  const [goalText] = useState(() => {
    const total = settings.readInt('sp_total');
    return settings.readBool('sp_fl_oz') ? `${ml2flOz(total)} fl oz` : `${total} ml`;
  });
  const { page, goTo, onKeyDown, pagerProps } = usePager(PAGES);
  return (
    <Page className="guide-page">
      <IonContent scrollY={false}>
        <div className="guide-layout">
          <div className="guide-pager" tabIndex={0} aria-roledescription="pager" aria-label="Introduction" {...pagerProps}>
            <GuideSection index={0} shown={page} picture="guide_1" text={l10n.guideText1} extra={goalText} />
            <GuideSection index={1} shown={page} picture="guide_2" text={l10n.guideText2} />
            <GuideSection index={2} shown={page} picture="guide_3" text={l10n.guideText3} />
          </div>
          <GuideDots page={page} onPick={goTo} onKeyDown={onKeyDown} />
          <div className="guide-bottom">{page === 2 && <AppThemeButton label={l10n.commonNext} onClick={() => route('page_home', true)} />}</div>
        </div>
      </IonContent>
    </Page>
  );
}

/**
 * Ids count from 1 while `index` counts from 0: index 0 becomes `guide-page-1`, the id the first
 * dot names in `aria-controls`. Sections out of view stay mounted but are hidden from screen
 * readers.
 */
function GuideSection(props: { index: number; shown: number; picture: string; text: string; extra?: string }) {
  const { index, shown, picture, text, extra } = props;
  return (
    <section className="guide-page-item" id={`guide-page-${index + 1}`} role="tabpanel" aria-label={`Page ${index + 1}`} aria-hidden={index !== shown}>
      <img className="guide-picture" src={image(picture)} alt="" draggable={false} />
      <p className="guide-text">{text}</p>
      {extra !== undefined && <p className="guide-goal">{extra}</p>}
    </section>
  );
}

/** One dot a page, the current one filled: a tab list the keys move along too. */
function GuideDots({ page, onPick, onKeyDown }: { page: number; onPick: (index: number) => void; onKeyDown: (ev: ReactKeyboardEvent) => void }) {
  // Only the current dot is in the tab order: on page 1 the three carry -1, 0 and -1, so Tab stops
  // at the row once and the arrow keys do the rest.
  return (
    <div className="guide-dots" role="tablist" aria-label="Pages" onKeyDown={onKeyDown}>
      {Array.from({ length: PAGES }, (_, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className="guide-dot-button"
          aria-label={`Page ${i + 1}`}
          aria-selected={i === page}
          aria-controls={`guide-page-${i + 1}`}
          tabIndex={i === page ? 0 : -1}
          onClick={() => onPick(i)}
        >
          <span className={i === page ? 'guide-dot guide-dot-current' : 'guide-dot'} />
        </button>
      ))}
    </div>
  );
}
