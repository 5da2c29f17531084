// Composition root: the start-up order, the adapters of the running platform, the single
// instances, and the app root.
import { createRoot, type Root } from 'react-dom/client';
import { MyDatabase } from './core/db/database.ts';
import { settlePendingRestore } from './core/backup/restore-journal.ts';
import { DatabaseInUseError } from './core/db/errors.ts';
import type { SqlDriver } from './core/db/sql-driver.ts';
import { CustomLocalizationsDelegate, type CustomLocalizations } from './core/l10n/localizations.ts';
import { log } from './core/log.ts';
import { PendingWrites, TrackedPreferences } from './core/pending-writes.ts';
import type { PlatformInfo } from './core/ports.ts';
import { drinkActionSubject, initNotifications, requestStartPermissions } from './core/reminders/notification-service.ts';
import { WaterRepository, percentageOf } from './core/repository/water-repository.ts';
import { storedGoal } from './core/units.ts';
import { SettingsStore } from './core/settings/settings-store.ts';
import { IndexedDbPreferences } from './platform/web/indexed-db-preferences.ts';
import { platformOfWindow } from './platform/native-bridge.ts';
import { appElement, loadAdapters, remindersOnData, wireServices, withData, type Adapters } from './composition.tsx';
import { TabLock } from './platform/web/tab-lock.ts';
import { dataProblemOf, type DataProblem, type ProblemActions } from './ui/app/data-problem.ts';
import { downloadBytes } from './platform/web/download.ts';
import { LocalStorageOutbox } from './platform/web/local-storage-outbox.ts';
import { otherScreensFetched } from './ui/app/my-app.tsx';
import { registerServiceWorker } from './platform/web/service-worker.ts';
import { showStartFailure } from './ui/app/start-failure.ts';
import { firstRouteOf, firstScreenShown } from './ui/first-screen.ts';
import { whenIdle } from './ui/idle.ts';

/** The address parameter the service worker opens the app with after "I drank" (see notification-click.js). */
const REMINDER_DRINK_PARAM = 'reminder-drink';

/** How this tab came to hold the data ('free': no other tab held it; false: the other did not let go). */
type Held = ReturnType<TabLock['acquire']> | Promise<'free'>;

/** What the steps of start-up share. */
interface Start {
  root: HTMLElement;
  platform: PlatformInfo;
  pendingWrites: PendingWrites;
  preferences: TrackedPreferences;
  settings: SettingsStore;
  localizations: Promise<CustomLocalizations>;
  reactRoot?: Root;
  /** Set once the data cannot be used here: nothing else is shown from then on. */
  problem?: DataProblem;
  driver?: Promise<SqlDriver>;
  /** Set once the reminders follow the data; stopped with the scheduler when the data goes elsewhere. */
  scheduler?: Adapters['scheduler'];
  reminders?: { stop(): void };
  /** Settles once the file has been opened or found unusable (or was never to be opened). */
  databaseSettled: Promise<unknown>;
}

async function main(): Promise<void> {
  const start = await begin();
  const settingsOpened = openSettings(start, holdTheData(start));
  const adapters = await startPlatform(start, settingsOpened);
  if (adapters === undefined || start.problem !== undefined) return;
  // 5. Not waited for: only read; every platform asks at the first tap that turns reminders on.
  void requestStartPermissions(adapters.scheduler, start.platform);
  const localizations = await start.localizations;
  const { settings, preferences, platform } = start;
  const services = wireServices({ settings, preferences, platform, localizations, adapters });
  // The offline copy of the build is fetched once nothing the user waits for is left to fetch.
  if (platform.platform === 'web' && import.meta.env.PROD) {
    void otherScreensFetched.then(() => start.databaseSettled).then(registerServiceWorker);
  }
  // 6. Portrait only; the app root follows the platform's confirmation. A refused lock is
  // logged and the app opens all the same rather than never.
  const showApp = () => void openData(start, adapters).then((repository) => repository && showTheApp(start, { adapters, services, repository, localizations }));
  adapters.shell.lockPortrait().then(showApp, (error: unknown) => {
    log.warn('The portrait-only request was refused', error);
    showApp();
  });
}

/**
 * 1. The platform, the stores, the start's address. Capacitor comes only with a phone's adapters
 * (it is ready once imported): the browser starts without it. That and the data problem screen's
 * code loaded on use took the entry from 45.5 to 42.4 KB gzip (timings: sqlite-unused-parts.ts).
 */
async function begin(): Promise<Start> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const platform: PlatformInfo = { platform: platformOfWindow(window) };
  // Every write to the database and the preference store, until its store has answered it.
  const pendingWrites = new PendingWrites();
  pendingWrites.pending.subscribe((count) => document.documentElement.setAttribute('data-pending-writes', String(count)));
  // Phones keep Capacitor Preferences; the browser's own store is IndexedDB with strict durability.
  const backend =
    platform.platform === 'web' ? new IndexedDbPreferences() : new (await import('./platform/capacitor/capacitor-preferences.ts')).CapacitorPreferences();
  const preferences = new TrackedPreferences(backend, pendingWrites);
  // A reminder's "I drank" that found no window open opens the app with the reminder's name.
  const drankFromReminder = new URLSearchParams(location.search).get(REMINDER_DRINK_PARAM);
  if (drankFromReminder !== null && drankFromReminder !== '') drinkActionSubject.next(drankFromReminder);
  // Every start begins at the splash screen, whatever address the page was reloaded on.
  if (location.pathname !== '/' || location.search !== '') history.replaceState(null, '', '/');
  const localizations = new CustomLocalizationsDelegate().load('en_US');
  return { root, platform, pendingWrites, preferences, settings: new SettingsStore(preferences), localizations, databaseSettled: Promise.resolve() };
}

/** Shows why the data cannot be used, in place of everything else (the data held elsewhere gives way to any other problem). */
function showProblem(start: Start, shown: DataProblem, file?: { driver: SqlDriver; database: MyDatabase }): void {
  if (start.problem !== undefined && start.problem !== 'elsewhere' && shown === 'elsewhere') return;
  start.problem = shown;
  const actions = problemActions(
    file,
    () => location.reload(),
    (amount) => percentageOf(amount, storedGoal(start.settings)),
  );
  // Its code comes when it is needed, which is seldom; without it (offline before the service
  // worker holds the build) the plain failure notice says what it can.
  const screen = import('./ui/app/data-problem-screen.tsx');
  Promise.all([start.localizations, screen]).then(
    ([localizations, { DataProblemScreen }]) =>
      (start.reactRoot ??= createRoot(start.root)).render(<DataProblemScreen problem={shown} localizations={localizations} actions={actions} />),
    (error: unknown) => {
      log.error('The data problem screen could not be loaded', error);
      showStartFailure(start.root, error);
    },
  );
}

/**
 * In the browser one tab at a time holds the data: the tab opened last takes it over, and the one
 * it was taken from shows that, once its own writes have all landed. Resolves how this tab got it.
 */
function holdTheData(start: Start): Held {
  if (start.platform.platform !== 'web') return Promise.resolve('free');
  const tabs = new TabLock();
  tabs.whenAskedToLeave(async () => {
    // The tab that takes the data shows the reminders from now on; this one shows none.
    start.scheduler?.dispose?.();
    start.reminders?.stop();
    showProblem(start, 'elsewhere');
    await start.pendingWrites.idle();
    await start.preferences.close();
    await (await start.driver)?.release?.();
  });
  return tabs.acquire();
}

/**
 * The settings load while the adapters' chunks arrive, once this tab holds the data (another tab
 * that held it may have written them until it let go). Nothing reads them before step 2 waits for
 * them; a failure is reported there.
 */
function openSettings(start: Start, held: Held): Promise<void> {
  const opened = held.then((how) => {
    if (how === false) throw new DatabaseInUseError('Another tab holds the data and did not let go.');
    return start.settings.open();
  });
  opened.catch(() => undefined);
  return opened;
}

const firstRun = (settings: SettingsStore): boolean => firstRouteOf(settings) === 'page_start';

/** 2.–4. The platform's adapters, the settings, the launch details and the notification service; undefined where start-up has failed (shown). */
async function startPlatform(start: Start, settingsOpened: Promise<void>): Promise<Adapters | undefined> {
  try {
    const adapters = await loadAdapters(start.platform, start.preferences);
    start.driver = adapters.driver;
    start.scheduler = adapters.scheduler;
    // 2. The settings; from here on every read is synchronous.
    await settingsOpened;
    // 3. The launch details (read and ignored: a start from a notification is an ordinary start).
    await adapters.scheduler.getLaunchDetails();
    // 4. The notification service.
    await initNotifications(adapters.scheduler);
    return adapters;
  } catch (error) {
    if (error instanceof DatabaseInUseError) showProblem(start, 'elsewhere');
    else {
      log.error('Start-up failed', error);
      showStartFailure(start.root, error);
    }
    return undefined;
  }
}

/**
 * The database and the repository over it; undefined where start-up has failed (shown). A file the
 * app cannot use gets a screen of its own.
 */
async function openData(start: Start, adapters: Adapters): Promise<WaterRepository | undefined> {
  const { settings } = start;
  try {
    const driver = await adapters.driver;
    const database = new MyDatabase(driver, start.pendingWrites);
    const file = { driver, database };
    // Opened now, while the splash shows; on a first run, beside the questionnaire once its first
    // screen is up, so that the worker, its wasm and the file share neither the network nor the
    // processor with that screen (its last step waits for them if they have not come by then).
    const open = () => database.ready().catch((error: unknown) => showProblem(start, dataProblemOf(error), file));
    start.databaseSettled = firstRun(settings) ? firstScreenShown.then(() => new Promise<void>((resolve) => whenIdle(resolve))).then(open) : open();
    database.damage.subscribe((error) => showProblem(start, dataProblemOf(error), file));
    // A restore a kill stopped half-way is finished or undone before anything reads the goal or the rows.
    await settlePendingRestore(settings, database).catch((error: unknown) => log.error('Could not settle a restore stopped half-way', error));
    // In the browser a drink waits in the outbox until the database has answered it, so that a
    // tab closed or reloaded right after a tap does not take the drink with it.
    const repository = new WaterRepository(settings, database, start.platform.platform === 'web' ? new LocalStorageOutbox() : undefined);
    // Before any tap of this start: the drinks a page before this one left unanswered. On a first
    // run once the file is open (no drink can be tapped before the questionnaire's end, which
    // waits for it), so that nothing opens it beside the questionnaire's first screen.
    const recover = () => void repository.recoverOutbox().catch(() => undefined);
    if (firstRun(settings)) void start.databaseSettled.then(recover);
    else recover();
    return repository;
  } catch (error) {
    log.error('Start-up failed', error);
    showStartFailure(start.root, error);
    return undefined;
  }
}

/** The app root, and the reminders following the data; nothing if the data cannot be used here. */
function showTheApp(
  start: Start,
  parts: { adapters: Adapters; services: ReturnType<typeof wireServices>; repository: WaterRepository; localizations: CustomLocalizations },
): void {
  if (start.problem !== undefined) return;
  const { adapters, services, repository, localizations } = parts;
  const app = withData(services, repository);
  start.reminders = remindersOnData({ services: app, preferences: start.preferences, adapters });
  (start.reactRoot ??= createRoot(start.root)).render(appElement(app, localizations));
}

/** A date and time for a file's name, e.g. 2024-03-15-1000. */
function stamp(at = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/** What the problem screen offers, by what the platform's database driver can do with its file. */
function problemActions(
  file: { driver: SqlDriver; database: MyDatabase } | undefined,
  retry: () => void,
  percentage: (amount: number) => number,
): ProblemActions {
  const driver = file?.driver;
  const actions: ProblemActions = { retry };
  if (driver?.fileBytes) {
    const bytesOf = driver.fileBytes.bind(driver);
    actions.save = async () => {
      const name = `waterdb-${stamp()}.sqlite`;
      downloadBytes(name, await bytesOf());
      return name;
    };
  }
  if (driver?.keepCopy && file) {
    const keep = driver.keepCopy.bind(driver);
    actions.startEmpty = () => keep(stamp(), true);
    actions.repair = async () => {
      // The file as it was comes first: without the copy, nothing is mended.
      const kept = await keep(`${stamp()}-before-repair`);
      log.info(`Kept the file as it was: ${kept}`);
      await file.database.repairDuplicateDays(percentage);
    };
  }
  return actions;
}

void main().catch((error: unknown) => {
  log.error('Start-up failed', error);
});
