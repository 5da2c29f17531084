/**
 * The reminder list and the instants it yields for the rest of today and for tomorrow, and
 * their arming as one-shot notifications under the reminder mode.
 */
import { log } from '../log.ts';
import type { CustomLocalizations } from '../l10n/localizations.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import type { NotificationScheduler, ScheduledNotification } from '../ports.ts';
import { REMINDER_MODE } from '../settings/keys.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { localDateTime, today, weekdayOf } from '../time.ts';
import { ml2flOz, storedGoal, volumeUnit } from '../units.ts';
import { pairwise, type Subscription } from 'rxjs';
import { DRINK_ACTION, NOTIFICATION_TITLE, armNotifications, notificationPermissionSubject, scheduleNotification } from './notification-service.ts';
import { ARMING_HORIZON, planReminders, type ArmingHorizon, type PlannedReminder } from './plan.ts';

/** What arming needs: the settings, the texts for the notification body and the scheduler. */
export interface ReminderContext {
  settings: SettingsStore;
  messages: CustomLocalizations;
  scheduler: NotificationScheduler;
  /** How far ahead to arm; today and tomorrow when not given. */
  horizon?: ArmingHorizon | undefined;
  /**
   * Today's intake in millilitres, once the data is open. Without it (or when it answers
   * undefined) mode 1 leaves nothing out and the reminder's text says nothing of the day.
   */
  intakeToday?: (() => Promise<number | undefined>) | undefined;
}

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

/**
 * Tomorrow's date at the reminder time, on the wall clock: across a daylight-saving night that is
 * 23 or 25 hours after today's, never 24 hours that would show 8:00 at 7:00 or 9:00.
 */
function tomorrowAt(r: CalendarBean, c: Clock): Date {
  // The date rolls over into the next month or year by itself.
  return localDateTime(c.year, c.month, c.day + 1, r.hour, r.minute);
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
 * Arms the reminders anew (the app's alarm clock). Afterwards exactly the planned reminders are pending (see
 * `planReminders`: the days of the horizon at each reminder's wall time, nearest first, mode 1's
 * left out), as ids 1, 2, 3, … in time order, and nothing else: ids beyond the new count are
 * cancelled, and with reminders off everything is. The list and the mode are read when called;
 * the day's intake once the earlier armings are done. The scheduler's work is returned for
 * whoever wants to wait (failures are logged, never thrown).
 */
export function setAppClock(ctx: ReminderContext, now: Date = new Date()): Promise<void> {
  const settings = ctx.settings;
  const mode = settings.readInt('sp_warning_mode');
  const reminders = mode === REMINDER_MODE.off ? [] : readReminders(settings);
  // The goal the home gauge shows.
  const goal = storedGoal(settings);
  const isFloz = settings.readBool('sp_fl_oz');
  const window = {
    startHour: settings.readInt('sp_start_hour'),
    startMinute: settings.readInt('sp_start_minute'),
    endHour: settings.readInt('sp_end_hour'),
    endMinute: settings.readInt('sp_end_minute'),
  };
  const horizon = ctx.horizon ?? ARMING_HORIZON.web;
  return armNotifications(ctx.scheduler, async () => {
    if (reminders.length === 0) return [];
    const intake = await ctx.intakeToday?.();
    const pace = intake === undefined ? undefined : { intake, goal, window };
    const planned = planReminders({ reminders, now, mode, horizon, pace });
    const last = planned.at(-1);
    if (last !== undefined) settings.writeInt('sp_time_last_hour', last.at.getHours());
    return planned.map((p, i) => reminderOf(ctx.messages, p, i + 1, intake === undefined ? undefined : { intake, goal, isFloz }));
  });
}

/** Where the day stands, as the reminder's text says it. */
interface Standing {
  intake: number;
  goal: number;
  isFloz: boolean;
}

/** "Time to take a drink!", then where the day stands ("900 of 1980 ml so far"), in the user's unit. */
export function reminderBody(messages: CustomLocalizations, standing: Standing | undefined): string {
  if (standing === undefined) return messages.dialogText1;
  const amount = (ml: number) => String(standing.isFloz ? ml2flOz(ml) : ml);
  const soFar = messages.remindSoFar
    .replace('{amount}', amount(standing.intake))
    .replace('{goal}', amount(standing.goal))
    .replace('{unit}', volumeUnit(standing.isFloz));
  return `${messages.dialogText1} ${soFar}`;
}

/**
 * One reminder notification. Its payload is its instant, which names it for the "I drank" button:
 * the drink is recorded once per reminder, however often the button's press reaches the app.
 */
function reminderOf(messages: CustomLocalizations, planned: PlannedReminder, id: number, today: Standing | undefined): ScheduledNotification {
  // Later days start from nothing drunk.
  const standing = today === undefined ? undefined : planned.dayOffset === 0 ? today : { ...today, intake: 0 };
  return {
    id,
    title: NOTIFICATION_TITLE,
    body: reminderBody(messages, standing),
    at: new Date(planned.at.getTime()),
    payload: String(planned.at.getTime()),
    action: { id: DRINK_ACTION, title: messages.remindDrank },
  };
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
