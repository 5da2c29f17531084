// The benchmarks' store: years of day rows with four to eight drinks each, ending yesterday.
import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { CupTable, HistoryTable, SCHEMA_VERSION } from '../src/core/db/schema.ts';

export interface HistoryFileOptions {
  years: number;
  /** Cup rows as [amount, amount_cup], the customize row first. */
  cups: readonly (readonly [number, number])[];
  /** The weight stored on the day `daysAgo` days before today. */
  weight: (daysAgo: number) => number;
  /** With it, every day gets one drink more where needed to reach this many ml (every day met). */
  topUpTo?: number;
}

/** Writes a new `waterdb.sqlite` at `file`; returns how many days and drinks it holds. */
export function writeHistoryFile(file: string, { years, cups, weight, topUpTo }: HistoryFileOptions): { days: number; drinks: number } {
  rmSync(file, { force: true });
  const db = new Database(file);
  db.exec(CupTable.createSql);
  db.exec(HistoryTable.createSql);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const insertCup = db.prepare('INSERT INTO cup (amount, amount_cup) VALUES (?, ?)');
  for (const [amount, cup] of cups) insertCup.run(amount, cup);
  const insert = db.prepare('INSERT INTO history (time, year, month, day, amount, percentage, weight, list_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const sizes = [100, 150, 300, 400, 500, 600, 700, 800];
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const days = years * 365;
  let drinks = 0;
  db.transaction(() => {
    for (let i = days; i >= 1; i--) {
      const d = new Date(today);
      d.setDate(d.getDate() - i);
      const entries = Array.from({ length: 4 + (i % 5) }, (_, k) => {
        const size = sizes[(i + k) % sizes.length]!;
        return { hour: 8 + k * 2, minute: (i * 7 + k * 13) % 60, amount: size, amountCup: size };
      });
      const short = (topUpTo ?? 0) - entries.reduce((s, e) => s + e.amount, 0);
      if (short > 0) entries.push({ hour: 22, minute: 0, amount: short, amountCup: 300 });
      drinks += entries.length;
      const amount = entries.reduce((s, e) => s + e.amount, 0);
      insert.run(
        d.getTime(),
        d.getFullYear(),
        d.getMonth() + 1,
        d.getDate(),
        amount,
        Math.min(100, Math.trunc((amount / 1980) * 100)),
        weight(i),
        JSON.stringify(entries),
      );
    }
  })();
  db.close();
  return { days, drinks };
}
