/*
 * Drives stored drinks, returns to the front and day changes through `remindersFollowData` under a
 * fake clock, then checks which reminders are pending and what they say. `setUp` gives each test
 * its own stores, scheduler and lifecycle. A test causes an event and then goes through
 * `pendingOf`, which lets the queued arming finish before the scheduler is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingScheduler } from '../../platform/node/recording-scheduler.ts';
import { openStores } from '../../platform/node/test-stores.ts';
import { CustomLocalizationsDelegate } from '../l10n/localizations.ts';
import { DayBean } from '../model/beans.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import type { AppLifecycle } from '../ports.ts';
import { remindersFollowData } from './keep-armed.ts';
import type { ReminderContext } from './schedule.ts';

// Wednesday 11 June 2025, 7:00; far from any daylight-saving change.
const START = new Date(2025, 5, 11, 7, 0);
/**
 * 8:00 to 21:00 on the hour, both included; the 22:00 bedtime has no reminder of its own.
 */
const HOURLY = Array.from({ length: 14 }, (_, i) => new CalendarBean(8 + i, 0));

/** A phone's or a tab's return to the front, on demand. */
class Lifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    // The listeners run at once, but the arming they start is asynchronous, so read the outcome
    // through `pendingOf`.
    for (const l of this.listeners) l();
  }
}

async function setUp(mode: number) {
  // The clock must be faked before `remindersFollowData` runs: it sets its day timer immediately,
  // from `new Date()`, and uses `setTimeout` for the re-arming after a drink.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  const stores = await openStores({
    sp_total: '2100',
    sp_start_hour: '8',
    sp_start_minute: '0',
    sp_end_hour: '22',
    sp_end_minute: '0',
    sp_warning_mode: String(mode),
  });
  stores.settings.writeObjectList('sp_list_calendar', HOURLY);
  const scheduler = new RecordingScheduler();
  const ctx: ReminderContext = { settings: stores.settings, messages: await new CustomLocalizationsDelegate().load('en_US'), scheduler };
  const lifecycle = new Lifecycle();
  // No `now` or `afterPaint` is passed, so the defaults apply and both follow the faked clock.
  const kept = remindersFollowData(ctx, stores.repository, { lifecycle });
  return { ...stores, scheduler, lifecycle, kept };
}

/** Pending reminders as "11 08:00", in time order, once every arming asked for so far is done. */
async function pendingOf(scheduler: RecordingScheduler): Promise<string[]> {
  // Advancing by 0 ms fires the `setTimeout(run, 0)` that a stored drink queues, and the async
  // variant also lets pending promises settle.
  await vi.advanceTimersByTimeAsync(0);
  // Minutes are always printed as 00, which fits because `HOURLY` holds full hours only.
  const wall = (d: Date) => `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:00`;
  return [...(await scheduler.pending())].sort((a, b) => a.at.getTime() - b.at.getTime()).map((n) => wall(n.at));
}

/**
 * Both ends count: `hours(11, 12)` runs from "11 12:00" to "11 21:00", ten entries.
 */
const hours = (day: number, from: number, to = 21) => Array.from({ length: to - from + 1 }, (_, i) => `${day} ${String(from + i).padStart(2, '0')}:00`);

afterEach(() => {
  vi.useRealTimers();
});

describe('reminders kept armed while the app runs', () => {
  let stop: (() => void) | undefined;
  beforeEach(() => {
    // Cleared so that a test failing inside `setUp` does not call the previous test's `stop`.
    stop = undefined;
  });
  afterEach(() => stop?.());

  it('mode 1 re-arms after every drink, edit and delete: none left today once the pace or the goal is met', async () => {
    const { repository, scheduler, kept } = await setUp(1);
    stop = kept.stop;
    // The steps build on each other. 2,100 ml over 14 hours is 150 ml an hour, so 450 ml covers
    // three hours, up to and including 11:00, and 12:00 is the first reminder left. Deleting the
    // drink brings the intake back to 0, which is never ahead. The repository counts June as 6,
    // `Date` as 5.
    const steps: [string, () => Promise<void>, string[]][] = [
      ['a drink of 450 ml (the pace of 11:00)', () => repository.addDayBean(2025, 6, 11, new DayBean(7, 0, 450, 300)), hours(11, 12)],
      ['changed to 2,100 ml, the goal', () => repository.updateDayBean(2025, 6, 11, 0, 2100), []],
      ['deleted', () => repository.deleteDayBean(2025, 6, 11, 0), hours(11, 8)],
    ];
    for (const [, step, today] of steps) {
      await step();
      expect((await pendingOf(scheduler)).filter((t) => t.startsWith('11 '))).toEqual(today);
      // Tomorrow stays complete even with today's goal met, as the pace is weighed for today only.
      expect((await pendingOf(scheduler)).filter((t) => t.startsWith('12 '))).toEqual(hours(12, 8));
    }
  });

  it('each text says where the day stands; tomorrow starts from nothing', async () => {
    const { repository, scheduler, kept } = await setUp(0);
    stop = kept.stop;
    await repository.addDayBean(2025, 6, 11, new DayBean(7, 0, 900, 700));
    // Called only to let the arming finish; its result is not needed.
    await pendingOf(scheduler);
    // The set folds the reminders of one day into one entry, so two entries mean that every text
    // of a day is the same.
    const bodies = new Set([...scheduler.pendingById.values()].map((n) => `${n.at.getDate()} ${n.body}`));
    expect([...bodies]).toEqual(['11 Time to take a drink! 900 of 2100 ml so far', '12 Time to take a drink! 0 of 2100 ml so far']);
  });

  it('left open for three days: each new day is armed after midnight, without a start or a tap', async () => {
    const { scheduler, kept } = await setUp(0);
    stop = kept.stop;
    // The start's own arming is the home screen's; here the first comes with the first day change.
    expect(await pendingOf(scheduler)).toEqual([]);
    for (const day of [12, 13, 14]) {
      // Two seconds past midnight is one second after the day timer fires. The first round
      // advances 17 hours and 2 seconds, the later ones 24 hours each, so they pass only if the
      // timer sets itself again.
      await vi.advanceTimersByTimeAsync(new Date(2025, 5, day, 0, 0, 2).getTime() - Date.now());
      expect(await pendingOf(scheduler)).toEqual([...hours(day, 8), ...hours(day + 1, 8)]);
    }
  });

  it('a return to the front re-arms and sets the day change again; after stop nothing re-arms', async () => {
    const { scheduler, lifecycle, kept, repository } = await setUp(0);
    // Setting the system time moves the clock without firing timers, much like a suspended app
    // that wakes at 12:30.
    vi.setSystemTime(new Date(2025, 5, 11, 12, 30));
    lifecycle.resume();
    expect(await pendingOf(scheduler)).toEqual([...hours(11, 13), ...hours(12, 8)]);
    kept.stop();
    const before = scheduler.scheduled.length;
    lifecycle.resume();
    await repository.addDayBean(2025, 6, 11, new DayBean(12, 30, 300, 300));
    // Two days from 12:30 cross two midnights, so a day timer that survived `stop` would show up
    // as further scheduling.
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60 * 1000);
    expect(scheduler.scheduled.length).toBe(before);
  });
});
