/** Errors raised by MyDatabase. Each names what went wrong and keeps the underlying cause. */

export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The file could not be opened, created or set up; every statement fails with it. */
export class DatabaseOpenError extends DatabaseError {
  override name = 'DatabaseOpenError';
}

/** The file carries a schema version this app does not know; it is left untouched. */
export class DatabaseVersionError extends DatabaseOpenError {
  override name = 'DatabaseVersionError';
  constructor(
    readonly foundVersion: number,
    readonly supportedVersion: number,
  ) {
    super(`The database file has schema version ${foundVersion}, but this app only knows version ${supportedVersion}; ` + 'the file is left unchanged.');
  }
}

/** The file is not an SQLite database at all (or one that cannot be read without a key). */
export class DatabaseUnreadableError extends DatabaseOpenError {
  override name = 'DatabaseUnreadableError';
}

/** The file is an SQLite database, but not with this app's tables; it is left untouched. */
export class DatabaseSchemaError extends DatabaseOpenError {
  override name = 'DatabaseSchemaError';
}

/** Part of the file cannot be read (cut short, or rows that do not fit their columns); it is left untouched. */
export class DatabaseDamagedError extends DatabaseOpenError {
  override name = 'DatabaseDamagedError';
}

/** A value given for a write does not fit its column; nothing was written. */
export class ValueTypeError extends DatabaseError {
  override name = 'ValueTypeError';
}

/** A value read from the file does not fit its column (the file was changed outside the app). */
export class StoredValueError extends DatabaseError {
  override name = 'StoredValueError';
}

/** A selection of one row or none found more than one row. */
export class TooManyRowsError extends DatabaseError {
  override name = 'TooManyRowsError';
  constructor(
    readonly rowCount: number,
    what: string,
  ) {
    super(`Expected one row or none for ${what}, found ${rowCount}.`);
  }
}

/** A statement failed on an open connection. */
export class StatementError extends DatabaseError {
  override name = 'StatementError';
}

/** The file is held by another tab or window of the app (the browser lets only one hold it). */
export class DatabaseInUseError extends DatabaseOpenError {
  override name = 'DatabaseInUseError';
}

/** A calendar day as the file holds it, with how many day rows it has. */
export interface DuplicatedDay {
  year: number;
  month: number;
  day: number;
  rows: number;
}

/** Some day has more than one day row: no drink could be added to it until they are one again. */
export class DatabaseDuplicateDaysError extends DatabaseDamagedError {
  override name = 'DatabaseDuplicateDaysError';
  constructor(readonly days: readonly DuplicatedDay[]) {
    const list = days.map((d) => `${d.year}-${d.month}-${d.day} (${d.rows} rows)`).join(', ');
    super(`The database file holds more than one day row for ${days.length} day(s): ${list}; it is left unchanged.`);
  }
}

/**
 * The file was taken away under the running app (the site's data cleared, its handles lost): what
 * is written now would not be kept.
 */
export class DatabaseGoneError extends DatabaseOpenError {
  override name = 'DatabaseGoneError';
}
