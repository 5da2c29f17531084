/**
 * Row records of the intake database and the companions used to write them.
 * Absent values are `undefined` in records and NULL in SQLite.
 */
import type { SqlRow, SqlValue } from './sql-driver.ts';
import { StoredValueError, ValueTypeError } from './errors.ts';
import { CupTable, HistoryTable, type ColumnSpec, type TableSpec } from './schema.ts';

export interface HistoryFields {
  id: number;
  time?: number;
  year?: number;
  month?: number;
  day?: number;
  amount?: number;
  percentage?: number;
  weight?: number;
  listDay?: string;
}

/** JSON form for diagnostics: every key, in column order; absent values as null. */
export interface HistoryJson {
  id: number;
  time: number | null;
  year: number | null;
  month: number | null;
  day: number | null;
  amount: number | null;
  percentage: number | null;
  weight: number | null;
  listDay: string | null;
}

/** One row of table `history`: one calendar day with its drink entries. */
export class HistoryData {
  readonly id: number;
  readonly time?: number;
  readonly year?: number;
  readonly month?: number;
  readonly day?: number;
  /** Millilitres drunk that day. */
  readonly amount?: number;
  /** Intake as a percentage of the goal, 0–100. */
  readonly percentage?: number;
  /** Body weight in whole kilograms. */
  readonly weight?: number;
  /** JSON text of the day's list of drink entries. */
  readonly listDay?: string;

  constructor(fields: HistoryFields) {
    this.id = fields.id;
    this.time = fields.time;
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.amount = fields.amount;
    this.percentage = fields.percentage;
    this.weight = fields.weight;
    this.listDay = fields.listDay;
    Object.freeze(this);
  }

  /**
   * A record equal to this one but for amount, listDay and percentage. A key that is
   * given replaces the field (undefined clears it); a key left out keeps it.
   */
  copyWith(changes: { amount?: number; listDay?: string; percentage?: number }): HistoryData {
    return new HistoryData({
      ...this.fields(),
      ...('amount' in changes ? { amount: changes.amount } : {}),
      ...('listDay' in changes ? { listDay: changes.listDay } : {}),
      ...('percentage' in changes ? { percentage: changes.percentage } : {}),
    });
  }

  /** Equal when all nine fields are equal. */
  equals(other: unknown): boolean {
    if (!(other instanceof HistoryData)) return false;
    return HistoryTable.columns.every(({ field }) => fieldOf(this, field) === fieldOf(other, field));
  }

  /** The record back from its JSON form (nulls as absent fields). */
  static fromJson(json: HistoryJson): HistoryData {
    const fields: HistoryFields = { id: json.id };
    for (const { field } of HistoryTable.columns) {
      const value = json[field as keyof HistoryJson];
      if (field !== 'id' && value !== null && value !== undefined) (fields as unknown as Record<string, unknown>)[field] = value;
    }
    return new HistoryData(fields);
  }

  toJson(): HistoryJson {
    return {
      id: this.id,
      time: this.time ?? null,
      year: this.year ?? null,
      month: this.month ?? null,
      day: this.day ?? null,
      amount: this.amount ?? null,
      percentage: this.percentage ?? null,
      weight: this.weight ?? null,
      listDay: this.listDay ?? null,
    };
  }

  toString(): string {
    return describe('HistoryData', HistoryTable, this, true);
  }

  private fields(): HistoryFields {
    return {
      id: this.id,
      time: this.time,
      year: this.year,
      month: this.month,
      day: this.day,
      amount: this.amount,
      percentage: this.percentage,
      weight: this.weight,
      listDay: this.listDay,
    };
  }
}

/** A day row as streaks and insights read it: its date, amount (ml) and percentage. */
export interface DayMark {
  year: number;
  month: number;
  day: number;
  amount: number;
  percentage: number;
}

export interface CupFields {
  id: number;
  amount?: number;
  amountCup?: number;
}

export interface CupJson {
  id: number;
  amount: number | null;
  amountCup: number | null;
}

/** One row of table `cup`: a cup size of the home screen's cup row. */
export class CupData {
  readonly id: number;
  /** Millilitres one tap on this cup records. */
  readonly amount?: number;
  /** The cup's size in millilitres; selects its picture. */
  readonly amountCup?: number;

  constructor(fields: CupFields) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.amountCup = fields.amountCup;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof CupData && other.id === this.id && other.amount === this.amount && other.amountCup === this.amountCup;
  }

  toJson(): CupJson {
    return { id: this.id, amount: this.amount ?? null, amountCup: this.amountCup ?? null };
  }

  toString(): string {
    return describe('CupData', CupTable, this, true);
  }
}

/** Column values for a write to `history`: present keys are the present fields. */
export type HistoryCompanion = Partial<HistoryFields>;

/** Column values for a write to `cup`: present keys are the present fields. */
export interface CupCompanion {
  id?: number;
  amount?: number;
  amountCup?: number;
}

/** "HistoryCompanion(year: 2024, amount: 300)": only the present fields. */
export function historyCompanionToString(c: HistoryCompanion): string {
  return describe('HistoryCompanion', HistoryTable, c, false);
}

/** "CupCompanion(amount: 300, amountCup: 300)": only the present fields. */
export function cupCompanionToString(c: CupCompanion): string {
  return describe('CupCompanion', CupTable, c, false);
}

function fieldOf(source: object, field: string): unknown {
  return (source as Record<string, unknown>)[field];
}

function describe(className: string, table: TableSpec, source: object, allFields: boolean): string {
  const parts: string[] = [];
  for (const { field } of table.columns) {
    const value = fieldOf(source, field);
    if (value === undefined && !allFields) continue;
    parts.push(`${field}: ${value === undefined ? 'null' : String(value)}`);
  }
  return `${className}(${parts.join(', ')})`;
}

function fitsColumn(col: ColumnSpec, value: unknown): value is number | string {
  // Whole numbers beyond 2^53 would not come back from SQLite as the same JavaScript number.
  return col.type === 'integer' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === 'string';
}

function showValue(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : `${String(value)} (${typeof value})`;
}

/** A column to write and its value. */
export interface ColumnValue {
  readonly column: string;
  readonly value: SqlValue;
}

/**
 * The present values of a companion or record, each tested against its column's type.
 * `undefined` and `null` both mean absent. Throws ValueTypeError before anything is written.
 */
export function checkedValues(table: TableSpec, source: object, what: string): ColumnValue[] {
  if (source === null || typeof source !== 'object') {
    throw new ValueTypeError(`${what}: expected an object of column values, got ${String(source)}.`);
  }
  const known = new Set(table.columns.map((c) => c.field));
  for (const key of Object.keys(source)) {
    if (!known.has(key)) throw new ValueTypeError(`${what}: "${key}" is not a field of table ${table.name}.`);
  }
  const out: ColumnValue[] = [];
  for (const col of table.columns) {
    const value = fieldOf(source, col.field);
    if (value === undefined || value === null) continue;
    if (!fitsColumn(col, value)) {
      const expected = col.type === 'integer' ? 'a whole number' : 'a text';
      throw new ValueTypeError(`${what}: ${col.field} must be ${expected}, got ${showValue(value)}.`);
    }
    out.push({ column: col.column, value });
  }
  return out;
}

function decodeRow(table: TableSpec, row: SqlRow): Record<string, number | string | undefined> {
  const fields: Record<string, number | string | undefined> = {};
  for (const col of table.columns) {
    const value: unknown = row[col.column];
    if (value === null || value === undefined) {
      if (col.field === 'id') throw new StoredValueError(`A row of table ${table.name} has no id.`);
      fields[col.field] = undefined;
    } else if (fitsColumn(col, value)) {
      fields[col.field] = value;
    } else {
      throw new StoredValueError(`Table ${table.name}, column ${col.column}: stored value ${showValue(value)} is not ${col.type}.`);
    }
  }
  return fields;
}

export function historyFromRow(row: SqlRow): HistoryData {
  return new HistoryData(decodeRow(HistoryTable, row) as unknown as HistoryFields);
}

export function cupFromRow(row: SqlRow): CupData {
  return new CupData(decodeRow(CupTable, row) as unknown as CupFields);
}
