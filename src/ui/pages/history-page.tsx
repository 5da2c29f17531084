import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { WaterBloc } from '../../core/blocs/water-bloc.ts';
import type { HistoryData } from '../../core/db/records.ts';
import { WeightChangeEvent, eventBus } from '../../core/events/event-bus.ts';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import { DateInfo } from '../../core/model/beans.ts';
import type { WaterRepository } from '../../core/repository/water-repository.ts';
import { getMonthLastDay, today } from '../../core/time.ts';
import { historyGoalSum, kg2Lbs, roundHalfAway, weightText } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { useCustomDialog } from '../dialog-host.tsx';
import { image } from '../images.ts';
import { lazyComponent } from '../lazy.tsx';
import { usePop } from '../navigation.ts';
import type { ChartPoint } from '../widgets/history-chart.tsx';
import { WeightDialog } from '../dialogs/weight-dialog.tsx';
import './history-page.css';

// The chart library is only needed here; keep it out of the first route's bundle.
const HistoryChart = lazyComponent(
  () => import('../widgets/history-chart.tsx').then((m) => m.HistoryChart),
  <div className="history-chart history-chart-loading" />,
);

const MONTH = 1;
const YEAR = 2;
type Mode = typeof MONTH | typeof YEAR;

interface Period {
  mode: Mode;
  year: number;
  month: number;
}

interface Points {
  intake: ChartPoint[];
  weight: ChartPoint[];
}

interface WeightTexts {
  current: string;
  heaviest: string;
  lightest: string;
}

function monthName(l10n: CustomLocalizations, month: number): string {
  const names = [
    l10n.historyJanuary, l10n.historyFebruary, l10n.historyMarch, l10n.historyApril,
    l10n.historyMay, l10n.historyJune, l10n.historyJuly, l10n.historyAugust,
    l10n.historySeptember, l10n.historyOctober, l10n.historyNovember, l10n.historyDecember,
  ];
  return names[month - 1] ?? '';
}

/** The period label: "Mar 2021" in month mode, "2021" in year mode. */
function changeDate(l10n: CustomLocalizations, period: Period): string {
  return period.mode === MONTH ? `${monthName(l10n, period.month)} ${period.year}` : String(period.year);
}

/** Keeps the points in increasing x whatever order the answers came in. */
function withPoint(list: readonly ChartPoint[], point: ChartPoint): ChartPoint[] {
  const next = list.filter((p) => p.x !== point.x);
  next.push(point);
  next.sort((a, b) => a.x - b.x);
  return next;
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

export function HistoryPage({ repository }: { repository: WaterRepository }) {
  const { settings, platform, utilsChannel } = useServices();
  const l10n = useL10n();
  const customDialog = useCustomDialog();
  const back = usePop();
  const bloc = useMemo(() => new WaterBloc(repository, platform, utilsChannel), [repository, platform, utilsChannel]);

  const [current] = useState(() => {
    const { year, month } = today();
    return { year, month };
  });
  const [period, setPeriod] = useState<Period>(() => ({ mode: MONTH, year: current.year, month: current.month }));
  const [points, setPoints] = useState<Points>({ intake: [], weight: [] });
  const [texts, setTexts] = useState<WeightTexts>({ current: '', heaviest: '', lightest: '' });
  const [isLbs, setIsLbs] = useState(false);

  // Every build of the points and every weight query gets a number; an answer carrying an
  // older number belongs to a period (or refresh) no longer shown and is dropped.
  const pointsGeneration = useRef(0);
  const weightGeneration = useRef(0);
  const periodRef = useRef(period);
  periodRef.current = period;

  const setData = useCallback(
    (shown: Period, goal: number, lbs: boolean) => {
      const generation = ++pointsGeneration.current;
      let built: Points = { intake: [], weight: [] };
      setPoints(built);
      const add = (intake: ChartPoint, weight: ChartPoint) => {
        if (generation !== pointsGeneration.current) return;
        built = { intake: withPoint(built.intake, intake), weight: withPoint(built.weight, weight) };
        setPoints(built);
      };
      const toShown = (kg: number) => (lbs ? kg2Lbs(kg) : kg);
      if (shown.mode === MONTH) {
        const days = getMonthLastDay(shown.year, shown.month);
        for (let d = 1; d <= days; d++) {
          repository.queryHistoryWithDate(new DateInfo(shown.year, shown.month, d)).then(
            (row) => {
              if (row === undefined) add({ x: d, y: 0 }, { x: d, y: 0 });
              else add({ x: d, y: row.percentage ?? 0 }, { x: d, y: toShown(row.weight ?? 0) });
            },
            (error: unknown) => log.errorOnce('history-day', 'History: could not read a day', error),
          );
        }
      } else {
        for (let m = 1; m <= 12; m++) {
          repository.queryMonth(shown.year, m).then(
            (rows) => {
              const intake = yearIntakePoint(rows, goal, getMonthLastDay(shown.year, m));
              add({ x: m, y: intake }, { x: m, y: toShown(yearWeightMean(rows)) });
            },
            (error: unknown) => log.errorOnce('history-month', 'History: could not read a month', error),
          );
        }
      }
    },
    [repository],
  );

  const _refresh = useCallback(
    (shown: Period) => {
      const goal = settings.readInt('sp_total');
      const lbs = settings.readBool('sp_lbs');
      setIsLbs(lbs);
      setData(shown, goal, lbs);
      const currentText = weightText(settings.readInt('sp_carat'), lbs);
      setTexts((t) => ({ ...t, current: currentText }));
      const generation = ++weightGeneration.current;
      bloc.queryWeight().then(
        (rows) => {
          if (generation !== weightGeneration.current) return;
          const first = rows[0];
          const last = rows[rows.length - 1];
          setTexts({
            current: currentText,
            heaviest: last === undefined ? currentText : weightText(last.weight ?? 0, lbs),
            lightest: first === undefined ? currentText : weightText(first.weight ?? 0, lbs),
          });
        },
        (error: unknown) => log.errorOnce('history-weight', 'History: could not read the weights', error),
      );
    },
    [settings, setData, bloc],
  );

  useEffect(() => {
    _refresh(periodRef.current);
    const cancel = eventBus.subscribe((event) => {
      if (!(event instanceof WeightChangeEvent)) return;
      // getAmount: the goal follows the new recommendation; the plain sum, negative included.
      bloc.setTotalAmount(historyGoalSum(settings)).then(
        () => _refresh(periodRef.current),
        (error: unknown) => {
          log.error('History: could not store the new goal', error);
          _refresh(periodRef.current);
        },
      );
    });
    return () => {
      cancel();
      // Answers still on their way have nowhere to go.
      pointsGeneration.current++;
      weightGeneration.current++;
    };
  }, [_refresh, bloc, settings]);

  const show = (next: Period) => {
    // Taps can come faster than renders: the next step must start from this one.
    periodRef.current = next;
    setPeriod(next);
    setData(next, settings.readInt('sp_total'), settings.readBool('sp_lbs'));
  };

  const _last = () => {
    const p = periodRef.current;
    if (p.mode === MONTH) show(p.month === 1 ? { ...p, year: p.year - 1, month: 12 } : { ...p, month: p.month - 1 });
    else show({ ...p, year: p.year - 1 });
  };

  const _next = () => {
    const p = periodRef.current;
    if (p.mode === MONTH) {
      if (p.year === current.year && p.month === current.month) return;
      show(p.month === 12 ? { ...p, year: p.year + 1, month: 1 } : { ...p, month: p.month + 1 });
    } else {
      if (p.year === current.year) return;
      show({ ...p, year: p.year + 1 });
    }
  };

  const _month = () => show({ ...periodRef.current, mode: MONTH });
  const _year = () => show({ ...periodRef.current, mode: YEAR });

  const openWeightDialog = () => {
    void customDialog(() => <WeightDialog />);
  };

  const xMax = period.mode === MONTH ? getMonthLastDay(period.year, period.month) : 12;
  const xInterval = period.mode === MONTH ? 2 : 1;
  const label = changeDate(l10n, period);

  return (
    <IonPage className="history-page">
      <IonContent fullscreen scrollY={false} className="history-content">
        <div className="history-root" style={{ backgroundImage: `url(${image('history_bg')})` }}>
          <div className="history-title">
            <button type="button" className="history-icon-button" aria-label="Back" onClick={back}>
              <img src={image('title_back')} alt="" />
            </button>
            <h1>{l10n.mainHistory}</h1>
          </div>

          <div className="history-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={period.mode === MONTH} className={period.mode === MONTH ? 'on' : ''} onClick={_month}>
              {l10n.historyMonth}
              <span className="history-tab-line" />
            </button>
            <button type="button" role="tab" aria-selected={period.mode === YEAR} className={period.mode === YEAR ? 'on' : ''} onClick={_year}>
              {l10n.historyYear}
              <span className="history-tab-line" />
            </button>
          </div>

          <div className="history-period">
            <button type="button" className="history-icon-button" aria-label="Previous period" onClick={_last}>
              <img src={image('title_back')} alt="" />
            </button>
            <span className="history-period-label" data-testid="history-period">{label}</span>
            <button type="button" className="history-icon-button" aria-label="Next period" onClick={_next}>
              <img src={image('history_next')} alt="" />
            </button>
          </div>

          <div className="history-scroll">
            <section className="history-card" aria-label={l10n.historyChart}>
              <div className="history-card-heading">
                <img src={image('history_chart')} alt="" />
                <span>{l10n.historyChart}</span>
              </div>
              <HistoryChart label={l10n.historyChart} points={points.intake} xInterval={xInterval} xMin={1} xMax={xMax} yMax={100} color="#03a9f4" />
            </section>

            <section className="history-card" aria-label={l10n.settingWeight}>
              <div className="history-card-heading">
                <img src={image('history_chart')} alt="" />
                <span>{l10n.settingWeight}</span>
              </div>
              <HistoryChart
                label={`${l10n.settingWeight} (${isLbs ? 'lbs' : 'kg'})`}
                points={points.weight}
                xInterval={xInterval}
                xMin={1}
                xMax={xMax}
                color="#ff9800"
              />
              <div className="history-divider" />
              <div className="history-figures">
                <div className="history-figure">
                  <span className="history-caption">{l10n.historyCurrent}</span>
                  <span className="history-value" data-testid="history-current">{texts.current}</span>
                </div>
                <div className="history-figure">
                  <span className="history-caption">{l10n.historyHeaviest}</span>
                  <span className="history-value" data-testid="history-heaviest">{texts.heaviest}</span>
                </div>
                <div className="history-figure">
                  <span className="history-caption">{l10n.historyLightest}</span>
                  <span className="history-value" data-testid="history-lightest">{texts.lightest}</span>
                </div>
              </div>
              <button type="button" className="history-add" aria-label="Add weight" onClick={openWeightDialog}>
                <img src={image('history_add')} alt="" />
              </button>
            </section>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
