/*
 * Checks the pure planning rules: which instants are armed, which of today's reminders mode 1
 * leaves out, and when a late one is dropped. Every clock and intake is passed in, so no timers or
 * stores are needed. Most cases run `planReminders` and compare wall-clock texts, while
 * `windowShare`, `isAhead` and `isTooLate` are also tested directly at their limits.
 */
import { describe, expect, it } from 'vitest';
import { CalendarBean } from '../model/calendar-bean.ts';
import { ARMING_HORIZON, isAhead, isTooLate, planReminders, windowShare, type Pace } from './plan.ts';

// Mid-June 2025, far from any daylight-saving change: Wednesday 11 June.
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute);
/** "11 08:00": day of the month and wall time. */
const wall = (d: Date) => `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * Both ends count, so `hourly(8, 21)` gives 14 reminders. Without a `list` the tests expect a
 * reminder on each day they plan.
 */
const hourly = (from: number, to: number, list?: number[]) => Array.from({ length: to - from + 1 }, (_, i) => new CalendarBean(from + i, 0, true, false, list));
const WINDOW = { startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 };

describe('planReminders: the days ahead', () => {
  // At 20:30 today's 8:00 has passed, so the first case arms one reminder today and two on each of
  // six more days. On Friday the 13th at 9:00 the 8:30 is over, and a seven-day horizon ends on
  // Thursday the 19th, which leaves four working days. In the midnight case today's 0:00 and 23:00
  // are both past at 23:30; tomorrow's pair is stored as 23:00, 0:00 and comes out sorted by
  // instant.
  it.each([
    {
      name: 'a week on a phone: today after now, then every day at its time',
      now: at(11, 20, 30),
      reminders: [new CalendarBean(8, 0), new CalendarBean(21, 0)],
      horizon: ARMING_HORIZON.android,
      armed: ['11 21:00', ...[12, 13, 14, 15, 16, 17].flatMap((d) => [`${d} 08:00`, `${d} 21:00`])],
    },
    {
      name: 'the browser: today and tomorrow',
      now: at(11, 20, 30),
      reminders: [new CalendarBean(8, 0), new CalendarBean(21, 0)],
      horizon: ARMING_HORIZON.web,
      armed: ['11 21:00', '12 08:00', '12 21:00'],
    },
    {
      name: 'working days only, armed on a Friday: the next week starts on Monday',
      now: at(13, 9, 0),
      reminders: [new CalendarBean(8, 30, true, false, [1, 2, 3, 4, 5])],
      horizon: ARMING_HORIZON.android,
      armed: ['16 08:30', '17 08:30', '18 08:30', '19 08:30'],
    },
    {
      name: 'the current minute is not taken, a switched-off reminder never, a time stored twice once',
      now: at(11, 10, 30),
      reminders: [new CalendarBean(10, 30), new CalendarBean(11, 0), new CalendarBean(11, 0), new CalendarBean(12, 0, false)],
      horizon: ARMING_HORIZON.web,
      armed: ['11 11:00', '12 10:30', '12 11:00'],
    },
    {
      name: 'a window across midnight, stored 23:00 then 0:00: nearest first',
      now: at(11, 23, 30),
      reminders: [new CalendarBean(23, 0), new CalendarBean(0, 0)],
      horizon: ARMING_HORIZON.web,
      armed: ['12 00:00', '12 23:00'],
    },
  ])('$name', ({ now, reminders, horizon, armed }) => {
    expect(planReminders({ reminders, now, mode: 0, horizon }).map((p) => wall(p.at))).toEqual(armed);
  });

  it('iOS keeps the 60 nearest: fourteen a day fill four days and a bit, none skipped in between', () => {
    const planned = planReminders({ reminders: hourly(8, 21), now: at(11, 7, 0), mode: 0, horizon: ARMING_HORIZON.ios });
    // The same seven days without a cap, 98 instants, serve as the reference: the capped plan must
    // be its first 60.
    const week = planReminders({ reminders: hourly(8, 21), now: at(11, 7, 0), mode: 0, horizon: { days: 7, maxPending: Infinity } });
    expect(planned.map((p) => p.at)).toEqual(week.slice(0, 60).map((p) => p.at));
    // Four full days take 56 places, and the last four go to 8:00 through 11:00 on the 15th.
    expect([wall(planned[0]!.at), wall(planned.at(-1)!.at)]).toEqual(['11 08:00', '15 11:00']);
  });

  it('reminders off arm nothing', () => {
    // Off mode returns before the reminders are looked at, whatever the horizon allows.
    expect(planReminders({ reminders: hourly(8, 21), now: at(11, 7, 0), mode: 2, horizon: ARMING_HORIZON.ios })).toEqual([]);
  });
});

describe('mode 1: none while the day is ahead of the pace the goal needs', () => {
  // The limit itself counts as ahead: at 11:00 the pace is 3 × 150 = 450 ml, so 450 ml drops that
  // reminder and 449 ml keeps it. With 1,500 ml at 12:30, the reminders up to 12:00 are already
  // past and those from 13:00 to 18:00 are left out by the pace.
  it.each([
    // 8:00–22:00 is 14 hours; a 2,100 ml goal needs 150 ml an hour.
    {
      intake: 0,
      now: at(11, 7, 0),
      left: 'every one: nothing drunk is never ahead',
      armed: hourly(8, 21).map((r) => `11 ${String(r.hour).padStart(2, '0')}:00`),
    },
    { intake: 2100, now: at(11, 7, 0), left: 'none today once the goal is met, all of tomorrow', armed: [] },
    { intake: 450, now: at(11, 7, 0), left: 'those after 11:00 (450 ml is the pace of 11:00)', armed: hourly(12, 21).map((r) => `11 ${r.hour}:00`) },
    { intake: 449, now: at(11, 7, 0), left: 'from 11:00 on', armed: hourly(11, 21).map((r) => `11 ${r.hour}:00`) },
    { intake: 1500, now: at(11, 12, 30), left: 'from 19:00 on (1,500 ml is the pace of 18:00)', armed: hourly(19, 21).map((r) => `11 ${r.hour}:00`) },
  ])('$intake ml at $now: $left', ({ intake, now, armed }) => {
    const pace: Pace = { intake, goal: 2100, window: WINDOW };
    const planned = planReminders({ reminders: hourly(8, 21), now, mode: 1, horizon: ARMING_HORIZON.web, pace });
    expect(planned.filter((p) => p.dayOffset === 0).map((p) => wall(p.at))).toEqual(armed);
    // Tomorrow starts from nothing drunk.
    expect(planned.filter((p) => p.dayOffset === 1)).toHaveLength(14);
    // Mode 0 weighs nothing.
    expect(planReminders({ reminders: hourly(8, 21), now, mode: 0, horizon: ARMING_HORIZON.web, pace }).filter((p) => p.dayOffset === 0).length).toBe(
      hourly(8, 21).filter((r) => r.hour * 60 > now.getHours() * 60 + now.getMinutes()).length,
    );
  });

  // Differences are taken modulo 1,440 minutes. At 6:00 the time since get-up wraps to 1,320
  // minutes, more than the window's 840, so the share is 1. From 23:00 to 1:00 the window is 120
  // minutes long and 0:00 is 60 into it. Equal get-up and bedtime give a length of 0, which is
  // replaced by the full 1,440.
  it.each([
    { time: [8, 0], window: WINDOW, share: 0 },
    { time: [15, 0], window: WINDOW, share: 0.5 },
    { time: [22, 0], window: WINDOW, share: 1 },
    // Before get-up counts as the whole window: only a met goal is ahead of it.
    { time: [6, 0], window: WINDOW, share: 1 },
    // 23:00–1:00 across midnight: 0:00 is half-way.
    { time: [0, 0], window: { startHour: 23, startMinute: 0, endHour: 1, endMinute: 0 }, share: 0.5 },
    // Get-up equal to bedtime is a whole day.
    { time: [20, 0], window: { startHour: 8, startMinute: 0, endHour: 8, endMinute: 0 }, share: 0.5 },
  ])('the share of the window passed at $time is $share', ({ time, window, share }) => {
    // Exact comparison works because 0, 0.5 and 1 have exact floating-point values.
    expect(windowShare(time[0]!, time[1]!, window)).toBe(share);
  });

  it('a goal of 0 with something drunk is met', () => {
    // The goal check comes before the pace is worked out, so 100 ml meets a goal of 0 at any hour.
    // An intake of 0 would still not be ahead, as that is checked first.
    expect(isAhead(9, 0, { intake: 100, goal: 0, window: WINDOW })).toBe(true);
  });
});

describe('late reminders', () => {
  // Exactly ten minutes late is still shown; one millisecond more is dropped.
  it.each([
    { late: 0, dropped: false },
    { late: 10 * 60 * 1000, dropped: false },
    { late: 10 * 60 * 1000 + 1, dropped: true },
    { late: 2.5 * 60 * 60 * 1000, dropped: true },
  ])('$late ms late: dropped $dropped', ({ late, dropped }) => {
    // The base instant is arbitrary, since only the difference between the two arguments counts.
    expect(isTooLate(1_000_000_000, 1_000_000_000 + late)).toBe(dropped);
  });
});
