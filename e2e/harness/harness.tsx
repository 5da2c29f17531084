// Test-only entry, built apart from the app (never part of the production bundle):
//  ?seed  writes day rows straight into the browser database, for the history tests;
//  ?ios   runs the app as on iOS, with a recording "kestrun.native/helper" channel.
import { createRoot } from 'react-dom/client';
import { MyDatabase } from '../../src/core/db/database.ts';
import type { HistoryCompanion } from '../../src/core/db/records.ts';
import { CustomLocalizationsDelegate } from '../../src/core/l10n/localizations.ts';
import type { PlatformInfo } from '../../src/core/ports.ts';
import { initNotifications } from '../../src/core/reminders/notification-service.ts';
import { WaterRepository } from '../../src/core/repository/water-repository.ts';
import { SettingsStore } from '../../src/core/settings/settings-store.ts';
import { CapacitorPreferences } from '../../src/platform/capacitor/capacitor-preferences.ts';
import { RecordingChannel } from '../../src/platform/node/recording-channel.ts';
import { WebNotificationScheduler } from '../../src/platform/web/web-notification-scheduler.ts';
import { WebShell } from '../../src/platform/web/web-shell.ts';
import { WebSqlDriver } from '../../src/platform/web/web-sql-driver.ts';
import { WebUserFiles } from '../../src/platform/web/web-user-files.ts';
import { Injector } from '../../src/ui/app/injector.tsx';
import { MyApp } from '../../src/ui/app/my-app.tsx';
import { createAppServices } from '../../src/ui/app/services.tsx';
import { HOME_RATE_PROMPT_CONFIG, RatePrompt } from '../../src/ui/rate-prompt.ts';

declare global {
  interface Window {
    hydrivoSeed?: (rows: HistoryCompanion[]) => Promise<number>;
    hydrivoHelper?: RecordingChannel;
  }
}

const params = new URLSearchParams(location.search);

if (params.has('seed')) {
  const database = new MyDatabase(new WebSqlDriver());
  window.hydrivoSeed = async (rows) => {
    for (const row of rows) await database.addHistory(row);
    return rows.length;
  };
  document.title = 'seed ready';
} else if (params.has('ios')) {
  void (async () => {
    const platform: PlatformInfo = { platform: 'ios' };
    const preferences = new CapacitorPreferences();
    const settings = new SettingsStore(preferences);
    await settings.open();
    const scheduler = new WebNotificationScheduler(preferences);
    await initNotifications(scheduler);
    const helperChannel = new RecordingChannel('kestrun.native/helper');
    window.hydrivoHelper = helperChannel;
    const shell = new WebShell();
    const localizations = await new CustomLocalizationsDelegate().load('en_US');
    const ratePrompt = new RatePrompt(preferences, HOME_RATE_PROMPT_CONFIG, async () => false);
    const services = createAppServices({
      settings,
      scheduler,
      platform,
      utilsChannel: new RecordingChannel('kestrun.native/utils'),
      helperChannel,
      ratePrompt,
      messages: localizations,
      shell,
      userFiles: async () => new WebUserFiles(),
    });
    const repository = new WaterRepository(settings, new MyDatabase(new WebSqlDriver()));
    history.replaceState(null, '', '/');
    createRoot(document.getElementById('root')!).render(
      <Injector waterRepository={repository}>
        <MyApp services={services} localizations={localizations} />
      </Injector>,
    );
  })();
}
