/**
 * The streak book of the running app: read once from the stored days, then kept up to date from
 * every day row the entry operations make, and read again when the rows change underneath.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { DayMark, HistoryData } from '../db/records.ts';
import { log } from '../log.ts';
import { StreakBook } from './streaks.ts';

/** What the book is read from and kept up to date by: the repository. */
export interface StreakSource {
  readDayMarks(each: (mark: DayMark) => void): Promise<number>;
  readonly dayChanges: Observable<{ after: HistoryData }>;
  readonly daysReloaded: Observable<void>;
}

function markOf(row: HistoryData): DayMark | undefined {
  if (row.year === undefined || row.month === undefined || row.day === undefined) return undefined;
  return { year: row.year, month: row.month, day: row.day, amount: row.amount ?? 0, percentage: row.percentage ?? 0 };
}

export class LiveStreaks {
  private book: StreakBook | undefined;
  private started = false;
  /** Counts the reads; an answer to one that is no longer the latest is dropped. */
  private generation = 0;
  /**
   * The days the entry operations changed, as they last left them: newer than what a read may
   * find stored (a write can still be on its way), so applied over every read's answer.
   */
  private readonly touched = new Map<string, DayMark>();
  private readonly subject = new BehaviorSubject<StreakBook | undefined>(undefined);

  /**
   * The book after each change (the same object, changed in place), undefined until it has been
   * read. Subscribers work out what they show from it at once, and keep no reference.
   */
  readonly changes: Observable<StreakBook | undefined> = this.subject.asObservable();

  constructor(private readonly source: StreakSource) {
    source.dayChanges.subscribe(({ after }) => {
      const mark = markOf(after);
      if (mark === undefined) return;
      this.touched.set(`${mark.year}-${mark.month}-${mark.day}`, mark);
      if (this.book !== undefined) {
        this.book.set(mark);
        this.subject.next(this.book);
      }
    });
    source.daysReloaded.subscribe(() => {
      // What the entry operations left is no longer sure either.
      this.touched.clear();
      if (this.started) this.read();
    });
  }

  /** The book as it stands, undefined until it has been read. */
  get current(): StreakBook | undefined {
    return this.book;
  }

  /** Reads the days, the first time only; later changes keep it up to date. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.read();
  }

  private read(): void {
    const generation = ++this.generation;
    const book = new StreakBook();
    this.source
      .readDayMarks((mark) => book.set(mark))
      .then(
        () => {
          if (generation !== this.generation) return;
          for (const mark of this.touched.values()) book.set(mark);
          this.book = book;
          this.subject.next(book);
        },
        (error: unknown) => {
          if (generation !== this.generation) return;
          log.errorOnce('streaks-read', 'Could not read the days for the streaks', error);
        },
      );
  }
}

const live = new WeakMap<StreakSource, LiveStreaks>();

/** The one live book of a repository, made at first use. */
export function streaksOf(source: StreakSource): LiveStreaks {
  let streaks = live.get(source);
  if (streaks === undefined) {
    streaks = new LiveStreaks(source);
    live.set(source, streaks);
  }
  return streaks;
}
