import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlResult, SqlRow, SqlValue } from '../../core/db/sql-driver.ts';
import { databaseHoldingTheData } from './earlier-database.ts';
import { sideFileMover } from './side-files.ts';

/*
 * The plugin always appends "SQLite.db" to the name it is given, so the app's file on the device is
 * `waterdbSQLite.db` (Android: the app's databases folder; iOS: its Documents folder), or
 * `waterdb.sqliteSQLite.db` once an earlier install's `waterdb.sqlite` has been moved into place
 * (see earlier-database.ts). No plugin option yields the bare name `waterdb.sqlite`.
 */

/** Statements that return rows: queries, and pragmas that read rather than set. */
function returnsRows(sql: string): boolean {
  if (/^\s*(select|with|values)\b/i.test(sql)) return true;
  return /^\s*pragma\b/i.test(sql) && !sql.includes('=');
}

/** Transaction control and schema statements, which the plugin runs through execute(). */
function isControlOrSchema(sql: string): boolean {
  return /^\s*(begin|commit|rollback|create|pragma)\b/i.test(sql);
}

/** SqlDriver on @capacitor-community/sqlite (phones only). */
export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private connection: SQLiteDBConnection | undefined;

  constructor(private readonly platform: 'android' | 'ios') {}

  async open(): Promise<void> {
    if (this.connection) return;
    const name = await databaseHoldingTheData(this.sqlite, this.platform, sideFileMover(this.platform));
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = (await this.sqlite.isConnection(name, false)).result === true;
    // Version 1 with no upgrade statements: the plugin leaves user_version to MyDatabase.
    const connection =
      consistent && known ? await this.sqlite.retrieveConnection(name, false) : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    this.connection = connection;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const connection = this.connection;
    if (!connection) throw new Error('CapacitorSqlDriver: run() before open().');
    if (returnsRows(sql)) {
      const result = await connection.query(sql, [...params]);
      return { rows: (result.values ?? []) as SqlRow[], changes: 0, lastInsertRowId: 0 };
    }
    // transaction=false: MyDatabase issues its own BEGIN/COMMIT where it needs one.
    const result = isControlOrSchema(sql) ? await connection.execute(sql, false) : await connection.run(sql, [...params], false, 'no');
    const changes = result.changes?.changes ?? 0;
    return { rows: [], changes, lastInsertRowId: changes > 0 ? (result.changes?.lastId ?? 0) : 0 };
  }
}
