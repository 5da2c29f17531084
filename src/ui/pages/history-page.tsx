/*
 * Draws the history screen: tabs and a period stepper on top, then an intake chart, a weight chart
 * with its figures, and the insights. The page keeps almost no state itself. useHistory holds the
 * period and reads the series; a tap on a tab or arrow goes through its steps, which set the
 * period and start a new read, and the points come back in drawn. The heading follows the chosen
 * period at once, while the charts follow the period of the points they hold, so an axis and its
 * points change together.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { HISTORY_MODE, periodAxis, periodLabel, type HistoryPeriod, type WeightFigures } from '../../core/history/history-series.ts';
import { today } from '../../core/time.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useCustomDialog } from '../dialog-host.tsx';
import { image } from '../images.ts';
import { lazyComponent } from '../lazy.tsx';
import { usePop } from '../navigation.ts';
import { WeightDialog } from '../dialogs/weight-dialog.tsx';
import { HistoryInsights } from './history-insights.tsx';
import { useHistory, type DrawnSeries } from './history-state.ts';
import './history-page.css';

// The chart library is only needed here; keep it out of the first route's bundle.
const HistoryChart = lazyComponent(
  () => import('../widgets/history-chart.tsx').then((m) => m.HistoryChart),
  <div className="history-chart history-chart-loading" />,
);

/** Intake and weight by month or year, with the weight figures and the streaks and insights. */
export function HistoryPage() {
  const { repository } = useServices();
  const l10n = useL10n();
  const back = usePop();
  const history = useHistory();
  // When there is no period to step to, a step gets undefined and changes nothing, so the arrows
  // below need no disabled state.
  const { period, steps } = history;
  // Taken once, when the screen is set up: today is passed as the initialiser, so the insights
  // keep the same day for as long as the screen stays, even past midnight.
  const [shownToday] = useState(today);

  // Pending is the opposite of a failed read, not a loading flag: it stays true after the points
  // have come and turns false once a read fails. useHistory does not set the failure back, so
  // later periods are drawn with pending false too.
  return (
    <Page className="history-page">
      <IonContent fullscreen scrollY={false} className="history-content">
        <div className="history-root" style={{ backgroundImage: `url(${image('history_bg')})` }}>
          <div className="history-title">
            <button type="button" className="history-icon-button" aria-label="Back" onClick={back}>
              <img src={image('title_back')} alt="" />
            </button>
            <h1>{l10n.mainHistory}</h1>
          </div>
          <HistoryTabs period={period} onMonth={steps.month} onYear={steps.year} />
          <div className="history-period">
            <button type="button" className="history-icon-button" aria-label="Previous period" onClick={steps.previous}>
              <img src={image('title_back')} alt="" />
            </button>
            <span className="history-period-label" data-testid="history-period">
              {periodLabel(l10n, period)}
            </span>
            <button type="button" className="history-icon-button" aria-label="Next period" onClick={steps.next}>
              <img src={image('history_next')} alt="" />
            </button>
          </div>
          <div className="history-scroll">
            <IntakeCard drawn={history.drawn} pending={!history.readFailed} />
            <WeightCard drawn={history.drawn} pending={!history.readFailed} isLbs={history.isLbs} texts={history.texts} />
            <HistoryInsights period={period} today={shownToday} isFloz={repository.isFloz} />
          </div>
        </div>
      </IonContent>
    </Page>
  );
}

/**
 * Holds no selection of its own: the tab in use is worked out from period.mode. Switching keeps
 * the rest of the period: from month 3 of 2021, the year tab shows 2021, and the month tab then
 * returns to month 3.
 */
function HistoryTabs({ period, onMonth, onYear }: { period: HistoryPeriod; onMonth: () => void; onYear: () => void }) {
  const l10n = useL10n();
  // Called as a function while rendering, not used as a component: a component defined here would
  // be a new type at each render, and its buttons would be taken down and built again, losing
  // focus.
  const tab = (mode: number, label: string, onClick: () => void) => (
    <button type="button" role="tab" aria-selected={period.mode === mode} className={period.mode === mode ? 'on' : ''} onClick={onClick}>
      {label}
      <span className="history-tab-line" />
    </button>
  );
  return (
    <div className="history-tabs" role="tablist">
      {tab(HISTORY_MODE.month, l10n.historyMonth, onMonth)}
      {tab(HISTORY_MODE.year, l10n.historyYear, onYear)}
    </div>
  );
}

function CardHeading({ text }: { text: string }) {
  return (
    <div className="history-card-heading">
      <img src={image('history_chart')} alt="" />
      <span>{text}</span>
    </div>
  );
}

/** The intake chart, with a line when the period holds nothing. */
function IntakeCard({ drawn, pending }: { drawn: DrawnSeries; pending: boolean }) {
  const l10n = useL10n();
  const { xMax, xInterval } = periodAxis(drawn.period);
  // An empty list passes every(), so without the length test below the message would show before
  // the first points arrive. With an axis to 31, 10 zeros do not show it, 31 zeros without a
  // weight do, and a single weight of 70 hides it.
  const { series } = drawn;
  // Every point of the period read, and none with anything recorded.
  const nothing = series.intake.length === xMax && [...series.intake, ...series.weight].every((p) => p.y === 0);
  return (
    <section className="history-card" aria-label={l10n.historyChart}>
      <CardHeading text={l10n.historyChart} />
      {nothing && (
        <p className="history-empty" data-testid="history-empty">
          {l10n.historyEmpty}
        </p>
      )}
      <HistoryChart label={l10n.historyChart} points={series.intake} xInterval={xInterval} xMin={1} xMax={xMax} yMax={100} color="#0288d1" pending={pending} />
    </section>
  );
}

/** The weight chart, the current, heaviest and lightest weights, and the way to a new weight. */
function WeightCard(props: { drawn: DrawnSeries; pending: boolean; isLbs: boolean; texts: WeightFigures }) {
  const { drawn, pending, isLbs, texts } = props;
  const l10n = useL10n();
  const customDialog = useCustomDialog();
  const { xMax, xInterval } = periodAxis(drawn.period);
  // The values are finished text. useWeightFigures fills in the current weight from the settings
  // first and replaces all three when its query answers, so heaviest and lightest can be blank
  // until then.
  const figure = (caption: string, value: string, testId: string) => (
    <div className="history-figure">
      <span className="history-caption">{caption}</span>
      <span className="history-value" data-testid={testId}>
        {value}
      </span>
    </div>
  );
  // The dialog's result is not used here: the card changes when a WeightChangeEvent reaches
  // useHistory, which stores the new goal and then reads the figures and series again. isLbs is
  // set by the same read as the figures, so the chart's label and the values name one unit.
  return (
    <section className="history-card" aria-label={l10n.settingWeight}>
      <CardHeading text={l10n.settingWeight} />
      <HistoryChart
        label={`${l10n.settingWeight} (${isLbs ? 'lbs' : 'kg'})`}
        points={drawn.series.weight}
        xInterval={xInterval}
        xMin={1}
        xMax={xMax}
        color="#e65100"
        pending={pending}
      />
      <div className="history-divider" />
      <div className="history-figures">
        {figure(l10n.historyCurrent, texts.current, 'history-current')}
        {figure(l10n.historyHeaviest, texts.heaviest, 'history-heaviest')}
        {figure(l10n.historyLightest, texts.lightest, 'history-lightest')}
      </div>
      <button
        type="button"
        className="history-add"
        aria-label="Add weight"
        onClick={() => void customDialog(() => <WeightDialog />, { label: l10n.settingWeight })}
      >
        <img src={image('history_add')} alt="" />
      </button>
    </section>
  );
}
