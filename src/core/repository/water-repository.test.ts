/*
 * Tests the repository's entry operations, its published streams and its recovery of unfinished
 * drinks, using database files and not a mocked store. Operations run through the public methods,
 * and the results are read back with queries or collected from the streams. Wrapped drivers hold,
 * fail or silence statements, so that the state between a tap and its stored answer can be
 * observed. Several tests open a second repository over the same settings and file to stand for a
 * new start of the app. Stream tests drain the database between steps, because published values
 * can arrive after the operation itself has completed.
 */
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { openDriver, openStores } from '../../platform/node/test-stores.ts';
import { MyDatabase } from '../db/database.ts';
import type { HistoryData } from '../db/records.ts';
import type { SqlStatement, SqlValue } from '../db/sql-driver.ts';
import { MemoryOutbox } from '../../platform/node/memory-outbox.ts';
import { captureLog } from '../log.ts';
import { DateInfo, DayBean, parseDayList } from '../model/beans.ts';
import { localMidnight } from '../time.ts';
import { WaterRepository, percentageOf } from './water-repository.ts';

const setup = openStores;

/**
 * Subscribes at once, so a value the stream replays on subscription is the first one collected.
 * The array is filled in place and stays readable after stop.
 */
function record<T>(stream: Observable<T>) {
  const values: T[] = [];
  const subscription = stream.subscribe((v) => values.push(v));
  return { values, stop: () => subscription.unsubscribe() };
}

/**
 * A driver over a real file whose statements wait while it is held (as behind a busy worker),
 * recording the kind of every write to `history`.
 */
function slowDriver(file: string) {
  const inner = openDriver(file);
  // Undefined means statements pass straight through, while an array, even an empty one, means
  // they queue. Each queued function resolves the wait of one statement.
  let held: (() => void)[] | undefined;
  const gate = {
    writes: [] as string[],
    failWrites: false,
    driver: {
      open: () => inner.open(),
      run: async (sql: string, params?: readonly SqlValue[]) => {
        // The promise executor runs synchronously, so the resolver joins the queue that was just
        // tested. Statements line up in the order they reach the driver.
        if (held !== undefined) await new Promise<void>((resolve) => held?.push(resolve));
        // Takes the first word of an insert or update on history, so "INSERT INTO history" is
        // recorded as INSERT. Reads and writes to other tables give undefined and are not
        // recorded. This runs after the wait, so a held write appears in the list once it is let
        // through.
        const kind = /^\s*(INSERT INTO|UPDATE) history\b/i.exec(sql)?.[1]?.split(' ')[0]?.toUpperCase();
        if (kind !== undefined) {
          gate.writes.push(kind);
          // Thrown after the write is recorded but before the inner driver sees it, so a failing
          // write leaves the file as it was.
          if (gate.failWrites) throw new Error('disk I/O error');
        }
        return inner.run(sql, params);
      },
    },
    hold() {
      // A second hold keeps the existing queue. A fresh array would strand the statements already
      // waiting in the old one.
      held ??= [];
    },
    /** Lets the first held statement through and keeps holding the rest. */
    async step() {
      // The first pause gives statements already issued time to reach the queue, as shift on an
      // empty queue would release nothing. The second gives the answer time to come back and the
      // follow-up statement time to queue.
      await new Promise((r) => setTimeout(r, 5));
      held?.shift()?.();
      await new Promise((r) => setTimeout(r, 5));
    },
    /** Lets every held statement through, and the later ones straight away. */
    release() {
      // The queue is detached before its waiters are resolved, so a statement issued in response
      // finds no hold and runs directly.
      const waiting = held ?? [];
      held = undefined;
      for (const resolve of waiting) resolve();
    },
  };
  return gate;
}

/** Resolves once every statement issued so far has run (the database runs them in order). */
const drain = (repository: WaterRepository) => repository.queryMonth(0, 0);

const D = new DateInfo(2024, 3, 5);
/**
 * Reduces a row to what the entry operations change, leaving out id, time and weight. The list is
 * parsed so that entries are compared by value and not as JSON text.
 */
const day = (r: HistoryData | undefined) => ({ amount: r?.amount, percentage: r?.percentage, list: parseDayList(r?.listDay).map((b) => b.toJson()) });

describe('percentageOf', () => {
  // The result is cut toward zero: 29 / 100 * 100 is 28.999999999999996 in floating point and
  // gives 28, and 300 of -690 is -43.47… and gives -43. Amounts above the goal are capped at 100,
  // but negative results are kept. A goal of 0 avoids the division: 100 for a positive amount,
  // otherwise 0.
  it.each([
    [29, 100, 28],
    [700, 2310, 30],
    [500, 2000, 25],
    [3000, 2000, 100],
    [2000, 2000, 100],
    [-300, 2000, -15],
    [300, -690, -43],
    [-1, 2000, 0],
    [300, 0, 100],
    [0, 0, 0],
    [-300, 0, 0],
  ])('%i of %i is %i', (amount, goal, expected) => {
    // toBe compares with Object.is, which tells 0 from -0. For -1 of 2000, Math.trunc alone would
    // yield -0 and fail here, so the function has to return a plain 0.
    expect(percentageOf(amount, goal)).toBe(expected);
  });
});

describe('WaterRepository entry operations', () => {
  it('creates the day row on the first drink and appends later ones', async () => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 5, 300, 300));
    const first = await repository.queryHistoryWithDate(D);
    expect(first).toMatchObject({ year: 2024, month: 3, day: 5, amount: 300, percentage: 15, weight: 70, time: localMidnight(2024, 3, 5).getTime() });
    // The repository counts months from 1 and the Date constructor from 0, so March is 3 in one
    // and 2 in the other.
    expect(first?.time).toBe(new Date(2024, 2, 5).getTime());
    expect(first?.listDay).toBe('[{"hour":8,"minute":5,"amount":300,"amountCup":300}]');

    await repository.addDayBean(2024, 3, 5, new DayBean(9, 30, 700, 700));
    const second = await repository.queryHistoryWithDate(D);
    // An unchanged id shows that the second drink updated the row and did not replace it.
    expect(second?.id).toBe(first?.id);
    expect(day(second)).toEqual({
      amount: 1000,
      percentage: 50,
      list: [
        { hour: 8, minute: 5, amount: 300, amountCup: 300 },
        { hour: 9, minute: 30, amount: 700, amountCup: 700 },
      ],
    });
    expect(second?.weight).toBe(70);
  });

  it('takes the weight at creation and never changes it', async () => {
    const { repository, settings } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    // The weight is read from this setting when a day's row is created. 5 March already has its
    // row and keeps 70, while 6 March is created afterwards and gets 80.
    settings.writeInt('sp_carat', 80);
    await repository.addDayBean(2024, 3, 5, new DayBean(9, 0, 300, 300));
    await repository.addDayBean(2024, 3, 6, new DayBean(9, 0, 300, 300));
    expect((await repository.queryHistoryWithDate(D))?.weight).toBe(70);
    expect((await repository.queryHistoryWithDate(new DateInfo(2024, 3, 6)))?.weight).toBe(80);
  });

  const e300 = { hour: 8, minute: 0, amount: 300, amountCup: 300 };
  const e700 = { hour: 9, minute: 30, amount: 700, amountCup: 700 };

  // Every case starts from 300 and 700 ml with a goal of 2000. A copy goes next to its original,
  // and the amount is the sum of the resulting list: copying entry 0 gives 1300 and 65 percent.
  // Setting entry 0 to 3000 gives 3700, whose percentage is capped at 100.
  it.each([
    ['copy 0', (r: WaterRepository) => r.copyDayBean(2024, 3, 5, 0), { amount: 1300, percentage: 65, list: [e300, e300, e700] }],
    ['copy 1', (r: WaterRepository) => r.copyDayBean(2024, 3, 5, 1), { amount: 1700, percentage: 85, list: [e300, e700, e700] }],
    ['update 1 to 200', (r: WaterRepository) => r.updateDayBean(2024, 3, 5, 1, 200), { amount: 500, percentage: 25, list: [e300, { ...e700, amount: 200 }] }],
    [
      'update 0 to 3000',
      (r: WaterRepository) => r.updateDayBean(2024, 3, 5, 0, 3000),
      { amount: 3700, percentage: 100, list: [{ ...e300, amount: 3000 }, e700] },
    ],
    ['delete 0', (r: WaterRepository) => r.deleteDayBean(2024, 3, 5, 0), { amount: 700, percentage: 35, list: [e700] }],
    ['delete 1', (r: WaterRepository) => r.deleteDayBean(2024, 3, 5, 1), { amount: 300, percentage: 15, list: [e300] }],
  ])('%s', async (_name, operation, expected) => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await repository.addDayBean(2024, 3, 5, new DayBean(9, 30, 700, 700));
    await operation(repository);
    expect(day(await repository.queryHistoryWithDate(D))).toEqual(expected);
  });

  it('removes the entry at the index, not an equal one elsewhere', async () => {
    const { repository } = await setup();
    // The first and third entries have the same amount, so the hour tells them apart. Deleting
    // index 2 must leave hours 8 and 9; a search by amount could have left 9 and 10.
    for (const [h, a] of [
      [8, 300],
      [9, 700],
      [10, 300],
    ] as const)
      await repository.addDayBean(2024, 3, 5, new DayBean(h, 0, a, a));
    await repository.deleteDayBean(2024, 3, 5, 2);
    expect(day(await repository.queryHistoryWithDate(D)).list.map((e) => e.hour)).toEqual([8, 9]);
  });

  it('keeps the row with amount 0, percentage 0 and an empty list when the last entry goes', async () => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    // Emptying a day does not delete its row, so the weight taken at creation survives.
    await repository.deleteDayBean(2024, 3, 5, 0);
    const row = await repository.queryHistoryWithDate(D);
    expect(row).toMatchObject({ amount: 0, percentage: 0, listDay: '[]', weight: 70 });
  });

  it('raises a negative day amount to 0', async () => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    // The lone entry becomes -500, which would make the sum -500. The sum is raised to 0 before it
    // is stored, and the percentage follows the raised value.
    await repository.updateDayBean(2024, 3, 5, 0, -500);
    expect(day(await repository.queryHistoryWithDate(D))).toMatchObject({ amount: 0, percentage: 0 });
  });

  it.each([
    ['delete past the end', (r: WaterRepository) => r.deleteDayBean(2024, 3, 5, 1), '3-5'],
    ['copy past the end', (r: WaterRepository) => r.copyDayBean(2024, 3, 5, 5), '3-5'],
    ['copy on a day without a row', (r: WaterRepository) => r.copyDayBean(2024, 3, 6, 0), 'none'],
  ])('%s changes nothing, logs, and re-publishes the day', async (_name, operation, republished) => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    // Selects a day without a row, so that a re-published 5 March can be told from the value shown
    // before the operation.
    await repository.setDate(2024, 1, 1);
    const before = await repository.queryMonth(2024, 3);
    const seen = record(repository.selectedDayHistory);
    // Lets the first value of the selection arrive before the operation starts. Without this the
    // order of the two expected values would not be certain.
    await drain(repository);
    const log = captureLog();
    await operation(repository);
    log.stop();
    await drain(repository);
    seen.stop();
    expect(await repository.queryMonth(2024, 3)).toEqual(before);
    expect(log.entries.some((e) => e.level === 'warn' && /nothing changed/.test(e.message))).toBe(true);
    // First the old selection (1 January, no row), then the re-published day.
    expect(seen.values.map((r) => (r ? `${r.month}-${r.day}` : 'none'))).toEqual(['none', republished]);
  });

  // A negative index is treated differently from one past the end. Past the end logs a warning and
  // publishes the day again; -1 logs one error and publishes nothing, so the stream still holds
  // just its first undefined.
  it.each([
    ['delete', (r: WaterRepository) => r.deleteDayBean(2024, 3, 5, -1)],
    ['copy', (r: WaterRepository) => r.copyDayBean(2024, 3, 5, -1)],
    ['update', (r: WaterRepository) => r.updateDayBean(2024, 3, 5, -1, 100)],
  ])('%s at -1 fails: logged, nothing changes, the day is not re-published', async (_name, operation) => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await repository.setDate(2024, 1, 1);
    const before = await repository.queryMonth(2024, 3);
    const seen = record(repository.selectedDayHistory);
    const log = captureLog();
    // The promise resolves although the operation failed, so a caller learns of the failure from
    // the log and not from a rejection.
    await operation(repository);
    await drain(repository);
    log.stop();
    seen.stop();
    expect(await repository.queryMonth(2024, 3)).toEqual(before);
    expect(log.entries.filter((e) => e.level === 'error')).toHaveLength(1);
    expect(seen.values).toEqual([undefined]);
  });

  it('records a drink with goal 0: percentage 100, and 0 for an empty day', async () => {
    // Settings given here take the place of the defaults, so without sp_total the goal is 0 and
    // not 2000.
    const { repository } = await setup({ sp_carat: '60' });
    const log = captureLog();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    expect(day(await repository.queryHistoryWithDate(D))).toMatchObject({ amount: 300, percentage: 100 });
    // The empty day is the 0 of 0 case, which must give 0 and not NaN.
    await repository.deleteDayBean(2024, 3, 5, 0);
    log.stop();
    expect(day(await repository.queryHistoryWithDate(D))).toEqual({ amount: 0, percentage: 0, list: [] });
    expect(log.entries.filter((e) => e.level === 'error')).toEqual([]);
  });

  it('keeps a row percentage of the goal of its last change', async () => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 500, 500));
    await repository.addDayBean(2024, 3, 6, new DayBean(8, 0, 500, 500));
    // Changing the goal does not touch stored rows: 5 March keeps 500 of 2000, which is 25. The
    // next drink on 6 March recalculates that row against the new goal, 600 of 1000, which is 60.
    await repository.setTotalAmount(1000);
    expect((await repository.queryHistoryWithDate(D))?.percentage).toBe(25);
    await repository.addDayBean(2024, 3, 6, new DayBean(9, 0, 100, 100));
    expect((await repository.queryHistoryWithDate(D))?.percentage).toBe(25);
    expect((await repository.queryHistoryWithDate(new DateInfo(2024, 3, 6)))?.percentage).toBe(60);
  });

  it('stores 28 for 29 ml of a 100 ml goal', async () => {
    const { repository } = await setup({ sp_total: '100' });
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 29, 300));
    expect((await repository.queryHistoryWithDate(D))?.percentage).toBe(28);
  });

  it('runs hundreds of unawaited taps one at a time: one row, every entry, the exact sum', async () => {
    const { repository } = await setup({ sp_total: '100000', sp_carat: '70' });
    const n = 300;
    const pending: Promise<void>[] = [];
    // Nothing is awaited inside the loop, so the operations overlap and the repository has to put
    // them in order itself. The loop makes 300 drinks on 5 March, 6 on the next day (every 50th
    // turn) and 3 copies (every 100th).
    for (let i = 1; i <= n; i++) {
      pending.push(repository.addDayBean(2024, 3, 5, new DayBean(i % 24, i % 60, i, 300)));
      // Taps on another day and edits interleaved with them stay in call order too.
      if (i % 50 === 0) pending.push(repository.addDayBean(2024, 3, 6, new DayBean(0, 0, 1, 300)));
      if (i % 100 === 0) pending.push(repository.copyDayBean(2024, 3, 5, 0));
    }
    await Promise.all(pending);
    const rows = await repository.queryMonth(2024, 3);
    expect(rows.map((r) => r.day).sort()).toEqual([5, 6]);
    const d5 = rows.find((r) => r.day === 5);
    const list = parseDayList(d5?.listDay);
    // Three copies of entry 0 (amount 1) went in front.
    expect(list.length).toBe(n + 3);
    // Skipping the three copies leaves 1 to 300 in call order, which shows that no entry was lost
    // or swapped. The sum is 300 * 301 / 2 = 45150, plus 3 for the copies.
    expect(list.slice(3).map((b) => b.amount)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(d5?.amount).toBe((n * (n + 1)) / 2 + 3);
    expect(rows.find((r) => r.day === 6)?.amount).toBe(6);
  });

  it('logs a failing lookup and still completes normally', async () => {
    // The directory does not exist, so the database file cannot be opened and the lookup before
    // the write fails.
    const { repository } = await setup(undefined, '/nonexistent-dir/for-sure/waterdb.sqlite');
    const log = captureLog();
    // A resolved promise from addDayBean means the operation has ended, not that the drink was
    // stored.
    await expect(repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300))).resolves.toBeUndefined();
    log.stop();
    expect(log.entries.some((e) => e.level === 'error' && /addDayBean failed/.test(e.message))).toBe(true);
  });

  it('refuses an entry without an amount and changes nothing', async () => {
    const { repository } = await setup();
    const log = captureLog();
    // The bean has no amount to add to the day's sum. It is turned down before a row is created,
    // so the day stays undefined and is not left behind as an empty row.
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0));
    log.stop();
    expect(await repository.queryHistoryWithDate(D)).toBeUndefined();
    expect(log.entries.some((e) => e.level === 'error')).toBe(true);
  });
});

describe('WaterRepository streams and settings', () => {
  it('publishes goal, unit and reminder changes and stores the settings', async () => {
    const { repository, settings, backend } = await setup({ sp_total: '2000', sp_fl_oz: 'true' });
    expect([repository.totalAmount, repository.isFloz]).toEqual([2000, true]);
    const totals = record(repository.totalAmountStream);
    const units = record(repository.isFlozStream);
    const reminders = record(repository.reminderStream);
    await repository.setTotalAmount(2500);
    await repository.setTotalAmount(-690);
    await repository.setIsFloz(false);
    // The reminder stream carries a signal and not a state: it sends true again although the last
    // value was true. A filter for repeated values on it would swallow the change.
    await repository.reminderChange();
    expect(totals.values).toEqual([2000, 2500, -690]);
    expect(units.values).toEqual([true, false]);
    expect(reminders.values).toEqual([true, true]);
    expect([repository.totalAmount, repository.isFloz]).toEqual([-690, false]);
    expect([settings.readInt('sp_total'), settings.readBool('sp_fl_oz')]).toEqual([-690, false]);
    // Reading through settings shows the new values straight away, but the backend is only
    // compared after the flush. It keeps them as text.
    await settings.flush();
    expect([backend.data.get('sp_total'), backend.data.get('sp_fl_oz')]).toEqual(['-690', 'false']);
    // A late subscriber gets the latest value at once.
    expect(record(repository.totalAmountStream).values).toEqual([-690]);
  });

  // The three values are an integer too large to be exact, a fraction and NaN.
  it.each([Number.MAX_SAFE_INTEGER + 1, 2.5, Number.NaN])(
    'refuses a goal of %d, which the store cannot hold, and keeps publishing the stored one',
    async (goal) => {
      const { repository, settings } = await setup({ sp_total: '2000' });
      const totals = record(repository.totalAmountStream);
      // Unlike the entry operations, which log and resolve, setTotalAmount rejects. The check has
      // to come before publishing, or subscribers would see a goal that was not stored.
      await expect(repository.setTotalAmount(goal)).rejects.toThrow(RangeError);
      expect(totals.values).toEqual([2000]);
      expect([repository.totalAmount, settings.readInt('sp_total')]).toEqual([2000, 2000]);
    },
  );

  it('selectedDayHistory shows today first, then follows setDate and every write', async () => {
    const { repository, settings } = await setup();
    const now = new Date();
    // The day is built from the current local date because a repository without a chosen date
    // shows today. getMonth counts from 0, hence the + 1.
    await repository.addDayBean(now.getFullYear(), now.getMonth() + 1, now.getDate(), new DayBean(7, 0, 300, 300));
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 500, 500));
    // A fresh repository over the same file has no date selected yet.
    const fresh = new WaterRepository(settings, repository.database);
    const seen = record(fresh.selectedDayHistory);
    await drain(fresh);
    expect(seen.values.map((r) => r?.amount)).toEqual([300]);
    await fresh.setDate(2024, 3, 5);
    await drain(fresh);
    // A day without a row publishes undefined, which clears the previous day's row for
    // subscribers.
    await fresh.setDate(2024, 3, 9);
    await drain(fresh);
    await fresh.addDayBean(2024, 3, 9, new DayBean(9, 0, 200, 200));
    // The new row shows at once, and again with its id once stored; the watch's re-run of the
    // day already selected reads the same row and shows nothing new.
    await drain(fresh);
    await drain(fresh);
    seen.stop();
    // In order: today, 5 March, the empty 9 March, then its new row twice, first without and then
    // with its id.
    expect(seen.values.map((r) => r?.amount)).toEqual([300, 500, undefined, 200, 200]);
    expect(seen.values.at(-1)).toEqual(await fresh.queryHistoryWithDate(new DateInfo(2024, 3, 9)));
  });

  it('shows rapid taps at once and in order, never stepping back, ending on the stored row', async () => {
    const { repository } = await setup({ sp_total: '100000', sp_carat: '70' });
    await repository.setDate(2024, 3, 5);
    const seen = record(repository.selectedDayHistory);
    await drain(repository);
    // Twenty taps of 10 ml, started without waiting, should end at 200.
    const taps = Array.from({ length: 20 }, (_, i) => repository.addDayBean(2024, 3, 5, new DayBean(8, i, 10, 300)));
    await Promise.all(taps);
    // Gives the re-reads that follow the writes time to arrive, so that a late, older row would be
    // caught by the check below.
    for (let i = 0; i < 3; i++) await drain(repository);
    seen.stop();
    const amounts = seen.values.map((r) => r?.amount ?? 0);
    expect(amounts[0]).toBe(0);
    // Only the order is checked, as several taps may share one published value. An amount below
    // the one before it would mean that a stored row had overwritten newer taps on screen.
    expect(amounts.every((a, i) => i === 0 || a >= (amounts[i - 1] ?? 0))).toBe(true);
    expect(seen.values.at(-1)).toEqual(await repository.queryHistoryWithDate(D));
    expect(amounts.at(-1)).toBe(200);
  });

  it('shows a drink in the same turn as the tap, before the database has answered its write', async () => {
    const { repository } = await setup();
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 1, 300, 300));
    await repository.setDate(2024, 3, 5);
    const seen = record(repository.selectedDayHistory);
    await drain(repository);
    // Left unawaited on purpose, since awaiting it would also wait for the write and hide whether
    // the drink was shown earlier.
    const tap = repository.addDayBean(2024, 3, 5, new DayBean(8, 2, 400, 300));
    // Microtasks only: what runs before the browser paints the frame of the tap.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(seen.values.at(-1)?.amount).toBe(1000);
    await tap;
    await drain(repository);
    seen.stop();
    // The stored answer adds no third value. The row already had its id, so what comes back equals
    // what was shown, unlike the first drink of a new day.
    expect(seen.values.map((r) => r?.amount)).toEqual([600, 1000]);
  });

  it('coalesces a burst: two writes for any number of taps, counted as pending until the last answer', async () => {
    const { dir, settings } = await setup({ sp_total: '100000', sp_carat: '70' });
    const gate = slowDriver(join(dir, 'burst.sqlite'));
    const repository = new WaterRepository(settings, new MyDatabase(gate.driver));
    // Opening has to finish before the hold, or its own statements would queue and step would
    // release one of them in place of the day's lookup.
    await repository.database.ready();
    const pending = record(repository.database.pendingWrites.pending);
    gate.hold();
    const taps = Array.from({ length: 25 }, (_, i) => repository.addDayBean(2024, 3, 5, new DayBean(8, i, 10, 300)));
    // The day's lookup is answered; its insert waits while the other taps come in.
    await gate.step();
    gate.release();
    await Promise.all(taps);
    pending.stop();
    // One insert for the new day, then one update with every tap made while it was in flight.
    expect(gate.writes).toEqual(['INSERT', 'UPDATE']);
    const row = await repository.queryHistoryWithDate(D);
    expect(row?.amount).toBe(250);
    expect(parseDayList(row?.listDay).map((b) => b.minute)).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(await repository.queryMonth(2024, 3)).toHaveLength(1);
    expect(pending.values.at(-1)).toBe(0);
    // The counter follows operations and not statements, so it climbs to at least 24 although two
    // writes are enough.
    expect(Math.max(...pending.values)).toBeGreaterThanOrEqual(24);

    // A later burst on the stored row: again one write, then one for all the rest.
    gate.writes.length = 0;
    gate.hold();
    // Entry 0 holds 10 ml, so ten copies raise the day from 250 to 350.
    const more = Array.from({ length: 10 }, () => repository.copyDayBean(2024, 3, 5, 0));
    await new Promise((r) => setTimeout(r, 10));
    gate.release();
    await Promise.all(more);
    expect(gate.writes).toEqual(['UPDATE', 'UPDATE']);
    expect((await repository.queryHistoryWithDate(D))?.amount).toBe(350);
  });

  it('never writes an older row over what the database answered, even when the app dies mid-write', async () => {
    const { repository, settings, dir } = await setup();
    const file = join(dir, 'waterdb.sqlite');
    // A driver that stops answering, as when the app is closed in the middle of a write.
    const dying = openDriver(file);
    let dead = false;
    const driver = {
      open: () => dying.open(),
      // A promise that does not settle models a closed app better than an error would, as a
      // rejection would start the repository's failure handling.
      run: (sql: string, params?: readonly SqlValue[]) => (dead ? new Promise<never>(() => undefined) : dying.run(sql, params)),
    };
    const before = new WaterRepository(settings, new MyDatabase(driver));
    await before.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await before.addDayBean(2024, 3, 6, new DayBean(8, 0, 100, 300));
    await before.addDayBean(2024, 3, 5, new DayBean(8, 1, 200, 300));
    // The three drinks before this were awaited and are in the file. The two after it must leave
    // no trace there.
    dead = true;
    // Awaiting these calls would hang the test, since their statements get no answer.
    void before.addDayBean(2024, 3, 5, new DayBean(8, 2, 400, 300));
    void before.addDayBean(2024, 3, 5, new DayBean(8, 3, 100, 300));
    await drain(repository);
    expect(before.database.pendingWrites.value).toBeGreaterThan(0);

    // The next start sees exactly what was answered, and goes on from it.
    const after = new WaterRepository(settings, repository.database);
    await after.addDayBean(2024, 3, 5, new DayBean(9, 5, 50, 300));
    // The unanswered 400 and 100 are absent, and the new 50 follows the stored 300 and 200, which
    // makes 550.
    expect(parseDayList((await after.queryHistoryWithDate(D))?.listDay).map((b) => b.amount)).toEqual([300, 200, 50]);
    expect((await after.queryHistoryWithDate(D))?.amount).toBe(550);
    expect((await after.queryHistoryWithDate(new DateInfo(2024, 3, 6)))?.amount).toBe(100);
    expect(await after.queryMonth(2024, 3)).toHaveLength(2);
  });

  it('a failed write shows the stored row again and completes its operations', async () => {
    const { dir, settings } = await setup();
    const gate = slowDriver(join(dir, 'failing.sqlite'));
    const repository = new WaterRepository(settings, new MyDatabase(gate.driver));
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await repository.setDate(2024, 3, 5);
    const seen = record(repository.selectedDayHistory);
    await drain(repository);
    gate.failWrites = true;
    gate.hold();
    const log = captureLog();
    const taps = [repository.addDayBean(2024, 3, 5, new DayBean(8, 1, 200, 300)), repository.addDayBean(2024, 3, 5, new DayBean(8, 2, 100, 300))];
    // Gives both taps time to be shown and their statements time to queue before the failing
    // writes are let through.
    await new Promise((r) => setTimeout(r, 10));
    gate.release();
    await Promise.all(taps);
    await drain(repository);
    log.stop();
    seen.stop();
    expect(log.entries.some((e) => e.level === 'error' && /Could not store/.test(e.message))).toBe(true);
    // The stored 300 rises to 500 and 600 as the taps are shown, then falls back to 300 when the
    // write fails. The pending count must also return to 0, or the app would seem to be saving for
    // good.
    expect(seen.values.map((r) => r?.amount)).toEqual([300, 500, 600, 300]);
    expect(repository.database.pendingWrites.value).toBe(0);
    gate.failWrites = false;
    // The next tap starts from the stored row.
    await repository.addDayBean(2024, 3, 5, new DayBean(9, 0, 50, 300));
    expect((await repository.queryHistoryWithDate(D))?.amount).toBe(350);
  });

  it('sees a write made by another repository over the same database between two taps', async () => {
    const { repository, settings } = await setup();
    const other = new WaterRepository(settings, repository.database);
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 0, 100, 300));
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 1, 200, 300));
    // This write goes around the first repository. If that one went on from its own list of 100
    // and 200, its next write would erase the 300 added here.
    await other.addDayBean(2024, 3, 5, new DayBean(8, 2, 300, 300));
    await repository.addDayBean(2024, 3, 5, new DayBean(8, 3, 400, 300));
    const row = await repository.queryHistoryWithDate(D);
    expect(parseDayList(row?.listDay).map((b) => b.amount)).toEqual([100, 200, 300, 400]);
    expect(row?.amount).toBe(1000);
  });

  it('forwards the queries and the cup insert', async () => {
    const { repository } = await setup();
    // The row is inserted with its own weight of 65, while the row made by addDayBean takes 70
    // from the settings, so the weight tells the two apart.
    await repository.addHistory(localMidnight(2024, 2, 1).getTime(), 2024, 2, 1, 1000, 50, 65, '[]');
    await repository.addDayBean(2024, 2, 2, new DayBean(8, 0, 300, 300));
    expect((await repository.queryMonth(2024, 2)).map((r) => r.weight).sort()).toEqual([65, 70]);
    expect((await repository.queryWeight()).map((r) => r.weight)).toEqual([65, 70]);
    expect(await repository.addCup({ amount: 250, amountCup: 300 })).toBeGreaterThan(0);
  });
});

describe('WaterRepository outbox', () => {
  /**
   * A driver over a real file that can stop answering as the page ends: 'silent' drops every later
   * statement unrun, 'mute' runs it and never answers (the write landed, its answer did not).
   */
  function endingDriver(file: string) {
    const inner = openDriver(file);
    const state = { mode: 'alive' as 'alive' | 'silent' | 'mute' };
    const never = new Promise<never>(() => undefined);
    const driver = {
      open: () => inner.open(),
      run: async (sql: string, params?: readonly SqlValue[]) => {
        // The mode is read on every call, so a test can change it between two operations on an
        // open database.
        if (state.mode === 'silent') return never;
        const result = await inner.run(sql, params);
        // The mode is read again after the statement has run, so one already under way when the
        // mode turns to mute goes unanswered as well.
        return state.mode === 'mute' ? never : result;
      },
      // Batches need the same two checks. Otherwise a write sent through runAll would still be
      // answered after the page had ended.
      runAll: async (statements: readonly SqlStatement[]) => {
        if (state.mode === 'silent') return never;
        const results = await inner.runAll(statements);
        return state.mode === 'mute' ? never : results;
      },
    };
    return { driver, state };
  }

  const amounts = async (repository: WaterRepository, date = D) => parseDayList((await repository.queryHistoryWithDate(date))?.listDay).map((b) => b.amount);

  // Both cases end with the same list but differ in how much is recovered. With silent neither
  // drink reached the file, so 2 are added; with mute the 400 is already there, so just the 100
  // is.
  it.each([
    ['the page ended before the writes ran', 'silent', [300, 200, 400, 100], 2],
    ['the first write landed, its answer did not (the second waited for it)', 'mute', [300, 200, 400, 100], 1],
  ] as const)('%s: the next start holds every drink shown, each once', async (_name, mode, expected, added) => {
    const { settings, dir } = await setup();
    const file = join(dir, 'waterdb.sqlite');
    const outbox = new MemoryOutbox();
    const ending = endingDriver(file);
    const before = new WaterRepository(settings, new MyDatabase(ending.driver), outbox);
    await before.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await before.addDayBean(2024, 3, 5, new DayBean(8, 1, 200, 300));
    // A drink leaves the outbox once its write is answered, so nothing is left of the first two.
    expect(outbox.all()).toEqual([]);
    ending.state.mode = mode;
    void before.addDayBean(2024, 3, 5, new DayBean(8, 2, 400, 700));
    void before.addDayBean(2024, 3, 5, new DayBean(8, 3, 100, 300));
    // Kept before the task of the taps ends (a page can end after it), with no answer yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(outbox.all().map((d) => d.amount)).toEqual([400, 100]);

    const after = new WaterRepository(settings, new MyDatabase(openDriver(file)), outbox);
    // Not awaited yet, so that the pending count can be read while the recovery runs. It counts as
    // one operation, even with two drinks to add.
    const recovered = after.recoverOutbox();
    // Pending until they are in the file.
    expect(after.database.pendingWrites.value).toBe(1);
    expect(await recovered).toBe(added);
    expect(await amounts(after)).toEqual(expected);
    expect((await after.queryHistoryWithDate(D))?.toJson()).toMatchObject({ amount: 1000, percentage: 50 });
    expect(outbox.all()).toEqual([]);
    // Again, and after the next tap: nothing twice.
    expect(await after.recoverOutbox()).toBe(0);
    await after.addDayBean(2024, 3, 5, new DayBean(9, 0, 50, 300));
    expect(await amounts(after)).toEqual([...expected, 50]);
  });

  it('a drink whose outbox entry outlived its stored write is not added again; a day without a row gets one', async () => {
    const { settings, dir } = await setup();
    const file = join(dir, 'waterdb.sqlite');
    // An outbox whose clearings never reached the disk (a browser killed right after).
    const outbox = new MemoryOutbox();
    // Turns clearing into a no-op, so the outbox keeps drinks that are already stored and the
    // recovery has to recognise them by itself.
    outbox.remove = () => undefined;
    const first = new WaterRepository(settings, new MyDatabase(openDriver(file)), outbox);
    await first.addDayBean(2024, 3, 5, new DayBean(8, 0, 300, 300));
    await first.addDayBean(2024, 3, 5, new DayBean(8, 1, 200, 300));
    expect(outbox.all()).toHaveLength(2);
    // Put in directly, without addDayBean, so this drink exists in the outbox but has no row in
    // the database.
    outbox.put({ id: 'late-night', taken: Date.now(), year: 2024, month: 3, day: 6, hour: 23, minute: 50, amount: 700, amountCup: 700 });

    const second = new WaterRepository(settings, new MyDatabase(openDriver(file)), outbox);
    // Three drinks are in the outbox and one is added. The two for 5 March are found to be stored
    // already, and the one for 6 March creates its row with 700 of 2000, which is 35 percent, and
    // the weight from the settings.
    expect(await second.recoverOutbox()).toBe(1);
    expect(await amounts(second)).toEqual([300, 200]);
    expect((await second.queryHistoryWithDate(new DateInfo(2024, 3, 6)))?.toJson()).toMatchObject({ amount: 700, percentage: 35, weight: 70 });
    // Another new repository shares no memory with the earlier ones, and the outbox still holds
    // all three drinks. Getting 0 therefore shows that a recovered drink, too, is recognised from
    // what the file holds.
    expect(await new WaterRepository(settings, new MyDatabase(openDriver(file)), outbox).recoverOutbox()).toBe(0);
  });
});
