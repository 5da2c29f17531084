/**
 * The drinks a cup tap recorded that may still be taken back: each for a few seconds after its
 * tap, the latest first.
 */
import { BehaviorSubject } from 'rxjs';
import type { DayBean } from './model/beans.ts';

/** How long after its tap a drink may be taken back. */
export const UNDO_WINDOW_MS = 5000;

export interface UndoableDrink {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly bean: DayBean;
  /** Where the drink went in its day's list, once the repository has told. */
  index?: number;
  /** The time (ms since the epoch) until which it may be taken back. */
  readonly until: number;
}

export class UndoableDrinks {
  // In tap order, so those whose time is up are always the first.
  private drinks: UndoableDrink[] = [];

  /** A drink just recorded at `now`. */
  add(drink: { year: number; month: number; day: number; bean: DayBean }, now: number): UndoableDrink {
    const entry: UndoableDrink = { ...drink, until: now + UNDO_WINDOW_MS };
    this.drinks.push(entry);
    return entry;
  }

  /** The latest drink that may still be taken back at `now`. */
  latest(now: number): UndoableDrink | undefined {
    this.drinks = this.drinks.filter((d) => d.until > now);
    return this.drinks.at(-1);
  }

  /** Takes the latest drink that may still be taken back at `now` off the list. */
  take(now: number): UndoableDrink | undefined {
    const latest = this.latest(now);
    if (latest !== undefined) this.drinks.pop();
    return latest;
  }
}

/**
 * The drinks the cups recorded that may still be taken back, and the one the bar offers: the
 * latest, until its time is up (timed on the page's clock).
 */
export class UndoOffer {
  private readonly drinks = new UndoableDrinks();
  private readonly offered = new BehaviorSubject<UndoableDrink | undefined>(undefined);
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly offer = this.offered.asObservable();

  /** A drink a cup has just recorded. */
  add(drink: { year: number; month: number; day: number; bean: DayBean }): UndoableDrink {
    const entry = this.drinks.add(drink, Date.now());
    this.refresh();
    return entry;
  }

  /** The drink to take back now, off the list. */
  take(): UndoableDrink | undefined {
    const drink = this.drinks.take(Date.now());
    this.refresh();
    return drink;
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private refresh(): void {
    const now = Date.now();
    const latest = this.drinks.latest(now);
    if (this.offered.value !== latest) this.offered.next(latest);
    clearTimeout(this.timer);
    if (latest !== undefined) this.timer = setTimeout(() => this.refresh(), latest.until - now);
  }
}
