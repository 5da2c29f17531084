/**
 * What waterdb.sqlite holds in a browser profile on disk, read with the browser gone: the app's
 * files live in the origin-private file system as files of the opfs-sahpool VFS, each a 4096-byte
 * header (the file's name first, NUL-padded) and then the file's bytes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const HEADER = 4096;
const NAMES = { '/waterdb.sqlite': 'waterdb.sqlite', '/waterdb.sqlite-wal': 'waterdb.sqlite-wal' } as const;

function* files(dir: string): Generator<string> {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat?.isDirectory()) yield* files(path);
    else if (stat?.isFile() && stat.size >= HEADER) yield path;
  }
}

/** The name a VFS file's header gives it, '' for a free slot or a file of another kind. */
function headerName(bytes: Buffer): string {
  const end = bytes.indexOf(0, 0);
  return bytes.subarray(0, end < 0 || end > 512 ? 0 : end).toString('utf8');
}

export interface StoredDay {
  /** The amounts (ml) of the day's entries, in order; empty when the day has no row. */
  entries: number[];
  /** How many rows the day has (more than one is damage). */
  rows: number;
}

/** The day's entries as the file in the profile holds them; undefined when there is no file yet. */
export function readStoredDay(profile: string, date: Date): StoredDay | undefined {
  const found = new Map<string, Buffer>();
  for (const path of files(join(profile, 'Default', 'File System'))) {
    const bytes = readFileSync(path);
    const name = headerName(bytes);
    if (name in NAMES) found.set(NAMES[name as keyof typeof NAMES], bytes.subarray(HEADER));
  }
  const main = found.get('waterdb.sqlite');
  if (main === undefined) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'hydrivo-faults-file-'));
  try {
    writeFileSync(join(dir, 'waterdb.sqlite'), main);
    const wal = found.get('waterdb.sqlite-wal');
    if (wal !== undefined) writeFileSync(join(dir, 'waterdb.sqlite-wal'), wal);
    const db = new Database(join(dir, 'waterdb.sqlite'));
    try {
      const rows = db
        .prepare('SELECT list_day FROM history WHERE year = ? AND month = ? AND day = ? ORDER BY id')
        .all(date.getFullYear(), date.getMonth() + 1, date.getDate()) as { list_day: string | null }[];
      const entries = rows.flatMap((r) => (JSON.parse(r.list_day ?? '[]') as { amount: number }[]).map((e) => e.amount));
      return { entries, rows: rows.length };
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
