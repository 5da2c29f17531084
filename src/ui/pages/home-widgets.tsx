import { memo, useMemo } from 'react';
import { combineLatest, map, type Observable } from 'rxjs';
import type { CupData, HistoryData } from '../../core/db/records.ts';
import { log } from '../../core/log.ts';
import { WaterData, parseDayList, type DayBean } from '../../core/model/beans.ts';
import { getNextRemind } from '../../core/reminders/schedule.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import { hourMinuteText } from '../../core/time.ts';
import { ml2flOz, volumeUnit } from '../../core/units.ts';
import { useStream } from '../hooks/use-stream.ts';
import { image } from '../images.ts';
import { Gauge } from '../widgets/gauge.tsx';
import { CupDataList } from '../widgets/home-page-cup-list.tsx';

/**
 * Amounts stay in ml up to this point and are converted just for display, so the entry handed to
 * onEntry still carries its unconverted amount.
 */
function shown(ml: number, isFloz: boolean): number {
  return isFloz ? ml2flOz(ml) : ml;
}

export interface HomeGaugeProps {
  day$: Observable<HistoryData | undefined>;
  isFloz$: Observable<boolean>;
  total$: Observable<number>;
  targetLabel: string;
}

/** The day gauge; redraws on its own from the selected day, the unit and the goal. */
export const HomeGauge = memo(function HomeGauge({ day$, isFloz$, total$, targetLabel }: HomeGaugeProps) {
  const water$ = useMemo(
    () => combineLatest([day$, isFloz$, total$]).pipe(map(([row, isFloz, total]) => new WaterData(row, isFloz, total))),
    [day$, isFloz$, total$],
  );
  const water = useStream<WaterData | undefined>(water$, undefined);
  const isFloz = water?.isFloz ?? false;
  const amount = shown(water?.historyData?.amount ?? 0, isFloz);
  const goal = shown(water?.totalAmount ?? 0, isFloz);
  const percent = water?.historyData?.percentage ?? 0;
  return (
    <Gauge percent={percent} label={targetLabel} className={percent >= 100 ? 'hy-gauge-met' : undefined}>
      <div className="hy-gauge-amount" data-testid="home-amount">
        <span className="hy-gauge-big">{amount}</span>
        <span className="hy-gauge-small">
          /{goal}
          {volumeUnit(isFloz)}
        </span>
      </div>
      <div className="hy-gauge-target">{targetLabel}</div>
    </Gauge>
  );
});

/** An entry of the grid: a drink (with amount) or the next reminder (without). */
function entriesOf(row: HistoryData | undefined): DayBean[] {
  // No row gives an empty grid, the same as a row whose list cannot be read.
  if (row === undefined) return [];
  try {
    return parseDayList(row.listDay);
  } catch (error) {
    // The key contains the row's id, so unreadable lists of different days are reported
    // separately. This runs during rendering, where an error let through would take the grid down
    // with it.
    log.errorOnce(`home-grid:bad-list:${row.id}`, 'Unreadable entry list of day row', row.id, error);
    return [];
  }
}

export interface HomeEntryGridProps {
  day$: Observable<HistoryData | undefined>;
  isFloz$: Observable<boolean>;
  reminder$: Observable<boolean>;
  settings: SettingsStore;
  /** Whether the selected day is today: only then the next reminder is shown. */
  isToday: boolean;
  remindLabel: string;
  /** The line under a day with no drink. */
  emptyLabel: string;
  /**
   * The index is the entry's position in the parsed list of the day, in the order in which the
   * grid draws it.
   */
  onEntry: (index: number, entry: DayBean) => void;
  onReminder: () => void;
}

/** The day's drinks, four per row, then the next reminder on today. */
export const HomeEntryGrid = memo(function HomeEntryGrid(props: HomeEntryGridProps) {
  const { day$, isFloz$, reminder$, settings, isToday, remindLabel, emptyLabel, onEntry, onReminder } = props;
  const grid$ = useMemo(
    // The reminder signal carries no data; it only makes the next reminder be read again.
    () => combineLatest([day$, isFloz$, reminder$]).pipe(map(([row, isFloz]) => new WaterData(row, isFloz))),
    [day$, isFloz$, reminder$],
  );
  const water = useStream<WaterData | undefined>(grid$, undefined);
  const isFloz = water?.isFloz ?? false;
  const entries = useMemo(() => entriesOf(water?.historyData), [water?.historyData]);
  // Read afresh on every delivery of the combined stream (a reminder change among them).
  const next = isToday ? getNextRemind(settings) : undefined;
  // Said once the day has been read, so a day that has drinks never shows it on the way.
  const empty = water !== undefined && entries.length === 0;
  return (
    <>
      <div className="hy-grid" role="list">
        {entries.map((entry, i) => (
          <div role="listitem" className="hy-grid-cell" key={i}>
            <button type="button" className="hy-grid-item" onClick={() => onEntry(i, entry)}>
              <img src={image(`record_${entry.amountCup ?? 0}`)} alt="" draggable={false} />
              <span className="hy-grid-amount">
                {shown(entry.amount ?? 0, isFloz)}
                {volumeUnit(isFloz)}
              </span>
              <span className="hy-grid-time">{hourMinuteText(entry.hour, entry.minute)}</span>
            </button>
          </div>
        ))}
        {next !== undefined && (
          <div role="listitem" className="hy-grid-cell">
            <button
              type="button"
              className="hy-grid-item hy-grid-remind"
              onClick={onReminder}
              aria-label={`${remindLabel} ${hourMinuteText(next.getHours(), next.getMinutes())}`}
            >
              <img src={image('home_remind')} alt="" draggable={false} />
              <span className="hy-grid-time">{hourMinuteText(next.getHours(), next.getMinutes())}</span>
              <span className="hy-grid-amount">&nbsp;</span>
            </button>
          </div>
        )}
      </div>
      {empty && (
        <p className="hy-empty" data-testid="home-empty">
          {emptyLabel}
        </p>
      )}
    </>
  );
});

export interface HomeCupBandProps {
  cups$: Observable<CupData[]>;
  isFloz$: Observable<boolean>;
  customLabel: string;
  onCup: (amount: number, amountCup: number) => void;
}

/** The cup band: a spinner until the first cup list arrives, then the cup row. */
export const HomeCupBand = memo(function HomeCupBand({ cups$, isFloz$, customLabel, onCup }: HomeCupBandProps) {
  const cups = useStream<CupData[] | undefined>(cups$, undefined);
  const isFloz = useStream<boolean>(isFloz$, false);
  return (
    <div className="hy-cup-band" data-toast-anchor="">
      {cups === undefined ? (
        <div className="hy-spinner" role="progressbar" aria-label="Loading cups" />
      ) : (
        <CupDataList cups={cups} customLabel={customLabel} isFloz={isFloz} onCup={onCup} />
      )}
    </div>
  );
});
