// Test-only entry, built apart from the app (never part of the production bundle):
//  ?seed  writes day rows straight into the browser database, for the history tests;
//  ?ios   runs the app as on iOS, with a recording "kestrun.native/helper" channel;
//  ?opfs  puts a file where the app keeps its database, or reads it back, byte for byte;
//  ?database  shows what the settings store and the database hold, and adds cup rows.
import { showDatabasePage } from './database-page.ts';
import { createRoot } from 'react-dom/client';
import { appElement, webAdapters, wireServices, withData } from '../../src/composition.tsx';
import { MyDatabase } from '../../src/core/db/database.ts';
import type { HistoryCompanion } from '../../src/core/db/records.ts';
import { CustomLocalizationsDelegate } from '../../src/core/l10n/localizations.ts';
import type { PlatformInfo } from '../../src/core/ports.ts';
import { initNotifications } from '../../src/core/reminders/notification-service.ts';
import { WaterRepository } from '../../src/core/repository/water-repository.ts';
import { SettingsStore } from '../../src/core/settings/settings-store.ts';
import { RecordingChannel } from '../../src/platform/node/recording-channel.ts';
import { IndexedDbPreferences } from '../../src/platform/web/indexed-db-preferences.ts';
import { WebSqlDriver } from '../../src/platform/web/web-sql-driver.ts';

declare global {
  interface Window {
    hydrivoSeed?: (rows: HistoryCompanion[]) => Promise<number>;
    hydrivoOpfs?: { plant(base64: string): Promise<void>; read(): Promise<string | null> };
    hydrivoHelper?: RecordingChannel;
  }
}

const params = new URLSearchParams(location.search);

/** One request to the file worker, in a worker of its own that lets go of the file when done. */
function onFile(request: { type: 'plant'; bytes: Uint8Array } | { type: 'read' }): Promise<Uint8Array | null> {
  const worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' });
  return new Promise<Uint8Array | null>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; result?: Uint8Array | null; error?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.result ?? null);
      else reject(new Error(event.data.error));
    };
    worker.postMessage(request);
  });
}

if (params.has('opfs')) {
  window.hydrivoOpfs = {
    plant: async (base64) => {
      await onFile({ type: 'plant', bytes: Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) });
    },
    read: async () => {
      const bytes = await onFile({ type: 'read' });
      return bytes === null ? null : btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    },
  };
  document.title = 'opfs ready';
} else if (params.has('database')) {
  void (async () => {
    const settings = new SettingsStore(new IndexedDbPreferences());
    await settings.open();
    showDatabasePage(document.getElementById('root')!, settings, new MyDatabase(new WebSqlDriver()));
  })();
} else if (params.has('seed')) {
  const database = new MyDatabase(new WebSqlDriver());
  window.hydrivoSeed = async (rows) => {
    for (const row of rows) await database.addHistory(row);
    return rows.length;
  };
  document.title = 'seed ready';
} else if (params.has('ios')) {
  void (async () => {
    const platform: PlatformInfo = { platform: 'ios' };
    const preferences = new IndexedDbPreferences();
    const settings = new SettingsStore(preferences);
    await settings.open();
    const web = await webAdapters(preferences);
    await initNotifications(web.scheduler);
    const helperChannel = new RecordingChannel('kestrun.native/helper');
    window.hydrivoHelper = helperChannel;
    const localizations = await new CustomLocalizationsDelegate().load('en_US');
    // The browser's adapters as the app wires them, with recording channels to the host, as on iOS.
    const adapters = { ...web, utilsChannel: new RecordingChannel('kestrun.native/utils'), helperChannel };
    const services = wireServices({ settings, preferences, platform, localizations, adapters, openStorePage: async () => false });
    const repository = new WaterRepository(settings, new MyDatabase(await web.driver));
    history.replaceState(null, '', '/');
    createRoot(document.getElementById('root')!).render(appElement(withData(services, repository), localizations));
  })();
}
