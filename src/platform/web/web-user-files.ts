import type { OutgoingFile, PickedFile, UserFiles } from '../../core/ports.ts';
import { pickWithFileInput } from './file-input.ts';

/** How long a download's address stays valid; the browser reads the file well before. */
const URL_LIFETIME_MS = 60_000;

/** Files in the browser: a download for the user's files, a file input for picking one. */
export class WebUserFiles implements UserFiles {
  async save(file: OutgoingFile): Promise<boolean> {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return true;
  }

  pick(accept: readonly string[]): Promise<PickedFile | undefined> {
    return pickWithFileInput(accept);
  }
}
