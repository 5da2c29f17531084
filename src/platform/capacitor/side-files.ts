import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SideFileMover } from './earlier-database.ts';

/**
 * The plugin's folder names as places relative to a folder the file-system plugin knows: on
 * Android the app's files folder (its databases folder is the sibling "databases"), on iOS the
 * Documents folder, which is the database plugin's own folder there.
 */
function placeOf(platform: 'android' | 'ios', folder: string): string {
  if (platform === 'ios') {
    if (folder === 'default') return '';
  } else {
    if (folder === 'default') return '../databases/';
    if (folder === 'files') return '';
    if (folder.startsWith('files/')) return `${folder.slice('files/'.length)}/`;
  }
  throw new Error(`No place for the folder ${folder} on ${platform}`);
}

/** Moves SQLite's side files with @capacitor/filesystem, by full file addresses. */
export function sideFileMover(platform: 'android' | 'ios', files: Pick<FilesystemPlugin, 'getUri' | 'rename'> = Filesystem): SideFileMover {
  return {
    async move(folder, name, to) {
      const { uri } = await files.getUri({ directory: platform === 'ios' ? Directory.Documents : Directory.Data, path: '' });
      const base = uri.endsWith('/') ? uri : `${uri}/`;
      const from = new URL(placeOf(platform, folder) + encodeURIComponent(name), base).href;
      const into = new URL(placeOf(platform, 'default') + encodeURIComponent(to), base).href;
      await files.rename({ from, to: into });
    },
  };
}
