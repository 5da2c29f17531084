/** The intake database's schema: file name, version and the two tables. */

export const DATABASE_FILE_NAME = 'waterdb.sqlite';

/** Kept in the file's `user_version`. */
export const SCHEMA_VERSION = 1;

/** Whole number or text: the only two column types the tables use. */
export type ColumnType = 'integer' | 'text';

export interface ColumnSpec {
  /** Name of the field in the row record. */
  readonly field: string;
  /** Name of the column in SQL. */
  readonly column: string;
  readonly type: ColumnType;
}

export interface TableSpec {
  readonly name: string;
  /** Every column in declaration order; the first is always the generated `id`. */
  readonly columns: readonly ColumnSpec[];
  readonly createSql: string;
}

export const CupTable: TableSpec = {
  name: 'cup',
  columns: [
    { field: 'id', column: 'id', type: 'integer' },
    { field: 'amount', column: 'amount', type: 'integer' },
    { field: 'amountCup', column: 'amount_cup', type: 'integer' },
  ],
  createSql: 'CREATE TABLE IF NOT EXISTS cup (' + 'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' + 'amount INTEGER NULL, ' + 'amount_cup INTEGER NULL)',
};

export const HistoryTable: TableSpec = {
  name: 'history',
  columns: [
    { field: 'id', column: 'id', type: 'integer' },
    { field: 'time', column: 'time', type: 'integer' },
    { field: 'year', column: 'year', type: 'integer' },
    { field: 'month', column: 'month', type: 'integer' },
    { field: 'day', column: 'day', type: 'integer' },
    { field: 'amount', column: 'amount', type: 'integer' },
    { field: 'percentage', column: 'percentage', type: 'integer' },
    { field: 'weight', column: 'weight', type: 'integer' },
    { field: 'listDay', column: 'list_day', type: 'text' },
  ],
  createSql:
    'CREATE TABLE IF NOT EXISTS history (' +
    'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    'time INTEGER NULL, ' +
    'year INTEGER NULL, ' +
    'month INTEGER NULL, ' +
    'day INTEGER NULL, ' +
    'amount INTEGER NULL, ' +
    'percentage INTEGER NULL, ' +
    'weight INTEGER NULL, ' +
    'list_day TEXT NULL)',
};

/** Created in this order on a new file. */
export const ALL_TABLES: readonly TableSpec[] = [CupTable, HistoryTable];

export type TableName = 'cup' | 'history';

/**
 * The ids of drinks stored (with when they were taken), written in the same transaction as the
 * day row that holds them: the next start can tell which drinks of the outbox the file already
 * has. Beside the two tables, not part of them: a file without it is just as much the app's.
 */
export const RECEIPT_TABLE_SQL = 'CREATE TABLE IF NOT EXISTS drink_receipt (id TEXT NOT NULL PRIMARY KEY, taken INTEGER NOT NULL)';
