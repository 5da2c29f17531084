/**
 * The reminder list and the instants it yields for the rest of today and for tomorrow, and
 * their arming as one-shot notifications under the reminder mode.
 */
import { log } from '../log.ts';
import type { CustomLocalizations } from '../l10n/localizations.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import type { NotificationScheduler } from '../ports.ts';
import { REMINDER_MODE } from '../settings/keys.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { localDateTime, today, weekdayOf } from '../time.ts';
import { pairwise, type Subscription } from 'rxjs';
import { armNotifications, notificationPermissionSubject, scheduleNotification } from './notification-service.ts';

/** What arming needs: the settings, the texts for the notification body and the scheduler. */
export interface ReminderContext {
  settings: SettingsStore;
  messages: CustomLocalizations;
  scheduler: NotificationScheduler;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One reminder per hour of the waking window, each on the get-up minute, from the get-up time
 * onwards (across midnight when the window does), at most 24. The bedtime hour itself is kept
 * only when the get-up minute falls before the bedtime minute.
 */
export function generateHourlyList(startHour: number, startMinute: number, endHour: number, endMinute: number): CalendarBean[] {
  const list: CalendarBean[] = [];
  for (let i = 0; i < 24; i++) {
    const hour = (startHour + i) % 24;
    if (i >= 1 && hour === endHour) {
      if (startMinute < endMinute) list.push(new CalendarBean(hour, startMinute));
      break;
    }
    list.push(new CalendarBean(hour, startMinute));
  }
  return list;
}

function readReminders(settings: SettingsStore): CalendarBean[] {
  return settings.readObjectList('sp_list_calendar', CalendarBean.fromJson);
}

function nextWeekday(weekday: number): number {
  return weekday === 7 ? 1 : weekday + 1;
}

interface Clock {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
}

function clockOf(now: Date): Clock {
  const { year, month, day } = today(now);
  return {
    year,
    month,
    day,
    weekday: weekdayOf(now),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
}

function isDueToday(r: CalendarBean, c: Clock): boolean {
  return r.isOpen && r.list.includes(c.weekday) && (r.hour > c.hour || (r.hour === c.hour && r.minute > c.minute));
}

function isDueTomorrow(r: CalendarBean, c: Clock): boolean {
  return r.isOpen && r.list.includes(nextWeekday(c.weekday));
}

function todayAt(r: CalendarBean, c: Clock): Date {
  return localDateTime(c.year, c.month, c.day, r.hour, r.minute);
}

/** Tomorrow's instant is today's date at the reminder time plus 24 hours of elapsed time. */
function tomorrowAt(r: CalendarBean, c: Clock): Date {
  return new Date(todayAt(r, c).getTime() + DAY_MS);
}

/**
 * The reminders still due today (later than the current minute), then tomorrow's, each group
 * in stored order. Not sorted by time.
 */
export function getNextReminds(settings: SettingsStore, now: Date = new Date()): Date[] {
  const reminders = readReminders(settings);
  const clock = clockOf(now);
  const todays = reminders.filter((r) => isDueToday(r, clock)).map((r) => todayAt(r, clock));
  const tomorrows = reminders.filter((r) => isDueTomorrow(r, clock)).map((r) => tomorrowAt(r, clock));
  return [...todays, ...tomorrows];
}

/**
 * The next reminder: the first in stored order still due today, else the first that applies
 * tomorrow; undefined when there is none. The reminder mode is not consulted.
 */
export function getNextRemind(settings: SettingsStore, now: Date = new Date()): Date | undefined {
  const reminders = readReminders(settings);
  const clock = clockOf(now);
  const today = reminders.find((r) => isDueToday(r, clock));
  if (today !== undefined) return todayAt(today, clock);
  const tomorrow = reminders.find((r) => isDueTomorrow(r, clock));
  return tomorrow === undefined ? undefined : tomorrowAt(tomorrow, clock);
}

/**
 * Schedules one reminder at `instant` under `id`, unless there is no instant or reminders are
 * off. Nothing waits for the scheduler; a failure is logged and affects no other reminder.
 */
export function setClock(ctx: ReminderContext, instant: Date | undefined, id: number): void {
  if (instant === undefined) return;
  if (ctx.settings.readInt('sp_warning_mode') === REMINDER_MODE.off) return;
  scheduleNotification(ctx.scheduler, ctx.messages.dialogText1, instant, id).catch((error: unknown) => {
    log.error(`Could not schedule reminder ${id} at ${instant.toISOString()}`, error);
  });
  ctx.settings.writeInt('sp_time_last_hour', instant.getHours());
}

/**
 * Re-arms every reminder: afterwards exactly the instants of `getNextReminds` are pending, as
 * ids 1, 2, 3, … in list order, and nothing else: ids beyond the new count are cancelled, and
 * with reminders off everything is. An instant listed twice (the same time stored twice) is
 * armed once. The instants are taken when called; the scheduler's work runs after any earlier
 * arming's and is returned for whoever wants to wait (failures are logged, never thrown).
 */
export function setAppClock(ctx: ReminderContext, now: Date = new Date()): Promise<void> {
  const off = ctx.settings.readInt('sp_warning_mode') === REMINDER_MODE.off;
  const instants = off ? [] : distinctInstants(getNextReminds(ctx.settings, now));
  const last = instants.at(-1);
  if (last !== undefined) ctx.settings.writeInt('sp_time_last_hour', last.getHours());
  return armNotifications(ctx.scheduler, ctx.messages.dialogText1, instants);
}

function distinctInstants(instants: readonly Date[]): Date[] {
  const seen = new Set<number>();
  return instants.filter((at) => {
    const t = at.getTime();
    if (seen.has(t)) return false;
    seen.add(t);
    return true;
  });
}

/**
 * Arms again when the user grants notifications after having been asked: Android refuses to
 * schedule before the grant, so an arming made while its dialog was open left nothing pending.
 */
export function rearmWhenGranted(ctx: ReminderContext): Subscription {
  return notificationPermissionSubject.pipe(pairwise()).subscribe(([before, now]) => {
    if (now === 'granted' && before !== undefined && before !== 'granted') void setAppClock(ctx);
  });
}
