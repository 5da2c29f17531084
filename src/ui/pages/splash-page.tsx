import type { BackButtonEvent } from '@ionic/core';
import { useEffect, useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { useServices } from '../services.tsx';
import { alignSplashSwap, firstRouteOf, splashPaintTime, type FirstRoute } from '../first-screen.ts';
import { image } from '../images.ts';
import { useL10n } from '../l10n.tsx';

/** Above every other back-key handler: the screen set up beneath the splash does not hear the key yet. */
const SPLASH_BACK_PRIORITY = 1000;

/** How long the splash screen shows. */
const SPLASH_MS = 1000;

/**
 * The first screen of every start: one second, then the questionnaire on a first run, else home
 * once the data is open.
 * It is drawn above the app shell without Ionic, so it shows before the shell has loaded.
 */
export function SplashPage({ onLeave }: { onLeave: (next: FirstRoute) => void }) {
  const l10n = useL10n();
  const { settings, shell, repository } = useServices();
  // The splash is the root screen while it shows: the back key leaves the app (on phones).
  useEffect(() => {
    const listener = (ev: Event) => (ev as BackButtonEvent).detail.register(SPLASH_BACK_PRIORITY, () => shell.exitApp());
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [shell]);
  // Counted from the splash screen's first paint, which the page made before any script ran.
  useLayoutEffect(() => {
    const paintedAt = splashPaintTime();
    const end = (paintedAt ?? performance.now()) + SPLASH_MS;
    // The home screen's first reads start now, inside the wait, instead of after it. Measured
    // 2027-01-02 (npm run bench:web, 10 years, side by side, medians of 5): home interactive 1066 ms
    // (1065-1243) with it against 1116 (1107-1261) without at 1x, 1200 (1118-1226) against 1230
    // (1172-1282) at 4x: within the spread; its read-ahead lives in src/core.
    if (firstRouteOf(settings) === 'page_home') repository.warmUp();
    let active = true;
    let waited = false;
    let usable = false;
    let asked = false;
    // No screen that could record is shown before the data is known to be usable: the splash
    // stays until then (when it is not, the app root shows why instead). The questionnaire records
    // nothing until its last step, which waits for the data itself: a first run's database loads
    // beside it.
    const whenUsable = () => {
      if (asked) return;
      asked = true;
      repository.database.ready().then(
        () => {
          usable = true;
          leave();
        },
        () => undefined,
      );
    };
    const leave = () => {
      if (!active || !waited) return;
      const next = firstRouteOf(settings);
      // Drawn at once rather than in a later task, so the screen beneath shows in this very frame.
      if (next === 'page_start' || usable) flushSync(() => onLeave(next));
      else whenUsable();
    };
    if (firstRouteOf(settings) === 'page_home') whenUsable();
    // Called by whichever comes first: the timer, or the swap aligned to the frame clock.
    const ended = () => {
      if (waited) return;
      waited = true;
      clearTimeout(timer);
      cancelAlign();
      leave();
    };
    const timer = setTimeout(ended, Math.max(0, end - performance.now()));
    // Up to a frame earlier once the frame clock is known, so the screen shows in the frame a
    // second after the splash's, not in the one after. Only from a known paint: counted from now,
    // the splash's own frame may still be to come. Measured 2027-01-02 (npm run bench:web, 10
    // years, cold loads side by side, medians of 5, quartiles): the home's first frame came after
    // the splash's second 7 ms (0-10) late with it, 26 ms (23-28) with the timer alone, at 1x; 32
    // ms (16-51) against 48 (42-444) at 4x. A frame callback that swaps in the first frame 4 ms
    // before the end gave 19 ms (15-39) and 69 (29-129): not most of the gain.
    const cancelAlign = paintedAt === undefined ? () => undefined : alignSplashSwap(paintedAt, SPLASH_MS, ended);
    return () => {
      active = false;
      clearTimeout(timer);
      cancelAlign();
    };
  }, [settings, repository, onLeave]);
  return (
    <div className="hy-splash">
      <img src={image('ic_launcher')} alt="" width={70} height={70} />
      <div className="hy-splash-name">{l10n.appName}</div>
    </div>
  );
}
