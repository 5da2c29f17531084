/**
 * Reads a backup file and checks all of it before anything may change: the format and its
 * version, every value's type and range, one row per date, drink entries that parse. The text
 * is only ever parsed as JSON data; nothing in it is run or shown as markup, and its values
 * reach SQL as bound parameters only.
 */
import { CupData, HistoryData } from '../db/records.ts';
import { DayBean, dayListText, type DayBeanJson } from '../model/beans.ts';
import { CUP_SIZES, DRINK_ML, GOAL_ML, MAX_CUPS, MAX_REMINDERS, SETTING_RANGES, WEIGHT_KG, type Range } from '../ranges.ts';
import { percentageOf } from '../repository/water-repository.ts';
import { SETTING_KEYS, type SettingKey } from '../settings/keys.ts';
import { getMonthLastDay } from '../time.ts';
import { BackupFileError } from './backup-errors.ts';
import { BACKUP_FORMAT, BACKUP_VERSION, isoDate, type BackupSettingValue, type CalendarBeanJson } from './backup-writer.ts';

/** Far above ten years of history (about 1.5 MB); a file beyond it is not read at all. */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

/**
 * Tallied by readBackup while it walks the checked days; `drinks` counts entries, so a day whose
 * entries are null adds 0.
 */
export interface BackupSummary {
  days: number;
  drinks: number;
  /** ISO dates of the earliest and latest day; undefined without days. */
  first?: string;
  last?: string;
}

/** A backup that passed every check, as the rows and settings it restores. */
export interface Backup {
  /**
   * The file's own text, kept as given once Date.parse accepts it.
   */
  created: string;
  settings: Record<SettingKey, BackupSettingValue>;
  history: HistoryData[];
  cups: CupData[];
  summary: BackupSummary;
}

/**
 * Values stay `unknown`, so the type-check makes each one pass a check before it is used.
 */
type Json = Record<string, unknown>;

/**
 * Own keys only: a name inherited from Object.prototype, such as `toString`, does not count as
 * present in the file.
 */
const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Shortens the faulty value for the error text: beyond 40 characters, the first 37 and an ellipsis
 * remain, so a long list cannot flood the message.
 */
function show(value: unknown): string {
  if (value === undefined) return 'missing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 37)}…` : text;
}

/**
 * The `never` return type lets callers go on with the narrowed type after a failed check, without
 * a `return` or `throw` of their own.
 */
function bad(where: string, what: string, value: unknown): never {
  throw new BackupFileError('badValue', `${where}: ${what}, found ${show(value)}`);
}

/** A whole number within [min, max] (bounds optional); SQLite gives back exactly the numbers within ±2^53. */
function whole(value: unknown, where: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  // Refuses numeric text such as "5" as well as fractions such as 1.5; nothing is converted or
  // rounded.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) bad(where, 'must be a whole number', value);
  if (value < min || value > max) {
    // Words the range by the bounds really set: 0 with no maximum reads "0 or more", a maximum of
    // 100 alone "at most 100", and 0 with 23 "0 to 23".
    const range = max === Number.MAX_SAFE_INTEGER ? `${min} or more` : min === Number.MIN_SAFE_INTEGER ? `at most ${max}` : `${min} to ${max}`;
    bad(where, `must be ${range}`, value);
  }
  return value;
}

/**
 * Null in the file means no value and becomes undefined in the row. Bounds left out arrive as
 * undefined, which makes whole() fall back to its defaults.
 */
function wholeOrNull(value: unknown, where: string, min?: number, max?: number): number | undefined {
  return value === null ? undefined : whole(value, where, min, max);
}

/**
 * Tells an absent key from one holding null: absence is refused here, while null is passed on for
 * the caller to judge.
 */
function field(object: Json, key: string, where: string): unknown {
  if (!hasOwn(object, key)) throw new BackupFileError('badValue', `${where}: ${key} is missing`);
  return object[key];
}

function list(value: unknown, where: string, max = Number.MAX_SAFE_INTEGER): unknown[] {
  if (!Array.isArray(value)) bad(where, 'must be a list', value);
  if (value.length > max) throw new BackupFileError('badValue', `${where}: must hold at most ${max}, found ${value.length}`);
  return value;
}

function inRange(value: unknown, where: string, [min, max]: Range): number {
  return whole(value, where, min, max);
}

function oneOf(value: unknown, where: string, allowed: readonly number[]): number {
  const n = whole(value, where);
  if (!allowed.includes(n)) bad(where, `must be one of ${allowed.join(', ')}`, value);
  return n;
}

/** An instant as the app writes it: 2024-03-05T08:30:00.000Z, and one the calendar has. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function isInstant(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_INSTANT.test(value)) return false;
  const time = Date.parse(value);
  return !Number.isNaN(time) && new Date(time).toISOString() === value;
}

/**
 * Whether some goal the app can have gives this percentage for this amount (percentageOf falls
 * as the goal grows, so the smallest goal at which it is no more than the percentage decides).
 */
export function percentageFits(amount: number, percentage: number): boolean {
  let [low, high] = GOAL_ML;
  if (percentageOf(amount, high) > percentage) return false;
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (percentageOf(amount, mid) <= percentage) high = mid;
    else low = mid + 1;
  }
  return percentageOf(amount, low) === percentage;
}

/** Reads the file's text; throws BackupFileError naming the first fault found. */
export function readBackup(text: string): Backup {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    // Ours but cut short or corrupted, or something else altogether.
    const ours = /^\s*\{/.test(text) && text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);
    throw new BackupFileError(ours ? 'damaged' : 'notBackup', ours ? 'the file ends early or holds broken text' : '', { cause: error });
  }
  if (!isObject(parsed) || parsed['format'] !== BACKUP_FORMAT) throw new BackupFileError('notBackup');
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) bad('version', 'must be a whole number from 1', version);
  if (version > BACKUP_VERSION) throw new BackupFileError('newerVersion', `version ${version}; this app reads version ${BACKUP_VERSION}`);

  const created = field(parsed, 'created', 'file');
  if (!isInstant(created)) bad('created', 'must be a date and time such as 2024-03-05T08:30:00.000Z', created);

  const settings = readSettings(field(parsed, 'settings', 'file'));
  const cups = list(field(parsed, 'cups', 'file'), 'cups', MAX_CUPS).map(readCup);
  checkUniqueIds(cups, 'cups');
  const days = list(field(parsed, 'history', 'file'), 'history').map(readDay);
  const history = days.map((d) => d.row);
  checkUniqueIds(history, 'history');

  const seen = new Map<string, number>();
  let drinks = 0;
  let first: string | undefined;
  let last: string | undefined;
  for (const { row, drinks: count } of days) {
    const date = isoDate(row.year as number, row.month as number, row.day as number);
    if (seen.has(date)) throw new BackupFileError('duplicateDay', date);
    seen.set(date, row.id);
    drinks += count;
    if (first === undefined || date < first) first = date;
    if (last === undefined || date > last) last = date;
  }
  return { created, settings, cups, history, summary: { days: history.length, drinks, first, last } };
}

function checkUniqueIds(rows: readonly { id: number }[], where: string): void {
  const ids = new Set<number>();
  for (const row of rows) {
    if (ids.has(row.id)) throw new BackupFileError('badValue', `${where}: the id ${row.id} is used twice`);
    ids.add(row.id);
  }
}

function readSettings(value: unknown): Record<SettingKey, BackupSettingValue> {
  if (!isObject(value)) bad('settings', 'must be an object', value);
  const out = {} as Record<SettingKey, BackupSettingValue>;
  for (const key of Object.keys(SETTING_KEYS) as SettingKey[]) {
    const where = `settings, ${key}`;
    const given = field(value, key, 'settings');
    const declared = SETTING_KEYS[key];
    if (declared.type === 'bool') {
      if (typeof given !== 'boolean') bad(where, 'must be true or false', given);
      out[key] = given;
    } else if (declared.type === 'int') {
      out[key] = inRange(given, where, SETTING_RANGES[key as keyof typeof SETTING_RANGES]);
    } else {
      out[key] = list(given, where, MAX_REMINDERS).map((item, i) => readReminder(item, `${where}, reminder ${i + 1}`));
    }
  }
  return out;
}

/**
 * All five fields must be present; the result is built anew from them, so extra fields in the file
 * are dropped.
 */
function readReminder(value: unknown, where: string): CalendarBeanJson {
  if (!isObject(value)) bad(where, 'must be an object', value);
  const hour = whole(field(value, 'hour', where), `${where}, hour`, 0, 23);
  const minute = whole(field(value, 'minute', where), `${where}, minute`, 0, 59);
  const isOpen = field(value, 'isOpen', where);
  if (typeof isOpen !== 'boolean') bad(`${where}, isOpen`, 'must be true or false', isOpen);
  const isUnfold = field(value, 'isUnfold', where);
  if (typeof isUnfold !== 'boolean') bad(`${where}, isUnfold`, 'must be true or false', isUnfold);
  // An empty list passes: only the range and repetition of weekdays are checked.
  const days = list(field(value, 'list', where), `${where}, list`).map((d) => whole(d, `${where}, weekday`, 1, 7));
  // A Set drops repeats, so [1, 3, 3] shrinks from 3 to 2 and is refused.
  if (new Set(days).size !== days.length) bad(`${where}, list`, 'must name each weekday once', days);
  return { hour, minute, isOpen, isUnfold, list: days };
}

function readCup(value: unknown, index: number): CupData {
  const where = `cups, cup ${index + 1}`;
  if (!isObject(value)) bad(where, 'must be an object', value);
  const id = whole(field(value, 'id', where), `${where}, id`, 1);
  // Size 0 is the "Customize" slot, which holds no amount; every other cup has a picture.
  const amountCup = field(value, 'amountCup', where) === null ? undefined : oneOf(value['amountCup'], `${where}, amountCup`, [0, ...CUP_SIZES]);
  const given = field(value, 'amount', where);
  const amount = given === null ? undefined : amountCup === 0 ? whole(given, `${where}, amount`, 0, 0) : inRange(given, `${where}, amount`, DRINK_ML);
  return new CupData({ id, amount, amountCup });
}

function readDay(value: unknown, index: number): { row: HistoryData; drinks: number } {
  let where = `history, day ${index + 1}`;
  if (!isObject(value)) bad(where, 'must be an object', value);
  const year = whole(field(value, 'year', where), `${where}, year`, 1, 9999);
  const month = whole(field(value, 'month', where), `${where}, month`, 1, 12);
  const day = whole(field(value, 'day', where), `${where}, day`, 1, getMonthLastDay(year, month));
  // From here on the day names itself.
  where = `history, ${isoDate(year, month, day)}`;
  const given = field(value, 'entries', where);
  const entries = given === null ? undefined : list(given, `${where}, entries`).map((e, i) => readEntry(e, `${where}, drink ${i + 1}`));
  // The day's amount is the sum of its drinks, and its percentage one the goal can give.
  const sum = (entries ?? []).reduce((total, e) => total + (e.amount ?? 0), 0);
  const amount = wholeOrNull(field(value, 'amount', where), `${where}, amount`, 0);
  if ((amount ?? 0) !== sum) bad(`${where}, amount`, `must be the sum of its drinks, ${sum}`, amount);
  const percentage = wholeOrNull(field(value, 'percentage', where), `${where}, percentage`, 0, 100);
  if (percentage !== undefined && !percentageFits(sum, percentage)) {
    bad(`${where}, percentage`, `must be what ${sum} ml gives of a goal of ${GOAL_ML[0]} to ${GOAL_ML[1]} ml`, percentage);
  }
  const weight = field(value, 'weight', where);
  const row = new HistoryData({
    id: whole(field(value, 'id', where), `${where}, id`, 1),
    time: wholeOrNull(field(value, 'time', where), `${where}, time`),
    year,
    month,
    day,
    amount,
    percentage,
    weight: weight === null ? undefined : inRange(weight, `${where}, weight`, WEIGHT_KG),
    listDay: entries === undefined ? undefined : dayListText(entries),
  });
  return { row, drinks: entries?.length ?? 0 };
}

function readEntry(value: unknown, where: string): DayBean {
  if (!isObject(value)) bad(where, 'must be an object', value);
  const json: DayBeanJson = {
    hour: whole(field(value, 'hour', where), `${where}, hour`, 0, 23),
    minute: whole(field(value, 'minute', where), `${where}, minute`, 0, 59),
    amount: inRange(field(value, 'amount', where), `${where}, amount`, DRINK_ML),
    amountCup: oneOf(field(value, 'amountCup', where), `${where}, amountCup`, CUP_SIZES),
  };
  return new DayBean(json.hour, json.minute, json.amount, json.amountCup);
}
