import { BehaviorSubject, EMPTY, Subject, catchError, distinctUntilChanged, filter, merge, switchMap, type Observable } from 'rxjs';
import type { MyDatabase, Receipt } from '../db/database.ts';
import type { DrinkOutbox, OutboxDrink } from '../ports.ts';
import { HistoryData, type CupCompanion, type CupData, type DayMark, type HistoryCompanion } from '../db/records.ts';
import { log } from '../log.ts';
import { SerialQueue } from '../serial-queue.ts';
import { DateInfo, DayBean, dayListText, parseDayList } from '../model/beans.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { localMidnight, today } from '../time.ts';
import { storedGoal } from '../units.ts';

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

/** The row with the id the database gave it. */
function withId(row: HistoryData, id: number): HistoryData {
  return HistoryData.fromJson({ ...row.toJson(), id });
}

/** An entry operation whose change is not yet stored. */
interface Waiting {
  /** The drink it adds, kept in the outbox until the database has answered. */
  receipt?: Receipt;
  /** Ends its count among the pending writes (the write carrying it counts from then on). */
  handOver: () => void;
  /** Completes the operation (its caller waits for this). */
  complete: () => void;
}

/**
 * A day row between the entry operations and the database. Operations change `row` at once (the
 * screen shows it in the frame of the tap); the database gets one write at a time per day, and
 * every operation made while one is in flight goes into the next, as one statement.
 */
interface DayState {
  readonly key: string;
  /** The row after every operation applied so far; id 0 until the insert of a new row is answered. */
  row: HistoryData;
  /** Whether the database holds the row (for a new day: once its insert has been answered). */
  stored: boolean;
  /** A write of this day has been issued and not yet answered. */
  writing: boolean;
  /** Operations applied to `row` but not yet part of an issued write. */
  waiting: Waiting[];
}

/** A day row before and after an entry operation (before: none when the day had no row). */
export interface DayRowChange {
  before: HistoryData | undefined;
  after: HistoryData;
}

/** What an operation's own step makes of the day: the new row, or undefined for "leave it". */
type OwnStep = (row: HistoryData | undefined) => HistoryData | undefined;

/** The entries of an existing day row after an indexed operation, and the day's new amount. */
interface DayChange {
  entries: DayBean[];
  amount: number;
}

type IndexedStep = (row: HistoryData, entries: DayBean[]) => DayChange;

/** Owns the day records: adds, copies, changes and removes drinks, and publishes the selected day. */
export class WaterRepository {
  private _isFloz: boolean;
  private _totalAmount: number;
  private readonly dateSource = new BehaviorSubject<DateInfo | undefined>(undefined);
  private readonly isFlozSubject: BehaviorSubject<boolean>;
  private readonly totalAmountSubject: BehaviorSubject<number>;
  private readonly reminderSubject = new BehaviorSubject<boolean>(true);
  /** The entry operations: each applies its change once the one before has applied its own. */
  private readonly operations = new SerialQueue();
  /** Day rows as the entry operations have made them, by day; see DayState. */
  private readonly days = new Map<string, DayState>();
  /**
   * `historyWritesIssued` after this repository's last own write: a different count means another
   * writer changed the table, and a day with nothing in flight is looked up again.
   */
  private knownWrites = 0;
  /**
   * Day rows as an entry operation has just made them. The selected day shows each at once, in
   * the frame of the tap, and again as stored when the database has answered its write.
   */
  private readonly written = new Subject<HistoryData>();
  private readonly storedSubject = new Subject<HistoryData>();
  /** Each day row once the database has answered its write (a drink added, changed or deleted). */
  readonly dayStored: Observable<HistoryData> = this.storedSubject.asObservable();
  private readonly changed = new Subject<DayRowChange>();
  private readonly reloaded = new Subject<void>();

  readonly isFlozStream: Observable<boolean>;
  readonly totalAmountStream: Observable<number>;
  readonly reminderStream: Observable<boolean>;
  /** The selected day's row, or undefined while it has none; today until `setDate` is called. */
  readonly selectedDayHistory: Observable<HistoryData | undefined>;
  /** Every change an entry operation makes to a day row (of any day), as it is made. */
  readonly dayChanges: Observable<DayRowChange> = this.changed.asObservable();
  /**
   * The day rows changed otherwise than by an entry operation (a restore, a row added directly, a
   * write that failed): what was learnt of them from `dayChanges` must be read again.
   */
  readonly daysReloaded: Observable<void> = this.reloaded.asObservable();

  constructor(
    private readonly settings: SettingsStore,
    readonly database: MyDatabase,
    /** Where a drink waits, outliving the page, until the database has answered it (none: not kept). */
    private readonly outbox?: DrinkOutbox,
  ) {
    this._isFloz = settings.readBool('sp_fl_oz');
    this._totalAmount = storedGoal(settings);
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
            filter(() => !this.busy(key)),
          ),
          this.written.pipe(filter((row) => dateKey(row) === key)),
        ).pipe(distinctUntilChanged(sameRow));
      }),
    );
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

  /** `placed`, when given, is told the entry's index in the day's list once the entry is in it. */
  addDayBean(year: number, month: number, day: number, bean: DayBean, placed?: (index: number) => void): Promise<void> {
    const receipt: Receipt = { id: newDrinkId(), taken: Date.now() };
    return this.entryOperation(
      'addDayBean',
      year,
      month,
      day,
      (row) => {
        const amount = bean.amount;
        const amountCup = bean.amountCup;
        if (amount === undefined || amountCup === undefined || !Number.isSafeInteger(amount) || !Number.isSafeInteger(amountCup)) {
          throw new TypeError(`Refusing to record an entry without a whole amount and cup size: ${JSON.stringify(bean.toJson())}`);
        }
        const entry = new DayBean(bean.hour, bean.minute, amount, amountCup);
        if (row === undefined) {
          placed?.(0);
          // Its id comes with the answer to its insert.
          return new HistoryData({
            id: 0,
            time: localMidnight(year, month, day).getTime(),
            year,
            month,
            day,
            amount,
            percentage: percentageOf(amount, this._totalAmount),
            weight: this.settings.readInt('sp_carat'),
            listDay: dayListText([entry]),
          });
        }
        const entries = parseDayList(row.listDay);
        entries.push(entry);
        placed?.(entries.length - 1);
        return this.changedDay(row, { entries, amount: (row.amount ?? 0) + amount });
      },
      receipt,
    );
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
      return this.entryOperation('updateDayBean', year, month, day, () => {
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

  /**
   * Takes back a drink that `addDayBean` recorded: removes the entry at `index` when it is still
   * that drink (same time, amount and cup), else the last entry that is; nothing when none is.
   * Stored like any delete.
   */
  removeDayBean(year: number, month: number, day: number, bean: DayBean, index?: number): Promise<void> {
    const same = (e: DayBean) => e.hour === bean.hour && e.minute === bean.minute && e.amount === bean.amount && e.amountCup === bean.amountCup;
    return this.entryOperation('removeDayBean', year, month, day, (row) => {
      const entries = row === undefined ? [] : parseDayList(row.listDay);
      const at = index !== undefined && entries[index] !== undefined && same(entries[index]) ? index : entries.findLastIndex(same);
      if (row === undefined || at < 0) {
        log.warn(`removeDayBean: the drink is no longer on ${year}-${month}-${day}; nothing changed`);
        return undefined;
      }
      const [removed] = entries.splice(at, 1);
      return this.changedDay(row, { entries, amount: Math.max(0, (row.amount ?? 0) - (removed?.amount ?? 0)) });
    });
  }

  /** Inserts a day row with all eight values; completes when the insert has finished. */
  async addHistory(time: number, year: number, month: number, day: number, amount: number, percentage: number, weight: number, listDay: string): Promise<void> {
    try {
      await this.database.addHistory({ time, year, month, day, amount, percentage, weight, listDay });
    } finally {
      this.reloaded.next();
    }
  }

  addCup(companion: CupCompanion): Promise<number> {
    return this.database.addCup(companion);
  }

  /** Inserts the cups in one transaction (all or none). */
  addCups(companions: readonly CupCompanion[]): Promise<void> {
    return this.database.addCups(companions);
  }

  async setTotalAmount(goal: number): Promise<void> {
    // A goal the store refuses is not published either: what the screens show is what is stored.
    if (!Number.isSafeInteger(goal)) throw new RangeError(`The goal ${goal} is not a whole number the settings can hold`);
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

  /** The lightest and the heaviest row of `queryWeight`, in that order, without reading the others. */
  queryWeightExtremes(): Promise<HistoryData[]> {
    return this.database.queryWeightExtremes();
  }

  queryMonth(year: number, month: number): Promise<HistoryData[]> {
    return this.database.queryMonth(year, month);
  }

  queryHistoryWithDate(date: DateInfo): Promise<HistoryData | undefined> {
    return this.database.queryHistoryWithDate(date);
  }

  /** Every day's date, amount and percentage, one day at a time (see MyDatabase.readDayMarks). */
  readDayMarks(each: (mark: DayMark) => void): Promise<number> {
    return this.database.readDayMarks(each);
  }

  /** Each day of the month as `queryHistoryWithDate` answers it, in one read: day d at index d − 1. */
  queryDaysOfMonth(year: number, month: number): Promise<PromiseSettledResult<HistoryData | undefined>[]> {
    return this.database.queryDaysOfMonth(year, month);
  }

  /** Each month of the year as `queryMonth` answers it, in one read: month m at index m − 1. */
  queryMonthsOfYear(year: number): Promise<PromiseSettledResult<HistoryData[]>[]> {
    return this.database.queryMonthsOfYear(year);
  }

  /**
   * Runs `task` with no entry operation running and every change of theirs stored: those called
   * meanwhile wait for it and then work on what it left. For replacing the data underneath (a
   * restore), which a day row still on its way to the database would otherwise overwrite.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.operations.run(async () => {
      // Every day row handed to the database (and every other write counted with them) answered.
      await this.database.pendingWrites.idle();
      return task();
    });
  }

  /**
   * After the day rows and the settings were replaced underneath: forgets what it remembered of
   * the old rows, re-reads the goal and the unit, and re-publishes every stream.
   */
  reload(): void {
    for (const [key, state] of this.days) if (!state.writing && state.waiting.length === 0) this.days.delete(key);
    this.knownWrites = this.database.historyWritesIssued;
    this._isFloz = this.settings.readBool('sp_fl_oz');
    this._totalAmount = storedGoal(this.settings);
    this.isFlozSubject.next(this._isFloz);
    this.totalAmountSubject.next(this._totalAmount);
    this.reminderSubject.next(true);
    this.dateSource.next(this.dateSource.value);
    this.reloaded.next();
  }

  /** The cups of the home screen's cup row, re-delivered after every change. */
  allcupsEntries(): Observable<CupData[]> {
    return this.database.allcupsEntries();
  }

  /**
   * Adds the drinks the outbox kept that the file lacks (a page that ended before the database
   * answered them), each day's in the order taken, after what the day holds; drinks the file
   * already has are only cleared from the outbox. Runs before any entry operation called after
   * it. Resolves with the number of drinks added.
   */
  recoverOutbox(): Promise<number> {
    const outbox = this.outbox;
    if (outbox === undefined) return Promise.resolve(0);
    // Drinks the outbox holds count as pending from now: the screen must not read as all stored
    // before they are (or are found to be) in the file.
    const ended = outbox.all().length > 0 ? this.database.pendingWrites.begin() : undefined;
    const done = this.operations.run(async () => {
      const kept = outbox.all();
      // A receipt outlives by far any drink the outbox could still bring back (seconds).
      const horizon = Date.now() - RECEIPT_LIFETIME_MS;
      if (kept.length === 0) {
        await this.database.pruneReceipts(horizon);
        return 0;
      }
      const present = await this.database.receiptsAmong(kept.map((d) => d.id));
      const missing = kept.filter((d) => !present.has(d.id)).sort((a, b) => a.taken - b.taken || (a.id < b.id ? -1 : 1));
      const byDay = new Map<string, OutboxDrink[]>();
      for (const drink of missing) byDay.set(dateKey(drink), [...(byDay.get(dateKey(drink)) ?? []), drink]);
      for (const drinks of byDay.values()) await this.addKept(drinks);
      outbox.remove(kept.map((d) => d.id));
      await this.database.pruneReceipts(horizon);
      if (missing.length > 0) {
        log.info(`Added ${missing.length} drink(s) that were not stored when the app last closed`);
        this.dateSource.next(this.dateSource.value);
      }
      return missing.length;
    });
    void done.then(
      () => ended?.(),
      (error: unknown) => {
        log.error('Could not add the drinks kept in the outbox', error);
        ended?.();
      },
    );
    return done;
  }

  /** One day's drinks from the outbox, after what the day holds, stored with their receipts. */
  private async addKept(drinks: readonly OutboxDrink[]): Promise<void> {
    const { year, month, day } = drinks[0]!;
    const row = await this.database.queryHistoryWithDate(new DateInfo(year, month, day));
    const added = drinks.map((d) => new DayBean(d.hour, d.minute, d.amount, d.amountCup));
    const amount = (row?.amount ?? 0) + drinks.reduce((total, d) => total + d.amount, 0);
    const receipts = drinks.map((d) => ({ id: d.id, taken: d.taken }));
    if (row !== undefined) {
      await this.database.updateHistory(this.changedDay(row, { entries: [...parseDayList(row.listDay), ...added], amount }), receipts);
      return;
    }
    const fields: HistoryCompanion = {
      time: localMidnight(year, month, day).getTime(),
      year,
      month,
      day,
      amount,
      percentage: percentageOf(amount, this._totalAmount),
      weight: this.settings.readInt('sp_carat'),
      listDay: dayListText(added),
    };
    await this.database.addHistory(fields, receipts);
  }

  /** The drink of `receipt`, the last entry of the day row `row`, into the outbox. */
  private keep(receipt: Receipt, year: number, month: number, day: number, row: HistoryData): void {
    const entry = parseDayList(row.listDay).at(-1);
    if (entry?.amount === undefined || entry.amountCup === undefined) return;
    this.outbox?.put({ ...receipt, year, month, day, hour: entry.hour, minute: entry.minute, amount: entry.amount, amountCup: entry.amountCup });
  }

  /**
   * Copy, update and delete: a day without a row, or an index past the end, changes nothing
   * and is logged, and the day is still re-published. A negative index is a failed list access:
   * logged, nothing changes, and the day is not re-published.
   */
  private indexedOperation(name: string, year: number, month: number, day: number, index: number, step: IndexedStep): Promise<void> {
    return this.entryOperation(name, year, month, day, (row) => {
      const entries = row === undefined ? [] : parseDayList(row.listDay);
      if (row !== undefined && (!Number.isInteger(index) || index < 0)) {
        throw new RangeError(`${name}: ${index} is not an entry index`);
      }
      if (row === undefined || index >= entries.length) {
        log.warn(`${name}: no entry ${index} on ${year}-${month}-${day} (${entries.length} entries); nothing changed`);
        return undefined;
      }
      return this.changedDay(row, step(row, entries));
    });
  }

  private changedDay(row: HistoryData, change: DayChange): HistoryData {
    return row.copyWith({
      amount: change.amount,
      listDay: dayListText(change.entries),
      percentage: percentageOf(change.amount, this._totalAmount),
    });
  }

  /** Whether the day has a change the database has not yet answered. */
  private busy(key: string): boolean {
    const state = this.days.get(key);
    return state !== undefined && (state.writing || state.waiting.length > 0);
  }

  /** The day as the repository holds it, or as stored (looked up) when it holds nothing sure. */
  private async dayState(date: DateInfo, key: string): Promise<DayState | undefined> {
    if (this.database.historyWritesIssued !== this.knownWrites) {
      // Another writer: only a day with work in flight is still known for certain (its write goes on).
      for (const [k, state] of this.days) if (!state.writing && state.waiting.length === 0) this.days.delete(k);
      this.knownWrites = this.database.historyWritesIssued;
    }
    const known = this.days.get(key);
    if (known !== undefined) return known;
    const row = await this.database.queryHistoryWithDate(date);
    if (row === undefined) return undefined;
    const state: DayState = { key, row, stored: true, writing: false, waiting: [] };
    this.days.set(key, state);
    return state;
  }

  /**
   * Issues one write of the day as it stands: an insert for a new day, else an update. What
   * operations add while it is in flight goes into the next one, issued when this is answered,
   * so a burst of taps costs two writes, and what the database answered is never written over
   * by an older row.
   */
  private flush(state: DayState): void {
    const carried = state.waiting;
    state.waiting = [];
    state.writing = true;
    const row = state.row;
    const receipts = carried.flatMap((operation) => (operation.receipt ? [operation.receipt] : []));
    const write: Promise<HistoryData> = state.stored
      ? this.database.updateHistory(row, receipts).then((changed) => {
          if (!changed) throw new Error('the day row is no longer in the database');
          return row;
        })
      : this.database.addHistory(insertFields(row), receipts).then((id) => withId(row, id));
    this.knownWrites = this.database.historyWritesIssued;
    // The write is counted from now on; the operations it carries were counted until now.
    for (const operation of carried) operation.handOver();
    write.then(
      (stored) => {
        state.writing = false;
        state.stored = true;
        // Operations applied meanwhile changed a row that had no id yet.
        state.row = state.row === row ? stored : withId(state.row, stored.id);
        this.outbox?.remove(receipts.map((r) => r.id));
        for (const operation of carried) operation.complete();
        if (state.waiting.length > 0) this.flush(state);
        else this.written.next(state.row);
        this.storedSubject.next(stored);
      },
      (error: unknown) => {
        const lost = carried.length + state.waiting.length;
        log.error(`Could not store ${state.key}; ${lost} change(s) of the day are not stored`, error);
        state.writing = false;
        if (this.days.get(state.key) === state) this.days.delete(state.key);
        // The screen goes back to what is stored: so does the outbox.
        this.outbox?.remove([...carried, ...state.waiting].flatMap((operation) => (operation.receipt ? [operation.receipt.id] : [])));
        for (const operation of [...carried, ...state.waiting]) {
          operation.handOver();
          operation.complete();
        }
        state.waiting = [];
        // Show what is really stored again.
        this.dateSource.next(this.dateSource.value);
        this.reloaded.next();
      },
    );
  }

  /**
   * The common frame: take the day (as this repository holds it, else looked up), apply the own
   * step at once, show the new row, and hand it to the day's write (see flush). Operations apply
   * one at a time in call order, so taps made in quick succession never create a second row for
   * a day or lose an entry. The watch of the day already selected re-delivers after the write, so
   * it is kept rather than re-created; only another day, or an operation that changed nothing,
   * re-publishes the date. An operation completes when the database has answered the write that
   * carries its change; failures are logged and it completes normally.
   */
  private entryOperation(name: string, year: number, month: number, day: number, ownStep: OwnStep, receipt?: Receipt): Promise<void> {
    return new Promise<void>((complete) => {
      const run = async () => {
        try {
          const date = new DateInfo(year, month, day);
          const key = dateKey(date);
          const known = await this.dayState(date, key);
          const before = known?.row;
          const row = ownStep(before);
          if (row === undefined) {
            await this.setDate(year, month, day);
            complete();
            return;
          }
          let state = known;
          if (state === undefined) {
            state = { key, row, stored: false, writing: false, waiting: [] };
            this.days.set(key, state);
          }
          state.row = row;
          state.waiting.push({ handOver: this.database.pendingWrites.begin(), complete, receipt });
          // Kept in the task of the tap (the queue runs in microtasks), before the drink shows.
          if (receipt !== undefined) this.keep(receipt, year, month, day, row);
          this.written.next(row);
          this.changed.next({ before, after: row });
          if (!state.writing) this.flush(state);
          const selected = this.dateSource.value;
          if (selected === undefined || dateKey(selected) !== key) await this.setDate(year, month, day);
        } catch (error) {
          log.error(`${name} failed for ${year}-${month}-${day}`, error);
          complete();
        }
      };
      void this.operations.run(run);
    });
  }
}

/** How long the file keeps a drink's receipt: far beyond the seconds the outbox may still hold the drink. */
const RECEIPT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

let drinksTaken = 0;

/** An id no other drink has: the time, a count and chance. */
function newDrinkId(): string {
  return `${Date.now().toString(36)}-${(drinksTaken++).toString(36)}-${Math.floor(Math.random() * 2 ** 48).toString(36)}`;
}

/** Every column of a new day row but its id, which the insert gives. */
function insertFields(row: HistoryData): HistoryCompanion {
  const { id: _id, ...json } = row.toJson();
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== null)) as HistoryCompanion;
}
