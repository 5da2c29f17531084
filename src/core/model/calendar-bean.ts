import { log } from '../log.ts';

/** Weekdays as reminders number them: 1 Monday … 7 Sunday. */
export const ALL_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** One reminder: a time of day, its switch and the weekdays it applies on. */
export class CalendarBean {
  constructor(
    /** 0–23, local time */
    public hour: number,
    /** 0–59 */
    public minute: number,
    /** A reminder switched off is never scheduled. */
    public isOpen: boolean = true,
    /** Shown expanded in the manual reminder list; no effect on scheduling. */
    public isUnfold: boolean = false,
    /** Weekdays 1 Monday … 7 Sunday. */
    public list: number[] = [...ALL_WEEKDAYS],
  ) {}

  /** The stored form; key order is part of the format. */
  toJson(): { hour: number; minute: number; isOpen: boolean; isUnfold: boolean; list: number[] } {
    return { hour: this.hour, minute: this.minute, isOpen: this.isOpen, isUnfold: this.isUnfold, list: [...this.list] };
  }

  /**
   * Builds a reminder from its stored form. The app never writes a malformed item; one that
   * arrives anyway is read field by field with safe values (switched off, no weekdays) and logged,
   * so it can never fire at a made-up time.
   */
  static fromJson(obj: Record<string, unknown>): CalendarBean {
    const { hour, minute, isOpen, isUnfold, list } = obj;
    const hourOk = isIntIn(hour, 0, 23);
    const minuteOk = isIntIn(minute, 0, 59);
    const listOk = Array.isArray(list) && list.every((d) => isIntIn(d, 1, 7));
    const wellFormed = hourOk && minuteOk && listOk && typeof isOpen === 'boolean' && typeof isUnfold === 'boolean';
    if (!wellFormed) log.warnOnce('calendar-bean:malformed', 'Malformed stored reminder, reading what is usable', obj);
    return new CalendarBean(
      hourOk ? hour : 0,
      minuteOk ? minute : 0,
      hourOk && minuteOk && isOpen === true,
      isUnfold === true,
      Array.isArray(list) ? list.filter((d): d is number => isIntIn(d, 1, 7)) : [],
    );
  }
}

function isIntIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}
