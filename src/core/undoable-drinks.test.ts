/*
 * Checks the undo list with times passed in by hand, and the offer built on it with fake timers
 * that drive both the clock and the expiry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayBean } from './model/beans.ts';
import { UNDO_WINDOW_MS, UndoOffer, UndoableDrinks } from './undoable-drinks.ts';

describe('drinks that may be taken back', () => {
  // Taps of 100, 200, 300 ml at 0, 1 and 2 s; then "Undo" pressed at the times given.
  it.each([
    ['each undo takes the latest still undoable', [2500, 2600, 2700, 2800], [300, 200, 100, undefined]],
    ['a drink whose time is up is no longer offered', [5500, 5600, 5700], [300, 200, undefined]],
    ['the last is offered until its own time is up', [UNDO_WINDOW_MS + 1999, UNDO_WINDOW_MS + 2000], [300, undefined]],
  ])('%s', (_name, presses, taken) => {
    const drinks = new UndoableDrinks();
    [100, 200, 300].forEach((amount, i) => drinks.add({ year: 2024, month: 3, day: 15, bean: new DayBean(9, i, amount, 300) }, i * 1000));
    // The drinks expire at 5000, 6000 and 7000 ms. A press at 5500 finds the 100 ml drink gone and
    // takes 300, then 200; one at exactly 7000 gets nothing, since the end is exclusive.
    expect(presses.map((at) => drinks.take(at)?.bean.amount)).toEqual(taken);
  });
});

describe('the undo offer', () => {
  afterEach(() => vi.useRealTimers());

  it('offers the latest drink until its time is up, then the one before while it lasts, then nothing', () => {
    vi.useFakeTimers({ now: 0 });
    const offer = new UndoOffer();
    const seen: (number | undefined)[] = [];
    offer.offer.subscribe((drink) => seen.push(drink?.bean.amount));
    offer.add({ year: 2024, month: 3, day: 15, bean: new DayBean(9, 0, 100, 300) });
    vi.advanceTimersByTime(1000);
    offer.add({ year: 2024, month: 3, day: 15, bean: new DayBean(9, 1, 200, 300) });
    expect(offer.take()?.bean.amount).toBe(200);
    vi.advanceTimersByTime(UNDO_WINDOW_MS);
    // The first undefined is the subject's current value, replayed on subscribing. Taking 200 at
    // 1000 ms brings back 100, whose own time still ends at 5000, when the timer publishes the
    // last undefined.
    expect(seen).toEqual([undefined, 100, 200, 100, undefined]);
    expect(offer.take()).toBeUndefined();
    offer.stop();
  });
});
