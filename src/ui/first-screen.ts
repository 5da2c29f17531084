import { createContext } from 'react';
import type { SettingsStore } from '../core/settings/settings-store.ts';

/** Where the splash screen sends the user. */
export type FirstRoute = 'page_start' | 'page_home';

/** Where the splash screen leads, by the settings as they stand: the questionnaire until it is done. */
export function firstRouteOf(settings: SettingsStore): FirstRoute {
  return settings.readBool('sp_first', true) ? 'page_start' : 'page_home';
}

/**
 * The splash screen's choice once its second has ended (until then none). Handed down by context
 * so that, of the app shell, only what acts on it draws again in the frame the splash leaves.
 */
export const SplashChoice = createContext<FirstRoute | undefined>(undefined);

/**
 * The first screen is set up beneath the splash screen and comes into view when the splash's
 * second ends. What must wait until it is really in view (a dialog of its own) waits for this.
 */
let markShown: () => void = () => undefined;

/** Resolves once the splash screen has gone and the first screen is in view. */
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called once, in the frame the splash screen leaves. */
export function splashGone(): void {
  markShown();
}

/**
 * When the splash screen was first painted, on the clock of `performance.now()`: the page itself
 * carries it, so it shows from the first paint, before any script has run. Undefined where the
 * browser cannot tell, or the paint is still to come.
 */
export function splashPaintTime(): number | undefined {
  // The paint itself where the browser tells it apart from the frame's later presentation, so
  // that the splash and the screen after it are timed at the same point of their frames.
  const entry = performance.getEntriesByName('first-contentful-paint')[0] as (PerformanceEntry & { paintTime?: number }) | undefined;
  const painted = entry?.paintTime ?? entry?.startTime;
  return painted !== undefined && painted <= performance.now() ? painted : undefined;
}

/**
 * Display rates a frame interval is read as. The frame clock is rounded (to 0.1 ms), so one
 * interval as measured is too rough to count a second of frames by; the rate it stands for is not.
 */
const DISPLAY_RATES = [48, 50, 60, 72, 75, 90, 100, 120, 144, 165, 240];

/** The frame interval of the display rate `measured` stands for; undefined where frames were skipped. */
export function frameInterval(measured: number): number | undefined {
  const rate = DISPLAY_RATES.find((r) => Math.abs(measured * r - 1000) <= 20);
  return rate === undefined ? undefined : 1000 / rate;
}

/**
 * The start of the frame in which the screen after the splash should show: the first to start
 * `waitMs` after the splash's own frame did (a timer counted from the paint fires inside that
 * frame, and so shows the screen a frame late). The splash's frame is the last frame-clock tick at
 * or before its paint, found from a later `tick` and the measured frame interval: never earlier
 * than the real one, so the splash shows its full wait. Undefined where the interval is not one frame's.
 */
export function splashEndFrame(paintedAt: number, tick: number, measured: number, waitMs: number): number | undefined {
  const interval = frameInterval(measured);
  if (interval === undefined || tick < paintedAt) return undefined;
  // A paint right on a tick counts as that tick's, rounding aside (later is the safe side).
  const splashFrame = tick - interval * Math.ceil((tick - paintedAt) / interval - 1e-2);
  return splashFrame + interval * Math.ceil(waitMs / interval - 1e-2);
}

/** Frames read for the frame clock before giving up (a busy page skips frames). */
const SAMPLED_FRAMES = 4;

/** How long before the end the frame clock is read: late, when the screen beneath is set up. */
const READ_AHEAD_MS = 100;

/**
 * Calls `swap` between the last frame before `splashEndFrame` and that frame, so that the swap is
 * drawn in it; the frame clock is read off consecutive frames shortly before. Returns a cancel.
 * Where the clock cannot be read, `swap` is never called (the caller's own timer stands).
 */
export function alignSplashSwap(paintedAt: number, waitMs: number, swap: () => void): () => void {
  let frame = 0;
  let last: number | undefined;
  let sampled = 0;
  // Frames follow the clock's ticks, so the one that counts is the tick nearest the end.
  const approach = (end: number, interval: number) => (tick: number) => {
    // Late already: drawn in this frame.
    if (tick >= end - interval / 2) swap();
    // The frame before: right after it, in the gap before the one that counts.
    else if (tick + interval >= end - interval / 2) timer = setTimeout(swap, 0);
    else frame = requestAnimationFrame(approach(end, interval));
  };
  const sample = (tick: number) => {
    const measured = last === undefined ? NaN : tick - last;
    const end = splashEndFrame(paintedAt, tick, measured, waitMs);
    last = tick;
    sampled += 1;
    if (end !== undefined) approach(end, frameInterval(measured)!)(tick);
    else if (sampled < SAMPLED_FRAMES) frame = requestAnimationFrame(sample);
  };
  let timer = setTimeout(() => (frame = requestAnimationFrame(sample)), Math.max(0, paintedAt + waitMs - READ_AHEAD_MS - performance.now()));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
