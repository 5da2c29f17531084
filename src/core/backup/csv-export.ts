/**
 * The spreadsheet export: one CSV file (RFC 4180: comma-separated, CRLF line ends, fields
 * quoted where they need it; UTF-8) with two tables of four columns, each under its own header
 * line and apart by one empty line: every drink, then one summary line per day. Dates are ISO
 * (2024-03-05), times 24-hour (08:05), amounts in millilitres and weights in kilograms whatever
 * unit the screen shows, so the figures add up in any spreadsheet.
 */
import type { HistoryData } from '../db/records.ts';
import { parseDayList } from '../model/beans.ts';
import { BackupWriteError } from './backup-errors.ts';
import { isoDate, localIsoDate } from './backup-writer.ts';

export const CSV_MIME_TYPE = 'text/csv';

export const DRINKS_HEADER = ['Date', 'Time', 'Amount (ml)', 'Cup size (ml)'] as const;
export const DAYS_HEADER = ['Date', 'Amount (ml)', 'Percentage', 'Weight (kg)'] as const;

/** hydrivo-export-2024-03-05.csv, by the local date it was made. */
export function csvFileName(created: Date): string {
  return `hydrivo-export-${localIsoDate(created)}.csv`;
}

/** One field as RFC 4180 writes it: quoted, with quotes doubled, when it holds a comma, a quote or a line break. */
export function csvField(value: string | number | undefined): string {
  const text = value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function line(fields: readonly (string | number | undefined)[]): string {
  return `${fields.map(csvField).join(',')}\r\n`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The export of these day rows, earliest day first, each day's drinks in their recorded order. */
export function exportCsv(history: readonly HistoryData[]): string {
  const days = history
    .map((row) => {
      if (row.year === undefined || row.month === undefined || row.day === undefined) throw new BackupWriteError(`the day row ${row.id} has no date`);
      const date = isoDate(row.year, row.month, row.day);
      try {
        return { row, date, entries: parseDayList(row.listDay) };
      } catch (error) {
        throw new BackupWriteError(`the drinks of ${date} cannot be read`, { cause: error });
      }
    })
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const parts: string[] = [line(DRINKS_HEADER)];
  for (const { date, entries } of days) {
    for (const e of entries) parts.push(line([date, `${two(e.hour)}:${two(e.minute)}`, e.amount, e.amountCup]));
  }
  parts.push('\r\n', line(DAYS_HEADER));
  for (const { row, date } of days) parts.push(line([date, row.amount, row.percentage, row.weight]));
  return parts.join('');
}
