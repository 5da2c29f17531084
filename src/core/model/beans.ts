import type { HistoryData } from '../db/records.ts';

/** One calendar day: the repository's unit of selection. */
export class DateInfo {
  constructor(
    readonly year: number,
    /** 1–12 */
    readonly month: number,
    /** 1–31 */
    readonly day: number,
  ) {}
}

/** The stored JSON form of one drink entry; the key order is the stored order. */
export interface DayBeanJson {
  hour: number;
  minute: number;
  amount: number | undefined;
  amountCup: number | undefined;
}

/**
 * One drink entry of a day. Stored entries always carry an amount and a cup size;
 * the home screen's next-reminder item is the only one without (never stored).
 */
export class DayBean {
  constructor(
    readonly hour: number,
    readonly minute: number,
    /** Millilitres drunk. */
    readonly amount?: number,
    /** Size of the cup used, millilitres; selects the entry's picture. */
    readonly amountCup?: number,
  ) {}

  toJson(): DayBeanJson {
    return { hour: this.hour, minute: this.minute, amount: this.amount, amountCup: this.amountCup };
  }

  static fromJson(obj: Record<string, unknown>): DayBean {
    return new DayBean(wholeNumber(obj, 'hour'), wholeNumber(obj, 'minute'), optionalWholeNumber(obj, 'amount'), optionalWholeNumber(obj, 'amountCup'));
  }
}

function wholeNumber(obj: Record<string, unknown>, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`DayBean.${key} is not a whole number: ${JSON.stringify(value)}`);
  return value;
}

function optionalWholeNumber(obj: Record<string, unknown>, key: string): number | undefined {
  return obj[key] === undefined || obj[key] === null ? undefined : wholeNumber(obj, key);
}

/** Decodes a day's `listDay` text; a missing text is an empty day. Throws on text that is not a list of entries. */
export function parseDayList(text: string | undefined): DayBean[] {
  if (text === undefined || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('listDay is not a JSON array');
  return parsed.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('listDay item is not a JSON object');
    return DayBean.fromJson(item as Record<string, unknown>);
  });
}

/** Encodes entries as the compact JSON text stored in `listDay`. */
export function dayListText(entries: readonly DayBean[]): string {
  return JSON.stringify(entries.map((e) => e.toJson()));
}

/** The daily reminder window: get-up time and bedtime. */
export class TimeData {
  constructor(
    readonly startHour: number,
    readonly startMinute: number,
    readonly endHour: number,
    readonly endMinute: number,
  ) {}
}

/** What the home gauge and drink grid draw from. */
export class WaterData {
  constructor(
    /** The selected day's row; undefined when the day has none. */
    readonly historyData: HistoryData | undefined,
    readonly isFloz: boolean,
    /** The daily goal in millilitres (0 where the goal is not combined in). */
    readonly totalAmount: number = 0,
  ) {}
}

/** One cup choice of the add-cup dialog. */
export class ChangeBean {
  constructor(
    /** Cup size in millilitres; also names the cup's picture. */
    readonly amountCup: number,
    readonly isSelect: boolean,
  ) {}
}

/** The add-cup dialog's result. */
export class CupBean {
  constructor(
    /** The chosen cup size in millilitres. */
    readonly amountCup: number,
    /** The number typed, whole units. */
    readonly amount: number,
  ) {}
}
