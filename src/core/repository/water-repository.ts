import { BehaviorSubject, EMPTY, Subject, catchError, distinctUntilChanged, filter, merge, switchMap, type Observable } from 'rxjs';
import type { MyDatabase } from '../db/database.ts';
import { HistoryData, type CupCompanion, type CupData, type HistoryJson } from '../db/records.ts';
import { log } from '../log.ts';
import { DateInfo, DayBean, dayListText, parseDayList } from '../model/beans.ts';
import type { PendingRowStore } from '../ports.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { localMidnight, today } from '../time.ts';

/**
 * A day's intake as a percentage of the goal: amount ÷ goal × 100 in double precision
 * (divided first: 29 of 100 is 28), truncated towards zero, at most 100, no lower bound.
 * A goal of 0 still yields a whole number: amount ÷ 0 is +∞, capped to 100; 0 ÷ 0 (and a
 * negative amount ÷ 0) count as 0, so a drink is never lost to an unset goal.
 */
export function percentageOf(amount: number, goal: number): number {
  const p = Math.trunc((amount / goal) * 100.0);
  if (Number.isNaN(p) || p === -Infinity) return 0;
  if (p > 100) return 100;
  return p === 0 ? 0 : p;
}

function sameRow(a: HistoryData | undefined, b: HistoryData | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}

/** A calendar day as a map key; a day row gives the key of its own day. */
function dateKey(date: { year?: number; month?: number; day?: number }): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** A day row as an entry operation last read or wrote it. */
interface KnownRow {
  key: string;
  row: HistoryData;
  /** `historyWritesIssued` when it was read, or right after its write was issued. */
  serial: number;
}

/** What an operation's own step did: the day row as it now stands and the write storing it. */
interface Issued {
  row: HistoryData;
  /** Resolves with the row as stored, or undefined when the write changed nothing. */
  write: Promise<HistoryData | undefined>;
  /** False for a new row: its id is known only when the insert is done. */
  hasId: boolean;
}

/** The entries of an existing day row after the operation's own step, or undefined for "leave it". */
interface DayChange {
  entries: DayBean[];
  amount: number;
}

type OwnStep = (row: HistoryData, entries: DayBean[]) => DayChange | undefined;

/** Owns the day records: adds, copies, changes and removes drinks, and publishes the selected day. */
export class WaterRepository {
  private _isFloz: boolean;
  private _totalAmount: number;
  private readonly dateSource = new BehaviorSubject<DateInfo | undefined>(undefined);
  private readonly isFlozSubject: BehaviorSubject<boolean>;
  private readonly totalAmountSubject: BehaviorSubject<number>;
  private readonly reminderSubject = new BehaviorSubject<boolean>(true);
  /**
   * Tail of the entry operations: each starts when the previous one has issued its write. The
   * database runs statements in the order issued, so a later lookup still sees that write.
   */
  private queue: Promise<void> = Promise.resolve();
  /**
   * The last day row read or written by an entry operation, valid while no other write to
   * `history` has been issued since (`serial`): the next operation on that day needs no lookup.
   */
  private lastRow: KnownRow | undefined;
  /**
   * Day rows as an entry operation has just made them. The selected day shows each at once, in
   * the frame of the tap, and again as stored when the database has answered its write.
   */
  private readonly written = new Subject<HistoryData>();
  /**
   * Rows shown but not yet confirmed by the database, by day, mirrored into `pendingRows` so that
   * a drink on screen survives the app being closed before its write lands.
   */
  private readonly pending = new Map<string, HistoryData>();

  readonly isFlozStream: Observable<boolean>;
  readonly totalAmountStream: Observable<number>;
  readonly reminderStream: Observable<boolean>;
  /** The selected day's row, or undefined while it has none; today until `setDate` is called. */
  readonly selectedDayHistory: Observable<HistoryData | undefined>;

  constructor(
    private readonly settings: SettingsStore,
    readonly database: MyDatabase,
    private readonly pendingRows?: PendingRowStore,
  ) {
    this._isFloz = settings.readBool('sp_fl_oz');
    this._totalAmount = settings.readInt('sp_total');
    this.isFlozSubject = new BehaviorSubject(this._isFloz);
    this.totalAmountSubject = new BehaviorSubject(this._totalAmount);
    this.isFlozStream = this.isFlozSubject.asObservable();
    this.totalAmountStream = this.totalAmountSubject.asObservable();
    this.reminderStream = this.reminderSubject.asObservable();
    this.selectedDayHistory = this.dateSource.pipe(
      switchMap((date) => {
        const shown = date ?? today();
        const key = dateKey(shown);
        return merge(
          // A failing watch (two rows for one day) must not end the stream for later days.
          database.watchHistoryWithDate(date).pipe(
            catchError((error: unknown) => {
              log.error('Could not watch the selected day', date, error);
              return EMPTY;
            }),
            // While a newer row is on screen, an older read must not step the screen back.
            filter(() => !this.pending.has(key)),
          ),
          this.written.pipe(filter((row) => dateKey(row) === key)),
        ).pipe(distinctUntilChanged(sameRow));
      }),
    );
    this.loadPending();
    // What was on screen but not yet stored when the app last stopped is stored first.
    if (this.pending.size > 0) this.queue = this.replayPending();
  }

  /** Volume unit: true for fluid ounces. */
  get isFloz(): boolean {
    return this._isFloz;
  }

  /** The daily goal in millilitres. */
  get totalAmount(): number {
    return this._totalAmount;
  }

  async setDate(year: number, month: number, day: number): Promise<void> {
    this.dateSource.next(new DateInfo(year, month, day));
  }

  addDayBean(year: number, month: number, day: number, bean: DayBean): Promise<void> {
    return this.entryOperation('addDayBean', year, month, day, async (row) => {
      const amount = bean.amount;
      const amountCup = bean.amountCup;
      if (amount === undefined || amountCup === undefined || !Number.isSafeInteger(amount) || !Number.isSafeInteger(amountCup)) {
        throw new TypeError(`Refusing to record an entry without a whole amount and cup size: ${JSON.stringify(bean.toJson())}`);
      }
      const entry = new DayBean(bean.hour, bean.minute, amount, amountCup);
      if (row === undefined) {
        const fields = {
          time: localMidnight(year, month, day).getTime(),
          year,
          month,
          day,
          amount,
          percentage: percentageOf(amount, this._totalAmount),
          weight: this.settings.readInt('sp_carat'),
          listDay: dayListText([entry]),
        };
        // Its id is known only once the insert is done: the next operation looks the row up.
        const write = this.database.addHistory(fields).then((id) => new HistoryData({ id, ...fields }));
        return { row: new HistoryData({ id: 0, ...fields }), write, hasId: false };
      }
      const entries = parseDayList(row.listDay);
      entries.push(entry);
      return this.writeDay(row, { entries, amount: (row.amount ?? 0) + amount });
    });
  }

  copyDayBean(year: number, month: number, day: number, index: number): Promise<void> {
    return this.indexedOperation('copyDayBean', year, month, day, index, (row, entries) => {
      const source = entries[index] as DayBean;
      entries.splice(index, 0, new DayBean(source.hour, source.minute, source.amount, source.amountCup));
      return { entries, amount: Math.max(0, (row.amount ?? 0) + (source.amount ?? 0)) };
    });
  }

  updateDayBean(year: number, month: number, day: number, index: number, amount: number): Promise<void> {
    if (!Number.isSafeInteger(amount)) {
      return this.entryOperation('updateDayBean', year, month, day, async () => {
        throw new TypeError(`Refusing to set an entry to ${amount} ml`);
      });
    }
    return this.indexedOperation('updateDayBean', year, month, day, index, (row, entries) => {
      const old = entries[index] as DayBean;
      entries[index] = new DayBean(old.hour, old.minute, amount, old.amountCup);
      return { entries, amount: Math.max(0, (row.amount ?? 0) - (old.amount ?? 0) + amount) };
    });
  }

  deleteDayBean(year: number, month: number, day: number, index: number): Promise<void> {
    return this.indexedOperation('deleteDayBean', year, month, day, index, (row, entries) => {
      const [removed] = entries.splice(index, 1);
      return { entries, amount: Math.max(0, (row.amount ?? 0) - (removed?.amount ?? 0)) };
    });
  }

  /** Inserts a day row with all eight values; completes when the insert has finished. */
  async addHistory(
    time: number,
    year: number,
    month: number,
    day: number,
    amount: number,
    percentage: number,
    weight: number,
    listDay: string,
  ): Promise<void> {
    await this.database.addHistory({ time, year, month, day, amount, percentage, weight, listDay });
  }

  addCup(companion: CupCompanion): Promise<number> {
    return this.database.addCup(companion);
  }

  async setTotalAmount(goal: number): Promise<void> {
    this._totalAmount = goal;
    this.settings.writeInt('sp_total', goal);
    this.totalAmountSubject.next(goal);
  }

  async setIsFloz(isFloz: boolean): Promise<void> {
    this._isFloz = isFloz;
    this.settings.writeBool('sp_fl_oz', isFloz);
    this.isFlozSubject.next(isFloz);
  }

  /** Signals that the reminders changed. */
  async reminderChange(): Promise<void> {
    this.reminderSubject.next(true);
  }

  queryWeight(): Promise<HistoryData[]> {
    return this.database.queryWeight();
  }

  queryMonth(year: number, month: number): Promise<HistoryData[]> {
    return this.database.queryMonth(year, month);
  }

  queryHistoryWithDate(date: DateInfo): Promise<HistoryData | undefined> {
    return this.database.queryHistoryWithDate(date);
  }

  /**
   * Runs `task` with no entry operation running: those called meanwhile wait for it and then
   * work on what it left. For replacing the data underneath (a restore).
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const completed = this.queue.then(task);
    this.queue = completed.then(
      () => undefined,
      () => undefined,
    );
    return completed;
  }

  /**
   * After the day rows and the settings were replaced underneath: forgets what it remembered of
   * the old rows, re-reads the goal and the unit, and re-publishes every stream.
   */
  reload(): void {
    this.lastRow = undefined;
    for (const key of [...this.pending.keys()]) this.setPending(key, undefined);
    this._isFloz = this.settings.readBool('sp_fl_oz');
    this._totalAmount = this.settings.readInt('sp_total');
    this.isFlozSubject.next(this._isFloz);
    this.totalAmountSubject.next(this._totalAmount);
    this.reminderSubject.next(true);
    this.dateSource.next(this.dateSource.value);
  }

  /** Reads today's row and the cups ahead of the home screen's first watches (see MyDatabase.warmUp). */
  warmUp(): void {
    this.database.warmUp(today());
  }

  /** The cups of the home screen's cup row, re-delivered after every change. */
  allcupsEntries(): Observable<CupData[]> {
    return this.database.allcupsEntries();
  }

  /**
   * Copy, update and delete: a day without a row, or an index past the end, changes nothing
   * and is logged, and the day is still re-published. A negative index is a failed list access:
   * logged, nothing changes, and the day is not re-published.
   */
  private indexedOperation(name: string, year: number, month: number, day: number, index: number, step: OwnStep): Promise<void> {
    return this.entryOperation(name, year, month, day, async (row) => {
      const entries = row === undefined ? [] : parseDayList(row.listDay);
      if (row !== undefined && (!Number.isInteger(index) || index < 0)) {
        throw new RangeError(`${name}: ${index} is not an entry index`);
      }
      if (row === undefined || index >= entries.length) {
        log.warn(`${name}: no entry ${index} on ${year}-${month}-${day} (${entries.length} entries); nothing changed`);
        return undefined;
      }
      const change = step(row, entries);
      return change === undefined ? undefined : this.writeDay(row, change);
    });
  }

  private writeDay(row: HistoryData, change: DayChange): Issued {
    const updated = row.copyWith({
      amount: change.amount,
      listDay: dayListText(change.entries),
      percentage: percentageOf(change.amount, this._totalAmount),
    });
    const write = this.database.updateHistory(updated).then((changed) => (changed ? updated : undefined));
    return { row: updated, write, hasId: true };
  }

  private setPending(key: string, row: HistoryData | undefined): void {
    if (row === undefined) this.pending.delete(key);
    else this.pending.set(key, row);
    if (this.pendingRows === undefined) return;
    try {
      this.pendingRows.write(this.pending.size === 0 ? null : JSON.stringify([...this.pending.values()].map((r) => r.toJson())));
    } catch (error) {
      log.warn('Could not keep the rows not yet stored', error);
    }
  }

  private loadPending(): void {
    let text: string | null = null;
    try {
      text = this.pendingRows?.read() ?? null;
      if (text === null) return;
      const rows: unknown = JSON.parse(text);
      if (!Array.isArray(rows)) throw new TypeError('not a list');
      for (const json of rows as HistoryJson[]) {
        const row = HistoryData.fromJson(json);
        if (row.year === undefined || row.month === undefined || row.day === undefined) throw new TypeError('a row without its day');
        this.pending.set(dateKey(row), row);
      }
    } catch (error) {
      log.error('Dropping unreadable rows not yet stored', text, error);
      this.pending.clear();
      this.pendingRows?.write(null);
    }
  }

  /** Stores each pending row over the day's stored row (or as a new row), then forgets it. */
  private async replayPending(): Promise<void> {
    for (const [key, row] of [...this.pending]) {
      try {
        const date = new DateInfo(row.year as number, row.month as number, row.day as number);
        const stored = await this.database.queryHistoryWithDate(date);
        const { id: _id, ...fields } = row.toJson();
        const values = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
        if (stored === undefined) await this.database.addHistory(values);
        else {
          const wanted = new HistoryData({ ...values, id: stored.id });
          if (!stored.equals(wanted)) await this.database.updateHistory(wanted);
        }
        log.info(`Stored ${key}, which was shown but not yet stored when the app last stopped`);
      } catch (error) {
        log.error(`Could not store ${key}, shown but not yet stored when the app last stopped`, error);
      }
      if (this.pending.get(key) === row) this.setPending(key, undefined);
    }
  }

  /** The day's row: the one remembered while no write could have changed it, else a lookup. */
  private async currentRow(date: DateInfo, key: string): Promise<HistoryData | undefined> {
    const known = this.lastRow;
    if (known !== undefined && known.key === key && known.serial === this.database.historyWritesIssued) return known.row;
    const serial = this.database.historyWritesIssued;
    const row = await this.database.queryHistoryWithDate(date);
    this.lastRow = row === undefined ? undefined : { key, row, serial };
    return row;
  }

  /**
   * The common frame: look the day up (or take the row this repository last read or wrote,
   * while no other write has been issued since), run the own step (its write is issued, not
   * awaited), re-publish the day. Operations run one at a time in call order, so taps made in
   * quick succession never create a second row for a day or lose an entry. The watch of the day
   * already selected re-delivers after the write, so it is kept rather than re-created; only
   * another day, or an operation that wrote nothing, re-publishes the date. What the watch
   * shows has always been written. Failures are logged and the operation completes normally.
   */
  private entryOperation(
    name: string,
    year: number,
    month: number,
    day: number,
    ownStep: (row: HistoryData | undefined) => Promise<Issued | undefined>,
  ): Promise<void> {
    const run = async () => {
      try {
        const date = new DateInfo(year, month, day);
        const key = dateKey(date);
        const issued = await ownStep(await this.currentRow(date, key));
        if (issued === undefined) {
          await this.setDate(year, month, day);
          return;
        }
        const known: KnownRow = { key, row: issued.row, serial: this.database.historyWritesIssued };
        this.lastRow = issued.hasId ? known : undefined;
        this.setPending(key, issued.row);
        this.written.next(issued.row);
        issued.write.then(
          (stored) => {
            // Only the newest row of the day: an older answer must not step the screen back.
            if (this.pending.get(key) !== issued.row) return;
            this.setPending(key, undefined);
            if (stored !== undefined) this.written.next(stored);
          },
          (error: unknown) => {
            log.error(`${name}: could not write ${year}-${month}-${day}`, error);
            if (this.lastRow === known) this.lastRow = undefined;
            if (this.pending.get(key) === issued.row) this.setPending(key, undefined);
            // Show what is really stored again.
            this.dateSource.next(this.dateSource.value);
          },
        );
        const selected = this.dateSource.value;
        if (selected === undefined || dateKey(selected) !== key) await this.setDate(year, month, day);
      } catch (error) {
        log.error(`${name} failed for ${year}-${month}-${day}`, error);
      }
    };
    const completed = this.queue.then(run);
    this.queue = completed.then(
      () => undefined,
      () => undefined,
    );
    return completed;
  }
}
