/*
 * Runs the search for an earlier install's database against a fake plugin that holds folders of
 * file names in memory. Each case sets up folders, asks which database holds the data, and
 * compares both the returned name and the recorded moves. The moves matter as much as the name,
 * since a needless move could write over existing history.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log.ts';
import { APP_DATABASE, EARLIER_FILE, databaseHoldingTheData, type MigrationCalls } from './earlier-database.ts';

/**
 * The plugin's side as its native code does it: folders of files, the plugin's own folder
 * ("default"), and a move that renames `x.db` to `xSQLite.db` and anything else `x` to `xSQLite.db`.
 */
function fakePhone(folders: Record<string, string[]>, options: { failMove?: boolean } = {}) {
  // The lists are copied because a move edits them, and the table's own arrays must stay as
  // written.
  const files = new Map(Object.entries(folders).map(([k, v]) => [k, [...v]]));
  // Looked up afresh at each call, since a move puts a new array in the map.
  const own = () => files.get('default') ?? [];
  const moves: string[] = [];
  const plugin: MigrationCalls = {
    async isDatabase(database) {
      return { result: own().includes(`${database}SQLite.db`) };
    },
    async getMigratableDbList(folder = 'default') {
      const list = files.get(folder);
      // A missing folder rejects, and the search must then go on to the next one: the Flutter row
      // has no "files" folder at all.
      if (list === undefined) throw new Error(`Folder ${folder} does not exist`);
      return { values: [...list] };
    },
    async moveDatabasesAndAddSuffix(folder = 'default', names = []) {
      if (options.failMove) throw new Error('Failed in move');
      const list = files.get(folder) ?? [];
      for (const name of names) {
        if (!list.includes(name)) continue;
        // "waterdb.sqlite" does not end in ".db", so it takes the second branch and becomes
        // "waterdb.sqliteSQLite.db".
        const to = name.endsWith('.db') ? name.replace('.db', 'SQLite.db') : `${name}SQLite.db`;
        // Taken out before the new name is added: on iOS the source is the plugin's own folder,
        // and the copy made next would otherwise keep the old name too.
        list.splice(list.indexOf(name), 1);
        files.set('default', [...own(), to]);
        moves.push(`${folder}/${name} → ${to}`);
      }
    },
  };
  return { plugin, files, moves };
}

describe('the data of an earlier install on a phone', () => {
  // Columns are the test name, the platform, the folders at the start, the expected database name
  // and the expected moves. An empty list of moves is a check too: nothing may be touched when the
  // plugin already has either database.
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
    ['the app’s own file is never replaced by an earlier one', 'android', { default: ['waterdbSQLite.db'], files: ['waterdb.sqlite'] }, APP_DATABASE, []],
    ['a file moved before stays the data, and nothing moves over it', 'ios', { default: ['waterdb.sqliteSQLite.db', 'waterdb.sqlite'] }, EARLIER_FILE, []],
    ['other databases are left where they are', 'android', { default: [], files: ['notes.db'] }, APP_DATABASE, []],
  ])('%s', async (_name, platform, folders, expected, moves) => {
    const phone = fakePhone(folders);
    const log = captureLog();
    expect(await databaseHoldingTheData(phone.plugin, platform)).toBe(expected);
    log.stop();
    expect(phone.moves).toEqual(moves);
  });

  it('moves once: the next start finds the moved file and moves nothing', async () => {
    const phone = fakePhone({ default: [], files: ['waterdb.sqlite'] });
    const log = captureLog();
    await databaseHoldingTheData(phone.plugin, 'android');
    // Puts an earlier file back, so the second start has something it could move; the moved
    // database is found first and the folders are not searched.
    phone.files.get('files')?.push('waterdb.sqlite');
    expect(await databaseHoldingTheData(phone.plugin, 'android')).toBe(EARLIER_FILE);
    log.stop();
    expect(phone.moves).toHaveLength(1);
  });

  it('a move that fails stops the start instead of opening an empty file over the history', async () => {
    const phone = fakePhone({ default: [], files: ['waterdb.sqlite'] }, { failMove: true });
    // The plugin's plain error must arrive as a DatabaseOpenError, not be swallowed into a return
    // of the app's own empty database name.
    await expect(databaseHoldingTheData(phone.plugin, 'android')).rejects.toMatchObject({ name: 'DatabaseOpenError' });
  });
});
