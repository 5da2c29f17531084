/*
 * Runs SQL on a better-sqlite3 database file behind the asynchronous driver interface. The work
 * itself is synchronous, and both ways of running statements go through one helper. open() has to
 * come first; after close() they throw until it is opened again.
 */
import Database from 'better-sqlite3';
import type { SqlDriver, SqlResult, SqlRow, SqlStatement, SqlValue } from '../../core/db/sql-driver.ts';

/** SqlDriver on better-sqlite3 over a file path (tests, benchmarks, tools). */
export class NodeSqlDriver implements SqlDriver {
  private db: Database.Database | undefined;

  constructor(readonly filePath: string) {}

  async open(): Promise<void> {
    // A second open() keeps the present connection instead of leaking it.
    this.db ??= new Database(this.filePath);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const db = this.db;
    if (!db) throw new Error('NodeSqlDriver: run() before open().');
    return this.runNow(db, sql, params);
  }

  private runNow(db: Database.Database, sql: string, params: readonly SqlValue[]): SqlResult {
    const statement = db.prepare(sql);
    // all() throws for a statement that returns no data, so the prepared statement itself decides
    // the path.
    if (statement.reader) {
      return { rows: statement.all(...params) as SqlRow[], changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(...params);
    // The library may give a bigint here; Number() is exact up to 2^53 - 1.
    return { rows: [], changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  async runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    const db = this.db;
    if (!db) throw new Error('NodeSqlDriver: runAll() before open().');
    // A throwing statement rolls back the whole list. The callback must stay synchronous, which is
    // why it uses runNow and not run().
    return db.transaction(() => statements.map(({ sql, params }) => this.runNow(db, sql, params)))();
  }

  /** Closes the file (tests and tools; the app keeps its connection for the life of the process). */
  close(): void {
    this.db?.close();
    this.db = undefined;
  }
}
