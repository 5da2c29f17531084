import { memo, useEffect, useMemo, useState } from 'react';
import { map, type Observable } from 'rxjs';
import type { HistoryData } from '../../core/db/records.ts';
import { streaksOf } from '../../core/history/live-streaks.ts';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import type { DateInfo } from '../../core/model/beans.ts';
import { dayText, today } from '../../core/time.ts';
import { useServices } from '../services.tsx';
import { firstScreenShown } from '../first-screen.ts';
import { useStream } from '../hooks/use-stream.ts';
import { whenIdle } from '../idle.ts';
import { useL10n } from '../l10n.tsx';
import './home-streak.css';

/** "Streak: 5 days", or nothing without a streak. */
export function streakText(l10n: CustomLocalizations, days: number): string {
  return days > 0 ? `${l10n.homeStreak} ${days} ${days === 1 ? l10n.commonDay : l10n.commonDays}` : '';
}

export interface HomeStreakProps {
  day$: Observable<HistoryData | undefined>;
  today: DateInfo;
  isToday: boolean;
}

/**
 * The current streak in one small line at the foot of the gauge (where the arc is open, so nothing
 * moves), and, the first time a day's total reaches its goal, "Goal reached!" there instead, told
 * once to screen readers. The days are read when the screen is in view and idle, off the taps'
 * path; every drink then keeps the streak up to date without walking the history.
 */
export const HomeStreak = memo(function HomeStreak({ day$, today: shownToday, isToday }: HomeStreakProps) {
  const l10n = useL10n();
  const { goalCelebration, repository } = useServices();
  const streaks = useMemo(() => streaksOf(repository), [repository]);

  useEffect(() => {
    let cancel: (() => void) | undefined;
    let gone = false;
    void firstScreenShown.then(() => {
      if (gone) return;
      void goalCelebration.load();
      cancel = whenIdle(() => streaks.start());
    });
    return () => {
      gone = true;
      cancel?.();
    };
  }, [streaks, goalCelebration]);

  const streak = useStream(
    useMemo(() => streaks.changes.pipe(map((book) => book?.currentStreak(shownToday) ?? 0)), [streaks, shownToday]),
    0,
  );
  const met = useStream(
    useMemo(() => day$.pipe(map((row) => (row?.percentage ?? 0) >= 100)), [day$]),
    false,
  );

  // The day celebrated on this screen, and what screen readers were told (written once a day).
  const [celebrated, setCelebrated] = useState<string | undefined>(undefined);
  const [told, setTold] = useState('');
  useEffect(() => {
    const subscription = repository.dayChanges.subscribe(({ before, after }) => {
      const now = today();
      if (after.year !== now.year || after.month !== now.month || after.day !== now.day) return;
      if ((before?.percentage ?? 0) >= 100 || (after.percentage ?? 0) < 100) return;
      goalCelebration.claim(now).then(
        (first) => {
          if (!first) return;
          const day = dayText(now);
          setCelebrated(day);
          setTold(`${l10n.homeGoalReached} ${streakText(l10n, streaks.current?.currentStreak(now) ?? 0)}`.trim());
        },
        (error: unknown) => log.error('Could not tell the goal reached', error),
      );
    });
    return () => subscription.unsubscribe();
  }, [repository, goalCelebration, streaks, l10n]);

  const celebrating = isToday && met && celebrated === dayText(shownToday);
  const streakLine = isToday ? streakText(l10n, streak) : '';
  const line = celebrating ? `${l10n.homeGoalReached} ${streakLine}`.trim() : streakLine;

  // The ring starts the frame after the one that shows the goal reached, so that this one is drawn
  // at once (a layer of its own to set up is left to the next).
  const [glowing, setGlowing] = useState(false);
  useEffect(() => {
    if (!celebrating) {
      setGlowing(false);
      return;
    }
    const frame = requestAnimationFrame(() => setGlowing(true));
    return () => cancelAnimationFrame(frame);
  }, [celebrating]);

  return (
    <>
      {glowing && <span className="hy-home-glow" aria-hidden="true" />}
      <p className={celebrating ? 'hy-home-streak hy-home-celebrate' : 'hy-home-streak'} data-testid="home-streak">
        {line}
      </p>
      <div className="hy-sr-only" role="status" data-testid="home-goal-told">
        {/* No text node until something is told: Preact writes an empty one again at every render, which the live region reports as a change. */}
        {told === '' ? null : told}
      </div>
    </>
  );
});
