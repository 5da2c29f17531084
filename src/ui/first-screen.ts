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
 * carries it, so it shows from the first paint, before any script has run. Where the browser
 * cannot tell (or the paint is still to come), now.
 */
export function splashPaintedAt(): number {
  const now = performance.now();
  // The paint itself where the browser tells it apart from the frame's later presentation, so
  // that the splash and the screen after it are timed at the same point of their frames.
  const entry = performance.getEntriesByName('first-contentful-paint')[0] as (PerformanceEntry & { paintTime?: number }) | undefined;
  const painted = entry?.paintTime ?? entry?.startTime;
  return painted !== undefined && painted <= now ? painted : now;
}
