// A zone with daylight saving, set before any date is read in this file.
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

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the night of a daylight-saving change (Europe/Berlin)', () => {
  // Guards the cases below: the offset counts minutes from local time to UTC, so -60 is UTC+1 in
  // winter and -120 is UTC+2 in summer.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2025, 0, 15, 12).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15, 12).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    // Clocks go forward on 30 March 2025: 24 hours after Saturday 08:00 is Sunday 09:00.
    { night: 'spring forward', y: 2025, m: 3, d: 29, wallHour: 9 },
    // Clocks go back on 26 October 2025: 24 hours after Saturday 08:00 is Sunday 07:00.
    { night: 'fall back', y: 2025, m: 10, d: 25, wallHour: 7 },
  ])('$night: tomorrow is 24 elapsed hours on, so 8:00 falls at $wallHour:00', async ({ y, m, d, wallHour }) => {
    // At 20:00 the 8:00 reminder is past for today, so the first instant returned is tomorrow's.
    vi.setSystemTime(localDateTime(y, m, d, 20, 0));
    const settings = new SettingsStore(new MemoryPreferences());
    await settings.open();
    settings.writeObjectList('sp_list_calendar', [new CalendarBean(8, 0)]);

    const [tomorrow] = getNextReminds(settings);
    expect(tomorrow!.getTime() - localDateTime(y, m, d, 8, 0).getTime()).toBe(DAY_MS);
    // In spring, Saturday 08:00 at UTC+1 is 07:00 UTC, and 07:00 UTC on Sunday is 09:00 at UTC+2.
    // Adding 1 to the day works because neither Saturday ends its month.
    expect([tomorrow!.getDate(), tomorrow!.getHours(), tomorrow!.getMinutes()]).toEqual([d + 1, wallHour, 0]);
    expect(getNextRemind(settings)).toEqual(tomorrow);

    const ctx = { settings, messages: await new CustomLocalizationsDelegate().load('en_US'), scheduler: new RecordingScheduler() };
    await setAppClock(ctx);
    expect(ctx.scheduler.scheduled.map((n) => n.at)).toEqual([tomorrow]);
    // The hour is taken from the armed instant, not from the stored 8.
    expect(settings.readInt('sp_time_last_hour')).toBe(wallHour);
  });
});
