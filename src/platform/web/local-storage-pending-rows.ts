import type { PendingRowStore } from '../../core/ports.ts';

const KEY = 'hydrivo_pending_day_rows';

/** localStorage is written synchronously and kept by the browser even if the page dies next. */
export class LocalStoragePendingRows implements PendingRowStore {
  read(): string | null {
    return localStorage.getItem(KEY);
  }

  write(text: string | null): void {
    if (text === null) localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, text);
  }
}
