/**
 * Where the app's data is on a phone. @capacitor-community/sqlite keeps its files as
 * `<name>SQLite.db` in a folder of its own, while an earlier install of the app kept
 * `waterdb.sqlite` in the app's documents folder: at first start that file is moved into the
 * plugin's place with the plugin's own migration call, once, and never over a file already there.
 * SQLite's side files go first, renamed after the moved file (the plugin's call would name them
 * wrongly), through the file-system plugin (side-files.ts).
 */
import { DatabaseOpenError } from '../../core/db/errors.ts';
import { log } from '../../core/log.ts';

/** The plugin database this app makes (the file `waterdbSQLite.db`). */
export const APP_DATABASE = 'waterdb';
/** The earlier install's file; once moved it is the plugin database of this name (`waterdb.sqliteSQLite.db`). */
export const EARLIER_FILE = 'waterdb.sqlite';
/** The moved file's name in the plugin's database folder. */
export const MOVED_FILE = `${EARLIER_FILE}SQLite.db`;

/**
 * Where an earlier install may have left its file, in the plugin's folder names: on Android the
 * app's files folder, and the documents folder a Flutter build used beside it; on iOS the app's
 * Documents folder, which is the plugin's own folder there.
 */
export const EARLIER_FOLDERS: Readonly<Record<'android' | 'ios', readonly string[]>> = {
  android: ['files', 'files/../app_flutter'],
  ios: ['default'],
};

/**
 * What SQLite may keep beside the file: writes already committed but not yet copied into it
 * (`-wal`), or the undo record of a write cut short (`-journal`). Left behind, the first is lost
 * history and the second a half-done write; so they move with the file, and before it.
 */
export const SIDE_FILES = ['-wal', '-journal'] as const;

/** Moves a file from a folder (in the plugin's folder names) into the plugin's database folder. */
export interface SideFileMover {
  move(folder: string, name: string, to: string): Promise<void>;
}

/** The plugin calls the move needs (SQLiteConnection has them). */
export interface MigrationCalls {
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}

/**
 * The name of the plugin database that holds the app's data, moving an earlier install's file
 * into the plugin's place first when there is one and nothing would be written over.
 */
export async function databaseHoldingTheData(plugin: MigrationCalls, platform: 'android' | 'ios', sideFiles: SideFileMover): Promise<string> {
  // Moved at an earlier start: it stays the data.
  if ((await plugin.isDatabase(EARLIER_FILE)).result === true) return EARLIER_FILE;
  // The app's own file: never replaced by an earlier one found later.
  if ((await plugin.isDatabase(APP_DATABASE)).result === true) return APP_DATABASE;
  for (const folder of EARLIER_FOLDERS[platform]) {
    let files: unknown[];
    try {
      files = (await plugin.getMigratableDbList(folder)).values ?? [];
    } catch {
      // No such folder on this phone.
      continue;
    }
    if (!files.includes(EARLIER_FILE)) continue;
    try {
      // The file last: until it has moved, the next start looks here again.
      for (const suffix of SIDE_FILES) {
        if (files.includes(EARLIER_FILE + suffix)) await sideFiles.move(folder, EARLIER_FILE + suffix, MOVED_FILE + suffix);
      }
      await plugin.moveDatabasesAndAddSuffix(folder, [EARLIER_FILE]);
    } catch (error) {
      // Starting on an empty file instead would hide the history for good.
      throw new DatabaseOpenError(
        `The history of an earlier install could not be moved into place: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
    log.info(`Moved ${EARLIER_FILE} of an earlier install from ${folder} into the database folder`);
    return EARLIER_FILE;
  }
  return APP_DATABASE;
}
