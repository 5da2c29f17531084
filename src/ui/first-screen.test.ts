/*
 * Checks that the splash's end frame and the display's frame interval come out right from roughly
 * rounded clock readings. Ticks are built from the true interval, while the code under test gets
 * only the rounded one.
 */
import { describe, expect, it } from 'vitest';
import { frameInterval, splashEndFrame } from './first-screen.ts';

const HZ60 = 1000 / 60;
const HZ120 = 1000 / 120;

describe('splashEndFrame', () => {
  it.each([
    // [frame interval as measured (the clock is rounded to 0.1 ms), its true length, splash frame start, paint after it, later tick (frames after)]
    [16.6, HZ60, 105.7, 8.6, 2],
    [16.7, HZ60, 31.4, 0, 1],
    [16.6, HZ60, 146.1, HZ60 - 0.5, 14],
    [8.3, HZ120, 50, 3, 20],
  ])('from a measured %f ms, ends with the frame a second after the splash’s', (measured, interval, start, paint, later) => {
    // First row: the paint is at 114.3 and the tick at about 139.03, so stepping back two frames
    // gives 105.7, and 60 frames on is 1105.7.
    expect(splashEndFrame(start + paint, start + later * interval, measured, 1000)).toBeCloseTo(start + 1000, 6);
  });

  it('never counts from a frame earlier than the one that painted the splash', () => {
    // Moves the ticks and the paint's place within the frame across a whole 60 Hz frame.
    for (let phase = 0; phase < HZ60; phase += 0.7) {
      const start = 40 + phase;
      for (let paint = 0; paint < HZ60; paint += 1.3) {
        const end = splashEndFrame(start + paint, start + 12 * HZ60, 16.7, 1000)!;
        expect(end - start).toBeGreaterThan(999.9);
        expect(end - start).toBeLessThan(1000 + HZ60 / 2);
      }
    }
  });

  it.each([
    ['frames were skipped', 33.3, 200],
    ['the interval is no display’s', 12.5, 200],
    ['the tick is from before the paint', 16.7, 90],
  ])('tells nothing when %s', (_, measured, tick) => {
    expect(splashEndFrame(100, tick, measured, 1000)).toBeUndefined();
  });
});

describe('frameInterval', () => {
  it.each([
    [16.6, HZ60],
    [16.7, HZ60],
    [8.3, HZ120],
    [6.9, 1000 / 144],
    [6.1, 1000 / 165],
    [33.4, undefined],
  ])('reads %f ms as %f ms', (measured, interval) => {
    // toBe is exact: the result must be 1000 / rate, not the measurement.
    expect(frameInterval(measured)).toBe(interval);
  });
});
