/*
 * Checks how history periods are stepped, labelled and turned into chart points. The pure helpers
 * run on small tables of inputs, while the series tests write ten years of days to a real file,
 * open it through the repository and compare the points with recorded ones. Keys of the recorded
 * JSON spell out mode, date and an optional pounds suffix, and the tests parse those same keys to
 * build the period they request. The loading tests watch the callbacks instead, checking what is
 * published, in which order, and what a stop suppresses.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tenYearsOfDays, writeDaysFile } from '../../platform/node/ten-years.ts';
import { openStores, tempDir } from '../../platform/node/test-stores.ts';
import { HistoryData } from '../db/records.ts';
import { CustomLocalizations } from '../l10n/localizations.ts';
import { captureLog, resetLogOnce } from '../log.ts';
import recorded from './ten-years-points.json' with { type: 'json' };
import {
  HISTORY_MODE,
  loadSeries,
  nextPeriod,
  periodAxis,
  periodLabel,
  previousPeriod,
  readSeries,
  weightFigures,
  yearIntakePoint,
  yearWeightMean,
  type HistoryPeriod,
  type HistorySeries,
  type SeriesSource,
} from './history-series.ts';

const { month: M, year: Y } = HISTORY_MODE;
const row = (amount: number, weight: number) => new HistoryData({ id: 1, amount, weight });

describe('periods', () => {
  // A fixed present keeps the upper limit independent of the clock. Stepping on from March 2024 in
  // month mode, or from 2024 in year mode, gives undefined, while December 2023 still rolls over
  // to January 2024. Year mode carries the month along unchanged.
  const now = { year: 2024, month: 3 };
  it.each([
    [
      { mode: M, year: 2024, month: 1 },
      { mode: M, year: 2023, month: 12 },
      { mode: M, year: 2024, month: 2 },
    ],
    [
      { mode: M, year: 2023, month: 12 },
      { mode: M, year: 2023, month: 11 },
      { mode: M, year: 2024, month: 1 },
    ],
    [{ mode: M, year: 2024, month: 3 }, { mode: M, year: 2024, month: 2 }, undefined],
    [
      { mode: Y, year: 2023, month: 3 },
      { mode: Y, year: 2022, month: 3 },
      { mode: Y, year: 2024, month: 3 },
    ],
    [{ mode: Y, year: 2024, month: 1 }, { mode: Y, year: 2023, month: 1 }, undefined],
  ] as [HistoryPeriod, HistoryPeriod, HistoryPeriod | undefined][])('%o: before %o, after %o', (p, before, after) => {
    expect(previousPeriod(p)).toEqual(before);
    expect(nextPeriod(p, now)).toEqual(after);
  });

  it.each([
    [{ mode: M, year: 2024, month: 2 }, 'Feb 2024', { xMax: 29, xInterval: 2 }],
    [{ mode: M, year: 2023, month: 2 }, 'Feb 2023', { xMax: 28, xInterval: 2 }],
    [{ mode: Y, year: 2021, month: 7 }, '2021', { xMax: 12, xInterval: 1 }],
  ] as [HistoryPeriod, string, object][])('%o reads %s on its axis %o', (p, label, axis) => {
    expect(periodLabel(new CustomLocalizations(), p)).toBe(label);
    expect(periodAxis(p)).toEqual(axis);
  });
});

describe('year-mode points', () => {
  // The sum of the amounts is set against goal times days: 31000 / (2000 × 31) gives 50, and
  // 200000 over the same 62000 would be about 323 but stops at 100. A goal of 0 must give 0 rather
  // than a division by zero.
  it.each([
    ['half the goal over the month', [row(31000, 0)], 2000, 31, 50],
    ['capped at 100', [row(200000, 0)], 2000, 31, 100],
    ['no goal', [row(1000, 0)], 0, 31, 0],
    ['no rows', [], 2000, 30, 0],
  ])('intake: %s', (_name, rows, goal, days, expected) => expect(yearIntakePoint(rows, goal, days)).toBe(expected));

  // A weight of 0 counts as not recorded: 70, 71 and 0 average to 141 / 2 = 70.5, rounded to 71,
  // where counting the zero would give 47. With nothing left to average the mean is 0.
  it.each([
    [[row(0, 70), row(0, 71), row(0, 0)], 71],
    [[row(0, 0)], 0],
    [[], 0],
  ])('weight mean of %o is %i', (rows, mean) => expect(yearWeightMean(rows)).toBe(mean));
});

describe('the series of a period', () => {
  /** Ten years of days in a real file, read through the repository as the screen reads them. */
  async function tenYears() {
    const file = join(tempDir(), 'waterdb.sqlite');
    writeDaysFile(file, tenYearsOfDays());
    return (await openStores({ sp_total: '2000', sp_carat: '70' }, file)).repository;
  }

  // Recorded when each day of a month was read by a query of its own and each month of a year by another.
  it.each([
    ['a month with gaps, up to today', 'month 2024-03'],
    ['February of a leap year', 'month 2024-02'],
    ['the months either side of a turn of the year', 'month 2023-12', 'month 2024-01'],
    ['a month without rows', 'month 2023-08'],
    ['the first, partly filled months', 'month 2014-03', 'month 2014-12'],
    ['a year', 'year 2023'],
    ['this year, and the first year', 'year 2024', 'year 2014'],
  ])('%s reads as recorded, in kilograms and in pounds', async (_name, ...keys) => {
    const repository = await tenYears();
    // Each key is read twice, and the pounds variant has recorded points of its own under the
    // suffixed key.
    for (const key of keys.flatMap((k) => [k, `${k} lbs`])) {
      const [mode, date, lbs] = key.split(' ');
      // A year key such as "year 2023" has no month part, so month is undefined here and the
      // period falls back to 1.
      const [year, month] = date!.split('-').map(Number);
      const period: HistoryPeriod = { mode: mode === 'month' ? M : Y, year: year!, month: month ?? 1 };
      const series = await readSeries(repository, period, 2000, lbs === 'lbs');
      const { intake, weight } = recorded[key as keyof typeof recorded];
      // The recording holds only y values; x is the position plus one, so the first entry is day 1
      // or January. A point missing from the series fails the comparison.
      expect(series.intake, key).toEqual(intake.map((y, i) => ({ x: i + 1, y })));
      expect(series.weight, key).toEqual(weight.map((y, i) => ({ x: i + 1, y })));
    }
  });

  it('a day whose read fails has no point; the other days still show', async () => {
    const repository = await tenYears();
    // With this extra row the read of 5 February fails, though the values themselves fit their
    // columns.
    await repository.database.addHistory({ year: 2024, month: 2, day: 5, amount: 1, percentage: 1, weight: 1, listDay: '[]' });
    resetLogOnce();
    const log = captureLog();
    const series = await readSeries(repository, { mode: M, year: 2024, month: 2 }, 2000, false);
    log.stop();
    const { intake } = recorded['month 2024-02'];
    // Filtering comes after numbering, so day 6 keeps x = 6 instead of sliding into the gap.
    expect(series.intake).toEqual(intake.map((y, i) => ({ x: i + 1, y })).filter((p) => p.x !== 5));
    expect(log.entries).toEqual([expect.objectContaining({ level: 'error', message: 'History: could not read a day' })]);
  });

  it('loadSeries publishes empty series at once, then the whole period once; nothing after its stop', async () => {
    const repository = await tenYears();
    const seen: HistorySeries[] = [];
    loadSeries(repository, { mode: Y, year: 2023, month: 1 }, 2000, false, (s) => seen.push(s));
    // Checked without an await: the empty series has to be published inside the loadSeries call
    // itself.
    expect(seen).toEqual([{ intake: [], weight: [] }]);
    // Used only as a barrier. Statements run in the order issued, so once this later query
    // resolves, the load's own reads are done.
    await repository.queryMonth(2023, 12);
    expect(seen).toHaveLength(2);
    expect(seen[1]?.intake.map((p) => p.y)).toEqual(recorded['year 2023'].intake);

    const stopped: HistorySeries[] = [];
    // The trailing call invokes the returned stop function at once, before the read can deliver,
    // which leaves just the synchronous empty series.
    loadSeries(repository, { mode: M, year: 2024, month: 2 }, 2000, false, (s) => stopped.push(s))();
    await repository.queryMonth(2023, 12);
    expect(stopped).toEqual([{ intake: [], weight: [] }]);
  });

  it('loadSeries tells a failed read (logged) after the empty series, and nothing once stopped', async () => {
    // Both queries reject, so the month load and the year load below each fail.
    const broken: SeriesSource = {
      queryDaysOfMonth: () => Promise.reject(new Error('disk gone')),
      queryMonthsOfYear: () => Promise.reject(new Error('disk gone')),
    };
    resetLogOnce();
    const log = captureLog();
    const seen: string[] = [];
    loadSeries(
      broken,
      { mode: M, year: 2024, month: 2 },
      2000,
      false,
      () => seen.push('published'),
      () => seen.push('failed'),
    );
    const stop = loadSeries(
      broken,
      { mode: Y, year: 2024, month: 1 },
      2000,
      false,
      () => seen.push('published, stopped'),
      () => seen.push('failed, stopped'),
    );
    // No await separates the load from its stop, so the rejection cannot have been handled yet.
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.stop();
    // Both empty series are published synchronously and therefore precede the failure. The stopped
    // load reports no failure.
    expect(seen).toEqual(['published', 'published, stopped', 'failed']);
    // Two entries, because stopping silences the callbacks but not the log.
    expect(log.entries.map((e) => e.message)).toEqual(['History: could not read the period', 'History: could not read the period']);
  });
});

describe('weightFigures', () => {
  // The rows come sorted by weight, so the first is the lightest and the last the heaviest; the
  // current weight is passed separately. Without rows it fills all three figures, 70 kg being
  // about 154.3 pounds and shown as 154.
  it.each([
    ['rows lightest first', [row(0, 60), row(0, 80)], false, { current: '70kg', heaviest: '80kg', lightest: '60kg' }],
    ['no rows: the current weight everywhere', [], true, { current: '154lbs', heaviest: '154lbs', lightest: '154lbs' }],
  ])('%s', (_name, rows, lbs, figures) => expect(weightFigures(70, rows, lbs)).toEqual(figures));
});
