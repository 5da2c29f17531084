/**
 * What keeps the reminders armed while the app runs: a return to the front, the start of a new
 * day while the app stays open, and every stored drink (mode 1 weighs the day's intake, and every
 * reminder's text says where the day stands).
 */
import type { Observable } from 'rxjs';
import { log } from '../log.ts';
import type { DateInfo } from '../model/beans.ts';
import type { AppLifecycle } from '../ports.ts';
import { today } from '../time.ts';
import { msUntilNextDay } from './plan.ts';
import { setAppClock, type ReminderContext } from './schedule.ts';

export interface KeepArmedOptions {
  lifecycle?: AppLifecycle | undefined;
  /** Emits once each drink, edit or delete is stored. */
  drinks?: Observable<unknown> | undefined;
  /**
   * Runs the re-arming that follows a drink once its screen has painted, so it never delays the
   * tap's frame. At the next turn of the event loop when not given.
   */
  afterPaint?: ((run: () => void) => void) | undefined;
  /** The clock; the real one when not given. */
  now?: () => Date;
}

/** A second past midnight: a reminder at 0:00 fires from its own timer before the new day re-arms. */
const AFTER_MIDNIGHT_MS = 1000;

/**
 * Re-arms at every return to the front, at the day change while open, and after every stored
 * drink (a burst of drinks re-arms once). The day-change timer is set again at every return, as a
 * suspended page or app may have slept through it. `stop` ends all of it (the data is handed to
 * another tab, or a test ends).
 */
export function keepRemindersArmed(ctx: ReminderContext, options: KeepArmedOptions = {}): { stop(): void } {
  const now = options.now ?? (() => new Date());
  const afterPaint = options.afterPaint ?? ((run: () => void) => void setTimeout(run, 0));
  let stopped = false;
  let dayTimer: ReturnType<typeof setTimeout> | undefined;

  const arm = (why: string) => {
    if (stopped) return;
    try {
      void setAppClock(ctx, now());
    } catch (error) {
      log.error(`Could not re-arm the reminders (${why})`, error);
    }
  };

  const armDayTimer = () => {
    clearTimeout(dayTimer);
    if (stopped) return;
    dayTimer = setTimeout(
      () => {
        dayTimer = undefined;
        arm('new day');
        armDayTimer();
      },
      msUntilNextDay(now()) + AFTER_MIDNIGHT_MS,
    );
  };

  const stopResume = options.lifecycle?.onResume(() => {
    arm('back in front');
    armDayTimer();
    ctx.scheduler.clearShown?.().catch((error: unknown) => log.warn('Could not clear the reminders shown', error));
  });

  let drinkQueued = false;
  const drinks = options.drinks?.subscribe(() => {
    if (drinkQueued) return;
    drinkQueued = true;
    afterPaint(() => {
      drinkQueued = false;
      arm('drink');
    });
  });

  armDayTimer();
  return {
    stop() {
      stopped = true;
      clearTimeout(dayTimer);
      dayTimer = undefined;
      stopResume?.();
      drinks?.unsubscribe();
    },
  };
}

/** What the reminders read of the data: today's row and the stored drinks. */
export interface ReminderData {
  queryHistoryWithDate(date: DateInfo): Promise<{ amount?: number | undefined } | undefined>;
  readonly dayStored: Observable<unknown>;
}

/**
 * Once the data is open: the armings weigh today's intake (mode 1, and the reminder's text), and
 * every stored drink re-arms, besides the returns to the front and the day changes.
 */
export function remindersFollowData(ctx: ReminderContext, data: ReminderData, options: Omit<KeepArmedOptions, 'drinks'> = {}): { stop(): void } {
  const now = options.now ?? (() => new Date());
  ctx.intakeToday = async () => {
    try {
      return (await data.queryHistoryWithDate(today(now())))?.amount ?? 0;
    } catch (error) {
      // Then mode 1 leaves nothing out and the text says nothing of the day, rather than guess.
      log.error("Could not read today's intake for the reminders", error);
      return undefined;
    }
  };
  return keepRemindersArmed(ctx, { ...options, drinks: data.dayStored });
}
