/**
 * Streaks and insights, worked out from the stored days (never stored themselves): the days in a
 * row whose percentage reached 100, the best such run, the days the goal was met this month and
 * this year, the daily average of a period and the last seven days against the seven before.
 *
 * A `StreakBook` is built from the days in one walk and then kept up to date one day at a time, so
 * that a tap never walks the history: a change costs a binary search among the runs of met days.
 */
import type { DayMark } from '../db/records.ts';
import { DateInfo } from '../model/beans.ts';
import { getMonthLastDay, type CalendarDate } from '../time.ts';

export type { DayMark };

const DAY_MS = 24 * 60 * 60 * 1000;

/** A stored percentage is at most 100: a day whose percentage reached it met its goal. */
export function isMet(percentage: number): boolean {
  return percentage >= 100;
}

/**
 * The number of a calendar date, days since 1 January 1970. Worked out on the calendar alone (no
 * clock, so a daylight-saving change never makes two days of one or one of two), in whole-number
 * arithmetic that makes nothing (it runs for every stored day).
 */
export function dayNumber(date: CalendarDate): number {
  // Years counted from March, so that a leap day ends its year.
  const year = date.month <= 2 ? date.year - 1 : date.year;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * ((date.month + 9) % 12) + 2) / 5) + date.day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The calendar date of a day number. */
export function dateOfDayNumber(n: number): DateInfo {
  const d = new Date(n * DAY_MS);
  return new DateInfo(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** A run of days in a row, both ends included. */
export interface Streak {
  length: number;
  first: DateInfo;
  last: DateInfo;
}

/** Whole days, both ends included. */
export interface DayRange {
  from: CalendarDate;
  to: CalendarDate;
}

/** What the insights card shows. Amounts in millilitres; undefined where there is nothing to tell. */
export interface StreakSummary {
  /** Days in a row up to today, or up to yesterday while today is not yet met. */
  current: number;
  /** The longest run (the latest of equal ones), or undefined when the goal was never met. */
  best: Streak | undefined;
  /** Days of this month up to today that met the goal, and how many days that is. */
  metThisMonth: number;
  daysThisMonth: number;
  /** Days of this year up to today that met the goal, and how many days that is. */
  metThisYear: number;
  daysThisYear: number;
  /** The period's daily average over its days with a record, rounded. */
  periodAverage: number | undefined;
  /** The daily average of the last seven days (today included) and of the seven before, every day counted. */
  lastWeekAverage: number;
  weekBeforeAverage: number;
}

/** Days kept per block of the book: ten years fill eight. */
const BLOCK = 512;

/** The figures of BLOCK days in a row, in flat arrays (a few kilobytes, whatever is stored). */
interface Block {
  amount: Float64Array;
  percentage: Float64Array;
  recorded: Uint8Array;
}

export class StreakBook {
  /** The days with a record, by day number ÷ BLOCK. */
  private readonly blocks = new Map<number, Block>();
  private recordedDays = 0;
  // The runs of met days, in date order: run i spans starts[i] to ends[i]. Two runs never touch.
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  /** How many runs there are of each length. */
  private readonly lengths = new Map<number, number>();
  private longest = 0;

  /** From the stored days, in one walk when they come in date order. */
  static of(marks: Iterable<DayMark>): StreakBook {
    const book = new StreakBook();
    for (const mark of marks) book.set(mark);
    return book;
  }

  /** How many days have a record. */
  get size(): number {
    return this.recordedDays;
  }

  /** A day as stored, or as an entry operation has just left it (the object is not kept). */
  set(mark: DayMark): void {
    const n = dayNumber(mark);
    const key = Math.floor(n / BLOCK);
    let block = this.blocks.get(key);
    if (block === undefined) {
      block = { amount: new Float64Array(BLOCK), percentage: new Float64Array(BLOCK), recorded: new Uint8Array(BLOCK) };
      this.blocks.set(key, block);
    }
    const i = n - key * BLOCK;
    const wasMet = block.recorded[i] === 1 && isMet(block.percentage[i]!);
    if (block.recorded[i] === 0) this.recordedDays++;
    block.recorded[i] = 1;
    block.amount[i] = mark.amount;
    block.percentage[i] = mark.percentage;
    const met = isMet(mark.percentage);
    if (met && !wasMet) this.join(n);
    else if (!met && wasMet) this.split(n);
  }

  /** The figures of one day, if it has a record. */
  day(date: CalendarDate): DayMark | undefined {
    const n = dayNumber(date);
    const block = this.blocks.get(Math.floor(n / BLOCK));
    const i = n - Math.floor(n / BLOCK) * BLOCK;
    if (block === undefined || block.recorded[i] === 0) return undefined;
    return { year: date.year, month: date.month, day: date.day, amount: block.amount[i]!, percentage: block.percentage[i]! };
  }

  /** Days in a row up to today that met the goal, or up to yesterday while today has not. */
  currentStreak(today: CalendarDate): number {
    const t = dayNumber(today);
    const i = this.runAtOrBefore(t);
    if (i < 0) return 0;
    const start = this.starts[i]!;
    const end = this.ends[i]!;
    if (end >= t) return t - start + 1;
    return end === t - 1 ? end - start + 1 : 0;
  }

  /** The longest run of met days; of runs equally long, the latest. */
  bestStreak(): Streak | undefined {
    if (this.longest === 0) return undefined;
    for (let i = this.starts.length - 1; i >= 0; i--) {
      const start = this.starts[i]!;
      const end = this.ends[i]!;
      if (end - start + 1 === this.longest) return { length: this.longest, first: dateOfDayNumber(start), last: dateOfDayNumber(end) };
    }
    return undefined;
  }

  /** Days from `from` to `to` (both included) that met the goal. */
  metBetween(from: CalendarDate, to: CalendarDate): number {
    const a = dayNumber(from);
    const b = dayNumber(to);
    let met = 0;
    for (let i = Math.max(0, this.runAtOrBefore(a)); i < this.starts.length && this.starts[i]! <= b; i++) {
      met += Math.max(0, Math.min(this.ends[i]!, b) - Math.max(this.starts[i]!, a) + 1);
    }
    return met;
  }

  /** The days with a record from `from` to `to` (both included), and their total amount. */
  recordedBetween(from: CalendarDate, to: CalendarDate): { days: number; amount: number } {
    let days = 0;
    let amount = 0;
    for (let n = dayNumber(from), b = dayNumber(to); n <= b; n++) {
      const key = Math.floor(n / BLOCK);
      const block = this.blocks.get(key);
      if (block === undefined || block.recorded[n - key * BLOCK] === 0) continue;
      days++;
      amount += block.amount[n - key * BLOCK]!;
    }
    return { days, amount };
  }

  /** Every figure of the insights card, for `today` and the period shown. */
  summary(today: CalendarDate, period: DayRange): StreakSummary {
    const t = dayNumber(today);
    const firstOfMonth = { year: today.year, month: today.month, day: 1 };
    const firstOfYear = { year: today.year, month: 1, day: 1 };
    const shown = this.recordedBetween(period.from, period.to);
    const week = (end: number) => Math.round(this.recordedBetween(dateOfDayNumber(end - 6), dateOfDayNumber(end)).amount / 7);
    return {
      current: this.currentStreak(today),
      best: this.bestStreak(),
      metThisMonth: this.metBetween(firstOfMonth, today),
      daysThisMonth: today.day,
      metThisYear: this.metBetween(firstOfYear, today),
      daysThisYear: t - dayNumber(firstOfYear) + 1,
      periodAverage: shown.days === 0 ? undefined : Math.round(shown.amount / shown.days),
      lastWeekAverage: week(t),
      weekBeforeAverage: week(t - 7),
    };
  }

  /** The index of the last run starting on or before day n, or −1. */
  private runAtOrBefore(n: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid]! <= n) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }

  /** Day n has just met the goal: it joins the runs beside it, or starts one. */
  private join(n: number): void {
    const i = this.runAtOrBefore(n);
    const left = i >= 0 && this.ends[i] === n - 1;
    const right = this.starts[i + 1] === n + 1;
    if (left && right) {
      this.forget(i);
      this.forget(i + 1);
      this.ends[i] = this.ends[i + 1]!;
      this.starts.splice(i + 1, 1);
      this.ends.splice(i + 1, 1);
      this.count(i);
    } else if (left) {
      this.forget(i);
      this.ends[i] = n;
      this.count(i);
    } else if (right) {
      this.forget(i + 1);
      this.starts[i + 1] = n;
      this.count(i + 1);
    } else {
      this.starts.splice(i + 1, 0, n);
      this.ends.splice(i + 1, 0, n);
      this.count(i + 1);
    }
  }

  /** Day n no longer meets the goal: its run splits around it. */
  private split(n: number): void {
    const i = this.runAtOrBefore(n);
    const start = this.starts[i]!;
    const end = this.ends[i]!;
    this.forget(i);
    const parts: [number, number][] = [];
    if (start <= n - 1) parts.push([start, n - 1]);
    if (n + 1 <= end) parts.push([n + 1, end]);
    this.starts.splice(i, 1, ...parts.map(([s]) => s));
    this.ends.splice(i, 1, ...parts.map(([, e]) => e));
    for (let k = 0; k < parts.length; k++) this.count(i + k);
  }

  private count(i: number): void {
    const length = this.ends[i]! - this.starts[i]! + 1;
    this.lengths.set(length, (this.lengths.get(length) ?? 0) + 1);
    if (length > this.longest) this.longest = length;
  }

  private forget(i: number): void {
    const length = this.ends[i]! - this.starts[i]! + 1;
    const left = (this.lengths.get(length) ?? 0) - 1;
    if (left > 0) {
      this.lengths.set(length, left);
      return;
    }
    this.lengths.delete(length);
    if (length === this.longest) this.longest = Math.max(0, ...this.lengths.keys());
  }
}

/** Every day of a month or of a year, as the history screen shows it. */
export function periodRange(year: number, month?: number): DayRange {
  return month === undefined
    ? { from: { year, month: 1, day: 1 }, to: { year, month: 12, day: 31 } }
    : { from: { year, month, day: 1 }, to: { year, month, day: getMonthLastDay(year, month) } };
}
