/*
 * Runs MyDatabase on real SQLite files and checks it from two sides: through its own methods, and
 * through separate better-sqlite3 connections that spoil a file beforehand or read it afterwards.
 * Every test starts with a temporary folder of its own and opens the database on a path inside it.
 * The watch tests lean on statements running in the order issued: a query sent last answers only
 * when the earlier ones are through. Where a file must be refused, its bytes are compared before
 * and after.
 */
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDrivers, openDriver, tempDir } from '../../platform/node/test-stores.ts';
import { captureLog } from '../log.ts';
import { DateInfo } from '../model/beans.ts';
import { MyDatabase } from './database.ts';
import { DatabaseOpenError, DatabaseVersionError, TooManyRowsError, ValueTypeError } from './errors.ts';
import { CupData, HistoryData, cupCompanionToString, historyCompanionToString, type HistoryCompanion } from './records.ts';
import { CupTable, HistoryTable } from './schema.ts';

/**
 * Both are set before each test, so code that reads them must run inside a test. That is why the
 * case tables below hold functions that make a file and not files already made.
 */
let dir: string;
let file: string;

beforeEach(() => {
  dir = tempDir();
  file = join(dir, 'waterdb.sqlite');
});

// The test that fakes the date does not put it back itself; without this the fixed day would leak
// into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default is evaluated at each call, so it is the current test's file. A second call in one
 * test gives a second driver on the same file.
 */
function openDb(path = file): MyDatabase {
  return new MyDatabase(openDriver(path));
}

/** A second, independent connection to look at the file as SQLite sees it. */
function inspect<T>(fn: (raw: Database.Database) => T): T {
  // A read-only connection cannot create the file, so a statement of the database under test must
  // have been awaited first.
  const raw = new Database(file, { readonly: true });
  try {
    return fn(raw);
  } finally {
    raw.close();
  }
}

/** Resolves once every statement issued so far (watch re-runs included) has answered. */
const settle = (db: MyDatabase) => db.queryMonth(-1, -1);

/**
 * The arrays are filled in place, so a test can hold on to them and look again after each write.
 * An error ends the stream; what was delivered before it stays in `values`.
 */
function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e: unknown) => errors.push(e) });
  return { values, errors, sub };
}

/**
 * Months count from 1 here and from 0 in Date: day(2024, 3, 5) has the time of local midnight on 5
 * March. `extra` is spread last, so even `{ weight: undefined }` replaces the default 70. The one
 * drink in listDay stays 300 whatever amount is passed.
 */
const day = (year: number, month: number, d: number, extra: HistoryCompanion = {}): HistoryCompanion => ({
  time: new Date(year, month - 1, d).getTime(),
  year,
  month,
  day: d,
  amount: 300,
  percentage: 15,
  weight: 70,
  listDay: '[{"hour":8,"minute":5,"amount":300,"amountCup":300}]',
  ...extra,
});

describe('opening the file', () => {
  it('creates nothing until the first statement, then version 1 with both tables as declared and no rows', async () => {
    const db = openDb();
    // Building the object must not touch the disk; the awaited read that follows is what creates
    // the file.
    expect(existsSync(file)).toBe(false);
    await expect(firstValueFrom(db.allcupsEntries())).resolves.toEqual([]);

    // SQLite makes sqlite_sequence only when a table is declared AUTOINCREMENT, so a count of 1
    // proves the declaration. The name filter keeps that table out of `tables`.
    const schema = inspect((raw) => ({
      version: raw.pragma('user_version', { simple: true }),
      tables: raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").pluck().all(),
      indexes: raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all(),
      autoincrement: raw.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'sqlite_sequence'").pluck().get(),
      cup: raw.prepare('PRAGMA table_info(cup)').all(),
      history: raw.prepare('PRAGMA table_info(history)').all(),
      rows: raw.prepare('SELECT (SELECT COUNT(*) FROM cup) + (SELECT COUNT(*) FROM history)').pluck().get(),
    }));
    const col = (cid: number, name: string, type: string, notnull = 0, pk = 0) => ({ cid, name, type, notnull, dflt_value: null, pk });
    expect(schema).toEqual({
      version: 1,
      tables: ['cup', 'history'],
      indexes: [],
      autoincrement: 1,
      cup: [col(0, 'id', 'INTEGER', 1, 1), col(1, 'amount', 'INTEGER'), col(2, 'amount_cup', 'INTEGER')],
      history: [
        col(0, 'id', 'INTEGER', 1, 1),
        col(1, 'time', 'INTEGER'),
        col(2, 'year', 'INTEGER'),
        col(3, 'month', 'INTEGER'),
        col(4, 'day', 'INTEGER'),
        col(5, 'amount', 'INTEGER'),
        col(6, 'percentage', 'INTEGER'),
        col(7, 'weight', 'INTEGER'),
        col(8, 'list_day', 'TEXT'),
      ],
      rows: 0,
    });
  });

  it('uses a version 1 file unchanged and keeps its rows', async () => {
    const first = openDb();
    await first.addCup({ amount: 300, amountCup: 300 });
    // Ends the first connection, so the second database has to find the cup in the file itself.
    closeDrivers();
    const second = openDb();
    expect(await second.summary()).toEqual({ userVersion: 1, historyRows: 0, cupRows: 1 });
  });

  it('never writes to a file of a newer version: every statement fails naming the version, logged once', async () => {
    const raw = new Database(file);
    raw.exec('CREATE TABLE history (id INTEGER PRIMARY KEY, other TEXT); PRAGMA user_version = 2;');
    raw.close();
    // Read after the raw connection has closed, so that its writes are all in the bytes compared
    // later.
    const before = readFileSync(file);
    const log = captureLog();
    try {
      const db = openDb();
      const watched = record(db.watchHistoryWithDate(new DateInfo(2024, 3, 5)));
      // Seven calls are issued together, after the watch: eight refusals in all, which must still
      // leave a single error in the log.
      const attempts = [
        db.addCup({ amount: 300, amountCup: 300 }),
        db.addHistory(day(2024, 3, 5)),
        db.updateHistory(new HistoryData({ id: 1, amount: 5 })),
        db.queryMonth(2024, 3),
        db.queryWeight(),
        db.queryWeightExtremes(),
        db.queryHistoryWithDate(new DateInfo(2024, 3, 5)),
      ];
      for (const attempt of attempts) {
        // Turns a rejection into a plain value. A call that wrongly succeeded gives undefined and
        // fails the class check below.
        const error = await attempt.then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(DatabaseVersionError);
        expect(error).toMatchObject({ name: 'DatabaseVersionError', foundVersion: 2 });
        expect((error as Error).message).toContain('version 2');
      }
      expect(watched.errors).toEqual([expect.any(DatabaseVersionError)]);
      expect(log.entries.filter((e) => e.level === 'error')).toHaveLength(1);
    } finally {
      log.stop();
    }
    // Closing comes before the comparison, so anything a connection writes as it ends would show
    // up as well.
    closeDrivers();
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('fails every statement when the file is not a database, leaving it as it was', async () => {
    writeFileSync(file, 'not a database, just some text that is long enough to look like a header......');
    const before = readFileSync(file);
    const log = captureLog();
    try {
      const db = openDb();
      await expect(db.addCup({ amount: 1 })).rejects.toBeInstanceOf(DatabaseOpenError);
      // The first statement is held to the class, the later ones to the name and to a cause, so
      // the underlying error must not get lost on the way.
      await expect(db.queryWeight()).rejects.toMatchObject({ name: 'DatabaseUnreadableError', cause: expect.any(Error) });
      await expect(db.queryWeightExtremes()).rejects.toMatchObject({ name: 'DatabaseUnreadableError', cause: expect.any(Error) });
    } finally {
      log.stop();
    }
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});

describe('a file the app cannot use', () => {
  /** A version 1 file of this app with one day row, changed by `spoil` to what the case needs. */
  function ourFile(spoil: (raw: Database.Database) => void = () => undefined): void {
    const raw = new Database(file);
    // The tables come from the app's own declarations, so before `spoil` runs the file has the
    // schema the opening check expects.
    raw.exec(CupTable.createSql);
    raw.exec(HistoryTable.createSql);
    raw.pragma('user_version = 1');
    raw.prepare('INSERT INTO cup (amount, amount_cup) VALUES (700, 700)').run();
    // Fills 1 to 28 March 2024 with 40 drinks each. One list is 2041 characters long, 28 of them
    // over 57,000, so the file spans more than a dozen pages of 4096 bytes. The case that cuts the
    // file in half needs that size to lose rows.
    const insert = raw.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (let d = 1; d <= 28; d++)
      insert.run(0, 2024, 3, d, 300, 15, 70, JSON.stringify(Array.from({ length: 40 }, () => ({ hour: 8, minute: 5, amount: 300, amountCup: 300 }))));
    // Runs on the same connection after all rows are in, so a case can change or drop whatever it
    // likes before the file is closed.
    spoil(raw);
    raw.close();
  }

  // Each case gives a title, a function that makes the file once the test runs, and the name of
  // the error that every statement must then carry.
  it.each<[string, () => void, string]>([
    [
      'text that is not SQLite',
      () => writeFileSync(file, 'PK\u0003\u0004 a zip, say, and long enough to fill the header of an SQLite file'.repeat(20)),
      'DatabaseUnreadableError',
    ],
    ['a newer schema version', () => ourFile((raw) => raw.pragma('user_version = 2')), 'DatabaseVersionError'],
    [
      'version 1 without the tables',
      () => {
        const raw = new Database(file);
        raw.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
        raw.pragma('user_version = 1');
        raw.close();
      },
      'DatabaseSchemaError',
    ],
    ['version 1 with a table short of columns', () => ourFile((raw) => raw.exec('ALTER TABLE cup DROP COLUMN amount_cup')), 'DatabaseSchemaError'],
    [
      'another app’s tables, without a version',
      () => {
        // The version stays 0, as in a new file. The foreign table alone tells this file from an
        // empty one, which would be set up.
        const raw = new Database(file);
        raw.exec('CREATE TABLE history (id INTEGER PRIMARY KEY, url TEXT)');
        raw.close();
      },
      'DatabaseSchemaError',
    ],
    [
      'a file cut short',
      () => {
        ourFile();
        const bytes = readFileSync(file);
        // Keeps half of the file, rounded down to whole pages: 15 pages give 7.5, so 7 pages or
        // 28,672 bytes stay. The header in the first page survives, so the file still passes for
        // SQLite and counts as damaged, not as unreadable.
        writeFileSync(file, bytes.subarray(0, Math.floor(bytes.length / 4096 / 2) * 4096));
      },
      'DatabaseDamagedError',
    ],
    [
      'a day row whose entries are not JSON',
      () => ourFile((raw) => raw.exec('UPDATE history SET list_day = \'[{"hour":8,\' WHERE day = 9')),
      'DatabaseDamagedError',
    ],
    ['a text where a whole number belongs', () => ourFile((raw) => raw.exec("UPDATE history SET amount = 'lots' WHERE day = 3")), 'DatabaseDamagedError'],
    ['a cup without a whole amount', () => ourFile((raw) => raw.exec('UPDATE cup SET amount = 2.5')), 'DatabaseDamagedError'],
  ])('%s: every statement fails with the reason, logged once, and the file stays byte for byte', async (_name, make, name) => {
    make();
    const before = readFileSync(file);
    const prepared = vi.fn(async () => undefined);
    const driver = openDriver(file);
    // Puts the spy on the driver itself in place of its own prepareForWrites. Its calls show
    // whether the database got as far as preparing a write.
    const db = new MyDatabase(Object.assign(driver, { prepareForWrites: prepared }));
    const log = captureLog();
    try {
      // The opening itself fails first; the writes after it must repeat the same reason and add no
      // log entry of their own.
      await expect(db.ready()).rejects.toMatchObject({ name });
      await expect(db.addCup({ amount: 300, amountCup: 300 })).rejects.toMatchObject({ name });
      await expect(db.addHistory(day(2024, 3, 5))).rejects.toMatchObject({ name });
      await expect(db.addCups([{ amount: 1, amountCup: 1 }])).rejects.toMatchObject({ name });
      expect(log.entries.filter((e) => e.level === 'error')).toHaveLength(1);
    } finally {
      log.stop();
    }
    // The refusal has to come before the file is prepared for writes, since preparing could
    // already change it.
    expect(prepared).not.toHaveBeenCalled();
    closeDrivers();
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('a day row whose entries are not entries: its day fails as damaged and says so, other days still read, the file untouched', async () => {
    // This list is valid JSON with a text as its hour. Unlike the cut-off list in the cases above,
    // it passes the opening check and fails only when its day is read.
    ourFile((raw) => raw.exec('UPDATE history SET list_day = \'[{"hour":"eight","minute":5}]\' WHERE day = 9'));
    const before = readFileSync(file);
    const prepared = vi.fn(async () => undefined);
    const driver = openDriver(file);
    const db = new MyDatabase(Object.assign(driver, { prepareForWrites: prepared }));
    // Subscribed before the day is read, so the report cannot be missed. Just one is expected,
    // with the date written without leading zeros.
    const damage = record(db.damage);
    await db.ready();
    const log = captureLog();
    await expect(db.queryHistoryWithDate(new DateInfo(2024, 3, 9))).rejects.toMatchObject({ name: 'DatabaseDamagedError' });
    log.stop();
    await expect(db.queryHistoryWithDate(new DateInfo(2024, 3, 8))).resolves.toMatchObject({ amount: 300 });
    expect(damage.values).toEqual([expect.objectContaining({ name: 'DatabaseDamagedError', message: expect.stringContaining('2024-3-9') })]);
    expect(prepared).not.toHaveBeenCalled();
    closeDrivers();
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('an empty file of version 0 is set up; the file is prepared for writes at the first write, once', async () => {
    const prepared = vi.fn(async () => undefined);
    const driver = openDriver(file);
    const db = new MyDatabase(Object.assign(driver, { prepareForWrites: prepared }));
    await db.ready();
    // Opening and setting up do not count as a write of the app; the preparation waits for the
    // first addCup.
    expect(prepared).not.toHaveBeenCalled();
    await db.addCup({ amount: 1, amountCup: 1 });
    await db.addHistory(day(2024, 3, 5));
    // Two writes to two different tables, yet one preparation: it belongs to the file and not to a
    // table.
    expect(prepared).toHaveBeenCalledTimes(1);
    expect(await db.summary()).toMatchObject({ userVersion: 1, cupRows: 1, historyRows: 1 });
  });
});

describe('statements', () => {
  // The expected ids are positions in the inserts below. Row 1 is 5 February with weight 65, row 2
  // is 5 March with 80, row 3 has 72, row 4 has 0 and row 5, a year later, has none. By weight
  // that makes 4, 1, 3, 2. Rows 1, 2 and 5 share the day number 5, so a query that ignored the
  // month or the year would find too many.
  it.each([
    ['the date, by year, month and day', (db: MyDatabase) => db.queryHistoryWithDate(new DateInfo(2024, 3, 5)), [2]],
    ['none for a day without a row', (db: MyDatabase) => db.queryHistoryWithDate(new DateInfo(2024, 3, 6)), []],
    ['queryMonth: every row of the month', (db: MyDatabase) => db.queryMonth(2024, 3), [2, 3, 4]],
    ['queryMonth: an empty month', (db: MyDatabase) => db.queryMonth(2023, 3), []],
    ['queryWeight: weight ascending, 0 kept, NULL left out', (db: MyDatabase) => db.queryWeight(), [4, 1, 3, 2]],
    ['queryWeightExtremes: the lightest and the heaviest of those', (db: MyDatabase) => db.queryWeightExtremes(), [4, 2]],
  ])('%s', async (_name, query, expectedIds) => {
    const db = openDb();
    // ids 1..5
    await db.addHistory(day(2024, 2, 5, { weight: 65 }));
    await db.addHistory(day(2024, 3, 5, { weight: 80 }));
    await db.addHistory(day(2024, 3, 4, { weight: 72 }));
    await db.addHistory(day(2024, 3, 31, { weight: 0 }));
    await db.addHistory(day(2025, 3, 5, { weight: undefined }));
    const result = await query(db);
    // The queries answer with one row, a list or nothing; all three become a list here, so one
    // comparison serves every case.
    const rows = result === undefined ? [] : Array.isArray(result) ? result : [result];
    // The sort used for queryMonth compares ids as text, which gives the right order while they
    // have one digit.
    const ids = rows.map((r) => r.id);
    // queryMonth has no order
    expect(_name.startsWith('queryMonth') ? ids.sort() : ids).toEqual(expectedIds);
  });

  // In the case with ties, both the lowest weight, 60, and the highest, 80, occur twice. The
  // extremes must pick the same rows that queryWeight puts first and last, not just rows of equal
  // weight.
  it.each([
    ['no rows', []],
    ['one row: it twice', [70]],
    ['ties: the first and the last of the same order', [70, 70, 60, 60, 80, 80]],
    ['only NULL weights', [undefined, undefined]],
  ])('queryWeightExtremes, %s, is the first and the last row of queryWeight', async (_name, weights) => {
    const db = openDb();
    // Each weight gets a day of its own, from 1 March on, so no date has two rows.
    for (const [i, weight] of weights.entries()) await db.addHistory(day(2024, 3, i + 1, { weight }));
    const all = await db.queryWeight();
    // A single row is both first and last and is expected twice; without any weight the answer is
    // an empty list, not two undefined values.
    expect(await db.queryWeightExtremes()).toEqual(all.length === 0 ? [] : [all[0], all[all.length - 1]]);
  });

  it('reads back exactly what was written, absent fields as undefined', async () => {
    const db = openDb();
    const id = await db.addHistory(day(2024, 3, 5));
    // Only the date is given. The other columns are NULL in the file and must come back as
    // undefined, not as null.
    const bare = await db.addHistory({ year: 2024, month: 3, day: 6 });
    expect(await db.queryHistoryWithDate(new DateInfo(2024, 3, 5))).toEqual(new HistoryData({ id, ...day(2024, 3, 5) }));
    expect(await db.queryHistoryWithDate(new DateInfo(2024, 3, 6))).toEqual(new HistoryData({ id: bare, year: 2024, month: 3, day: 6 }));
    // Every column may be NULL but the id.
    const empty = await db.addHistory({});
    expect(inspect((raw) => raw.prepare('SELECT * FROM history WHERE id = ?').get(empty))).toMatchObject({ id: empty, year: null, list_day: null });
  });

  it('allcupsEntries lists the cups by amount, largest first', async () => {
    const db = openDb();
    await db.addCup({ amount: 300, amountCup: 300 });
    await db.addCup({ amount: 0, amountCup: 0 });
    await db.addCup({ amount: 700, amountCup: 700 });
    const cups = await firstValueFrom(db.allcupsEntries());
    expect(cups.map((c) => c.amount)).toEqual([700, 300, 0]);
    // The largest cup was added last and has id 3, so the list cannot simply be in the order of
    // insertion.
    expect(cups[0]).toEqual(new CupData({ id: 3, amount: 700, amountCup: 700 }));
  });

  it('updateHistory sets every other column from the record and reports whether a row changed', async () => {
    const db = openDb();
    const id = await db.addHistory(day(2024, 3, 5));
    const row = (await db.queryHistoryWithDate(new DateInfo(2024, 3, 5)))!;
    // Naming listDay with undefined clears the column, whereas a field left out of copyWith keeps
    // its value. The whole row is then written, so the list must be gone afterwards.
    expect(await db.updateHistory(row.copyWith({ amount: 600, percentage: 30, listDay: undefined }))).toBe(true);
    expect(await db.queryHistoryWithDate(new DateInfo(2024, 3, 5))).toEqual(
      new HistoryData({ ...day(2024, 3, 5), id, amount: 600, percentage: 30, listDay: undefined }),
    );

    const beforeMissing = inspect((raw) => raw.prepare('SELECT * FROM history').all());
    // An id without a row gives false, and the table must stay as it was: an update does not
    // insert.
    expect(await db.updateHistory(new HistoryData({ id: 999, amount: 1 }))).toBe(false);
    expect(inspect((raw) => raw.prepare('SELECT * FROM history').all())).toEqual(beforeMissing);
  });

  it('addHistory with an existing id updates that row with the given fields', async () => {
    const db = openDb();
    const id = await db.addHistory(day(2024, 3, 5));
    // Only the given fields are written on this path, so the weight stays 70. updateHistory
    // differs: it writes the undefined fields of its record as well.
    expect(await db.addHistory({ id, amount: 900 })).toBe(id);
    expect(await db.queryHistoryWithDate(new DateInfo(2024, 3, 5))).toMatchObject({ id, amount: 900, weight: 70 });
    expect((await db.summary()).historyRows).toBe(1);
  });

  it('runs statements strictly in the order issued', async () => {
    const db = openDb();
    // Nothing is awaited between the calls. The read stands between the first and second insert,
    // so it must see the cup of amount 1 and neither of the later ones.
    const issued = [db.addCup({ amount: 1 }), firstValueFrom(db.allcupsEntries()), db.addCup({ amount: 2 }), db.addCup({ amount: 3 })];
    const [first, cupsBetween, second, third] = await Promise.all(issued);
    expect([first, second, third]).toEqual([1, 2, 3]);
    expect((cupsBetween as CupData[]).map((c) => c.amount)).toEqual([1]);
  });

  // The casts get values past the type checker that it would refuse, so what is tested is the
  // check at run time. The update names id 1, which exists by then, so it cannot fail for want of
  // a row.
  const wrongTyped: [string, (db: MyDatabase) => Promise<unknown>][] = [
    ['text in a whole-number column', (db) => db.addHistory({ ...day(2024, 3, 7), amount: '300' as unknown as number })],
    ['a fraction in a whole-number column', (db) => db.addHistory({ ...day(2024, 3, 7), percentage: 12.5 })],
    ['NaN', (db) => db.addCup({ amount: Number.NaN, amountCup: 300 })],
    ['a number in the text column', (db) => db.addHistory({ ...day(2024, 3, 7), listDay: 5 as unknown as string })],
    ['an unknown field', (db) => db.addCup({ amount: 300, size: 1 } as unknown as { amount: number })],
    ['an update with a wrong-typed field', (db) => db.updateHistory(new HistoryData({ id: 1, weight: '70' as unknown as number }))],
  ];
  it.each(wrongTyped)('rejects %s and leaves the tables unchanged', async (_name, write) => {
    const db = openDb();
    await db.addHistory(day(2024, 3, 5));
    await db.addCup({ amount: 300, amountCup: 300 });
    // Both tables are copied in full, so a write that got through in part, or into the other
    // table, would be noticed.
    const before = inspect((raw) => [raw.prepare('SELECT * FROM history').all(), raw.prepare('SELECT * FROM cup').all()]);
    await expect(write(db)).rejects.toBeInstanceOf(ValueTypeError);
    expect(inspect((raw) => [raw.prepare('SELECT * FROM history').all(), raw.prepare('SELECT * FROM cup').all()])).toEqual(before);
  });

  it('fails the one-off read when a date has more than one row', async () => {
    const db = openDb();
    await db.addHistory(day(2024, 3, 5));
    await db.addHistory(day(2024, 3, 5));
    // Picking one of the two rows would hide the other one's drinks, so the read fails and says
    // how many it found.
    await expect(db.queryHistoryWithDate(new DateInfo(2024, 3, 5))).rejects.toMatchObject({ name: 'TooManyRowsError', rowCount: 2 });
    // Other days still read.
    await expect(db.queryHistoryWithDate(new DateInfo(2024, 3, 6))).resolves.toBeUndefined();
  });
});

describe('range reads', () => {
  /** Days of early 2024 and late 2023, with a day of two rows, a damaged day, a wrong-typed value and rows no day matches. */
  async function spoiltMonths(): Promise<{ db: MyDatabase; statements: () => number }> {
    // The driver is kept at hand because the statements are counted on it.
    const driver = openDriver(file);
    const db = new MyDatabase(driver);
    for (const [y, m, d] of [
      [2023, 12, 31],
      [2024, 1, 1],
      [2024, 1, 9],
      [2024, 2, 1],
      [2024, 2, 29],
      [2024, 2, 10],
      [2024, 2, 10],
      [2024, 3, 3],
      [2024, 3, 4],
      [2024, 3, 5],
    ]) {
      // The amount follows the day and the weight the month: 29 February gets 2900 and 62. A row
      // that ended up under the wrong date would therefore show.
      await db.addHistory(day(y!, m!, d!, { amount: 100 * d!, weight: 60 + m! }));
    }
    // The damage is done through a second connection after the database has opened the file. Done
    // earlier, the opening check would refuse the file and no range could be read.
    const raw = new Database(file);
    raw.exec('UPDATE history SET list_day = \'[{"hour": 8\' WHERE month = 3 AND day = 4');
    raw.exec("UPDATE history SET amount = 'lots' WHERE month = 3 AND day = 5");
    // These rows belong to no day of the calendar: 30 February, a missing day, a text as day and
    // month 13. Queries for single days pass over them, while a read of a whole month or year can
    // run into them.
    raw.exec("INSERT INTO history (year, month, day) VALUES (2024, 2, 30), (2024, 2, NULL), (2024, 2, 'x'), (2024, 13, 1)");
    raw.close();
    // The spy still runs the real statements. It is set after the inserts, and tests take the
    // difference of two counts, so setup is not counted.
    const run = vi.spyOn(driver, 'run');
    return { db, statements: () => run.mock.calls.length };
  }

  // The last column lists the days that must fail, the 10th of February for its two rows. The
  // other days of such a month must still answer.
  it.each([
    ['a month with gaps, and a day of two rows that fails alone', 2024, 2, [10]],
    ['the month before the turn of the year', 2023, 12, []],
    ['the month after it', 2024, 1, []],
    ['a month with a damaged day and a wrong-typed value', 2024, 3, [4, 5]],
    ['a month without rows', 2024, 4, []],
  ])('the days of %s answer as each day’s own query, in one statement', async (_name, year, month, failing) => {
    const { db, statements } = await spoiltMonths();
    const log = captureLog();
    // Day 0 of the next month is the last day of this one. As `month` counts from 1 and Date from
    // 0, new Date(2024, 2, 0) is 29 February and the list has 29 days.
    const days = Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => new DateInfo(year, month, i + 1));
    // Asks for each day by itself and keeps failures as answers. This is the yardstick: the single
    // range statement must give the same results and the same errors in the same places.
    const one = await Promise.allSettled(days.map((d) => db.queryHistoryWithDate(d)));
    const before = statements();
    const range = await db.queryDaysOfMonth(year, month);
    expect(statements() - before).toBe(1);
    log.stop();
    expect(range).toEqual(one);
    expect(range.flatMap((answer, i) => (answer.status === 'rejected' ? [i + 1] : []))).toEqual(failing);
  });

  // 2023 has just one row, on 31 December, and 2022 has none. Both years must still give twelve
  // answers, empty lists for months without rows.
  it.each([
    [2024, [2, 3]],
    [2023, []],
    [2022, []],
  ])('the months of %i answer as each month’s own query, in one statement (failing: %o)', async (year, failing) => {
    const { db, statements } = await spoiltMonths();
    const one = await Promise.allSettled(Array.from({ length: 12 }, (_, i) => db.queryMonth(year, i + 1)));
    const before = statements();
    const range = await db.queryMonthsOfYear(year);
    expect(statements() - before).toBe(1);
    // A month's rows come in no particular order.
    const byId = (answer: PromiseSettledResult<HistoryData[]>) =>
      answer.status === 'fulfilled' ? { ...answer, value: [...answer.value].sort((a, b) => a.id - b.id) } : answer;
    // Sorting copies by id on both sides leaves the order of the rows out of the comparison, but
    // not their content or a failure.
    expect(range.map(byId)).toEqual(one.map(byId));
    expect(range.flatMap((answer, i) => (answer.status === 'rejected' ? [i + 1] : []))).toEqual(failing);
  });
});

describe('watches', () => {
  it('deliver the first result, then a new one after each write to their table', async () => {
    const db = openDb();
    const date = new DateInfo(2024, 3, 5);
    const watched = record(db.watchHistoryWithDate(date));
    const cups = record(db.allcupsEntries());
    // This query is issued after the first reads of both watches, so once it has answered they
    // have delivered.
    await settle(db);
    expect(watched.values).toEqual([undefined]);

    await db.addHistory(day(2024, 3, 4)); // another day: re-run, still none
    const id = await db.addHistory(day(2024, 3, 5));
    await settle(db);
    expect(watched.values).toEqual([undefined, undefined, new HistoryData({ id, ...day(2024, 3, 5) })]);

    const row = watched.values[2]!;
    await db.updateHistory(row.copyWith({ amount: 600 }));
    // Nothing matches id 999; had this re-run the watch, the list of amounts below would hold 600
    // twice.
    await db.updateHistory(new HistoryData({ id: 999 })); // changes nothing: no re-run
    await settle(db);
    expect(watched.values.map((v) => v?.amount)).toEqual([undefined, undefined, 300, 600]);
    // Writes to history leave the cup watch alone.
    expect(cups.values).toEqual([[]]);
    await db.addCup({ amount: 300, amountCup: 300 });
    await settle(db);
    expect(cups.values.map((list) => list.map((c) => c.amount))).toEqual([[], [300]]);
    expect(watched.values).toHaveLength(4);
    expect(watched.errors).toEqual([]);
    watched.sub.unsubscribe();
    cups.sub.unsubscribe();
  });

  it('give a late listener the latest result first, share one run, and restart after the last leaves', async () => {
    const db = openDb();
    // One stream object serves all three subscriptions; calling allcupsEntries again would not
    // show whether they share a run.
    const stream = db.allcupsEntries();
    const early = record(stream);
    await db.addCup({ amount: 300, amountCup: 300 });
    await settle(db);
    const late = record(stream);
    expect(late.values.map((l) => l.length)).toEqual([1]); // at once, without a statement
    await db.addCup({ amount: 700, amountCup: 700 });
    await settle(db);
    // The early listener has 0, 1 and 2 cups because its first read was issued before the first
    // insert.
    expect(early.values.map((l) => l.length)).toEqual([0, 1, 2]);
    expect(late.values.map((l) => l.length)).toEqual([1, 2]);

    early.sub.unsubscribe();
    late.sub.unsubscribe();
    // Written while nobody listens. The next subscriber must get one list with all three cups and
    // not the old list of two first, so the kept result has to go when the last listener leaves.
    await db.addCup({ amount: 100, amountCup: 100 });
    const again = record(stream);
    await settle(db);
    expect(again.values.map((l) => l.map((c) => c.amount))).toEqual([[700, 300, 100]]);
    again.sub.unsubscribe();
  });

  it('watchHistoryWithDate with no date selects today, and yields the row once it is added', async () => {
    // Only Date is faked. Real timers keep running, so nothing asynchronous that waits on one can
    // stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59));
    const db = openDb();
    await db.addHistory(day(2024, 3, 4));
    const watched = record(db.watchHistoryWithDate());
    vi.setSystemTime(new Date(2024, 2, 6, 0, 1)); // the date was taken at the call
    await settle(db);
    // It is already 6 March by the faked clock. If the watch took the date anew at each run, this
    // row of 5 March would not be delivered.
    const id = await db.addHistory(day(2024, 3, 5));
    await settle(db);
    expect(watched.values).toEqual([undefined, new HistoryData({ id, ...day(2024, 3, 5) })]);
    watched.sub.unsubscribe();
  });

  it('count the history writes as they are issued, not when done; cup writes do not count', async () => {
    const db = openDb();
    expect(db.historyWritesIssued).toBe(0);
    const id = await db.addHistory(day(2024, 3, 5));
    // Not awaited on purpose: the count must read 2 while this update may still be under way.
    const updating = db.updateHistory(new HistoryData({ id, ...day(2024, 3, 5, { amount: 900 }) }));
    expect(db.historyWritesIssued).toBe(2);
    await db.addCup({ amount: 100, amountCup: 100 });
    await updating;
    expect(db.historyWritesIssued).toBe(2);
  });

  it('deliver an error when a date has more than one row', async () => {
    const db = openDb();
    const watched = record(db.watchHistoryWithDate(new DateInfo(2024, 3, 5)));
    await db.addHistory(day(2024, 3, 5));
    await db.addHistory(day(2024, 3, 5));
    await settle(db);
    // The first read gives undefined and the first insert gives the row. The second insert makes
    // the date ambiguous, so its run ends the stream with the error and adds no third value.
    expect(watched.values).toHaveLength(2);
    expect(watched.errors).toEqual([expect.any(TooManyRowsError)]);
  });
});

describe('records', () => {
  const row = new HistoryData({ id: 3, year: 2024, month: 3, day: 5, amount: 300, listDay: '[]' });

  it('copyWith changes amount, listDay and percentage only; equality compares all nine fields', () => {
    // All three fields that copyWith takes are changed together, and the comparison with the old
    // JSON shows that the other six stay.
    const copy = row.copyWith({ amount: 600, listDay: '[1]', percentage: 30 });
    expect(copy.toJson()).toEqual({ ...row.toJson(), amount: 600, listDay: '[1]', percentage: 30 });
    expect(copy.equals(row)).toBe(false);
    expect(row.copyWith({}).equals(row)).toBe(true);
    expect(new HistoryData({ ...row.toJson(), id: 3, time: 1 } as never).equals(row)).toBe(false);
    expect(Object.isFrozen(row)).toBe(true);
  });

  it('print as JSON with every key in column order, and as text for logs', () => {
    // The order of the keys is part of the contract: the fingerprint of a restore is taken over
    // this JSON text, so another order would give another print for equal rows.
    expect(Object.keys(row.toJson())).toEqual(['id', 'time', 'year', 'month', 'day', 'amount', 'percentage', 'weight', 'listDay']);
    expect(JSON.stringify(new CupData({ id: 1, amount: 300, amountCup: 300 }).toJson())).toBe('{"id":1,"amount":300,"amountCup":300}');
    // A record prints every column, with null for an absent one; the companions below print just
    // the fields they were given.
    expect(String(row)).toBe('HistoryData(id: 3, time: null, year: 2024, month: 3, day: 5, amount: 300, percentage: null, weight: null, listDay: [])');
    expect(String(new CupData({ id: 1, amount: 300 }))).toBe('CupData(id: 1, amount: 300, amountCup: null)');
    expect(historyCompanionToString({ year: 2024, amount: 300 })).toBe('HistoryCompanion(year: 2024, amount: 300)');
    expect(cupCompanionToString({ amount: 300, amountCup: 300 })).toBe('CupCompanion(amount: 300, amountCup: 300)');
  });
});

describe('a day with more than one row', () => {
  // The cup size equals the amount, so a mended list can be compared as text with entries built
  // the same way.
  const entry = (hour: number, minute: number, amount: number) => ({ hour, minute, amount, amountCup: amount });
  /** The app's schema with rows written by another hand: 5 March twice (three times with `third`), 6 March once. */
  function twiceFile(third = false): void {
    const raw = new Database(file);
    raw.exec(CupTable.createSql);
    raw.exec(HistoryTable.createSql);
    raw.pragma('user_version = 1');
    const insert = raw.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const t = new Date(2024, 2, 5).getTime();
    insert.run(t, 2024, 3, 5, 1000, 50, 70, JSON.stringify([entry(9, 0, 700), entry(14, 30, 300)]));
    // The stored 999 and 99 do not fit the entries, which add up to 700. A repair that added
    // stored amounts would get 1999 where the entries of both rows give 1700. The later time and
    // the weight 80 show which row's values are kept.
    insert.run(t + 1, 2024, 3, 5, 999, 99, 80, JSON.stringify([entry(8, 15, 200), entry(14, 30, 500)]));
    insert.run(new Date(2024, 2, 6).getTime(), 2024, 3, 6, 300, 15, 70, JSON.stringify([entry(10, 0, 300)]));
    if (third) insert.run(t, 2024, 3, 5, 100, 5, 70, JSON.stringify([entry(23, 59, 100)]));
    raw.close();
  }

  // At 14:30 both rows have a drink, and the 300 of the first row must come before the 500 of the
  // second. With the goal of 2000 used below, 1700 makes 85 percent and 1800 makes 90.
  it.each([
    ['two rows', false, [entry(8, 15, 200), entry(9, 0, 700), entry(14, 30, 300), entry(14, 30, 500)], 1700, 85],
    ['three rows', true, [entry(8, 15, 200), entry(9, 0, 700), entry(14, 30, 300), entry(14, 30, 500), entry(23, 59, 100)], 1800, 90],
  ])('%s: refused at the opening with the day named, and mended into one row in time order', async (_name, third, entries, amount, percentage) => {
    twiceFile(third);
    const db = openDb();
    await expect(db.ready()).rejects.toMatchObject({ name: 'DatabaseDuplicateDaysError', days: [{ year: 2024, month: 3, day: 5, rows: third ? 3 : 2 }] });
    // Called on the same database whose opening was just refused, and ready() must succeed
    // afterwards. The result counts mended days, not removed rows: it is 1 for two rows and for
    // three.
    expect(await db.repairDuplicateDays((a) => Math.trunc((a / 2000) * 100))).toBe(1);
    await db.ready();
    const mended = await db.queryHistoryWithDate(new DateInfo(2024, 3, 5));
    // The merged row keeps the id, time and weight of the first row; amount and percentage are
    // worked out anew from the joined entries.
    expect(mended?.toJson()).toMatchObject({ id: 1, time: new Date(2024, 2, 5).getTime(), weight: 70, amount, percentage, listDay: JSON.stringify(entries) });
    expect((await db.queryHistoryWithDate(new DateInfo(2024, 3, 6)))?.amount).toBe(300);
  });

  it('a repair that meets an entry list it cannot read changes nothing', async () => {
    twiceFile();
    const raw = new Database(file);
    // Spoils the second of the two rows, so the repair meets the bad list with a readable one
    // beside it and still must not store half a result.
    raw.exec(`UPDATE history SET list_day = '[{"hour":"eight"}]' WHERE id = 2`);
    raw.close();
    // Opens a new connection at each call, so the second reading shows what is stored and not what
    // an earlier connection saw.
    const rows = () => inspect((r) => r.prepare('SELECT * FROM history ORDER BY id').all());
    const before = rows();
    const log = captureLog();
    await expect(openDb().repairDuplicateDays(() => 0)).rejects.toThrow();
    log.stop();
    expect(rows()).toEqual(before);
  });
});
