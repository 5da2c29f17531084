import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { OutgoingFile, PickedFile, UserFiles } from '../../core/ports.ts';
import { isCancel } from '../share-cancel.ts';
import { pickWithFileInput } from '../web/file-input.ts';

/**
 * Files on phones: written to the app's cache folder and handed to the share sheet (save to
 * Files or Drive, send by mail …); picked through the web view's file input, which opens the
 * system's document picker.
 */
export class CapacitorUserFiles implements UserFiles {
  async save(file: OutgoingFile): Promise<boolean> {
    const written = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await Share.share({ title: file.name, files: [written.uri] });
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  }

  pick(): Promise<PickedFile | undefined> {
    // No type filter: phones label a downloaded .json file in many ways, and a filter would hide it.
    return pickWithFileInput([]);
  }
}
