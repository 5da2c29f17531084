/*
 * Runs ReminderList on a settings store seeded with beans, then checks both the live items and a
 * fresh read of the stored list, so an edit that stays in memory shows up. Unfolding is checked
 * the other way round: the backend must hold the same as before. The texts of weekdaysText are
 * compared at the end, without a store.
 */
import { describe, expect, it } from 'vitest';
import { CustomLocalizations } from '../l10n/localizations.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import { MAX_REMINDERS } from '../ranges.ts';
import { openSettings } from '../../platform/node/test-stores.ts';
import { ReminderList, weekdaysText } from './reminder-list.ts';

/**
 * The stored form is encoded twice: an array of strings, each of them the JSON of one bean.
 */
const stored = (...beans: CalendarBean[]) => ({ sp_list_calendar: JSON.stringify(beans.map((b) => JSON.stringify(b.toJson()))) });

async function list(...beans: CalendarBean[]) {
  const { settings, backend } = await openSettings(stored(...beans));
  const reminders = new ReminderList(settings);
  const times = () => reminders.items.map((b) => `${b.hour}:${b.minute}`);
  const kept = () => settings.readObjectList('sp_list_calendar', CalendarBean.fromJson).map((b) => b.toJson());
  return { reminders, times, kept, settings, backend };
}

describe('ReminderList', () => {
  it('reads the stored reminders by time, all folded; a new or re-timed one goes to its place and is stored', async () => {
    // Seeded out of order and with 20:00 unfolded, so both the sort and the folding in the
    // constructor have work to do.
    const { reminders, times, kept } = await list(new CalendarBean(20, 0, true, true), new CalendarBean(8, 30), new CalendarBean(8, 5));
    expect(times()).toEqual(['8:5', '8:30', '20:0']);
    expect(reminders.items.some((b) => b.isUnfold)).toBe(false);
    expect(reminders.add(12, 0)).toBe(true);
    // The first item is 8:05 here; at 23:59 it has to move behind 20:00.
    reminders.retime(reminders.items[0]!, 23, 59);
    expect(times()).toEqual(['8:30', '12:0', '20:0', '23:59']);
    expect(kept().map((b) => `${b.hour}:${b.minute}`)).toEqual(times());
    expect(kept()[1]).toEqual({ hour: 12, minute: 0, isOpen: true, isUnfold: false, list: [1, 2, 3, 4, 5, 6, 7] });
  });

  it('keeps at least one weekday, switches and deletes, storing each change', async () => {
    const { reminders, kept } = await list(new CalendarBean(7, 0, true, false, [1, 3]), new CalendarBean(9, 0));
    const [first, second] = reminders.items as [CalendarBean, CalendarBean];
    // The days go from [1, 3] to [3], the removal of 3 is refused as it is the last one, and
    // adding 6 gives [3, 6].
    expect(reminders.toggleWeekday(first, 1)).toBe(true);
    expect(reminders.toggleWeekday(first, 3)).toBe(false);
    expect(reminders.toggleWeekday(first, 6)).toBe(true);
    expect(reminders.switchTo(second, false)).toBe(true);
    expect(kept().map((b) => [b.list, b.isOpen])).toEqual([
      [[3, 6], true],
      [[1, 2, 3, 4, 5, 6, 7], false],
    ]);
    expect(reminders.remove(first)).toBe(true);
    // The bean is looked up by identity and is already gone, so nothing is removed.
    expect(reminders.remove(first)).toBe(false);
    expect(kept()).toHaveLength(1);
  });

  it('unfolds one reminder at a time without storing anything', async () => {
    const { reminders, backend, settings } = await list(new CalendarBean(7, 0), new CalendarBean(9, 0));
    const before = await backend.loadAll();
    const [first, second] = reminders.items as [CalendarBean, CalendarBean];
    expect(reminders.unfold(first)).toBe(true);
    expect(reminders.unfold(first)).toBe(false);
    expect(reminders.unfold(second)).toBe(true);
    expect([first.isUnfold, second.isUnfold]).toEqual([false, true]);
    // Flushing first brings out any write still waiting, which would otherwise escape the
    // comparison.
    await settings.flush();
    expect(await backend.loadAll()).toEqual(before);
  });

  it('takes no reminder past the most the screen holds', async () => {
    // Twelve reminders an hour, five minutes apart: index 13 becomes 1:05.
    const full = Array.from({ length: MAX_REMINDERS }, (_, i) => new CalendarBean(Math.floor(i / 12), (i % 12) * 5));
    const { reminders, kept } = await list(...full);
    expect(reminders.isFull).toBe(true);
    // 23:59 is no multiple of five minutes, so only the count can be the reason for the refusal.
    expect(reminders.add(23, 59)).toBe(false);
    expect(kept()).toHaveLength(MAX_REMINDERS);
  });
});

describe('weekdaysText', () => {
  const l10n = new CustomLocalizations();
  it.each([
    [[1, 2, 3, 4, 5, 6, 7], 'Everyday'],
    [[5, 1, 2, 3, 4], l10n.settingScheduleItemWeekdays],
    [[6, 1, 7], `${l10n.historySunday} ${l10n.historyMonday} ${l10n.historySaturday} `],
  ])('%j reads "%s"', (days, text) => {
    expect(weekdaysText(days, l10n)).toBe(text);
  });
});
