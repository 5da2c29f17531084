/**
 * Which reminders are pending after an arming: the instants of the days ahead, each at the
 * reminder's wall-clock time on its own date, nearest first and within what the platform keeps,
 * with the reminders left out that the user is ahead of. Pure: the list, the clock and the day's
 * intake decide everything.
 */
import type { CalendarBean } from '../model/calendar-bean.ts';
import type { PlatformName } from '../ports.ts';
import { REMINDER_MODE } from '../settings/keys.ts';
import { addDays, localDateTime, localMidnight, today, weekdayOf } from '../time.ts';

/** How far ahead an arming reaches. */
export interface ArmingHorizon {
  /** Today and the days after it, counted with today. */
  days: number;
  /** The most notifications pending at once; the nearest are kept. */
  maxPending: number;
}

/**
 * Phones show reminders with the app closed, so a week is armed, or as much of it as the system
 * keeps: iOS keeps only the 64 nearest requests (60 leaves room for the system's own), Android
 * refuses a 500th alarm of one app (400 leaves room). The browser shows reminders only while the
 * app runs, and the app re-arms at every start, return to the front and day change, so today and
 * tomorrow cover every gap while it runs and keep the stored list small.
 */
export const ARMING_HORIZON: Readonly<Record<PlatformName, ArmingHorizon>> = {
  ios: { days: 7, maxPending: 60 },
  android: { days: 7, maxPending: 400 },
  web: { days: 2, maxPending: Number.POSITIVE_INFINITY },
};

/** A reminder found later than this after its time is dropped, as one missed while closed is. */
export const LATE_LIMIT_MS = 10 * 60 * 1000;

/** Whether a reminder due at `at` is too late to show at `now` (both ms since the epoch). */
export function isTooLate(at: number, now: number): boolean {
  return now - at > LATE_LIMIT_MS;
}

/** Get-up and bedtime, the waking window. */
export interface WakingWindow {
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
}

const MINUTES_PER_DAY = 24 * 60;

/**
 * The share of the waking window passed at a time of day, 0 at get-up and 1 at bedtime. A time
 * outside the window counts as the whole window passed: only the full goal is ahead of it.
 */
export function windowShare(hour: number, minute: number, window: WakingWindow): number {
  const start = window.startHour * 60 + window.startMinute;
  const end = window.endHour * 60 + window.endMinute;
  const length = (end - start + MINUTES_PER_DAY) % MINUTES_PER_DAY || MINUTES_PER_DAY;
  const passed = (hour * 60 + minute - start + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return passed >= length ? 1 : passed / length;
}

/** What mode 1 weighs: the day's intake and goal (ml) and the waking window. */
export interface Pace {
  intake: number;
  goal: number;
  window: WakingWindow;
}

/**
 * Whether the day's intake already meets the pace the goal needs by this time of day (the goal
 * times the share of the waking window passed). Nothing drunk is never ahead, even at get-up,
 * where the pace asks for nothing yet; a met goal is ahead of every time.
 */
export function isAhead(hour: number, minute: number, pace: Pace): boolean {
  if (pace.intake <= 0) return false;
  if (pace.intake >= pace.goal) return true;
  return pace.intake >= pace.goal * windowShare(hour, minute, pace.window);
}

export interface PlanInput {
  reminders: readonly CalendarBean[];
  now: Date;
  mode: number;
  horizon: ArmingHorizon;
  /** Today's standing, for mode 1; without it no reminder is left out. */
  pace?: Pace | undefined;
}

/** One instant to arm, with the day it falls on counted from today (0). */
export interface PlannedReminder {
  at: Date;
  dayOffset: number;
}

/**
 * The reminders to leave pending: for today the ones after the current minute, for each later day
 * of the horizon all that apply on its weekday, each at its hour and minute on that date (so a
 * daylight-saving night moves none of them on the wall clock). Each instant once, nearest first,
 * at most `maxPending`. Mode 2 gives none; mode 1 leaves out today's reminders the day's intake is
 * ahead of (later days start from nothing and are weighed again when they come).
 */
export function planReminders(input: PlanInput): PlannedReminder[] {
  const { reminders, now, mode, horizon, pace } = input;
  if (mode === REMINDER_MODE.off) return [];
  const first = today(now);
  const minuteNow = now.getHours() * 60 + now.getMinutes();
  const byTime = new Map<number, PlannedReminder>();
  for (let dayOffset = 0; dayOffset < horizon.days; dayOffset++) {
    const date = addDays(first, dayOffset);
    const weekday = weekdayOf(localMidnight(date.year, date.month, date.day));
    for (const r of reminders) {
      if (!r.isOpen || !r.list.includes(weekday)) continue;
      if (dayOffset === 0) {
        if (r.hour * 60 + r.minute <= minuteNow) continue;
        if (mode === REMINDER_MODE.muteWhenAhead && pace !== undefined && isAhead(r.hour, r.minute, pace)) continue;
      }
      const at = localDateTime(date.year, date.month, date.day, r.hour, r.minute);
      if (!byTime.has(at.getTime())) byTime.set(at.getTime(), { at, dayOffset });
    }
  }
  return [...byTime.values()].sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, horizon.maxPending);
}

/** Milliseconds from `now` to the start of the next local day. */
export function msUntilNextDay(now: Date): number {
  const next = addDays(today(now), 1);
  return localMidnight(next.year, next.month, next.day).getTime() - now.getTime();
}
