import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonContent, IonPage } from '@ionic/react';
import { WeightChangeEvent } from '../../core/events/event-bus.ts';
import {
  HISTORY_MODE,
  loadSeries,
  nextPeriod,
  periodAxis,
  periodLabel,
  previousPeriod,
  weightFigures,
  type HistoryPeriod,
  type HistorySeries,
  type WeightFigures,
} from '../../core/history/history-series.ts';
import { log } from '../../core/log.ts';
import { today } from '../../core/time.ts';
import { historyGoalSum, storedGoal, weightText } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { useCustomDialog } from '../dialog-host.tsx';
import { image } from '../images.ts';
import { lazyComponent } from '../lazy.tsx';
import { usePop } from '../navigation.ts';
import { WeightDialog } from '../dialogs/weight-dialog.tsx';
import { HistoryInsights } from './history-insights.tsx';
import './history-page.css';

// The chart library is only needed here; keep it out of the first route's bundle.
const HistoryChart = lazyComponent(
  () => import('../widgets/history-chart.tsx').then((m) => m.HistoryChart),
  <div className="history-chart history-chart-loading" />,
);

export function HistoryPage() {
  const { settings, repository, waterBloc: bloc, events } = useServices();
  const l10n = useL10n();
  const customDialog = useCustomDialog();
  const back = usePop();

  const [current] = useState(() => {
    const { year, month } = today();
    return { year, month };
  });
  const [shownToday] = useState(today);
  const [period, setPeriod] = useState<HistoryPeriod>(() => ({ mode: HISTORY_MODE.month, year: current.year, month: current.month }));
  // What the charts show: a period's points with the axis of that period.
  const [drawn, setDrawn] = useState<{ series: HistorySeries; period: HistoryPeriod }>(() => ({ series: { intake: [], weight: [] }, period }));
  const [texts, setTexts] = useState<WeightFigures>({ current: '', heaviest: '', lightest: '' });
  const [isLbs, setIsLbs] = useState(false);
  // The charts wait for their first points, unless reading them failed: then they show empty axes.
  const [readFailed, setReadFailed] = useState(false);

  // A new build of the series stops the one before, and every weight query gets a number: an
  // answer for a period (or refresh) no longer shown is dropped.
  const stopSeries = useRef<(() => void) | undefined>(undefined);
  const weightGeneration = useRef(0);
  const periodRef = useRef(period);

  // The charts draw at most once a frame, with the latest series and its axis: the first series of
  // a frame is drawn when it comes, any later ones wait for the next frame, which draws the last.
  const toDraw = useRef<{ next: typeof drawn; frame?: number; drawn: boolean; waiting: boolean }>({ next: drawn, drawn: false, waiting: false });
  const publishSeries = useCallback((shown: HistoryPeriod, series: HistorySeries) => {
    const draw = toDraw.current;
    // Empty charts on the same axis are drawn already: nothing to draw again.
    const empty = (s: HistorySeries) => s.intake.length === 0 && s.weight.length === 0;
    const [axis, drawnAxis] = [periodAxis(shown), periodAxis(draw.next.period)];
    const sameAxis = axis.xMax === drawnAxis.xMax && axis.xInterval === drawnAxis.xInterval;
    if (empty(series) && empty(draw.next.series) && sameAxis) return;
    draw.next = { series, period: shown };
    const now = () => {
      draw.drawn = true;
      flushSync(() => setDrawn(draw.next));
      draw.frame ??= requestAnimationFrame(() => {
        draw.frame = undefined;
        draw.drawn = false;
        if (draw.waiting) {
          draw.waiting = false;
          now();
        }
      });
    };
    if (draw.drawn) draw.waiting = true;
    else now();
  }, []);
  useEffect(() => {
    const draw = toDraw.current;
    return () => {
      if (draw.frame !== undefined) cancelAnimationFrame(draw.frame);
      draw.frame = undefined;
      draw.drawn = false;
      draw.waiting = false;
    };
  }, []);

  const setData = useCallback(
    (shown: HistoryPeriod, goal: number, lbs: boolean) => {
      stopSeries.current?.();
      stopSeries.current = loadSeries(
        repository,
        shown,
        goal,
        lbs,
        (series) => publishSeries(shown, series),
        () => setReadFailed(true),
      );
    },
    [repository, publishSeries],
  );

  const _refresh = useCallback(
    (shown: HistoryPeriod) => {
      const goal = storedGoal(settings);
      const lbs = settings.readBool('sp_lbs');
      setIsLbs(lbs);
      setData(shown, goal, lbs);
      const carat = settings.readInt('sp_carat');
      const currentText = weightText(carat, lbs);
      setTexts((t) => ({ ...t, current: currentText }));
      const generation = ++weightGeneration.current;
      repository.queryWeightExtremes().then(
        (rows) => {
          if (generation === weightGeneration.current) setTexts(weightFigures(carat, rows, lbs));
        },
        (error: unknown) => log.errorOnce('history-weight', 'History: could not read the weights', error),
      );
    },
    [settings, setData, repository],
  );

  useEffect(() => {
    // The live counters themselves: the cleanup moves them on past every answer still coming.
    const stopping = stopSeries;
    const weights = weightGeneration;
    _refresh(periodRef.current);
    const cancel = events.subscribe((event) => {
      if (!(event instanceof WeightChangeEvent)) return;
      // The goal follows the new recommendation: the plain sum, negative included.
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
      stopping.current?.();
      weights.current++;
    };
  }, [_refresh, bloc, settings, events]);

  const show = (next: HistoryPeriod | undefined) => {
    if (next === undefined) return;
    // Taps can come faster than renders: the next step must start from this one.
    periodRef.current = next;
    setPeriod(next);
    setData(next, storedGoal(settings), settings.readBool('sp_lbs'));
  };

  const _last = () => show(previousPeriod(periodRef.current));
  const _next = () => show(nextPeriod(periodRef.current, current));
  const _month = () => show({ ...periodRef.current, mode: HISTORY_MODE.month });
  const _year = () => show({ ...periodRef.current, mode: HISTORY_MODE.year });

  const openWeightDialog = () => {
    void customDialog(() => <WeightDialog />, { label: l10n.settingWeight });
  };

  const { xMax, xInterval } = periodAxis(drawn.period);
  const { series } = drawn;
  const label = periodLabel(l10n, period);
  // Every point of the period read, and none with anything recorded.
  const nothing = series.intake.length === xMax && [...series.intake, ...series.weight].every((p) => p.y === 0);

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
            <button
              type="button"
              role="tab"
              aria-selected={period.mode === HISTORY_MODE.month}
              className={period.mode === HISTORY_MODE.month ? 'on' : ''}
              onClick={_month}
            >
              {l10n.historyMonth}
              <span className="history-tab-line" />
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={period.mode === HISTORY_MODE.year}
              className={period.mode === HISTORY_MODE.year ? 'on' : ''}
              onClick={_year}
            >
              {l10n.historyYear}
              <span className="history-tab-line" />
            </button>
          </div>

          <div className="history-period">
            <button type="button" className="history-icon-button" aria-label="Previous period" onClick={_last}>
              <img src={image('title_back')} alt="" />
            </button>
            <span className="history-period-label" data-testid="history-period">
              {label}
            </span>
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
              {nothing && (
                <p className="history-empty" data-testid="history-empty">
                  {l10n.historyEmpty}
                </p>
              )}
              <HistoryChart
                label={l10n.historyChart}
                points={series.intake}
                xInterval={xInterval}
                xMin={1}
                xMax={xMax}
                yMax={100}
                color="#0288d1"
                pending={!readFailed}
              />
            </section>

            <section className="history-card" aria-label={l10n.settingWeight}>
              <div className="history-card-heading">
                <img src={image('history_chart')} alt="" />
                <span>{l10n.settingWeight}</span>
              </div>
              <HistoryChart
                label={`${l10n.settingWeight} (${isLbs ? 'lbs' : 'kg'})`}
                points={series.weight}
                xInterval={xInterval}
                xMin={1}
                xMax={xMax}
                color="#e65100"
                pending={!readFailed}
              />
              <div className="history-divider" />
              <div className="history-figures">
                <div className="history-figure">
                  <span className="history-caption">{l10n.historyCurrent}</span>
                  <span className="history-value" data-testid="history-current">
                    {texts.current}
                  </span>
                </div>
                <div className="history-figure">
                  <span className="history-caption">{l10n.historyHeaviest}</span>
                  <span className="history-value" data-testid="history-heaviest">
                    {texts.heaviest}
                  </span>
                </div>
                <div className="history-figure">
                  <span className="history-caption">{l10n.historyLightest}</span>
                  <span className="history-value" data-testid="history-lightest">
                    {texts.lightest}
                  </span>
                </div>
              </div>
              <button type="button" className="history-add" aria-label="Add weight" onClick={openWeightDialog}>
                <img src={image('history_add')} alt="" />
              </button>
            </section>

            <HistoryInsights period={period} today={shownToday} isFloz={repository.isFloz} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
