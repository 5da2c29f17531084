import type { NotificationPermission, NotificationScheduler, NotificationTap, ScheduledNotification } from '../../core/ports.ts';

/**
 * A notification scheduler for tests: records every call, keeps the pending notifications by
 * id as a real scheduler would, and can be told to fail or to report a tap.
 */
export class RecordingScheduler implements NotificationScheduler {
  /** Every notification handed to `schedule`, in call order, failed ones included. */
  readonly scheduled: ScheduledNotification[] = [];
  /** What is still pending, by id (a later schedule of the same id replaces). */
  readonly pendingById = new Map<number, ScheduledNotification>();
  /** Every id handed to `cancel`, in call order. */
  readonly cancelled: number[] = [];
  /** Ids whose scheduling rejects. */
  readonly failIds = new Set<number>();
  initializeCalls = 0;
  permissionRequests = 0;
  /** What the platform says about notifications; a request turns `prompt` into `answer`. */
  permission: NotificationPermission = 'granted';
  /** The user's answer to a permission request. */
  answer: NotificationPermission = 'granted';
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

  async checkPermissions(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermissions(): Promise<NotificationPermission> {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    const failed: number[] = [];
    for (const notification of notifications) {
      this.scheduled.push(notification);
      if (this.failIds.has(notification.id)) failed.push(notification.id);
      else this.pendingById.set(notification.id, notification);
    }
    if (failed.length > 0) throw new Error(`scheduling ${failed.join(', ')} failed`);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.pendingById.delete(id);
    }
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    return [...this.pendingById.values()];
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
