/*
 * Checks the full addresses that a side file is moved from and to, with a fake file system that
 * answers a fixed folder and records the renames. Each case names a platform and a source folder;
 * the target is the database folder of that platform.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { sideFileMover } from './side-files.ts';

/**
 * Android's address has no slash at the end and iOS's has one, so both branches of the mover's
 * slash handling run. Without the added slash, resolving a relative name would replace "files"
 * instead of going inside it.
 */
const FILES_FOLDER = { android: 'file:///data/user/0/com.hydrivo.app/files', ios: 'file:///var/mobile/Containers/Data/Application/A1B2/Documents/' };

describe('moving SQLite’s side files into the database folder', () => {
  it.each<['android' | 'ios', string, string, string]>([
    [
      'android',
      'files',
      'file:///data/user/0/com.hydrivo.app/files/waterdb.sqlite-wal',
      'file:///data/user/0/com.hydrivo.app/databases/waterdb.sqliteSQLite.db-wal',
    ],
    [
      'android',
      'files/../app_flutter',
      'file:///data/user/0/com.hydrivo.app/app_flutter/waterdb.sqlite-wal',
      'file:///data/user/0/com.hydrivo.app/databases/waterdb.sqliteSQLite.db-wal',
    ],
    ['ios', 'default', `${FILES_FOLDER.ios}waterdb.sqlite-wal`, `${FILES_FOLDER.ios}waterdb.sqliteSQLite.db-wal`],
  ])('%s: from the folder %s', async (platform, folder, from, to) => {
    const renames: { from: string; to: string }[] = [];
    const files = {
      async getUri() {
        return { uri: FILES_FOLDER[platform] };
      },
      async rename(options: { from: string; to: string }) {
        renames.push(options);
      },
    } as unknown as FilesystemPlugin;
    await sideFileMover(platform, files).move(folder, 'waterdb.sqlite-wal', 'waterdb.sqliteSQLite.db-wal');
    expect(renames).toEqual([{ from, to }]);
  });
});
