/**
 * Browser benchmark of the app: cold load to an interactive home screen (with the JavaScript it
 * fetched first and the heap it holds after), tap-to-paint latency, the first opening of the other
 * screens and of the drink dialog, and the history's year view, with an empty store and with ten
 * years of history, at normal speed and with the CPU throttled 4×. Prints figures; asserts nothing.
 *
 *   npm run bench:web
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { FLOOR_PAGE, firstVisit, writeSplashFloorPage, type FirstVisit } from './first-visit.ts';
import { serveBuilds, type BuildServer } from './build-server.ts';
import { writeHistoryFile } from './history-file.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_BENCH_OUT_DIR ?? 'dist-bench';
const PORT = Number(process.env.HYDRIVO_BENCH_PORT ?? 4413);
/**
 * The build measured, and with HYDRIVO_BENCH_AGAINST (other builds' folders, comma-separated, say
 * main's) the ones it is measured against: every figure taken on each in turn, load by load, and
 * printed one above the other. All are served on the one port, each while it is measured.
 */
interface Build {
  label: string;
  dir: string;
  base: string;
}
const AGAINST = process.env.HYDRIVO_BENCH_AGAINST?.split(',').filter((dir) => dir !== '');
const BASE = `http://127.0.0.1:${PORT}`;
const BUILDS: Build[] = [
  { label: '', dir: join(new URL('..', import.meta.url).pathname, OUT_DIR), base: BASE },
  ...(AGAINST ?? []).map((dir) => ({ label: AGAINST!.length === 1 ? 'against' : basename(dir), dir, base: BASE })),
];
/**
 * The rows to measure (all unless HYDRIVO_BENCH_ROWS names some, comma-separated): start-up by store
 * and CPU ("empty-1", "empty-4", "years-1", "years-4"), as a new user ("empty-new", "years-new"),
 * "first-visit", "opens" (first openings and the history's steps) and "streak".
 */
const ROWS = process.env.HYDRIVO_BENCH_ROWS?.split(',');
function wanted(row: string): boolean {
  return ROWS === undefined || ROWS.includes(row);
}
/** The build the cold load at hand runs on. */
let current: Build = BUILDS[0]!;

/** `run` `loads` times on every build, taking the builds in turn; the results by build. */
async function eachBuild<T>(loads: number, run: (load: number) => Promise<T>): Promise<T[][]> {
  const results: T[][] = BUILDS.map(() => []);
  for (let i = 0; i < loads; i++) {
    for (const [b, build] of BUILDS.entries()) {
      current = build;
      results[b]!.push(await run(i));
    }
  }
  current = BUILDS[0]!;
  return results;
}
const TAPS = 30;
/** Cold loads per configuration; the start-up figures are their medians. */
const COLD_LOADS = Number(process.env.HYDRIVO_BENCH_LOADS ?? 5);
/** The splash screen's fixed wait, by design. */
const SPLASH_WAIT_MS = 1000;
const YEARS = 10;
/** Cold loads per configuration for the first openings of the other screens. */
const OPEN_LOADS = Number(process.env.HYDRIVO_BENCH_LOADS ?? 3);
/** When the heap is read, after the home screen is ready. */
const HEAP_DELAY_MS = 2000;
const PREFS: Record<string, string> = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

/** Where the seed page lives, a build of its own beside the app's, so that the app is built as shipped. */
const SEED_BASE = '/bench-seed/';

/** The production build as shipped, plus the seed page in a folder of its own. */
async function buildForBench(): Promise<void> {
  // The module runner that loads this file leaves NODE_ENV at development, which would bundle
  // React's development build.
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    base: SEED_BASE,
    publicDir: false,
    worker: { format: 'es' },
    build: { outDir: join(OUT_DIR, SEED_BASE), emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(ROOT, 'bench/web/seed.html') } },
  });
  writeSplashFloorPage(join(ROOT, OUT_DIR));
}

/**
 * waterdb.sqlite with one row per day for ten years up to yesterday, four to eight drinks each, and
 * a weight that moves from day to day and from year to year (no two periods chart alike).
 */
function prepareDatabase(file: string, topUpTo?: number): number {
  return writeHistoryFile(file, {
    years: YEARS,
    cups: [
      [0, 0],
      [700, 700],
      [300, 300],
    ],
    weight: (i) => 55 + (i % 29) + Math.floor(i / 365),
    topUpTo,
  }).days;
}

/** The goal of PREFS: 6 taps of 300 ml stay under it, the 7th crosses it. */
const GOAL_ML = 1980;
const CROSSING_TAP = 7;
/** Taps per load on the store whose every day met the goal (the 7th crosses today's goal). */
const STREAK_TAPS = 10;

/** Which store a cold load starts from: none, ten years, or ten years with every day met. */
type Store = false | true | 'streak';

// Runs in the page: the first frame at which the gauge shows the day and the cups take taps with
// the splash screen gone (the home screen may be drawn beneath it before), and the first frame
// that shows the splash screen.
function readyProbe(): void {
  const w = window as unknown as { __ready?: number; __splashPaint?: number; __draws?: WeakMap<HTMLCanvasElement, string> };
  // The chart library clears its canvas at the start of every draw: for each history chart, the
  // points its table held at its canvas's last draw.
  const draws = new WeakMap<HTMLCanvasElement, string>();
  w.__draws = draws;
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args: Parameters<typeof clearRect>) {
    const chart = this.canvas.closest('.history-chart');
    if (chart)
      draws.set(this.canvas, [...chart.querySelectorAll('tr[data-x]')].map((r) => `${r.getAttribute('data-x')}:${r.getAttribute('data-y')}`).join(' '));
    clearRect.apply(this, args);
  };
  const check = () => {
    const splash = document.querySelector('img[src$="ic_launcher.png"]') !== null;
    if (w.__splashPaint === undefined && splash) w.__splashPaint = performance.now();
    const amount = document.querySelector('[data-testid="home-amount"]')?.textContent ?? '';
    const cups = document.querySelectorAll('.hy-cup').length;
    if (w.__splashPaint !== undefined && !splash && /^\d+\/1980ml$/.test(amount) && cups >= 3) {
      w.__ready = performance.now();
      console.debug('hydrivo-bench-ready');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Run {
  /** Navigation to the first interactive frame of the home screen. */
  ready: number;
  /** The same less the splash screen's fixed one-second wait; a late timer still counts. */
  readyWithoutSplash: number;
  /** Navigation to the splash screen's first frame. */
  splashPaint: number;
  /** The end of the splash screen's second (counted from its first frame) to the home screen's first interactive frame. */
  afterSplash: number;
  taps: number[];
  /** Gzip size of the JavaScript files requested (page and workers) before the home screen was ready. */
  jsGzipBeforeReady: number;
  /** The same of those whose response had also come by then. */
  jsGzipFinishedBeforeReady: number;
  /** The page's JavaScript heap HEAP_DELAY_MS after ready: as found, and after a full collection. */
  heapUsed: number;
  heapAfterGc: number;
  /** Of the medians: the quartiles of `ready` and of `afterSplash`, the spread of the loads. */
  readyQuartiles?: [number, number];
  afterSplashQuartiles?: [number, number];
}

/** Gzip sizes of the build's files, by URL path, computed once. */
const gzipSizes = new Map<string, number>();
function gzipSize(path: string, dir = current.dir): number {
  const file = join(dir, decodeURIComponent(path));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
    gzipSizes.set(file, size);
  }
  return size;
}

/**
 * How a cold load's browser is set up: by default the service worker is blocked at pixel ratio 1;
 * as a new user gets it, the app registers its worker, which installs during the load, at a phone's
 * pixel ratio.
 */
interface Setup {
  serviceWorkers: 'allow' | 'block';
  deviceScaleFactor: number;
}
const BENCH_SETUP: Setup = { serviceWorkers: 'block', deviceScaleFactor: 1 };
const NEW_USER_SETUP: Setup = { serviceWorkers: 'allow', deviceScaleFactor: 3 };

function launch(profile: string, setup: Setup = BENCH_SETUP): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ...setup,
  });
}

/**
 * Stores the settings and, with `history`, imports the prepared file through the web adapters, in
 * a browser of its own that then quits.
 */
async function seedProfile(profile: string, history: Store): Promise<void> {
  const context = await launch(profile);
  try {
    const seedPage = await context.newPage();
    const query = new URLSearchParams({ prefs: JSON.stringify(PREFS) });
    if (history) query.set('history', history === 'streak' ? 'streak' : '1');
    await seedPage.goto(`${current.base}${SEED_BASE}bench/web/seed.html?${query}`);
    await seedPage.waitForFunction(() => /^(seeded|failed)/.test(document.getElementById('state')?.textContent ?? ''), undefined, { timeout: 60_000 });
    const state = await seedPage.textContent('#state');
    if (!state?.startsWith('seeded')) throw new Error(`seeding: ${state}`);
  } finally {
    await context.close();
  }
}

/**
 * One cold load: a browser just started on a new on-disk profile (the settings and the history
 * seeded into it by an earlier browser, so that nothing of the app is warm). Playwright's ordinary
 * contexts are off the record, with an in-memory origin-private file system whose reads are many times slower than
 * the disk a real profile uses; timing the database there would time the wrong thing.
 */
async function coldRun(history: Store, throttle: number, withTaps: boolean, setup?: Setup): Promise<Run> {
  return coldLoad(
    history,
    throttle,
    async (page, cdp, start) => ({
      ...start,
      ...(await readHeap(page, cdp)),
      taps: withTaps ? (await measureTaps(page, TAPS)).taps : [],
    }),
    setup,
  );
}

interface Start {
  ready: number;
  readyWithoutSplash: number;
  splashPaint: number;
  afterSplash: number;
  jsGzipBeforeReady: number;
  jsGzipFinishedBeforeReady: number;
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** A cold load up to the ready home screen; then `after` runs on the live page. */
async function coldLoad<T>(history: Store, throttle: number, after: (page: Page, cdp: Cdp, start: Start) => Promise<T>, setup?: Setup): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'hydrivo-bench-'));
  await seedProfile(profile, history);
  const context = await launch(profile, setup);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(readyProbe);
    // Every script the page or its workers ask for until the home screen is ready.
    let isReady = false;
    const scripts = new Set<string>();
    const finished = new Set<string>();
    const scriptPath = (url: string) => {
      const path = new URL(url).pathname;
      return !isReady && /\.m?js$/.test(path) ? path : undefined;
    };
    context.on('request', (request) => {
      const path = scriptPath(request.url());
      if (path !== undefined) scripts.add(path);
    });
    context.on('requestfinished', (request) => {
      const path = scriptPath(request.url());
      if (path !== undefined) finished.add(path);
    });
    // Told by a console line rather than by polling: a poll would run Playwright's own script in
    // the page while the app starts, and be timed with it.
    const ready = page.waitForEvent('console', { predicate: (message) => message.text() === 'hydrivo-bench-ready', timeout: 60_000 });
    const trace = history === true && throttle === 4 ? await startTrace(cdp) : undefined;
    await page.goto(`${current.base}/page_home`);
    await ready;
    isReady = true;
    await trace?.();
    if (process.env.HYDRIVO_BENCH_VERBOSE) for (const path of scripts) console.log(`  before ready: ${path} ${(gzipSize(path) / 1024).toFixed(1)} KB gzip`);
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __ready: number; __splashPaint?: number };
      return { ready: w.__ready, splashPaint: w.__splashPaint };
    });
    if (marks.splashPaint === undefined) throw new Error('the splash screen was not seen');
    return await after(page, cdp, {
      ready: marks.ready,
      readyWithoutSplash: marks.ready - SPLASH_WAIT_MS,
      splashPaint: marks.splashPaint,
      afterSplash: marks.ready - marks.splashPaint - SPLASH_WAIT_MS,
      jsGzipBeforeReady: [...scripts].reduce((sum, path) => sum + gzipSize(path), 0),
      jsGzipFinishedBeforeReady: [...finished].reduce((sum, path) => sum + gzipSize(path), 0),
    });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Where `npm run bench:trace` keeps the CDP trace of one cold load with ten years at 4×. */
const TRACE_FILE = process.env.HYDRIVO_BENCH_TRACE;
let traced = false;

/** Starts a CDP trace when one is asked for and none has been taken; the result stops it and writes the file. */
async function startTrace(cdp: Cdp): Promise<(() => Promise<void>) | undefined> {
  if (TRACE_FILE === undefined || traced) return undefined;
  traced = true;
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const categories = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel'];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: events }));
    console.log(`Trace of a cold load with ${YEARS} years at 4× written to ${TRACE_FILE}`);
  };
}

/** The main thread's JavaScript heap HEAP_DELAY_MS after ready, as found and after a full collection. */
async function readHeap(page: Page, cdp: Cdp): Promise<{ heapUsed: number; heapAfterGc: number }> {
  const { ready } = await page.evaluate(() => ({ ready: (window as unknown as { __ready: number }).__ready }));
  const wait = ready + HEAP_DELAY_MS - (await page.evaluate(() => performance.now()));
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  const { usedSize: heapUsed } = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heapAfterGc } = await cdp.send('Runtime.getHeapUsage');
  return { heapUsed, heapAfterGc };
}

function median(values: number[]): number {
  return percentile(values, 50);
}

/** COLD_LOADS cold loads on each build: the median of each start-up figure, and the taps of the first load. */
async function measure(history: boolean, throttle: number, setup?: Setup): Promise<Run[]> {
  return (await eachBuild(COLD_LOADS, (i) => coldRun(history, throttle, i === 0, setup))).map(medianRun);
}

function medianRun(runs: Run[]): Run {
  return {
    ready: median(runs.map((r) => r.ready)),
    readyWithoutSplash: median(runs.map((r) => r.readyWithoutSplash)),
    splashPaint: median(runs.map((r) => r.splashPaint)),
    afterSplash: median(runs.map((r) => r.afterSplash)),
    taps: runs[0]!.taps,
    jsGzipBeforeReady: median(runs.map((r) => r.jsGzipBeforeReady)),
    jsGzipFinishedBeforeReady: median(runs.map((r) => r.jsGzipFinishedBeforeReady)),
    heapUsed: median(runs.map((r) => r.heapUsed)),
    heapAfterGc: median(runs.map((r) => r.heapAfterGc)),
    readyQuartiles: quartiles(runs.map((r) => r.ready)),
    afterSplashQuartiles: quartiles(runs.map((r) => r.afterSplash)),
  };
}

interface Opens {
  history: number;
  yearView: number;
  settings: number;
  reminder: number;
  drinkDialog: number;
}

/** The history screen with ten years: each figure a tap to the end of the frame that shows both charts drawn. */
interface HistorySteps {
  /** Home to the current month drawn on the screen shown, the first opening. */
  open: number;
  modeSwitch: number[];
  stepMonth: number[];
  stepYear: number[];
}

/**
 * What a timed tap waits for: a screen's element laid out and shown, or the history's charts
 * drawn with the period labelled `label` and `count` points each.
 */
type OpenDone = { shown: string } | { drawn: { label: string; count: number } };

// Runs in the page (no code made from text: a content policy may forbid it): from the next
// pointerdown to the end of the first frame in which each awaited state held when the frame began
// (a frame callback runs before that frame's style, layout and paint). Drawn: the label reads the
// period, both charts' tables hold its points, at least one chart is new or holds other points
// than at the tap (the period's points came), and each chart's canvas was last drawn while its
// table held the points it holds now (readyProbe notes them at every draw).
function probeNextTap(awaited: OpenDone[]): void {
  const w = window as unknown as { __open?: (number | undefined)[]; __openStart?: number; __draws?: WeakMap<HTMLCanvasElement, string> };
  const pointsOf = (chart: Element) =>
    [...chart.querySelectorAll('tr[data-x]')].map((r) => `${r.getAttribute('data-x')}:${r.getAttribute('data-y')}`).join(' ');
  const before = new Map([...document.querySelectorAll('.history-chart')].map((chart) => [chart, pointsOf(chart)]));
  const shown = (selector: string) => {
    const el = document.querySelector(selector);
    if (el === null || el.getBoundingClientRect().width === 0) return false;
    return el.closest('.ion-page-invisible, .overlay-hidden') === null;
  };
  const drawn = ({ label, count }: { label: string; count: number }) => {
    const root = document.querySelector('.history-page:not(.ion-page-hidden)');
    if (root === null || root.querySelector('[data-testid="history-period"]')?.textContent !== label) return false;
    const charts = [...root.querySelectorAll('.history-chart')].map((chart) => ({ chart, canvas: chart.querySelector('canvas'), points: pointsOf(chart) }));
    return (
      charts.length === 2 &&
      charts.some(({ chart, points }) => before.get(chart) !== points) &&
      charts.every(({ chart, canvas, points }) => canvas !== null && chart.querySelectorAll('tr[data-x]').length === count && w.__draws?.get(canvas) === points)
    );
  };
  const done = (a: OpenDone) => ('shown' in a ? shown(a.shown) : drawn(a.drawn));
  w.__open = undefined;
  w.__openStart = undefined;
  document.addEventListener(
    'pointerdown',
    (e) => {
      w.__openStart = e.timeStamp;
      const times: (number | undefined)[] = awaited.map(() => undefined);
      const check = () => {
        const now = awaited.map((a, i) => times[i] === undefined && done(a));
        // A message posted from the frame callback is handled after that frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const end = performance.now() - w.__openStart!;
          now.forEach((held, i) => {
            if (held && times[i] === undefined) times[i] = end;
          });
          if (times.every((t) => t !== undefined)) w.__open = times;
        };
        channel.port2.postMessage(0);
        if (now.some((held, i) => !held && times[i] === undefined)) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

async function timeTaps(page: Page, tap: () => Promise<void>, awaited: OpenDone[]): Promise<number[]> {
  await page.evaluate(probeNextTap, awaited);
  await tap();
  await page
    .waitForFunction(() => (window as unknown as { __open?: number[] }).__open !== undefined, undefined, { timeout: 20_000 })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        label: document.querySelector('.history-page:not(.ion-page-hidden) [data-testid="history-period"]')?.textContent,
        points: [...document.querySelectorAll('.history-page:not(.ion-page-hidden) .history-chart')].map((c) => c.querySelectorAll('tr[data-x]').length),
      }));
      throw new Error(`waiting for ${JSON.stringify(awaited)}, the screen shows ${JSON.stringify(seen)}`, { cause: error });
    });
  return page.evaluate(() => (window as unknown as { __open: number[] }).__open);
}

async function timeTap(page: Page, tap: () => Promise<void>, awaited: OpenDone): Promise<number> {
  return (await timeTaps(page, tap, [awaited]))[0]!;
}

const settle = (page: Page) => page.waitForTimeout(800);
const back = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await settle(page);
};

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The history's shown period, as the bench steps it. */
class ShownPeriod {
  private readonly date = new Date(new Date().getFullYear(), new Date().getMonth(), 1);
  year = false;
  back(): void {
    if (this.year) this.date.setFullYear(this.date.getFullYear() - 1);
    else this.date.setMonth(this.date.getMonth() - 1);
  }
  drawn(): OpenDone {
    const y = this.date.getFullYear();
    const m = this.date.getMonth();
    return this.year ? { drawn: { label: String(y), count: 12 } } : { drawn: { label: `${MONTH_NAMES[m]} ${y}`, count: new Date(y, m + 1, 0).getDate() } };
  }
}

/** A tap on the history screen's tab or button. */
const historyTap = (page: Page, name: string) => () =>
  page
    .locator('.history-page:not(.ion-page-hidden)')
    .getByRole(/^[A-Z]+$/.test(name) ? 'tab' : 'button', { name, exact: true })
    .click();

/** Steps through the history in both modes: three rounds of a switch to years, three years back, a switch to months, three months back. */
async function measureHistorySteps(page: Page, shown: ShownPeriod, steps: Omit<HistorySteps, 'open'>): Promise<void> {
  const pause = () => page.waitForTimeout(300);
  for (let round = 0; round < 3; round++) {
    for (const [mode, list] of [
      ['YEAR', steps.stepYear],
      ['MONTH', steps.stepMonth],
    ] as const) {
      shown.year = mode === 'YEAR';
      steps.modeSwitch.push(await timeTap(page, historyTap(page, mode), shown.drawn()));
      await pause();
      for (let i = 0; i < 3; i++) {
        shown.back();
        list.push(await timeTap(page, historyTap(page, 'Previous period'), shown.drawn()));
        await pause();
      }
    }
  }
}

/**
 * One cold load, then each screen opened for the first time, after the idle time a user leaves
 * before the first tap: history (its month drawn, its year view, then steps and switches),
 * settings, the reminder screen, the drink dialog.
 */
async function measureOpens(throttle: number): Promise<{ opens: Opens; steps: HistorySteps }> {
  return coldLoad(true, throttle, async (page) => {
    await page.waitForTimeout(HEAP_DELAY_MS);
    const shown = (selector: string): OpenDone => ({ shown: selector });
    const period = new ShownPeriod();
    const [history, open] = await timeTaps(page, () => page.locator('button[aria-label="History"]').click(), [
      shown('[data-testid="history-period"]'),
      period.drawn(),
    ]);
    await settle(page);
    period.year = true;
    const yearView = await timeTap(page, historyTap(page, 'YEAR'), period.drawn());
    await settle(page);
    period.year = false;
    await historyTap(page, 'MONTH')();
    await settle(page);
    // The month counts as seen once the screen is shown too: its charts may be drawn before it comes in.
    const steps: HistorySteps = { open: Math.max(history!, open!), modeSwitch: [], stepMonth: [], stepYear: [] };
    await measureHistorySteps(page, period, steps);
    await back(page);
    const settings = await timeTap(page, () => page.locator('button[aria-label="Settings"]').click(), shown('[data-testid="setting-unit"]'));
    await settle(page);
    const reminder = await timeTap(page, () => page.locator('button.setting-item', { hasText: 'Reminder' }).click(), shown('[data-testid="remind-header"]'));
    await settle(page);
    await back(page);
    await back(page);
    await page.getByRole('button', { name: '300ml', exact: true }).click();
    await page.locator('.hy-grid-item:not(.hy-grid-remind)').first().waitFor();
    await settle(page);
    const drinkDialog = await timeTap(page, () => page.locator('.hy-grid-item:not(.hy-grid-remind)').first().click(), shown('.hy-modify'));
    return { opens: { history: history!, yearView, settings, reminder, drinkDialog }, steps };
  });
}

async function measureAllOpens(throttle: number): Promise<{ opens: Opens; steps: HistorySteps; historySpread: [number, number] }[]> {
  return (await eachBuild(OPEN_LOADS, () => measureOpens(throttle))).map(pooledOpens);
}

function pooledOpens(runs: { opens: Opens; steps: HistorySteps }[]): { opens: Opens; steps: HistorySteps; historySpread: [number, number] } {
  const of = (key: keyof Opens) => median(runs.map((r) => r.opens[key]));
  const all = (key: Exclude<keyof HistorySteps, 'open'>) => runs.flatMap((r) => r.steps[key]);
  return {
    opens: { history: of('history'), yearView: of('yearView'), settings: of('settings'), reminder: of('reminder'), drinkDialog: of('drinkDialog') },
    steps: { open: median(runs.map((r) => r.steps.open)), modeSwitch: all('modeSwitch'), stepMonth: all('stepMonth'), stepYear: all('stepYear') },
    historySpread: quartiles(runs.map((r) => r.opens.history)),
  };
}

/**
 * Taps on the 300 ml cup, each timed to the first frame painted after the gauge shows the new
 * amount. The tap that crosses the goal is also timed to the first frame painted after the line
 * under the gauge says "Goal reached!" (where the build has that line; else to its gauge alone).
 */
async function measureTaps(page: Page, count: number): Promise<{ taps: number[]; crossing: number | undefined }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapStart?: number; __lastTap?: number; __latencies: number[]; __goalLine?: number };
    w.__latencies = [];
    document.addEventListener(
      'pointerdown',
      (e) => {
        w.__tapStart = e.timeStamp;
        w.__lastTap = e.timeStamp;
      },
      { capture: true },
    );
    // After the paint of the next frame, the time since `start`.
    const afterPaint = (start: number, done: (ms: number) => void) =>
      requestAnimationFrame(() => {
        // A message posted from the frame callback is handled after that frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(0);
      });
    const target = document.querySelector('.hy-gauge-big')!;
    new MutationObserver(() => {
      const start = w.__tapStart;
      if (start === undefined) return;
      w.__tapStart = undefined;
      afterPaint(start, (ms) => w.__latencies.push(ms));
    }).observe(target, { characterData: true, childList: true, subtree: true });
    const line = document.querySelector('.hy-home-streak');
    if (line === null) return;
    new MutationObserver(() => {
      const start = w.__lastTap;
      if (start === undefined || w.__goalLine !== undefined || !line.textContent?.startsWith('Goal reached')) return;
      w.__goalLine = -1;
      afterPaint(start, (ms) => (w.__goalLine = ms));
    }).observe(line, { characterData: true, childList: true, subtree: true });
  });
  const cup = page.getByRole('button', { name: '300ml', exact: true });
  for (let i = 1; i <= count; i++) {
    await cup.click();
    await page.waitForFunction((n) => (window as unknown as { __latencies: number[] }).__latencies.length >= n, i, { timeout: 10_000 });
    if (i === CROSSING_TAP && (await page.locator('.hy-home-streak').count()) > 0) {
      await page.waitForFunction(() => ((window as unknown as { __goalLine?: number }).__goalLine ?? -1) >= 0, undefined, { timeout: 10_000 });
    }
  }
  const { taps, goalLine } = await page.evaluate(() => {
    const w = window as unknown as { __latencies: number[]; __goalLine?: number };
    return { taps: w.__latencies, goalLine: w.__goalLine };
  });
  const gaugeAtCrossing = taps[CROSSING_TAP - 1];
  return { taps, crossing: gaugeAtCrossing === undefined ? undefined : Math.max(gaugeAtCrossing, goalLine ?? 0) };
}

/** On ten years whose every day met the goal: the taps with the streak on screen, and the one crossing today's goal. */
interface StreakTaps {
  /** Every tap but the crossing one, all loads pooled. */
  taps: number[];
  /** The crossing tap of each load. */
  crossings: number[];
  /** What the line under the gauge read before the first tap (the streak on screen). */
  line: string;
}

async function measureStreakTaps(throttle: number): Promise<StreakTaps> {
  const result: StreakTaps = { taps: [], crossings: [], line: '' };
  for (let i = 0; i < COLD_LOADS; i++) {
    await coldLoad('streak', throttle, async (page) => {
      const line = page.locator('.hy-home-streak');
      // The streak is on screen once the days have been read (where the build shows one).
      if ((await line.count()) > 0)
        await page.waitForFunction(() => /\d/.test(document.querySelector('.hy-home-streak')?.textContent ?? ''), undefined, { timeout: 20_000 });
      else await page.waitForTimeout(HEAP_DELAY_MS);
      result.line = (await line.count()) > 0 ? ((await line.textContent()) ?? '') : '(none)';
      const { taps, crossing } = await measureTaps(page, STREAK_TAPS);
      result.taps.push(...taps.filter((_, k) => k !== CROSSING_TAP - 1));
      if (crossing !== undefined) result.crossings.push(crossing);
    });
  }
  return result;
}

/**
 * The first visit and the splash floor, COLD_LOADS of each taken in turn: medians of the times and
 * of the bytes.
 */
async function printFirstVisit(): Promise<void> {
  // The floor page is the same on every build: taken on the first only.
  const visits = await eachBuild(COLD_LOADS, async () => ({
    app: await firstVisit(current.base, ''),
    floor: current === BUILDS[0] ? await firstVisit(current.base, FLOOR_PAGE) : undefined,
  }));
  if (process.env.HYDRIVO_BENCH_VERBOSE) {
    for (const t of visits[0]![0]!.app.list)
      console.log(`  before ready: ${t.status} ${t.path} ${(t.bytes / 1024).toFixed(1)} KB${t.finished ? '' : ' (not yet come)'}`);
  }
  const kb = (runs: FirstVisit[], key: 'requested' | 'finished' | 'jsRequested' | 'jsFinished' | 'serviceWorkerRequested') =>
    (median(runs.map((r) => r[key])) / 1024).toFixed(1);
  console.log(
    `\n${['First visit, slow network, 4×'.padEnd(28), 'splash drawn', 'first screen ready', 'bytes before ready, asked / come', 'of them JS'.padStart(18), 'asked by the service worker'].join('   ')}`,
  );
  const rows = BUILDS.flatMap((build, b) => [
    [labelled('first visit', build), visits[b]!.map((v) => v.app)] as const,
    ...(b === 0 ? [[labelled('splash floor', build), visits[b]!.map((v) => v.floor!)] as const] : []),
  ]);
  for (const [label, runs] of rows) {
    console.log(
      [
        label.padEnd(28),
        `${median(runs.map((r) => r.splash)).toFixed(0)} ms`.padStart(12),
        `${median(runs.map((r) => r.ready)).toFixed(0)} ms (${[25, 75]
          .map((p) =>
            percentile(
              runs.map((r) => r.ready),
              p,
            ).toFixed(0),
          )
          .join('–')})`.padStart(26),
        `${kb(runs, 'requested')} / ${kb(runs, 'finished')} KB`.padStart(32),
        `${kb(runs, 'jsRequested')} / ${kb(runs, 'jsFinished')} KB`.padStart(18),
        `${kb(runs, 'serviceWorkerRequested')} KB`.padStart(27),
      ].join('   '),
    );
  }
  console.log(`Medians of ${COLD_LOADS} of each, taken in turn (in brackets: the quartiles). A new on-disk profile each: nothing cached, no service worker`);
  console.log('yet (the app may register one); the CPU throttled 4×, 390×844 at pixel ratio 3; the page, its workers and the');
  console.log('service worker share one link of 1.6 Mbps down, 750 kbps up, 150 ms round trip, which gzips what a server');
  console.log('would. Splash drawn: navigation to the end of the first frame with its picture; first screen ready: to the end');
  console.log("of the first frame of the questionnaire's welcome step taking taps, splash gone. Bytes before ready: headers and");
  console.log('bodies as sent of everything asked for before that frame, and of what of it had come; the floor is a page of the');
  console.log("splash's markup alone (bench-splash-floor.html), ready when its picture is drawn.");
  console.log('Goals: bytes before ready ≤ 250 KB.');
}

/** A row's label, marked with the build it was measured on when there are two. */
function labelled(label: string, build: Build): string {
  return build.label === '' ? label : `${label}, ${build.label}`;
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function quartiles(values: number[]): [number, number] {
  return [percentile(values, 25), percentile(values, 75)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

async function main(): Promise<void> {
  console.log(`Building the benchmark build into ${OUT_DIR} …`);
  await buildForBench();
  const rows = prepareDatabase(join(ROOT, OUT_DIR, 'bench-waterdb.sqlite'));
  prepareDatabase(join(ROOT, OUT_DIR, 'bench-waterdb-streak.sqlite'), GOAL_ML);
  console.log(`Prepared waterdb.sqlite with ${rows} day rows, and one with the same days each topped up to the goal.`);
  for (const dir of AGAINST ?? []) {
    // The other builds get the same seed page, files and floor page.
    cpSync(join(ROOT, OUT_DIR, SEED_BASE), join(dir, SEED_BASE), { recursive: true });
    for (const file of ['bench-waterdb.sqlite', 'bench-waterdb-streak.sqlite']) cpSync(join(ROOT, OUT_DIR, file), join(dir, file));
    writeSplashFloorPage(dir);
  }
  if (AGAINST !== undefined) console.log(`Each figure is taken on this build and on ${AGAINST.join(', ')} in turn.`);
  const server: BuildServer = await serveBuilds(PORT, () => current.dir);
  try {
    if (TRACE_FILE !== undefined) {
      await coldRun(true, 4, false);
      return;
    }
    console.log(
      '\nstore          cpu    home interactive   (spread)   without splash wait   (splash paint + after its second)   tap→paint median   tap→paint p90   JS before ready, asked / come (gzip)   heap 2 s after ready (after GC)',
    );
    const startRows = (label: string, throttle: number, runs: Run[]) => runs.forEach((run, b) => startRow(labelled(label, BUILDS[b]!), throttle, run));
    const startRow = (label: string, throttle: number, run: Run) => {
      const tap = (p: number) => (run.taps.length > 0 ? `${percentile(run.taps, p).toFixed(1)} ms` : '–');
      const js = `${(run.jsGzipBeforeReady / 1024).toFixed(1)} / ${(run.jsGzipFinishedBeforeReady / 1024).toFixed(1)} KB`;
      console.log(
        [
          label.padEnd(BUILDS.length > 1 ? 21 : 12),
          `${throttle}×`.padEnd(4),
          `${run.ready.toFixed(0)} ms`.padStart(16),
          `(${run.readyQuartiles?.map((q) => q.toFixed(0)).join('–')})`.padStart(13),
          `${run.readyWithoutSplash.toFixed(0)} ms`.padStart(19),
          `(${run.splashPaint.toFixed(0)} + ${run.afterSplash.toFixed(0)} ms [${run.afterSplashQuartiles?.map((q) => q.toFixed(0)).join('–')}])`.padStart(35),
          tap(50).padStart(16),
          tap(90).padStart(13),
          js.padStart(36),
          `${mb(run.heapUsed)} (${mb(run.heapAfterGc)})`.padStart(31),
        ].join('   '),
      );
    };
    for (const history of [false, true]) {
      for (const throttle of [1, 4]) {
        if (wanted(`${history ? 'years' : 'empty'}-${throttle}`)) startRows(history ? `${YEARS} years` : 'empty', throttle, await measure(history, throttle));
      }
    }
    // As a new user gets it, the service worker installing beside the start, at a phone's pixel ratio.
    for (const history of [false, true]) {
      if (wanted(`${history ? 'years' : 'empty'}-new`)) startRows(`${history ? `${YEARS} years` : 'empty'}, new`, 4, await measure(history, 4, NEW_USER_SETUP));
    }
    console.log(`Spread: the quartiles over the ${COLD_LOADS} loads, of "home interactive" in brackets, of "after its second" in square ones.`);
    if (wanted('first-visit')) await printFirstVisit();
    if (!wanted('opens') && !wanted('streak')) return;
    if (wanted('opens')) console.log(`\nFirst openings, ${YEARS} years     history   year view   settings   reminder   drink dialog`);
    const cell = (v: number, width: number) => `${v.toFixed(0)} ms`.padStart(width);
    const stepsBy = new Map<string, HistorySteps>();
    for (const throttle of wanted('opens') ? [1, 4] : []) {
      for (const [b, { opens: o, steps, historySpread }] of (await measureAllOpens(throttle)).entries()) {
        const label = labelled(`${throttle}×`, BUILDS[b]!);
        stepsBy.set(label, steps);
        console.log(
          `${label.padEnd(27)}  ${cell(o.history, 7)}   ${cell(o.yearView, 9)}   ${cell(o.settings, 8)}   ${cell(o.reminder, 8)}   ${cell(o.drinkDialog, 12)}   (history ${historySpread.map((q) => q.toFixed(0)).join('–')})`,
        );
      }
    }
    if (wanted('streak')) {
      console.log(`\n${YEARS} years, every day met       line on screen               tap→paint median / p90 (n)   tap crossing the goal, median (n)`);
      for (const throttle of [1, 4]) {
        const s = await measureStreakTaps(throttle);
        console.log(
          `${`${throttle}×`.padEnd(32)}  ${s.line.padEnd(27)}  ${`${percentile(s.taps, 50).toFixed(1)} / ${percentile(s.taps, 90).toFixed(1)} ms (${s.taps.length})`.padStart(26)}   ${`${median(s.crossings).toFixed(1)} ms (${s.crossings.length})`.padStart(33)}`,
        );
      }
    }
    if (wanted('opens'))
      console.log(`\nHistory, ${YEARS} years, tap to drawn   open (month drawn)   mode switch   step a month   step a year     (median / p90 of n)`);
    for (const [label, h] of stepsBy) {
      const spread = (v: number[]) => `${percentile(v, 50).toFixed(0)} / ${percentile(v, 90).toFixed(0)} ms (${v.length})`.padStart(13);
      console.log(`${label.padEnd(34)}  ${cell(h.open, 18)}   ${spread(h.modeSwitch)}   ${spread(h.stepMonth)}   ${spread(h.stepYear)}`);
    }
    console.log('\nGoal: a tap paints within one frame (16.7 ms) at 1×, the one that crosses the goal included.');
    console.log(`Every day met: ${YEARS} years, each day topped up to the goal, so the streak up to yesterday is every day; ${COLD_LOADS} cold loads`);
    console.log(`of ${STREAK_TAPS} taps of 300 ml each, the ${CROSSING_TAP}th crossing today's ${GOAL_ML} ml: timed to the later of the frames that show the`);
    console.log('gauge and the line "Goal reached!" painted. The other taps pooled, the streak on screen.');
    console.log(`Start-up figures: medians of ${COLD_LOADS} cold loads, each in a new on-disk browser profile with the cache off;`);
    console.log(`taps: ${TAPS} on the first of them.`);
    console.log('Home interactive: navigation start of /page_home to the first frame with the gauge and the cups, splash gone.');
    console.log(`Without splash wait: the same less the splash screen's fixed ${SPLASH_WAIT_MS} ms (by design); anything that makes`);
    console.log('its timer fire late still counts. Splash paint: navigation to its first frame; after its second: from one');
    console.log('second after that frame to the first frame of the home screen with the splash gone.');
    console.log('JS before ready: gzip size (zlib default level) of every script file the page and its workers requested');
    console.log('before that frame ("asked"), and of those whose response had come by then ("come"). Rows marked "new": as a new');
    console.log('user gets it, the service worker allowed (the app registers it, it installs during the load), pixel ratio 3.');
    console.log(`Heap: the page's JavaScript heap ${HEAP_DELAY_MS} ms after it, as found and after a full collection.`);
    console.log(`First openings: medians of ${OPEN_LOADS} cold loads with ${YEARS} years, each screen opened once, ${HEAP_DELAY_MS} ms after ready; a tap`);
    console.log('to the end of the first frame that lays the screen out (its entering transition has begun). Year view: a tap');
    console.log('on YEAR to the end of the first frame after both charts hold their twelve months and have been drawn.');
    console.log('History: a tap to the end of the first frame in which the label reads the new period, both charts hold its');
    console.log('points (their tables), and each canvas was last drawn with those points. Open: from home, the first opening,');
    console.log(
      `to the current month drawn on the screen shown (the later of the two; medians of ${OPEN_LOADS} loads); switches and steps: 6 switches, 9 steps`,
    );
    console.log(`back of each kind per load, 300 ms apart, all loads pooled.`);
    console.log('Goals: without splash wait ≤ 50 ms at 1× and ≤ 150 ms at 4× with 10 years; JS before ready ≤ 150 KB;');
    console.log('heap ≤ 5 MB; each first opening ≤ 100 ms at 1×; year view ≤ 100 ms at 1×; history open ≤ 150 ms, each switch or step ≤ 50 ms at 1×.');
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`On the build in ${current.dir}:`, error);
  process.exitCode = 1;
});
