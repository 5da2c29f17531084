/**
 * Browser benchmark of the backup screen with ten years of history (3,650 days, four to eight
 * drinks each): back up, export CSV and restore, each from the tap to the screen's message, in
 * Chromium at normal speed (and, for reference, with the CPU throttled 4×). Driven through the
 * production build as a user would; prints figures, asserts nothing.
 *
 *   npm run bench:backup
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../../e2e/chromium.ts';
import { writeHistoryFile } from '../history-file.ts';
import { startPreview } from '../preview.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_BENCH_OUT_DIR ?? 'dist-bench-backup';
const PORT = Number(process.env.HYDRIVO_BENCH_PORT ?? 4427);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const YEARS = 10;

async function buildForBench(): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      rollupOptions: { input: { main: join(ROOT, 'index.html'), seed: join(ROOT, 'bench/backup/seed.html') } },
    },
  });
}

/** One row per day for ten years up to yesterday, four to eight drinks each, and five cups. */
function prepareDatabase(file: string): { days: number; drinks: number } {
  return writeHistoryFile(file, {
    years: YEARS,
    cups: [
      [0, 0],
      [700, 700],
      [300, 300],
      [250, 400],
      [1000, 800],
    ],
    weight: () => 60,
  });
}

/** An on-disk profile: an off-the-record context keeps the origin-private files in memory, which times the wrong thing. */
function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
}

// Runs in the page: the time of the last tap or file choice, and of each message the screen shows.
function probe(): void {
  const w = window as unknown as { __start?: number; __messages: { at: number; text: string }[] };
  w.__messages = [];
  const mark = () => (w.__start = performance.now());
  // Only the user's own taps: the app's download links are clicked by script, mid-action.
  document.addEventListener('click', (e) => e.isTrusted && mark(), { capture: true });
  document.addEventListener('change', mark, { capture: true });
  new MutationObserver(() => {
    const text = document.querySelector('.backup-message')?.textContent ?? '';
    const confirm = document.querySelector('.backup-confirm') ? 'confirm' : '';
    const last = w.__messages.at(-1)?.text;
    const now = `${text}|${confirm}`;
    if (now !== last) w.__messages.push({ at: performance.now(), text: now });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** From the last tap (or file choice) to the first frame whose message starts with `prefix`, or that shows the confirmation. */
async function timed(page: Page, action: () => Promise<void>, until: { prefix: string } | 'confirm'): Promise<number> {
  await page.evaluate(() => ((window as unknown as { __messages: unknown[] }).__messages.length = 0));
  await action();
  const handle = await page.waitForFunction(
    (wanted) => {
      const w = window as unknown as { __start?: number; __messages: { at: number; text: string }[] };
      const hit = w.__messages.find((m) => (wanted === 'confirm' ? m.text.endsWith('|confirm') : m.text.startsWith(wanted.prefix)));
      return hit === undefined || w.__start === undefined ? undefined : hit.at - w.__start;
    },
    until,
    { timeout: 60_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

interface Figures {
  backUp: number;
  exportCsv: number;
  /** File chosen → summary shown (read and every check). */
  check: number;
  /** Confirm → restored (copy of the current data, replacement, re-arming). */
  replace: number;
  fileBytes: number;
}

async function run(throttle: number): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'hydrivo-backup-bench-'));
  const downloads = mkdtempSync(join(tmpdir(), 'hydrivo-backup-files-'));
  const context = await launch(profile);
  try {
    const page = await context.newPage();
    await page.goto(`${BASE}/bench/backup/seed.html`);
    await page.waitForFunction(() => /^(seeded|failed)/.test(document.getElementById('state')?.textContent ?? ''), undefined, { timeout: 60_000 });
    const state = await page.textContent('#state');
    if (!state?.startsWith('seeded')) throw new Error(`seeding: ${state}`);

    await page.addInitScript(probe);
    await page.goto(`${BASE}/`);
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Backup & export' }).click();
    await page.getByRole('button', { name: 'Back up' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const download = page.waitForEvent('download');
    const backUp = await timed(page, () => page.getByRole('button', { name: 'Back up' }).click(), { prefix: 'Backup saved' });
    const file = join(downloads, 'backup.json');
    await (await download).saveAs(file);

    const csv = page.waitForEvent('download');
    const exportCsv = await timed(page, () => page.getByRole('button', { name: 'Export CSV' }).click(), { prefix: 'CSV file saved' });
    await csv;

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    const picker = await chooser;
    const check = await timed(page, () => picker.setFiles(file), 'confirm');
    const safety = page.waitForEvent('download');
    const replace = await timed(page, () => page.locator('.backup-confirm').getByRole('button', { name: 'Confirm' }).click(), { prefix: 'Backup restored' });
    await safety;
    const { size } = statSync(file);
    return { backUp, exportCsv, check, replace, fileBytes: size };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(downloads, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  console.log(`Building the benchmark build into ${OUT_DIR} …`);
  await buildForBench();
  const { days, drinks } = prepareDatabase(join(ROOT, OUT_DIR, 'backup-bench-waterdb.sqlite'));
  console.log(`Prepared waterdb.sqlite with ${days} day rows and ${drinks} drinks.`);
  const server = await startPreview(ROOT, PORT, OUT_DIR);
  try {
    console.log('\ncpu   back up   export CSV   restore (= check + replace)          backup file');
    for (const throttle of [1, 4]) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(throttle));
      const pick = (f: (r: Figures) => number) => median(runs.map(f));
      const ms = (n: number) => `${n.toFixed(0)} ms`;
      console.log(
        `${`${throttle}×`.padEnd(4)}  ${ms(pick((r) => r.backUp)).padStart(7)}   ${ms(pick((r) => r.exportCsv)).padStart(10)}   ${ms(pick((r) => r.check + r.replace)).padStart(7)} (= ${ms(pick((r) => r.check))} + ${ms(pick((r) => r.replace))})`.padEnd(
          62,
        ) + `${(runs[0]!.fileBytes / 1024 / 1024).toFixed(2)} MB`,
      );
    }
    console.log(`\nGoal: each within 1 s at 1× with ${YEARS} years. Medians of ${RUNS} runs, each in a new on-disk browser profile.`);
    console.log('Each figure runs from the tap (or the file chosen in the picker) to the first frame showing the screen’s');
    console.log('message: back up and export include reading every row and handing the file to the browser as a download;');
    console.log('check is reading the file and checking all of it up to the summary; replace is the copy of the current');
    console.log('data (a download of its own), the one-transaction replacement, the settings and the re-arming.');
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
