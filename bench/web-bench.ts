/**
 * Browser benchmark of the home screen: cold load to an interactive gauge, and tap-to-paint
 * latency, with an empty store and with ten years of history, at normal speed and with the CPU
 * throttled 4×. Prints figures; asserts nothing.
 *
 *   npm run bench:web
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { CupTable, HistoryTable, SCHEMA_VERSION } from '../src/core/db/schema.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_BENCH_OUT_DIR ?? 'dist-bench';
const PORT = Number(process.env.HYDRIVO_BENCH_PORT ?? 4413);
const BASE = `http://127.0.0.1:${PORT}`;
const TAPS = 30;
/** Cold loads per configuration; the start-up figures are their medians. */
const COLD_LOADS = 5;
/** The splash screen's fixed wait, by design. */
const SPLASH_WAIT_MS = 1000;
const YEARS = 10;
const PREFS: Record<string, string> = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980', sp_total: '1980' };

/** The production build plus the seed page, which only this build carries. */
async function buildForBench(): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: { input: { main: join(ROOT, 'index.html'), seed: join(ROOT, 'bench/web/seed.html') } },
    },
  });
}

/** waterdb.sqlite with one row per day for ten years up to yesterday, four to eight drinks each. */
function prepareDatabase(file: string): number {
  rmSync(file, { force: true });
  const db = new Database(file);
  db.exec(CupTable.createSql);
  db.exec(HistoryTable.createSql);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const insertCup = db.prepare('INSERT INTO cup (amount, amount_cup) VALUES (?, ?)');
  for (const [amount, cup] of [[0, 0], [700, 700], [300, 300]]) insertCup.run(amount, cup);
  const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const sizes = [100, 150, 300, 400, 500, 600, 700, 800];
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  let rows = 0;
  db.transaction(() => {
    for (let i = 1; i <= YEARS * 365; i++) {
      const d = new Date(day);
      d.setDate(d.getDate() - i);
      const count = 4 + (i % 5);
      const entries = Array.from({ length: count }, (_, k) => {
        const size = sizes[(i + k) % sizes.length]!;
        return { hour: 8 + k * 2, minute: (i * 7 + k * 13) % 60, amount: size, amountCup: size };
      });
      const amount = entries.reduce((s, e) => s + e.amount, 0);
      insert.run(d.getTime(), d.getFullYear(), d.getMonth() + 1, d.getDate(), amount, Math.min(100, Math.trunc((amount / 1980) * 100)), 60, JSON.stringify(entries));
      rows++;
    }
  })();
  db.close();
  return rows;
}

async function startPreview(): Promise<ChildProcess> {
  const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--outDir', OUT_DIR, '--bypass-lock'], {
    cwd: ROOT,
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

// Runs in the page: the first frame at which the gauge shows the day and the cups take taps,
// the first frame that shows the splash screen, and the moment the splash replaces itself.
function readyProbe(): void {
  const w = window as unknown as { __ready?: number; __splashPaint?: number; __splashLeft?: number };
  const check = () => {
    if (w.__splashPaint === undefined && document.querySelector('img[src$="ic_launcher.png"]')) w.__splashPaint = performance.now();
    const amount = document.querySelector('[data-testid="home-amount"]')?.textContent ?? '';
    const cups = document.querySelectorAll('.hy-cup').length;
    if (/^\d+\/1980ml$/.test(amount) && cups >= 3) {
      w.__ready = performance.now();
      console.debug('hydrivo-bench-ready');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // The router leaves the splash with a history replace; its time marks the end of the wait.
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name].bind(history);
    history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
      if (w.__splashLeft === undefined && url != null && new URL(String(url), location.href).pathname !== '/') w.__splashLeft = performance.now();
      original(data, unused, url);
    };
  }
}

interface Run {
  /** Navigation to the first interactive frame of the home screen. */
  ready: number;
  /** The same less the splash screen's fixed one-second wait; a late timer still counts. */
  readyWithoutSplash: number;
  /** Navigation to the splash screen's first frame. */
  splashPaint: number;
  /** The splash screen's replacement to the home screen's first interactive frame. */
  afterSplash: number;
  taps: number[];
}

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** Imports the prepared file through the web adapter, in a browser of its own that then quits. */
async function seedHistory(profile: string): Promise<void> {
  const context = await launch(profile);
  try {
    const seedPage = await context.newPage();
    await seedPage.goto(`${BASE}/bench/web/seed.html`);
    await seedPage.waitForFunction(() => /^(seeded|failed)/.test(document.getElementById('state')?.textContent ?? ''), undefined, { timeout: 60_000 });
    const state = await seedPage.textContent('#state');
    if (!state?.startsWith('seeded')) throw new Error(`seeding: ${state}`);
  } finally {
    await context.close();
  }
}

/**
 * One cold load: a browser just started on a new on-disk profile (the history seeded into it by
 * an earlier browser, so that nothing of the app is warm). Playwright's ordinary contexts are off
 * the record, with an in-memory origin-private file system whose reads are many times slower than
 * the disk a real profile uses; timing the database there would time the wrong thing.
 */
async function coldRun(history: boolean, throttle: number, withTaps: boolean): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'hydrivo-bench-'));
  if (history) await seedHistory(profile);
  const context = await launch(profile);
  await context.addInitScript((prefs: Record<string, string>) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, PREFS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(readyProbe);
    // Told by a console line rather than by polling: a poll would run Playwright's own script in
    // the page while the app starts, and be timed with it.
    const ready = page.waitForEvent('console', { predicate: (message) => message.text() === 'hydrivo-bench-ready', timeout: 60_000 });
    await page.goto(`${BASE}/page_home`);
    await ready;
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __ready: number; __splashPaint?: number; __splashLeft?: number };
      return { ready: w.__ready, splashPaint: w.__splashPaint, splashLeft: w.__splashLeft };
    });
    if (marks.splashPaint === undefined || marks.splashLeft === undefined) throw new Error('the splash screen was not seen');
    const taps = withTaps ? await measureTaps(page) : [];
    return {
      ready: marks.ready,
      readyWithoutSplash: marks.ready - SPLASH_WAIT_MS,
      splashPaint: marks.splashPaint,
      afterSplash: marks.ready - marks.splashLeft,
      taps,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  return percentile(values, 50);
}

/** COLD_LOADS cold loads: the median of each start-up figure, and the taps of the first load. */
async function measure(history: boolean, throttle: number): Promise<Run> {
  const runs: Run[] = [];
  for (let i = 0; i < COLD_LOADS; i++) runs.push(await coldRun(history, throttle, i === 0));
  return {
    ready: median(runs.map((r) => r.ready)),
    readyWithoutSplash: median(runs.map((r) => r.readyWithoutSplash)),
    splashPaint: median(runs.map((r) => r.splashPaint)),
    afterSplash: median(runs.map((r) => r.afterSplash)),
    taps: runs[0]!.taps,
  };
}

/** Tap on the 300 ml cup to the first frame painted after the gauge shows the new amount. */
async function measureTaps(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapStart?: number; __latencies: number[] };
    w.__latencies = [];
    document.addEventListener('pointerdown', (e) => (w.__tapStart = e.timeStamp), { capture: true });
    const target = document.querySelector('.hy-gauge-big')!;
    new MutationObserver(() => {
      const start = w.__tapStart;
      if (start === undefined) return;
      w.__tapStart = undefined;
      requestAnimationFrame(() => {
        // A message posted from the frame callback is handled after that frame's paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__latencies.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    }).observe(target, { characterData: true, childList: true, subtree: true });
  });
  const cup = page.getByRole('button', { name: '300ml', exact: true });
  for (let i = 1; i <= TAPS; i++) {
    await cup.click();
    await page.waitForFunction((n) => (window as unknown as { __latencies: number[] }).__latencies.length >= n, i, { timeout: 10_000 });
  }
  return page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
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
  console.log(`Prepared waterdb.sqlite with ${rows} day rows.`);
  const server = await startPreview();
  try {
    console.log('\nstore         cpu   home interactive   without splash wait   (splash paint + after splash)   tap→paint median   tap→paint p90');
    for (const history of [false, true]) {
      for (const throttle of [1, 4]) {
        const run = await measure(history, throttle);
        const label = history ? `${YEARS} years` : 'empty';
        console.log(
          `${label.padEnd(12)}  ${`${throttle}×`.padEnd(4)}  ${`${run.ready.toFixed(0)} ms`.padStart(16)}   ${`${run.readyWithoutSplash.toFixed(0)} ms`.padStart(19)}   ${`(${run.splashPaint.toFixed(0)} + ${run.afterSplash.toFixed(0)} ms)`.padStart(29)}   ${`${percentile(run.taps, 50).toFixed(1)} ms`.padStart(16)}   ${`${percentile(run.taps, 90).toFixed(1)} ms`.padStart(13)}`,
        );
      }
    }
    console.log('\nGoals: a tap paints within one frame (16.7 ms) at 1×; home interactive within 800 ms at 4× with 10 years,');
    console.log('judged on "without splash wait".');
    console.log(`Start-up figures: medians of ${COLD_LOADS} cold loads, each in a new on-disk browser profile with the cache off;`);
    console.log(`taps: ${TAPS} on the first of them.`);
    console.log('Home interactive: navigation start of /page_home to the first frame with the gauge and the cups.');
    console.log(`Without splash wait: the same less the splash screen's fixed ${SPLASH_WAIT_MS} ms (by design); anything that makes`);
    console.log('its timer fire late still counts. Splash paint: navigation to its first frame; after splash: its replacement');
    console.log('to the first interactive frame of the home screen.');
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
