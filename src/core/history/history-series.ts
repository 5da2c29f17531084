/** The history screen's periods, its two chart series and its weight figures. */
import type { HistoryData } from '../db/records.ts';
import type { CustomLocalizations } from '../l10n/localizations.ts';
import { log } from '../log.ts';
import { getMonthLastDay } from '../time.ts';
import { kg2Lbs, roundHalfAway, weightText } from '../units.ts';

/** Month mode charts the days of one month, year mode the months of one year. */
export const HISTORY_MODE = { month: 1, year: 2 } as const;
export type HistoryMode = (typeof HISTORY_MODE)[keyof typeof HISTORY_MODE];

export interface HistoryPeriod {
  mode: HistoryMode;
  year: number;
  month: number;
}

/** One chart point: x is the day of the month or the month number, y the value. */
export interface SeriesPoint {
  x: number;
  y: number;
}

/** The two series of a period, each in increasing x. */
export interface HistorySeries {
  intake: SeriesPoint[];
  weight: SeriesPoint[];
}

export interface WeightFigures {
  current: string;
  heaviest: string;
  lightest: string;
}

/** What the series are read from: the repository. */
export interface SeriesSource {
  queryDaysOfMonth(year: number, month: number): Promise<PromiseSettledResult<HistoryData | undefined>[]>;
  queryMonthsOfYear(year: number): Promise<PromiseSettledResult<HistoryData[]>[]>;
}

/** The period label: "Mar 2021" in month mode, "2021" in year mode. */
export function periodLabel(l10n: CustomLocalizations, period: HistoryPeriod): string {
  const names = [
    l10n.historyJanuary,
    l10n.historyFebruary,
    l10n.historyMarch,
    l10n.historyApril,
    l10n.historyMay,
    l10n.historyJune,
    l10n.historyJuly,
    l10n.historyAugust,
    l10n.historySeptember,
    l10n.historyOctober,
    l10n.historyNovember,
    l10n.historyDecember,
  ];
  return period.mode === HISTORY_MODE.month ? `${names[period.month - 1] ?? ''} ${period.year}` : String(period.year);
}

/** The period before, in the same mode. */
export function previousPeriod(p: HistoryPeriod): HistoryPeriod {
  if (p.mode === HISTORY_MODE.year) return { ...p, year: p.year - 1 };
  return p.month === 1 ? { ...p, year: p.year - 1, month: 12 } : { ...p, month: p.month - 1 };
}

/** The period after, in the same mode; undefined when `p` already holds `current` (no future periods). */
export function nextPeriod(p: HistoryPeriod, current: { year: number; month: number }): HistoryPeriod | undefined {
  if (p.mode === HISTORY_MODE.year) return p.year === current.year ? undefined : { ...p, year: p.year + 1 };
  if (p.year === current.year && p.month === current.month) return undefined;
  return p.month === 12 ? { ...p, year: p.year + 1, month: 1 } : { ...p, month: p.month + 1 };
}

/** The horizontal axis: days of the month two apart, or the twelve months. */
export function periodAxis(p: HistoryPeriod): { xMax: number; xInterval: number } {
  return p.mode === HISTORY_MODE.month ? { xMax: getMonthLastDay(p.year, p.month), xInterval: 2 } : { xMax: 12, xInterval: 1 };
}

/** A year-mode month: intake against the goal over every day of the month, capped at 100. */
export function yearIntakePoint(rows: readonly HistoryData[], goal: number, daysInMonth: number): number {
  const sum = rows.reduce((s, r) => s + (r.amount ?? 0), 0);
  const quotient = sum / ((goal * daysInMonth) / 100);
  if (!Number.isFinite(quotient)) return 0;
  return Math.min(roundHalfAway(quotient), 100);
}

/** A year-mode month's weight: the mean of the weights above 0 (kg), or 0 without any. */
export function yearWeightMean(rows: readonly HistoryData[]): number {
  const weights = rows.map((r) => r.weight ?? 0).filter((w) => w > 0);
  if (weights.length === 0) return 0;
  return roundHalfAway(weights.reduce((s, w) => s + w, 0) / weights.length);
}

/**
 * A period's series, built from one read of the period: intake is each day's stored percentage,
 * or each month's intake against `goal`; weight is the day's weight, or the month's mean, in
 * pounds when `lbs`. A day without a row is 0 in both. A day or month whose answer failed has no
 * point (logged), as its own query would have given none.
 */
export async function readSeries(source: SeriesSource, shown: HistoryPeriod, goal: number, lbs: boolean): Promise<HistorySeries> {
  const toShown = (kg: number) => (lbs ? kg2Lbs(kg) : kg);
  const series: HistorySeries = { intake: [], weight: [] };
  if (shown.mode === HISTORY_MODE.month) {
    const days = await source.queryDaysOfMonth(shown.year, shown.month);
    days.forEach((answer, i) => {
      const x = i + 1;
      if (answer.status === 'rejected') {
        log.errorOnce('history-day', 'History: could not read a day', answer.reason);
        return;
      }
      const row = answer.value;
      series.intake.push({ x, y: row === undefined ? 0 : (row.percentage ?? 0) });
      series.weight.push({ x, y: row === undefined ? 0 : toShown(row.weight ?? 0) });
    });
  } else {
    const months = await source.queryMonthsOfYear(shown.year);
    months.forEach((answer, i) => {
      const x = i + 1;
      if (answer.status === 'rejected') {
        log.errorOnce('history-month', 'History: could not read a month', answer.reason);
        return;
      }
      series.intake.push({ x, y: yearIntakePoint(answer.value, goal, getMonthLastDay(shown.year, x)) });
      series.weight.push({ x, y: toShown(yearWeightMean(answer.value)) });
    });
  }
  return series;
}

/**
 * Loads a period's series: publishes empty series at once, then the period's series, once; or,
 * when the read fails, logs it and tells `failed` (the empty series stay).
 * Returns a stop: nothing is published or told after it.
 */
export function loadSeries(
  source: SeriesSource,
  shown: HistoryPeriod,
  goal: number,
  lbs: boolean,
  publish: (series: HistorySeries) => void,
  failed?: () => void,
): () => void {
  let stopped = false;
  publish({ intake: [], weight: [] });
  readSeries(source, shown, goal, lbs).then(
    (series) => {
      if (!stopped) publish(series);
    },
    (error: unknown) => {
      log.errorOnce(shown.mode === HISTORY_MODE.month ? 'history-day' : 'history-month', 'History: could not read the period', error);
      if (!stopped) failed?.();
    },
  );
  return () => {
    stopped = true;
  };
}

/**
 * The weight figures: the current stored weight, and the heaviest and lightest of the rows
 * ordered by weight (lightest first); without rows, both read as the current weight.
 */
export function weightFigures(currentKg: number, byWeight: readonly HistoryData[], lbs: boolean): WeightFigures {
  const current = weightText(currentKg, lbs);
  const lightest = byWeight[0];
  const heaviest = byWeight[byWeight.length - 1];
  return {
    current,
    heaviest: heaviest === undefined ? current : weightText(heaviest.weight ?? 0, lbs),
    lightest: lightest === undefined ? current : weightText(lightest.weight ?? 0, lbs),
  };
}
