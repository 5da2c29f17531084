import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shareReplay } from 'rxjs';
import { log } from '../../core/log.ts';
import { DayBean, type CupBean, type DateInfo } from '../../core/model/beans.ts';
import { setAppClock } from '../../core/reminders/schedule.ts';
import { addDays, dayKindOf, dayText, getTodayDate, isSameDay } from '../../core/time.ts';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { useBackButton } from '../back-key.ts';
import { customDialog } from '../dialog-host.tsx';
import { firstScreenShown } from '../first-screen.ts';
import { image } from '../images.ts';
import { lazyComponent, onDemand } from '../lazy.tsx';
import { useRoute } from '../navigation.ts';
import { overlays } from '../overlays.tsx';
import { toast } from '../toasts.tsx';
import { HomeStreak } from './home-streak.tsx';
import { HomeUndoBar, UndoOffer } from './home-undo.tsx';
import { HomeCupBand, HomeEntryGrid, HomeGauge } from './home-widgets.tsx';
import './home-page.css';

// Overlays load on first use, so the first screen carries only what it shows.
const CupAddDialog = lazyComponent(() => import('../dialogs/cup-add-dialog.tsx').then((m) => m.CupAddDialog));
const HomeDatePicker = lazyComponent(() => import('./home-date-picker.tsx').then((m) => m.HomeDatePicker));
const modifyDialog = onDemand(() => import('../dialogs/modify-dialog.tsx'));
const rateDialog = onDemand(() => import('../rate-dialog.tsx'));

/** Opens the add-cup sheet, unless it is open already. */
function openCupAdd(onCup: (cup: CupBean) => void): void {
  void overlays.open('cup-add', (control) => <CupAddDialog onCup={onCup} onClosed={() => control.gone()} />, { single: true });
}

/** Two back presses at most this far apart leave the app. */
const EXIT_WINDOW_MS = 2000;

/** The main screen: the day's gauge and drinks, the day row and the cups. */
export function HomePage() {
  const { settings, repository, waterBloc, cupBloc, ratePrompt, reminders, shell } = useServices();
  const l10n = useL10n();
  const route = useRoute();

  // Computed when the screen is set up, and again only when the app comes back into view or a cup
  // is tapped (see followToday); never on a timer.
  const [dates, setDates] = useState(getTodayDate);
  const datesRef = useRef(dates);
  useState(() => {
    // Select today before the streams below first subscribe, so the day is read only once.
    void waterBloc.setDate(dates.today.year, dates.today.month, dates.today.day);
  });
  const [selectedDay, setSelectedDay] = useState<DateInfo>(dates.today);
  const selectedRef = useRef(selectedDay);
  const lastBackPress = useRef<number | undefined>(undefined);
  const [undo] = useState(() => new UndoOffer());
  useEffect(() => () => undo.stop(), [undo]);

  // The gauge and the grid read the same day: one watch on the database serves both.
  const day$ = useMemo(() => repository.selectedDayHistory.pipe(shareReplay({ bufferSize: 1, refCount: true })), [repository]);

  const dateChange = useCallback(
    (day: DateInfo) => {
      selectedRef.current = day;
      setSelectedDay(day);
      void waterBloc.setDate(day.year, day.month, day.day);
    },
    [waterBloc],
  );

  /**
   * When the date has changed since today and yesterday were worked out (the app was left open
   * past midnight, or the clock was set), works them out again; a screen that showed "Today" moves
   * to the new today, so that a drink is never recorded on a day other than the one it names.
   */
  const followToday = useCallback(() => {
    const now = getTodayDate();
    const known = datesRef.current;
    if (isSameDay(now.today, known.today)) return;
    datesRef.current = now;
    setDates(now);
    if (isSameDay(selectedRef.current, known.today)) dateChange(now.today);
  }, [dateChange]);

  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') followToday();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', followToday);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', followToday);
    };
  }, [followToday]);

  // Once per home screen: today's percentage to the host, the reminders armed, the launch counted.
  const setUp = useRef(false);
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    void waterBloc.updatePercent(dates.today.year, dates.today.month, dates.today.day);
    try {
      setAppClock(reminders);
    } catch (error) {
      log.error('Could not arm the reminders', error);
    }
    const launched = ratePrompt.launch();
    // Once the screen is in view (it may be set up beneath the splash), after its first frame.
    void firstScreenShown.then(() =>
      requestAnimationFrame(() => {
        setTimeout(() => {
          launched
            .then(() => {
              if (ratePrompt.logConditions()) return rateDialog().then(({ rate }) => rate(ratePrompt));
            })
            .catch((error: unknown) => log.error('Rate prompt failed', error));
        }, 0);
      }),
    );
  }, [waterBloc, dates, reminders, ratePrompt]);

  const _back = useCallback(() => {
    const now = Date.now();
    const last = lastBackPress.current;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      // The home screen is the root: leaving it leaves the app.
      shell.exitApp();
      return;
    }
    lastBackPress.current = now;
    toast(l10n.mainExit);
  }, [shell, l10n]);
  useBackButton(_back);

  const _drink = useCallback(
    (amount: number, amountCup: number) => {
      if (amount === 0) {
        if (cupBloc.isFull) {
          toast(l10n.homeCupRowFull);
          return;
        }
        openCupAdd((cup) => cupBloc.addCup(cup.amount, cup.amountCup));
        return;
      }
      followToday();
      const now = new Date();
      // Cups hold millilitres in either unit, so the stored amount is recorded as it is.
      const bean = new DayBean(now.getHours(), now.getMinutes(), amount, amountCup);
      const day = selectedRef.current;
      const drink = undo.add({ year: day.year, month: day.month, day: day.day, bean });
      void waterBloc.addDayBean(day.year, day.month, day.day, bean, (index) => (drink.index = index));
    },
    [waterBloc, cupBloc, followToday, undo, l10n],
  );

  const onUndo = useCallback(() => {
    const drink = undo.take();
    if (drink !== undefined) void waterBloc.removeDayBean(drink.year, drink.month, drink.day, drink.bean, drink.index);
  }, [undo, waterBloc]);
  const isFloz = useCallback(() => repository.isFloz, [repository]);

  const onEntry = useCallback((index: number, entry: DayBean) => {
    const day = selectedRef.current;
    modifyDialog()
      .then(({ ModifyDialog }) =>
        customDialog(
          () => (
            <ModifyDialog
              index={index}
              year={day.year}
              month={day.month}
              day={day.day}
              hour={entry.hour}
              minute={entry.minute}
              amount={entry.amount ?? 0}
              amountCup={entry.amountCup ?? 0}
            />
          ),
          { label: 'Edit drink' },
        ),
      )
      .catch((error: unknown) => log.error('Could not open the drink dialog', error));
  }, []);

  const onReminder = useCallback(() => route('page_remind', false), [route]);

  const _last = () => dateChange(addDays(selectedRef.current, -1));
  const _next = () => dateChange(addDays(selectedRef.current, 1));
  const _today = () => {
    followToday();
    dateChange(datesRef.current.today);
  };
  const _changeDate = () => {
    followToday();
    void overlays.open(
      'date-picker',
      (control) => <HomeDatePicker today={datesRef.current.today} shown={selectedRef.current} onPick={dateChange} onClosed={() => control.gone()} />,
      {
        single: true,
      },
    );
  };

  const dayKind = dayKindOf(selectedDay, dates);
  const dayLabel = dayKind === 0 ? l10n.homeToday : dayKind === 1 ? l10n.homeYesterday : dayText(selectedDay);

  return (
    <IonPage>
      <div className="hy-home">
        <header className="hy-home-head" style={{ backgroundImage: `url(${image('home_head_bg')})` }}>
          <div className="hy-home-top">
            <button type="button" className="hy-icon-button" aria-label="Settings" onClick={() => route('page_setting', false, ratePrompt)}>
              <img src={image('home_setting')} alt="" draggable={false} />
            </button>
            <h1 className="hy-home-title">{l10n.commonDrink}</h1>
            <button type="button" className="hy-icon-button" aria-label="History" onClick={() => route('page_history', false)}>
              <img src={image('home_history')} alt="" draggable={false} />
            </button>
          </div>
          <div className="hy-home-gauge">
            <HomeGauge day$={day$} isFloz$={repository.isFlozStream} total$={repository.totalAmountStream} targetLabel={l10n.homeTarget} />
            <HomeStreak day$={day$} today={dates.today} isToday={dayKind === 0} />
          </div>
          <div className="hy-home-day">
            <div className="hy-day-left">
              <button type="button" className="hy-icon-button" aria-label="Previous day" onClick={_last}>
                <img src={image('home_last')} alt="" draggable={false} />
              </button>
            </div>
            <button type="button" className="hy-day-label" onClick={_changeDate} aria-haspopup="dialog">
              <span data-testid="home-day-label">{dayLabel}</span>
              <img src={image('home_day')} alt="" draggable={false} />
            </button>
            <div className="hy-day-right">
              <button type="button" className="hy-icon-button" aria-label="Back to today" hidden={dayKind !== 2} onClick={_today}>
                <img src={image('home_today')} alt="" draggable={false} />
              </button>
              <button type="button" className="hy-icon-button" aria-label="Next day" hidden={dayKind === 0} onClick={_next}>
                <img src={image('home_next')} alt="" draggable={false} />
              </button>
            </div>
          </div>
        </header>
        <div className="hy-home-grid-area">
          <HomeEntryGrid
            day$={day$}
            isFloz$={repository.isFlozStream}
            reminder$={repository.reminderStream}
            settings={settings}
            isToday={dayKind === 0}
            remindLabel="Next reminder"
            emptyLabel={l10n.homeEmpty}
            onEntry={onEntry}
            onReminder={onReminder}
          />
        </div>
        <HomeUndoBar offer={undo} isFloz={isFloz} onUndo={onUndo} />
        <HomeCupBand cups$={cupBloc.cups} isFloz$={repository.isFlozStream} customLabel={l10n.homeChangeDialogCustom} onCup={_drink} />
      </div>
    </IonPage>
  );
}
