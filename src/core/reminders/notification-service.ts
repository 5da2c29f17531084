/**
 * The thin layer around the platform's local-notification scheduler: preparing it at start-up,
 * the permission request, scheduling one reminder, and arming a whole set of them.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { log } from '../log.ts';
import { SerialQueue } from '../serial-queue.ts';
import type { NotificationPermission, NotificationScheduler, NotificationTap, PlatformInfo, ScheduledNotification } from '../ports.ts';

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

/** The id of the reminder's "I drank" button. */
export const DRINK_ACTION = 'drink';

/**
 * The payloads of the reminders whose "I drank" was pressed, kept for whoever records the drink
 * (the data may not be open yet when the app was started by the button).
 */
export const drinkActionSubject = new ReplaySubject<string>(16);

function onTap(tap: NotificationTap): void {
  const payload: string | undefined = tap.payload;
  if (payload !== undefined) log.debug(`notification payload: ${payload}`);
  selectNotificationSubject.next(payload);
  if (tap.action === DRINK_ACTION && payload !== undefined && payload !== '') drinkActionSubject.next(payload);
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

/** The last known permission answer; undefined until it has been read once. */
export const notificationPermissionSubject = new BehaviorSubject<NotificationPermission | undefined>(undefined);

/** Reads whether notifications may be shown, and publishes it. Never asks the user. */
export async function checkNotificationPermission(scheduler: NotificationScheduler): Promise<NotificationPermission> {
  const state = await scheduler.checkPermissions();
  notificationPermissionSubject.next(state);
  return state;
}

const asking = new WeakMap<NotificationScheduler, Promise<NotificationPermission>>();

/**
 * Asks for permission only while the user has not answered yet; an answer already given (granted
 * or refused) is never asked again. Calls made while a request is open share it. Never rejects:
 * a failure is logged and reads as the last known state.
 */
export function ensureNotificationPermission(scheduler: NotificationScheduler): Promise<NotificationPermission> {
  const open = asking.get(scheduler);
  if (open !== undefined) return open;
  const request = (async (): Promise<NotificationPermission> => {
    try {
      const state = await checkNotificationPermission(scheduler);
      if (state !== 'prompt') return state;
      const answer = await scheduler.requestPermissions();
      notificationPermissionSubject.next(answer);
      return answer;
    } catch (error) {
      log.warn('Notification permission request failed', error);
      return notificationPermissionSubject.value ?? 'prompt';
    } finally {
      asking.delete(scheduler);
    }
  })();
  asking.set(scheduler, request);
  return request;
}

/** The notification permission as the screens see it: the last answer, reading it again, and asking. */
export interface NotificationPermissions {
  /** The last known answer; undefined until it has been read once. */
  readonly state: Observable<NotificationPermission | undefined>;
  readonly current: NotificationPermission | undefined;
  /** Reads the answer again, never asking (see checkNotificationPermission). */
  check(): Promise<NotificationPermission>;
  /** Asks while unanswered, from a tap (see ensureNotificationPermission). */
  ensure(): Promise<NotificationPermission>;
}

/** The permission of one scheduler, for the services the composition root hands the screens. */
export function notificationPermissions(scheduler: NotificationScheduler): NotificationPermissions {
  return {
    state: notificationPermissionSubject,
    get current() {
      return notificationPermissionSubject.value;
    },
    check: () => checkNotificationPermission(scheduler),
    ensure: () => ensureNotificationPermission(scheduler),
  };
}

/**
 * The start-up look at the permission: only read, on every platform. The user is asked by a tap
 * that wants reminders (the questionnaire's last step, turning reminders on, "Allow
 * notifications"), once they know what the app is, never over the splash. Nobody waits for it.
 */
export function requestStartPermissions(scheduler: NotificationScheduler, _platform: PlatformInfo): Promise<NotificationPermission> {
  return checkNotificationPermission(scheduler).catch((error: unknown) => {
    log.warn('Could not read the notification permission', error);
    return 'prompt' as const;
  });
}

/**
 * Schedules one reminder at the absolute instant `at` under `id`, replacing a pending one with
 * the same id. Resolves when the scheduler has accepted it; rejects when it did not.
 */
export async function scheduleNotification(scheduler: NotificationScheduler, body: string, at: Date, id: number): Promise<void> {
  await scheduler.schedule([reminderNotification(body, at, id)]);
}

function reminderNotification(body: string, at: Date, id: number): ScheduledNotification {
  return { id, title: NOTIFICATION_TITLE, body, at: new Date(at.getTime()), payload: '' };
}

// One arming at a time per scheduler, in the order they were asked for: a later arming reads
// what the earlier one left pending.
const armings = new WeakMap<NotificationScheduler, SerialQueue>();

/**
 * Leaves exactly the notifications `build` gives pending (their ids 1, 2, 3, …): every other
 * pending notification is cancelled, and each id replaces the pending one with the same id. An
 * empty list cancels everything. Armings run one after another, each built once the one before
 * has finished; the promise never rejects (failures are logged, and a failed notification does
 * not keep the others from being scheduled; a failed build arms nothing and cancels nothing).
 */
export function armNotifications(scheduler: NotificationScheduler, build: () => Promise<readonly ScheduledNotification[]>): Promise<void> {
  const run = async () => {
    let wanted: readonly ScheduledNotification[];
    try {
      wanted = await build();
    } catch (error) {
      log.error('Could not work out the reminders to arm', error);
      return;
    }
    let stale: number[] = [];
    try {
      stale = (await scheduler.pending()).map((n) => n.id).filter((id) => !Number.isInteger(id) || id < 1 || id > wanted.length);
    } catch (error) {
      log.error('Could not read the pending reminders; earlier ones may stay pending', error);
    }
    // Both at once: the scheduler may then store the outcome in one write.
    const [cancelled, scheduled] = await Promise.allSettled([
      stale.length > 0 ? scheduler.cancel(stale) : Promise.resolve(),
      wanted.length > 0 ? scheduler.schedule(wanted) : Promise.resolve(),
    ]);
    if (cancelled.status === 'rejected') log.error(`Could not cancel reminders ${stale.join(', ')}`, cancelled.reason);
    if (scheduled.status === 'rejected') log.error('Could not schedule every reminder', scheduled.reason);
  };
  let queue = armings.get(scheduler);
  if (queue === undefined) armings.set(scheduler, (queue = new SerialQueue()));
  return queue.run(run);
}
