import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { WeightChangeEvent } from '../../core/events/event-bus.ts';
import {
  HISTORY_MODE,
  loadSeries,
  nextPeriod,
  periodAxis,
  previousPeriod,
  weightFigures,
  type HistoryPeriod,
  type HistorySeries,
  type WeightFigures,
} from '../../core/history/history-series.ts';
import { log } from '../../core/log.ts';
import { today } from '../../core/time.ts';
import { historyGoalSum, storedGoal, weightText } from '../../core/units.ts';
import { useServices } from '../services.tsx';

/** What the charts show: a period's points with the axis of that period. */
export interface DrawnSeries {
  series: HistorySeries;
  period: HistoryPeriod;
}

const empty = (s: HistorySeries) => s.intake.length === 0 && s.weight.length === 0;

/**
 * The series the charts draw, at most once a frame, with the latest series and its axis: the
 * first series of a frame is drawn when it comes, any later ones wait for the next frame, which
 * draws the last.
 */
function useDrawnOncePerFrame(first: HistoryPeriod) {
  const [drawn, setDrawn] = useState<DrawnSeries>(() => ({ series: { intake: [], weight: [] }, period: first }));
  const toDraw = useRef<{ next: DrawnSeries; frame?: number; drawn: boolean; waiting: boolean }>({ next: drawn, drawn: false, waiting: false });
  const publish = useCallback((shown: HistoryPeriod, series: HistorySeries) => {
    const draw = toDraw.current;
    // Empty charts on the same axis are drawn already: nothing to draw again.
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
  return { drawn, publish };
}

/**
 * The weight figures (current, heaviest, lightest) and the unit they are shown in. Every query
 * gets a number: an answer for a refresh no longer shown is dropped, and so is every answer still
 * coming once the screen has gone.
 */
function useWeightFigures() {
  const { settings, repository } = useServices();
  const [texts, setTexts] = useState<WeightFigures>({ current: '', heaviest: '', lightest: '' });
  const [isLbs, setIsLbs] = useState(false);
  const generation = useRef(0);
  // `between` runs after the unit is known and before the weights are asked for: the charts' reads go first.
  const read = useCallback(
    (between: () => void) => {
      const lbs = settings.readBool('sp_lbs');
      setIsLbs(lbs);
      between();
      const carat = settings.readInt('sp_carat');
      setTexts((t) => ({ ...t, current: weightText(carat, lbs) }));
      const asked = ++generation.current;
      repository.queryWeightExtremes().then(
        (rows) => {
          if (asked === generation.current) setTexts(weightFigures(carat, rows, lbs));
        },
        (error: unknown) => log.errorOnce('history-weight', 'History: could not read the weights', error),
      );
    },
    [settings, repository],
  );
  useEffect(() => {
    const asked = generation;
    return () => void asked.current++;
  }, []);
  return { texts, isLbs, read };
}

/**
 * The history screen's state: the period shown and the steps between periods, the charts' series
 * (a new build of the series stops the one before), and the weight figures. A new weight sets the
 * goal to the new recommendation and reads everything again.
 */
export function useHistory() {
  const { settings, repository, waterBloc, events } = useServices();
  const [current] = useState(() => {
    const { year, month } = today();
    return { year, month };
  });
  const [period, setPeriod] = useState<HistoryPeriod>(() => ({ mode: HISTORY_MODE.month, year: current.year, month: current.month }));
  const { drawn, publish } = useDrawnOncePerFrame(period);
  const weights = useWeightFigures();
  const readWeights = weights.read;
  // The charts wait for their first points, unless reading them failed: then they show empty axes.
  const [readFailed, setReadFailed] = useState(false);
  const stopSeries = useRef<(() => void) | undefined>(undefined);
  const periodRef = useRef(period);

  const load = useCallback(
    (shown: HistoryPeriod) => {
      stopSeries.current?.();
      const lbs = settings.readBool('sp_lbs');
      stopSeries.current = loadSeries(
        repository,
        shown,
        storedGoal(settings),
        lbs,
        (series) => publish(shown, series),
        () => setReadFailed(true),
      );
    },
    [settings, repository, publish],
  );

  useEffect(() => {
    // The live stop itself: the cleanup stops every answer still coming.
    const stopping = stopSeries;
    const refresh = () => readWeights(() => load(periodRef.current));
    refresh();
    const cancel = events.subscribe((event) => {
      if (!(event instanceof WeightChangeEvent)) return;
      // The goal follows the new recommendation: the plain sum, negative included.
      waterBloc.setTotalAmount(historyGoalSum(settings)).then(refresh, (error: unknown) => {
        log.error('History: could not store the new goal', error);
        refresh();
      });
    });
    return () => {
      cancel();
      // Answers still on their way have nowhere to go.
      stopping.current?.();
    };
  }, [load, readWeights, waterBloc, settings, events]);

  const show = (next: HistoryPeriod | undefined) => {
    if (next === undefined) return;
    // Taps can come faster than renders: the next step must start from this one.
    periodRef.current = next;
    setPeriod(next);
    load(next);
  };
  const steps = {
    previous: () => show(previousPeriod(periodRef.current)),
    next: () => show(nextPeriod(periodRef.current, current)),
    month: () => show({ ...periodRef.current, mode: HISTORY_MODE.month }),
    year: () => show({ ...periodRef.current, mode: HISTORY_MODE.year }),
  };
  return { period, drawn, texts: weights.texts, isLbs: weights.isLbs, readFailed, steps };
}
