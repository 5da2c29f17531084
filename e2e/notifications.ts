import type { Page } from '@playwright/test';

/** A notification the page asked the browser to show. */
export interface Shown {
  /** The page's clock when it asked. */
  at: number;
  via: 'worker' | 'constructor';
  title: string;
  body: string;
  tag: string;
  /** The browser has answered: the notification is on show (or refused). */
  settled: boolean;
}

type Recorded = { __shown: Shown[] };

/**
 * An init script: notes every notification the page asks for, through the service worker or the
 * constructor, and when the browser's answer came, then lets it show.
 */
export function recordShown(): void {
  const w = window as unknown as Recorded;
  w.__shown = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    const entry: Shown = { at: Date.now(), via: 'worker', title, body: options?.body ?? '', tag: options?.tag ?? '', settled: false };
    w.__shown.push(entry);
    const showing = show.call(this, title, options);
    const settle = () => (entry.settled = true);
    showing.then(settle, settle);
    return showing;
  };
  const Original = Notification;
  window.Notification = class extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      w.__shown.push({ at: Date.now(), via: 'constructor', title, body: options?.body ?? '', tag: options?.tag ?? '', settled: true });
    }
  } as typeof Notification;
}

export const shownIn = (page: Page): Promise<Shown[]> => page.evaluate(() => (window as unknown as Recorded).__shown);

export interface Held {
  title: string;
  body: string;
  tag: string;
  /** The titles of its buttons. */
  actions: string[];
}

/**
 * What the browser holds on show for the app's worker. Asked only once every notification the page
 * asked for has been answered: Chromium drops one still being shown from the list, and from every
 * later list, when `getNotifications()` is called meanwhile (about half the time, measured).
 */
export async function heldByBrowser(page: Page): Promise<Held[]> {
  return page.evaluate(async () => {
    const w = window as unknown as Recorded;
    const registration = await navigator.serviceWorker.ready;
    // In the same task as the call: one asked for after it is safe, Chromium keeps those.
    if (w.__shown.some((n) => !n.settled)) return [{ title: '(still being shown)', body: '', tag: '', actions: [] }];
    // The DOM types lack the buttons (`actions`), which Chromium has.
    const withActions = (n: Notification) => n as Notification & { actions: { title: string }[] };
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      actions: withActions(n).actions.map((a) => a.title),
    }));
  });
}
