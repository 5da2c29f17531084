/*
 * Checks the reminder's drink in two steps: first the choice of cup as a pure function of the
 * day's list and the cup row, then the whole recording through a real repository and preference
 * store. The second part depends on order, since each accepted press changes both the list of
 * handled keys and the day's last drink that the next press copies.
 */
import { describe, expect, it } from 'vitest';
import { openStores } from '../../platform/node/test-stores.ts';
import type { CupData } from '../db/records.ts';
import { DateInfo, DayBean, dayListText, parseDayList } from '../model/beans.ts';
import { cupForReminderDrink, HANDLED_DRINKS_KEY, ReminderDrinks } from './drink-action.ts';

const cups = (...amounts: number[]) => amounts.map((amount, i) => ({ id: i + 1, amount, amountCup: amount }) as CupData);
const list = (...entries: [number, number][]) => dayListText(entries.map(([amount, amountCup]) => new DayBean(9, 0, amount, amountCup)));

describe('"I drank" from a reminder', () => {
  // The last drink wins with its own amount, 250 from a 700 cup, whatever the row holds. Otherwise
  // the row is sorted by amount, largest first, so 450 is taken although 300 stands before it.
  it.each([
    { name: 'the cup of the day’s last drink', listDay: list([300, 300], [250, 700]), row: cups(0, 700, 300), cup: { amount: 250, amountCup: 700 } },
    { name: 'with none yet, the first cup of the row', listDay: undefined, row: cups(700, 300, 0), cup: { amount: 700, amountCup: 700 } },
    { name: 'the first that holds something (not "Customize")', listDay: list(), row: cups(0, 300, 450), cup: { amount: 450, amountCup: 450 } },
    { name: 'before the row is filled, the 700 ml a new install starts with', listDay: 'not a list', row: cups(), cup: { amount: 700, amountCup: 700 } },
  ])('drinks $name', ({ listDay, row, cup }) => {
    expect(cupForReminderDrink(listDay, row)).toEqual(cup);
  });

  it('records one drink per reminder through the repository, once, also after a restart', async () => {
    const { repository, backend } = await openStores();
    // Date months count from 0, so 5 is June, the month 6 of the `DateInfo` queried below.
    const now = () => new Date(2025, 5, 11, 10, 5);
    const deps = {
      preferences: backend,
      dayOf: (d: DateInfo) => repository.queryHistoryWithDate(d),
      cups: repository.allcupsEntries(),
      addDayBean: (y: number, m: number, d: number, bean: DayBean) => repository.addDayBean(y, m, d, bean),
      now,
    };
    const drinks = new ReminderDrinks(deps);
    expect(await drinks.record('1749628800000')).toBe(true);
    // A key already handled returns before the day or the cups are read, so nothing is added.
    expect(await drinks.record('1749628800000')).toBe(false);
    expect(await drinks.record('1749632400000')).toBe(true);
    // A new start reads what was handled from the store.
    expect(await new ReminderDrinks(deps).record('1749632400000')).toBe(false);

    const row = await repository.queryHistoryWithDate(new DateInfo(2025, 6, 11));
    // The first from the row's first cup (700), the second from the cup of that drink.
    expect(parseDayList(row?.listDay).map((b) => b.toJson())).toEqual([
      { hour: 10, minute: 5, amount: 700, amountCup: 700 },
      { hour: 10, minute: 5, amount: 700, amountCup: 700 },
    ]);
    // Two accepted presses of 700 each; the two refused ones would have made it 2800.
    expect(row?.amount).toBe(1400);
    // Keys are kept in the order handled, each once.
    expect(JSON.parse((await backend.loadAll()).get(HANDLED_DRINKS_KEY) ?? '[]')).toEqual(['1749628800000', '1749632400000']);
  });
});
