/**
 * The reminder's "I drank" button: one drink of the day's usual cup, recorded through the
 * repository like a tap, once per reminder however often the press reaches the app (a relaunch
 * with the same intent, the same message twice).
 */
import { concatMap, firstValueFrom, type Observable, type Subscription } from 'rxjs';
import { STARTING_CUPS } from '../blocs/cup-bloc.ts';
import type { CupData } from '../db/records.ts';
import { log } from '../log.ts';
import { DayBean, parseDayList, type DateInfo } from '../model/beans.ts';
import type { PreferencesBackend } from '../ports.ts';
import { today } from '../time.ts';

/** Preference key of the reminders whose drink is recorded: a JSON array of their payloads. */
export const HANDLED_DRINKS_KEY = 'hydrivo_reminder_drinks';
/** Enough to cover every reminder a week of arming can leave in the tray. */
const KEEP_HANDLED = 500;

export interface DrinkActionDeps {
  preferences: PreferencesBackend;
  /** The day's row as stored. */
  dayOf(date: DateInfo): Promise<{ listDay?: string | undefined } | undefined>;
  /** The cups of the cup row, as stored. */
  cups: Observable<CupData[]>;
  /** Records the drink as a tap on a cup does (the repository, then today's percentage to the host). */
  addDayBean(year: number, month: number, day: number, bean: DayBean): Promise<void>;
  now?: () => Date;
}

/**
 * The cup of the day's last drink, or with none yet the first cup of the row (largest first; the
 * row a new install starts with while the table is still empty).
 */
export function cupForReminderDrink(listDay: string | undefined, cups: readonly CupData[]): { amount: number; amountCup: number } {
  let last: DayBean | undefined;
  try {
    last = parseDayList(listDay).at(-1);
  } catch (error) {
    log.warn("Today's drinks are unreadable; the reminder's drink takes the first cup", error);
  }
  if (last?.amount !== undefined && last.amountCup !== undefined && last.amount > 0) return { amount: last.amount, amountCup: last.amountCup };
  const row = cups.length > 0 ? cups : STARTING_CUPS;
  const cup = [...row].sort((a, b) => (b.amount ?? 0) - (a.amount ?? 0)).find((c) => (c.amount ?? 0) > 0);
  return { amount: cup?.amount ?? STARTING_CUPS[1]!.amount, amountCup: cup?.amountCup ?? STARTING_CUPS[1]!.amountCup };
}

export class ReminderDrinks {
  private handled: Promise<string[]> | undefined;

  constructor(private readonly deps: DrinkActionDeps) {}

  /** Records the drink of each press from `presses`, one after another. */
  follow(presses: Observable<string>): Subscription {
    return presses.pipe(concatMap((key) => this.record(key))).subscribe();
  }

  /**
   * Records one drink for the reminder named `key`, unless one was recorded for it already.
   * The reminder is marked first, and only once the store has answered does the drink go in: a
   * process killed in between loses that one drink rather than ever counting it twice. Resolves
   * true when a drink was recorded; never rejects (failures are logged).
   */
  async record(key: string): Promise<boolean> {
    try {
      const handled = await this.loadHandled();
      if (handled.includes(key)) return false;
      handled.push(key);
      if (handled.length > KEEP_HANDLED) handled.splice(0, handled.length - KEEP_HANDLED);
      await this.deps.preferences.set(HANDLED_DRINKS_KEY, JSON.stringify(handled));
      const now = (this.deps.now ?? (() => new Date()))();
      const day = today(now);
      const [row, cups] = await Promise.all([this.deps.dayOf(day), firstValueFrom(this.deps.cups)]);
      const cup = cupForReminderDrink(row?.listDay, cups);
      await this.deps.addDayBean(day.year, day.month, day.day, new DayBean(now.getHours(), now.getMinutes(), cup.amount, cup.amountCup));
      return true;
    } catch (error) {
      log.error('Could not record the drink of a reminder', error);
      return false;
    }
  }

  private loadHandled(): Promise<string[]> {
    this.handled ??= this.deps.preferences.loadAll().then((all) => {
      try {
        const parsed: unknown = JSON.parse(all.get(HANDLED_DRINKS_KEY) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
      } catch (error) {
        log.warn('Unreadable list of recorded reminder drinks; starting afresh', error);
        return [];
      }
    });
    return this.handled;
  }
}
