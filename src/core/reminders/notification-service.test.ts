/*
 * Checks how taps, foreground deliveries, permission answers and single reminders pass between a
 * recording scheduler and the module's functions and streams. Each test that needs a scheduler
 * makes a fresh one, sets its readiness, permission or failures, and then reads its counters or
 * pending list. The streams belong to the module and keep their last value from one test to the
 * next, so the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScheduler } from '../../platform/node/recording-scheduler.ts';
import { captureLog } from '../log.ts';
import {
  ReminderNotification,
  didReceiveLocalNotificationSubject,
  initNotifications,
  ensureNotificationPermission,
  notificationPermissionSubject,
  requestStartPermissions,
  scheduleNotification,
  selectNotificationSubject,
} from './notification-service.ts';

/**
 * Collects only what the subject replays during `subscribe`, since the subscription ends at once.
 * With a replay buffer of one that is the latest value, or nothing before the first.
 */
function received<T>(subject: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }): T[] {
  const values: T[] = [];
  subject.subscribe((v) => values.push(v)).unsubscribe();
  return values;
}

// The two streams are process-wide, so this file walks through one life of the process in order.
describe('notification service', () => {
  // Has to come before any test that publishes: a replay subject cannot be emptied again.
  it('both streams are empty until their first value', () => {
    expect(received(selectNotificationSubject)).toEqual([]);
    expect(received(didReceiveLocalNotificationSubject)).toEqual([]);
  });

  it('a tap logs the payload and publishes it; a foreground delivery publishes a ReminderNotification', async () => {
    const scheduler = new RecordingScheduler();
    // Hands the scheduler the two handlers that the simulated tap and foreground delivery go
    // through.
    await initNotifications(scheduler);
    expect(scheduler.initializeCalls).toBe(1);

    // Capturing starts after initialization and stops right after the tap, so the list holds the
    // tap's entries alone.
    const { entries, stop } = captureLog();
    scheduler.tap({ id: 3, payload: '' });
    stop();
    expect(entries.map((e) => [e.level, e.message])).toEqual([['debug', 'notification payload: ']]);
    expect(received(selectNotificationSubject)).toEqual(['']);

    // The published object carries id, title, body and payload; the instant `at` is not passed on.
    scheduler.deliverInForeground({ id: 2, title: 'Hydrivo', body: 'Time to take a drink!', at: new Date(0), payload: '' });
    expect(received(didReceiveLocalNotificationSubject)).toEqual([new ReminderNotification(2, 'Hydrivo', 'Time to take a drink!', '')]);
  });

  it('a scheduler that answers "not ready" is logged and start-up goes on', async () => {
    const scheduler = new RecordingScheduler();
    scheduler.ready = false;
    const { entries, stop } = captureLog();
    // Only a "not ready" answer is absorbed this way; a rejection from `initialize` would reach
    // the caller.
    await expect(initNotifications(scheduler)).resolves.toBeUndefined();
    stop();
    expect(entries.map((e) => e.level)).toEqual(['warn']);
  });

  it.each([
    // Start-up only reads the state on every platform: phones ask where a browser does, from a
    // tap that wants reminders, never over the splash.
    { platform: 'ios', state: 'prompt', asked: 0, result: 'prompt' },
    { platform: 'android', state: 'prompt', asked: 0, result: 'prompt' },
    { platform: 'ios', state: 'granted', asked: 0, result: 'granted' },
    { platform: 'android', state: 'denied', asked: 0, result: 'denied' },
    { platform: 'web', state: 'prompt', asked: 0, result: 'prompt' },
  ] as const)('at start on $platform with permission $state: asked $asked time(s)', async ({ platform, state, asked, result }) => {
    const scheduler = new RecordingScheduler();
    scheduler.permission = state;
    expect(await requestStartPermissions(scheduler, { platform })).toBe(result);
    expect(scheduler.permissionRequests).toBe(asked);
    // The answer is both returned and published, so screens that watch the subject learn it
    // without a read of their own.
    expect(notificationPermissionSubject.value).toBe(result);
  });

  it('asks once: taps during an open request share it, and an answer is never asked again', async () => {
    const scheduler = new RecordingScheduler();
    scheduler.permission = 'prompt';
    scheduler.answer = 'denied';
    // Both calls start before the first has an answer, so the second finds the open request and
    // gets the same promise.
    const answers = await Promise.all([ensureNotificationPermission(scheduler), ensureNotificationPermission(scheduler)]);
    expect(answers).toEqual(['denied', 'denied']);
    // The open request has been forgotten by now, so this call reads the permission afresh. It
    // finds "denied" instead of "prompt" and returns without asking, which keeps the count at 1.
    expect(await ensureNotificationPermission(scheduler)).toBe('denied');
    expect(scheduler.permissionRequests).toBe(1);
  });

  it('schedules with the fixed title, the given body, instant and id, and an empty payload; the same id replaces', async () => {
    const scheduler = new RecordingScheduler();
    const ten = new Date(2025, 5, 12, 10, 0);
    const eleven = new Date(2025, 5, 12, 11, 0);
    await scheduleNotification(scheduler, 'Time to take a drink!', ten, 3);
    await scheduleNotification(scheduler, 'Time to take a drink!', eleven, 3);
    // Only the 11:00 entry is left, as both calls used id 3. `toEqual` compares dates by their
    // time, so the copy of the instant made while scheduling still matches.
    expect(await scheduler.pending()).toEqual([{ id: 3, title: 'Hydrivo', body: 'Time to take a drink!', at: eleven, payload: '' }]);
  });

  it('a rejected schedule rejects the call', async () => {
    const scheduler = new RecordingScheduler();
    scheduler.failIds.add(1);
    // `scheduleNotification` passes the failure on to its caller, whereas `armNotifications` logs
    // failures and never rejects.
    await expect(scheduleNotification(scheduler, 'x', new Date(), 1)).rejects.toThrow('scheduling 1 failed');
  });
});
