import type { PendingRowStore } from '../../core/ports.ts';

/** Pending rows in memory (tests): hand the same instance to the next repository to "restart". */
export class MemoryPendingRows implements PendingRowStore {
  text: string | null = null;

  read(): string | null {
    return this.text;
  }

  write(text: string | null): void {
    this.text = text;
  }
}
