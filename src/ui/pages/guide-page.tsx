import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { ml2flOz } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
import { useLatest } from '../hooks/use-latest.ts';
import { useL10n } from '../l10n.tsx';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import { AppThemeButton } from '../widgets/app-theme-button.tsx';
import './guide-page.css';

const PAGES = 3;
/** A drag (finger or mouse) further than this share of a page turns it. */
const DRAG_TURNS = 0.15;
/** Wheel steps closer together than this belong to one flick and turn one page. */
const WHEEL_QUIET_MS = 350;
/** A wheel step this large is a mouse wheel's notch: each notch turns a page. */
const WHEEL_NOTCH = 100;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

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
  const drag = useRef<{ id: number; x: number; lastX: number; left: number } | undefined>(undefined);

  // The page being turned to: a second turn while one slides goes on from there.
  const target = useRef(0);

  /** Turns to page `index` (clamped): a slide, or a cut when motion is reduced. */
  const goTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    target.current = Math.max(0, Math.min(PAGES - 1, index));
    el.scrollTo({ left: target.current * el.clientWidth, behavior: reducedMotion() ? 'instant' : 'smooth' });
  };
  const goToRef = useLatest(goTo);

  // A mouse wheel or a touchpad turns one page per flick. Not passive, so the page stays put.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let last = -Infinity;
    const onWheel = (ev: WheelEvent) => {
      const delta = Math.abs(ev.deltaX) > Math.abs(ev.deltaY) ? ev.deltaX : ev.deltaY;
      if (delta === 0) return;
      ev.preventDefault();
      const quiet = ev.timeStamp - last > WHEEL_QUIET_MS;
      last = ev.timeStamp;
      if (quiet || Math.abs(delta) >= WHEEL_NOTCH) goToRef.current(target.current + Math.sign(delta));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [goToRef]);

  // A finger or a mouse drags the pager here, and the distance dragged decides the turn. Left to
  // the browser, a touch swipe would snap to the nearest page unless it counted as a fling, which
  // hangs on how fast the finger's moves arrive: a swipe of just under half a page turned or not
  // by chance. The pager takes no horizontal panning of the browser's own (touch-action).
  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = pager.current;
    if (!el || drag.current !== undefined || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    drag.current = { id: ev.pointerId, x: ev.clientX, lastX: ev.clientX, left: el.scrollLeft };
    el.setPointerCapture(ev.pointerId);
    el.classList.add('guide-dragging');
  };
  const onPointerMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = pager.current;
    const d = drag.current;
    if (!el || d === undefined || d.id !== ev.pointerId) return;
    d.lastX = ev.clientX;
    el.scrollLeft = d.left - (ev.clientX - d.x);
  };
  const onPointerEnd = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = pager.current;
    const d = drag.current;
    if (!el || d === undefined || d.id !== ev.pointerId) return;
    drag.current = undefined;
    const width = Math.max(1, el.clientWidth);
    const from = Math.round(d.left / width);
    // Read from the pointer, not the scroll position, which the browser may still move.
    const moved = (d.lastX - d.x) / width;
    goTo(moved <= -DRAG_TURNS ? from + 1 : moved >= DRAG_TURNS ? from - 1 : from);
    // Snapping comes back once the turn has come to rest on its page, or it would pull the page
    // back first; an end of scrolling elsewhere (the drag's own) is not it.
    const settle = () => {
      if (drag.current === undefined && Math.abs(el.scrollLeft - target.current * width) >= 1) return;
      el.removeEventListener('scrollend', settle);
      if (drag.current === undefined) el.classList.remove('guide-dragging');
    };
    el.addEventListener('scrollend', settle);
    settle();
  };

  const onKeyDown = (ev: ReactKeyboardEvent) => {
    const keys: Record<string, number> = { ArrowRight: page + 1, ArrowLeft: page - 1, Home: 0, End: PAGES - 1 };
    const target = keys[ev.key];
    if (target === undefined) return;
    ev.preventDefault();
    goTo(target);
  };

  const _buildPage = (index: number, picture: string, text: string, extra?: string) => (
    <section
      className="guide-page-item"
      key={index}
      id={`guide-page-${index + 1}`}
      role="tabpanel"
      aria-label={`Page ${index + 1}`}
      aria-hidden={index !== page}
    >
      <img className="guide-picture" src={image(picture)} alt="" draggable={false} />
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
            tabIndex={0}
            aria-roledescription="pager"
            aria-label="Introduction"
            onKeyDown={onKeyDown}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onScroll={(e) => {
              const el = e.currentTarget;
              setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
            }}
            // A scroll of the pager's own (not a drag's turn) ends on a page: later turns go on from there.
            onScrollEnd={(e) => {
              const el = e.currentTarget;
              if (!el.classList.contains('guide-dragging')) target.current = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            }}
          >
            {_buildPage(0, 'guide_1', l10n.guideText1, goalText)}
            {_buildPage(1, 'guide_2', l10n.guideText2)}
            {_buildPage(2, 'guide_3', l10n.guideText3)}
          </div>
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
                onClick={() => goTo(i)}
              >
                <span className={i === page ? 'guide-dot guide-dot-current' : 'guide-dot'} />
              </button>
            ))}
          </div>
          <div className="guide-bottom">{page === 2 && <AppThemeButton label={l10n.commonNext} onClick={() => route('page_home', true)} />}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
