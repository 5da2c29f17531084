// Zones with daylight saving, set before any date is read in this file (Node follows a change of TZ).
const previousTz = process.env.TZ;
// The expected hours depend on Berlin's offsets, so the zone is fixed here and not taken from the
// machine; the earlier value is kept for the last hook to restore.
process.env.TZ = 'Europe/Berlin';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { RecordingScheduler } from '../../platform/node/recording-scheduler.ts';
import { CustomLocalizationsDelegate } from '../l10n/localizations.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import { SettingsStore } from '../settings/settings-store.ts';
import { localDateTime } from '../time.ts';
import { ARMING_HORIZON, msUntilNextDay, planReminders } from './plan.ts';
import { getNextRemind, getNextReminds, setAppClock } from './schedule.ts';

afterAll(() => {
  // An unset variable has to be deleted, because assigning undefined to an entry of process.env
  // would store the text "undefined".
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const HOUR_MS = 60 * 60 * 1000;

/** "29 08:00": local day of the month and wall time. */
const wall = (d: Date) => `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

// Armed at 20:00 the evening before each change: Berlin springs forward on 30 March 2025 and falls
// back on 26 October; New York on 9 March and 2 November.
const NIGHTS = [
  { zone: 'Europe/Berlin', night: 'spring forward', y: 2025, m: 3, d: 29, gap: 23 },
  { zone: 'Europe/Berlin', night: 'fall back', y: 2025, m: 10, d: 25, gap: 25 },
  { zone: 'America/New_York', night: 'spring forward', y: 2025, m: 3, d: 8, gap: 23 },
  { zone: 'America/New_York', night: 'fall back', y: 2025, m: 11, d: 1, gap: 25 },
];

describe('the night of a daylight-saving change', () => {
  it.each(NIGHTS)('$zone, $night: tomorrow and every day after keep 8:00 and 20:00 on the wall clock', async ({ zone, y, m, d, gap }) => {
    process.env.TZ = zone;
    vi.setSystemTime(localDateTime(y, m, d, 19, 0));
    const settings = new SettingsStore(new MemoryPreferences());
    await settings.open();
    settings.writeObjectList('sp_list_calendar', [new CalendarBean(8, 0), new CalendarBean(20, 0)]);

    // The night itself is 23 or 25 hours long, so the day change falls that far after the evening's 0:00.
    expect(msUntilNextDay(localDateTime(y, m, d, 0, 0))).toBe(24 * HOUR_MS);
    expect(msUntilNextDay(localDateTime(y, m, d + 1, 0, 0))).toBe(gap * HOUR_MS);

    const [todayAt20, tomorrowAt8] = getNextReminds(settings);
    expect([wall(todayAt20!), wall(tomorrowAt8!)]).toEqual([`${d} 20:00`, `${d + 1} 08:00`]);
    expect(tomorrowAt8!.getTime() - localDateTime(y, m, d, 8, 0).getTime()).toBe(gap * HOUR_MS);
    vi.setSystemTime(localDateTime(y, m, d, 20, 30));
    expect(getNextRemind(settings)).toEqual(tomorrowAt8);

    const week = planReminders({ reminders: [new CalendarBean(8, 0), new CalendarBean(20, 0)], now: new Date(), mode: 0, horizon: ARMING_HORIZON.android });
    const days = Array.from({ length: 6 }, (_, i) => localDateTime(y, m, d + 1 + i).getDate());
    expect(week.map((p) => wall(p.at))).toEqual(days.flatMap((day) => [`${day} 08:00`, `${day} 20:00`]));

    const ctx = { settings, messages: await new CustomLocalizationsDelegate().load('en_US'), scheduler: new RecordingScheduler() };
    await setAppClock(ctx);
    expect(ctx.scheduler.scheduled.map((n) => wall(n.at))).toEqual([`${d + 1} 08:00`, `${d + 1} 20:00`]);
    expect(settings.readInt('sp_time_last_hour')).toBe(20);
  });
});
