/** The history screen's periods, its two chart series and its weight figures. */
import type { HistoryData } from '../db/records.ts';
import type { CustomLocalizations } from '../l10n/localizations.ts';
import { log } from '../log.ts';
import { DateInfo } from '../model/beans.ts';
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
  queryHistoryWithDate(date: DateInfo): Promise<HistoryData | undefined>;
  queryMonth(year: number, month: number): Promise<HistoryData[]>;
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

/** Keeps the points in increasing x whatever order the answers came in. */
function withPoint(list: readonly SeriesPoint[], point: SeriesPoint): SeriesPoint[] {
  const next = list.filter((p) => p.x !== point.x);
  next.push(point);
  next.sort((a, b) => a.x - b.x);
  return next;
}

/**
 * Reads a period's series: publishes empty series at once, then the series again as each day
 * (month mode) or month (year mode) answers. Intake is the day's stored percentage, or the
 * month's intake against `goal`; weight is the day's weight, or the month's mean, in pounds
 * when `lbs`. A day without a row is 0 in both. Returns a stop: nothing is published after it.
 */
export function loadSeries(source: SeriesSource, shown: HistoryPeriod, goal: number, lbs: boolean, publish: (series: HistorySeries) => void): () => void {
  let stopped = false;
  let built: HistorySeries = { intake: [], weight: [] };
  publish(built);
  const add = (intake: SeriesPoint, weight: SeriesPoint) => {
    if (stopped) return;
    built = { intake: withPoint(built.intake, intake), weight: withPoint(built.weight, weight) };
    publish(built);
  };
  const toShown = (kg: number) => (lbs ? kg2Lbs(kg) : kg);
  if (shown.mode === HISTORY_MODE.month) {
    const days = getMonthLastDay(shown.year, shown.month);
    for (let d = 1; d <= days; d++) {
      source.queryHistoryWithDate(new DateInfo(shown.year, shown.month, d)).then(
        (row) => {
          if (row === undefined) add({ x: d, y: 0 }, { x: d, y: 0 });
          else add({ x: d, y: row.percentage ?? 0 }, { x: d, y: toShown(row.weight ?? 0) });
        },
        (error: unknown) => log.errorOnce('history-day', 'History: could not read a day', error),
      );
    }
  } else {
    for (let m = 1; m <= 12; m++) {
      source.queryMonth(shown.year, m).then(
        (rows) => {
          const intake = yearIntakePoint(rows, goal, getMonthLastDay(shown.year, m));
          add({ x: m, y: intake }, { x: m, y: toShown(yearWeightMean(rows)) });
        },
        (error: unknown) => log.errorOnce('history-month', 'History: could not read a month', error),
      );
    }
  }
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
