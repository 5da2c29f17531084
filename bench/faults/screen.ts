/**
 * What the app shows, read from the page as a user reads it, and the taps a user makes. The
 * functions handed to the page run there and must stay self-contained.
 */
import type { Page } from '@playwright/test';
import { sleep } from './browser.ts';

/** What a write counts as reported by: the app's pending-writes mark, or a fixed wait. */
export type Mode = 'mark' | 'wait';
/** Without the mark, a write counts as reported this long after it showed. */
export const FIXED_WAIT_MS = 3000;

export interface Screen {
  /** The gauge's amount and goal in ml, once it reads e.g. 750/1980ml. */
  gauge: { amount: number; goal: number } | undefined;
  /** The amounts (ml) of the drink entries in the grid, in order. */
  entries: number[];
  /** The labels of the cup row, e.g. 700ml, 300ml, Customize. */
  cups: string[];
  cupsLoading: boolean;
  dayLabel: string | undefined;
  /** The questionnaire's welcome step is on screen. */
  questionnaire: boolean;
  /** The splash screen still covers the page (the next screen may already be drawn beneath it). */
  splash: boolean;
  /** The pending-writes mark on the document, null when the app has none. */
  pending: string | null;
  /** The start of the page's text, to tell what it shows instead of the home screen. */
  text: string;
}

function readScreenInPage(): Screen {
  const visible = (el: Element) => el.getClientRects().length > 0;
  const text = (el: Element | null) => el?.textContent?.trim() ?? '';
  const gaugeText = text(document.querySelector('[data-testid="home-amount"]'));
  const m = /^(\d+)\/(\d+)ml$/.exec(gaugeText);
  const entries = [...document.querySelectorAll('.hy-grid-item:not(.hy-grid-remind) .hy-grid-amount')].map((el) => {
    const e = /^(\d+)ml$/.exec(text(el));
    return e ? Number(e[1]) : NaN;
  });
  const cups = [...document.querySelectorAll('.hy-cup span')].map((el) => text(el));
  const label = document.querySelector('[data-testid="home-day-label"]');
  return {
    gauge: m ? { amount: Number(m[1]), goal: Number(m[2]) } : undefined,
    entries,
    cups,
    cupsLoading: document.querySelector('[aria-label="Loading cups"]') !== null,
    dayLabel: label ? text(label) : undefined,
    questionnaire: [...document.querySelectorAll('button')].some((b) => text(b) === 'Let’s Go!' && visible(b)),
    splash: document.querySelector('.hy-splash') !== null,
    pending: document.documentElement.getAttribute('data-pending-writes'),
    text: (document.body?.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 160),
  };
}

export function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(readScreenInPage);
}

export const sum = (values: number[]) => values.reduce((s, v) => s + v, 0);

/**
 * The home screen shows the day: the splash has gone, and the gauge has a goal, the cups are
 * there and the grid adds up. Drawn beneath the splash does not count: a tap there hits the splash.
 */
export function homeReady(s: Screen): boolean {
  return (
    !s.splash && s.gauge !== undefined && s.gauge.goal > 0 && !s.cupsLoading && s.cups.length > 0 && s.dayLabel === 'Today' && sum(s.entries) === s.gauge.amount
  );
}

/** Polls the screen until `done` holds; the last screen read either way. */
export async function waitScreen(page: Page, done: (s: Screen) => boolean, timeoutMs: number): Promise<{ screen: Screen; met: boolean }> {
  const end = Date.now() + timeoutMs;
  let screen = await readScreen(page);
  while (!done(screen)) {
    if (Date.now() > end) return { screen, met: false };
    await sleep(50);
    screen = await readScreen(page);
  }
  return { screen, met: true };
}

export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`, { waitUntil: 'domcontentloaded', timeout: 60_000 });
}

/**
 * Waits until every write the app has issued is reported: the mark reads 0, or the fixed wait
 * has passed. False when the mark never read 0.
 */
export async function settle(page: Page, mode: Mode, timeoutMs = 20_000): Promise<boolean> {
  if (mode === 'wait') {
    await sleep(FIXED_WAIT_MS);
    return true;
  }
  return (await waitScreen(page, (s) => s.pending === '0', timeoutMs)).met;
}

export async function tapSkip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: 30_000 });
}

/** Centres of the cups with these labels, for taps at full speed (one input event each). */
export async function cupCentres(page: Page, labels: string[]): Promise<Map<string, { x: number; y: number }>> {
  const out = new Map<string, { x: number; y: number }>();
  for (const label of labels) {
    const box = await page.locator(`.hy-cup[aria-label="${label}"]`).boundingBox({ timeout: 10_000 });
    if (box === null) throw new Error(`the ${label} cup is not on screen`);
    out.set(label, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return out;
}

export const PROBE_TAG = 'hydrivo-faults:';

export interface TapProbeReport {
  /** The highest amount shown while the mark read 0 (the baseline while there is no mark). */
  reported: number;
  /** Each amount the gauge showed, with when it first showed (page clock, ms). */
  shownAt: [number, number][];
  pending: string | null;
  /** Page clock when the report was sent. */
  at: number;
}

/**
 * Runs in the page before the taps: watches the gauge and the pending-writes mark, and logs a
 * report as soon as the gauge shows `expected` (kind "shown"), and again once the mark has read 0
 * with it shown (kind "reported").
 */
export function tapProbe(args: { tag: string; expected: number; baseline: number }): void {
  const root = document.documentElement;
  const gauge = document.querySelector('[data-testid="home-amount"]');
  if (gauge === null) throw new Error('no gauge on screen');
  const shownAt: [number, number][] = [];
  let reported = args.baseline;
  let last = -1;
  let shownSent = false;
  let reportedSent = false;
  let lastState: { amount: number; pending: string | null } = { amount: -2, pending: null };
  const check = () => {
    const m = /^(\d+)\//.exec(gauge.textContent ?? '');
    const amount = m ? Number(m[1]) : -1;
    const now = performance.now();
    if (amount !== last) {
      last = amount;
      shownAt.push([amount, now]);
    }
    const pending = root.getAttribute('data-pending-writes');
    if (amount !== lastState.amount || pending !== lastState.pending) {
      // Every change goes out at once, with the wall clock, so that what had been reported can be
      // judged at the moment of the kill, which comes later.
      lastState = { amount, pending };
      console.debug(`${args.tag}state:${JSON.stringify({ amount, pending, at: Date.now() })}`);
    }
    if (pending === '0' && amount > reported) reported = amount;
    const report = (kind: string) => console.debug(`${args.tag}${kind}:${JSON.stringify({ reported, shownAt, pending, at: now })}`);
    if (!shownSent && amount === args.expected) {
      shownSent = true;
      report('shown');
    }
    if (shownSent && !reportedSent && reported >= args.expected) {
      reportedSent = true;
      report('reported');
    }
  };
  new MutationObserver(check).observe(gauge, { subtree: true, childList: true, characterData: true });
  new MutationObserver(check).observe(root, { attributes: true, attributeFilter: ['data-pending-writes'] });
  check();
}

/** What the gauge and the pending-writes mark read, and when (wall clock, ms). */
export interface ProbeState {
  amount: number;
  pending: string | null;
  at: number;
}

/** Collects the tap probe's states as they arrive; `stop` ends the collection. */
export function probeStates(page: Page): { states: ProbeState[]; stop: () => void } {
  const states: ProbeState[] = [];
  const prefix = `${PROBE_TAG}state:`;
  const listener = (message: { text(): string }) => {
    const text = message.text();
    if (text.startsWith(prefix)) states.push(JSON.parse(text.slice(prefix.length)) as ProbeState);
  };
  page.on('console', listener);
  return { states, stop: () => page.off('console', listener) };
}

/**
 * The highest amount the gauge showed with the mark at 0 no later than `at` (the kill): every
 * drink up to it had been answered by its store at that moment.
 */
export function reportedAt(states: readonly ProbeState[], at: number, baseline: number): number {
  let amount = baseline;
  for (const s of states) if (s.at <= at && s.pending === '0' && s.amount > amount) amount = s.amount;
  return amount;
}

/** Resolves with the first probe report of this kind; `onReport` runs synchronously on arrival. */
export function probeReport(page: Page, kind: 'shown' | 'reported', onReport?: () => void): Promise<TapProbeReport> {
  return new Promise((resolve) => {
    const prefix = `${PROBE_TAG}${kind}:`;
    const listener = (message: { text(): string }) => {
      const text = message.text();
      if (!text.startsWith(prefix)) return;
      onReport?.();
      page.off('console', listener);
      resolve(JSON.parse(text.slice(prefix.length)) as TapProbeReport);
    };
    page.on('console', listener);
  });
}

/**
 * Runs in the page before the questionnaire's last tap: logs "plan" when the plan screen (which
 * follows the finished questionnaire) first shows, and "reported" when the mark first reads 0
 * with it shown.
 */
export function finishProbe(tag: string): void {
  let plan = false;
  let reported = false;
  const check = () => {
    if (!plan) {
      const xpath = '//*[text()="Generating a plan for you......"]';
      plan = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
      if (plan) console.debug(`${tag}plan`);
    }
    if (plan && !reported && document.documentElement.getAttribute('data-pending-writes') === '0') {
      reported = true;
      console.debug(`${tag}reported`);
    }
  };
  new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-pending-writes'] });
}

/** Runs in the page before the tap on Skip: logs "cups" when the cup row first shows. */
export function cupsProbe(tag: string): void {
  let shown = false;
  const check = () => {
    if (shown || document.querySelector('.hy-cup') === null) return;
    shown = true;
    console.debug(`${tag}cups`);
  };
  new MutationObserver(check).observe(document.body, { subtree: true, childList: true });
}

/** The probes' plain messages, with when each arrived (Date.now()). */
export function probeMessages(page: Page, onMessage?: (name: string) => void): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('console', (message) => {
    const text = message.text();
    const name = text.slice(PROBE_TAG.length);
    if (!text.startsWith(PROBE_TAG) || seen.has(name)) return;
    seen.set(name, Date.now());
    onMessage?.(name);
  });
  return seen;
}

/** Where to tap the element: its centre. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox({ timeout: 30_000 });
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One raw tap, without waiting for the page to answer it. */
export function tapAt(page: Page, point: { x: number; y: number }): void {
  void page.mouse.click(point.x, point.y).catch(() => undefined);
}
