/*
 * Passes date, goal, unit, reminder and query calls straight to the repository, and adds a second
 * step to the calls that change drinks. Once the repository's promise has settled, today's row is
 * read back and its percentage goes to the native host over the channel. The percentage is not
 * worked out here, so the repository must have stored it before its promise resolves. A failed
 * write, read or host call is logged and swallowed, so callers learn of it from the log alone.
 */
import type { HistoryData } from '../db/records.ts';
import { log } from '../log.ts';
import { DateInfo, type DayBean } from '../model/beans.ts';
import type { MethodChannel, PlatformInfo } from '../ports.ts';
import type { WaterRepository } from '../repository/water-repository.ts';
import { isSameDay, today } from '../time.ts';

/** How long the native host may take to take today's percentage before we stop waiting. */
const HOST_TIMEOUT_MS = 3000;

/**
 * A screen's front for the repository. After every drink change it tells the native host
 * (Android only) today's percentage.
 */
export class WaterBloc {
  constructor(
    private readonly repository: WaterRepository,
    private readonly platform: PlatformInfo,
    /** The host's "kestrun.native/utils" channel. */
    private readonly channel: MethodChannel,
  ) {}

  setDate(year: number, month: number, day: number): Promise<void> {
    return this.repository.setDate(year, month, day);
  }

  setTotalAmount(goal: number): Promise<void> {
    return this.repository.setTotalAmount(goal);
  }

  setIsFloz(isFloz: boolean): Promise<void> {
    return this.repository.setIsFloz(isFloz);
  }

  reminderChange(): Promise<void> {
    return this.repository.reminderChange();
  }

  queryHistoryWithDate(date: DateInfo): Promise<HistoryData | undefined> {
    return this.repository.queryHistoryWithDate(date);
  }

  queryWeight(): Promise<HistoryData[]> {
    return this.repository.queryWeight();
  }

  // The drink operations resolve once updatePercent has run; callers need not wait.

  addDayBean(year: number, month: number, day: number, bean: DayBean, placed?: (index: number) => void): Promise<void> {
    return this.thenUpdatePercent(this.repository.addDayBean(year, month, day, bean, placed), year, month, day);
  }

  /** Takes back a drink `addDayBean` recorded (see WaterRepository.removeDayBean). */
  removeDayBean(year: number, month: number, day: number, bean: DayBean, index?: number): Promise<void> {
    return this.thenUpdatePercent(this.repository.removeDayBean(year, month, day, bean, index), year, month, day);
  }

  copyDayBean(year: number, month: number, day: number, index: number): Promise<void> {
    return this.thenUpdatePercent(this.repository.copyDayBean(year, month, day, index), year, month, day);
  }

  updateDayBean(year: number, month: number, day: number, index: number, amount: number): Promise<void> {
    return this.thenUpdatePercent(this.repository.updateDayBean(year, month, day, index, amount), year, month, day);
  }

  deleteDayBean(year: number, month: number, day: number, index: number): Promise<void> {
    return this.thenUpdatePercent(this.repository.deleteDayBean(year, month, day, index), year, month, day);
  }

  /** On Android, hands today's stored percentage to the native host; any other day is left alone. */
  async updatePercent(year: number, month: number, day: number): Promise<void> {
    if (this.platform.platform !== 'android') return;
    // The day is compared after the write has ended, not when it was asked for: a drink added at
    // 23:59 whose write ends after midnight is no longer today's, and nothing is sent.
    if (!isSameDay({ year, month, day }, today())) return;
    let row: HistoryData | undefined;
    try {
      row = await this.repository.queryHistoryWithDate(new DateInfo(year, month, day));
    } catch (error) {
      log.error('updatePercent: could not read today', error);
      return;
    }
    // Covers a day without a row and a row without a percentage. The test is against undefined, so
    // a stored 0 still goes out, as the string "0".
    if (row?.percentage === undefined) return;
    try {
      // The time limit ends the waiting, not the call: the host may still take the value later.
      await withTimeout(this.channel.invokeMethod('updateInfo', { percentage: String(row.percentage) }), HOST_TIMEOUT_MS);
    } catch (error) {
      log.warn(`updatePercent: the host did not take ${this.channel.name} updateInfo`, error);
    }
  }

  /**
   * The catch stands before the then, so a failed operation is logged and the host still gets what
   * the row holds now.
   */
  private thenUpdatePercent(operation: Promise<void>, year: number, month: number, day: number): Promise<void> {
    return operation
      .catch((error: unknown) => {
        log.error('Drink operation failed', error);
      })
      .then(() => this.updatePercent(year, month, day));
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // Without the clearing, a quick answer would leave the timer pending for the rest of its time. A
  // rejection that comes after the timeout is already handled by the race.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
