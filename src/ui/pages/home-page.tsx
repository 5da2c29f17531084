/*
 * Draws the home screen and wires its parts to the hooks that do the work. useHomeDays holds the
 * day shown and selects it in the water bloc; the day's row then reaches the gauge, the streak and
 * the grid through one shared stream, which replays the latest row to a late subscriber and lets
 * go of its source when the last one leaves. Taps on cups, entries and Undo go to useHomeDrinks.
 * The page passes the streams on without subscribing, so a new row does not by itself render the
 * whole page again.
 */
import { Page } from '../screen.tsx';
import { useCallback, useMemo } from 'react';
import { shareReplay } from 'rxjs';
import { dayKindOf, dayText } from '../../core/time.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import { HomeStreak } from './home-streak.tsx';
import { useBackLeavesApp, useHomeDays, useHomeDrinks, useHomeSetUp } from './home-state.tsx';
import { HomeUndoBar } from './home-undo.tsx';
import { HomeCupBand, HomeEntryGrid, HomeGauge } from './home-widgets.tsx';
import './home-page.css';

/** The main screen: the day's gauge and drinks, the day row and the cups. */
export function HomePage() {
  const { settings, repository, cupBloc } = useServices();
  const l10n = useL10n();
  const route = useRoute();
  // Has to run before the children subscribe to the day's stream: on the first render it selects
  // today, and a later selection could make them read another day first.
  const days = useHomeDays();
  const { dates, selectedDay } = days;
  // dates.today changes when the app is left open past midnight, but the hook keeps a flag, so the
  // set-up still runs once per screen.
  useHomeSetUp(dates.today);
  useBackLeavesApp();
  // Takes the day from a ref, not from this render, so a cup tapped just after a step records on
  // the new day. An amount of 0 from the cup band records nothing and asks for a new cup instead.
  const drinks = useHomeDrinks(days);

  // The gauge and the grid read the same day: one watch on the database serves both.
  const day$ = useMemo(() => repository.selectedDayHistory.pipe(shareReplay({ bufferSize: 1, refCount: true })), [repository]);
  // 0 is today, 1 yesterday and 2 an earlier day, always measured against dates. With 7 March
  // shown as yesterday, a move of today from 8 to 9 March turns 1 into 2, and the label changes
  // from the word to the date.
  const dayKind = dayKindOf(selectedDay, dates);
  const isFloz$ = repository.isFlozStream;
  const openReminders = useCallback(() => route('page_remind', false), [route]);

  return (
    <Page>
      <div className="hy-home">
        <header className="hy-home-head" style={{ backgroundImage: `url(${image('home_head_bg')})` }}>
          <HomeTopBar />
          <div className="hy-home-gauge">
            <HomeGauge day$={day$} isFloz$={isFloz$} total$={repository.totalAmountStream} targetLabel={l10n.homeTarget} />
            <HomeStreak day$={day$} today={dates.today} isToday={dayKind === 0} />
          </div>
          <HomeDayRow
            label={dayKind === 0 ? l10n.homeToday : dayKind === 1 ? l10n.homeYesterday : dayText(selectedDay)}
            kind={dayKind}
            onStep={days.step}
            onToday={days.backToToday}
            onPick={days.pickDay}
          />
        </header>
        <div className="hy-home-grid-area">
          <HomeEntryGrid
            day$={day$}
            isFloz$={isFloz$}
            reminder$={repository.reminderStream}
            settings={settings}
            isToday={dayKind === 0}
            remindLabel="Next reminder"
            emptyLabel={l10n.homeEmpty}
            onEntry={drinks.editEntry}
            onReminder={openReminders}
          />
        </div>
        <HomeUndoBar offer={drinks.undo} isFloz={drinks.isFloz} onUndo={drinks.takeBack} />
        <HomeCupBand cups$={cupBloc.cups} isFloz$={isFloz$} customLabel={l10n.homeChangeDialogCustom} onCup={drinks.drink} />
      </div>
    </Page>
  );
}

/** Settings, the title and history. */
function HomeTopBar() {
  // The rate prompt that useHomeSetUp counts the launch with is also handed to the settings page
  // when it opens.
  const { ratePrompt } = useServices();
  const l10n = useL10n();
  const route = useRoute();
  return (
    <div className="hy-home-top">
      <button type="button" className="hy-icon-button" aria-label="Settings" onClick={() => route('page_setting', false, ratePrompt)}>
        <img src={image('home_setting')} alt="" draggable={false} />
      </button>
      <h1 className="hy-home-title">{l10n.commonDrink}</h1>
      <button type="button" className="hy-icon-button" aria-label="History" onClick={() => route('page_history', false)}>
        <img src={image('home_history')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The day shown, with the steps to the day before and after, back to today, and the date picker. */
function HomeDayRow(props: { label: string; kind: number; onStep: (days: number) => void; onToday: () => void; onPick: () => void }) {
  const { label, kind, onStep, onToday, onPick } = props;
  // Hiding "Next day" on today is what stops the row from going past it, as the step itself checks
  // no limit. "Back to today" shows for kind 2 alone, because from yesterday "Next day" already
  // leads there.
  return (
    <div className="hy-home-day">
      <div className="hy-day-left">
        <button type="button" className="hy-icon-button" aria-label="Previous day" onClick={() => onStep(-1)}>
          <img src={image('home_last')} alt="" draggable={false} />
        </button>
      </div>
      <button type="button" className="hy-day-label" onClick={onPick} aria-haspopup="dialog">
        <span data-testid="home-day-label">{label}</span>
        <img src={image('home_day')} alt="" draggable={false} />
      </button>
      <div className="hy-day-right">
        <button type="button" className="hy-icon-button" aria-label="Back to today" hidden={kind !== 2} onClick={onToday}>
          <img src={image('home_today')} alt="" draggable={false} />
        </button>
        <button type="button" className="hy-icon-button" aria-label="Next day" hidden={kind === 0} onClick={() => onStep(1)}>
          <img src={image('home_next')} alt="" draggable={false} />
        </button>
      </div>
    </div>
  );
}
