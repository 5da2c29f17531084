/*
 * Drives the scheduler through its public methods against an in-memory preference store, a
 * recording Notification class and a recording service worker. Fake timers hold the clock at a
 * fixed start, so a notification falls due only when a test moves time forward. Opening a second
 * scheduler on the same store plays a page reload, since the stored list is what the two have in
 * common. The tests then compare three things: what was shown, what is still pending and what the
 * store holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationTap, ScheduledNotification } from '../../core/ports.ts';
import { MemoryPreferences } from '../node/memory-preferences.ts';
import { NOTIFICATION_TAP_MESSAGE, PENDING_NOTIFICATIONS_KEY, WebNotificationScheduler } from './web-notification-scheduler.ts';
import type { NotificationApi, ServiceWorkerApi, ShowOptions, ShownNotification } from './web-notification-scheduler.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so this is 11 June at 9:00 local time. The other instants are built in
 * local time too or as offsets from this one, so the results do not depend on the machine's time
 * zone.
 */
const START = new Date(2025, 5, 11, 9, 0);

/**
 * The class itself is returned as the API, so its static fields serve as the browser's permission
 * and the count of prompts. Each call makes a new class, which keeps both from leaking from one
 * test into the next. Without a second argument a request leaves the permission as it was.
 */
function fakeNotifications(permission = 'granted', answer = permission): { api: NotificationApi & { requests: number }; shown: FakeShown[] } {
  const shown: FakeShown[] = [];
  class FakeNotification implements ShownNotification {
    static permission = permission;
    static requests = 0;
    static async requestPermission(): Promise<string> {
      FakeNotification.requests++;
      // Must change before the promise resolves: the scheduler ignores the returned answer and
      // reads the permission again after the request.
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: ShownNotification['onclick'] = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: { body?: string; tag?: string },
    ) {
      // With this API constructing a notification is showing it, so the constructor is where it is
      // recorded.
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  return { api: FakeNotification, shown };
}
type FakeShown = ShownNotification & { title: string; options?: { body?: string }; closed: boolean };

function reminder(id: number, at: Date): ScheduledNotification {
  return { id, title: 'Hydrivo', body: 'Time to take a drink!', at, payload: '' };
}

/** A service worker that controls the page and records what it is asked to show. */
function fakeWorker(): { worker: ServiceWorkerApi; shown: { title: string; options: ShowOptions }[]; post: (data: unknown) => void } {
  const shown: { title: string; options: ShowOptions }[] = [];
  const listeners = new Set<(event: { data: unknown }) => void>();
  // The controller only has to be truthy for the scheduler to ask for a registration and show
  // through it instead of through the constructor.
  const worker: ServiceWorkerApi = {
    controller: {},
    getRegistration: async () => ({
      showNotification: async (title: string, options: ShowOptions) => {
        shown.push({ title, options });
      },
    }),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // Delivers to whatever listeners are registered at that moment; the scheduler adds its own in
  // initialize and removes it in dispose.
  return { worker, shown, post: (data) => listeners.forEach((l) => l({ data })) };
}

/** Counts the writes of the stored list. */
class CountingPreferences extends MemoryPreferences {
  /**
   * Counts calls for the pending list's key alone, so a write under another key would not disturb
   * the totals.
   */
  writes = 0;
  override async set(key: string, value: string): Promise<void> {
    if (key === PENDING_NOTIFICATIONS_KEY) this.writes++;
    await super.set(key, value);
  }
}

/**
 * Reads the store directly, past the scheduler's own map, to prove what a reload would find. A key
 * never written reads as an empty list.
 */
const stored = (backend: MemoryPreferences) => JSON.parse(backend.data.get(PENDING_NOTIFICATIONS_KEY) ?? '[]') as { id: number; at: number }[];
const ids = async (scheduler: WebNotificationScheduler) => (await scheduler.pending()).map((p) => p.id);

const open: WebNotificationScheduler[] = [];
/**
 * An omitted API or worker is still passed as an explicit undefined. The scheduler tests whether
 * the option is present, not whether it has a value, so it does not fall back to the globals of
 * the environment running the tests.
 */
async function openScheduler(backend: MemoryPreferences, api?: NotificationApi, onTap: (t: NotificationTap) => void = () => {}, worker?: ServiceWorkerApi) {
  const scheduler = new WebNotificationScheduler(backend, { notificationApi: api, serviceWorker: worker, focusApp: () => {} });
  open.push(scheduler);
  // Waits for the stored list to be read and the timer armed, so a test may move the clock as soon
  // as this helper returns.
  await scheduler.initialize(onTap, () => {});
  return scheduler;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  // Disposing comes before the real timers return, so that each pending timer is cleared by the
  // same fake clock that made it. The splice empties the list while handing over its contents.
  for (const s of open.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('WebNotificationScheduler', () => {
  it('scheduling an id that is pending replaces it, in the stored list too', async () => {
    const backend = new MemoryPreferences();
    const scheduler = await openScheduler(backend);
    const ten = new Date(2025, 5, 11, 10, 0);
    const eleven = new Date(2025, 5, 11, 11, 0);
    await scheduler.schedule([reminder(3, ten)]);
    await scheduler.schedule([reminder(3, eleven)]);
    await scheduler.flush();
    expect(await scheduler.pending()).toEqual([reminder(3, eleven)]);
    // Compares the exact text, so the order of the keys counts, and the empty payload must be left
    // out.
    expect(backend.data.get(PENDING_NOTIFICATIONS_KEY)).toBe(
      JSON.stringify([{ id: 3, at: eleven.getTime(), title: 'Hydrivo', body: 'Time to take a drink!' }]),
    );
  });

  it('an arming of 10,000 notifications with a cancel beside it is one write of the list', async () => {
    const backend = new CountingPreferences();
    const scheduler = await openScheduler(backend);
    const many = Array.from({ length: 10_000 }, (_, i) => reminder(i + 1, new Date(START.getTime() + (i + 1) * 60_000)));
    await scheduler.schedule(many);
    expect(backend.writes).toBe(1);
    // Both calls wait on the same finished load, so the cancel and the schedule each change the
    // map before the queued write runs. The schedule finds that write still waiting and joins it:
    // the count goes from 1 to 2, not 3, and 9,998 entries remain.
    await Promise.all([scheduler.cancel([9_999, 10_000]), scheduler.schedule(many.slice(0, 9_998))]);
    expect(backend.writes).toBe(2);
    expect(stored(backend)).toHaveLength(9_998);
    // Cancelling what is not pending writes nothing.
    await scheduler.cancel([10_000]);
    expect(backend.writes).toBe(2);
  });

  it('a cancelled notification never shows; the others still do', async () => {
    const { api, shown } = fakeNotifications();
    const backend = new MemoryPreferences();
    const scheduler = await openScheduler(backend, api);
    await scheduler.schedule([reminder(1, new Date(START.getTime() + HOUR)), reminder(2, new Date(START.getTime() + 2 * HOUR))]);
    await scheduler.cancel([1]);
    await scheduler.flush();
    expect(stored(backend).map((e) => e.id)).toEqual([2]);
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    // Both reminders carry the same title, so the proof is that there is one element; the stored
    // ids checked above show that it is reminder 2.
    expect(shown.map((n) => n.title)).toEqual(['Hydrivo']);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('an invalid instant is refused and the rest of the set is scheduled', async () => {
    const scheduler = await openScheduler(new MemoryPreferences());
    // The invalid date gives NaN as its time, which fails the entry check. The error is thrown
    // only after the valid entries are armed and stored, so a rejected call may still have
    // scheduled something.
    await expect(scheduler.schedule([reminder(1, new Date(NaN)), reminder(2, new Date(START.getTime() + HOUR))])).rejects.toThrow(RangeError);
    expect(await ids(scheduler)).toEqual([2]);
  });

  it('the pending list survives a reload, and the reloaded app shows it when due', async () => {
    const backend = new MemoryPreferences();
    const { api, shown } = fakeNotifications();
    const first = await openScheduler(backend, api);
    await first.schedule([reminder(1, new Date(START.getTime() + HOUR)), reminder(2, new Date(START.getTime() + 2 * HOUR))]);
    // The two schedulers record into the same array, so if the first kept its timer the reminder
    // would appear twice. Disposing leaves the stored list alone.
    first.dispose();

    const second = await openScheduler(backend, api);
    expect(await ids(second)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown.map((n) => n.title)).toEqual(['Hydrivo']);
  });

  it('one that fell due while the app was closed is dropped, not shown late', async () => {
    const backend = new MemoryPreferences();
    const { api, shown } = fakeNotifications();
    const first = await openScheduler(backend, api);
    await first.schedule([reminder(1, new Date(START.getTime() + HOUR)), reminder(2, new Date(START.getTime() + 3 * HOUR))]);
    first.dispose();

    // Moves the clock to two hours after the start without running timers: reminder 1 is then an
    // hour past, reminder 2 an hour ahead.
    vi.setSystemTime(START.getTime() + 2 * HOUR);
    const second = await openScheduler(backend, api);
    await second.flush();
    expect(await ids(second)).toEqual([2]);
    expect(stored(backend)).toHaveLength(1);
    // Gives a timer armed with no delay the chance to fire, so the empty result below is not just
    // a matter of looking too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
  });

  it('while open, each due notification is shown once and leaves the list', async () => {
    const backend = new MemoryPreferences();
    const { api, shown } = fakeNotifications();
    const scheduler = await openScheduler(backend, api);
    await scheduler.schedule([reminder(1, new Date(START.getTime() + HOUR)), reminder(2, new Date(START.getTime() + 2 * HOUR))]);

    // Lands exactly on the due instant, which already counts as due.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([['Hydrivo', 'Time to take a drink!']]);
    expect(await ids(scheduler)).toEqual([2]);

    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(shown).toHaveLength(2);
    expect(await scheduler.pending()).toEqual([]);

    // Nothing comes back after a reload.
    await scheduler.flush();
    // The first scheduler is still open here, so neither it nor the reloaded one may add to the
    // two already shown.
    await openScheduler(backend, api);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toHaveLength(2);
  });

  const MINUTE = 60 * 1000;
  it.each([
    // The timer runs late, as after a sleep: the clock jumps without the timer having fired.
    { name: 'several due within ten minutes show only the latest', jump: HOUR + 9 * MINUTE, body: 'at 1:05' },
    // From 7:59 to 10:30: 8:00, 9:00 and 10:00 are all more than ten minutes late.
    { name: 'one more than ten minutes late is dropped, not shown late', jump: 3 * HOUR + 30 * MINUTE, body: undefined },
  ])('after held-back timers: $name', async ({ jump, body }) => {
    const { api, shown } = fakeNotifications();
    const scheduler = await openScheduler(new MemoryPreferences(), api);
    // The id is the offset in minutes, here 60, 65 and 300, so the three never replace one
    // another.
    const at = (ms: number, text: string) => ({ ...reminder(Math.round(ms / MINUTE), new Date(START.getTime() + ms)), body: text });
    await scheduler.schedule([at(HOUR, 'at 1:00'), at(HOUR + 5 * MINUTE, 'at 1:05'), at(5 * HOUR, 'at 5:00')]);
    // The first timer (due an hour on) fires with the clock at START + jump.
    vi.setSystemTime(START.getTime() + jump - HOUR);
    // Setting the fake clock does not use up a timer's remaining delay, so the first timer still
    // needs its full hour. In the first case the clock goes to 0:09 and the timer fires at 1:09:
    // the two reminders are nine and four minutes late, and the later one shows. In the second it
    // fires at 3:30, when both are over two hours late.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown.map((n) => n.options?.body)).toEqual(body === undefined ? [] : [body]);
    expect((await scheduler.pending()).map((n) => n.body)).toEqual(['at 5:00']);
  });

  it('with a service worker in control, shows through the worker; its tap message reaches the app', async () => {
    const { api, shown: constructed } = fakeNotifications();
    const { worker, shown, post } = fakeWorker();
    const taps: NotificationTap[] = [];
    const scheduler = await openScheduler(new MemoryPreferences(), api, (t) => taps.push(t), worker);
    await scheduler.schedule([reminder(4, new Date(START.getTime() + HOUR))]);
    await vi.advanceTimersByTimeAsync(HOUR);
    // The constructor API is present and granted, yet unused: with a controlling worker it only
    // supplies the permission.
    expect(constructed).toEqual([]);
    await scheduler.schedule([{ ...reminder(5, new Date(START.getTime() + 2 * HOUR)), payload: '7', action: { id: 'drink', title: 'I drank' } }]);
    await vi.advanceTimersByTimeAsync(HOUR);
    // One tag for all: the newer replaces the one on screen, with sound again; the button goes along.
    const common = { body: 'Time to take a drink!', tag: 'hydrivo-reminder', renotify: true, icon: '/icons/icon-192.png' };
    expect(shown).toEqual([
      { title: 'Hydrivo', options: { ...common, data: { id: 4, payload: '' } } },
      { title: 'Hydrivo', options: { ...common, data: { id: 5, payload: '7' }, actions: [{ action: 'drink', title: 'I drank' }] } },
    ]);
    // Carries a valid id but another type, so it must not be taken for a tap.
    post({ type: 'something else', id: 4 });
    post({ type: NOTIFICATION_TAP_MESSAGE, id: 4, payload: '' });
    post({ type: NOTIFICATION_TAP_MESSAGE, id: 5, payload: '7', action: 'drink' });
    expect(taps).toEqual([
      { id: 4, payload: '' },
      { id: 5, payload: '7', action: 'drink' },
    ]);
  });

  it('without permission a due notification is not shown, and still leaves the list', async () => {
    const { api, shown } = fakeNotifications('denied');
    const scheduler = await openScheduler(new MemoryPreferences(), api);
    await scheduler.schedule([reminder(1, new Date(START.getTime() + HOUR))]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual([]);
    // Due entries leave the list before the permission is looked at, so a refused one is not tried
    // again later.
    expect(await scheduler.pending()).toEqual([]);
  });

  it('a tap closes the notification and reports the empty payload', async () => {
    const { api, shown } = fakeNotifications();
    const taps: NotificationTap[] = [];
    const scheduler = await openScheduler(new MemoryPreferences(), api, (t) => taps.push(t));
    await scheduler.schedule([reminder(4, new Date(START.getTime() + HOUR))]);
    await vi.advanceTimersByTimeAsync(HOUR);
    // The handler's type forbids any receiver, so the cast is what lets the test call it directly.
    (shown[0]!.onclick as () => void)();
    expect(taps).toEqual([{ id: 4, payload: '' }]);
    expect(shown[0]!.closed).toBe(true);
  });

  // Only an undecided permission leads to a prompt. In the last row the browser would answer
  // granted, but a denied permission is never asked about again, so the result stays denied with
  // no request counted.
  it.each([
    { browser: 'default', answer: 'granted', check: 'prompt', request: 'granted', asked: 1 },
    { browser: 'default', answer: 'denied', check: 'prompt', request: 'denied', asked: 1 },
    { browser: 'granted', answer: 'granted', check: 'granted', request: 'granted', asked: 0 },
    { browser: 'denied', answer: 'granted', check: 'denied', request: 'denied', asked: 0 },
  ])('browser permission $browser reads $check; a request answered $answer gives $request', async ({ browser, answer, check, request, asked }) => {
    const { api } = fakeNotifications(browser, answer);
    const scheduler = await openScheduler(new MemoryPreferences(), api);
    expect(await scheduler.checkPermissions()).toBe(check);
    expect(await scheduler.requestPermissions()).toBe(request);
    expect(api.requests).toBe(asked);
  });

  it('a browser without notifications says so', async () => {
    const scheduler = await openScheduler(new MemoryPreferences(), undefined);
    expect(await scheduler.checkPermissions()).toBe('unavailable');
    expect(await scheduler.requestPermissions()).toBe('unavailable');
  });

  it('an unreadable stored list is replaced by an empty one', async () => {
    const backend = new MemoryPreferences({ [PENDING_NOTIFICATIONS_KEY]: '{not json' });
    const scheduler = await openScheduler(backend);
    await scheduler.flush();
    expect(await scheduler.pending()).toEqual([]);
    // The failed parse marks the list for rewriting during the load itself, so the broken text is
    // gone without anything having been scheduled.
    expect(backend.data.get(PENDING_NOTIFICATIONS_KEY)).toBe('[]');
  });
});
