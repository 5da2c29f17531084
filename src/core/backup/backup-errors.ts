/** What can go wrong with backups, each with what the screen needs to say it. */

/** Why a file was refused; the screen shows a text for each. */
export type BackupFault =
  /** Not one of our backups at all. */
  | 'notBackup'
  /** Made by a newer version of the app. */
  | 'newerVersion'
  /** One of ours, but cut short or corrupted: it does not parse. */
  | 'damaged'
  /** It parses, but a value has the wrong type or lies outside its range. */
  | 'badValue'
  /** Two day rows for one date. */
  | 'duplicateDay'
  /** Far larger than any backup could be. */
  | 'tooLarge'
  /** The file itself could not be read. */
  | 'unreadable';

/** A backup file refused before anything changed. `detail` names the fault (English, appended to the screen's text). */
export class BackupFileError extends Error {
  override name = 'BackupFileError';
  constructor(
    readonly fault: BackupFault,
    readonly detail = '',
    options?: { cause?: unknown },
  ) {
    super(detail === '' ? fault : `${fault}: ${detail}`, options);
  }
}

/** The current data could not be put into a backup file. */
export class BackupWriteError extends Error {
  override name = 'BackupWriteError';
  constructor(
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Cannot back up: ${detail}`, options);
  }
}

/** Which step of a restore failed; in every case nothing was replaced. */
export type RestoreStep = 'safetyCopy' | 'replace';

export class RestoreError extends Error {
  override name = 'RestoreError';
  constructor(
    readonly step: RestoreStep,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
