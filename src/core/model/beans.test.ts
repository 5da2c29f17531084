/*
 * Pins the stored text form of a day's list, both as written and as read back, including which
 * inputs count as empty and which must throw.
 */
import { describe, expect, it } from 'vitest';
import { DayBean, dayListText, parseDayList } from './beans.ts';

describe('DayBean JSON', () => {
  it('writes the four keys in order, compact, and reads them by name', () => {
    const text = dayListText([new DayBean(8, 5, 300, 300), new DayBean(23, 59, 1000, 700)]);
    // Comparing the raw string, not parsed objects, fixes the key order and the absence of spaces.
    expect(text).toBe('[{"hour":8,"minute":5,"amount":300,"amountCup":300},{"hour":23,"minute":59,"amount":1000,"amountCup":700}]');
    expect(parseDayList('[{"amountCup":700,"amount":250,"minute":7,"hour":9}]')).toEqual([new DayBean(9, 7, 250, 700)]);
    expect(parseDayList(text).map((b) => b.toJson())).toEqual(JSON.parse(text));
  });

  it.each([undefined, '', '[]'])('reads %o as an empty day', (text) => {
    expect(parseDayList(text)).toEqual([]);
  });

  // Malformed rows must throw, unlike the empty inputs above, which give an empty list.
  it.each(['{"hour":1}', '[1]', '[{"hour":"8","minute":0,"amount":1,"amountCup":1}]', '[{"minute":0}]', '[{"hour":8.5,"minute":0}]', 'not json'])(
    'rejects %s',
    (text) => {
      expect(() => parseDayList(text)).toThrow();
    },
  );
});
