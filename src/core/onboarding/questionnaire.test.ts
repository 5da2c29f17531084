/*
 * Walks the questionnaire from the welcome step to its end by next() or skip(), then checks the
 * outcome through the settings keys and the repository rather than through the object's own fields
 * alone. Each case opens its own stores, so answers stored by one case do not reach another. The
 * expected numbers depend on each other: the stored weight gives the goal at 33 ml per kg, and the
 * stored times give the reminder list.
 */
import { describe, expect, it } from 'vitest';
import { openStores } from '../../platform/node/test-stores.ts';
import { CalendarBean } from '../model/calendar-bean.ts';
import { Questionnaire } from './questionnaire.ts';

/**
 * Preferences given here are in the store before the questionnaire exists, which is how a case
 * stands in for a user who already answered part of it.
 */
async function start(prefs: Record<string, string> = {}) {
  const stores = await openStores(prefs);
  return { ...stores, questionnaire: new Questionnaire(stores.settings, stores.repository) };
}

const reminderTimes = (list: readonly CalendarBean[]) => list.map((b) => `${b.hour}:${b.minute}`);

describe('Questionnaire', () => {
  it('walked through untouched: a woman of 60 kg, 8:00 to 22:00, goal 1980 ml and hourly reminders', async () => {
    const { questionnaire, settings, repository } = await start();
    // Four calls leave welcome, gender, weight and get-up; the fifth, on the bedtime step, is the
    // one that ends the questionnaire.
    expect([1, 2, 3, 4].map(() => questionnaire.next())).toEqual(['next', 'next', 'next', 'next']);
    expect(questionnaire.next()).toBe('done');
    expect(questionnaire.finished).toBe(true);
    const stored = ['sp_man', 'sp_lbs', 'sp_first'].map((k) => settings.readBool(k as 'sp_man'));
    expect(stored).toEqual([false, false, false]);
    const ints = ['sp_carat', 'sp_start_hour', 'sp_start_minute', 'sp_end_hour', 'sp_end_minute', 'sp_total_recommend', 'sp_total'] as const;
    // The weight wheel rests at 59 for a woman and one more is stored, so 60 kg gives 60 × 33 =
    // 1980, written both as the recommendation and as the goal.
    expect(ints.map((k) => settings.readInt(k))).toEqual([60, 8, 0, 22, 0, 1980, 1980]);
    expect(repository.totalAmount).toBe(1980);
    const list = settings.readObjectList('sp_list_calendar', CalendarBean.fromJson);
    // The bedtime hour gets no reminder: a window of 8:00 to 22:00 ends with 21:00, fourteen in
    // all.
    expect(reminderTimes(list)).toEqual(['8:0', '9:0', '10:0', '11:0', '12:0', '13:0', '14:0', '15:0', '16:0', '17:0', '18:0', '19:0', '20:0', '21:0']);
    expect(list.every((b) => b.isOpen && !b.isUnfold && b.list.length === 7)).toBe(true);
  });

  it('stores each answer as the user moves on: a man, 154 lbs on the wheel, 6:30 to 23:15', async () => {
    const { questionnaire, settings } = await start();
    questionnaire.next();
    questionnaire.chooseGender(true);
    questionnaire.next();
    expect([questionnaire.step, questionnaire.weight, settings.readInt('sp_carat')]).toEqual([2, 69, 70]);
    questionnaire.chooseUnit(1);
    // The unit must be chosen first, because pickWeight converts by the current one: position 153
    // means 154 lbs, which becomes 70 kg, is held as 69 and stored as 70.
    questionnaire.pickWeight(153);
    questionnaire.next();
    expect([settings.readInt('sp_carat'), settings.readBool('sp_lbs')]).toEqual([70, true]);
    // Wheels are moved after the step is entered, since leaving the weight step resets the get-up
    // time to 8:00. Each call merges its part, so 8:00 becomes 6:00 and then 6:30.
    questionnaire.pickTime('getUp', { hour: 6 });
    questionnaire.pickTime('getUp', { minute: 30 });
    questionnaire.next();
    questionnaire.pickTime('sleep', { hour: 23, minute: 15 });
    expect(questionnaire.next()).toBe('done');
    expect([
      settings.readBool('sp_man'),
      settings.readInt('sp_start_hour'),
      settings.readInt('sp_start_minute'),
      settings.readInt('sp_end_hour'),
      settings.readInt('sp_end_minute'),
    ]).toEqual([true, 6, 30, 23, 15]);
    expect(settings.readInt('sp_total_recommend')).toBe(2310);
    const list = settings.readObjectList('sp_list_calendar', CalendarBean.fromJson);
    // Reminders take their minute from the get-up time, hence half past each hour.
    expect(reminderTimes(list).slice(0, 2)).toEqual(['6:30', '7:30']);
  });

  // In the last row the lone hour 6 is overwritten: a time with one half missing is replaced as a
  // whole by 8:00.
  it.each([
    ['a fresh install', {}, [60, 8, 0, 22, 0]],
    ['a man with nothing else stored', { sp_man: 'true' }, [70, 8, 0, 22, 0]],
    ['a weight and a get-up time already stored', { sp_carat: '80', sp_start_hour: '6', sp_start_minute: '0' }, [80, 6, 0, 22, 0]],
    ['a get-up hour without its minute', { sp_start_hour: '6' }, [60, 8, 0, 22, 0]],
  ])('skipped on %s stores the defaults for what is missing', async (_name, prefs, expected) => {
    const { questionnaire, settings } = await start(prefs);
    expect(questionnaire.skip()).toBe(true);
    const keys = ['sp_carat', 'sp_start_hour', 'sp_start_minute', 'sp_end_hour', 'sp_end_minute'] as const;
    expect(keys.map((k) => settings.readInt(k))).toEqual(expected);
    expect(settings.readInt('sp_total_recommend')).toBe((expected[0] ?? 0) * 33);
    expect(settings.readBool('sp_first')).toBe(false);
  });

  it('once ended, ignores every later tap; back walks the steps but not past the welcome', async () => {
    const { settings, repository } = await openStores();
    let finishes = 0;
    const questionnaire = new Questionnaire(settings, repository, () => finishes++);
    expect(questionnaire.back()).toBe(false);
    questionnaire.next();
    questionnaire.next();
    expect(questionnaire.back()).toBe(true);
    expect(questionnaire.step).toBe(1);
    questionnaire.skip();
    // The step is still 1 after skipping, so a next() that did not check for the end would run the
    // gender step and store 60 over this 99.
    settings.writeInt('sp_carat', 99);
    expect([questionnaire.skip(), questionnaire.next(), questionnaire.back()]).toEqual([false, 'ignored', false]);
    expect(settings.readInt('sp_carat')).toBe(99);
    expect(finishes).toBe(1);
  });
});
