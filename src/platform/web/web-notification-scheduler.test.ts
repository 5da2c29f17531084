import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationTap, ScheduledNotification } from '../../core/ports.ts';
import { MemoryPreferences } from '../node/memory-preferences.ts';
import { PENDING_NOTIFICATIONS_KEY, WebNotificationScheduler } from './web-notification-scheduler.ts';
import type { NotificationApi, ShownNotification } from './web-notification-scheduler.ts';

const HOUR = 60 * 60 * 1000;
const START = new Date(2025, 5, 11, 9, 0);

function fakeNotifications(permission = 'granted'): { api: NotificationApi; shown: FakeShown[] } {
  const shown: FakeShown[] = [];
  class FakeNotification implements ShownNotification {
    static permission = permission;
    static async requestPermission(): Promise<string> {
      return FakeNotification.permission;
    }
    onclick: ShownNotification['onclick'] = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: { body?: string; tag?: string },
    ) {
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

const open: WebNotificationScheduler[] = [];
async function openScheduler(backend: MemoryPreferences, api?: NotificationApi, onTap: (t: NotificationTap) => void = () => {}) {
  const scheduler = new WebNotificationScheduler(backend, { notificationApi: api, focusApp: () => {} });
  open.push(scheduler);
  await scheduler.initialize(onTap, () => {});
  return scheduler;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  for (const s of open.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('WebNotificationScheduler', () => {
  it('scheduling an id that is pending replaces it, in the stored list too', async () => {
    const backend = new MemoryPreferences();
    const scheduler = await openScheduler(backend);
    const ten = new Date(2025, 5, 11, 10, 0);
    const eleven = new Date(2025, 5, 11, 11, 0);
    await scheduler.schedule(reminder(3, ten));
    await scheduler.schedule(reminder(3, eleven));
    await scheduler.flush();
    const expected = [{ id: 3, at: eleven.getTime(), title: 'Hydrivo', body: 'Time to take a drink!' }];
    expect(await scheduler.pending()).toEqual(expected);
    expect(backend.data.get(PENDING_NOTIFICATIONS_KEY)).toBe(JSON.stringify(expected));
  });

  it('the pending list survives a reload, and the reloaded app shows it when due', async () => {
    const backend = new MemoryPreferences();
    const { api, shown } = fakeNotifications();
    const first = await openScheduler(backend, api);
    await first.schedule(reminder(1, new Date(START.getTime() + HOUR)));
    await first.schedule(reminder(2, new Date(START.getTime() + 2 * HOUR)));
    first.dispose();

    const second = await openScheduler(backend, api);
    expect((await second.pending()).map((p) => p.id)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown.map((n) => n.title)).toEqual(['Hydrivo']);
  });

  it('one that fell due while the app was closed is dropped, not shown late', async () => {
    const backend = new MemoryPreferences();
    const { api, shown } = fakeNotifications();
    const first = await openScheduler(backend, api);
    await first.schedule(reminder(1, new Date(START.getTime() + HOUR)));
    await first.schedule(reminder(2, new Date(START.getTime() + 3 * HOUR)));
    first.dispose();

    vi.setSystemTime(START.getTime() + 2 * HOUR);
    const second = await openScheduler(backend, api);
    await second.flush();
    expect((await second.pending()).map((p) => p.id)).toEqual([2]);
    expect(JSON.parse(backend.data.get(PENDING_NOTIFICATIONS_KEY)!)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
  });

  it('while open, each due notification is shown once and leaves the list', async () => {
    const backend = new MemoryPreferences();
    const { api, shown } = fakeNotifications();
    const scheduler = await openScheduler(backend, api);
    await scheduler.schedule(reminder(1, new Date(START.getTime() + HOUR)));
    await scheduler.schedule(reminder(2, new Date(START.getTime() + 2 * HOUR)));

    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([['Hydrivo', 'Time to take a drink!']]);
    expect((await scheduler.pending()).map((p) => p.id)).toEqual([2]);

    await vi.advanceTimersByTimeAsync(5 * HOUR);
    expect(shown).toHaveLength(2);
    expect(await scheduler.pending()).toEqual([]);

    // Nothing comes back after a reload.
    await scheduler.flush();
    await openScheduler(backend, api);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toHaveLength(2);
  });

  it('without permission a due notification is not shown, and still leaves the list', async () => {
    const { api, shown } = fakeNotifications('denied');
    const scheduler = await openScheduler(new MemoryPreferences(), api);
    await scheduler.schedule(reminder(1, new Date(START.getTime() + HOUR)));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual([]);
    expect(await scheduler.pending()).toEqual([]);
  });

  it('a tap closes the notification and reports the empty payload', async () => {
    const { api, shown } = fakeNotifications();
    const taps: NotificationTap[] = [];
    const scheduler = await openScheduler(new MemoryPreferences(), api, (t) => taps.push(t));
    await scheduler.schedule(reminder(4, new Date(START.getTime() + HOUR)));
    await vi.advanceTimersByTimeAsync(HOUR);
    (shown[0]!.onclick as () => void)();
    expect(taps).toEqual([{ id: 4, payload: '' }]);
    expect(shown[0]!.closed).toBe(true);
  });

  it('an unreadable stored list is replaced by an empty one', async () => {
    const backend = new MemoryPreferences({ [PENDING_NOTIFICATIONS_KEY]: '{not json' });
    const scheduler = await openScheduler(backend);
    await scheduler.flush();
    expect(await scheduler.pending()).toEqual([]);
    expect(backend.data.get(PENDING_NOTIFICATIONS_KEY)).toBe('[]');
  });
});
