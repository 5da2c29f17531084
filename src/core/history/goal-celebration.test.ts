/*
 * Two GoalCelebration instances use one preference backend in turn, so the second can know the
 * claimed day only from what the first stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { GOAL_CELEBRATED_KEY, GoalCelebration } from './goal-celebration.ts';

const day = (d: number) => ({ year: 2024, month: 3, day: d });

describe('the goal celebrated once a day', () => {
  it('says yes the first time for a day, no after, also to the next start; a new day is new', async () => {
    const backend = new MemoryPreferences({ sp_total: '2000' });
    const first = new GoalCelebration(backend);
    // Both calls await the same load, and the first to resume sets the day before the second
    // compares, so only one gets true.
    expect(await Promise.all([first.claim(day(15)), first.claim(day(15))])).toEqual([true, false]);
    // Stored apart from the settings.
    expect((await backend.loadAll()).get(GOAL_CELEBRATED_KEY)).toBe('2024-3-15');
    const again = new GoalCelebration(backend);
    expect([await again.claim(day(15)), await again.claim(day(16)), await again.claim(day(16))]).toEqual([false, true, false]);
  });
});
