/**
 * MyDatabase: the app's only access to the intake database file. A fixed set of
 * queries and writes, run one at a time in the order issued, over the SqlDriver port.
 */
import { Observable, ReplaySubject, Subject, filter, share } from 'rxjs';
import { log } from '../log.ts';
import { SerialQueue } from '../serial-queue.ts';
import { dayListText, parseDayList, type DateInfo } from '../model/beans.ts';
import { getMonthLastDay, today } from '../time.ts';
import { PendingWrites } from '../pending-writes.ts';
import {
  DatabaseDamagedError,
  DatabaseDuplicateDaysError,
  DatabaseError,
  DatabaseGoneError,
  DatabaseOpenError,
  DatabaseSchemaError,
  DatabaseUnreadableError,
  DatabaseVersionError,
  StatementError,
  TooManyRowsError,
  ValueTypeError,
  type DuplicatedDay,
} from './errors.ts';
import {
  type CupData,
  type DayMark,
  HistoryData,
  checkedValues,
  cupFromRow,
  type ColumnValue,
  historyFromRow,
  type CupCompanion,
  type HistoryCompanion,
} from './records.ts';
import { ALL_TABLES, CupTable, HistoryTable, RECEIPT_TABLE_SQL, SCHEMA_VERSION, type TableName, type TableSpec } from './schema.ts';
import type { SqlDriver, SqlResult, SqlRow, SqlStatement, SqlValue } from './sql-driver.ts';

const HISTORY_COLUMNS = HistoryTable.columns.map((c) => c.column).join(', ');
const CUP_COLUMNS = CupTable.columns.map((c) => c.column).join(', ');

/** A drink a day row holds, by the id it was taken with. */
export interface Receipt {
  id: string;
  taken: number;
}

/** What the file holds, for diagnostic screens. */
export interface DatabaseSummary {
  userVersion: number;
  historyRows: number;
  cupRows: number;
}

/** The app's one SQLite file, waterdb.sqlite: its day rows and cups, read and written one statement at a time. */
export class MyDatabase {
  private opening: Promise<void> | undefined;
  private opened = false;
  private preparedForWrites = false;
  /** Every statement runs after the ones issued before it. */
  private readonly statements = new SerialQueue();
  /** Tables changed by a write made through this object. */
  private readonly tableWrites = new Subject<TableName>();
  /** Writes issued so far, by table (counted when issued, not when done). */
  private readonly writesIssued: Record<TableName, number> = { cup: 0, history: 0 };
  private readonly damageFound = new Subject<DatabaseError>();

  constructor(
    private readonly driver: SqlDriver,
    /** Counts every write from its issue until the driver has answered it. */
    readonly pendingWrites: PendingWrites = new PendingWrites(),
  ) {}

  /**
   * A row found that the app cannot read back (the file was changed or damaged outside the app),
   * or the file's storage taken away under it.
   */
  readonly damage: Observable<DatabaseError> = this.damageFound.asObservable();

  /**
   * Opens the file now (it would otherwise open with the first statement) and resolves once it is
   * known to be usable; rejects with the reason it is not. Nothing is written to a file that is not
   * this app's.
   */
  ready(): Promise<void> {
    return this.openConnection();
  }

  /** Whether `ready` has resolved: the file is open and usable. Asking does not open it. */
  get isReady(): boolean {
    return this.opened;
  }

  /** Watch of the day's row (or none). Without a date, today's local date at the time of the call. */
  watchHistoryWithDate(date?: DateInfo): Observable<HistoryData | undefined> {
    const d = date ?? today();
    return this.watch('history', () => this.selectHistoryDay(d));
  }

  /** The day's row, or undefined; fails when the day has more than one row. */
  queryHistoryWithDate(date: DateInfo): Promise<HistoryData | undefined> {
    return this.selectHistoryDay(date);
  }

  /** Every row of the month, in no particular order. */
  async queryMonth(year: number, month: number): Promise<HistoryData[]> {
    const result = await this.statement(`SELECT ${HISTORY_COLUMNS} FROM history WHERE year = ? AND month = ?`, [year, month]);
    return result.rows.map(historyFromRow);
  }

  /**
   * Every day of the month in one statement, each answered as `queryHistoryWithDate` answers it
   * (its row, none, or its failure): day d at index d − 1.
   */
  async queryDaysOfMonth(year: number, month: number): Promise<PromiseSettledResult<HistoryData | undefined>[]> {
    const result = await this.statement(`SELECT ${HISTORY_COLUMNS} FROM history WHERE year = ? AND month = ?`, [year, month]);
    const byDay = groupBy(result.rows, 'day', getMonthLastDay(year, month));
    return byDay.map((rows, i) => settle(() => this.oneDayRow({ year, month, day: i + 1 }, rows)));
  }

  /**
   * Every month of the year in one statement, each answered as `queryMonth` answers it (its rows
   * or its failure): month m at index m − 1.
   */
  async queryMonthsOfYear(year: number): Promise<PromiseSettledResult<HistoryData[]>[]> {
    const result = await this.statement(`SELECT ${HISTORY_COLUMNS} FROM history WHERE year = ?`, [year]);
    return groupBy(result.rows, 'month', 12).map((rows) => settle(() => rows.map(historyFromRow)));
  }

  /**
   * Every day's date, amount and percentage, in one statement: what streaks and insights are
   * worked out from. They come as one text of whole numbers (five a day), which crosses from the
   * database's worker in one piece, and are handed to `each` one day at a time in one object used
   * again for every day (copy what is kept). Usually in date order, though nothing depends on it.
   * Rows without a whole date are left out; a missing amount or percentage reads as 0. Resolves
   * with the number of days.
   */
  async readDayMarks(each: (mark: DayMark) => void): Promise<number> {
    const result = await this.statement(
      "SELECT group_concat(year || ' ' || month || ' ' || day || ' ' || a || ' ' || p, ' ') AS marks FROM " +
        '(SELECT year, month, day, IFNULL(amount, 0) AS a, IFNULL(percentage, 0) AS p FROM history ' +
        'WHERE year IS NOT NULL AND month IS NOT NULL AND day IS NOT NULL ORDER BY year, month, day)',
    );
    const text = result.rows[0]?.['marks'];
    return typeof text === 'string' ? eachDayMark(text, each) : 0;
  }

  /** Rows with a recorded weight (0 included, NULL left out), lightest first. */
  async queryWeight(): Promise<HistoryData[]> {
    const result = await this.statement(`SELECT ${HISTORY_COLUMNS} FROM history WHERE weight >= 0 ORDER BY weight ASC, id ASC`);
    return result.rows.map(historyFromRow);
  }

  /**
   * The first and the last row of `queryWeight`'s order (the lightest, then the heaviest; the same
   * row twice when there is one, none without rows), read without the rows between.
   */
  async queryWeightExtremes(): Promise<HistoryData[]> {
    const end = (order: string) => `SELECT * FROM (SELECT ${HISTORY_COLUMNS} FROM history WHERE weight >= 0 ORDER BY ${order} LIMIT 1)`;
    const result = await this.statement(`${end('weight ASC, id ASC')} UNION ALL ${end('weight DESC, id DESC')}`);
    return result.rows.map(historyFromRow);
  }

  /**
   * Inserts the present fields; returns the row's id. The receipts (drinks the row holds, by id)
   * are stored in the same transaction.
   */
  addHistory(companion: HistoryCompanion, receipts: readonly Receipt[] = []): Promise<number> {
    return this.insert(HistoryTable, 'history', companion, 'addHistory', receipts);
  }

  /** Sets every column but id from the record (absent fields become NULL); whether a row changed. */
  async updateHistory(data: HistoryData, receipts: readonly Receipt[] = []): Promise<boolean> {
    if (!(data instanceof HistoryData)) throw new ValueTypeError('updateHistory: expected a HistoryData record.');
    const values = checkedValues(HistoryTable, data, 'updateHistory');
    if (!Number.isSafeInteger(data.id)) throw new ValueTypeError(`updateHistory: id must be a whole number, got ${String(data.id)}.`);
    const given = new Map(values.map((v) => [v.column, v.value]));
    const columns = HistoryTable.columns.filter((c) => c.column !== 'id');
    const sql = `UPDATE history SET ${columns.map((c) => `${c.column} = ?`).join(', ')} WHERE id = ?`;
    const params: SqlValue[] = [...columns.map((c) => given.get(c.column) ?? null), data.id];
    const result = await this.write('history', sql, params, receipts);
    return result.changes > 0;
  }

  /** Which of these drink ids the file holds a receipt of. */
  async receiptsAmong(ids: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (ids.length === 0) return found;
    const table = await this.statement("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'drink_receipt'");
    if (table.rows.length === 0) return found;
    for (let start = 0; start < ids.length; start += 500) {
      const part = ids.slice(start, start + 500);
      const result = await this.statement(`SELECT id FROM drink_receipt WHERE id IN (${part.map(() => '?').join(', ')})`, part);
      for (const row of result.rows) found.add(String(row['id']));
    }
    return found;
  }

  /** Forgets the receipts of drinks taken before `before` (ms since 1970); the outbox never keeps a drink that long. */
  async pruneReceipts(before: number): Promise<void> {
    const table = await this.statement("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'drink_receipt'");
    if (table.rows.length === 0) return;
    await this.pendingWrites.track(
      this.enqueue(async () => {
        await this.beforeFirstWrite();
        await this.runOnOpen('DELETE FROM drink_receipt WHERE taken < ?', [before]);
      }),
    );
  }

  /** Watch of every cup, largest amount first. */
  allcupsEntries(): Observable<CupData[]> {
    return this.watch('cup', () => this.selectCups());
  }

  /** Inserts the present fields; returns the row's id. */
  addCup(companion: CupCompanion): Promise<number> {
    return this.insert(CupTable, 'cup', companion, 'addCup');
  }

  /** Inserts every cup, in order, in one transaction: all of them are stored or none. */
  async addCups(companions: readonly CupCompanion[]): Promise<void> {
    const statements = companions.map((companion) => {
      const values = checkedValues(CupTable, companion, 'addCups');
      if (values.some((v) => v.column === 'id')) throw new ValueTypeError('addCups: the cups get their ids from the database.');
      return {
        sql: values.length
          ? `INSERT INTO cup (${values.map((v) => v.column).join(', ')}) VALUES (${values.map(() => '?').join(', ')})`
          : 'INSERT INTO cup DEFAULT VALUES',
        params: values.map((v) => v.value),
      };
    });
    await this.transaction('cup', statements);
  }

  /**
   * How many writes to `history` have been issued through this object so far (counted when
   * issued, not when done). A caller that remembers a row can tell by it whether any write
   * could have changed the table since it read or wrote that row.
   */
  get historyWritesIssued(): number {
    return this.writesIssued.history;
  }

  /** Every row of both tables, read one after the other with nothing in between: a consistent copy. */
  readAll(): Promise<{ history: HistoryData[]; cups: CupData[] }> {
    return this.enqueue(async () => {
      const history = await this.runOnOpen(`SELECT ${HISTORY_COLUMNS} FROM history ORDER BY id`, []);
      const cups = await this.runOnOpen(`SELECT ${CUP_COLUMNS} FROM cup ORDER BY id`, []);
      return { history: history.rows.map(historyFromRow), cups: cups.rows.map(cupFromRow) };
    });
  }

  /**
   * Replaces every row of both tables with the given records, ids included, in one transaction:
   * either all of them are stored or, on any failure, nothing changed. Watches of both re-run.
   */
  replaceAll(history: readonly HistoryData[], cups: readonly CupData[]): Promise<void> {
    // Checked before anything runs, so a bad record fails the call with the tables untouched.
    const historyRows = history.map((row) => checkedValues(HistoryTable, row, 'replaceAll'));
    const cupRows = cups.map((row) => checkedValues(CupTable, row, 'replaceAll'));
    this.writesIssued.history++;
    this.writesIssued.cup++;
    return this.pendingWrites.track(
      this.enqueue(async () => {
        await this.beforeFirstWrite();
        await this.runOnOpen('BEGIN IMMEDIATE', []);
        try {
          await this.runOnOpen('DELETE FROM history', []);
          await this.runOnOpen('DELETE FROM cup', []);
          await this.insertRows(HistoryTable, historyRows);
          await this.insertRows(CupTable, cupRows);
          await this.runOnOpen('COMMIT', []);
        } catch (error) {
          await this.runOnOpen('ROLLBACK', []).catch((rollback: unknown) => log.error('Could not roll back a replacement', rollback));
          throw error;
        }
        this.tableWrites.next('history');
        this.tableWrites.next('cup');
      }),
    );
  }

  /**
   * Makes each day that has more than one row one row again: its entries in time order (those of
   * one time in row order), the amount their sum, the percentage as `percentage` gives it; the
   * day's first row keeps its id, time and weight, the others go. All days in one transaction, or
   * none. Meant for a file that `ready` refused with DatabaseDuplicateDaysError; the next
   * statement reads the file again. Resolves with the number of days mended.
   */
  async repairDuplicateDays(percentage: (amount: number) => number): Promise<number> {
    await this.driver.open();
    const days = (await this.driver.run(DUPLICATED_DAYS_SQL, [])).rows.map(duplicatedDay);
    if (days.length === 0) return 0;
    await this.beforeFirstWrite();
    await this.driver.run('BEGIN IMMEDIATE', []);
    try {
      for (const day of days) {
        const rows = (
          await this.driver.run(`SELECT ${HISTORY_COLUMNS} FROM history WHERE year = ? AND month = ? AND day = ? ORDER BY id`, [day.year, day.month, day.day])
        ).rows.map(historyFromRow);
        const [first, ...others] = rows;
        if (first === undefined) continue;
        const entries = rows
          .flatMap((row) => parseDayList(row.listDay))
          .map((entry, order) => ({ entry, order }))
          .sort((a, b) => a.entry.hour * 60 + a.entry.minute - (b.entry.hour * 60 + b.entry.minute) || a.order - b.order)
          .map((e) => e.entry);
        const amount = Math.max(
          0,
          entries.reduce((total, e) => total + (e.amount ?? 0), 0),
        );
        const merged = first.copyWith({ amount, listDay: dayListText(entries), percentage: percentage(amount) });
        const values = new Map(checkedValues(HistoryTable, merged, 'repairDuplicateDays').map((v) => [v.column, v.value]));
        const columns = HistoryTable.columns.filter((c) => c.column !== 'id');
        await this.driver.run(`UPDATE history SET ${columns.map((c) => `${c.column} = ?`).join(', ')} WHERE id = ?`, [
          ...columns.map((c) => values.get(c.column) ?? null),
          first.id,
        ]);
        await this.driver.run(
          `DELETE FROM history WHERE id IN (${others.map(() => '?').join(', ')})`,
          others.map((r) => r.id),
        );
      }
      await this.driver.run('COMMIT', []);
    } catch (error) {
      await this.driver.run('ROLLBACK', []).catch((rollback: unknown) => log.error('Could not roll back the repair', rollback));
      throw error;
    }
    log.info(`Mended ${days.length} day(s) recorded more than once`);
    this.opening = undefined;
    this.writesIssued.history++;
    this.tableWrites.next('history');
    return days.length;
  }

  /** Schema version and row counts; for diagnostic screens only. */
  async summary(): Promise<DatabaseSummary> {
    const version = await this.statement('PRAGMA user_version');
    const counts = await this.statement('SELECT (SELECT COUNT(*) FROM history) AS h, (SELECT COUNT(*) FROM cup) AS c');
    const row = counts.rows[0] ?? {};
    return { userVersion: Number(version.rows[0]?.['user_version'] ?? 0), historyRows: Number(row['h'] ?? 0), cupRows: Number(row['c'] ?? 0) };
  }

  /** Multi-row inserts of every column, a bounded number of parameters per statement. */
  private async insertRows(table: TableSpec, rows: readonly ColumnValue[][]): Promise<void> {
    const names = table.columns.map((c) => c.column);
    const perRow = names.length;
    // Well below the smallest host parameter limit SQLite builds use (999).
    const chunk = Math.floor(900 / perRow);
    for (let start = 0; start < rows.length; start += chunk) {
      const part = rows.slice(start, start + chunk);
      const params: SqlValue[] = [];
      for (const values of part) {
        const given = new Map(values.map((v) => [v.column, v.value]));
        for (const name of names) params.push(given.get(name) ?? null);
      }
      const placeholders = `(${names.map(() => '?').join(', ')})`;
      await this.runOnOpen(`INSERT INTO ${table.name} (${names.join(', ')}) VALUES ${part.map(() => placeholders).join(', ')}`, params);
    }
  }

  private async selectCups(): Promise<CupData[]> {
    const result = await this.statement(`SELECT ${CUP_COLUMNS} FROM cup ORDER BY amount DESC, id ASC`);
    return result.rows.map(cupFromRow);
  }

  private async selectHistoryDay(date: DateInfo): Promise<HistoryData | undefined> {
    const result = await this.statement(`SELECT ${HISTORY_COLUMNS} FROM history WHERE year = ? AND month = ? AND day = ?`, [date.year, date.month, date.day]);
    return this.oneDayRow(date, result.rows);
  }

  /** The day's one row or none, read back as the screens and the entry operations need it. */
  private oneDayRow(date: Pick<DateInfo, 'year' | 'month' | 'day'>, rows: readonly SqlRow[]): HistoryData | undefined {
    if (rows.length > 1) {
      // Found after the opening (another writer): a day no drink can be added to is said, not eaten.
      this.damageFound.next(new DatabaseDuplicateDaysError([{ year: date.year, month: date.month, day: date.day, rows: rows.length }]));
      throw new TooManyRowsError(rows.length, `history on ${date.year}-${date.month}-${date.day}`);
    }
    const row = rows[0];
    if (row === undefined) return undefined;
    try {
      const data = historyFromRow(row);
      // The day's entries are what the screens and every entry operation work from.
      parseDayList(data.listDay);
      return data;
    } catch (error) {
      const damaged = new DatabaseDamagedError(
        `The day row of ${date.year}-${date.month}-${date.day} cannot be read (${messageOf(error)}); it is left unchanged.`,
        { cause: error },
      );
      this.damageFound.next(damaged);
      throw damaged;
    }
  }

  private async insert(table: TableSpec, name: TableName, companion: object, what: string, receipts: readonly Receipt[] = []): Promise<number> {
    const values = checkedValues(table, companion, what);
    let sql: string;
    if (values.length === 0) {
      sql = `INSERT INTO ${name} DEFAULT VALUES`;
    } else {
      sql = `INSERT INTO ${name} (${values.map((v) => v.column).join(', ')}) VALUES (${values.map(() => '?').join(', ')})`;
      // A given id that already exists updates that row instead.
      const givenId = values.some((v) => v.column === 'id');
      const others = values.filter((v) => v.column !== 'id');
      if (givenId) {
        sql += others.length
          ? ` ON CONFLICT(id) DO UPDATE SET ${others.map((v) => `${v.column} = excluded.${v.column}`).join(', ')}`
          : ' ON CONFLICT(id) DO NOTHING';
      }
    }
    const result = await this.write(
      name,
      sql,
      values.map((v) => v.value),
      receipts,
    );
    const id = values.find((v) => v.column === 'id')?.value;
    return typeof id === 'number' ? id : result.lastInsertRowId;
  }

  private async write(table: TableName, sql: string, params: readonly SqlValue[], receipts: readonly Receipt[] = []): Promise<SqlResult> {
    this.writesIssued[table]++;
    return this.pendingWrites.track(
      this.enqueue(async () => {
        await this.beforeFirstWrite();
        const result = receipts.length === 0 ? await this.runOnOpen(sql, params) : await this.withReceipts({ sql, params }, receipts);
        // Watches re-run after this write, queued behind every statement already issued.
        if (result.changes > 0) this.tableWrites.next(table);
        return result;
      }),
    );
  }

  /** The statement and the receipts' insert in one transaction (in one call where the driver can); the statement's result. */
  private async withReceipts(main: SqlStatement, receipts: readonly Receipt[]): Promise<SqlResult> {
    const insert: SqlStatement = {
      sql: `INSERT OR IGNORE INTO drink_receipt (id, taken) VALUES ${receipts.map(() => '(?, ?)').join(', ')}`,
      params: receipts.flatMap((r) => [r.id, r.taken]),
    };
    // The receipts' table comes with the first write that has any.
    const table: SqlStatement = { sql: RECEIPT_TABLE_SQL, params: [] };
    if (this.driver.runAll) {
      try {
        const [, result] = await this.driver.runAll([table, main, insert]);
        return result!;
      } catch (error) {
        throw this.statementFailure(error);
      }
    }
    await this.runOnOpen('BEGIN IMMEDIATE', []);
    try {
      await this.runOnOpen(table.sql, table.params);
      const result = await this.runOnOpen(main.sql, main.params);
      await this.runOnOpen(insert.sql, insert.params);
      await this.runOnOpen('COMMIT', []);
      return result;
    } catch (error) {
      await this.driver.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }

  /** The statements in one transaction, in one turn of the queue; rolled back when one fails. */
  private transaction(table: TableName, statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<void> {
    this.writesIssued[table]++;
    return this.pendingWrites.track(
      this.enqueue(async () => {
        await this.beforeFirstWrite();
        await this.runOnOpen('BEGIN IMMEDIATE', []);
        let changes = 0;
        try {
          for (const { sql, params } of statements) changes += (await this.runOnOpen(sql, params)).changes;
          await this.runOnOpen('COMMIT', []);
        } catch (error) {
          await this.driver.run('ROLLBACK', []).catch(() => undefined);
          throw error;
        }
        if (changes > 0) this.tableWrites.next(table);
      }),
    );
  }

  private statement(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.enqueue(() => this.runOnOpen(sql, params));
  }

  private async runOnOpen(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    try {
      return await this.driver.run(sql, params);
    } catch (error) {
      throw this.statementFailure(error);
    }
  }

  /** A failed statement's error; storage taken away under the file is also said on `damage`. */
  private statementFailure(error: unknown): DatabaseError {
    if (error instanceof DatabaseGoneError) {
      this.damageFound.next(error);
      return error;
    }
    return new StatementError(`Statement failed: ${messageOf(error)}`, { cause: error });
  }

  /** Runs the task after every statement issued before it, opening the file first if needed. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.statements.run(() => this.openConnection().then(task));
  }

  private watch<T>(table: TableName, read: () => Promise<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let active = true;
      const run = () => {
        read().then(
          (value) => {
            if (active) subscriber.next(value);
          },
          (error: unknown) => {
            if (active) subscriber.error(error);
          },
        );
      };
      const writes = this.tableWrites.pipe(filter((t) => t === table)).subscribe(() => run());
      run();
      return () => {
        active = false;
        writes.unsubscribe();
      };
    }).pipe(
      // One statement run shared by every listener; a late listener gets the latest result first.
      share({ connector: () => new ReplaySubject<T>(1), resetOnError: true, resetOnComplete: true, resetOnRefCountZero: true }),
    );
  }

  /** Lazy opening: the first statement opens the file; a failure fails every statement. */
  private openConnection(): Promise<void> {
    this.opening ??= this.open().then(
      () => {
        this.opened = true;
      },
      (error: unknown) => {
        const failure =
          error instanceof DatabaseError ? error : new DatabaseOpenError(`The database file could not be opened: ${messageOf(error)}`, { cause: error });
        log.error(failure.message, failure.cause ?? '');
        throw failure;
      },
    );
    return this.opening;
  }

  private async open(): Promise<void> {
    await this.driver.open();
    if ((await this.inspect()) === 'new') await this.setUp();
  }

  /**
   * The driver's settings for writing (a journal mode, which rewrites the file's header) come with
   * the first write, not with the opening: a file found damaged by a read before then is left as
   * it was. Runs inside the queue, so only once.
   */
  private async beforeFirstWrite(): Promise<void> {
    if (this.preparedForWrites) return;
    this.preparedForWrites = true;
    try {
      await this.driver.prepareForWrites?.();
    } catch (error) {
      // The writes still work without it, only slower.
      log.warn('Could not prepare the database file for writing', error);
    }
  }

  /**
   * Reads (never writes) what the file holds: 'new' for an empty file, 'ours' for a usable file of
   * this app's schema; anything else fails with the reason, and the file stays as it is.
   */
  private async inspect(): Promise<'new' | 'ours'> {
    try {
      const version = Number((await this.driver.run('PRAGMA user_version', [])).rows[0]?.['user_version'] ?? 0);
      if (version !== 0 && version !== SCHEMA_VERSION) throw new DatabaseVersionError(version, SCHEMA_VERSION);
      const objects = (await this.driver.run('SELECT name FROM sqlite_master', [])).rows;
      if (version === 0) {
        if (objects.length === 0) return 'new';
        throw new DatabaseSchemaError('The database file holds tables of another kind, without a schema version; it is left unchanged.');
      }
      for (const table of ALL_TABLES) {
        const columns = new Set((await this.driver.run(`PRAGMA table_info(${table.name})`, [])).rows.map((r) => r['name']));
        const missing = table.columns.filter((c) => !columns.has(c.column)).map((c) => c.column);
        if (missing.length > 0) {
          throw new DatabaseSchemaError(
            columns.size === 0
              ? `The database file has no table ${table.name}; it is left unchanged.`
              : `Table ${table.name} of the database file lacks ${missing.join(', ')}; the file is left unchanged.`,
          );
        }
      }
      // Every row is read once: a file cut short, or a row that the app could not read back,
      // shows here rather than as an empty day later.
      const bad = (await this.driver.run(DAMAGED_ROWS_SQL, [])).rows[0] ?? {};
      const badHistory = Number(bad['history'] ?? 0);
      const badCups = Number(bad['cups'] ?? 0);
      if (badHistory > 0 || badCups > 0) {
        throw new DatabaseDamagedError(`The database file holds ${badHistory} day rows and ${badCups} cup rows that cannot be read; it is left unchanged.`);
      }
      // A day with two rows could be neither shown nor added to.
      const twice = (await this.driver.run(DUPLICATED_DAYS_SQL, [])).rows;
      if (twice.length > 0) throw new DatabaseDuplicateDaysError(twice.map(duplicatedDay));
      return 'ours';
    } catch (error) {
      throw classified(error);
    }
  }

  /** A new file: both tables and the version in one transaction, so a failed start leaves version 0. */
  private async setUp(): Promise<void> {
    await this.driver.run('BEGIN IMMEDIATE', []);
    try {
      for (const table of ALL_TABLES) await this.driver.run(table.createSql, []);
      await this.driver.run(`PRAGMA user_version = ${SCHEMA_VERSION}`, []);
      await this.driver.run('COMMIT', []);
    } catch (error) {
      await this.driver.run('ROLLBACK', []).catch(() => undefined);
      throw new DatabaseOpenError(`The database file could not be set up: ${messageOf(error)}`, { cause: error });
    }
  }
}

/** A whole number as the app reads it back (a safe JavaScript integer), or NULL. */
function wholeOrNull(column: string): string {
  return `(${column} IS NULL OR (typeof(${column}) = 'integer' AND ${column} BETWEEN -9007199254740991 AND 9007199254740991))`;
}

/**
 * A day's entry list the app can at least parse: none, empty, or a JSON array. Whether each item
 * is an entry is checked when the day is read (`selectHistoryDay`); checking every item of every
 * day here would cost the start more than the rest of it.
 */
const READABLE_LIST_DAY =
  "(list_day IS NULL OR (typeof(list_day) = 'text' AND (list_day = '' OR CASE WHEN json_valid(list_day) THEN json_type(list_day) = 'array' ELSE 0 END)))";

/** Rows the app could not read back, counted per table. */
const DAMAGED_ROWS_SQL =
  `SELECT (SELECT COUNT(*) FROM history WHERE NOT (typeof(id) = 'integer' AND ${['time', 'year', 'month', 'day', 'amount', 'percentage', 'weight']
    .map(wholeOrNull)
    .join(' AND ')} AND ${READABLE_LIST_DAY})) AS history, ` +
  `(SELECT COUNT(*) FROM cup WHERE NOT (typeof(id) = 'integer' AND ${wholeOrNull('amount')} AND ${wholeOrNull('amount_cup')})) AS cups`;

const DUPLICATED_DAYS_SQL = 'SELECT year, month, day, COUNT(*) AS n FROM history GROUP BY year, month, day HAVING COUNT(*) > 1 ORDER BY year, month, day';

function duplicatedDay(row: SqlRow): DuplicatedDay {
  return { year: Number(row['year']), month: Number(row['month']), day: Number(row['day']), rows: Number(row['n']) };
}

/** A failure while reading the file, named by what it says about the file. */
function classified(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const message = messageOf(error);
  if (/not a database|SQLITE_NOTADB|file is encrypted/i.test(message)) {
    return new DatabaseUnreadableError(`The database file is not an SQLite database; it is left unchanged (${message}).`, { cause: error });
  }
  if (/malformed|SQLITE_CORRUPT/i.test(message)) {
    return new DatabaseDamagedError(`The database file is damaged; it is left unchanged (${message}).`, { cause: error });
  }
  return new DatabaseOpenError(`The database file could not be read: ${message}`, { cause: error });
}

/**
 * The rows by the whole number in `column`, 1 to `last`: group n at index n − 1. Rows holding
 * anything else there match none, as they would match no `column = n`.
 */
function groupBy(rows: readonly SqlRow[], column: string, last: number): SqlRow[][] {
  const groups: SqlRow[][] = Array.from({ length: last }, () => []);
  for (const row of rows) {
    const value = row[column];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= last) groups[value - 1]!.push(row);
  }
  return groups;
}

/** Hands `each` the days of a text of five whole numbers a day (see readDayMarks), in one object. */
function eachDayMark(text: string, each: (mark: DayMark) => void): number {
  const mark: DayMark = { year: 0, month: 0, day: 0, amount: 0, percentage: 0 };
  const numbers = [0, 0, 0, 0, 0];
  let field = 0;
  let value = 0;
  let sign = 1;
  let days = 0;
  // One pass over the characters, no text cut out of it.
  for (let i = 0; i <= text.length; i++) {
    const c = i < text.length ? text.charCodeAt(i) : 32;
    if (c === 45) sign = -1;
    else if (c >= 48 && c <= 57) value = value * 10 + (c - 48);
    else {
      numbers[field++] = sign * value;
      value = 0;
      sign = 1;
      if (field === 5) {
        field = 0;
        [mark.year, mark.month, mark.day, mark.amount, mark.percentage] = numbers as [number, number, number, number, number];
        each(mark);
        days++;
      }
    }
  }
  return days;
}

/** What a read of `read` would have settled as. */
function settle<T>(read: () => T): PromiseSettledResult<T> {
  try {
    return { status: 'fulfilled', value: read() };
  } catch (reason) {
    return { status: 'rejected', reason };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
