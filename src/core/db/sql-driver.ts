/** The port through which MyDatabase reaches an SQLite file. */
export type SqlValue = number | string | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 otherwise. */
  changes: number;
  /** Row id of the last insert; 0 when nothing was inserted. */
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

export interface SqlDriver {
  /** Opens the file, creating it when missing. Called once, by the first statement. */
  open(): Promise<void>;
  /** Runs one statement with positional `?` parameters. Statements run in the order issued. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Called once the file has been read and found to be this app's, before the first write: the
   * place for settings that change the file (a journal mode), which must never touch a file the
   * app cannot use.
   */
  prepareForWrites?(): Promise<void>;
  /**
   * Closes the file and lets go of it, after every statement issued before, so that another
   * instance of the app can open it (a browser tab taking over); later statements fail.
   */
  release?(): Promise<void>;
  /**
   * Runs the statements in one transaction, in one call: every one of them is stored, or (on any
   * failure, which it rejects with) none. Without it, the database sends BEGIN and COMMIT itself.
   */
  runAll?(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** The file's bytes as they are (its log folded in where the file can be read): for the user to keep or send. */
  fileBytes?(): Promise<Uint8Array>;
  /**
   * Keeps a copy of the file as it is beside the app's data, named with `label`; with `remove`,
   * the file itself then goes, so that the next opening starts an empty one. Resolves with the
   * copy's name.
   */
  keepCopy?(label: string, remove?: boolean): Promise<string>;
}
