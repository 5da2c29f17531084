/*
 * Stores a reminder list, sets a fake clock to a chosen minute in June 2025 and checks which
 * instants follow from the two. The first groups cover building the hourly list, its stored form
 * and the pure queries for the next reminders. The later ones arm the same kind of list through
 * setAppClock on a recording scheduler, which keeps the attempts to schedule apart from what is
 * pending in the end. Arming is asynchronous, so those tests await it or let the outstanding work
 * run before they look at the scheduler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { RecordingScheduler } from '../../platform/node/recording-scheduler.ts';
import { CustomLocalizationsDelegate } from '../l10n/localizations.ts';
import { captureLog } from '../log.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import { SettingsStore } from '../settings/settings-store.ts';
import { getMinute } from '../time.ts';
import { ensureNotificationPermission, notificationPermissionSubject } from './notification-service.ts';
import { generateHourlyList, getNextRemind, getNextReminds, rearmWhenGranted, setAppClock, setClock } from './schedule.ts';
import type { ReminderContext } from './schedule.ts';

// Mid-June 2025: no daylight-saving change near, whatever zone the tests run in.
// Wed 11, Fri 13, Sat 14, Sun 15 June.
const WED = '2025-06-11';
const FRI = '2025-06-13';
const SAT = '2025-06-14';
const SUN = '2025-06-15';

/**
 * Pads a one-digit hour, since the ISO form needs two: "8:00" has its colon at index 1 and becomes
 * "08:00", while "10:30:45.500" stays as it is. With no zone given, the string is read as local
 * time, as the reminders are.
 */
function at(day: string, time: string): Date {
  const d = new Date(`${day}T${time.padStart(time.indexOf(':') === 1 ? time.length + 1 : time.length, '0')}`);
  // A mistyped case fails here with its own text instead of running on with an invalid date.
  if (Number.isNaN(d.getTime())) throw new Error(`bad test time ${day} ${time}`);
  return d;
}

/** "06-12 08:00": local month-day and time, enough to read a case at a glance. */
function show(d: Date | undefined): string | undefined {
  if (d === undefined) return undefined;
  // Months count from 0 in a Date, so June is 5 and needs the 1 added.
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${getMinute(d.getMinutes())}`;
}

/**
 * Open and on all seven weekdays unless the case says otherwise, so a case names only what matters
 * to it.
 */
function bean(time: string, opts: { isOpen?: boolean; list?: number[] } = {}): CalendarBean {
  const [h = 0, m = 0] = time.split(':').map(Number);
  return new CalendarBean(h, m, opts.isOpen ?? true, false, opts.list ?? [1, 2, 3, 4, 5, 6, 7]);
}

/**
 * Without a mode the key stays unwritten, and readers get whatever the store answers for an unset
 * mode.
 */
async function storeWith(list: CalendarBean[], mode?: number): Promise<SettingsStore> {
  const settings = new SettingsStore(new MemoryPreferences());
  await settings.open();
  settings.writeObjectList('sp_list_calendar', list);
  if (mode !== undefined) settings.writeInt('sp_warning_mode', mode);
  return settings;
}

/**
 * Neither a horizon nor intakeToday is given, so setAppClock falls back to today and tomorrow,
 * leaves nothing out in mode 1 and uses the plain reminder text.
 */
async function contextWith(list: CalendarBean[], mode?: number): Promise<ReminderContext & { scheduler: RecordingScheduler }> {
  return {
    settings: await storeWith(list, mode),
    messages: await new CustomLocalizationsDelegate().load('en_US'),
    scheduler: new RecordingScheduler(),
  };
}

/**
 * Chosen around 10:30: one time earlier, one equal to the current minute, one a single minute
 * later and one well after it.
 */
const TEN_THIRTY_LIST = ['08:00', '10:30', '10:31', '11:00'];

// The functions under test take new Date() as their default clock, and with fake timers that
// follows vi.setSystemTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('generateHourlyList', () => {
  // The bedtime hour stays only if the get-up minute is smaller than the bedtime minute:
  // 7:00–22:30 ends with 22:00, but 7:30–22:00 ends with 21:30. 23:00–1:00 wraps, as (23 + 1) % 24
  // is 0. For 8:00–8:30 the start hour equals the end hour, which is not compared on the first
  // step, so the loop runs through all 24 hours.
  it.each([
    ['8:00–22:00', [8, 0, 22, 0], ['8:00', '9:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00']],
    [
      '7:30–22:00',
      [7, 30, 22, 0],
      ['7:30', '8:30', '9:30', '10:30', '11:30', '12:30', '13:30', '14:30', '15:30', '16:30', '17:30', '18:30', '19:30', '20:30', '21:30'],
    ],
    [
      '7:00–22:30',
      [7, 0, 22, 30],
      ['7:00', '8:00', '9:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00', '22:00'],
    ],
    ['23:00–1:00', [23, 0, 1, 0], ['23:00', '0:00']],
    [
      '8:00–8:30',
      [8, 0, 8, 30],
      [
        '8:00',
        '9:00',
        '10:00',
        '11:00',
        '12:00',
        '13:00',
        '14:00',
        '15:00',
        '16:00',
        '17:00',
        '18:00',
        '19:00',
        '20:00',
        '21:00',
        '22:00',
        '23:00',
        '0:00',
        '1:00',
        '2:00',
        '3:00',
        '4:00',
        '5:00',
        '6:00',
        '7:00',
      ],
    ],
  ] as const)('%s', (_name, [h, m, e, f], times) => {
    const list = generateHourlyList(h, m, e, f);
    expect(list.map((b) => `${b.hour}:${getMinute(b.minute)}`)).toEqual(times);
    for (const b of list) expect(b.toJson()).toMatchObject({ isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] });
  });

  it('stores in the given JSON form, keys in order, and reads back in stored order', async () => {
    const settings = await storeWith(generateHourlyList(23, 0, 1, 0));
    await settings.flush();
    // Compared as a string because toEqual on objects ignores the order of the keys.
    expect(JSON.stringify(new CalendarBean(7, 5, true, false, [1, 7]).toJson())).toBe('{"hour":7,"minute":5,"isOpen":true,"isUnfold":false,"list":[1,7]}');
    // 23 stays ahead of 0: storing and reading do not sort, and getNextReminds passes this order
    // on.
    expect(settings.readObjectList('sp_list_calendar', CalendarBean.fromJson).map((b) => b.hour)).toEqual([23, 0]);
  });

  it('reads a malformed stored reminder as switched off, never at a made-up time', () => {
    const { entries, stop } = captureLog();
    // The hour is a string and 9 is no weekday. The reminder is therefore switched off although
    // isOpen was stored as true, and only weekday 1 survives.
    const b = CalendarBean.fromJson({ hour: '8', minute: 0, isOpen: true, list: [1, 9] });
    stop();
    expect(b.isOpen).toBe(false);
    expect(b.list).toEqual([1]);
    expect(entries.some((e) => e.level === 'warn')).toBe(true);
  });
});

describe('getNextReminds and getNextRemind', () => {
  // A reminder counts for today only when it is later than the current minute, so at 10:30:45 the
  // one at 10:30 waits until tomorrow. Results keep the stored order within each day: at 23:30 the
  // list 23:00, 0:00 gives tomorrow's 23:00 first, though midnight comes sooner. Weekday 7 is
  // followed by 1, which the Sunday cases rely on, and nothing beyond tomorrow is looked at, so
  // Friday evening yields nothing for a weekday reminder.
  it.each([
    {
      name: 'at 10:30: today 10:31 and 11:00, then all four tomorrow',
      now: at(WED, '10:30:45'),
      list: TEN_THIRTY_LIST.map((t) => bean(t)),
      reminds: ['06-11 10:31', '06-11 11:00', '06-12 08:00', '06-12 10:30', '06-12 10:31', '06-12 11:00'],
      remind: '06-11 10:31',
    },
    {
      name: 'at 23:59 nothing is left today',
      now: at(WED, '23:59'),
      list: TEN_THIRTY_LIST.map((t) => bean(t)),
      reminds: ['06-12 08:00', '06-12 10:30', '06-12 10:31', '06-12 11:00'],
      remind: '06-12 08:00',
    },
    {
      name: 'list 23:00, 0:00 at 23:30: both tomorrow in stored order, the coming midnight included',
      now: at(WED, '23:30'),
      list: [bean('23:00'), bean('0:00')],
      reminds: ['06-12 23:00', '06-12 00:00'],
      remind: '06-12 23:00',
    },
    {
      name: 'weekdays only, Friday evening after its time: nothing',
      now: at(FRI, '20:00'),
      list: [bean('18:00', { list: [1, 2, 3, 4, 5] })],
      reminds: [],
      remind: undefined,
    },
    {
      name: 'weekdays only, Friday before its time: today only',
      now: at(FRI, '17:00'),
      list: [bean('18:00', { list: [1, 2, 3, 4, 5] })],
      reminds: ['06-13 18:00'],
      remind: '06-13 18:00',
    },
    {
      name: 'weekdays only, on a Sunday: Monday',
      now: at(SUN, '10:00'),
      list: [bean('18:00', { list: [1, 2, 3, 4, 5] })],
      reminds: ['06-16 18:00'],
      remind: '06-16 18:00',
    },
    {
      name: 'Sunday only, on a Saturday: Sunday',
      now: at(SAT, '20:00'),
      list: [bean('9:00', { list: [7] })],
      reminds: ['06-15 09:00'],
      remind: '06-15 09:00',
    },
    {
      name: 'Sunday only, on a Sunday before its time: today',
      now: at(SUN, '8:00'),
      list: [bean('9:00', { list: [7] })],
      reminds: ['06-15 09:00'],
      remind: '06-15 09:00',
    },
    {
      name: 'Sunday only, on a Sunday after its time: nothing',
      now: at(SUN, '9:00'),
      list: [bean('9:00', { list: [7] })],
      reminds: [],
      remind: undefined,
    },
    {
      name: 'a switched-off reminder is never part of a result',
      now: at(WED, '7:00'),
      list: [bean('8:00', { isOpen: false }), bean('12:00')],
      reminds: ['06-11 12:00', '06-12 12:00'],
      remind: '06-11 12:00',
    },
    {
      name: 'only switched-off reminders',
      now: at(WED, '7:00'),
      list: [bean('8:00', { isOpen: false })],
      reminds: [],
      remind: undefined,
    },
    { name: 'an empty list', now: at(WED, '7:00'), list: [], reminds: [], remind: undefined },
  ])('$name', async ({ now, list, reminds, remind }) => {
    vi.setSystemTime(now);
    // No mode is stored, since neither query consults it.
    const settings = await storeWith(list);
    expect(getNextReminds(settings).map(show)).toEqual(reminds);
    expect(show(getNextRemind(settings))).toBe(remind);
    // The clock parameter gives the same answers as the system clock.
    expect(getNextReminds(settings, new Date(now)).map(show)).toEqual(reminds);
  });

  it('a missing list gives nothing', async () => {
    vi.setSystemTime(at(WED, '7:00'));
    // Built by hand because storeWith would write the key even for an empty list.
    const settings = new SettingsStore(new MemoryPreferences());
    await settings.open();
    expect(getNextReminds(settings)).toEqual([]);
    expect(getNextRemind(settings)).toBeUndefined();
  });

  it('instants fall on second 0 and tomorrow is exactly 24 hours on', async () => {
    // The clock stands 45.5 seconds into the minute; none of that may carry over into the
    // instants, which are built from hour and minute alone.
    vi.setSystemTime(at(WED, '10:30:45.500'));
    const settings = await storeWith([bean('11:00')]);
    const [today, tomorrow] = getNextReminds(settings);
    expect(today).toEqual(at(WED, '11:00:00'));
    // Holds here because no clock change lies between the two days; across such a night the
    // distance is 23 or 25 hours.
    expect(tomorrow!.getTime() - today!.getTime()).toBe(24 * 60 * 60 * 1000);
  });
});

describe('setAppClock', () => {
  // Both modes give the same result because the context knows no intake: without it there is no
  // pace for mode 1 to leave reminders out by.
  it.each([0, 1])('mode %i hands over the six instants of 10:30 as ids 1 to 6', async (mode) => {
    vi.setSystemTime(at(WED, '10:30'));
    const ctx = await contextWith(
      TEN_THIRTY_LIST.map((t) => bean(t)),
      mode,
    );
    await setAppClock(ctx);
    expect(ctx.scheduler.scheduled.map((n) => [n.id, show(n.at)])).toEqual([
      [1, '06-11 10:31'],
      [2, '06-11 11:00'],
      [3, '06-12 08:00'],
      [4, '06-12 10:30'],
      [5, '06-12 10:31'],
      [6, '06-12 11:00'],
    ]);
    // Each names its instant, for its "I drank" button.
    for (const n of ctx.scheduler.scheduled) {
      // The body is the bare sentence, as the amount drunk so far is added only when the intake is
      // known. The payload is the instant in milliseconds, written as a string.
      expect(n).toMatchObject({ title: 'Hydrivo', body: 'Time to take a drink!', payload: String(n.at.getTime()), action: { id: 'drink', title: 'I drank' } });
    }
    // The hour of the last instant handed over.
    expect(ctx.settings.readInt('sp_time_last_hour')).toBe(11);
  });

  /** What is pending after the armings so far, as [id, "06-12 08:00"] in id order. */
  async function pendingOf(ctx: { scheduler: RecordingScheduler }): Promise<[number, string | undefined][]> {
    // Advancing by 0 ms moves no time but lets the promises of armings that were not awaited run
    // on before the scheduler is asked.
    await vi.advanceTimersByTimeAsync(0);
    return (await ctx.scheduler.pending()).map((n): [number, string | undefined] => [n.id, show(n.at)]).sort((a, b) => a[0] - b[0]);
  }
  // Both ends are included: 8 to 21 makes 14 reminders.
  const hourly = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => bean(`${from + i}:00`));

  // Each case arms twice on the same Wednesday, and what is left must come from the second arming
  // alone. With the hourly list, 10:30 arms 11 reminders for today and 14 for tomorrow; at 20:30
  // only 21:00 and tomorrow's 14 remain, so ids 16 to 25 have to go. The doubled 8:00 takes one id
  // a day, which leaves no gap in the numbering.
  it.each([
    {
      name: 'a shorter list cancels the ids above its count',
      first: { now: '10:30', list: TEN_THIRTY_LIST.map((t) => bean(t)) },
      second: { now: '23:59', list: [bean('8:00'), bean('9:00')] },
      pending: [
        [1, '06-12 08:00'],
        [2, '06-12 09:00'],
      ],
    },
    {
      name: 'reminders off cancels everything',
      first: { now: '10:30', list: TEN_THIRTY_LIST.map((t) => bean(t)) },
      second: { now: '10:30', list: TEN_THIRTY_LIST.map((t) => bean(t)), mode: 2 },
      pending: [],
    },
    {
      name: 'a deleted reminder is gone from today and tomorrow',
      first: { now: '7:00', list: [bean('8:00'), bean('12:00')] },
      second: { now: '7:00', list: [bean('8:00')] },
      pending: [
        [1, '06-11 08:00'],
        [2, '06-12 08:00'],
      ],
    },
    {
      name: 'a switched-off reminder is gone',
      first: { now: '7:00', list: [bean('8:00'), bean('12:00')] },
      second: { now: '7:00', list: [bean('8:00'), bean('12:00', { isOpen: false })] },
      pending: [
        [1, '06-11 08:00'],
        [2, '06-12 08:00'],
      ],
    },
    {
      name: 'two starts in one day (10:30 and 20:30) leave each time pending once',
      first: { now: '10:30', list: hourly(8, 21) },
      second: { now: '20:30', list: hourly(8, 21) },
      pending: [[1, '06-11 21:00'], ...hourly(8, 21).map((b, i): [number, string] => [i + 2, `06-12 ${String(b.hour).padStart(2, '0')}:00`])],
    },
    {
      name: 'the same time stored twice is armed once',
      first: { now: '7:00', list: [] },
      second: { now: '7:00', list: [bean('8:00'), bean('8:00'), bean('9:00')] },
      pending: [
        [1, '06-11 08:00'],
        [2, '06-11 09:00'],
        [3, '06-12 08:00'],
        [4, '06-12 09:00'],
      ],
    },
  ])('after re-arming exactly the armed list is pending: $name', async ({ first, second, pending }) => {
    vi.setSystemTime(at(WED, first.now));
    const ctx = await contextWith(first.list);
    setAppClock(ctx);
    // The first arming has to be finished here, since it writes sp_time_last_hour only while it
    // runs and that value is read below as the one to keep.
    await pendingOf(ctx);
    vi.setSystemTime(at(WED, second.now));
    ctx.settings.writeObjectList('sp_list_calendar', second.list);
    // Only the case with reminders off carries a mode; the others keep the key unwritten.
    if ('mode' in second && second.mode !== undefined) ctx.settings.writeInt('sp_warning_mode', second.mode);
    const lastHour = ctx.settings.readInt('sp_time_last_hour');
    await setAppClock(ctx);
    expect(await pendingOf(ctx)).toEqual(pending);
    // With reminders off nothing is handed over, so the last hour stays as it was.
    if ('mode' in second) expect(ctx.settings.readInt('sp_time_last_hour')).toBe(lastHour);
  });

  // Neither call is awaited. Each reads the list at the moment it is called, so the first still
  // holds the four old times and the second only 12:00. The second must win, with none of the
  // first one's six ids left over.
  it('two armings in quick succession end with the later one', async () => {
    vi.setSystemTime(at(WED, '10:30'));
    const ctx = await contextWith(TEN_THIRTY_LIST.map((t) => bean(t)));
    setAppClock(ctx);
    ctx.settings.writeObjectList('sp_list_calendar', [bean('12:00')]);
    setAppClock(ctx);
    expect(await pendingOf(ctx)).toEqual([
      [1, '06-11 12:00'],
      [2, '06-12 12:00'],
    ]);
  });

  it('mode 2 on a first arming schedules nothing and leaves sp_time_last_hour alone', async () => {
    vi.setSystemTime(at(WED, '10:30'));
    const ctx = await contextWith(
      TEN_THIRTY_LIST.map((t) => bean(t)),
      2,
    );
    // With reminders off the list counts as empty, and the arming returns before it reaches the
    // write of the last hour.
    await setAppClock(ctx);
    expect(ctx.scheduler.scheduled).toEqual([]);
    expect(ctx.settings.has('sp_time_last_hour')).toBe(false);
  });

  it('a failure to schedule one reminder is logged and the others still go through', async () => {
    vi.setSystemTime(at(WED, '10:30'));
    const ctx = await contextWith(TEN_THIRTY_LIST.map((t) => bean(t)));
    // The scheduler will refuse id 2, the reminder for 11:00 today, while its neighbours on both
    // sides go through.
    ctx.scheduler.failIds.add(2);
    const { entries, stop } = captureLog();
    // Awaiting must not throw although one reminder fails; the failure appears in the log only,
    // which is why the capture starts before the arming.
    await setAppClock(ctx);
    stop();
    // The refused attempt is recorded here too; only pendingById shows what really took hold.
    expect(ctx.scheduler.scheduled.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...ctx.scheduler.pendingById.keys()].sort()).toEqual([1, 3, 4, 5, 6]);
    const errors = entries.filter((e) => e.level === 'error');
    expect(errors).toHaveLength(1);
    expect(String(errors[0]!.details)).toContain('scheduling 2 failed');
  });

  it('a grant that comes after an arming the platform refused arms again', async () => {
    vi.setSystemTime(at(WED, '7:00'));
    const ctx = await contextWith([bean('8:00')]);
    ctx.scheduler.permission = 'prompt';
    // Refused while the permission dialog is open, as on Android.
    ctx.scheduler.failIds.add(1).add(2);
    // The subject is shared by the whole module. An undefined status is not taken as an earlier
    // answer by rearmWhenGranted, so nothing left by another test can count as one.
    notificationPermissionSubject.next(undefined);
    // Must be in place before the grant: it compares two statuses in a row and arms only when
    // granted follows one that is neither undefined nor granted.
    const subscription = rearmWhenGranted(ctx);
    const { stop } = captureLog();
    await setAppClock(ctx);
    // Ids 1 and 2 are 8:00 today and tomorrow, the whole plan, so the refusals leave nothing
    // behind.
    expect(await pendingOf(ctx)).toEqual([]);
    // Cleared before the grant, because the new arming follows from the next call and would be
    // refused as well.
    ctx.scheduler.failIds.clear();
    // The test does not call setAppClock again; the second arming comes from the subscription
    // alone.
    await ensureNotificationPermission(ctx.scheduler);
    stop();
    // Otherwise a later change of the permission would go on arming this context.
    subscription.unsubscribe();
    // The subscription drops the promise of its arming, so pendingOf is what waits for it.
    expect(await pendingOf(ctx)).toEqual([
      [1, '06-11 08:00'],
      [2, '06-12 08:00'],
    ]);
  });

  it('setClock without an instant does nothing', async () => {
    const ctx = await contextWith([]);
    // Returns before the mode is read or the last hour written, so neither the scheduler nor the
    // settings notice the call.
    setClock(ctx, undefined, 1);
    expect(ctx.scheduler.scheduled).toEqual([]);
    expect(ctx.settings.has('sp_time_last_hour')).toBe(false);
  });
});
