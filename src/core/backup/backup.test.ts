/*
 * Runs backup, restore and CSV export end to end against SQLite files in temporary folders, while
 * preferences, reminder scheduling and the user's file sheet are test doubles that record what
 * they are given. A typical test builds one or two independent stores, takes a snapshot of rows
 * and stored settings, feeds a text to the picker, goes through choosing and restoring, and
 * compares a second snapshot with the first. Refused files are held to the stricter outcome that
 * the snapshot is unchanged and no file was handed out. The clock is fixed, so file names and
 * seeded dates are known in advance. Open drivers and folders collect in two shared arrays that
 * are emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sqlite.ts';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { RecordingScheduler } from '../../platform/node/recording-scheduler.ts';
import { RecordingUserFiles } from '../../platform/node/recording-user-files.ts';
import { MyDatabase } from '../db/database.ts';
import { CupData, HistoryData } from '../db/records.ts';
import { CupTable, HistoryTable, SCHEMA_VERSION } from '../db/schema.ts';
import { CustomLocalizations } from '../l10n/localizations.ts';
import { captureLog } from '../log.ts';
import { DateInfo, DayBean } from '../model/beans.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import type { PickedFile } from '../ports.ts';
import { WaterRepository } from '../repository/water-repository.ts';
import { SETTING_KEYS } from '../settings/keys.ts';
import { SettingsStore } from '../settings/settings-store.ts';
import { localMidnight } from '../time.ts';
import { BackupFileError, type BackupFault } from './backup-errors.ts';
import { MAX_BACKUP_BYTES, percentageFits, readBackup } from './backup-reader.ts';
import { DRINK_ML, GOAL_ML, GOAL_PART_ML, MAX_CUPS, MAX_REMINDERS, RECOMMEND_ML, WEIGHT_KG } from '../ranges.ts';
import { BackupService } from './backup-service.ts';
import { backupText, createBackup, settingsOf } from './backup-writer.ts';
import { csvField, exportCsv } from './csv-export.ts';

const dirs: string[] = [];
const drivers: NodeSqlDriver[] = [];

// splice(0) empties each array while handing over its contents, so the next test starts with
// nothing to clean. Databases are closed before their folders go, because some systems refuse to
// delete a file that is still open.
afterEach(() => {
  for (const d of drivers.splice(0)) d.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Months count from 0 here, so this is 21 December 2026, in local time as the file names are.
 * Seeding ends on the 20th by default, which leaves the 21st free for drinks the tests add
 * themselves.
 */
const NOW = new Date(2026, 11, 21, 9, 30);
/**
 * Each value serves as both the amount and the cup size of a seeded drink, so each must be among
 * the sizes the reader accepts; otherwise backUp() would refuse a seeded store in its own check.
 */
const SIZES = [100, 150, 300, 400, 500, 600, 700, 800];

/** A file with the app's schema, written the way the app writes it. */
function seedFile(file: string, days: number, end = new Date(2026, 11, 20)): void {
  const db = new Database(file);
  db.exec(CupTable.createSql);
  db.exec(HistoryTable.createSql);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const cup = db.prepare('INSERT INTO cup (amount, amount_cup) VALUES (?, ?)');
  // Pairs of amount and picture size. The first is the "Customize" slot, which must hold 0, and
  // the last two have an amount that differs from the size, so exchanged columns would show up in
  // the comparison.
  for (const [amount, size] of [
    [0, 0],
    [700, 700],
    [300, 300],
    [250, 400],
    [1000, 800],
  ])
    cup.run(amount, size);
  const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // A single transaction spares a commit for each of up to 3650 rows. db.transaction() only wraps
  // the function; the trailing call runs it.
  db.transaction(() => {
    // Counting down inserts the oldest day first and the end day last, so row ids rise with the
    // date. A day number of 0 or below rolls back into earlier months: with 40 days the first is
    // 20 - 40 + 1 = -19 December, which is 11 November.
    for (let i = days; i >= 1; i--) {
      const d = new Date(end.getFullYear(), end.getMonth(), end.getDate() - i + 1);
      const entries = Array.from({ length: 3 + (i % 6) }, (_, k) => ({
        hour: 7 + k * 2,
        minute: (i * 7 + k * 13) % 60,
        amount: SIZES[(i + k) % 8],
        amountCup: SIZES[(i + k) % 8],
      }));
      // The reader demands that a day's amount equals the sum of its drinks and that some possible
      // goal gives its percentage. For i = 1 there are four drinks, 150 + 300 + 400 + 500 = 1350
      // ml, and 1350 of 2310 truncates to 58 %. For i = 5 all eight sizes make 3550 ml, which is
      // capped at 100 %.
      const amount = entries.reduce((s, e) => s + (e.amount ?? 0), 0);
      insert.run(
        localMidnight(d.getFullYear(), d.getMonth() + 1, d.getDate()).getTime(),
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        amount,
        Math.min(100, Math.trunc((amount / 2310) * 100)),
        60 + (i % 15),
        JSON.stringify(entries),
      );
    }
  })();
  // The seeding connection is closed before store() opens the same file through the app's own
  // driver.
  db.close();
}

/** Every setting away from its default, so a lost one shows. */
const EVERY_SETTING: Record<string, string> = {
  sp_first: 'false',
  sp_man: 'true',
  sp_carat: '82',
  sp_lbs: 'true',
  sp_fl_oz: 'true',
  sp_total: '2900',
  sp_total_recommend: '2706',
  sp_adjustment: '-150',
  sp_weather: '300',
  sp_sports: '-44',
  sp_is_weather: 'true',
  sp_is_sports: 'true',
  sp_start_hour: '6',
  sp_start_minute: '45',
  sp_end_hour: '23',
  sp_end_minute: '15',
  sp_list_calendar: JSON.stringify([
    JSON.stringify(new CalendarBean(6, 45).toJson()),
    JSON.stringify(new CalendarBean(12, 5, false, true, [1, 3, 5]).toJson()),
    JSON.stringify(new CalendarBean(21, 30, true, false, [7]).toJson()),
  ]),
  sp_warning_mode: '1',
  sp_warn_go_on: 'false',
  sp_time_last_hour: '21',
  sp_shortcut: 'true',
};

/**
 * Builds a complete app store in a folder of its own, so a source and a target in one test share
 * no data. Given `prefs` replace the default ones as a whole and are not merged with them.
 */
async function store(options: { days?: number; prefs?: Record<string, string> } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'hydrivo-backup-'));
  dirs.push(dir);
  const file = join(dir, 'waterdb.sqlite');
  // Compared with undefined, not tested for truth: 0 days would still create the schema and the
  // five cups, while leaving `days` out seeds nothing.
  if (options.days !== undefined) seedFile(file, options.days);
  const driver = new NodeSqlDriver(file);
  drivers.push(driver);
  // The launch counter is not among the backed-up settings. It is put into the preferences so that
  // the round trip can show a restore leaves such keys alone.
  const backend = new MemoryPreferences({ rate_prompt_launches: '4', ...(options.prefs ?? { sp_first: 'false', sp_total: '2000', sp_carat: '70' }) });
  const settings = new SettingsStore(backend);
  await settings.open();
  const database = new MyDatabase(driver);
  const repository = new WaterRepository(settings, database);
  const files = new RecordingUserFiles();
  const scheduler = new RecordingScheduler();
  // No event bus is passed, so a restore here fires its unit change on the app's shared bus.
  const service = new BackupService({
    repository,
    settings,
    files,
    reminders: { settings, messages: new CustomLocalizations(), scheduler },
    appVersion: '1.0.0',
    now: () => NOW,
  });
  return { repository, settings, backend, database, files, scheduler, service };
}

type Store = Awaited<ReturnType<typeof store>>;

/** Rows as plain values, and the stored setting texts: what "nothing changed" compares. */
async function snapshot(s: Store) {
  // Rows become plain values and the preferences are copied into a new object, so a snapshot keeps
  // its content when the store changes afterwards.
  const { history, cups } = await s.database.readAll();
  return { history: history.map((r) => r.toJson()), cups: cups.map((c) => c.toJson()), prefs: Object.fromEntries(s.backend.data) };
}

/**
 * Takes the same two steps as a user, choosing and then confirming, and resolves with the name of
 * the safety copy. The throw turns a forgotten pick into a clear failure and narrows the plan's
 * type.
 */
async function restoreText(s: Store, text: string | PickedFile): Promise<string> {
  s.files.nextPick = text;
  const plan = await s.service.chooseRestore();
  if (plan === undefined) throw new Error('nothing picked');
  return s.service.restore(plan);
}

describe('round trip', () => {
  it('ten years, custom cups and every setting come back as identical rows and settings; the data replaced is kept', async () => {
    const source = await store({ days: 3650, prefs: EVERY_SETTING });
    const before = await snapshot(source);
    expect(before.history).toHaveLength(3650);

    // backUp() reads its own text back before handing it over, so this line already proves that
    // all 3650 days and every setting pass the reader's checks.
    expect(await source.service.backUp()).toBe('hydrivo-backup-2026-12-21.json');
    const [file] = source.files.saved;
    expect(file?.mimeType).toBe('application/json');

    // Another phone with a little history of its own and first-run settings.
    const target = await store({ days: 3 });
    // Added before the snapshot, so the safety copy has to contain it. The source has no row for
    // 21 December, so the day must vanish with the first restore and return with the second.
    await target.repository.addDayBean(2026, 12, 21, new DayBean(9, 0, 300, 300));
    const replaced = await snapshot(target);
    // Subscribed before the restore, so the lists hold the value at subscription followed by each
    // later one. The exact comparisons below would also fail on an extra value published in
    // between.
    const goals: number[] = [];
    target.repository.totalAmountStream.subscribe((g) => goals.push(g));
    const units: boolean[] = [];
    target.repository.isFlozStream.subscribe((u) => units.push(u));
    // A screen showing a day while the data is replaced beneath it.
    await target.repository.setDate(2026, 12, 20);
    const shown: (HistoryData | undefined)[] = [];
    target.repository.selectedDayHistory.subscribe((row) => shown.push(row));
    // The result is dropped; awaiting a read gives the query behind the selected day time to reach
    // the subscriber. The same is done again after the restore.
    await target.database.readAll();
    // The target was seeded with 18, 19 and 20 December in that order, so the selected 20th has id
    // 3.
    expect(shown.at(-1)?.id).toBe(3);

    const kept = await restoreText(target, file!.text);

    const after = await snapshot(target);
    expect(after.history).toEqual(before.history);
    expect(after.cups).toEqual(before.cups);
    // Re-arming from the restored list writes the hour of the last reminder handed over, as always.
    const armed = target.scheduler.scheduled;
    // Guards the next line, which takes the last scheduled reminder without checking that there is
    // one.
    expect(armed.length).toBeGreaterThan(0);
    const expected: Record<string, string> = { ...EVERY_SETTING, sp_time_last_hour: String(armed.at(-1)!.at.getHours()) };
    // Comparing pairs of key and value makes a failure name the setting that was lost.
    for (const key of Object.keys(SETTING_KEYS)) expect([key, after.prefs[key]]).toEqual([key, expected[key]]);
    // The rate prompt's bookkeeping is the device's own.
    expect(after.prefs['rate_prompt_launches']).toBe('4');
    // The repository follows at once: goal, unit, the selected day as restored.
    expect(goals).toEqual([2000, 2900]);
    expect(units).toEqual([false, true]);
    await target.database.readAll();
    // The selection stayed on 20 December, which is also the source's last day, so the row shown
    // must now be the last of the source's history without another setDate().
    expect(shown.at(-1)?.toJson()).toEqual(before.history.at(-1));

    // The data replaced went to the user first, and a second restore brings it back.
    expect(kept).toBe('hydrivo-backup-2026-12-21-before-restore.json');
    expect(target.files.saved.map((f) => f.name)).toEqual([kept]);
    await restoreText(target, target.files.saved[0]!.text);
    const back = await snapshot(target);
    expect(back.history).toEqual(replaced.history);
    expect(back.cups).toEqual(replaced.cups);
    // The unit was never stored on the target before. It appears as 'false' now because a backup
    // writes out every setting, defaults included, and the restore stores them all.
    expect(back.prefs).toMatchObject({ sp_total: '2000', sp_fl_oz: 'false', sp_first: 'false', sp_carat: '70' });
    expect(settingsOf(target.settings)).toEqual({ ...settingsOf(new SettingsStore(new MemoryPreferences())), sp_first: false, sp_total: 2000, sp_carat: 70 });
  });

  it('the summary counts the days and drinks and names the first and last day', async () => {
    const source = await store({ days: 40 });
    await source.service.backUp();
    const backup = readBackup(source.files.saved[0]!.text);
    // Counts the drinks again from the stored list texts, independently of the tally readBackup()
    // keeps while it goes through the days.
    const drinks = backup.history.reduce((n, r) => n + (JSON.parse(r.listDay ?? '[]') as unknown[]).length, 0);
    expect(backup.summary).toEqual({ days: 40, drinks, first: '2026-11-11', last: '2026-12-20' });
  });

  it('a drink tapped during a restore waits for it and lands on the restored day', async () => {
    const source = await store({ days: 2 });
    await source.service.backUp();
    const target = await store();
    target.files.nextPick = source.files.saved[0]!.text;
    const plan = (await target.service.chooseRestore())!;
    // Deliberately not awaited. restore() runs up to its request for exclusive access before it
    // returns, so it stands ahead of the drink added on the next line.
    const restoring = target.service.restore(plan);
    const drink = target.repository.addDayBean(2026, 12, 20, new DayBean(10, 0, 250, 300));
    await Promise.all([restoring, drink]);
    const day = await target.database.queryHistoryWithDate(new DateInfo(2026, 12, 20));
    const restoredDay = plan.backup.history.find((r) => r.day === 20)!;
    // The restored 20 December holds 1350 ml, so 1600 is expected. A drink written before the rows
    // were replaced would have been lost with them, leaving 1350.
    expect(day?.amount).toBe((restoredDay.amount ?? 0) + 250);
    // The copy of the replaced data was taken before the drink: it holds no rows at all.
    expect(readBackup(target.files.saved[0]!.text).summary.days).toBe(0);
  });

  it('a backup without cups restores the cups a new install starts with', async () => {
    const target = await store({ days: 1 });
    const text = backupText({ ...createBackup({ history: [], cups: [] }, target.settings, NOW, '1.0.0') });
    await restoreText(target, text);
    // The target had five seeded cups, so finding exactly these three shows that the old row was
    // replaced rather than kept or added to.
    expect((await target.database.readAll()).cups.map((c) => [c.amount, c.amountCup])).toEqual([
      [0, 0],
      [700, 700],
      [300, 300],
    ]);
  });
});

describe('the largest values and lists the app can make', () => {
  it('restore as they were: every range at both ends, the longest reminder list, the fullest cup row', async () => {
    // Both ends of the ranges are used across these settings. The reminders lie five minutes apart
    // so that none coincide: number 13 falls at 01:05, and the hour stays within 23 for up to 288
    // of them.
    const source = await store({
      prefs: {
        ...EVERY_SETTING,
        sp_carat: String(WEIGHT_KG[1]),
        sp_total_recommend: String(RECOMMEND_ML[1]),
        sp_total: String(GOAL_ML[1]),
        sp_adjustment: String(GOAL_PART_ML[0]),
        sp_weather: String(GOAL_PART_ML[1]),
        sp_list_calendar: JSON.stringify(
          Array.from({ length: MAX_REMINDERS }, (_, i) => JSON.stringify(new CalendarBean(Math.floor(i / 12), (i % 12) * 5).toJson())),
        ),
      },
    });
    const big = new DayBean(23, 59, DRINK_ML[1], 800);
    const small = new DayBean(0, 0, DRINK_ML[0], 100);
    // Each goal is set before the drinks it applies to, because the day's percentage follows from
    // the goal in force. One largest drink is 94 % of the largest goal, so two are needed to reach
    // the cap of 100. Then 1 ml of a 1 ml goal gives 100, and 1 ml of a 3 ml goal gives 33.
    await source.repository.setTotalAmount(GOAL_ML[1]);
    await source.repository.addDayBean(2026, 12, 19, big);
    await source.repository.addDayBean(2026, 12, 19, big);
    await source.repository.setTotalAmount(GOAL_ML[0]);
    await source.repository.addDayBean(2026, 12, 20, small);
    await source.repository.setTotalAmount(3);
    await source.repository.addDayBean(2026, 12, 21, small);
    await source.repository.addCup({ amount: 0, amountCup: 0 });
    // Starts at 1 because the "Customize" slot already takes one place, which makes MAX_CUPS in
    // total. The amounts alternate between the largest and the smallest drink.
    for (let i = 1; i < MAX_CUPS; i++) await source.repository.addCup({ amount: DRINK_ML[i % 2], amountCup: 800 });
    const before = await snapshot(source);
    expect(before.cups).toHaveLength(MAX_CUPS);
    expect(before.history.map((r) => r.percentage)).toEqual([100, 100, 33]);

    await source.service.backUp();
    const target = await store({ days: 2 });
    await restoreText(target, source.files.saved[0]!.text);
    const after = await snapshot(target);
    expect([after.history, after.cups]).toEqual([before.history, before.cups]);
    // Re-arming after the restore writes the hour of the last reminder it handed over.
    expect(settingsOf(target.settings)).toEqual({ ...settingsOf(source.settings), sp_time_last_hour: expect.any(Number) });
  });

  // Not every percentage can be reached with whole-number goals. For 1 ml, a goal of 2 gives 50
  // and a goal of 3 gives 33, so at 34 the search stops at goal 3, finds 33 and answers false. For
  // the largest drink, 94 is the lowest possible value, as the largest goal gives it.
  it.each([
    [0, 0, true],
    [0, 30, false],
    [1, 100, true],
    [1, 33, true],
    [1, 34, false],
    [1, 0, true],
    [600, 25, true],
    [600, -1, false],
    [DRINK_ML[1], 94, true],
  ])('a day of %d ml at %d %%: a goal the app can have gives it: %s', (amount, percentage, fits) => {
    expect(percentageFits(amount, percentage)).toBe(fits);
  });
});

describe('a store with a flaw of its own (two rows for one day)', () => {
  async function flawed() {
    const s = await store({ days: 2 });
    // Written straight to the database, past the repository. Its amount of 5 also disagrees with
    // its empty drink list, and the reader checks that before it looks for repeated dates, so
    // backUp() reports the sum; that message names the day too.
    await s.database.addHistory({ year: 2026, month: 12, day: 20, amount: 5, listDay: '[]' });
    return s;
  }

  it('is not backed up into a file that could not be restored; the message names the day', async () => {
    const s = await flawed();
    await expect(s.service.backUp()).rejects.toMatchObject({ name: 'BackupWriteError', detail: expect.stringContaining('2026-12-20') });
    // The check comes before the file is handed over, so the user is never offered the refused
    // backup.
    expect(s.files.saved).toEqual([]);
  });

  it('can still be restored over, and the copy taken first keeps every row as it was', async () => {
    const source = await store({ days: 5 });
    await source.service.backUp();
    const s = await flawed();
    const before = await snapshot(s);
    await restoreText(s, source.files.saved[0]!.text);
    expect((await snapshot(s)).history).toEqual((await snapshot(source)).history);
    // Parsed as bare JSON because readBackup() would refuse this copy: it is written without the
    // check so that flawed data can still be kept.
    const kept = JSON.parse(s.files.saved[0]!.text) as { history: { id: number }[] };
    expect(kept.history.map((r) => r.id)).toEqual(before.history.map((r) => r.id));
  });
});

describe('bad files change nothing and name their fault', () => {
  /** A small valid backup, as text, changed by `edit` before it is picked. */
  function validDocument() {
    // With empty preferences every setting reads as its default, which gives the cases below a
    // valid starting point.
    const settings = new SettingsStore(new MemoryPreferences());
    return createBackup(
      {
        history: [
          new HistoryData({
            id: 1,
            time: 0,
            year: 2024,
            month: 3,
            day: 5,
            amount: 600,
            percentage: 30,
            weight: 70,
            listDay: '[{"hour":8,"minute":5,"amount":300,"amountCup":300},{"hour":9,"minute":0,"amount":300,"amountCup":300}]',
          }),
          new HistoryData({ id: 2, time: 0, year: 2024, month: 3, day: 6, amount: 0, percentage: 0, weight: 70, listDay: '[]' }),
        ],
        cups: [new CupData({ id: 1, amount: 0, amountCup: 0 }), new CupData({ id: 2, amount: 300, amountCup: 300 })],
      },
      settings,
      NOW,
      '1.0.0',
    );
  }
  // The added index type lets an edit store values of the wrong type or delete fields, which the
  // document's own type would forbid.
  type Doc = ReturnType<typeof validDocument> & Record<string, unknown>;
  const edited = (edit: (doc: Doc) => void) => {
    const doc = structuredClone(validDocument()) as Doc;
    edit(doc);
    return JSON.stringify(doc);
  };
  // Kept as text for the cases that damage the file itself rather than a value in it. Cut in half,
  // it still begins with a brace and the format name, and that is how the reader tells 'damaged'
  // from 'notBackup'.
  const valid = backupText(validDocument());

  // Each row gives a name, a function that makes the text, the expected fault and a part of its
  // detail. The reader stops at the first fault, so an edit must not trip an earlier check. Faults
  // in a date say "day 1", since the day cannot be named yet; later ones carry the date, as in
  // "2024-03-05, drink 2".
  it.each<[string, () => string, BackupFault, string]>([
    ['an empty file', () => '', 'notBackup', ''],
    ['a picture', () => '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'notBackup', ''],
    ['a web page', () => '<html><script>alert(1)</script></html>', 'notBackup', ''],
    ['another app’s JSON', () => '{"format":"other","version":1}', 'notBackup', ''],
    ['a JSON list', () => '[1,2,3]', 'notBackup', ''],
    ['a newer version', () => edited((d) => (d.version = 2 as 1)), 'newerVersion', 'version 2'],
    ['a file cut short', () => valid.slice(0, Math.floor(valid.length / 2)), 'damaged', 'ends early'],
    ['a corrupted file', () => valid.replace('"history":[', '"history":{'), 'damaged', ''],
    ['a version that is text', () => edited((d) => ((d as Record<string, unknown>).version = '1')), 'badValue', 'version'],
    ['a month 13', () => edited((d) => (d.history[0]!.month = 13)), 'badValue', 'day 1, month: must be 1 to 12, found 13'],
    ['a 30 February', () => edited((d) => Object.assign(d.history[0]!, { month: 2, day: 30 })), 'badValue', 'day 1, day: must be 1 to 29'],
    ['a drink at minute 75', () => edited((d) => (d.history[0]!.entries![1]!.minute = 75)), 'badValue', '2024-03-05, drink 2, minute'],
    [
      'a drink amount as text',
      () => edited((d) => ((d.history[0]!.entries![0] as unknown as Record<string, unknown>).amount = '300')),
      'badValue',
      'drink 1, amount: must be a whole number, found "300"',
    ],
    ['a drink without its cup size', () => edited((d) => delete d.history[0]!.entries![0]!.amountCup), 'badValue', 'drink 1: amountCup is missing'],
    [
      'drinks that are not a list',
      () => edited((d) => ((d.history[0] as unknown as Record<string, unknown>).entries = '[]')),
      'badValue',
      'entries: must be a list',
    ],
    ['a percentage of 101', () => edited((d) => (d.history[1]!.percentage = 101)), 'badValue', '2024-03-06, percentage: must be 0 to 100'],
    ['an amount beyond exact numbers', () => edited((d) => (d.history[0]!.amount = 2 ** 60)), 'badValue', 'amount: must be a whole number'],
    ['a negative cup', () => edited((d) => (d.cups[1]!.amount = -300)), 'badValue', 'cups, cup 2, amount: must be 1 to 295670'],
    // What the app's own screens and arithmetic can never produce.
    ['a goal of -2000', () => edited((d) => (d.settings.sp_total = -2000)), 'badValue', 'settings, sp_total: must be 1 to 313197, found -2000'],
    ['a goal of 0', () => edited((d) => (d.settings.sp_total = 0)), 'badValue', 'settings, sp_total: must be 1 to 313197, found 0'],
    ['a goal of 2^53 - 1', () => edited((d) => (d.settings.sp_total = Number.MAX_SAFE_INTEGER)), 'badValue', 'settings, sp_total: must be 1 to 313197'],
    [
      'an adjustment of -(2^53 - 1)',
      () => edited((d) => (d.settings.sp_adjustment = -Number.MAX_SAFE_INTEGER)),
      'badValue',
      'settings, sp_adjustment: must be -99999 to 99999',
    ],
    ['a weight of 100,000 kg', () => edited((d) => (d.settings.sp_carat = 100_000)), 'badValue', 'settings, sp_carat: must be 0 to 400, found 100000'],
    ['a day weighed at 401 kg', () => edited((d) => (d.history[0]!.weight = 401)), 'badValue', '2024-03-05, weight: must be 0 to 400, found 401'],
    ['a day percentage of -50', () => edited((d) => (d.history[1]!.percentage = -50)), 'badValue', '2024-03-06, percentage: must be 0 to 100, found -50'],
    [
      'a 0 ml drink',
      () => edited((d) => (Object.assign(d.history[0]!, { amount: 300 }).entries![0]!.amount = 0)),
      'badValue',
      '2024-03-05, drink 1, amount: must be 1 to 295670, found 0',
    ],
    [
      'a day of 100 ml with drinks of 300 and 500',
      () => edited((d) => (Object.assign(d.history[0]!, { amount: 100 }).entries![1]!.amount = 500)),
      'badValue',
      '2024-03-05, amount: must be the sum of its drinks, 800, found 100',
    ],
    ['a day without drinks at 30 %', () => edited((d) => (d.history[1]!.percentage = 30)), 'badValue', '2024-03-06, percentage: must be what 0 ml gives'],
    [
      'a drink in a cup without a picture',
      () => edited((d) => (d.history[0]!.entries![0]!.amountCup = 250)),
      'badValue',
      'drink 1, amountCup: must be one of 100,',
    ],
    ['a cup without a picture', () => edited((d) => (d.cups[1]!.amountCup = 250)), 'badValue', 'cups, cup 2, amountCup: must be one of 0, 100,'],
    ['an amount in the "Customize" slot', () => edited((d) => (d.cups[0]!.amount = 300)), 'badValue', 'cups, cup 1, amount: must be 0 to 0'],
    [
      `${MAX_REMINDERS + 1} reminders`,
      () => edited((d) => (d.settings.sp_list_calendar = Array.from({ length: MAX_REMINDERS + 1 }, () => new CalendarBean(8, 0).toJson()))),
      'badValue',
      `settings, sp_list_calendar: must hold at most ${MAX_REMINDERS}, found ${MAX_REMINDERS + 1}`,
    ],
    [
      `${MAX_CUPS + 1} cups`,
      () => edited((d) => (d.cups = Array.from({ length: MAX_CUPS + 1 }, (_, i) => ({ id: i + 1, amount: 300, amountCup: 300 })))),
      'badValue',
      `cups: must hold at most ${MAX_CUPS}, found ${MAX_CUPS + 1}`,
    ],
    ['created as markup', () => edited((d) => (d.created = '<img src=x onerror=alert(1)>')), 'badValue', 'created: must be a date and time'],
    ['created as "1"', () => edited((d) => (d.created = '1')), 'badValue', 'created: must be a date and time'],
    ['created with a NUL inside', () => edited((d) => (d.created = '2024-03-05T08:30:00.000Z\0')), 'badValue', 'created: must be a date and time'],
    ['created on 30 February', () => edited((d) => (d.created = '2024-02-30T08:30:00.000Z')), 'badValue', 'created: must be a date and time'],
    ['a setting left out', () => edited((d) => delete (d.settings as Record<string, unknown>).sp_total), 'badValue', 'settings: sp_total is missing'],
    [
      'a switch that is text',
      () => edited((d) => ((d.settings as Record<string, unknown>).sp_fl_oz = 'yes')),
      'badValue',
      'settings, sp_fl_oz: must be true or false',
    ],
    ['a reminder mode of 5', () => edited((d) => (d.settings.sp_warning_mode = 5)), 'badValue', 'sp_warning_mode: must be 0 to 2'],
    [
      'a reminder on weekday 8',
      () => edited((d) => (d.settings.sp_list_calendar = [{ hour: 8, minute: 0, isOpen: true, isUnfold: false, list: [1, 8] }])),
      'badValue',
      'reminder 1, weekday: must be 1 to 7',
    ],
    ['one date twice', () => edited((d) => Object.assign(d.history[1]!, { day: 5 })), 'duplicateDay', '2024-03-05'],
    ['one row id twice', () => edited((d) => (d.history[1]!.id = 1)), 'badValue', 'history: the id 1 is used twice'],
  ])('%s', async (_name, text, fault, detail) => {
    const s = await store({ days: 5 });
    const before = await snapshot(s);
    const logged = captureLog();
    s.files.nextPick = text();
    // Turns a refusal into a value. If the file were accepted, error would be undefined and the
    // instance check below would fail.
    const error = await s.service.chooseRestore().then(
      () => undefined,
      (e: unknown) => e,
    );
    // Stopped before the first expectation, so a failing one cannot leave the capture running for
    // later tests.
    logged.stop();
    expect(error).toBeInstanceOf(BackupFileError);
    expect((error as BackupFileError).fault).toBe(fault);
    // An empty expected detail matches anything, since every string contains the empty one; those
    // rows check the fault alone.
    expect((error as BackupFileError).detail).toContain(detail);
    expect(await snapshot(s)).toEqual(before);
    expect(s.files.saved).toEqual([]);
  });

  // The oversized file also rejects when read. Getting 'tooLarge' and not 'unreadable' therefore
  // proves that the size is checked before the content is touched.
  it.each<[string, PickedFile, BackupFault]>([
    ['a file far too large', { name: 'huge.json', size: MAX_BACKUP_BYTES + 1, text: () => Promise.reject(new Error('never read')) }, 'tooLarge'],
    ['a file that cannot be read', { name: 'gone.json', size: 10, text: () => Promise.reject(new Error('NotReadableError')) }, 'unreadable'],
  ])('%s', async (_name, picked, fault) => {
    const s = await store({ days: 2 });
    const before = await snapshot(s);
    s.files.nextPick = picked;
    await expect(s.service.chooseRestore()).rejects.toMatchObject({ fault });
    expect(await snapshot(s)).toEqual(before);
  });

  it('no file picked: nothing happens', async () => {
    const s = await store({ days: 2 });
    s.files.nextPick = undefined;
    expect(await s.service.chooseRestore()).toBeUndefined();
    // One entry means the picker was opened once, with the filter for backup files.
    expect(s.files.accepts).toEqual([['.json', 'application/json']]);
  });

  // The two answers take different paths to the same step: a closed sheet raises a RestoreError
  // that is passed on unchanged, while another error is wrapped in one.
  it.each<[string, boolean | Error]>([
    ['closed the share sheet', false],
    ['the copy could not be written', new Error('disk full')],
  ])('when the copy of the current data is not kept (%s), nothing is restored', async (_name, answer) => {
    const source = await store({ days: 3, prefs: EVERY_SETTING });
    await source.service.backUp();
    const s = await store({ days: 2 });
    const before = await snapshot(s);
    s.files.nextPick = source.files.saved[0]!.text;
    const plan = (await s.service.chooseRestore())!;
    s.files.saveAnswer = answer;
    await expect(s.service.restore(plan)).rejects.toMatchObject({ name: 'RestoreError', step: 'safetyCopy' });
    expect(await snapshot(s)).toEqual(before);
    // Reminders are re-armed after the exclusive section has succeeded, so a restore that fails
    // inside it must not schedule anything.
    expect(s.scheduler.scheduled).toEqual([]);
    // Drinks still work afterwards.
    await s.repository.addDayBean(2026, 12, 21, new DayBean(9, 0, 300, 300));
    // Also shows that the failed restore gave up its exclusive access; otherwise this drink would
    // wait forever.
    expect((await s.database.queryHistoryWithDate(new DateInfo(2026, 12, 21)))?.amount).toBe(300);
  });
});

describe('the replacement is one transaction', () => {
  it('a row the file cannot take rolls everything back', async () => {
    const s = await store({ days: 4 });
    const before = await snapshot(s);
    const logged = captureLog();
    // The first row is acceptable and the second repeats its id, so the failure comes partway
    // through. The rows go directly to replaceAll() because readBackup() would already refuse a
    // repeated id.
    const rows = [
      new HistoryData({ id: 7, year: 2024, month: 1, day: 1, listDay: '[]' }),
      new HistoryData({ id: 7, year: 2024, month: 1, day: 2, listDay: '[]' }),
    ];
    await expect(s.database.replaceAll(rows, [new CupData({ id: 1, amount: 300, amountCup: 300 })])).rejects.toThrow(/UNIQUE|PRIMARY/i);
    logged.stop();
    expect(await snapshot(s)).toEqual(before);
  });
});

describe('CSV export', () => {
  it('every drink, then a summary line per day, earliest first, as a spreadsheet reads it', () => {
    // Passed out of date order, with ids that do not follow the dates either, so the sorting must
    // come from the date. The drinks within 5 March run from 08:00 to 07:30 and must keep that
    // entry order.
    const rows = [
      new HistoryData({
        id: 9,
        time: 0,
        year: 2024,
        month: 3,
        day: 6,
        amount: 250,
        percentage: 12,
        weight: 71,
        listDay: '[{"hour":21,"minute":5,"amount":250,"amountCup":300}]',
      }),
      new HistoryData({
        id: 3,
        time: 0,
        year: 2024,
        month: 3,
        day: 5,
        amount: 1000,
        percentage: 50,
        weight: 70,
        listDay: '[{"hour":8,"minute":0,"amount":700,"amountCup":700},{"hour":7,"minute":30,"amount":300,"amountCup":300}]',
      }),
      new HistoryData({ id: 4, year: 2023, month: 12, day: 31, listDay: '[]' }),
    ];
    // Two tables with an empty line between them. The day without drinks is absent from the first
    // and has empty fields, not zeros, in the second. The final empty string makes the text end
    // with a line break.
    expect(exportCsv(rows)).toBe(
      [
        'Date,Time,Amount (ml),Cup size (ml)',
        '2024-03-05,08:00,700,700',
        '2024-03-05,07:30,300,300',
        '2024-03-06,21:05,250,300',
        '',
        'Date,Amount (ml),Percentage,Weight (kg)',
        '2023-12-31,,,',
        '2024-03-05,1000,50,70',
        '2024-03-06,250,12,71',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    ['300', '300'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
  ])('a field %j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('is handed over as text/csv named by the day', async () => {
    const s = await store({ days: 3 });
    expect(await s.service.exportCsv()).toBe('hydrivo-export-2026-12-21.csv');
    expect(s.files.saved[0]).toMatchObject({ mimeType: 'text/csv' });
    // Matches the summary lines alone: a drink line has a time with a colon in its second field,
    // which \d+ does not accept. Three seeded days give three matches.
    expect(s.files.saved[0]!.text.split('\r\n').filter((l) => /^2026-12-\d\d,\d+,\d+,\d+$/.test(l))).toHaveLength(3);
  });
});
