/**
 * Fault suite: the production build in Chromium on on-disk profiles, the browser killed with
 * SIGKILL at chosen moments and relaunched on the same profile, or the tab closed or the page
 * reloaded right as drinks show. Every trial is judged by the relaunched home screen and by what
 * waterdb.sqlite held on disk at the kill. Prints what was lost; exits with 1 when anything
 * reported as written was lost or duplicated, a drink shown was lost to a close or a reload, a
 * relaunch ended anywhere but on the home screen, the starting cups went wrong, or a trial could
 * not be judged.
 *
 *   npm run faults [-- --quick] [--workers=N] [--seed=N] [--no-build] [--verbose]
 *                  [--only=shown,slow,burst,close,reload,settings,first-run]
 */
import { join } from 'node:path';
import { build } from 'vite';
import { startPreview } from '../preview.ts';
import { newProfile, removeProfile, RunningBrowser } from './browser.ts';
import { centreOf, cupsProbe, homeReady, probeMessages, PROBE_TAG, settle, tapAt, waitScreen, FIXED_WAIT_MS, type Mode } from './screen.ts';
import {
  describe,
  drinkLine,
  drinkSeries,
  firstRunLine,
  firstRunTrial,
  settingsLine,
  settingsTrial,
  startApp,
  starts,
  disagreements,
  type DrinkKind,
  type DrinkTrial,
  type Env,
  type FirstRunTrial,
  type SettingsTrial,
} from './trials.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const OUT_DIR = process.env.HYDRIVO_FAULTS_OUT_DIR ?? 'dist-faults';
/** The preview server's port; the browsers' debugging ports follow it. */
const PORT = Number(process.env.HYDRIVO_FAULTS_PORT ?? 4415);
const BASE = `http://127.0.0.1:${PORT}`;

function option(name: string): string | undefined {
  const arg = process.argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (arg === undefined) return undefined;
  return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : '';
}

const quick = option('quick') !== undefined;
const workers = Math.max(1, Number(option('workers') ?? 3));
const seed = Number(option('seed') ?? Math.floor(Math.random() * 2 ** 31));
const verbose = option('verbose') !== undefined;
/** Kinds of trial to run: shown, slow, burst, close, reload, settings, first-run (all by default). */
const only = new Set((option('only') ?? 'shown,slow,burst,close,reload,settings,first-run').split(','));

/** Trial counts: the full run, and --quick. */
const PLAN = quick
  ? { shown1: [7, 7], shown6: [6], burst: [3], close1: [8], close6: [5], reload1: [8], reload6: [5], settings: 5, firstRun: 4 }
  : {
      shown1: [10, 10, 10, 10, 10, 10, 10],
      shown6: [10, 10, 10],
      burst: [4, 4, 4],
      close1: [15, 15, 15],
      close6: [10, 10],
      reload1: [15, 15, 15],
      reload6: [10, 10],
      settings: 20,
      firstRun: 16,
    };

/** A small seeded generator, so that a run can be repeated with --seed. */
function mulberry32(a: number): () => number {
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function buildApp(): Promise<void> {
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
}

/**
 * The profile the drink series start from: the questionnaire skipped, then an orderly quit so
 * that the browser writes out everything it holds. Also tells whether the app has the mark.
 */
async function makeTemplate(port: number): Promise<{ template: string; mode: Mode; cupsAfterSkip: number }> {
  const template = newProfile();
  const browser = await RunningBrowser.launch(template, port);
  try {
    await startApp(browser.page, BASE);
    await browser.page.getByRole('button', { name: 'Let’s Go!' }).waitFor({ timeout: 60_000 });
    const seen = probeMessages(browser.page);
    await browser.page.evaluate(cupsProbe, PROBE_TAG);
    const point = await centreOf(browser.page, 'button:text-is("Skip")');
    const start = Date.now();
    tapAt(browser.page, point);
    const { screen, met } = await waitScreen(browser.page, homeReady, 60_000);
    if (!met) throw new Error(`the home screen did not show after Skip (${describe(screen)})`);
    const cupsAfterSkip = (seen.get('cups') ?? start + 200) - start;
    const mode: Mode = screen.pending === null ? 'wait' : 'mark';
    if (!(await settle(browser.page, mode))) throw new Error('the pending-writes mark never read 0');
    await browser.close();
    return { template, mode, cupsAfterSkip };
  } catch (error) {
    await browser.kill();
    removeProfile(template);
    throw error;
  }
}

/** Series that ended without a result, with why. */
const failures: string[] = [];

/** Runs the tasks with at most `workers` at a time; each gets a debugging port of its own. */
async function pool(tasks: ((port: number) => Promise<void>)[]): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(workers, tasks.length) }, async (_, slot) => {
      while (next < tasks.length) {
        const task = tasks[next++]!;
        try {
          await task(PORT + 1 + slot);
        } catch (error) {
          failures.push((error as Error).message);
          console.log(`  a series failed: ${(error as Error).message}`);
        }
      }
    }),
  );
}

interface DrinkTally {
  trials: number;
  judged: number;
  tapped: number;
  reported: number;
  lostReported: number;
  window: number;
  lostWindow: number;
  duplicated: number;
  relaunchFailed: number;
}

function tally(trials: DrinkTrial[]): DrinkTally {
  const judged = trials.filter((t) => t.error === undefined);
  const total = (f: (t: DrinkTrial) => number) => judged.reduce((s, t) => s + f(t), 0);
  return {
    trials: trials.length,
    judged: judged.length,
    tapped: total((t) => t.tapped),
    reported: total((t) => t.reportedCount),
    lostReported: total((t) => t.lostReported),
    window: total((t) => t.before.length - t.reportedCount),
    lostWindow: total((t) => t.lostWindow),
    duplicated: total((t) => t.duplicated),
    relaunchFailed: judged.filter((t) => t.relaunchFailed !== undefined).length,
  };
}

const pad = (s: string | number, n: number) => String(s).padStart(n);

async function main(): Promise<void> {
  const started = Date.now();
  if (option('no-build') === undefined) {
    console.log(`Building the app into ${OUT_DIR} …`);
    await buildApp();
  }
  const server = await startPreview(ROOT, PORT, OUT_DIR, 30_000);
  const random = mulberry32(seed);
  const drinks: DrinkTrial[] = [];
  const settings: SettingsTrial[] = [];
  const firstRuns: FirstRunTrial[] = [];
  let template: string | undefined;
  try {
    const made = await makeTemplate(PORT + 1);
    template = made.template;
    const { mode } = made;
    const env: Env = { base: BASE, mode, template, random, verbose, log: (line) => console.log(line) };
    console.log(`Fault suite against ${BASE} (${OUT_DIR}), seed ${seed}, ${workers} browsers at a time${quick ? ', quick' : ''}.`);
    console.log(
      mode === 'mark'
        ? 'A write counts as reported once the app’s data-pending-writes mark read 0 after it showed.'
        : `The app sets no data-pending-writes mark: a write counts as reported ${FIXED_WAIT_MS / 1000} s after it showed (a fixed wait).`,
    );

    // Each series draws from a generator of its own, so that a seed repeats the run whatever
    // order the series finish in.
    const tasks: ((port: number) => Promise<void>)[] = [];
    const series = (kind: DrinkKind, cpu: number, counts: number[], name: string) =>
      (only.has(name) ? counts : []).forEach((count, i) => {
        const own = { ...env, random: mulberry32(seed + 7919 * (tasks.length + 1)) };
        tasks.push(async (port) => void drinks.push(...(await drinkSeries(own, port, kind, cpu, count, `${name}${i + 1}`))));
      });
    series('shown', 6, PLAN.shown6, 'slow');
    series('close', 6, PLAN.close6, 'close');
    series('reload', 6, PLAN.reload6, 'reload');
    series('close', 1, PLAN.close1, 'close');
    series('reload', 1, PLAN.reload1, 'reload');
    series('burst', 1, PLAN.burst, 'burst');
    series('shown', 1, PLAN.shown1, 'shown');
    for (let i = 1; i <= (only.has('settings') ? PLAN.settings : 0); i++) {
      // Most between 0 and 2 s; a few past the fixed wait, so that the figure after a reported
      // write is never empty.
      const delay = i % 5 === 0 ? FIXED_WAIT_MS + 500 : Math.round(random() * 2000);
      tasks.push(async (port) => void settings.push(await settingsTrial(env, port, i, delay)));
    }
    // Half the kills come as the first cup shows; the others anywhere from the tap on Skip to
    // somewhat after the cup row first showed (as timed on the way to the template profile, at
    // 1×; about three times later at 6×).
    const firstRunSpan = Math.max(100, made.cupsAfterSkip * 1.5);
    for (let i = 1; i <= (only.has('first-run') ? PLAN.firstRun : 0); i++) {
      const cpu = i % 4 < 2 ? 6 : 1;
      const delay = i % 2 === 0 ? -1 : random() * firstRunSpan * (cpu === 6 ? 3 : 1);
      tasks.push(async (port) => void firstRuns.push(await firstRunTrial(env, port, i, cpu, delay)));
    }
    console.log('Faults and losses are listed as they happen.\n');
    await pool(tasks);
    report(mode, drinks, settings, firstRuns, started);
  } finally {
    if (template !== undefined) removeProfile(template);
    if (server.pid !== undefined) process.kill(-server.pid);
  }
}

function report(mode: Mode, drinks: DrinkTrial[], settings: SettingsTrial[], firstRuns: FirstRunTrial[], started: number): void {
  const rows: [string, DrinkTally][] = [
    ['killed right after drinks show, 1× CPU', tally(drinks.filter((t) => t.kind === 'shown' && t.cpu === 1))],
    ['killed right after drinks show, 6× CPU', tally(drinks.filter((t) => t.kind === 'shown' && t.cpu === 6))],
    ['killed after a burst had landed', tally(drinks.filter((t) => t.kind === 'burst'))],
    ['tab closed right as drinks show, 1× CPU', tally(drinks.filter((t) => t.kind === 'close' && t.cpu === 1))],
    ['tab closed right as drinks show, 6× CPU', tally(drinks.filter((t) => t.kind === 'close' && t.cpu === 6))],
    ['reloaded right as drinks show, 1× CPU', tally(drinks.filter((t) => t.kind === 'reload' && t.cpu === 1))],
    ['reloaded right as drinks show, 6× CPU', tally(drinks.filter((t) => t.kind === 'reload' && t.cpu === 6))],
  ];
  console.log(`\n${'drink trials'.padEnd(40)}  trials  tapped   reported: lost  dup   in window: lost  relaunch not home`);
  for (const [label, t] of rows) {
    const judged = t.judged === t.trials ? '' : ` (${t.trials - t.judged} not judged)`;
    console.log(
      `${label.padEnd(40)}  ${pad(t.trials, 6)}  ${pad(t.tapped, 6)}   ${pad(t.reported, 8)}: ${pad(t.lostReported, 4)}  ${pad(t.duplicated, 3)}   ${pad(t.window, 9)}: ${pad(t.lostWindow, 4)}  ${pad(t.relaunchFailed, 17)}${judged}`,
    );
  }
  console.log(
    '(reported / in window: drinks on screen at the kill, close or reload whose write had / had not been reported at that moment, earlier ones of the day included; ' +
      'lost: missing from the relaunched home screen or, after a kill, from waterdb.sqlite as it was on disk)',
  );

  const s = settings.filter((t) => t.error === undefined);
  const sReported = s.filter((t) => t.reported);
  const sWindow = s.filter((t) => !t.reported);
  console.log(
    `\nsettings killed 0–2 s (and ${FIXED_WAIT_MS / 1000 + 0.5} s) after the questionnaire: ${settings.length} trials; ` +
      `lost after a reported write ${sReported.filter((t) => t.lost).length} of ${sReported.length}, inside the write window ${sWindow.filter((t) => t.lost).length} of ${sWindow.length}` +
      (s.length === settings.length ? '' : ` (${settings.length - s.length} not judged)`),
  );
  const f = firstRuns.filter((t) => t.error === undefined);
  const wrong = f.filter((t) => t.wrong);
  console.log(
    `first runs killed at random moments: ${firstRuns.length} trials (${f.filter((t) => !t.cupsShown).length} killed before the cups showed); ` +
      `without 700ml, 300ml, Customize after the relaunch: ${wrong.length} (${wrong.filter((t) => t.cpu === 6).length} of them at 6× CPU)` +
      (f.length === firstRuns.length ? '' : ` (${firstRuns.length - f.length} not judged)`),
  );

  const all = tally(drinks);
  const leaving = tally(drinks.filter((t) => t.kind === 'close' || t.kind === 'reload'));
  const settingsLost = sReported.filter((t) => t.lost).length;
  const trials = drinks.length + settings.length + firstRuns.length;
  console.log(
    `\nTrials: ${trials} (${drinks.length} drink, ${settings.length} settings, ${firstRuns.length} first run) in ${((Date.now() - started) / 60_000).toFixed(1)} min.`,
  );
  console.log(`After a reported write: drinks lost ${all.lostReported}, drinks duplicated ${all.duplicated}, settings lost ${settingsLost}.`);
  console.log(
    `Inside the write window: ${all.lostWindow} of ${all.window} drinks lost; settings lost in ${sWindow.filter((t) => t.lost).length} of ${sWindow.length} trials.`,
  );
  console.log(
    `Closed or reloaded right as drinks showed: ${leaving.lostWindow + leaving.lostReported} of ${leaving.window + leaving.reported} shown drinks lost.`,
  );
  console.log(`Relaunches that did not end on the home screen: ${all.relaunchFailed} (every drink of those trials counted as lost).`);
  console.log(`First runs that lost a starting cup: ${wrong.length} of ${f.length}.`);
  console.log(
    `Starts that stayed on an empty screen until the page was loaded again: ${starts.hung} of ${starts.total}` +
      (starts.hung > 0 ? ` (e.g. ${starts.example})` : ''),
  );
  if (mode === 'wait') console.log(`(No data-pending-writes mark: "reported" means shown at least ${FIXED_WAIT_MS / 1000} s before the kill.)`);

  const unjudged = [
    ...drinks.filter((t) => t.error !== undefined).map((t) => `${t.series} #${t.index}: ${drinkLine(t)}`),
    ...settings.filter((t) => t.error !== undefined).map((t) => `settings #${t.index}: ${settingsLine(t)}`),
    ...firstRuns.filter((t) => t.error !== undefined).map((t) => `first run #${t.index}: ${firstRunLine(t)}`),
  ];
  unjudged.push(...failures.map((f) => `a series without result: ${f}`));
  console.log(`Not judged: ${unjudged.length}.`);
  for (const line of unjudged) console.log(`  ${line}`);
  if (disagreements.length > 0) console.log(`Home screen and file disagreed at the end of ${disagreements.length} series:`);
  for (const line of disagreements) console.log(`  ${line}`);
  const faults =
    all.lostReported + all.duplicated + all.relaunchFailed + leaving.lostWindow + settingsLost + wrong.length + unjudged.length + disagreements.length;
  if (faults > 0) process.exitCode = 1;
  console.log(faults > 0 ? '\nFAILED' : '\nPassed');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
