/*
 * Adds drinks to a day and takes them back with removeDayBean, checking the places reported to the
 * callback, the before and after values published on dayChanges, and the stored result. The
 * removal cases wait for the pending writes, close the drivers and open the same file again. Their
 * assertions therefore read what was stored, not what a repository held in memory.
 */
import { describe, expect, it } from 'vitest';
import { closeDrivers, openStores } from '../../platform/node/test-stores.ts';
import { DateInfo, DayBean, parseDayList } from '../model/beans.ts';

const DAY = new DateInfo(2024, 3, 15);
const drink = (minute: number, amount: number) => new DayBean(9, minute, amount, 300);
const text = (entries: DayBean[]) => entries.map((e) => `${e.minute}:${e.amount}`).join(' ');

describe('taking back a drink', () => {
  it('addDayBean tells where the entry went: 0 on a new day, then the end of the list', async () => {
    const { repository } = await openStores();
    const places: number[] = [];
    for (const minute of [1, 2, 3]) await repository.addDayBean(DAY.year, DAY.month, DAY.day, drink(minute, 300), (i) => places.push(i));
    expect(places).toEqual([0, 1, 2]);
  });

  it('each entry operation tells the day as it was and as it leaves it', async () => {
    const { repository } = await openStores();
    const seen: string[] = [];
    repository.dayChanges.subscribe(({ before, after }) => seen.push(`${before?.percentage ?? 'none'} → ${after.percentage}`));
    // With a goal of 2000, 1400 ml gives 70. The next 700 makes 2100, which is capped at 100, and
    // removing it returns to 70. The delete at index 5 is past the one entry left and must publish
    // no change.
    await repository.addDayBean(DAY.year, DAY.month, DAY.day, drink(1, 1400));
    await repository.addDayBean(DAY.year, DAY.month, DAY.day, drink(2, 700));
    await repository.removeDayBean(DAY.year, DAY.month, DAY.day, drink(2, 700), 1);
    await repository.deleteDayBean(DAY.year, DAY.month, DAY.day, 5);
    expect(seen).toEqual(['none → 70', '70 → 100', '100 → 70']);
  });

  // An index is a hint that counts if the entry there equals the drink. In the second row index 2
  // is past a two-entry list, so the search by value decides.
  it.each([
    ['the index still holds it: that entry goes, an equal one elsewhere stays', [drink(5, 300), drink(6, 200), drink(5, 300)], 2, '5:300 6:200', 500],
    ['the list moved under it: the last equal entry goes', [drink(6, 200), drink(5, 300)], 2, '6:200', 200],
    ['without an index: the last equal entry goes', [drink(5, 300), drink(6, 200), drink(5, 300)], undefined, '5:300 6:200', 500],
    ['it was changed meanwhile: nothing goes', [drink(5, 250), drink(6, 200)], 0, '5:250 6:200', 450],
  ])('%s; the change is in the file', async (_name, entries, index, left, amount) => {
    const { repository, database, backend, driver } = await openStores();
    for (const entry of entries) await repository.addDayBean(DAY.year, DAY.month, DAY.day, entry);
    await repository.removeDayBean(DAY.year, DAY.month, DAY.day, drink(5, 300), index);
    await database.pendingWrites.idle();

    // What a new start of the app reads from the same file.
    closeDrivers();
    const again = await openStores(Object.fromEntries(await backend.loadAll()), driver.filePath);
    const row = await again.repository.queryHistoryWithDate(DAY);
    expect(text(parseDayList(row?.listDay))).toBe(left);
    expect(row?.amount).toBe(amount);
    expect(row?.percentage).toBe(Math.trunc((amount / 2000) * 100));
  });
});
