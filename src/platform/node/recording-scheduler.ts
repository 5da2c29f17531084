import type { NotificationScheduler, NotificationTap, ScheduledNotification } from '../../core/ports.ts';

/**
 * A notification scheduler for tests: records every call, keeps the pending notifications by
 * id as a real scheduler would, and can be told to fail or to report a tap.
 */
export class RecordingScheduler implements NotificationScheduler {
  /** Every notification handed to `schedule`, in call order, failed ones included. */
  readonly scheduled: ScheduledNotification[] = [];
  /** What is still pending, by id (a later schedule of the same id replaces). */
  readonly pending = new Map<number, ScheduledNotification>();
  /** Ids whose scheduling rejects. */
  readonly failIds = new Set<number>();
  initializeCalls = 0;
  permissionRequests = 0;
  /** What `initialize` answers. */
  ready = true;
  launchDetails: NotificationTap | undefined;
  private onTap: ((tap: NotificationTap) => void) | undefined;
  private onForeground: ((n: ScheduledNotification) => void) | undefined;

  async initialize(onTap: (tap: NotificationTap) => void, onForeground: (n: ScheduledNotification) => void): Promise<boolean> {
    this.initializeCalls++;
    this.onTap = onTap;
    this.onForeground = onForeground;
    return this.ready;
  }

  async getLaunchDetails(): Promise<NotificationTap | undefined> {
    return this.launchDetails;
  }

  async requestPermissions(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.scheduled.push(notification);
    if (this.failIds.has(notification.id)) throw new Error(`scheduling ${notification.id} failed`);
    this.pending.set(notification.id, notification);
  }

  /** Acts as if the user tapped a notification. */
  tap(tap: NotificationTap): void {
    this.onTap?.(tap);
  }

  /** Acts as if the platform delivered a notification while the app is in the foreground. */
  deliverInForeground(notification: ScheduledNotification): void {
    this.onForeground?.(notification);
  }
}
