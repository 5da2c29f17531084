/**
 * The thin layer around the platform's local-notification scheduler: preparing it at start-up,
 * the iOS permission request, and scheduling one reminder.
 */
import { ReplaySubject } from 'rxjs';
import { log } from '../log.ts';
import type { NotificationScheduler, NotificationTap, PlatformInfo, ScheduledNotification } from '../ports.ts';

/** Every reminder carries this title, whatever the language. */
export const NOTIFICATION_TITLE = 'Hydrivo';

/** A notification the platform delivered to the app while it was in the foreground. */
export class ReminderNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly payload: string,
  ) {}
}

/** The payload of each notification the user taps; empty until the first tap. */
export const selectNotificationSubject = new ReplaySubject<string | undefined>(1);

/** Notifications delivered while the app is in the foreground (older iOS); empty until the first. */
export const didReceiveLocalNotificationSubject = new ReplaySubject<ReminderNotification>(1);

function onTap(tap: NotificationTap): void {
  const payload: string | undefined = tap.payload;
  if (payload !== undefined) log.debug(`notification payload: ${payload}`);
  selectNotificationSubject.next(payload);
}

function onForeground(n: ScheduledNotification): void {
  didReceiveLocalNotificationSubject.next(new ReminderNotification(n.id, n.title, n.body, n.payload));
}

/**
 * Prepares the scheduler; start-up waits for it. A rejection is a failed start. A scheduler
 * that answers "not ready" is logged and the app goes on: reminders are a courtesy, not a reason
 * to keep the app from opening.
 */
export async function initNotifications(scheduler: NotificationScheduler): Promise<void> {
  const ready = await scheduler.initialize(onTap, onForeground);
  if (!ready) log.warn('The notification scheduler reported that it is not ready');
  // Instants are handed over as absolute points in time, so no time-zone data is needed.
}

/** On iOS, asks for alert, badge and sound permission; elsewhere nothing. Nobody waits for the answer. */
export function requestIOSPermissions(scheduler: NotificationScheduler, platform: PlatformInfo): void {
  if (platform.platform !== 'ios') return;
  scheduler.requestPermissions().catch((error: unknown) => {
    log.warn('Notification permission request failed', error);
  });
}

/**
 * Schedules one reminder at the absolute instant `at` under `id`, replacing a pending one with
 * the same id. Resolves when the scheduler has accepted it; rejects when it did not.
 */
export async function scheduleNotification(scheduler: NotificationScheduler, body: string, at: Date, id: number): Promise<void> {
  await scheduler.schedule({ id, title: NOTIFICATION_TITLE, body, at: new Date(at.getTime()), payload: '' });
}
