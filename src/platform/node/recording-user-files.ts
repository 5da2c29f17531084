import type { OutgoingFile, PickedFile, UserFiles } from '../../core/ports.ts';

/**
 * UserFiles for tests and tools: keeps every file handed over, and hands out the file a test
 * sets as the user's next pick (or none, as when the user closes the picker).
 */
export class RecordingUserFiles implements UserFiles {
  /** Every file handed to the user, in order. */
  readonly saved: OutgoingFile[] = [];
  /** What the next pick gives: a text (named backup.json), a picked file, or undefined for "none chosen". */
  nextPick: string | PickedFile | undefined;
  /** What `save` answers: true handed over, false the user closed the sheet, an Error rejects. */
  saveAnswer: boolean | Error = true;
  readonly accepts: (readonly string[])[] = [];

  async save(file: OutgoingFile): Promise<boolean> {
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    if (this.saveAnswer) this.saved.push(file);
    return this.saveAnswer;
  }

  async pick(accept: readonly string[]): Promise<PickedFile | undefined> {
    this.accepts.push(accept);
    const next = this.nextPick;
    if (typeof next !== 'string') return next;
    return { name: 'backup.json', size: Buffer.byteLength(next, 'utf8'), text: async () => next };
  }
}
