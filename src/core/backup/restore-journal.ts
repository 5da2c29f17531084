/**
 * A restore replaces the rows (one database transaction) and the settings (another store), and
 * the two must land together. So the backup's settings are first written to a slot of their own,
 * with a fingerprint of the rows they go with; then the rows are committed; then the settings;
 * then the slot is cleared. A start that finds the slot filled finishes the restore when the
 * database holds those rows (the kill came after their commit), and otherwise undoes it: the old
 * rows are still there and the old settings were never touched.
 */
import type { MyDatabase } from '../db/database.ts';
import type { CupData, HistoryData } from '../db/records.ts';
import { log } from '../log.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import { SETTING_KEYS, type BoolKey, type IntKey, type ListKey, type SettingKey } from '../settings/keys.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import type { BackupSettingValue, CalendarBeanJson } from './backup-writer.ts';

/** The slot: the settings of a restore under way and the rows they go with. */
export const PENDING_RESTORE_KEY = 'hydrivo_restore_pending';

interface PendingRestore {
  rows: string;
  settings: Record<SettingKey, BackupSettingValue>;
}

/**
 * A fingerprint of every row of both tables (two 32-bit FNV-1a lanes over their JSON form, in id
 * order): equal rows give equal prints, and other rows another one but for a chance of 2^-64.
 */
export function rowsFingerprint(history: readonly HistoryData[], cups: readonly CupData[]): string {
  const byId = <T extends { id: number }>(rows: readonly T[]) => [...rows].sort((a, b) => a.id - b.id);
  const text = JSON.stringify([byId(history).map((r) => r.toJson()), byId(cups).map((c) => c.toJson())]);
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (a >>> 15);
  }
  return `${text.length}:${(a >>> 0).toString(16)}${(b >>> 0).toString(16)}`;
}

/** Marks a restore as under way; resolves once the store has answered. */
export function beginRestore(settings: SettingsStore, rows: string, values: Record<SettingKey, BackupSettingValue>): Promise<void> {
  const pending: PendingRestore = { rows, settings: values };
  return settings.writeOwn(PENDING_RESTORE_KEY, JSON.stringify(pending));
}

/** The restored settings, stored; then the mark is cleared. */
export async function completeRestore(settings: SettingsStore, values: Record<SettingKey, BackupSettingValue>): Promise<void> {
  applySettings(settings, values);
  await settings.flush();
  await settings.writeOwn(PENDING_RESTORE_KEY, undefined);
}

/**
 * At start, before anything reads the goal or the rows: finishes or undoes a restore a kill
 * stopped half-way. Resolves with what it did; nothing to do without a mark.
 */
export async function settlePendingRestore(settings: SettingsStore, database: MyDatabase): Promise<'none' | 'finished' | 'undone'> {
  const text = settings.readOwn(PENDING_RESTORE_KEY);
  if (text === undefined) return 'none';
  let pending: PendingRestore;
  try {
    pending = JSON.parse(text) as PendingRestore;
    if (typeof pending.rows !== 'string' || typeof pending.settings !== 'object' || pending.settings === null) throw new TypeError('not a restore mark');
  } catch (error) {
    // Written whole or not at all by one store call: a mark that cannot be read was never ours.
    log.error('A restore mark cannot be read; it is dropped', error);
    await settings.writeOwn(PENDING_RESTORE_KEY, undefined);
    return 'undone';
  }
  const { history, cups } = await database.readAll();
  if (rowsFingerprint(history, cups) === pending.rows) {
    log.warn('A restore was stopped after its rows were stored; its settings are stored now');
    await completeRestore(settings, pending.settings);
    return 'finished';
  }
  log.warn('A restore was stopped before its rows were stored; the data stays as it was');
  await settings.writeOwn(PENDING_RESTORE_KEY, undefined);
  return 'undone';
}

function applySettings(settings: SettingsStore, values: Record<SettingKey, BackupSettingValue>): void {
  for (const key of Object.keys(SETTING_KEYS) as SettingKey[]) {
    const value = values[key];
    switch (SETTING_KEYS[key].type) {
      case 'bool':
        settings.writeBool(key as BoolKey, value as boolean);
        break;
      case 'int':
        settings.writeInt(key as IntKey, value as number);
        break;
      case 'list':
        settings.writeObjectList(
          key as ListKey,
          (value as CalendarBeanJson[]).map((r) => new CalendarBean(r.hour, r.minute, r.isOpen, r.isUnfold, [...r.list])),
        );
        break;
    }
  }
}
