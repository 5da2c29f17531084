/*
 * Checks the unit conversions, the goal arithmetic over stored settings and the display texts. The
 * goal cases seed preference texts and read them through a real SettingsStore, so decoding and
 * range checks take part in the results. Those that also need the repository open both with
 * openStores and check that its goal agrees with the dialog's total.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/node/memory-preferences.ts';
import { openStores } from '../platform/node/test-stores.ts';
import { SettingsStore } from './settings/settings-store.ts';
import {
  confirmGoal,
  dialogGoalSum,
  goalPartsOf,
  flOz2ml,
  getAmountLbs,
  historyGoalSum,
  kg2Lbs,
  lbs2Kg,
  ml2flOz,
  recommendedAmount,
  volumeText,
  weightText,
} from './units.ts';

describe('conversions', () => {
  // Results are whole numbers, so small inputs can vanish: 14 ml gives 0 fl oz and 1 lb gives 0
  // kg. The pound-based recommendation matches going through whole kilograms: 154 lbs is 70 kg,
  // which gives 2310 ml, and 1 lb gives 0.
  it.each([
    [ml2flOz, 14, 0],
    [ml2flOz, 15, 1],
    [ml2flOz, 300, 10],
    [ml2flOz, 1000, 34],
    [ml2flOz, 2000, 68],
    [ml2flOz, 2310, 78],
    [ml2flOz, -100, -3],
    [ml2flOz, -14, 0],
    [ml2flOz, 0, 0],
    [flOz2ml, 1, 30],
    [flOz2ml, 10, 296],
    [flOz2ml, 34, 1005],
    [flOz2ml, 50, 1479],
    [flOz2ml, 68, 2011],
    [flOz2ml, -50, -1479],
    [kg2Lbs, 1, 2],
    [kg2Lbs, 60, 132],
    [kg2Lbs, 70, 154],
    [kg2Lbs, 400, 882],
    [lbs2Kg, 1, 0],
    [lbs2Kg, 2, 1],
    [lbs2Kg, 154, 70],
    [lbs2Kg, 880, 399],
    [getAmountLbs, 154, 2310],
    [getAmountLbs, 1, 0],
    [recommendedAmount, 70, 2310],
    [recommendedAmount, 60, 1980],
  ])('%#: %i → %i', (convert, input, expected) => {
    // toBe tells 0 from -0, so a minus zero result fails here.
    expect(convert(input)).toBe(expected);
  });

  it('drifts on a round trip: 1000 ml shows as 34 fl oz, which is stored back as 1005 ml', () => {
    // 34 × 29.57 is 1005.38, which rounds to 1005. Whole ounces cannot hold the original amount,
    // so converting a shown value back may change what is stored.
    expect(flOz2ml(ml2flOz(1000))).toBe(1005);
  });

  it('rounds an exact half away from zero on both sides', () => {
    // 50 × 29.57 is 1478.5 in double precision.
    expect(50 * 29.57).toBe(1478.5);
    // Math.round alone would turn -1478.5 into -1478, as it rounds halves upwards; the negative
    // case guards the symmetry.
    expect([flOz2ml(50), flOz2ml(-50)]).toEqual([1479, -1479]);
  });
});

describe('goal sums', () => {
  // Without the awaited open each value would read as its default and every sum would come out as
  // 1.
  const store = async (values: Record<string, string>) => {
    const settings = new SettingsStore(new MemoryPreferences(values));
    await settings.open();
    return settings;
  };

  // The two numbers are the dialog's and the history screen's totals. With both extras on, 1980 +
  // 20 + 500 - 300 gives 2200; with an adjustment of -3000 the sum is -690, which is raised to 1.
  // An extra counts only while its switch is stored as true.
  it.each([
    ['adjustment -3000 floors to 1 in the dialog and in history', { sp_total_recommend: '2310', sp_adjustment: '-3000' }, 1, 1],
    ['adjustment -2310 gives exactly 0, raised to 1 in both', { sp_total_recommend: '2310', sp_adjustment: '-2310' }, 1, 1],
    ['adjustment -2309 gives 1 in both', { sp_total_recommend: '2310', sp_adjustment: '-2309' }, 1, 1],
    ['weather on, sports off', { sp_total_recommend: '2310', sp_weather: '500', sp_is_weather: 'true', sp_sports: '700' }, 2810, 2810],
    [
      'both extras on, negative sports',
      { sp_total_recommend: '1980', sp_adjustment: '20', sp_weather: '500', sp_is_weather: 'true', sp_sports: '-300', sp_is_sports: 'true' },
      2200,
      2200,
    ],
    ['extras stored with switches off do not count', { sp_total_recommend: '2310', sp_weather: '500', sp_sports: '700' }, 2310, 2310],
    ['fresh install', {}, 1, 1],
  ])('%s', async (_name, values, dialog, history) => {
    const settings = await store(values);
    expect(dialogGoalSum(settings)).toBe(dialog);
    expect(historyGoalSum(settings)).toBe(history);
  });

  // The store drops each of these texts while loading, so `sp_total` counts as missing and the
  // parts decide: 1980 with no adjustment or extras. The undefined row leaves the key out
  // altogether.
  it.each([['abc'], ['1.5e3'], ['12345678901234567890'], ['0'], ['-2000'], [undefined]])(
    'a stored goal of %j the key cannot hold: the repository works with the goal dialog’s total',
    async (stored) => {
      const parts = { sp_first: 'false', sp_carat: '60', sp_total_recommend: '1980' };
      const { settings, repository } = await openStores(stored === undefined ? parts : { ...parts, sp_total: stored });
      expect([repository.totalAmount, dialogGoalSum(settings)]).toEqual([1980, 1980]);
    },
  );

  it('keeps a stored goal that differs from the parts, and the smallest goal, 1, on a fresh install', async () => {
    // A valid stored goal wins even though the parts add up to 1980; they are consulted only when
    // no goal is stored.
    expect((await openStores({ sp_total_recommend: '1980', sp_total: '2500' })).repository.totalAmount).toBe(2500);
    expect((await openStores({})).repository.totalAmount).toBe(1);
  });

  it('lets the goal dialog override the stored switches before Confirm', async () => {
    const settings = await store({ sp_total_recommend: '2310', sp_weather: '500', sp_sports: '700', sp_is_sports: 'true' });
    // The stored switches give 2310 + 700 = 3010; the override swaps the extras, 2310 + 500 =
    // 2810. The last check shows that the override is only used for the sum and not saved.
    expect(dialogGoalSum(settings)).toBe(3010);
    expect(dialogGoalSum(settings, { isWeather: true, isSports: false })).toBe(2810);
    expect(settings.readBool('sp_is_weather')).toBe(false);
  });

  it.each([
    [
      'switches changed before Confirm',
      { sp_total_recommend: '2310', sp_weather: '500', sp_sports: '700', sp_is_sports: 'true' },
      { isWeather: true, isSports: false },
      2810,
    ],
    ['a negative sum', { sp_total_recommend: '2310', sp_adjustment: '-3000' }, { isWeather: false, isSports: false }, 1],
  ])('Confirm with %s stores the switches and makes the shown total the goal, written once', async (_name, values, switches, total) => {
    // The old goal of 2000 differs from both expected totals, so a Confirm that failed to replace
    // it would show.
    const { settings, repository, backend } = await openStores({ sp_total: '2000', ...values });
    const writes: string[] = [];
    const set = backend.set.bind(backend);
    // Installed after opening, so the list holds only the writes Confirm causes. Keys are noted
    // when the call is made, which records the order of the calls and not of their completion.
    backend.set = (key, value) => {
      writes.push(key);
      return set(key, value);
    };
    await confirmGoal(settings, repository, goalPartsOf(settings, switches));
    await settings.flush();
    expect([settings.readBool('sp_is_weather'), settings.readBool('sp_is_sports')]).toEqual([switches.isWeather, switches.isSports]);
    expect([settings.readInt('sp_total'), repository.totalAmount]).toEqual([total, total]);
    // The exact list also proves that the parts themselves are not written back and that the goal
    // is stored a single time.
    expect(writes).toEqual(['sp_is_weather', 'sp_is_sports', 'sp_total']);
  });
});

describe('display texts', () => {
  // The sign survives conversion, but -14 ml rounds to nothing and must read as a plain 0. A text
  // cannot reveal a minus zero, which prints as "0"; the conversion table covers that.
  it.each([
    [2310, false, '2310 ml'],
    [2310, true, '78 fl oz'],
    [-100, false, '-100 ml'],
    [-100, true, '-3 fl oz'],
    [-14, true, '0 fl oz'],
  ])('volume %i (fl oz %s) reads %s', (ml, isFloz, text) => {
    expect(volumeText(ml, isFloz)).toBe(text);
  });

  it.each([
    [70, false, '70kg'],
    [70, true, '154lbs'],
  ])('weight %i (lbs %s) reads %s', (kg, isLbs, text) => {
    expect(weightText(kg, isLbs)).toBe(text);
  });
});
