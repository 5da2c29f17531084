/*
 * Draws the insights card from a stream of streak data. `streaksOf` gives the source for the
 * repository, an effect starts it, and each book it emits is summed up for today and the chosen
 * period. The summary then becomes a list of figures that one loop renders.
 */
import { memo, useEffect, useMemo } from 'react';
import { map } from 'rxjs';
import { HISTORY_MODE, type HistoryPeriod } from '../../core/history/history-series.ts';
import { streaksOf } from '../../core/history/live-streaks.ts';
import { periodRange, type StreakSummary } from '../../core/history/streaks.ts';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { dayText, type CalendarDate } from '../../core/time.ts';
import { ml2flOz, volumeUnit } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useStream } from '../hooks/use-stream.ts';
import { image } from '../images.ts';
import { useL10n } from '../l10n.tsx';

export interface HistoryInsightsProps {
  /**
   * `memo` and the hooks below compare this object and `today` by identity, so a fresh but equal
   * object makes the summary be worked out again.
   */
  period: HistoryPeriod;
  today: CalendarDate;
  isFloz: boolean;
}

/**
 * Singular for exactly 1; 0 and 2 both take the plural.
 */
function days(l10n: CustomLocalizations, n: number): string {
  return `${n} ${n === 1 ? l10n.commonDay : l10n.commonDays}`;
}

/**
 * Streaks and insights, in a card of their own below the charts: worked out from the days as the
 * app knows them (read once, then kept up to date), and again for each period shown.
 */
export const HistoryInsights = memo(function HistoryInsights({ period, today, isFloz }: HistoryInsightsProps) {
  const l10n = useL10n();
  const { repository } = useServices();
  const streaks = useMemo(() => streaksOf(repository), [repository]);
  // Whatever `start` returns is handed to React as the cleanup, run on unmount or when the source
  // changes.
  useEffect(() => streaks.start(), [streaks]);
  // The month is passed in month mode alone; otherwise the range rests on the year.
  const range = useMemo(() => periodRange(period.year, period.mode === HISTORY_MODE.month ? period.month : undefined), [period]);
  // The piped stream is memoized because each `pipe` call builds a new observable, and `useStream`
  // would be given another one on every render. Until a book arrives the summary is undefined.
  const summary = useStream<StreakSummary | undefined>(
    useMemo(() => streaks.changes.pipe(map((book) => book?.summary(today, range))), [streaks, today, range]),
    undefined,
  );
  // A missing average shows a dash, while an average of 0 is still written as a number with its
  // unit.
  const volume = (ml: number | undefined) => (ml === undefined ? '–' : `${isFloz ? ml2flOz(ml) : ml}${volumeUnit(isFloz)}`);
  const best = summary?.best;
  // Each entry holds a test id that doubles as the React key, a caption, a value and an optional
  // note. Without a summary the list is empty and the card shows its heading alone.
  const figures: [string, string, string, string?][] = summary
    ? [
        ['history-streak-current', l10n.historyStreakCurrent, days(l10n, summary.current)],
        [
          'history-streak-best',
          l10n.historyStreakBest,
          best ? days(l10n, best.length) : '–',
          best ? `${dayText(best.first)} – ${dayText(best.last)}` : undefined,
        ],
        ['history-met-month', l10n.historyMetMonth, `${summary.metThisMonth}/${summary.daysThisMonth}`],
        ['history-met-year', l10n.historyMetYear, `${summary.metThisYear}/${summary.daysThisYear}`],
        ['history-average', l10n.historyAverage, volume(summary.periodAverage)],
        ['history-last-week', l10n.historyLastWeek, `${volume(summary.lastWeekAverage)} ${l10n.historyPerDay}`],
        ['history-week-before', l10n.historyWeekBefore, `${volume(summary.weekBeforeAverage)} ${l10n.historyPerDay}`],
      ]
    : [];
  return (
    <section className="history-card" aria-label={l10n.historyInsights}>
      <div className="history-card-heading">
        <img src={image('history_chart')} alt="" />
        <span>{l10n.historyInsights}</span>
      </div>
      <div className="history-insights">
        {figures.map(([id, caption, value, note]) => (
          <div className="history-figure" key={id}>
            <span className="history-caption">{caption}</span>
            <span className="history-value" data-testid={id}>
              {value}
            </span>
            {note !== undefined && (
              <span className="history-note" data-testid={`${id}-dates`}>
                {note}
              </span>
            )}
          </div>
        ))}
      </div>
    </section>
  );
});
