import { EMPTY, catchError, shareReplay, type Observable } from 'rxjs';
import type { MyDatabase } from '../db/database.ts';
import type { CupData } from '../db/records.ts';
import { log } from '../log.ts';
import { MAX_CUPS } from '../ranges.ts';
import type { WaterRepository } from '../repository/water-repository.ts';

/** The starting cups, inserted in this order, in one transaction, into an empty table: "Customize", 700, 300. */
export const STARTING_CUPS: readonly { amount: number; amountCup: number }[] = [
  { amount: 0, amountCup: 0 },
  { amount: 700, amountCup: 700 },
  { amount: 300, amountCup: 300 },
];

// One seeding per database file: the empty list may be delivered again (or to another
// CupBloc) before the first inserts land, and a second round would leave six cups.
const seeded = new WeakSet<MyDatabase>();

/** Watches the cup table for the home screen's cup row and fills it on first use. */
export class CupBloc {
  /** Every cup, largest amount first; late subscribers get the latest list at once. */
  readonly cups: Observable<CupData[]>;

  constructor(private readonly repository: WaterRepository) {
    this.cups = repository.database.allcupsEntries().pipe(
      catchError((error: unknown) => {
        log.error('Could not read the cups', error);
        return EMPTY;
      }),
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    this.cups.subscribe((list) => {
      this.count = list.length;
      if (list.length === 0) this.seed();
    });
  }

  private count = 0;

  /** Whether the cup row holds as many cups as it can show ("Customize" included). */
  get isFull(): boolean {
    return this.count >= MAX_CUPS;
  }

  /** Adds a cup to the cup row; not waited for. */
  addCup(amount: number, cupSize: number): void {
    this.repository.addCup({ amount, amountCup: cupSize }).catch((error: unknown) => {
      log.error(`Could not add the cup ${amount}/${cupSize}`, error);
    });
  }

  private seed(): void {
    const database = this.repository.database;
    if (seeded.has(database)) return;
    seeded.add(database);
    // All three or none: a first run stopped half-way must not leave a table that is never filled.
    this.repository.addCups(STARTING_CUPS).catch((error: unknown) => {
      log.error('Could not add the starting cups', error);
      // Nothing was stored: the next empty list tries again.
      seeded.delete(database);
    });
  }
}
