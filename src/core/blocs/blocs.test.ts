/*
 * Runs the three blocs against stores opened by the test helpers and checks what comes out of
 * them: calls recorded on the host channel, rows in the cup table, values in the settings. The
 * water tests start from setup(), whose goal of 2000 makes the expected percentages easy to work
 * out. The cup tests wait on the cup stream, because a CupBloc begins seeding in its constructor
 * and offers nothing to await. The time tests read the settings back beside the published windows.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { firstValueFrom, skipWhile, timeout, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sqlite.ts';
import { RecordingChannel } from '../../platform/node/recording-channel.ts';
import { openDriver, openSettings, openStores, tempDir } from '../../platform/node/test-stores.ts';
import { MyDatabase } from '../db/database.ts';
import type { SqlValue } from '../db/sql-driver.ts';
import { captureLog } from '../log.ts';
import { DateInfo, DayBean, TimeData } from '../model/beans.ts';
import type { PlatformInfo, PlatformName } from '../ports.ts';
import { WaterRepository } from '../repository/water-repository.ts';
import type { IntKey } from '../settings/keys.ts';
import { CupBloc } from './cup-bloc.ts';
import { TimeBloc } from './time-bloc.ts';
import { WaterBloc } from './water-bloc.ts';

// One test below fakes setTimeout. Restoring it here happens even if that test fails; the later
// cup tests wait on real timers and would hang otherwise.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The settings are given as text. With the goal of 2000 a drink of 300 is 15 percent, and the 70
 * under sp_carat comes back as the weight of a new day row.
 */
async function setup(platform: PlatformName = 'android', prefs: Record<string, string> = { sp_total: '2000', sp_carat: '70' }) {
  const { repository, settings } = await openStores(prefs);
  const channel = new RecordingChannel('kestrun.native/utils');
  const info: PlatformInfo = { platform };
  return { repository, settings, channel, bloc: new WaterBloc(repository, info, channel) };
}

/**
 * The clock is read once, so today and yesterday are taken from the same moment.
 */
const now = new Date();
const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
/**
 * Day 0 rolls back to the last day of the month before, so this also holds on the first of a
 * month.
 */
const yesterdayDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
const yesterday = [yesterdayDate.getFullYear(), yesterdayDate.getMonth() + 1, yesterdayDate.getDate()] as const;

describe('WaterBloc', () => {
  it('tells the Android host today’s percentage after every drink operation', async () => {
    // With the goal of 2000 the day's total goes 300, 1000, 1700 (the 700 copied), 1500 (the first
    // drink cut from 300 to 100) and 800 (one 700 removed), which gives 15, 50, 85, 75 and 40
    // percent.
    const { bloc, channel } = await setup();
    await bloc.addDayBean(...today, new DayBean(8, 0, 300, 300));
    await bloc.addDayBean(...today, new DayBean(9, 0, 700, 700));
    await bloc.copyDayBean(...today, 1);
    await bloc.updateDayBean(...today, 0, 100);
    await bloc.deleteDayBean(...today, 2);
    expect(channel.calls).toEqual(['15', '50', '85', '75', '40'].map((p) => ({ method: 'updateInfo', arguments: { percentage: p } })));
  });

  it.each<[string, PlatformName, readonly [number, number, number]]>([
    ['a drink of yesterday on Android', 'android', yesterday],
    ['a drink of today on iOS', 'ios', today],
    ['a drink of today on the web', 'web', today],
  ])('sends nothing for %s', async (_name, platform, date) => {
    const { bloc, channel } = await setup(platform);
    await bloc.addDayBean(...date, new DayBean(8, 0, 300, 300));
    // Asking for today directly covers the other ways out: on Android today has no row here, while
    // on iOS and the web today has one and the platform check has to stop the call.
    await bloc.updatePercent(...today);
    expect(channel.calls).toEqual([]);
  });

  it('sends nothing at start-up when today has no row', async () => {
    const { bloc, channel } = await setup();
    await bloc.updatePercent(...today);
    expect(channel.calls).toEqual([]);
  });

  // The drink without an amount and the index 7 leave the stored percentage as it was, so the host
  // gets the same 15 after each of them.
  it('still runs updatePercent after a failed drink operation', async () => {
    const { bloc, channel } = await setup();
    await bloc.addDayBean(...today, new DayBean(8, 0, 300, 300));
    const log = captureLog();
    await bloc.addDayBean(...today, new DayBean(9, 0));
    await bloc.deleteDayBean(...today, 7);
    log.stop();
    expect(channel.calls.map((c) => c.arguments)).toEqual([{ percentage: '15' }, { percentage: '15' }, { percentage: '15' }]);
  });

  it('logs and ignores a host that fails', async () => {
    const { bloc, channel } = await setup();
    channel.failWith();
    const log = captureLog();
    await expect(bloc.addDayBean(...today, new DayBean(8, 0, 300, 300))).resolves.toBeUndefined();
    log.stop();
    // The one call is still recorded, which shows that a failing host is not asked a second time.
    expect(channel.calls).toHaveLength(1);
    expect(log.entries.some((e) => e.level === 'warn' && /updateInfo/.test(e.message))).toBe(true);
  });

  it('stops waiting for a host that never answers', async () => {
    const { bloc, channel, repository } = await setup();
    // Stored through the repository and not the bloc, so that the updatePercent below makes the
    // first host call.
    await repository.addDayBean(...today, new DayBean(8, 0, 300, 300));
    channel.neverAnswer();
    // Date stays real, because updatePercent compares the given day with today. The fake timers
    // must be in place before the call, or the bloc would start a real three-second timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = captureLog();
    let done = false;
    const pending = bloc.updatePercent(...today).then(() => (done = true));
    // The day row is read before the host is called, so the call has to be waited for. waitFor
    // moves the fake clock by its interval at each poll; 1 ms keeps it far from the 3000 ms limit
    // when done is checked.
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1), { interval: 1 });
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    await pending;
    log.stop();
    expect(log.entries.some((e) => e.level === 'warn')).toBe(true);
  });

  it('forwards the goal, unit and reminder signal and the queries', async () => {
    const { bloc, repository, settings } = await setup();
    await bloc.setTotalAmount(2500);
    await bloc.setIsFloz(true);
    await bloc.reminderChange();
    expect([repository.totalAmount, repository.isFloz, settings.readInt('sp_total')]).toEqual([2500, true, 2500]);
    // 250 of the new goal of 2500 is 10 percent; with the old goal of 2000 it would not be.
    await bloc.addDayBean(2024, 3, 5, new DayBean(8, 0, 250, 300));
    expect((await bloc.queryHistoryWithDate(new DateInfo(2024, 3, 5)))?.percentage).toBe(10);
    expect((await bloc.queryWeight()).map((r) => r.weight)).toEqual([70]);
  });
});

function cupsOnceFilled(stream: Observable<{ amount?: number }[]>) {
  // Empty lists are dropped before the timeout sees them, so they do not restart its two seconds,
  // and a table that is never filled fails the test instead of hanging it.
  return firstValueFrom(
    stream.pipe(
      skipWhile((list) => list.length === 0),
      timeout(2000),
    ),
  );
}

describe('CupBloc', () => {
  it('seeds an empty table with 0, 700, 300 in that order, once, even for two blocs at once', async () => {
    const { repository } = await setup();
    const first = new CupBloc(repository);
    // A second bloc made before the inserts land also sees the empty table.
    new CupBloc(repository);
    const cups = await cupsOnceFilled(first.cups);
    // Matches no row and serves as a barrier: statements are answered in the order issued, so a
    // second round of inserts would be in the table before the rows are read.
    await repository.queryMonth(0, 0);
    const rows = await firstValueFrom(repository.database.allcupsEntries());
    expect(rows.map((c) => [c.amount, c.amountCup])).toEqual([
      [700, 700],
      [300, 300],
      [0, 0],
    ]);
    // Inserted in the order 0, 700, 300: the ids tell.
    expect([...rows].sort((a, b) => a.id - b.id).map((c) => c.amount)).toEqual([0, 700, 300]);
    expect(cups.length).toBeGreaterThan(0);
  });

  it.each([1, 3, 5, 7, 8, 9, 10, 11, 12, 13])(
    'a first run stopped after %i statements leaves the three cups or none, and the next start fills the table',
    async (answered) => {
      const file = join(tempDir(), 'waterdb.sqlite');
      const { settings } = await openSettings();
      // The process dies after the given number of statements: later ones never run.
      const dying = new NodeSqlDriver(file);
      let count = 0;
      const driver = {
        open: () => dying.open(),
        // With 3 answered, statements 1 to 3 run and the fourth gets a promise that never settles,
        // so the code waiting for it stops there as it would in a killed process.
        run: (sql: string, params?: readonly SqlValue[]) => (++count > answered ? new Promise<never>(() => undefined) : dying.run(sql, params)),
      };
      new CupBloc(new WaterRepository(settings, new MyDatabase(driver)));
      await new Promise((r) => setTimeout(r, 20));
      // What a killed process leaves: only what was committed.
      dying.close();
      const stored = openDriver(file);
      const raw = new Database(file, { readonly: true, fileMustExist: false });
      // Read before the next CupBloc starts, since that one fills the table. An empty table joins
      // to '', and a table that was not created makes prepare throw.
      const left = (() => {
        try {
          return (raw.prepare('SELECT amount FROM cup ORDER BY id').pluck().all() as number[]).join(',');
        } catch {
          return 'no table';
        } finally {
          raw.close();
        }
      })();
      // A part such as "0,700" is what must not appear: seeding starts on an empty list alone, so
      // a half-filled table would stay that way.
      expect(['', '0,700,300', 'no table']).toContain(left);

      // The guard against double seeding is keyed by the MyDatabase object, so a new object on the
      // same file may seed again, as after a restart.
      const bloc = new CupBloc(new WaterRepository(settings, new MyDatabase(stored)));
      const cups = await cupsOnceFilled(bloc.cups);
      expect(cups.map((c) => c.amount)).toEqual([700, 300, 0]);
    },
  );

  it('leaves a filled table alone and adds cups on request', async () => {
    const { repository } = await setup();
    // Stored before the bloc exists, so the first list it sees is not empty and the starting cups
    // stay out.
    await repository.addCup({ amount: 250, amountCup: 400 });
    const bloc = new CupBloc(repository);
    await cupsOnceFilled(bloc.cups);
    bloc.addCup(500, 500);
    const after = await firstValueFrom(
      bloc.cups.pipe(
        skipWhile((l) => l.length < 2),
        timeout(2000),
      ),
    );
    expect(after.map((c) => [c.amount, c.amountCup])).toEqual([
      [500, 500],
      [250, 400],
    ]);
  });
});

describe('TimeBloc', () => {
  const window = { sp_start_hour: '7', sp_start_minute: '15', sp_end_hour: '22', sp_end_minute: '0' };

  it('delivers the stored window to every subscriber until something is pushed', async () => {
    const { settings } = await setup('android', window);
    const bloc = new TimeBloc(settings);
    // Nothing has been pushed yet, so the window is built from the settings for this subscriber.
    expect(await firstValueFrom(bloc.timeInfo)).toEqual(new TimeData(7, 15, 22, 0));
    // Read at delivery, not at creation.
    settings.writeInt('sp_end_hour', 21);
    expect(await firstValueFrom(bloc.timeInfo)).toEqual(new TimeData(7, 15, 21, 0));
  });

  it('stores and publishes the new times, on that instance only', async () => {
    const { settings } = await setup('android', window);
    const bloc = new TimeBloc(settings);
    const other = new TimeBloc(settings);
    const seen: TimeData[] = [];
    bloc.timeInfo.subscribe((t) => seen.push(t));
    const otherSeen: TimeData[] = [];
    other.timeInfo.subscribe((t) => otherSeen.push(t));
    bloc.setSleepTime(23, 30);
    bloc.setGetUpTime(6, 45);
    // The third window has the bedtime 23:30 because setGetUpTime reads back what setSleepTime has
    // just stored.
    expect(seen).toEqual([new TimeData(7, 15, 22, 0), new TimeData(7, 15, 23, 30), new TimeData(6, 45, 23, 30)]);
    expect(otherSeen).toEqual([new TimeData(7, 15, 22, 0)]);
    const keys: IntKey[] = ['sp_start_hour', 'sp_start_minute', 'sp_end_hour', 'sp_end_minute'];
    expect(keys.map((k) => settings.readInt(k))).toEqual([6, 45, 23, 30]);
  });
});
