// Composition root: the start-up order, the adapters of the running platform, the single
// instances, and the app root.
import { Capacitor } from '@capacitor/core';
// First: they start opening the browser's preference store, and make its database driver, while
// the rest is evaluated.
import { earlyPreferences } from './platform/web/early-preferences.ts';
import { earlyDriver } from './platform/web/early-database.ts';
import { createRoot, type Root } from 'react-dom/client';
import { MyDatabase } from './core/db/database.ts';
import { settlePendingRestore } from './core/backup/restore-journal.ts';
import { DatabaseInUseError } from './core/db/errors.ts';
import type { SqlDriver } from './core/db/sql-driver.ts';
import { CustomLocalizationsDelegate } from './core/l10n/localizations.ts';
import { log } from './core/log.ts';
import { PendingWrites, TrackedPreferences } from './core/pending-writes.ts';
import type { PlatformInfo } from './core/ports.ts';
import { drinkActionSubject, initNotifications, requestStartPermissions } from './core/reminders/notification-service.ts';
import { WaterRepository, percentageOf } from './core/repository/water-repository.ts';
import { storedGoal } from './core/units.ts';
import { SettingsStore } from './core/settings/settings-store.ts';
import { CapacitorPreferences } from './platform/capacitor/capacitor-preferences.ts';
import { appElement, loadAdapters, platformName, remindersOnData, wireServices, withData, type Adapters } from './composition.tsx';
import { TabLock } from './platform/web/tab-lock.ts';
import { DataProblemScreen, dataProblemOf, type DataProblem, type ProblemActions } from './ui/app/data-problem-screen.tsx';
import { downloadBytes } from './platform/web/download.ts';
import { LocalStorageOutbox } from './platform/web/local-storage-outbox.ts';
import { loadShell, otherScreensFetched } from './ui/app/my-app.tsx';
import { registerServiceWorker } from './platform/web/service-worker.ts';
import { showStartFailure } from './ui/app/start-failure.ts';
import { firstRouteOf, firstScreenShown } from './ui/first-screen.ts';
import { whenIdle } from './ui/idle.ts';

/** The address parameter the service worker opens the app with after "I drank" (see notification-click.js). */
const REMINDER_DRINK_PARAM = 'reminder-drink';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');

  // 1. The platform connection: Capacitor is ready once imported.
  const platform: PlatformInfo = { platform: platformName(Capacitor.getPlatform()) };
  // Every write to the database and the preference store, until its store has answered it.
  const pendingWrites = new PendingWrites();
  pendingWrites.pending.subscribe((count) => document.documentElement.setAttribute('data-pending-writes', String(count)));
  // Phones keep Capacitor Preferences; the browser's own store is IndexedDB with strict durability.
  const preferences = new TrackedPreferences(earlyPreferences ?? new CapacitorPreferences(), pendingWrites);
  const settings = new SettingsStore(preferences);

  // A reminder's "I drank" that found no window open opens the app with the reminder's name.
  const drankFromReminder = new URLSearchParams(location.search).get(REMINDER_DRINK_PARAM);
  if (drankFromReminder !== null && drankFromReminder !== '') drinkActionSubject.next(drankFromReminder);
  // Every start begins at the splash screen, whatever address the page was reloaded on.
  if (location.pathname !== '/' || location.search !== '') history.replaceState(null, '', '/');

  const localizationsLoaded = new CustomLocalizationsDelegate().load('en_US');
  let reactRoot: Root | undefined;
  const appRoot = () => (reactRoot ??= createRoot(root));
  // Set once the data cannot be used here: nothing else is shown from then on.
  let problem: DataProblem | undefined;
  const showProblem = (shown: DataProblem, file?: { driver: SqlDriver; database: MyDatabase }) => {
    if (problem !== undefined && problem !== 'elsewhere' && shown === 'elsewhere') return;
    problem = shown;
    const actions = problemActions(
      file,
      () => location.reload(),
      (amount) => percentageOf(amount, storedGoal(settings)),
    );
    void localizationsLoaded.then((localizations) => appRoot().render(<DataProblemScreen problem={shown} localizations={localizations} actions={actions} />));
  };

  // In the browser one tab at a time holds the data: the tab opened last takes it over, and the
  // one it was taken from shows that, once its own writes have all landed.
  const tabs = platform.platform === 'web' ? new TabLock() : undefined;
  let driverLoaded: Promise<SqlDriver> | undefined;
  // Set once the reminders follow the data; stopped with the scheduler when the data goes elsewhere.
  let scheduler: Adapters['scheduler'] | undefined;
  let reminders: { stop(): void } | undefined;
  tabs?.whenAskedToLeave(async () => {
    // The tab that takes the data shows the reminders from now on; this one shows none.
    scheduler?.dispose?.();
    reminders?.stop();
    showProblem('elsewhere');
    await pendingWrites.idle();
    await preferences.close();
    await (await driverLoaded)?.release?.();
  });
  const held = tabs === undefined ? Promise.resolve('free' as const) : tabs.acquire();

  // The settings load while the adapters' chunks arrive and this tab asks for the data: in the
  // browser they were read ahead, a read that counts unless another tab held the data until now
  // (then they are read again once it has let go). Nothing reads them before step 2 waits for
  // them; a failure is reported there.
  earlyPreferences?.keepReadAheadIf(held.then((how) => how === 'free'));
  const settingsOpened = Promise.all([held, settings.open()]).then(([how]) => {
    if (how === false) throw new DatabaseInUseError('Another tab holds the data and did not let go.');
  });
  settingsOpened.catch(() => undefined);
  // The shell and the first screen's code load beside the rest of start-up, while the splash the
  // page painted itself shows; a failure is reported when the app root asks for them.
  void settingsOpened.then(() => loadShell(firstRouteOf(settings))).catch(() => undefined);
  // Later starts open the file during the splash: in the browser its worker starts as soon as the
  // settings say the home screen comes next. A first run's questionnaire reads nothing from it.
  const firstRun = (): boolean => firstRouteOf(settings) === 'page_start';
  void settingsOpened.then(() => firstRun() || earlyDriver?.start()).catch(() => undefined);
  /** Settles once the file has been opened or found unusable (or was never to be opened). */
  let databaseSettled: Promise<unknown> = Promise.resolve();

  let adapters: Adapters;
  try {
    adapters = await loadAdapters(platform, preferences, earlyDriver);
    driverLoaded = adapters.driver;
    scheduler = adapters.scheduler;
    // 2. The settings; from here on every read is synchronous.
    await settingsOpened;
    // 3. The launch details (read and ignored: a start from a notification is an ordinary start).
    await adapters.scheduler.getLaunchDetails();
    // 4. The notification service.
    await initNotifications(adapters.scheduler);
  } catch (error) {
    if (error instanceof DatabaseInUseError) {
      showProblem('elsewhere');
      return;
    }
    log.error('Start-up failed', error);
    showStartFailure(root, error);
    return;
  }
  if (problem !== undefined) return;
  // 5. Not waited for: only read; every platform asks at the first tap that turns reminders on.
  void requestStartPermissions(adapters.scheduler, platform);

  const localizations = await localizationsLoaded;
  const { shell } = adapters;
  const services = wireServices({ settings, preferences, platform, localizations, adapters });

  const showApp = async () => {
    let repository: WaterRepository;
    try {
      const driver = await adapters.driver;
      const database = new MyDatabase(driver, pendingWrites);
      const file = { driver, database };
      // A file the app cannot use gets a screen of its own. Opened now, while the splash shows; on a
      // first run, beside the questionnaire once its first screen is up, so that the worker, its
      // wasm and the file share neither the network nor the processor with that screen (its last
      // step waits for them if they have not come by then).
      const open = () => database.ready().catch((error: unknown) => showProblem(dataProblemOf(error), file));
      databaseSettled = firstRun() ? firstScreenShown.then(() => new Promise<void>((resolve) => whenIdle(resolve))).then(open) : open();
      database.damage.subscribe((error) => showProblem(dataProblemOf(error), file));
      // A restore a kill stopped half-way is finished or undone before anything reads the goal or the rows.
      await settlePendingRestore(settings, database).catch((error: unknown) => log.error('Could not settle a restore stopped half-way', error));
      // In the browser a drink waits in the outbox until the database has answered it, so that a
      // tab closed or reloaded right after a tap does not take the drink with it.
      repository = new WaterRepository(settings, database, platform.platform === 'web' ? new LocalStorageOutbox() : undefined);
      // Before any tap of this start: the drinks a page before this one left unanswered. On a first
      // run once the file is open (no drink can be tapped before the questionnaire's end, which
      // waits for it), so that nothing opens it beside the questionnaire's first screen.
      const recover = () => void repository.recoverOutbox().catch(() => undefined);
      if (firstRun()) void databaseSettled.then(recover);
      else recover();
    } catch (error) {
      log.error('Start-up failed', error);
      showStartFailure(root, error);
      return;
    }
    if (problem !== undefined) return;
    const app = withData(services, repository);
    reminders = remindersOnData({ services: app, preferences, adapters });
    appRoot().render(appElement(app, localizations));
  };

  // The offline copy of the build is fetched once nothing the user waits for is left to fetch.
  if (platform.platform === 'web' && import.meta.env.PROD) {
    void otherScreensFetched.then(() => databaseSettled).then(registerServiceWorker);
  }

  // 6. Portrait only; the app root follows the platform's confirmation. A refused lock is
  // logged and the app opens all the same rather than never.
  shell.lockPortrait().then(
    () => void showApp(),
    (error: unknown) => {
      log.warn('The portrait-only request was refused', error);
      void showApp();
    },
  );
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
