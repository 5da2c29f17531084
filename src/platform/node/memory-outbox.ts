import type { DrinkOutbox, OutboxDrink } from '../../core/ports.ts';

/** The outbox in memory (tests): what a page would have left behind for the next start. */
export class MemoryOutbox implements DrinkOutbox {
  readonly drinks = new Map<string, OutboxDrink>();

  put(drink: OutboxDrink): void {
    this.drinks.set(drink.id, { ...drink });
  }

  remove(ids: readonly string[]): void {
    for (const id of ids) this.drinks.delete(id);
  }

  all(): OutboxDrink[] {
    return [...this.drinks.values()].map((d) => ({ ...d }));
  }
}
