/*
 * Restores a backup made on one simulated phone onto another, cuts it off at a chosen durable
 * write, and checks what the next start finds. A phone is a real SQLite file plus in-memory
 * preferences, and both sit behind wrappers that share one write counter, so a cut falls at one
 * point across the two stores. The restart step then opens the same file and preferences without
 * the wrappers, settles the pending restore and reads everything back for comparison with
 * snapshots taken earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { NodeSqlDriver } from '../../platform/node/node-sqlite.ts';
import { RecordingScheduler } from '../../platform/node/recording-scheduler.ts';
import { RecordingUserFiles } from '../../platform/node/recording-user-files.ts';
import { STARTING_CUPS } from '../blocs/cup-bloc.ts';
import { MyDatabase } from '../db/database.ts';
import type { SqlDriver, SqlResult, SqlValue } from '../db/sql-driver.ts';
import { CustomLocalizations } from '../l10n/localizations.ts';
import { captureLog } from '../log.ts';
import { DayBean } from '../model/beans.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import type { PreferencesBackend } from '../ports.ts';
import { WaterRepository } from '../repository/water-repository.ts';
import { SettingsStore } from '../settings/settings-store.ts';
import { BackupService } from './backup-service.ts';
import { settingsOf } from './backup-writer.ts';
import { PENDING_RESTORE_KEY, settlePendingRestore } from './restore-journal.ts';

const dirs: string[] = [];
const drivers: NodeSqlDriver[] = [];
afterEach(() => {
  // Calling splice(0) empties the list as it hands over its items, so the next test starts with
  // none. Connections close before their directories go, because some systems refuse to delete an
  // open file.
  for (const d of drivers.splice(0)) d.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The process's life as the stores see it: every write a store would make durable (a setting,
 * a database commit) counts, and from the `killAt`-th on nothing is stored any more.
 */
class Life {
  events = 0;
  /**
   * Infinity keeps the phone alive through its setup; a test sets a finite number just before the
   * restore.
   */
  killAt = Infinity;
  get dead(): boolean {
    return this.events >= this.killAt;
  }
  /** Whether this durable write still happens. */
  write(): boolean {
    if (this.dead) return false;
    this.events++;
    // Checked again after counting, so the killAt-th write is itself lost: with killAt 2, the
    // first call returns true, the second raises events to 2 and returns false.
    return !this.dead;
  }
}

class MortalPreferences implements PreferencesBackend {
  constructor(
    readonly inner: MemoryPreferences,
    readonly life: Life,
  ) {}
  loadAll(): Promise<Map<string, string>> {
    return this.inner.loadAll();
  }
  async set(key: string, value: string): Promise<void> {
    // A lost write still resolves normally, so the caller's settings may hold values that never
    // reached the inner map. Only that map shows what survived.
    if (this.life.write()) await this.inner.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.life.write()) await this.inner.remove(key);
  }
}

class MortalDriver implements SqlDriver {
  constructor(
    readonly inner: NodeSqlDriver,
    readonly life: Life,
  ) {}
  open(): Promise<void> {
    return this.inner.open();
  }
  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult> {
    // Only COMMIT counts as a write, since the statements inside a transaction are not durable
    // before it. When the cut falls on the COMMIT, the error comes before SQLite sees it, leaving
    // the transaction open. Once dead, every statement fails, reads included.
    if (this.life.dead || (/^\s*COMMIT\b/i.test(sql) && !this.life.write())) throw new Error('the process is gone');
    return this.inner.run(sql, params);
  }
}

async function phone(prefs: Record<string, string>, drinks: [number, number][]) {
  const dir = mkdtempSync(join(tmpdir(), 'hydrivo-restore-'));
  dirs.push(dir);
  const file = join(dir, 'waterdb.sqlite');
  const life = new Life();
  const stored = new MemoryPreferences(prefs);
  const driver = new NodeSqlDriver(file);
  drivers.push(driver);
  const settings = new SettingsStore(new MortalPreferences(stored, life));
  await settings.open();
  const database = new MyDatabase(new MortalDriver(driver, life));
  const repository = new WaterRepository(settings, database);
  // The number of cups follows the number of drinks, so the two phones get different cup lists:
  // three drinks ask for up to four cups, one drink for up to two.
  await repository.addCups([...STARTING_CUPS, { amount: 450, amountCup: 150 }].slice(0, drinks.length + 1));
  for (const [day, amount] of drinks) await repository.addDayBean(2026, 12, day, new DayBean(9, 0, amount, 300));
  const files = new RecordingUserFiles();
  const service = new BackupService({
    repository,
    settings,
    files,
    reminders: { settings, messages: new CustomLocalizations(), scheduler: new RecordingScheduler() },
    appVersion: '1.0.0',
  });
  return { file, life, stored, driver, settings, database, files, service };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** The rows and settings a start of the app would find now, after settling a restore stopped half-way. */
async function restart(p: Phone) {
  // Closing the connection discards a transaction whose COMMIT was refused, as the end of a
  // process would. The new stores below use the bare driver and preferences, so settling can write
  // although the old life is over.
  p.driver.close();
  const driver = new NodeSqlDriver(p.file);
  drivers.push(driver);
  const settings = new SettingsStore(p.stored);
  await settings.open();
  const database = new MyDatabase(driver);
  const settled = await settlePendingRestore(settings, database);
  return { settled, state: await state(settings, database), mark: p.stored.data.get(PENDING_RESTORE_KEY) };
}

async function state(settings: SettingsStore, database: MyDatabase) {
  const { history, cups } = await database.readAll();
  // Re-arming after a restore writes the hour of the last reminder handed over; it is no part of the backup.
  const { sp_time_last_hour: _armed, ...values } = settingsOf(settings);
  return { history: history.map((r) => r.toJson()), cups: cups.map((c) => c.toJson()), settings: values };
}

const OLD = { sp_first: 'false', sp_carat: '70', sp_total_recommend: '2310', sp_total: '2310' };
/**
 * Differs from the old set in shared values and also has keys the old one lacks, so a half-applied
 * restore shows up in the comparison.
 */
const NEW = {
  sp_first: 'false',
  sp_carat: '82',
  sp_total_recommend: '2706',
  sp_total: '2900',
  sp_fl_oz: 'true',
  sp_adjustment: '-150',
  sp_list_calendar: JSON.stringify([JSON.stringify(new CalendarBean(6, 45).toJson())]),
};

describe('a restore killed at any write', () => {
  // A restore here makes 1 + 1 + 21 + 1 durable writes (the mark, the rows, the settings, the mark
  // cleared) and a few more after it (re-arming); every one of them is the last in some case.
  it.each(Array.from({ length: 30 }, (_, i) => i + 1))('stopped at write %i: a start finds the old data or the new, never a mix', async (killAt) => {
    const source = await phone(NEW, [
      [19, 500],
      [20, 700],
      [20, 250],
    ]);
    await source.service.backUp();
    const backupText = source.files.saved[0]!.text;
    // Taken from the source phone itself, this is what a completed restore must reproduce on the
    // target.
    const restored = await state(source.settings, source.database);

    const target = await phone(OLD, [[21, 300]]);
    const before = await state(target.settings, target.database);
    target.files.nextPick = backupText;
    const plan = (await target.service.chooseRestore())!;
    const logged = captureLog();
    // Setup has already counted writes of its own, so the count restarts here and killAt 1 means
    // the first write of the restore.
    target.life.events = 0;
    target.life.killAt = killAt;
    // A cut at the COMMIT rejects the restore, while a lost preference write need not, so either
    // outcome is accepted and the stored data decides.
    await target.service.restore(plan).catch(() => undefined);
    // Must come before the restart, which reads the stored preferences directly.
    await target.settings.flush();
    const after = await restart(target);
    logged.stop();

    // The mark comes first, then the rows: stopped at either, nothing changed; later, all of it.
    const expected = killAt <= 2 ? before : restored;
    expect(after.state).toEqual(expected);
    // At 1 the mark was never stored, so there is nothing to settle. At 2 the mark exists but the
    // rows were not committed. From 3 to 24 the rows are in and the mark remains, 24 being the
    // lost clearing of it. From 25 on the mark is gone.
    expect(after.settled).toBe(killAt === 1 ? 'none' : killAt === 2 ? 'undone' : killAt <= 24 ? 'finished' : 'none');
    expect(after.mark).toBeUndefined();
  });

  it('a mark that cannot be read is dropped and the data stays', async () => {
    // The stored mark is JSON cut off after its first key, so parsing it fails.
    const p = await phone({ ...OLD, [PENDING_RESTORE_KEY]: '{"rows":' }, [[21, 300]]);
    const before = await state(p.settings, p.database);
    const logged = captureLog();
    const after = await restart(p);
    logged.stop();
    expect([after.settled, after.state, after.mark]).toEqual(['undone', before, undefined]);
  });
});
