// The composition root's wiring, shared by src/main.tsx and the test harness: the adapters of a
// platform, the services object the screens use, and the app root element.
import type { ReactElement } from 'react';
import type { SqlDriver } from './core/db/sql-driver.ts';
import type { CustomLocalizations } from './core/l10n/localizations.ts';
import type { AppLifecycle, MethodChannel, NotificationScheduler, PlatformInfo, PreferencesBackend, ShellPlatform, UserFiles } from './core/ports.ts';
import type { BackupService } from './core/backup/backup-service.ts';
import { CupBloc } from './core/blocs/cup-bloc.ts';
import { TimeBloc } from './core/blocs/time-bloc.ts';
import { WaterBloc } from './core/blocs/water-bloc.ts';
import { eventBus } from './core/events/event-bus.ts';
import { ReminderDrinks } from './core/reminders/drink-action.ts';
import { remindersFollowData } from './core/reminders/keep-armed.ts';
import { drinkActionSubject, notificationPermissions } from './core/reminders/notification-service.ts';
import { GoalCelebration } from './core/history/goal-celebration.ts';
import { ARMING_HORIZON } from './core/reminders/plan.ts';
import { rearmWhenGranted } from './core/reminders/schedule.ts';
import type { WaterRepository } from './core/repository/water-repository.ts';
import type { SettingsStore } from './core/settings/settings-store.ts';
import { MyApp } from './ui/app/my-app.tsx';
import type { AppServices, PlatformServices } from './ui/services.tsx';
import { storePageUrl } from './core/app-config.ts';
// In the entry: the browser's database driver is made at once (its worker starts with its first request).
import { WebSqlDriver } from './platform/web/web-sql-driver.ts';
import { HOME_RATE_PROMPT_CONFIG, RatePrompt } from './core/rating/rate-prompt.ts';

const UTILS_CHANNEL = 'kestrun.native/utils';
const HELPER_CHANNEL = 'kestrun.native/helper';

export interface Adapters {
  scheduler: NotificationScheduler;
  /** The app coming back to the front. */
  lifecycle: AppLifecycle;
  utilsChannel: MethodChannel;
  helperChannel: MethodChannel;
  shell: ShellPlatform;
  /** Loaded when first asked for (the backup screen). */
  userFiles: () => Promise<UserFiles>;
  /** Made at once; in the browser its worker starts with its first request. */
  driver: Promise<SqlDriver>;
}

// Picked once; dynamic imports keep the wasm database off phones and the native plugins out of the browser.
export async function loadAdapters(platform: PlatformInfo, preferences: PreferencesBackend): Promise<Adapters> {
  if (platform.platform === 'web') return webAdapters(preferences);
  const native = platform.platform === 'ios' ? 'ios' : 'android';
  const driver = import('./platform/capacitor/capacitor-sqlite.ts').then(({ CapacitorSqlDriver }) => new CapacitorSqlDriver(native));
  const [{ CapacitorNotificationScheduler }, { ReminderChannel }, { NativeMethodChannel }, { CapacitorShell }, { CapacitorLifecycle }] = await Promise.all([
    import('./platform/capacitor/local-notifications.ts'),
    import('./platform/capacitor/notification-channel.ts'),
    import('./platform/capacitor/native-method-channel.ts'),
    import('./platform/capacitor/capacitor-shell.ts'),
    import('./platform/capacitor/app-lifecycle.ts'),
  ]);
  // Android's reminder channel is made at start, not at the first arming; the scheduler tries
  // again before it hands reminders over if this fails.
  const channel = new ReminderChannel();
  if (native === 'android') void channel.ready();
  return {
    driver,
    scheduler: new CapacitorNotificationScheduler(platform, undefined, channel),
    lifecycle: new CapacitorLifecycle(),
    utilsChannel: new NativeMethodChannel(UTILS_CHANNEL),
    helperChannel: new NativeMethodChannel(HELPER_CHANNEL),
    shell: new CapacitorShell(platform),
    userFiles: () => import('./platform/capacitor/capacitor-user-files.ts').then(({ CapacitorUserFiles }) => new CapacitorUserFiles()),
  };
}

/**
 * The browser's adapters (the harness takes these too, with channels of its own).
 */
export async function webAdapters(preferences: PreferencesBackend): Promise<Adapters> {
  const driver = Promise.resolve(new WebSqlDriver());
  const [{ WebNotificationScheduler }, { WebMethodChannel }, { WebShell }, { WebLifecycle }] = await Promise.all([
    import('./platform/web/web-notification-scheduler.ts'),
    import('./platform/web/web-method-channel.ts'),
    import('./platform/web/web-shell.ts'),
    import('./platform/web/web-lifecycle.ts'),
  ]);
  return {
    driver,
    scheduler: new WebNotificationScheduler(preferences),
    lifecycle: new WebLifecycle(),
    utilsChannel: new WebMethodChannel(UTILS_CHANNEL),
    helperChannel: new WebMethodChannel(HELPER_CHANNEL),
    shell: new WebShell(),
    userFiles: () => import('./platform/web/web-user-files.ts').then(({ WebUserFiles }) => new WebUserFiles()),
  };
}

/**
 * The services the screens use, over the settings and the adapters: the one rate prompt (its
 * store page opened through the shell unless told otherwise) and reminders re-armed once
 * notifications are allowed.
 */
export function wireServices(parts: {
  settings: SettingsStore;
  preferences: PreferencesBackend;
  platform: PlatformInfo;
  localizations: CustomLocalizations;
  adapters: Omit<Adapters, 'driver'>;
  openStorePage?: () => Promise<boolean>;
}): PlatformServices {
  const { settings, preferences, platform, localizations, adapters } = parts;
  const { scheduler, utilsChannel, helperChannel, shell, userFiles } = adapters;
  const openStorePage = parts.openStorePage ?? (() => shell.launchUrl(storePageUrl(platform.platform)));
  const services: PlatformServices = {
    settings,
    scheduler,
    notifications: notificationPermissions(scheduler),
    platform,
    utilsChannel,
    helperChannel,
    ratePrompt: new RatePrompt(preferences, HOME_RATE_PROMPT_CONFIG, openStorePage),
    goalCelebration: new GoalCelebration(preferences),
    reminders: { settings, messages: localizations, scheduler, horizon: ARMING_HORIZON[platform.platform] },
    events: eventBus,
    shell,
    userFiles,
    appVersion: () => shell.appVersion(),
    share: (text) => shell.share(text),
  };
  rearmWhenGranted(services.reminders);
  return services;
}

/** Once the data is open: the services with the one repository and the blocs over it. */
export function withData(services: PlatformServices, repository: WaterRepository): AppServices {
  let backup: Promise<BackupService> | undefined;
  let cupBloc: CupBloc | undefined;
  return {
    ...services,
    repository,
    waterBloc: new WaterBloc(repository, services.platform, services.utilsChannel),
    // Made by the home screen's first look: it reads the cups at once, and a first run's
    // questionnaire opens nothing of the file.
    get cupBloc() {
      return (cupBloc ??= new CupBloc(repository));
    },
    timeBloc: () => new TimeBloc(services.settings),
    // The backup code and the platform's file handling arrive with the first action; a failed load is tried again.
    backup: () =>
      (backup ??= Promise.all([import('./core/backup/backup-service.ts'), services.userFiles(), services.appVersion()]).then(
        ([{ BackupService }, files, appVersion]) =>
          new BackupService({ repository, settings: services.settings, files, reminders: services.reminders, appVersion, events: services.events }),
      )).catch((error: unknown) => {
        backup = undefined;
        throw error;
      }),
  };
}

/**
 * Once the data is open: the reminders weigh today's intake and are re-armed at every return to
 * the front, day change and stored drink (after the drink's frame is painted), and each "I drank"
 * pressed on a reminder is recorded like a tap. `stop` ends all of it (the data goes to another tab).
 */
export function remindersOnData(parts: { services: AppServices; preferences: PreferencesBackend; adapters: Pick<Adapters, 'lifecycle'> }): { stop(): void } {
  const { services, preferences, adapters } = parts;
  const { repository, waterBloc } = services;
  const kept = remindersFollowData(services.reminders, repository, { lifecycle: adapters.lifecycle, afterPaint });
  const drinks = new ReminderDrinks({
    preferences,
    dayOf: (date) => repository.queryHistoryWithDate(date),
    cups: repository.allcupsEntries(),
    addDayBean: (year, month, day, bean) => waterBloc.addDayBean(year, month, day, bean),
  }).follow(drinkActionSubject);
  return {
    stop() {
      kept.stop();
      drinks.unsubscribe();
    },
  };
}

/** After the next frame is painted; at once in a hidden page, which paints no frames. */
function afterPaint(run: () => void): void {
  if (document.visibilityState !== 'visible') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The app root, with the services every screen takes from it. */
export function appElement(services: AppServices, localizations: CustomLocalizations): ReactElement {
  return <MyApp services={services} localizations={localizations} />;
}
