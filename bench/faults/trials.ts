/**
 * The kill trials. Each drives the app as a user would, kills the browser's whole process group
 * at a chosen moment, relaunches it on the same profile and compares what the app then shows with
 * what it showed before.
 */
import type { Page } from '@playwright/test';
import { copyProfile, newProfile, removeProfile, RunningBrowser, sleep } from './browser.ts';
import { readStoredDay, type StoredDay } from './stored-file.ts';
import {
  cupCentres,
  FIXED_WAIT_MS,
  finishProbe,
  probeStates,
  reportedAt,
  homeReady,
  openApp,
  PROBE_TAG,
  probeReport,
  centreOf,
  cupsProbe,
  probeMessages,
  tapAt,
  readScreen,
  settle,
  sum,
  tapProbe,
  tapSkip,
  waitScreen,
  type Mode,
  type Screen,
} from './screen.ts';

export interface Env {
  base: string;
  mode: Mode;
  /** A profile closed cleanly after the questionnaire was skipped (goal 1980 ml). */
  template: string;
  random: () => number;
  log: (line: string) => void;
  /** Also lists the trials that lost nothing. */
  verbose: boolean;
}

export const STARTING_CUPS = ['700ml', '300ml', 'Customize'];
/** Male, 70 kg, as the questionnaire preselects: 70 × 33 ml. */
const QUESTIONNAIRE_GOAL = 2310;

export function describe(s: Screen): string {
  if (s.questionnaire) return 'the questionnaire';
  if (s.gauge === undefined) return `no home screen, but "${s.text}"`;
  return `${s.gauge.amount}/${s.gauge.goal}ml, ${s.entries.length} entries, cups ${s.cups.join(' ') || '(none)'}`;
}

const timeout = <T>(promise: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([promise, sleep(ms).then(() => Promise.reject(new Error(`timed out after ${ms} ms: ${what}`)))]);

// ---------------------------------------------------------------------------------------------
// Drinks

/**
 * How a drink trial ends: the browser killed as the drinks show ('shown') or once a burst is
 * stored ('burst'), or the tab closed or the page reloaded as the drinks show.
 */
export type DrinkKind = 'shown' | 'burst' | 'close' | 'reload';

export interface DrinkTrial {
  kind: DrinkKind;
  cpu: number;
  series: string;
  index: number;
  /** Drinks tapped in this trial. */
  tapped: number;
  /** The entries shown before the kill (the day's earlier ones and this trial's). */
  before: number[];
  /** How many of them were reported as written at the kill. */
  reportedCount: number;
  /** The entries the relaunched home showed. */
  after?: number[];
  /** The entries waterdb.sqlite held right after the kill (read from the profile on disk). */
  file?: number[];
  /** Rows the file held for the day (more than one is damage). */
  fileRows?: number;
  lostReported: number;
  lostWindow: number;
  duplicated: number;
  /** Why the relaunch did not end on the home screen, when it did not: every drink counts as lost. */
  relaunchFailed?: string;
  /** Why the trial could not be judged, if it could not. */
  error?: string;
}

function commonPrefix(a: number[], b: number[]): number {
  let prefix = 0;
  while (prefix < a.length && prefix < b.length && a[prefix] === b[prefix]) prefix++;
  return prefix;
}

/**
 * Compares the entries shown before the end with those the relaunched home shows and, after a
 * kill, with those the file held: a reported drink missing from either is lost, an entry in
 * either beyond what was shown is a duplicate.
 */
export function compare(
  before: number[],
  reportedCount: number,
  after: number[],
  file?: number[],
): { lostReported: number; lostWindow: number; duplicated: number } {
  const prefix = commonPrefix(before, after);
  const filePrefix = file === undefined ? before.length : commonPrefix(before, file);
  return {
    lostReported: Math.max(0, reportedCount - Math.min(prefix, filePrefix)),
    lostWindow: before.length - Math.max(prefix, reportedCount),
    duplicated: Math.max(after.length - prefix, file === undefined ? 0 : file.length - filePrefix),
  };
}

/** The number of leading entries whose sum is at most `amount`. */
function countUpTo(entries: number[], amount: number): number {
  let total = 0;
  let count = 0;
  for (const e of entries) {
    if (total + e > amount) break;
    total += e;
    count++;
  }
  return count;
}

/** Starts of the app, and those that stayed on an empty screen (then reloaded, as a user would). */
export const starts = { total: 0, hung: 0, example: '' };

/**
 * Opens the app and waits for the questionnaire or the home screen's gauge. A start that ends on
 * an empty screen (no splash, no screen, nothing to tap) is counted and the page loaded again.
 */
export async function startApp(page: Page, base: string): Promise<Screen> {
  for (let attempt = 1; ; attempt++) {
    starts.total++;
    await openApp(page, base);
    const { screen, met } = await waitScreen(page, (s) => s.questionnaire || s.gauge !== undefined, 20_000);
    if (met) return screen;
    if (screen.text !== '' || attempt === 4) throw new Error(`the app did not start (${describe(screen)})`);
    starts.hung++;
    starts.example ||= await page.evaluate(() => document.getElementById('root')?.outerHTML.slice(0, 300) ?? '').catch(() => '');
  }
}

class Session {
  browser: RunningBrowser | undefined;

  constructor(
    private readonly env: Env,
    readonly profile: string,
    private readonly port: number,
  ) {}

  get page(): Page {
    if (this.browser === undefined) throw new Error('no browser');
    return this.browser.page;
  }

  /** Launches the browser and opens the app until it shows its first screen past the splash. */
  async launch(): Promise<Page> {
    await this.kill();
    this.browser = await RunningBrowser.launch(this.profile, this.port);
    await startApp(this.browser.page, this.env.base);
    return this.browser.page;
  }

  /** Launches and waits for the home screen with every start-up write reported. */
  async home(): Promise<Screen> {
    return this.settledHome(await this.launch());
  }

  /** After the tab was closed (a new tab of the same browser) or the page reloaded: the home screen, settled. */
  async reopen(kind: 'close' | 'reload'): Promise<Screen> {
    if (this.browser === undefined) throw new Error('no browser');
    if (kind === 'close') {
      const page = await this.browser.page.context().newPage();
      this.browser.page = page;
      await startApp(page, this.env.base);
    } else {
      await waitScreen(this.page, (s) => s.questionnaire || s.gauge !== undefined, 20_000);
    }
    return this.settledHome(this.page);
  }

  private async settledHome(page: Page): Promise<Screen> {
    const first = await waitScreen(page, (s) => homeReady(s) || s.questionnaire, 60_000);
    if (first.screen.questionnaire) throw new Error('the relaunch opened the questionnaire: the settings were lost');
    if (!first.met) throw new Error(`the home screen did not show (${describe(first.screen)}; ${await this.outline()})`);
    if (!(await settle(page, this.env.mode))) throw new Error('the pending-writes mark never read 0 after start-up');
    const ready = await waitScreen(page, homeReady, 10_000);
    if (!ready.met) throw new Error(`the home screen did not settle (${describe(ready.screen)})`);
    return ready.screen;
  }

  /** The tabs open and the page's outline, to tell later what stood in the way. */
  async outline(): Promise<string> {
    try {
      const tabs = this.page
        .context()
        .pages()
        .map((p) => p.url());
      const html = await this.page.evaluate(() =>
        (document.getElementById('root')?.outerHTML ?? document.body.outerHTML).replace(/<(\w[\w-]*)[^>]*?(class="[^"]*")?[^>]*>/g, '<$1 $2>').slice(0, 400),
      );
      return `tabs ${tabs.join(' ')}; ${html}`;
    } catch (error) {
      return `page unreadable: ${(error as Error).message}`;
    }
  }

  async kill(): Promise<void> {
    const b = this.browser;
    this.browser = undefined;
    await b?.kill();
  }

  /** The day as the file on disk holds it; only with the browser gone. */
  stored(date: Date): StoredDay | undefined {
    if (this.browser !== undefined) throw new Error('the file is read with the browser gone');
    return readStoredDay(this.profile, date);
  }

  async end(): Promise<void> {
    await this.kill();
    removeProfile(this.profile);
  }
}

/**
 * A series of drink trials on one profile. "shown": N random drinks (1–8), the browser killed as
 * soon as the gauge shows the last; "close" and "reload": the same, but the tab is closed (then
 * opened again in the same browser) or the page reloaded at that moment. "burst": 20–40 drinks as
 * fast as taps go, killed once every write has been reported. A relaunch that does not end on the
 * home screen counts every drink of the trial as lost.
 */
export async function drinkSeries(env: Env, port: number, kind: DrinkKind, cpu: number, count: number, series: string): Promise<DrinkTrial[]> {
  const session = new Session(env, copyProfile(env.template), port);
  const trials: DrinkTrial[] = [];
  let screen: Screen | undefined;
  try {
    try {
      screen = await session.home();
    } catch (error) {
      env.log(`  ${series}: the first start on the profile failed (${(error as Error).message}); trying once more`);
      screen = await session.home();
    }
    for (let index = 1; index <= count; index++) {
      const trial: DrinkTrial = { kind, cpu, series, index, tapped: 0, before: [], reportedCount: 0, lostReported: 0, lostWindow: 0, duplicated: 0 };
      trials.push(trial);
      const day = new Date().toDateString();
      try {
        await drink(env, session, screen, trial);
      } catch (error) {
        trial.error = `before the end: ${(error as Error).message}`;
        screen = undefined;
        await session.kill();
      }
      if (trial.error === undefined && session.browser === undefined) {
        const stored = session.stored(new Date());
        trial.file = stored?.entries ?? [];
        trial.fileRows = stored?.rows ?? 0;
      }
      try {
        screen = trial.error === undefined && (kind === 'close' || kind === 'reload') ? await session.reopen(kind) : await session.home();
      } catch (error) {
        screen = undefined;
        if (trial.error === undefined) {
          // Whatever stood in the way, the user has no drinks to see: all of them count as lost.
          trial.relaunchFailed = (error as Error).message;
          trial.lostReported = trial.reportedCount;
          trial.lostWindow = trial.before.length - trial.reportedCount;
        } else trial.error += `; the relaunch too: ${(error as Error).message}`;
        env.log(`  ${series} #${index}: ${drinkLine(trial)}`);
        try {
          screen = await session.home();
          continue;
        } catch {
          break;
        }
      }
      if (trial.error !== undefined) continue;
      if (new Date().toDateString() !== day) {
        trial.error = 'the date changed during the trial';
        continue;
      }
      trial.after = screen.entries;
      Object.assign(trial, compare(trial.before, trial.reportedCount, trial.after, trial.file));
      if ((trial.fileRows ?? 0) > 1) trial.relaunchFailed = `the file held ${trial.fileRows} rows for the day`;
      const faulty = trial.lostReported > 0 || trial.duplicated > 0 || trial.relaunchFailed !== undefined;
      if (faulty || trial.lostWindow > 0 || env.verbose) env.log(`  ${series} #${index}: ${drinkLine(trial)}`);
    }
    // What the last home screen showed, all of it reported, must be what the file holds.
    if (screen !== undefined) {
      const shown = screen.entries;
      await session.kill();
      const stored = session.stored(new Date())?.entries ?? [];
      if (stored.join() !== shown.join())
        disagreements.push(`${series}: the home screen showed ${shown.join(' ')} ml, the file holds ${stored.join(' ') || 'nothing'}`);
    }
  } finally {
    await session.end();
  }
  return trials;
}

/** Series whose last home screen and file did not agree. */
export const disagreements: string[] = [];

export function drinkLine(t: DrinkTrial): string {
  const shown = `${t.before.length} entries (${sum(t.before)} ml), ${t.reportedCount} reported`;
  const how = t.kind === 'close' ? 'closed the tab' : t.kind === 'reload' ? 'reloaded' : 'killed';
  if (t.error !== undefined) return `${t.tapped} tapped at ${t.cpu}× CPU; ${t.error}`;
  if (t.relaunchFailed !== undefined && t.after === undefined)
    return `${t.tapped} tapped at ${t.cpu}× CPU, ${how}; before ${shown}; the relaunch failed: ${t.relaunchFailed}`;
  const after = t.after ?? [];
  const file = t.file === undefined ? '' : `, the file ${t.file.length} entries (${sum(t.file)} ml)`;
  return (
    `${t.tapped} tapped at ${t.cpu}× CPU, ${how}; before ${shown}; after the relaunch ${after.length} entries (${sum(after)} ml)${file}: ` +
    `lost ${t.lostReported} reported + ${t.lostWindow} in the write window, ${t.duplicated} duplicated` +
    (t.relaunchFailed === undefined ? '' : `; ${t.relaunchFailed}`)
  );
}

async function drink(env: Env, session: Session, baseline: Screen, trial: DrinkTrial): Promise<void> {
  const { page } = session;
  const browser = session.browser!;
  const centres = await cupCentres(page, ['700ml', '300ml']);
  if (trial.cpu > 1) await browser.throttle(trial.cpu);
  const baseAmount = sum(baseline.entries);
  if (trial.kind === 'burst') {
    await burst(env, session, baseline, trial, centres);
    return;
  }
  const n = 1 + Math.floor(env.random() * 8);
  const taps = Array.from({ length: n }, () => (env.random() < 0.5 ? 700 : 300));
  trial.tapped = n;
  trial.before = [...baseline.entries, ...taps];
  const expected = sum(trial.before);
  const states = probeStates(page);
  await page.evaluate(tapProbe, { tag: PROBE_TAG, expected, baseline: baseAmount });

  // The end goes out from the console event itself, with no round trip; "reported" is what the
  // mark had said by that moment.
  let ending: Promise<unknown> | undefined;
  let endedAt = 0;
  const end = () => {
    endedAt = Date.now();
    if (trial.kind === 'close') ending = page.close({ runBeforeUnload: true });
    else if (trial.kind === 'reload') ending = page.reload({ waitUntil: 'commit' });
    else ending = session.kill();
  };
  const shown = probeReport(page, 'shown', end);
  try {
    for (const amount of taps) {
      const c = centres.get(`${amount}ml`)!;
      await page.mouse.click(c.x, c.y);
    }
  } catch (error) {
    if (ending === undefined) throw error;
  }
  const limit = 20_000 * trial.cpu;
  let report;
  try {
    report = await timeout(shown, limit, 'the gauge to show every drink');
  } catch (error) {
    const s = await readScreen(page).catch(() => undefined);
    throw new Error(`${(error as Error).message} (expected ${expected} ml; shown: ${s ? describe(s) : 'unreadable'})`, { cause: error });
  }

  await ending;
  states.stop();
  let amount = reportedAt(states.states, endedAt, baseAmount);
  if (env.mode === 'wait') {
    amount = baseAmount;
    for (const [shownAmount, at] of report.shownAt) if (at <= report.at - FIXED_WAIT_MS && shownAmount > amount) amount = shownAmount;
  }
  trial.reportedCount = countUpTo(trial.before, amount);
}

/**
 * Taps at full speed for 3–8 s, long enough for the browser to write its other stores out in
 * the middle; killed once every write of it has been reported.
 */
async function burst(env: Env, session: Session, baseline: Screen, trial: DrinkTrial, centres: Map<string, { x: number; y: number }>): Promise<void> {
  const { page } = session;
  const duration = 3000 + Math.round(env.random() * 5000);
  const taps: number[] = [];
  const end = Date.now() + duration;
  while (Date.now() < end) {
    const amount = env.random() < 0.5 ? 700 : 300;
    const c = centres.get(`${amount}ml`)!;
    await page.mouse.click(c.x, c.y);
    taps.push(amount);
  }
  trial.tapped = taps.length;
  trial.before = [...baseline.entries, ...taps];
  const limit = 30_000 * trial.cpu;
  const reported = probeReport(page, 'reported');
  const shown = probeReport(page, 'shown');
  await page.evaluate(tapProbe, { tag: PROBE_TAG, expected: sum(trial.before), baseline: sum(baseline.entries) });
  try {
    await timeout(shown, limit, 'the gauge to show every drink');
  } catch (error) {
    const s = await readScreen(page).catch(() => undefined);
    throw new Error(`${(error as Error).message} (expected ${sum(trial.before)} ml; shown: ${s ? describe(s) : 'unreadable'})`, { cause: error });
  }
  if (env.mode === 'mark') await timeout(reported, limit, 'the pending-writes mark to read 0 after the burst');
  else await sleep(FIXED_WAIT_MS);
  await session.kill();
  trial.reportedCount = trial.before.length;
}

// ---------------------------------------------------------------------------------------------
// Settings

export interface SettingsTrial {
  index: number;
  /** When the kill came, after the questionnaire's last tap (ms). */
  killedAfter: number;
  reported: boolean;
  /** What the plan screen had shown before the kill. */
  planShown: boolean;
  lost: boolean;
  relaunched: string;
  error?: string;
}

/** A new user answers the questionnaire (Male, the rest as preselected); killed `delay` ms after its last tap. */
export async function settingsTrial(env: Env, port: number, index: number, delay: number): Promise<SettingsTrial> {
  const session = new Session(env, newProfile(), port);
  const trial: SettingsTrial = { index, killedAfter: 0, reported: false, planShown: false, lost: false, relaunched: '' };
  try {
    const page = await session.launch();
    const next = page.getByRole('button', { name: 'Next', exact: true });
    const t = { timeout: 30_000 };
    await page.getByRole('button', { name: 'Let’s Go!' }).click(t);
    await page.getByText('Choose Your Gender').waitFor(t);
    await page.getByRole('button', { name: 'Male', exact: true }).click(t);
    await page.getByRole('button', { name: 'Male', exact: true, pressed: true }).waitFor(t);
    await next.click(t);
    await page.getByText('How much do you weight?').waitFor(t);
    await next.click(t);
    await page.getByText('What time do you wake up?').waitFor(t);
    await next.click(t);
    await page.getByText('When do you go to bed?').waitFor(t);
    const seen = probeMessages(page);
    await page.evaluate(finishProbe, PROBE_TAG);
    // The kill is timed from the tap itself, not from the page's answer to it.
    const point = await centreOf(page, 'button:text-is("Next")');
    const start = Date.now();
    tapAt(page, point);
    await sleep(delay);
    trial.killedAfter = Date.now() - start;
    await session.kill();
    trial.planShown = seen.has('plan');
    trial.reported = env.mode === 'mark' ? seen.has('reported') : trial.killedAfter >= FIXED_WAIT_MS;

    const again = await session.launch();
    const { screen, met } = await waitScreen(again, (s) => s.questionnaire || homeReady(s), 30_000);
    trial.relaunched = describe(screen);
    trial.lost = !met || screen.questionnaire || screen.gauge?.goal !== QUESTIONNAIRE_GOAL;
    if (trial.lost || env.verbose) env.log(`  settings #${index}: ${settingsLine(trial)}`);
  } catch (error) {
    trial.error = (error as Error).message;
  } finally {
    await session.end();
  }
  return trial;
}

export function settingsLine(t: SettingsTrial): string {
  if (t.error !== undefined) return `error: ${t.error}`;
  return (
    `killed ${t.killedAfter} ms after the last Next (${t.reported ? 'reported' : 'not reported'}, plan screen ${t.planShown ? 'shown' : 'not shown'}); ` +
    `the relaunch showed ${t.relaunched}${t.lost ? ` instead of the home screen with ${QUESTIONNAIRE_GOAL} ml` : ''}`
  );
}

// ---------------------------------------------------------------------------------------------
// First run

export interface FirstRunTrial {
  index: number;
  cpu: number;
  /** Killed as the first cup showed, rather than after a random delay. */
  atFirstCup: boolean;
  killedAfter: number;
  /** The cup row had shown before the kill. */
  cupsShown: boolean;
  /** When the cup row showed after the tap on Skip (ms), when it did before the kill. */
  cupsAfter?: number;
  cups: string[];
  wrong: boolean;
  error?: string;
}

/** A new user skips the questionnaire; killed `delay` ms after the tap, around the home screen's first start. */
export async function firstRunTrial(env: Env, port: number, index: number, cpu: number, delay: number): Promise<FirstRunTrial> {
  delay = Math.round(delay);
  const atFirstCup = delay < 0;
  const session = new Session(env, newProfile(), port);
  const trial: FirstRunTrial = { index, cpu, atFirstCup, killedAfter: 0, cupsShown: false, cups: [], wrong: false };
  try {
    const page = await session.launch();
    await page.getByRole('button', { name: 'Let’s Go!' }).waitFor({ timeout: 60_000 });
    if (cpu > 1) await session.browser!.throttle(cpu);
    // A delay below 0 kills as the first cup shows (while the others may still be on their way).
    let start = Date.now();
    let killing: Promise<void> | undefined;
    const kill = () => {
      if (killing !== undefined) return;
      trial.killedAfter = Date.now() - start;
      killing = session.kill();
    };
    const seen = probeMessages(page, (name) => name === 'cups' && delay < 0 && kill());
    await page.evaluate(cupsProbe, PROBE_TAG);
    const point = await centreOf(page, 'button:text-is("Skip")');
    start = Date.now();
    tapAt(page, point);
    if (delay >= 0) await sleep(delay);
    else for (let i = 0; i < 600 && killing === undefined; i++) await sleep(50);
    kill();
    await killing;
    const cupsAt = seen.get('cups');
    trial.cupsShown = cupsAt !== undefined;
    if (cupsAt !== undefined) trial.cupsAfter = cupsAt - start;

    const again = await session.launch();
    const first = await waitScreen(again, (s) => s.questionnaire || (s.gauge !== undefined && !s.cupsLoading && s.cups.length > 0), 60_000);
    if (first.screen.questionnaire) await tapSkip(again);
    const home = await waitScreen(again, (s) => s.gauge !== undefined && !s.cupsLoading && s.cups.length > 0, 60_000);
    if (!home.met) throw new Error(`the home screen did not show its cups (${describe(home.screen)})`);
    // Give a seeding still under way its time; a wrong row stays wrong.
    const settled = await waitScreen(again, (s) => s.cups.join() === STARTING_CUPS.join(), 5_000);
    trial.cups = settled.screen.cups;
    trial.wrong = !settled.met;
    if (trial.wrong || env.verbose) env.log(`  first run #${index}: ${firstRunLine(trial)}`);
  } catch (error) {
    trial.error = (error as Error).message;
  } finally {
    await session.end();
  }
  return trial;
}

export function firstRunLine(t: FirstRunTrial): string {
  if (t.error !== undefined) return `error: ${t.error}`;
  return `killed ${t.atFirstCup ? 'as the first cup showed, ' : ''}${t.killedAfter} ms after Skip at ${t.cpu}× CPU (cups ${t.cupsShown ? `shown after ${t.cupsAfter ?? '?'} ms` : 'not yet shown'}); the relaunch shows the cups ${t.cups.join(', ') || '(none)'}`;
}
