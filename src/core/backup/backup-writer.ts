/**
 * The backup file: one JSON document that names its format and version and holds every day
 * row, every cup and every setting, as plain values (the drink entries as objects, not as
 * stored text), so that it reads the same on every platform and can be checked completely
 * before anything is restored from it.
 */
import type { CupData, HistoryData } from '../db/records.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import { parseDayList, type DayBeanJson } from '../model/beans.ts';
import { SETTING_KEYS, type BoolKey, type IntKey, type ListKey, type SettingKey } from '../settings/keys.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { storedGoal } from '../units.ts';
import { BackupWriteError } from './backup-errors.ts';

export const BACKUP_FORMAT = 'hydrivo-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';

/** One reminder as the file holds it: its stored JSON form. */
export type CalendarBeanJson = ReturnType<CalendarBean['toJson']>;

/** A setting as the file holds it: its own type, the reminder list as objects. */
export type BackupSettingValue = boolean | number | CalendarBeanJson[];

export interface BackupCup {
  id: number;
  amount: number | null;
  amountCup: number | null;
}

export interface BackupDay {
  id: number;
  /** Local midnight of the day, milliseconds since 1970 (as stored; never read by the app). */
  time: number | null;
  year: number;
  month: number;
  day: number;
  amount: number | null;
  percentage: number | null;
  weight: number | null;
  /** The day's drinks in entry order; null where the row holds no list at all. */
  entries: DayBeanJson[] | null;
}

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When it was made, as an ISO 8601 instant. */
  created: string;
  /** The app version that made it (for the reader's curiosity only). */
  app: string;
  settings: Record<SettingKey, BackupSettingValue>;
  cups: BackupCup[];
  history: BackupDay[];
}

/**
 * Every setting as it reads now: a key never written holds its default, as it reads; the goal is
 * the one the app works with (a goal never stored is the goal dialog's total).
 */
export function settingsOf(settings: SettingsStore): Record<SettingKey, BackupSettingValue> {
  const out = {} as Record<SettingKey, BackupSettingValue>;
  for (const key of Object.keys(SETTING_KEYS) as SettingKey[]) {
    const declared = SETTING_KEYS[key];
    switch (declared.type) {
      case 'bool':
        out[key] = settings.readBool(key as BoolKey, declared.default);
        break;
      case 'int':
        out[key] = key === 'sp_total' ? storedGoal(settings) : settings.readInt(key as IntKey);
        break;
      case 'list':
        out[key] = settings.readObjectList(key as ListKey, CalendarBean.fromJson).map((bean) => bean.toJson());
        break;
    }
  }
  return out;
}

/** The document for these rows and settings. Throws BackupWriteError for a row it cannot hold. */
export function createBackup(
  data: { history: readonly HistoryData[]; cups: readonly CupData[] },
  settings: SettingsStore,
  created: Date,
  appVersion: string,
): BackupDocument {
  const history = data.history.map((row): BackupDay => {
    if (row.year === undefined || row.month === undefined || row.day === undefined) {
      throw new BackupWriteError(`the day row ${row.id} has no date`);
    }
    let entries: DayBeanJson[] | null = null;
    if (row.listDay !== undefined) {
      try {
        entries = parseDayList(row.listDay).map((bean) => bean.toJson());
      } catch (error) {
        throw new BackupWriteError(`the drinks of ${isoDate(row.year, row.month, row.day)} cannot be read`, { cause: error });
      }
    }
    return {
      id: row.id,
      time: row.time ?? null,
      year: row.year,
      month: row.month,
      day: row.day,
      amount: row.amount ?? null,
      percentage: row.percentage ?? null,
      weight: row.weight ?? null,
      entries,
    };
  });
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    created: created.toISOString(),
    app: appVersion,
    settings: settingsOf(settings),
    cups: data.cups.map((cup) => ({ id: cup.id, amount: cup.amount ?? null, amountCup: cup.amountCup ?? null })),
    history,
  };
}

/** The document's text: compact, one day row per line, so the file stays small and readable. */
export function backupText(document: BackupDocument): string {
  const { history, ...head } = document;
  const headText = JSON.stringify(head);
  const days = history.map((day) => JSON.stringify(day)).join(',\n');
  return `${headText.slice(0, -1)},"history":[\n${days}\n]}\n`;
}

/** hydrivo-backup-2024-03-05.json, by the local date it was made. */
export function backupFileName(created: Date, suffix = ''): string {
  return `hydrivo-backup-${localIsoDate(created)}${suffix}.json`;
}

/** 2024-03-05 */
export function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function localIsoDate(date: Date): string {
  return isoDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}
