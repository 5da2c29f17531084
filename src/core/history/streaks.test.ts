// A zone with daylight saving, set before any date is read in this file.
const previousTz = process.env.TZ;
// Berlin's clock changes on 31 March and 27 October 2024 give the dates below a 23-hour and a
// 25-hour day; in a zone without daylight saving those cases would prove nothing.
process.env.TZ = 'Europe/Berlin';

import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tenYearsOfDays, writeDaysFile, TEN_YEARS_NOW } from '../../platform/node/ten-years.ts';
import { openStores, tempDir } from '../../platform/node/test-stores.ts';
import { DateInfo, DayBean } from '../model/beans.ts';
import { addDays, type CalendarDate } from '../time.ts';
import { streaksOf } from './live-streaks.ts';
import { StreakBook, dateOfDayNumber, dayNumber, periodRange, type DayMark, type StreakSummary } from './streaks.ts';

afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set before has to be deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/** "2024-3-31" → its date. */
function date(text: string): CalendarDate {
  // Number drops leading zeros, so '0099-7-4' is the year 99. Nothing checks the text: the cast
  // only holds for three parts.
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return { year, month, day };
}

function dateInfo(text: string): DateInfo {
  const { year, month, day } = date(text);
  return new DateInfo(year, month, day);
}

/**
 * Keeps the three calendar fields alone, so that the spread in days() brings nothing else of a
 * DateInfo into a mark.
 */
const plain = ({ year, month, day }: CalendarDate): CalendarDate => ({ year, month, day });

/** Days from `first`, one a day: a percentage each, or null for a day without a record. */
function days(first: string, percentages: (number | null)[]): DayMark[] {
  // A null gives no mark but still takes its place in the count: from 2024-3-10, [100, 100, null,
  // 100] gives the 10th, 11th and 13th. The amounts fit a goal of 2000 ml, so 80 % is 1600.
  return percentages.flatMap((percentage, i) => (percentage === null ? [] : [{ ...plain(addDays(dateInfo(first), i)), amount: percentage * 20, percentage }]));
}

const best = (length: number, first: string, last: string) => ({ length, first: dateInfo(first), last: dateInfo(last) });

describe('streaks of a few days', () => {
  // Each row holds a name, the stored marks, today, the current streak and the best run. In the
  // second, the 10th to 14th are met and the 15th is at 40 %: the run ends at yesterday, so it
  // still counts 5. Once yesterday is missed too, the current streak is 0 while the best run
  // stays.
  it.each([
    ['today met, after two met days', days('2024-3-13', [100, 100, 100]), '2024-3-15', 3, best(3, '2024-3-13', '2024-3-15')],
    ['today not yet met: the streak up to yesterday', days('2024-3-10', [100, 100, 100, 100, 100, 40]), '2024-3-15', 5, best(5, '2024-3-10', '2024-3-14')],
    ['today without a record yet', days('2024-3-12', [100, 100, 100]), '2024-3-15', 3, best(3, '2024-3-12', '2024-3-14')],
    ['neither today nor yesterday met', days('2024-3-10', [100, 100, 100, 100, 99, 99]), '2024-3-15', 0, best(4, '2024-3-10', '2024-3-13')],
    ['a day without a record breaks the run', days('2024-3-10', [100, 100, null, 100, 100, 100]), '2024-3-15', 3, best(3, '2024-3-13', '2024-3-15')],
    ['of two runs equally long, the best is the later', days('2024-3-1', [100, 100, 0, 100, 100]), '2024-3-15', 0, best(2, '2024-3-4', '2024-3-5')],
    ['across the turn of the year', days('2023-12-29', [100, 100, 100, 100, 100]), '2024-1-2', 5, best(5, '2023-12-29', '2024-1-2')],
    ['across a leap day', days('2024-2-28', [100, 100, 100]), '2024-3-1', 3, best(3, '2024-2-28', '2024-3-1')],
    ['across the spring-forward day (23 hours)', days('2024-3-30', [100, 100, 100]), '2024-4-1', 3, best(3, '2024-3-30', '2024-4-1')],
    ['across the fall-back day (25 hours)', days('2024-10-26', [100, 100, 100]), '2024-10-28', 3, best(3, '2024-10-26', '2024-10-28')],
    ['never met', days('2024-3-10', [99, 50]), '2024-3-15', 0, undefined],
    [
      'a day above its goal stored against a higher goal keeps its percentage',
      [{ year: 2024, month: 3, day: 15, amount: 2400, percentage: 96 }],
      '2024-3-15',
      0,
      undefined,
    ],
  ])('%s', (_name, marks, today, current, expected) => {
    const book = StreakBook.of(marks);
    expect(book.currentStreak(date(today))).toBe(current);
    expect(book.bestStreak()).toEqual(expected);
  });

  it('day numbers follow the calendar, whatever the local clock does', () => {
    // Counted from March, 1 January 1970 is day 306 of 1969: 4 × 146097 + 135080 − 719468 = 0.
    expect(dayNumber(date('1970-1-1'))).toBe(0);
    // There and back over the edges: a negative day number, 29 February as the last day of a
    // 400-year era, 1 March of a century year without a leap day, and a year below 100, which some
    // Date functions would take for 19xx.
    for (const text of ['1969-12-31', '2000-2-29', '2000-3-1', '2100-3-1', '1600-2-29', '0099-7-4', '2024-12-31', '2025-1-1']) {
      expect(dateOfDayNumber(dayNumber(date(text))), text).toEqual(date(text));
    }
    // Local midnights are 23 hours apart here and 25 in the next check, so dividing clock time by
    // 24 hours would not give a whole 1.
    expect(dayNumber(date('2024-4-1')) - dayNumber(date('2024-3-31'))).toBe(1);
    expect(dayNumber(date('2024-10-28')) - dayNumber(date('2024-10-27'))).toBe(1);
    expect(dateOfDayNumber(dayNumber(date('2024-2-29')))).toEqual(date('2024-2-29'));
  });
});

describe('the insights of a period', () => {
  // 28 February to 5 March met (2000 ml a day), 6th–8th half (1000), 9th and 10th without a record,
  // 11th–14th at 80 % (1600), 15th met.
  const march = days('2024-2-28', [100, 100, 100, 100, 100, 100, 100, 50, 50, 50, null, null, 80, 80, 80, 80, 100]);

  it('counts the met days of the month and of the year, averages the days with a record and compares the weeks', () => {
    // The January day lies outside March and both weeks, so it only raises the year's count: 7
    // days to 5 March, the 15th and this one make 9. The weeks divide by 7 even where days have no
    // record: 8,400 ml is 1200 a day, though only five days were recorded.
    const book = StreakBook.of([...march, { year: 2024, month: 1, day: 10, amount: 2000, percentage: 100 }]);
    const summary: StreakSummary = book.summary(date('2024-3-15'), periodRange(2024, 3));
    expect(summary).toEqual({
      current: 1,
      best: best(7, '2024-2-28', '2024-3-5'),
      metThisMonth: 6,
      daysThisMonth: 15,
      metThisYear: 9,
      daysThisYear: 75,
      // 21,400 ml over the 13 days of March with a record.
      periodAverage: 1646,
      // 9th–15th: 8,400 ml; 2nd–8th: 11,000 ml.
      lastWeekAverage: 1200,
      weekBeforeAverage: 1571,
    });
  });

  it('a period without a record has no average; a year period takes every day of the year', () => {
    const book = StreakBook.of(march);
    // August 2023 has no marks, and the average must be undefined there, not the NaN of 0 ÷ 0.
    expect(book.summary(date('2024-3-15'), periodRange(2023, 8)).periodAverage).toBeUndefined();
    // 25,400 ml over the 15 days of 2024 with a record.
    expect(book.summary(date('2024-3-15'), periodRange(2024)).periodAverage).toBe(1693);
  });
});

/** The same figures worked out the plain way: every day in turn. */
function plainly(marks: readonly DayMark[], today: CalendarDate) {
  // Shares dayNumber and the threshold of 100 with the book but none of its runs, so a mistake in
  // joining or splitting shows up as a difference. With no met day it gives a longest of 0 where
  // bestStreak() gives undefined, so the comparisons need at least one.
  const met = new Set(marks.filter((m) => m.percentage >= 100).map(dayNumber));
  let end = dayNumber(today);
  if (!met.has(end)) end--;
  let current = 0;
  while (met.has(end - current)) current++;
  let longest = 0;
  let run = 0;
  // Without the comparator, sort would compare the numbers as text and put 10000 before 9999.
  const sorted = [...met].sort((a, b) => a - b);
  sorted.forEach((n, i) => {
    run = i > 0 && sorted[i - 1] === n - 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  });
  return { current, longest };
}

describe('ten years of days in a real file', () => {
  async function tenYears() {
    const file = join(tempDir(), 'waterdb.sqlite');
    writeDaysFile(file, tenYearsOfDays());
    return (await openStores({ sp_total: '2000', sp_carat: '70' }, file)).repository;
  }

  it('the one read of a few odd rows: none at all, a negative percentage, a missing amount, a row without a date', async () => {
    const { repository, database } = await openStores();
    const read = async () => {
      const marks: DayMark[] = [];
      // The number returned must match the calls made. Each mark is copied, so the list holds even
      // if the reader reuses one object.
      expect(await repository.readDayMarks((m) => marks.push({ ...m }))).toBe(marks.length);
      return marks;
    };
    expect(await read()).toEqual([]);
    await database.addHistory({ year: 2024, month: 3, day: 2, percentage: -5, listDay: '[]' });
    await database.addHistory({ year: 2024, month: 3, day: 1, amount: 12345678901, percentage: 100, listDay: '[]' });
    await database.addHistory({ year: 2024, month: 3, amount: 1, percentage: 100, listDay: '[]' });
    // The days come back in date order although the 2nd was added first. The missing amount reads
    // as 0, the negative percentage stays, the amount beyond 32 bits is whole, and the row without
    // a day is left out.
    expect(await read()).toEqual([
      { year: 2024, month: 3, day: 1, amount: 12345678901, percentage: 100 },
      { year: 2024, month: 3, day: 2, amount: 0, percentage: -5 },
    ]);
  });

  it('one read gives every day in date order, and the figures the plain walk gives', async () => {
    const repository = await tenYears();
    const marks: DayMark[] = [];
    await repository.readDayMarks((m) => marks.push({ ...m }));
    expect(marks).toHaveLength(tenYearsOfDays().length);
    expect(marks.map(dayNumber)).toEqual(marks.map(dayNumber).sort((a, b) => a - b));
    const book = StreakBook.of(marks);
    // For a today before the newest days, currentStreak cuts the run at today, while bestStreak
    // still looks at the whole book.
    for (const today of ['2024-3-15', '2024-3-14', '2023-9-1', '2019-1-1']) {
      const { current, longest } = plainly(marks, date(today));
      expect(book.currentStreak(date(today)), today).toBe(current);
      expect(book.bestStreak()?.length).toBe(longest);
    }
  });

  it('set in any order and changed day by day, the book says what the plain walk says', () => {
    const byDay = new Map(
      tenYearsOfDays().map(({ year, month, day, amount, percentage }) => [dayNumber({ year, month, day }), { year, month, day, amount, percentage }]),
    );
    const stored = [...byDay.values()];
    // A fixed shuffle: 7919 is prime, so i × 7919 runs through every index once.
    const book = StreakBook.of(stored.map((_, i) => stored[(i * 7919) % stored.length]!));
    const today = date('2024-3-15');
    const t = dayNumber(today);
    const year = { from: date('2023-1-1'), to: date('2023-12-31') };
    for (let step = 0; step <= 1600; step++) {
      // Compared before this step's change, so step 1600 sees the result of the 1600 changes from
      // 0 to 1599. The plain walk goes over all the days, hence only every 50th step.
      if (step % 50 === 0) {
        const marks = [...byDay.values()];
        const { current, longest } = plainly(marks, today);
        const metIn2023 = marks.filter((m) => m.year === 2023 && m.percentage >= 100).length;
        expect([book.currentStreak(today), book.bestStreak()?.length, book.metBetween(year.from, year.to)], `step ${step}`).toEqual([
          current,
          longest,
          metIn2023,
        ]);
      }
      // Every one of the last 400 days meets the goal (the longest run by far), then they lose and
      // gain it one by one, splitting and joining runs.
      const n = t - ((step * 37) % 400);
      const before = byDay.get(n);
      // 37 and 400 share no factor, so 400 steps reach each of the 400 days once. From step 400
      // on, each visit turns the day over: a met day drops to between 1 and 90 (41 at step 400),
      // an unmet one returns to 100.
      const mark = { ...dateOfDayNumber(n), amount: 2000, percentage: step < 400 || (before?.percentage ?? 0) < 100 ? 100 : (step % 90) + 1 };
      byDay.set(n, mark);
      book.set(mark);
    }
  });

  it('kept up to date by the drinks of the app, it says what a new read of the file says', async () => {
    const repository = await tenYears();
    const live = streaksOf(repository);
    live.start();
    let book: StreakBook | undefined;
    // The subscriber is called at once with the current value, undefined until the read ends, and
    // then with the book after each change.
    live.changes.subscribe((b) => (book = b));
    // Gives the read begun by start() time to finish, as long as reads are answered in the order
    // they were asked for; the size check would fail otherwise.
    await repository.readDayMarks(() => undefined);
    expect(book?.size).toBe(tenYearsOfDays().length);

    const now = TEN_YEARS_NOW;
    const drink = (d: CalendarDate, amount: number) => repository.addDayBean(d.year, d.month, d.day, new DayBean(9, 0, amount, 300));
    // Today is met, a gap is filled, days inside and at the ends of runs gain and lose the goal.
    await drink(now, 2500);
    await drink(date('2023-8-15'), 2000);
    await drink(date('2023-8-16'), 2000);
    // Twenty days, 1, 4, 7 and so on up to 58 days before now.
    for (let i = 1; i < 60; i += 3) await drink(addDays(new DateInfo(now.year, now.month, now.day), -i), 3000);
    await repository.removeDayBean(now.year, now.month, now.day, new DayBean(9, 0, 2500, 300));
    await repository.removeDayBean(2023, 8, 16, new DayBean(9, 0, 2000, 300));
    // The live book follows dayChanges and may be ahead of the file, so the writes must be
    // finished before the file is read again.
    await repository.database.pendingWrites.idle();

    const reread = new StreakBook();
    await repository.readDayMarks((m) => reread.set(m));
    for (const today of ['2024-3-15', '2024-3-14', '2023-8-16', '2023-8-17']) {
      const period = periodRange(2023, 8);
      // The book is changed in place, so the variable set by the subscription already holds the
      // removals.
      expect(book?.summary(date(today), period), today).toEqual(reread.summary(date(today), period));
    }
    expect(book?.bestStreak()).toEqual(reread.bestStreak());
  });
});
