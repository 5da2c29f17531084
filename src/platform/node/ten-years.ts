/**
 * Ten years of day rows for tests, the same on every run: up to the day before `end`, with days
 * and a whole month left out, weights that vary (some 0) and percentages taken against goals that
 * changed over the years. Plain data, so that Node tests and the browser harness seed alike.
 */
import Database from 'better-sqlite3';
import { STARTING_CUPS } from '../../core/blocs/cup-bloc.ts';
import { CupTable, HistoryTable, SCHEMA_VERSION } from '../../core/db/schema.ts';

export interface SeedDay {
  time: number;
  year: number;
  month: number;
  day: number;
  amount: number;
  percentage: number;
  weight: number;
  listDay: string;
}

/** The clock the recorded points were taken at: 15 March 2024, 10:00 local time. */
export const TEN_YEARS_NOW = { year: 2024, month: 3, day: 15, hour: 10 } as const;

export function tenYearsOfDays(end: { year: number; month: number; day: number } = TEN_YEARS_NOW): SeedDay[] {
  const days: SeedDay[] = [];
  for (let i = 3652; i >= 1; i--) {
    const date = new Date(end.year, end.month - 1, end.day - i);
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const day = date.getDate();
    // A month away from the app, and about one day in seven without a drink.
    if ((year === 2023 && month === 8) || (i * 5 + (i % 11)) % 7 === 0) continue;
    const amount = 300 + ((i * 37) % 2600);
    const goal = i % 3 === 0 ? 2500 : 2000;
    days.push({
      time: date.getTime(),
      year,
      month,
      day,
      amount,
      percentage: Math.min(100, Math.trunc((amount / goal) * 100)),
      weight: i % 11 === 0 ? 0 : 55 + ((i * 7) % 31),
      listDay: JSON.stringify([{ hour: 8 + (i % 12), minute: i % 60, amount, amountCup: 300 }]),
    });
  }
  return days;
}

/** A waterdb.sqlite at `file` holding the app's schema, the starting cups and `days`. */
export function writeDaysFile(file: string, days: readonly SeedDay[]): void {
  const db = new Database(file);
  try {
    db.exec(CupTable.createSql);
    db.exec(HistoryTable.createSql);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    const cup = db.prepare('INSERT INTO cup (amount, amount_cup) VALUES (?, ?)');
    for (const { amount, amountCup } of STARTING_CUPS) cup.run(amount, amountCup);
    const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (const d of days) insert.run(d.time, d.year, d.month, d.day, d.amount, d.percentage, d.weight, d.listDay);
    })();
  } finally {
    db.close();
  }
}
