/*
 * Checks the date helpers against fixed calendar values. Each helper that could fall back on the
 * clock is given an explicit date, so the results do not depend on when the tests run. Dates are
 * built and read back in local time, and the helpers count months from 1 where `Date` counts from
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { DateInfo } from './model/beans.ts';
import {
  addDays,
  dayKindOf,
  dayText,
  getMinute,
  getTodayDate,
  getMonthLastDay,
  hourMinuteText,
  isSameDay,
  localDateTime,
  localMidnight,
  today,
  weekdayOf,
} from './time.ts';

describe('getMinute', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('%i → %s', (n, text) => expect(getMinute(n)).toBe(text));
});

describe('hourMinuteText', () => {
  it.each([
    [0, 0, '0:00'],
    [7, 5, '7:05'],
    [23, 59, '23:59'],
  ])('%i, %i → %s', (hour, minute, text) => expect(hourMinuteText(hour, minute)).toBe(text));
});

describe('getMonthLastDay', () => {
  // The century years separate the two halves of the leap rule: 2000 divides by 400 and has 29
  // days, while 1900 divides by 100 but not by 400 and has 28.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 12, 31],
    [2023, 4, 30],
    [2023, 1, 31],
  ])('(%i, %i) → %i', (y, m, days) => expect(getMonthLastDay(y, m)).toBe(days));
});

describe('local dates', () => {
  it('builds a local date-time, years below 100 included', () => {
    const d = localDateTime(2025, 6, 11, 10, 31);
    // June goes in as 6 and comes back from `getMonth` as 5.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2025, 5, 11, 10, 31, 0]);
    expect(localDateTime(45, 3, 1).getFullYear()).toBe(45);
  });

  it('numbers weekdays Monday 1 … Sunday 7', () => {
    expect(weekdayOf(localDateTime(2025, 6, 9))).toBe(1);
    // `getDay` gives 0 for this Sunday, which `weekdayOf` turns into 7; the other days keep their
    // number.
    expect(weekdayOf(localDateTime(2025, 6, 15))).toBe(7);
  });

  it('today and addDays work on calendar dates', () => {
    expect(today(localDateTime(2024, 2, 28, 23, 59))).toEqual(new DateInfo(2024, 2, 28));
    expect(addDays(new DateInfo(2024, 2, 28), 1)).toEqual(new DateInfo(2024, 2, 29));
    // Day 1 minus 1 becomes `setDate(0)`, which `Date` takes as the last day of the month before,
    // here 29 February.
    expect(addDays(new DateInfo(2024, 3, 1), -1)).toEqual(new DateInfo(2024, 2, 29));
    expect(addDays(new DateInfo(2024, 12, 31), 1)).toEqual(new DateInfo(2025, 1, 1));
  });

  it('localMidnight starts the date; isSameDay compares calendar dates in any form', () => {
    const midnight = localMidnight(2024, 3, 31);
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours(), midnight.getMinutes()]).toEqual([2024, 2, 31, 0, 0]);
    expect(isSameDay(new DateInfo(2024, 3, 31), { year: 2024, month: 3, day: 31 })).toBe(true);
    expect(isSameDay(new DateInfo(2024, 3, 31), new DateInfo(2024, 4, 1))).toBe(false);
  });
});

describe('the home day row', () => {
  // Five past midnight on 1 March of a leap year makes yesterday 29 February. The row for 1 March
  // 2023 must come out as 2, since the year is compared as well as month and day.
  const dates = getTodayDate(localDateTime(2024, 3, 1, 0, 5));
  it.each([
    [new DateInfo(2024, 3, 1), 0, '2024-3-1'],
    [new DateInfo(2024, 2, 29), 1, '2024-2-29'],
    [new DateInfo(2023, 3, 1), 2, '2023-3-1'],
  ])('%o is kind %i, written %s', (day, kind, text) => {
    expect(dayKindOf(day, dates)).toBe(kind);
    expect(dayText(day)).toBe(text);
  });
});
