import type { CustomLocalizations } from '../l10n/localizations.ts';
import { ALL_WEEKDAYS, CalendarBean } from '../model/calendar-bean.ts';
import { MAX_REMINDERS } from '../ranges.ts';
import type { SettingsStore } from '../settings/settings-store.ts';

/** Chip order: Sunday first, then Monday … Saturday (weekday numbers 7, 1 … 6). */
export const WEEK_ORDER: readonly number[] = [7, 1, 2, 3, 4, 5, 6];

/** The short name of a weekday, 1 Monday … 7 Sunday. */
export function weekdayLabel(day: number, l10n: CustomLocalizations): string {
  const labels = [l10n.historyMonday, l10n.historyTuesday, l10n.historyWednesday, l10n.historyThursday, l10n.historyFriday, l10n.historySaturday];
  return labels[day - 1] ?? l10n.historySunday;
}

/** "Everyday", "Working day", or the labels of the days, Sunday first, each followed by a space. */
export function weekdaysText(list: readonly number[], l10n: CustomLocalizations): string {
  if (list.length === 7) return l10n.settingScheduleItemEveryday;
  if (list.length === 5 && !list.includes(6) && !list.includes(7)) return l10n.settingScheduleItemWeekdays;
  return WEEK_ORDER.filter((d) => list.includes(d))
    .map((d) => `${weekdayLabel(d, l10n)} `)
    .join('');
}

/**
 * The manual reminder list as its screen edits it: the stored reminders by time of day (equal
 * times in no particular order), at most MAX_REMINDERS, one of them unfolded at a time. Each
 * change is stored at once and answers whether anything changed (then the reminders are to be
 * armed again); unfolding only redraws. The beans are edited in place.
 */
export class ReminderList {
  readonly items: CalendarBean[];
  private unfolded: CalendarBean | undefined;

  constructor(private readonly settings: SettingsStore) {
    this.items = settings.readObjectList('sp_list_calendar', CalendarBean.fromJson);
    for (const bean of this.items) bean.isUnfold = false;
    this.sort();
  }

  /** Whether the list holds as many reminders as the screen draws and arms. */
  get isFull(): boolean {
    return this.items.length >= MAX_REMINDERS;
  }

  /** A new reminder, switched on, every day; none once the list is full. */
  add(hour: number, minute: number): boolean {
    if (this.isFull) return false;
    this.items.push(new CalendarBean(hour, minute, true, false, [...ALL_WEEKDAYS]));
    return this.changed(true);
  }

  retime(bean: CalendarBean, hour: number, minute: number): boolean {
    bean.hour = hour;
    bean.minute = minute;
    return this.changed(true);
  }

  switchTo(bean: CalendarBean, on: boolean): boolean {
    bean.isOpen = on;
    return this.changed();
  }

  /** Adds or takes away a weekday; a reminder keeps at least one. */
  toggleWeekday(bean: CalendarBean, day: number): boolean {
    const at = bean.list.indexOf(day);
    if (at < 0) bean.list.push(day);
    else if (bean.list.length <= 1) return false;
    else bean.list.splice(at, 1);
    return this.changed();
  }

  remove(bean: CalendarBean): boolean {
    const at = this.items.indexOf(bean);
    if (at < 0) return false;
    this.items.splice(at, 1);
    if (this.unfolded === bean) this.unfolded = undefined;
    return this.changed();
  }

  /** Unfolds one reminder and folds the one before; false when it was unfolded already. */
  unfold(bean: CalendarBean): boolean {
    if (this.unfolded === bean) return false;
    if (this.unfolded) this.unfolded.isUnfold = false;
    bean.isUnfold = true;
    this.unfolded = bean;
    return true;
  }

  private changed(resort = false): true {
    if (resort) this.sort();
    this.settings.writeObjectList('sp_list_calendar', this.items);
    return true;
  }

  private sort(): void {
    this.items.sort((a, b) => a.hour - b.hour || a.minute - b.minute);
  }
}
