/**
 * Browser benchmark of start-up with a long reminder list: 24, 1,000 and 5,000 stored reminders,
 * load to the home screen's first interactive frame, and load to the moment every reminder of
 * today and tomorrow is stored as pending; and the manual reminder screen opened with 24 reminders
 * and with the most it holds, a tap to every item drawn. Prints figures; asserts nothing.
 *
 *   npm run bench:reminders
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import { readStored, seedStored } from '../e2e/fixtures.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_BENCH_OUT_DIR ?? 'dist-bench-reminders';
const PORT = Number(process.env.HYDRIVO_BENCH_PORT ?? 4414);
const BASE = `http://127.0.0.1:${PORT}`;
const LOADS = 5;
const COUNTS = [24, 1000, 5000];
/** The splash screen's fixed wait, by design. */
const SPLASH_WAIT_MS = 1000;
// Wednesday 12 March 2025, 6:00 UTC: every reminder below is still ahead today.
const NOW = Date.UTC(2025, 2, 12, 6, 0);

/** n reminders on every weekday, spread over the minutes after 6:00, each minute at most once. */
function reminderList(n: number): { text: string; armed: number } {
  const beans = Array.from({ length: n }, (_, i) => {
    const minuteOfDay = 361 + (i % 1079);
    return JSON.stringify({ hour: Math.floor(minuteOfDay / 60), minute: minuteOfDay % 60, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] });
  });
  const distinct = Math.min(n, 1079);
  return { text: JSON.stringify(beans), armed: 2 * distinct };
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

// Runs in the page: the first frame at which the home screen's next-reminder item is shown.
function readyProbe(): void {
  const w = window as unknown as { __ready?: number };
  const check = () => {
    if (document.querySelector('[aria-label="Next reminder"]')) w.__ready = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

interface Run {
  ready: number;
  armed: number;
}

async function load(browser: Browser, list: { text: string; armed: number }): Promise<Run> {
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

/** The manual reminder screen holds at most this many (src/core/ranges.ts). */
const SCREEN_COUNTS = [24, 288];

// Runs in the page: the tap on the link to the manual screen, and the first frame after it with
// every reminder's item drawn.
function screenProbe(count: number): void {
  const w = window as unknown as { __tap?: number; __drawn?: number };
  document.addEventListener(
    'click',
    (ev) => {
      if (!(ev.target instanceof Element) || ev.target.closest('a, [role="link"]')?.textContent?.trim() !== 'MANUALLY SET REMINDERS') return;
      w.__tap = performance.now();
      const check = () => {
        if (document.querySelectorAll('[data-testid="reminder-item"]').length === count) w.__drawn = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

async function openScreen(browser: Browser, count: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, serviceWorkers: 'block', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    const beans = Array.from({ length: count }, (_, i) =>
      JSON.stringify({ hour: Math.floor((i * 5) / 60), minute: (i * 5) % 60, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] }),
    );
    await seedStored(page, { sp_first: 'false', sp_total: '2000', sp_list_calendar: JSON.stringify(beans) });
    await page.addInitScript(screenProbe, count);
    await page.goto(`${BASE}/`);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Reminder', exact: true }).click();
    await page.getByRole('link', { name: 'MANUALLY SET REMINDERS' }).click();
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout: 120_000, polling: 50 });
    return await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __drawn: number };
      return w.__drawn - w.__tap;
    });
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  console.log(`Building into ${OUT_DIR} …`);
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const server = await startPreview();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] });
  try {
    console.log('\nstored reminders   armed notifications   home interactive   without splash wait   all armed and stored');
    for (const count of COUNTS) {
      const list = reminderList(count);
      const runs: Run[] = [];
      for (let i = 0; i < LOADS; i++) runs.push(await load(browser, list));
      const ready = median(runs.map((r) => r.ready));
      const armed = median(runs.map((r) => r.armed));
      console.log(
        `${String(count).padStart(16)}   ${String(list.armed).padStart(19)}   ${`${ready.toFixed(0)} ms`.padStart(16)}   ${`${(ready - SPLASH_WAIT_MS).toFixed(0)} ms`.padStart(19)}   ${`${armed.toFixed(0)} ms`.padStart(20)}`,
      );
    }
    console.log(`\nMedians of ${LOADS} loads at normal CPU speed, each in a new browser context; times from navigation start.`);
    console.log('Home interactive: the first frame with the next-reminder item; without splash wait: the same less the');
    console.log(`splash screen's fixed ${SPLASH_WAIT_MS} ms. All armed and stored: the pending list holds every reminder of today and`);
    console.log('tomorrow (each stored time at most once a day), read from outside every 20 ms.');

    console.log('\nmanual reminder screen   reminders   tap to every item drawn');
    for (const count of SCREEN_COUNTS) {
      const runs: number[] = [];
      for (let i = 0; i < LOADS; i++) runs.push(await openScreen(browser, count));
      console.log(`${''.padStart(22)}   ${String(count).padStart(9)}   ${`${median(runs).toFixed(0)} ms`.padStart(23)}`);
    }
    console.log(`Medians of ${LOADS} openings at normal CPU speed; from the tap on the link to the first frame with every item.`);
  } finally {
    await browser.close();
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
