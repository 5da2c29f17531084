/**
 * The drinks on their way to the database, in localStorage: the one store a page writes
 * synchronously, so a drink is handed to the browser in its tap's own task and outlives a tab
 * closed or reloaded right after (measured: an IndexedDB transaction committed in that task is
 * lost when the tab closes within a few milliseconds; a localStorage write is not). localStorage
 * reaches the disk later, so a killed browser can lose it: it is only a way for the next start
 * to add the drinks that the database never answered, never a record of its own.
 */
import { log } from '../../core/log.ts';
import type { DrinkOutbox, OutboxDrink } from '../../core/ports.ts';

const PREFIX = 'hydrivo-outbox:';

function isDrink(value: unknown): value is OutboxDrink {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['id'] === 'string' &&
    ['taken', 'year', 'month', 'day', 'hour', 'minute', 'amount', 'amountCup'].every((k) => typeof v[k] === 'number' && Number.isSafeInteger(v[k]))
  );
}

export class LocalStorageOutbox implements DrinkOutbox {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  put(drink: OutboxDrink): void {
    try {
      this.storage().setItem(PREFIX + drink.id, JSON.stringify(drink));
    } catch (error) {
      // Full or refused: the drink still goes to the database as ever, only without this net.
      log.warn('Could not keep a drink in the outbox', error);
    }
  }

  remove(ids: readonly string[]): void {
    try {
      for (const id of ids) this.storage().removeItem(PREFIX + id);
    } catch (error) {
      log.warn('Could not clear drinks from the outbox', error);
    }
  }

  all(): OutboxDrink[] {
    const drinks: OutboxDrink[] = [];
    try {
      const storage = this.storage();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        try {
          const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
          if (isDrink(value) && PREFIX + value.id === key) drinks.push(value);
          else log.warn('Skipping an outbox entry that is not a drink', key);
        } catch (error) {
          log.warn('Skipping an outbox entry that cannot be read', key, error);
        }
      }
    } catch (error) {
      log.warn('Could not read the outbox', error);
    }
    return drinks;
  }
}
