import { describe, expect, it } from 'vitest';
import { openStores } from '../../platform/node/test-stores.ts';
import { CustomLocalizations } from '../l10n/localizations.ts';
import { HistoryData } from '../db/records.ts';
import { localMidnight } from '../time.ts';
import {
  HISTORY_MODE,
  loadSeries,
  nextPeriod,
  periodAxis,
  periodLabel,
  previousPeriod,
  weightFigures,
  yearIntakePoint,
  yearWeightMean,
  type HistoryPeriod,
  type HistorySeries,
} from './history-series.ts';

const { month: M, year: Y } = HISTORY_MODE;
const row = (amount: number, weight: number) => new HistoryData({ id: 1, amount, weight });

describe('periods', () => {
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
  it.each([
    ['half the goal over the month', [row(31000, 0)], 2000, 31, 50],
    ['capped at 100', [row(200000, 0)], 2000, 31, 100],
    ['no goal', [row(1000, 0)], 0, 31, 0],
    ['no rows', [], 2000, 30, 0],
  ])('intake: %s', (_name, rows, goal, days, expected) => expect(yearIntakePoint(rows, goal, days)).toBe(expected));

  it.each([
    [[row(0, 70), row(0, 71), row(0, 0)], 71],
    [[row(0, 0)], 0],
    [[], 0],
  ])('weight mean of %o is %i', (rows, mean) => expect(yearWeightMean(rows)).toBe(mean));
});

describe('loadSeries', () => {
  async function withRows(rows: readonly [number, number, number, number, number, number][]) {
    const { repository } = await openStores();
    for (const [y, m, d, amount, percentage, weight] of rows) {
      await repository.addHistory(localMidnight(y, m, d).getTime(), y, m, d, amount, percentage, weight, '[]');
    }
    return repository;
  }

  function collect(publish: (onSeries: (s: HistorySeries) => void) => () => void, count: number): Promise<HistorySeries[]> {
    return new Promise((resolve) => {
      const seen: HistorySeries[] = [];
      publish((s) => {
        seen.push(s);
        if (seen.length === count) resolve(seen);
      });
    });
  }

  it('month mode: empty at once, then every day in order, 0 where no row, weights in pounds when asked', async () => {
    const repository = await withRows([
      [2024, 2, 3, 1000, 50, 70],
      [2024, 2, 29, 2400, 100, 72],
    ]);
    const seen = await collect((on) => loadSeries(repository, { mode: M, year: 2024, month: 2 }, 2000, true, on), 30);
    expect(seen[0]).toEqual({ intake: [], weight: [] });
    const last = seen[29];
    expect(last?.intake.map((p) => p.x)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(last?.intake.filter((p) => p.y !== 0)).toEqual([
      { x: 3, y: 50 },
      { x: 29, y: 100 },
    ]);
    expect(last?.weight.filter((p) => p.y !== 0)).toEqual([
      { x: 3, y: 154 },
      { x: 29, y: 159 },
    ]);
  });

  it('year mode: each month against the goal over its days, weights as the mean in kilograms', async () => {
    const repository = await withRows([
      [2023, 4, 1, 30000, 100, 70],
      [2023, 4, 2, 0, 0, 72],
    ]);
    const seen = await collect((on) => loadSeries(repository, { mode: Y, year: 2023, month: 1 }, 2000, false, on), 13);
    const last = seen[12];
    expect(last?.intake.filter((p) => p.y !== 0)).toEqual([{ x: 4, y: 50 }]);
    expect(last?.weight.filter((p) => p.y !== 0)).toEqual([{ x: 4, y: 71 }]);
  });

  it('publishes nothing after its stop', async () => {
    const repository = await withRows([]);
    const seen: HistorySeries[] = [];
    const stop = loadSeries(repository, { mode: Y, year: 2023, month: 1 }, 2000, false, (s) => seen.push(s));
    stop();
    await repository.queryMonth(2023, 12);
    expect(seen).toEqual([{ intake: [], weight: [] }]);
  });
});

describe('weightFigures', () => {
  it.each([
    ['rows lightest first', [row(0, 60), row(0, 80)], false, { current: '70kg', heaviest: '80kg', lightest: '60kg' }],
    ['no rows: the current weight everywhere', [], true, { current: '154lbs', heaviest: '154lbs', lightest: '154lbs' }],
  ])('%s', (_name, rows, lbs, figures) => expect(weightFigures(70, rows, lbs)).toEqual(figures));
});
