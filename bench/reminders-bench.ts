/**
 * Benchmark of the reminders with a long list: 24, 1,000 and 5,000 stored reminder times.
 *
 * 1. Arming a week ahead, as phones do (Node: the plan, the texts and the hand-over to a recording
 *    scheduler), capped as iOS and Android keep them, and uncapped.
 * 2. In Chromium: load to the home screen's first interactive frame, and load to every reminder of
 *    today and tomorrow stored as pending.
 * 3. In Chromium, mode 1: a tap on a cup to the frame that shows it, and to the reminders re-armed
 *    and stored after it.
 *
 * Prints figures; asserts nothing. `HYDRIVO_BENCH_COMPARE=<folder>` also runs 2 and 3 on another
 * build in that folder (e.g. the main branch's), alternating load by load, for side-by-side medians.
 *
 *   npm run bench:reminders
 */
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { readStored, seedStored } from '../e2e/fixtures.ts';
import { CustomLocalizationsDelegate } from '../src/core/l10n/localizations.ts';
import { CalendarBean } from '../src/core/model/calendar-bean.ts';
import { ARMING_HORIZON, type ArmingHorizon } from '../src/core/reminders/plan.ts';
import { setAppClock } from '../src/core/reminders/schedule.ts';
import { SettingsStore } from '../src/core/settings/settings-store.ts';
import { MemoryPreferences } from '../src/platform/node/memory-preferences.ts';
import { RecordingScheduler } from '../src/platform/node/recording-scheduler.ts';
import { startPreview } from './preview.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_BENCH_OUT_DIR ?? 'dist-bench-reminders';
const COMPARE_DIR = process.env.HYDRIVO_BENCH_COMPARE;
const PORT = Number(process.env.HYDRIVO_BENCH_PORT ?? 4414);
const BASE = `http://127.0.0.1:${PORT}`;
const LOADS = 5;
const TAPS = 10;
const COUNTS = [24, 1000, 5000];
const ARMINGS = 15;
/** The splash screen's fixed wait, by design. */
const SPLASH_WAIT_MS = 1000;
// Wednesday 12 March 2025, 6:00 UTC: every reminder below is still ahead today.
const NOW = Date.UTC(2025, 2, 12, 6, 0);

/** n reminders on every weekday, spread over the minutes after 6:00, each minute at most once. */
function reminderBeans(n: number): CalendarBean[] {
  return Array.from({ length: n }, (_, i) => {
    const minuteOfDay = 361 + (i % 1079);
    return new CalendarBean(Math.floor(minuteOfDay / 60), minuteOfDay % 60);
  });
}

function reminderList(n: number): { text: string; armed: number } {
  const text = JSON.stringify(reminderBeans(n).map((b) => JSON.stringify(b.toJson())));
  // Today's after 6:00 and all of tomorrow's, each minute once.
  return { text, armed: 2 * Math.min(n, 1079) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const ms = (v: number, width: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`.padStart(width);

/** The arming of a week ahead in the core: plan, texts and hand-over (mode 1, today's intake weighed). */
// `performance` is the global one in Node as in the page: an import of it would be rewritten inside
// the functions that run in the page.
async function armingCost(): Promise<void> {
  // The browser runs below in UTC too: 6:00 is the start of the day's reminders in both.
  process.env.TZ = 'UTC';
  const messages = await new CustomLocalizationsDelegate().load('en_US');
  const horizons: [string, ArmingHorizon][] = [
    ['iOS (60 kept)', ARMING_HORIZON.ios],
    ['Android (400 kept)', ARMING_HORIZON.android],
    ['a week, uncapped', { days: 7, maxPending: Number.POSITIVE_INFINITY }],
  ];
  console.log('\nArming a week ahead (Node, mode 1 with today’s intake read; median of', ARMINGS, 'armings after a warm-up)');
  console.log('stored times   horizon                pending   arming');
  for (const count of COUNTS) {
    for (const [label, horizon] of horizons) {
      const settings = new SettingsStore(new MemoryPreferences({ sp_total: '2000', sp_start_hour: '8', sp_end_hour: '22', sp_warning_mode: '1' }));
      await settings.open();
      settings.writeObjectList('sp_list_calendar', reminderBeans(count));
      const scheduler = new RecordingScheduler();
      const ctx = { settings, messages, scheduler, horizon, intakeToday: async () => 300 };
      const times: number[] = [];
      for (let i = 0; i < ARMINGS + 2; i++) {
        const start = performance.now();
        await setAppClock(ctx, new Date(NOW));
        if (i >= 2) times.push(performance.now() - start);
      }
      console.log(`${String(count).padStart(12)}   ${label.padEnd(20)}   ${String(scheduler.pendingById.size).padStart(7)}   ${ms(median(times), 8)}`);
    }
  }
}

async function stopPreview(server: ChildProcess): Promise<void> {
  if (server.pid === undefined) return;
  const gone = new Promise((r) => server.once('exit', r));
  process.kill(-server.pid);
  await gone;
}

// Runs in the page: the first frame at which the home screen's next-reminder item is shown.
function readyProbe(): void {
  const w = window as unknown as { __ready?: number };
  const check = () => {
    if (document.querySelector('[aria-label^="Next reminder"]')) w.__ready = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface StartRun {
  ready: number;
  armed: number;
}

async function loadOnce(browser: Browser, list: { text: string; armed: number }): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await seedStored(page, { sp_first: 'false', sp_total: '2000', sp_list_calendar: list.text });
    await page.addInitScript(readyProbe);
    await page.goto(`${BASE}/`);
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, undefined, { timeout: 120_000, polling: 50 });
    const ready = await page.evaluate(() => (window as unknown as { __ready: number }).__ready);
    // Read from outside every 20 ms: within 20 ms of the moment the list was stored.
    for (;;) {
      const raw = (await readStored(page)).hydrivo_pending_notifications;
      if (raw !== undefined && (JSON.parse(raw) as unknown[]).length === list.armed) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const armed = await page.evaluate(() => performance.now());
    return { ready, armed };
  } finally {
    await context.close();
  }
}

interface TapRun {
  paint: number[];
  rearmed: number[];
}

/**
 * Mode 1 with the list: taps on the 300 ml cup, each to the first frame painted after the gauge
 * shows it, and to the pending list stored with the new amount in its text (read from outside
 * every 20 ms; none where the build does not re-arm after a drink).
 */
async function tapsOnce(browser: Browser, list: { text: string }): Promise<TapRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await seedStored(page, { sp_first: 'false', sp_total: '100000', sp_warning_mode: '1', sp_list_calendar: list.text });
    await page.goto(`${BASE}/`);
    const cup = page.getByRole('button', { name: '300ml', exact: true });
    await cup.waitFor({ timeout: 120_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __tapStart?: number; __latencies: number[]; __taps: number[] };
      w.__latencies = [];
      w.__taps = [];
      document.addEventListener(
        'pointerdown',
        (e) => {
          w.__tapStart = e.timeStamp;
          w.__taps.push(e.timeStamp);
        },
        { capture: true },
      );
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
    // Wait for the start's own arming to be stored first.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-pending-writes') === '0');
    const rearmed: number[] = [];
    for (let i = 1; i <= TAPS; i++) {
      await cup.click();
      await page.waitForFunction((n) => (window as unknown as { __latencies: number[] }).__latencies.length >= n, i, { timeout: 10_000 });
      const wanted = `${300 * i} of 100000 ml so far`;
      const deadline = Date.now() + 3000;
      for (;;) {
        const raw = (await readStored(page)).hydrivo_pending_notifications ?? '';
        if (raw.includes(wanted)) {
          rearmed.push(
            (await page.evaluate(() => performance.now())) - (await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.at(-1)!)),
          );
          break;
        }
        if (Date.now() > deadline) break;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    const paint = await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies);
    return { paint, rearmed };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await armingCost();

  console.log(`\nBuilding into ${OUT_DIR} …`);
  // The module runner that loads this file leaves NODE_ENV at development, which would bundle
  // React's development build: the app is measured as it ships.
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, mode: 'production', configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const builds = [{ label: 'this build', dir: OUT_DIR }, ...(COMPARE_DIR === undefined ? [] : [{ label: COMPARE_DIR, dir: COMPARE_DIR }])];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  const starts = new Map<string, StartRun[]>();
  const taps = new Map<string, TapRun[]>();
  try {
    // Alternating: each round loads every build once per count.
    for (let round = 0; round < LOADS; round++) {
      for (const b of round % 2 === 0 ? builds : [...builds].reverse()) {
        const server = await startPreview(ROOT, PORT, b.dir);
        try {
          for (const count of COUNTS) {
            const key = `${b.label}|${count}`;
            process.stderr.write(`round ${round + 1}: ${b.label}, ${count} stored\n`);
            starts.set(key, [...(starts.get(key) ?? []), await loadOnce(browser, reminderList(count))]);
            if (round < 2 && count > 24) taps.set(key, [...(taps.get(key) ?? []), await tapsOnce(browser, reminderList(count))]);
          }
        } finally {
          await stopPreview(server);
        }
      }
    }
  } finally {
    await browser.close();
  }

  console.log('\nStart-up in Chromium (web: today and tomorrow armed)');
  console.log('build                  stored reminders   armed notifications   home interactive   without splash wait   all armed and stored');
  for (const b of builds) {
    for (const count of COUNTS) {
      const runs = starts.get(`${b.label}|${count}`) ?? [];
      const ready = median(runs.map((r) => r.ready));
      const armed = median(runs.map((r) => r.armed));
      console.log(
        `${b.label.padEnd(20)}   ${String(count).padStart(16)}   ${String(reminderList(count).armed).padStart(19)}   ${ms(ready, 16)}   ${ms(ready - SPLASH_WAIT_MS, 19)}   ${ms(armed, 20)}`,
      );
    }
  }
  console.log('\nMode 1, a tap on a cup (all taps of 2 loads)');
  console.log('build                  stored reminders   tap→paint median   tap→paint p90   tap→re-armed and stored median');
  for (const b of builds) {
    for (const count of COUNTS.filter((c) => c > 24)) {
      const runs = taps.get(`${b.label}|${count}`) ?? [];
      const paint = runs.flatMap((r) => r.paint).sort((a, b) => a - b);
      const rearmed = runs.flatMap((r) => r.rearmed);
      const p90 = paint[Math.min(paint.length - 1, Math.ceil(0.9 * paint.length) - 1)] ?? NaN;
      console.log(
        `${b.label.padEnd(20)}   ${String(count).padStart(16)}   ${ms(median(paint), 16)}   ${ms(p90, 13)}   ${rearmed.length === 0 ? '(not re-armed)'.padStart(30) : ms(median(rearmed), 30)}`,
      );
    }
  }
  console.log(`\nMedians of ${LOADS} loads at normal CPU speed, each in a new browser context, builds alternating; times from navigation start.`);
  console.log('Home interactive: the first frame with the next-reminder item; without splash wait: the same less the');
  console.log(`splash screen's fixed ${SPLASH_WAIT_MS} ms. All armed and stored: the pending list holds every reminder of today and`);
  console.log('tomorrow (each stored time at most once a day), read from outside every 20 ms. Tap→paint: pointerdown to the first');
  console.log('frame painted after the gauge changed; re-armed: to the pending list stored with the new amount in its text.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
