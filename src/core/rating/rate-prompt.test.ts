/*
 * Exercises `RatePrompt` against an in-memory preference store and a clock the tests move by hand.
 * A restart is simulated by building a new prompt over the same store, so launches, minimum date
 * and the "rated" flag carry over only if they were really written. Each start therefore launches
 * and then flushes before the next one reads, and assertions look both at the prompt's verdict and
 * at the stored text.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../log.ts';
import { MemoryPreferences } from '../../platform/node/memory-preferences.ts';
import { HOME_RATE_PROMPT_CONFIG, RATE_PROMPT_KEYS, RatePrompt } from './rate-prompt.ts';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2030, 4, 1, 8);

/**
 * The clock is an object read on each call, so changing `clock.now` also moves time for a prompt
 * that already exists.
 */
function prompt(prefs: MemoryPreferences, clock: { now: number }, opened: string[] = []) {
  return new RatePrompt(
    prefs,
    HOME_RATE_PROMPT_CONFIG,
    async () => (opened.push('store'), true),
    () => clock.now,
  );
}

/** One home screen start: a fresh prompt over the same store, as after a restart. */
async function start(prefs: MemoryPreferences, clock: { now: number }): Promise<RatePrompt> {
  const p = prompt(prefs, clock);
  await p.launch();
  // `launch` resolves once the writes are issued; without the flush, checks on the stored values
  // could run before the writes are answered.
  await p.flush();
  return p;
}

describe('RatePrompt', () => {
  it('first run: one launch, minimum date one day ahead, stored under its own keys', async () => {
    const prefs = new MemoryPreferences();
    const p = await start(prefs, { now: START });
    expect(p.shouldOpenDialog).toBe(false);
    expect(Object.fromEntries(prefs.data)).toEqual({
      [RATE_PROMPT_KEYS.minimumDate]: String(START + DAY),
      [RATE_PROMPT_KEYS.launches]: '1',
      [RATE_PROMPT_KEYS.doNotOpenAgain]: 'false',
    });
    expect([...prefs.data.keys()].some((k) => k.startsWith('sp_'))).toBe(false);
  });

  // The first start sets the minimum date to START + DAY, and the comparison is strict: at exactly
  // DAY the prompt stays shut, one millisecond later it opens. In the last row the date has
  // passed, but 2 launches are below the required 3.
  it.each([
    { launches: 3, after: DAY + 1, opens: true },
    { launches: 3, after: DAY, opens: false },
    { launches: 2, after: 2 * DAY, opens: false },
  ])('$launches launches, $after ms after the first: opens $opens', async ({ launches, after, opens }) => {
    const prefs = new MemoryPreferences();
    const clock = { now: START };
    let p = await start(prefs, clock);
    clock.now = START + after;
    // Counts from 1 because the start above already was the first launch.
    for (let i = 1; i < launches; i++) p = await start(prefs, clock);
    expect(p.shouldOpenDialog).toBe(opens);
  });

  it('"later" waits another day and three more launches; "rate" never opens by itself again', async () => {
    const prefs = new MemoryPreferences({ [RATE_PROMPT_KEYS.minimumDate]: '0', [RATE_PROMPT_KEYS.launches]: '2' });
    const clock = { now: START };
    const p = await start(prefs, clock);
    expect(p.shouldOpenDialog).toBe(true);
    // The stored 2 became 3 with this start; "later" takes 3 off, leaving 0, and moves the date a
    // day past the clock.
    p.callEvent('laterButtonPressed');
    await p.flush();
    expect(prefs.data.get(RATE_PROMPT_KEYS.launches)).toBe('0');
    expect(prefs.data.get(RATE_PROMPT_KEYS.minimumDate)).toBe(String(START + DAY));

    clock.now = START + DAY + 1;
    await start(prefs, clock);
    await start(prefs, clock);
    const third = await start(prefs, clock);
    expect(third.shouldOpenDialog).toBe(true);
    third.callEvent('rateButtonPressed');
    await third.flush();
    // This fourth launch meets the date and the count, so only the stored flag keeps the prompt
    // shut.
    const again = await start(prefs, clock);
    expect(again.shouldOpenDialog).toBe(false);
    expect(prefs.data.get(RATE_PROMPT_KEYS.doNotOpenAgain)).toBe('true');
  });

  it('logs each condition and the verdict', async () => {
    const prefs = new MemoryPreferences();
    const p = await start(prefs, { now: START });
    // Capturing begins after the start, so the entries are those of `logConditions` alone.
    const log = captureLog();
    expect(p.logConditions()).toBe(false);
    log.stop();
    const lines = log.entries.map((e) => e.message);
    // The date is printed in local time, so only its shape is matched.
    expect(lines[0]).toMatch(/^Minimum days : 1\nRemind days : 1\nMinimum valid date : \d{4}-\d{2}-\d{2} /);
    expect(lines.slice(1)).toEqual([
      'Minimum launches : 3\nRemind launches : 3\nCurrent launches : 1',
      'Do not open again ? No',
      'Are all conditions met ? No',
    ]);
  });

  // Neither "soon" nor "2.5" is a whole number: the date falls back to a day ahead and the count
  // to 0, which this launch raises to 1.
  it('stored values of the wrong shape read as a first run', async () => {
    const prefs = new MemoryPreferences({ [RATE_PROMPT_KEYS.minimumDate]: 'soon', [RATE_PROMPT_KEYS.launches]: '2.5' });
    await start(prefs, { now: START });
    expect(prefs.data.get(RATE_PROMPT_KEYS.launches)).toBe('1');
    expect(prefs.data.get(RATE_PROMPT_KEYS.minimumDate)).toBe(String(START + DAY));
  });
});
