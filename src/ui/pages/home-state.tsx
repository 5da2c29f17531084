import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../core/log.ts';
import { DayBean, type CupBean, type DateInfo } from '../../core/model/beans.ts';
import { setAppClock } from '../../core/reminders/schedule.ts';
import { addDays, getTodayDate, isSameDay } from '../../core/time.ts';
import { UndoOffer } from '../../core/undoable-drinks.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useBackButton } from '../back-key.ts';
import { customDialog } from '../dialog-host.tsx';
import { firstScreenShown } from '../first-screen.ts';
import { lazyComponent, onDemand } from '../lazy.tsx';
import { overlays } from '../overlays.tsx';
import { toast } from '../toasts.tsx';

// Overlays load on first use, so the first screen carries only what it shows.
const CupAddDialog = lazyComponent(() => import('../dialogs/cup-add-dialog.tsx').then((m) => m.CupAddDialog));
const HomeDatePicker = lazyComponent(() => import('./home-date-picker.tsx').then((m) => m.HomeDatePicker));
const modifyDialog = onDemand(() => import('../dialogs/modify-dialog.tsx'));
const rateDialog = onDemand(() => import('../rate-dialog.tsx'));

/** Opens the add-cup sheet, unless it is open already. */
function openCupAdd(onCup: (cup: CupBean) => void): void {
  void overlays.open('cup-add', (control) => <CupAddDialog onCup={onCup} onClosed={() => control.gone()} />, { single: true });
}

/**
 * Today and yesterday, and the day the home screen shows. They are worked out when the screen is
 * set up, and again only when the app comes back into view or a cup is tapped (`followToday`);
 * never on a timer.
 */
export function useHomeDays() {
  const { waterBloc } = useServices();
  const [dates, setDates] = useState(getTodayDate);
  const datesRef = useRef(dates);
  // Select today before the screen's streams first subscribe, so the day is read only once.
  useState(() => void waterBloc.setDate(dates.today.year, dates.today.month, dates.today.day));
  const [selectedDay, setSelectedDay] = useState<DateInfo>(dates.today);
  const selectedRef = useRef(selectedDay);

  const show = useCallback(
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
    if (isSameDay(selectedRef.current, known.today)) show(now.today);
  }, [show]);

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

  const pickDay = () => {
    followToday();
    void overlays.open(
      'date-picker',
      (control) => <HomeDatePicker today={datesRef.current.today} shown={selectedRef.current} onPick={show} onClosed={() => control.gone()} />,
      { single: true },
    );
  };
  const backToToday = () => {
    followToday();
    show(datesRef.current.today);
  };
  const step = (days: number) => show(addDays(selectedRef.current, days));
  return { dates, selectedDay, selectedRef, followToday, show, step, backToToday, pickDay };
}

/** Once per home screen: today's percentage to the host, the reminders armed, the launch counted. */
export function useHomeSetUp(today: DateInfo): void {
  const { waterBloc, reminders, ratePrompt } = useServices();
  const setUp = useRef(false);
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    void waterBloc.updatePercent(today.year, today.month, today.day);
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
  }, [waterBloc, today, reminders, ratePrompt]);
}

/**
 * What a cup, "Undo" and a drink of the list do: a cup records a drink on the day shown ("Customize"
 * opens the add-cup sheet), "Undo" takes back the latest, a drink opens its dialog.
 */
export function useHomeDrinks(days: Pick<ReturnType<typeof useHomeDays>, 'selectedRef' | 'followToday'>) {
  const { waterBloc, cupBloc, repository } = useServices();
  const l10n = useL10n();
  const { selectedRef, followToday } = days;
  const [undo] = useState(() => new UndoOffer());
  useEffect(() => () => undo.stop(), [undo]);

  const drink = useCallback(
    (amount: number, amountCup: number) => {
      if (amount === 0) {
        if (cupBloc.isFull) toast(l10n.homeCupRowFull);
        else openCupAdd((cup) => cupBloc.addCup(cup.amount, cup.amountCup));
        return;
      }
      followToday();
      const now = new Date();
      // Cups hold millilitres in either unit, so the stored amount is recorded as it is.
      const bean = new DayBean(now.getHours(), now.getMinutes(), amount, amountCup);
      const day = selectedRef.current;
      const taken = undo.add({ year: day.year, month: day.month, day: day.day, bean });
      void waterBloc.addDayBean(day.year, day.month, day.day, bean, (index) => (taken.index = index));
    },
    [waterBloc, cupBloc, followToday, selectedRef, undo, l10n],
  );

  const takeBack = useCallback(() => {
    const taken = undo.take();
    if (taken !== undefined) void waterBloc.removeDayBean(taken.year, taken.month, taken.day, taken.bean, taken.index);
  }, [undo, waterBloc]);
  const isFloz = useCallback(() => repository.isFloz, [repository]);

  const editEntry = useCallback(
    (index: number, entry: DayBean) => {
      const { year, month, day } = selectedRef.current;
      const drink = { index, year, month, day, hour: entry.hour, minute: entry.minute, amount: entry.amount ?? 0, amountCup: entry.amountCup ?? 0 };
      modifyDialog()
        .then(({ ModifyDialog }) => customDialog(() => <ModifyDialog {...drink} />, { label: 'Edit drink' }))
        .catch((error: unknown) => log.error('Could not open the drink dialog', error));
    },
    [selectedRef],
  );
  return { undo, drink, takeBack, isFloz, editEntry };
}

/** Two back presses at most this far apart leave the app. */
const EXIT_WINDOW_MS = 2000;

/** The home screen is the root: a second back press within the window leaves the app; the first says so. */
export function useBackLeavesApp(): void {
  const { shell } = useServices();
  const l10n = useL10n();
  const lastBackPress = useRef<number | undefined>(undefined);
  const back = useCallback(() => {
    const now = Date.now();
    const last = lastBackPress.current;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      shell.exitApp();
      return;
    }
    lastBackPress.current = now;
    toast(l10n.mainExit);
  }, [shell, l10n]);
  useBackButton(back);
}
