/** Small time helpers shared by the screens and the reminder schedule. All dates are local. */
import { DateInfo } from './model/beans.ts';

/** Two-digit minutes for "h:mm" display: 5 → "05", 12 → "12". */
export function getMinute(n: number): string {
  const text = String(n);
  return text.length === 1 ? `0${text}` : text;
}

/** A time of day as the screens show it: hour without a leading zero, two-digit minutes ("7:05"). */
export function hourMinuteText(hour: number, minute: number): string {
  return `${hour}:${getMinute(minute)}`;
}

/** Days in a month (1–12) of a year, leap years included. */
export function getMonthLastDay(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * The local date-time of a calendar date (month 1–12) at a time of day. A wall-clock time that
 * a daylight-saving change skips comes out as the platform moves it (usually one hour later).
 */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, 0);
  // setFullYear keeps years 0–99 literal, which the constructor would map to 19xx.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date;
}

/** Local midnight at the start of a calendar date (month 1–12). */
export function localMidnight(year: number, month: number, day: number): Date {
  return localDateTime(year, month, day);
}

/** The local calendar date of an instant. */
function dateInfoOf(date: Date): DateInfo {
  return new DateInfo(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Today's local calendar date. */
export function today(now: Date = new Date()): DateInfo {
  return dateInfoOf(now);
}

/** The calendar date `days` after (or before, when negative) the given one. */
export function addDays(date: DateInfo, days: number): DateInfo {
  // Noon keeps a daylight-saving change from pushing the result onto a neighbouring date.
  const moved = localDateTime(date.year, date.month, date.day, 12);
  moved.setDate(moved.getDate() + days);
  return dateInfoOf(moved);
}

/** A calendar date in any of its forms: a `DateInfo`, a day row, a route argument. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Whether two calendar dates are the same day. */
export function isSameDay(a: CalendarDate, b: CalendarDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Weekday of a local date as reminders number them: 1 Monday … 7 Sunday. */
export function weekdayOf(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** Today and yesterday, as the home screen's day row names them. */
export interface TodayDates {
  today: DateInfo;
  yesterday: DateInfo;
}

/** Today and yesterday by the clock now. */
export function getTodayDate(now: Date = new Date()): TodayDates {
  const day = today(now);
  return { today: day, yesterday: addDays(day, -1) };
}

/** 0 today, 1 yesterday, 2 any other day. */
export function dayKindOf(day: CalendarDate, dates: TodayDates): 0 | 1 | 2 {
  if (isSameDay(day, dates.today)) return 0;
  if (isSameDay(day, dates.yesterday)) return 1;
  return 2;
}

/** The day label's text for a day that is neither today nor yesterday: 2021-3-7. */
export function dayText(day: CalendarDate): string {
  return `${day.year}-${day.month}-${day.day}`;
}
