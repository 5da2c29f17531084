import Database from 'better-sqlite3';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log.ts';
import { sideFileMover } from './side-files.ts';
import { APP_DATABASE, EARLIER_FILE, databaseHoldingTheData, type MigrationCalls, type SideFileMover } from './earlier-database.ts';

/**
 * The plugin's side as its native code does it: folders of files, the plugin's own folder
 * ("default"), and a move that renames `x.db` to `xSQLite.db` and anything else `x` to `xSQLite.db`.
 */
function fakePhone(folders: Record<string, string[]>, options: { failMove?: boolean; failSideMove?: boolean } = {}) {
  // The lists are copied because moves splice them; otherwise a run would alter the literals in
  // the test table.
  const files = new Map(Object.entries(folders).map(([k, v]) => [k, [...v]]));
  const own = () => files.get('default') ?? [];
  const moves: string[] = [];
  const plugin: MigrationCalls = {
    async isDatabase(database) {
      return { result: own().includes(`${database}SQLite.db`) };
    },
    async getMigratableDbList(folder = 'default') {
      const list = files.get(folder);
      // Throwing, rather than answering with an empty list, exercises the catch that goes on to
      // the next folder: the fresh install on Android has no `files/../app_flutter` here and must
      // still end at APP_DATABASE.
      if (list === undefined) throw new Error(`Folder ${folder} does not exist`);
      return { values: [...list] };
    },
    async moveDatabasesAndAddSuffix(folder = 'default', names = []) {
      if (options.failMove) throw new Error('Failed in move');
      const list = files.get(folder) ?? [];
      for (const name of names) {
        if (!list.includes(name)) continue;
        // `waterdb.sqlite` does not end in `.db`, so it becomes `waterdb.sqliteSQLite.db`. By the
        // same rule `waterdb.sqlite-wal` would become `waterdb.sqlite-walSQLite.db`, a name SQLite
        // does not look for beside the moved file; side files therefore go through the other
        // mover.
        const to = name.endsWith('.db') ? name.replace('.db', 'SQLite.db') : `${name}SQLite.db`;
        list.splice(list.indexOf(name), 1);
        // Set after the splice, because on iOS source and target are both `default`: own() must
        // already lack the old name when the new list is built from it.
        files.set('default', [...own(), to]);
        moves.push(`${folder}/${name} → ${to}`);
      }
    },
  };
  const sideFiles: SideFileMover = {
    async move(folder, name, to) {
      if (options.failSideMove) throw new Error('Rename failed');
      const list = files.get(folder) ?? [];
      if (!list.includes(name)) throw new Error(`${folder}/${name} does not exist`);
      list.splice(list.indexOf(name), 1);
      // An existing target is replaced, as a rename on disk would do, so the name cannot appear
      // twice.
      files.set('default', [...own().filter((f) => f !== to), to]);
      moves.push(`${folder}/${name} → ${to}`);
    },
  };
  return { plugin, sideFiles, files, moves };
}

describe('the data of an earlier install on a phone', () => {
  // After the title, each row gives the platform, the folders at the start, the database name
  // expected back and the moves in order. That order comes from SIDE_FILES, not from the folder
  // listing: the row that lists `-journal` before `-wal` still expects `-wal` first, and its
  // `-shm` is not moved.
  it.each<[string, 'android' | 'ios', Record<string, string[]>, string, string[]]>([
    ['a fresh install makes the app’s own file', 'android', { default: [], files: [] }, APP_DATABASE, []],
    [
      'Android: the file in the files folder is moved',
      'android',
      { default: [], files: ['waterdb.sqlite', 'other.txt'] },
      EARLIER_FILE,
      ['files/waterdb.sqlite → waterdb.sqliteSQLite.db'],
    ],
    [
      'Android: a Flutter build’s documents folder is looked in next',
      'android',
      { default: [], 'files/../app_flutter': ['waterdb.sqlite'] },
      EARLIER_FILE,
      ['files/../app_flutter/waterdb.sqlite → waterdb.sqliteSQLite.db'],
    ],
    [
      'iOS: the file in Documents, the plugin’s own folder there, is moved beside',
      'ios',
      { default: ['waterdb.sqlite'] },
      EARLIER_FILE,
      ['default/waterdb.sqlite → waterdb.sqliteSQLite.db'],
    ],
    [
      'Android: what SQLite keeps beside the file moves with it, ahead of it, under the moved file’s name',
      'android',
      { default: [], 'files/../app_flutter': ['waterdb.sqlite', 'waterdb.sqlite-journal', 'waterdb.sqlite-wal', 'waterdb.sqlite-shm'] },
      EARLIER_FILE,
      [
        'files/../app_flutter/waterdb.sqlite-wal → waterdb.sqliteSQLite.db-wal',
        'files/../app_flutter/waterdb.sqlite-journal → waterdb.sqliteSQLite.db-journal',
        'files/../app_flutter/waterdb.sqlite → waterdb.sqliteSQLite.db',
      ],
    ],
    [
      'iOS: the -wal beside the file in Documents moves with it',
      'ios',
      { default: ['waterdb.sqlite', 'waterdb.sqlite-wal'] },
      EARLIER_FILE,
      ['default/waterdb.sqlite-wal → waterdb.sqliteSQLite.db-wal', 'default/waterdb.sqlite → waterdb.sqliteSQLite.db'],
    ],
    ['the app’s own file is never replaced by an earlier one', 'android', { default: ['waterdbSQLite.db'], files: ['waterdb.sqlite'] }, APP_DATABASE, []],
    ['a file moved before stays the data, and nothing moves over it', 'ios', { default: ['waterdb.sqliteSQLite.db', 'waterdb.sqlite'] }, EARLIER_FILE, []],
    ['other databases are left where they are', 'android', { default: [], files: ['notes.db'] }, APP_DATABASE, []],
  ])('%s', async (_name, platform, folders, expected, moves) => {
    const phone = fakePhone(folders);
    const log = captureLog();
    expect(await databaseHoldingTheData(phone.plugin, platform, phone.sideFiles)).toBe(expected);
    log.stop();
    expect(phone.moves).toEqual(moves);
  });

  it('moves once: the next start finds the moved file and moves nothing', async () => {
    const phone = fakePhone({ default: [], files: ['waterdb.sqlite'] });
    const log = captureLog();
    await databaseHoldingTheData(phone.plugin, 'android', phone.sideFiles);
    // Puts a second `waterdb.sqlite` where the first one was, so that the second start has
    // something it could move; without it, a single recorded move would prove nothing.
    phone.files.get('files')?.push('waterdb.sqlite');
    expect(await databaseHoldingTheData(phone.plugin, 'android', phone.sideFiles)).toBe(EARLIER_FILE);
    log.stop();
    expect(phone.moves).toHaveLength(1);
  });

  it.each([
    ['the file', { failMove: true }],
    ['a side file', { failSideMove: true }],
  ])('a move of %s that fails stops the start instead of opening an empty file over the history', async (_name, failure) => {
    // The `-wal` is needed for the side-file case, since that mover is called just for names found
    // in the folder. When the file's own move fails, the `-wal` has already gone ahead under its
    // final name.
    const phone = fakePhone({ default: [], files: ['waterdb.sqlite', 'waterdb.sqlite-wal'] }, failure);
    await expect(databaseHoldingTheData(phone.plugin, 'android', phone.sideFiles)).rejects.toMatchObject({ name: 'DatabaseOpenError' });
    // The file stays where it was: the next start moves it, to any side file already moved.
    expect(phone.files.get('files')).toContain('waterdb.sqlite');
  });
});

/**
 * An Android phone's app folder on disk: the database plugin's calls as its native code does them
 * (folder names, the suffix it adds), and the file-system plugin's getUri and rename.
 */
function androidOnDisk(root: string) {
  // `files/../app_flutter` loses its `files/` prefix and is joined as `root/files/../app_flutter`,
  // which is `root/app_flutter`.
  const folder = (name: string) =>
    name === 'default' ? join(root, 'databases') : name === 'files' ? join(root, 'files') : join(root, 'files', name.slice('files/'.length));
  const plugin: MigrationCalls = {
    async isDatabase(database) {
      return { result: existsSync(join(root, 'databases', `${database}SQLite.db`)) };
    },
    async getMigratableDbList(name = 'default') {
      return { values: readdirSync(folder(name)) };
    },
    async moveDatabasesAndAddSuffix(name = 'default', names = []) {
      for (const file of names) renameSync(join(folder(name), file), join(root, 'databases', `${file}SQLite.db`));
    },
  };
  // getUri answers with the `files` folder whatever it is asked for. Just these two calls are
  // provided, hence the cast; the mover built on them is the real sideFileMover.
  const files = {
    async getUri() {
      return { uri: pathToFileURL(join(root, 'files')).href };
    },
    async rename({ from, to }: { from: string; to: string }) {
      renameSync(fileURLToPath(from), fileURLToPath(to));
    },
  } as unknown as FilesystemPlugin;
  return { plugin, mover: sideFileMover('android', files) };
}

describe('an earlier install killed before SQLite had copied its last writes into the file', () => {
  it('keeps every write once moved: the -wal goes along under the name SQLite looks for', async () => {
    const root = mkdtempSync(join(tmpdir(), 'earlier-'));
    for (const dir of ['files', 'app_flutter', 'databases', 'running']) mkdirSync(join(root, dir));
    // The earlier app, in WAL mode, with its writes still in the -wal when the process died.
    const running = new Database(join(root, 'running', 'waterdb.sqlite'));
    running.pragma('journal_mode = WAL');
    // Turns off automatic checkpoints, so the table and its rows stay in the `-wal`.
    running.pragma('wal_autocheckpoint = 0');
    running.exec('CREATE TABLE history (id INTEGER PRIMARY KEY AUTOINCREMENT, amount INTEGER)');
    for (const amount of [300, 250, 700]) running.prepare('INSERT INTO history (amount) VALUES (?)').run(amount);
    // Copied while the connection is still open: closing the last one would checkpoint the `-wal`
    // into the file and delete it, leaving nothing to test.
    for (const suffix of ['', '-wal']) copyFileSync(join(root, 'running', `waterdb.sqlite${suffix}`), join(root, 'app_flutter', `waterdb.sqlite${suffix}`));
    running.close();

    const phone = androidOnDisk(root);
    expect(await databaseHoldingTheData(phone.plugin, 'android', phone.mover)).toBe(EARLIER_FILE);
    // Neither the file nor its `-wal` may stay behind.
    expect(readdirSync(join(root, 'app_flutter'))).toEqual([]);
    const moved = new Database(join(root, 'databases', 'waterdb.sqliteSQLite.db'));
    // The CREATE TABLE was in the `-wal` too, so a side file lost or misnamed would make this
    // query fail for want of the table, not just return fewer rows.
    expect(moved.prepare('SELECT amount FROM history ORDER BY id').pluck().all()).toEqual([300, 250, 700]);
    moved.close();
    rmSync(root, { recursive: true, force: true });
  });
});
