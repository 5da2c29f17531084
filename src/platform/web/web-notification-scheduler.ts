import { log } from '../../core/log.ts';
import { isTooLate } from '../../core/reminders/plan.ts';
import type {
  NotificationAction,
  NotificationPermission,
  NotificationScheduler,
  NotificationTap,
  PreferencesBackend,
  ScheduledNotification,
} from '../../core/ports.ts';

/** Preference key of the pending list: a JSON array of { id, at (ms since epoch), title, body }. */
export const PENDING_NOTIFICATIONS_KEY = 'hydrivo_pending_notifications';

/** The message the app's service worker posts to the page when a notification is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'hydrivo-notification-tap';

export interface PendingNotification {
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** Stored only when not empty. */
  payload?: string;
  /** The notification's button, when it has one. */
  action?: NotificationAction;
}

/** What the scheduler uses of a notification shown with the `Notification` constructor. */
export interface ShownNotification {
  onclick: ((this: never, ev: Event) => unknown) | null;
  close(): void;
}

/** The part of the browser's `Notification` API the scheduler uses (a fake in tests). */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string; renotify?: boolean }): ShownNotification;
}

export interface ShowOptions {
  body: string;
  tag: string;
  /** Sound and vibration again when it replaces the one shown. */
  renotify: boolean;
  icon: string;
  data: { id: number; payload: string };
  actions?: { action: string; title: string }[];
}

/**
 * Every reminder shows under this one tag: a newer one replaces the one still on screen, so
 * they never pile up.
 */
export const REMINDER_TAG = 'hydrivo-reminder';

/** The part of `navigator.serviceWorker` the scheduler uses (a fake in tests). */
export interface ServiceWorkerApi {
  /** The worker that controls the page, if any. */
  readonly controller: unknown;
  getRegistration(): Promise<{ showNotification(title: string, options: ShowOptions): Promise<void> } | undefined>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface WebNotificationSchedulerOptions {
  /** Defaults to the browser's `Notification`, when there is one. */
  notificationApi?: NotificationApi | undefined;
  /** Defaults to `navigator.serviceWorker`, when there is one. */
  serviceWorker?: ServiceWorkerApi | undefined;
  /** Brings the app to the front when a notification is tapped; defaults to `window.focus`. */
  focusApp?: () => void;
}

// setTimeout holds at most a signed 32-bit delay; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_483_647;
const ICON = '/icons/icon-192.png';

function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'function' ? Notification : undefined;
}

function browserServiceWorker(): ServiceWorkerApi | undefined {
  return typeof navigator === 'object' && 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as ServiceWorkerApi) : undefined;
}

function isPendingNotification(value: unknown): value is PendingNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.id) &&
    Number.isFinite(v.at) &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    (v.payload === undefined || typeof v.payload === 'string') &&
    (v.action === undefined || isAction(v.action))
  );
}

function isAction(value: unknown): value is NotificationAction {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.title === 'string';
}

function tapOf(data: unknown): NotificationTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (d.type !== NOTIFICATION_TAP_MESSAGE || !Number.isInteger(d.id)) return undefined;
  const tap: NotificationTap = { id: d.id as number, payload: typeof d.payload === 'string' ? d.payload : '' };
  if (typeof d.action === 'string' && d.action !== '') tap.action = d.action;
  return tap;
}

/**
 * The browser's stand-in for a phone's notification scheduler. Pending notifications live in the
 * preference store so they survive a reload; each change to them is one write of the whole list,
 * however many notifications it touches. While the app is open a single timer waits for the
 * earliest; when it falls due it is shown once (if permission was granted) through the service
 * worker that controls the page, or with the `Notification` constructor where there is none. One
 * that fell due while the app was closed is missed: a web page cannot show anything while it is
 * not running, and showing it late would remind the user at the wrong time.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  /** By id, in the order they were scheduled. */
  private readonly entries = new Map<number, PendingNotification>();
  private loading: Promise<void> | undefined;
  private persisting: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly api: NotificationApi | undefined;
  private readonly worker: ServiceWorkerApi | undefined;
  private readonly focusApp: () => void;
  private onTap: ((tap: NotificationTap) => void) | undefined;
  private disposed = false;
  private readonly onWorkerMessage = (event: { data: unknown }) => {
    const tap = tapOf(event.data);
    if (tap !== undefined) this.onTap?.(tap);
  };

  constructor(
    private readonly backend: PreferencesBackend,
    options: WebNotificationSchedulerOptions = {},
  ) {
    this.api = 'notificationApi' in options ? options.notificationApi : browserNotificationApi();
    this.worker = 'serviceWorker' in options ? options.serviceWorker : browserServiceWorker();
    this.focusApp = options.focusApp ?? (() => (globalThis as { focus?: () => void }).focus?.());
  }

  async initialize(onTap: (tap: NotificationTap) => void, _onForeground: (n: ScheduledNotification) => void): Promise<boolean> {
    this.onTap = onTap;
    // The service worker focuses the app and reports the tap here.
    this.worker?.addEventListener('message', this.onWorkerMessage);
    await this.load();
    return true;
  }

  async getLaunchDetails(): Promise<NotificationTap | undefined> {
    return undefined;
  }

  async checkPermissions(): Promise<NotificationPermission> {
    return this.permission();
  }

  /** Asks the browser; it shows its prompt only when called from a tap. */
  async requestPermissions(): Promise<NotificationPermission> {
    if (this.api === undefined) return 'unavailable';
    if (this.api.permission !== 'default') return this.permission();
    await this.api.requestPermission();
    return this.permission();
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    await this.load();
    const invalid: number[] = [];
    for (const n of notifications) {
      const entry: PendingNotification = {
        id: n.id,
        at: n.at.getTime(),
        title: n.title,
        body: n.body,
        ...(n.payload === '' ? {} : { payload: n.payload }),
        ...(n.action === undefined ? {} : { action: { id: n.action.id, title: n.action.title } }),
      };
      if (!isPendingNotification(entry)) {
        invalid.push(n.id);
        continue;
      }
      // Deleted first, so the list keeps the order of scheduling.
      this.entries.delete(entry.id);
      this.entries.set(entry.id, entry);
    }
    this.armTimer();
    await this.persist();
    if (invalid.length > 0) throw new RangeError(`Cannot schedule notification(s) ${invalid.join(', ')}: invalid id or instant`);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await this.load();
    let changed = false;
    for (const id of ids) changed = this.entries.delete(id) || changed;
    if (!changed) return;
    this.armTimer();
    await this.persist();
  }

  /** The notifications still waiting to be shown, in the order they were scheduled. */
  async pending(): Promise<readonly ScheduledNotification[]> {
    await this.load();
    return [...this.entries.values()].map((e) => ({
      id: e.id,
      title: e.title,
      body: e.body,
      at: new Date(e.at),
      payload: e.payload ?? '',
      ...(e.action === undefined ? {} : { action: e.action }),
    }));
  }

  /** Resolves when every change so far has been written to the preference store. */
  flush(): Promise<void> {
    return this.persisting;
  }

  /** Stops the timer (the app is closing, or a test ends); the stored list stays. */
  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.worker?.removeEventListener('message', this.onWorkerMessage);
  }

  private permission(): NotificationPermission {
    if (this.api === undefined) return 'unavailable';
    const p = this.api.permission;
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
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
    let missed = 0;
    for (const entry of valid) {
      if (entry.at <= now) missed++;
      else {
        this.entries.delete(entry.id);
        this.entries.set(entry.id, entry);
      }
    }
    if (missed > 0) {
      log.info(`${missed} notification(s) fell due while the app was closed; not shown late`);
      dirty = true;
    }
    this.armTimer();
    if (dirty) await this.persist();
  }

  /** One timer, for the earliest pending notification. */
  private armTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.disposed) return;
    let earliest = Infinity;
    for (const e of this.entries.values()) if (e.at < earliest) earliest = e.at;
    if (earliest === Infinity) return;
    const delay = Math.min(Math.max(0, earliest - Date.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fireDue();
    }, delay);
  }

  /**
   * Shows what has fallen due. After the page's timers were held back (a sleeping device, a
   * frozen tab) several may be due at once: one more than ten minutes late is dropped, as one
   * missed while the app was closed is, and of the rest only the latest is shown, since a burst of
   * the same reminder would only be noise.
   */
  private fireDue(): void {
    const now = Date.now();
    const due = [...this.entries.values()].filter((e) => e.at <= now);
    for (const e of due) this.entries.delete(e.id);
    this.armTimer();
    if (due.length === 0) return;
    void this.persist();
    const inTime = due.filter((e) => !isTooLate(e.at, now));
    if (inTime.length < due.length) log.info(`${due.length - inTime.length} notification(s) came due more than ten minutes ago; not shown late`);
    if (inTime.length === 0) return;
    const latest = inTime.reduce((a, b) => (b.at > a.at ? b : a));
    if (inTime.length > 1) log.info(`${inTime.length - 1} notification(s) fell due while the app was asleep; showing the latest`);
    if (this.permission() !== 'granted') {
      log.info(`Notification ${latest.id} fell due, but the browser may not show notifications`);
      return;
    }
    this.show(latest).catch((error: unknown) => log.error(`Could not show notification ${latest.id}`, error));
  }

  private async show(entry: PendingNotification): Promise<void> {
    const payload = entry.payload ?? '';
    const tag = REMINDER_TAG;
    // Android's Chrome has no Notification constructor: there only the worker can show one, and
    // only the worker's notifications carry buttons.
    const registration = this.worker?.controller ? await this.worker.getRegistration() : undefined;
    if (registration !== undefined) {
      const actions = entry.action === undefined ? {} : { actions: [{ action: entry.action.id, title: entry.action.title }] };
      await registration.showNotification(entry.title, { body: entry.body, tag, renotify: true, icon: ICON, data: { id: entry.id, payload }, ...actions });
      return;
    }
    if (this.api === undefined) throw new Error('This browser cannot show notifications');
    const shown = new this.api(entry.title, { body: entry.body, tag, renotify: true });
    shown.onclick = () => {
      shown.close();
      this.focusApp();
      this.onTap?.({ id: entry.id, payload });
    };
  }

  /**
   * Writes the whole list once for every burst of changes: a write that has not started yet
   * takes in every change made before it starts.
   */
  private persist(): Promise<void> {
    if (this.writeQueued) return this.persisting;
    this.writeQueued = true;
    this.persisting = this.persisting.then(() => {
      this.writeQueued = false;
      const text = JSON.stringify([...this.entries.values()]);
      return this.backend.set(PENDING_NOTIFICATIONS_KEY, text).catch((error: unknown) => {
        log.error('Could not store the pending notifications', error);
      });
    });
    return this.persisting;
  }
}
