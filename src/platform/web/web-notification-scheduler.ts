import { log } from '../../core/log.ts';
import type { NotificationScheduler, NotificationTap, PreferencesBackend, ScheduledNotification } from '../../core/ports.ts';

/** Preference key of the pending list: a JSON array of { id, at (ms since epoch), title, body }. */
export const PENDING_NOTIFICATIONS_KEY = 'hydrivo_pending_notifications';

export interface PendingNotification {
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

/** What the scheduler uses of a shown browser notification. */
export interface ShownNotification {
  onclick: ((this: never, ev: Event) => unknown) | null;
  close(): void;
}

/** The part of the browser's `Notification` API the scheduler uses (a fake in tests). */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): ShownNotification;
}

export interface WebNotificationSchedulerOptions {
  /** Defaults to the browser's `Notification`, when there is one. */
  notificationApi?: NotificationApi | undefined;
  /** Brings the app to the front when a notification is tapped; defaults to `window.focus`. */
  focusApp?: () => void;
}

// setTimeout holds at most a signed 32-bit delay; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_483_647;

function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function isPendingNotification(value: unknown): value is PendingNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isInteger(v.id) && Number.isFinite(v.at) && typeof v.title === 'string' && typeof v.body === 'string';
}

/**
 * The browser's stand-in for a phone's notification scheduler. Pending notifications live in the
 * preference store so they survive a reload. While the app is open each is shown once, when it
 * falls due, through the Notification API (if permission was granted); one that fell due while
 * the app was closed is missed: a web page cannot show anything while it is not running, and
 * showing it late would remind the user at the wrong time.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private entries: PendingNotification[] = [];
  private loading: Promise<void> | undefined;
  private persisting: Promise<void> = Promise.resolve();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly api: NotificationApi | undefined;
  private readonly focusApp: () => void;
  private onTap: ((tap: NotificationTap) => void) | undefined;
  private disposed = false;

  constructor(
    private readonly backend: PreferencesBackend,
    options: WebNotificationSchedulerOptions = {},
  ) {
    this.api = 'notificationApi' in options ? options.notificationApi : browserNotificationApi();
    this.focusApp = options.focusApp ?? (() => (globalThis as { focus?: () => void }).focus?.());
  }

  async initialize(onTap: (tap: NotificationTap) => void, _onForeground: (n: ScheduledNotification) => void): Promise<boolean> {
    this.onTap = onTap;
    await this.load();
    return true;
  }

  async getLaunchDetails(): Promise<NotificationTap | undefined> {
    return undefined;
  }

  /** Asks the browser for permission to show notifications; true when granted. */
  async requestPermissions(): Promise<boolean> {
    if (this.api === undefined) return false;
    if (this.api.permission === 'granted') return true;
    return (await this.api.requestPermission()) === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.load();
    const entry: PendingNotification = {
      id: notification.id,
      at: notification.at.getTime(),
      title: notification.title,
      body: notification.body,
    };
    if (!isPendingNotification(entry)) throw new RangeError(`Cannot schedule notification ${notification.id}: invalid id or instant`);
    this.entries = [...this.entries.filter((e) => e.id !== entry.id), entry];
    this.arm(entry);
    await this.persist();
  }

  /** The notifications still waiting to be shown, in the order they were scheduled. */
  async pending(): Promise<readonly PendingNotification[]> {
    await this.load();
    return this.entries.map((e) => ({ ...e }));
  }

  /** Resolves when every change so far has been written to the preference store. */
  flush(): Promise<void> {
    return this.persisting;
  }

  /** Stops every timer (the app is closing, or a test ends); the stored list stays. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    let stored: unknown = [];
    let dirty = false;
    try {
      const text = (await this.backend.loadAll()).get(PENDING_NOTIFICATIONS_KEY);
      if (text !== undefined) stored = JSON.parse(text);
    } catch (error) {
      log.warn('Could not read the pending notifications; starting with none', error);
      dirty = true;
    }
    const valid = Array.isArray(stored) ? stored.filter(isPendingNotification) : [];
    if (!Array.isArray(stored) || valid.length !== stored.length) {
      log.warn('Dropped unreadable pending notifications', stored);
      dirty = true;
    }
    const now = Date.now();
    const missed = valid.filter((e) => e.at <= now);
    if (missed.length > 0) {
      log.info(`${missed.length} notification(s) fell due while the app was closed; not shown late`);
      dirty = true;
    }
    this.entries = valid.filter((e) => e.at > now);
    for (const entry of this.entries) this.arm(entry);
    if (dirty) await this.persist();
  }

  private arm(entry: PendingNotification): void {
    const earlier = this.timers.get(entry.id);
    if (earlier !== undefined) clearTimeout(earlier);
    if (this.disposed) return;
    const delay = Math.max(0, entry.at - Date.now());
    const timer = setTimeout(() => {
      this.timers.delete(entry.id);
      if (entry.at > Date.now()) this.arm(entry);
      else this.fire(entry);
    }, Math.min(delay, MAX_TIMER_MS));
    this.timers.set(entry.id, timer);
  }

  private fire(entry: PendingNotification): void {
    // A replacement under the same id has its own timer; this one is stale.
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    void this.persist();
    if (this.api === undefined || this.api.permission !== 'granted') {
      log.info(`Notification ${entry.id} fell due, but the browser may not show notifications`);
      return;
    }
    try {
      const shown = new this.api(entry.title, { body: entry.body, tag: `hydrivo-${entry.id}` });
      shown.onclick = () => {
        shown.close();
        this.focusApp();
        this.onTap?.({ id: entry.id, payload: '' });
      };
    } catch (error) {
      log.error(`Could not show notification ${entry.id}`, error);
    }
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.entries.map(({ id, at, title, body }) => ({ id, at, title, body })));
    this.persisting = this.persisting.then(() =>
      this.backend.set(PENDING_NOTIFICATIONS_KEY, text).catch((error: unknown) => {
        log.error('Could not store the pending notifications', error);
      }),
    );
    return this.persisting;
  }
}
