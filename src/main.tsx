// Composition root: the start-up order, the adapters of the running platform, the single
// instances, and the app root.
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { MyDatabase } from './core/db/database.ts';
import type { SqlDriver } from './core/db/sql-driver.ts';
import { CustomLocalizationsDelegate } from './core/l10n/localizations.ts';
import { log } from './core/log.ts';
import { PendingWrites, TrackedPreferences } from './core/pending-writes.ts';
import type { MethodChannel, NotificationScheduler, PlatformInfo, PlatformName, PreferencesBackend, ShellPlatform, UserFiles } from './core/ports.ts';
import { initNotifications, requestStartPermissions } from './core/reminders/notification-service.ts';
import { rearmWhenGranted } from './core/reminders/schedule.ts';
import { WaterRepository } from './core/repository/water-repository.ts';
import { SettingsStore } from './core/settings/settings-store.ts';
import { CapacitorPreferences } from './platform/capacitor/capacitor-preferences.ts';
import { Injector } from './ui/app/injector.tsx';
import { MyApp } from './ui/app/my-app.tsx';
import { showStartFailure } from './ui/app/start-failure.ts';
import { createAppServices } from './ui/app/services.tsx';
import { storePageUrl } from './ui/config.ts';
import { HOME_RATE_PROMPT_CONFIG, RatePrompt } from './ui/rate-prompt.ts';

const UTILS_CHANNEL = 'kestrun.native/utils';
const HELPER_CHANNEL = 'kestrun.native/helper';

interface Adapters {
  scheduler: NotificationScheduler;
  utilsChannel: MethodChannel;
  helperChannel: MethodChannel;
  shell: ShellPlatform;
  /** Loaded when first asked for (the backup screen). */
  userFiles: () => Promise<UserFiles>;
  /** Started at once, so the browser's SQLite wasm loads while the settings are read. */
  driver: Promise<SqlDriver>;
}

function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

// Picked once; dynamic imports keep the wasm database off phones and the native plugins out of the browser.
async function loadAdapters(platform: PlatformInfo, preferences: PreferencesBackend): Promise<Adapters> {
  if (platform.platform === 'web') {
    const driver = import('./platform/web/web-sql-driver.ts').then(({ WebSqlDriver }) => new WebSqlDriver());
    const [{ WebNotificationScheduler }, { WebMethodChannel }, { WebShell }] = await Promise.all([
      import('./platform/web/web-notification-scheduler.ts'),
      import('./platform/web/web-method-channel.ts'),
      import('./platform/web/web-shell.ts'),
    ]);
    return {
      driver,
      scheduler: new WebNotificationScheduler(preferences),
      utilsChannel: new WebMethodChannel(UTILS_CHANNEL),
      helperChannel: new WebMethodChannel(HELPER_CHANNEL),
      shell: new WebShell(),
      userFiles: () => import('./platform/web/web-user-files.ts').then(({ WebUserFiles }) => new WebUserFiles()),
    };
  }
  const driver = import('./platform/capacitor/capacitor-sqlite.ts').then(({ CapacitorSqlDriver }) => new CapacitorSqlDriver());
  const [{ CapacitorNotificationScheduler }, { NativeMethodChannel }, { CapacitorShell }] = await Promise.all([
    import('./platform/capacitor/local-notifications.ts'),
    import('./platform/capacitor/native-method-channel.ts'),
    import('./platform/capacitor/capacitor-shell.ts'),
  ]);
  return {
    driver,
    scheduler: new CapacitorNotificationScheduler(platform),
    utilsChannel: new NativeMethodChannel(UTILS_CHANNEL),
    helperChannel: new NativeMethodChannel(HELPER_CHANNEL),
    shell: new CapacitorShell(platform),
    userFiles: () => import('./platform/capacitor/capacitor-user-files.ts').then(({ CapacitorUserFiles }) => new CapacitorUserFiles()),
  };
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');

  // 1. The platform connection: Capacitor is ready once imported.
  const platform: PlatformInfo = { platform: platformName() };
  // Every write to the database and the preference store, until its store has answered it.
  const pendingWrites = new PendingWrites();
  pendingWrites.pending.subscribe((count) => document.documentElement.setAttribute('data-pending-writes', String(count)));
  const preferences = new TrackedPreferences(new CapacitorPreferences(), pendingWrites);
  const settings = new SettingsStore(preferences);

  if (platform.platform === 'web' && new URLSearchParams(location.search).has('diagnostics')) {
    const [{ WebSqlDriver }, { showDiagnostics }] = await Promise.all([
      import('./platform/web/web-sql-driver.ts'),
      import('./platform/web/diagnostics-page.ts'),
    ]);
    const driver = new WebSqlDriver();
    await settings.open();
    showDiagnostics(root, settings, new MyDatabase(driver));
    return;
  }

  // Every start begins at the splash screen, whatever address the page was reloaded on.
  if (location.pathname !== '/') history.replaceState(null, '', '/');

  // The settings start loading now, while the adapters' chunks arrive; nothing reads them
  // before step 2 waits for them. A failure is reported there.
  const settingsOpened = settings.open();
  settingsOpened.catch(() => undefined);

  let adapters: Adapters;
  try {
    adapters = await loadAdapters(platform, preferences);
    // 2. The settings; from here on every read is synchronous.
    await settingsOpened;
    // 3. The launch details (read and ignored: a start from a notification is an ordinary start).
    await adapters.scheduler.getLaunchDetails();
    // 4. The notification service.
    await initNotifications(adapters.scheduler);
  } catch (error) {
    log.error('Start-up failed', error);
    showStartFailure(root, error);
    return;
  }
  // 5. Not waited for: phones ask here; a browser asks at the first tap that turns reminders on.
  void requestStartPermissions(adapters.scheduler, platform);

  const localizations = await new CustomLocalizationsDelegate().load('en_US');
  const { shell } = adapters;
  const ratePrompt = new RatePrompt(preferences, HOME_RATE_PROMPT_CONFIG, () => shell.launchUrl(storePageUrl(platform.platform)));
  const services = createAppServices({ settings, platform, ratePrompt, messages: localizations, ...adapters });
  rearmWhenGranted(services.reminders);

  const showApp = async () => {
    let repository: WaterRepository;
    try {
      repository = new WaterRepository(settings, new MyDatabase(await adapters.driver, pendingWrites));
    } catch (error) {
      log.error('Start-up failed', error);
      showStartFailure(root, error);
      return;
    }
    createRoot(root).render(
      <Injector waterRepository={repository}>
        <MyApp services={services} localizations={localizations} />
      </Injector>,
    );
  };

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

void main().catch((error: unknown) => {
  log.error('Start-up failed', error);
});
