import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alignSplashSwap, frameInterval, splashEndFrame } from './first-screen.ts';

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

/**
 * A display on the page's (fake) clock: frames start every `interval` from `phase`, and each
 * frame's callbacks get its start rounded to 0.1 ms, as the browser's frame clock gives it. A
 * `busy` display skips every other frame.
 */
function display(interval: number, phase: number, busy = false) {
  const step = busy ? 2 * interval : interval;
  let callbacks: FrameRequestCallback[] = [];
  let next = 0;
  const tick = () => {
    const start = Math.round((phase + next * step) * 10) / 10;
    next += 1;
    const due = callbacks;
    callbacks = [];
    for (const callback of due) callback(start);
    timer = setTimeout(tick, phase + next * step - performance.now());
  };
  let timer = setTimeout(tick, phase);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => callbacks.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (callbacks = callbacks.filter((_, i) => i !== id - 1)));
  return {
    /** The start of the first frame at or after `at`. */
    frameAt: (at: number) => phase + Math.ceil((at - phase) / step - 1e-9) * step,
    stop: () => clearTimeout(timer),
  };
}

describe('alignSplashSwap', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    // [display rate, first frame's start, paint after the splash's frame start]
    [60, 3.1, 0],
    [60, 3.1, 7.4],
    [60, 11.8, 16.2],
    [120, 2.5, 5],
  ])('at %i Hz, swaps in the gap before the frame a second after the splash’s (frames from %f ms, painted %f ms in)', (rate, phase, paint) => {
    const interval = 1000 / rate;
    const screen = display(interval, phase);
    const splashFrame = phase + 5 * interval;
    const swapped: number[] = [];
    alignSplashSwap(splashFrame + paint, 1000, () => swapped.push(performance.now()));
    vi.advanceTimersByTime(1200);
    screen.stop();
    expect(swapped).toHaveLength(1);
    // The next frame to start draws the swap: the one a second after the splash's, not the one after.
    expect(screen.frameAt(swapped[0]!)).toBeCloseTo(splashFrame + 1000, 3);
  });

  it('leaves the swap to the caller’s timer when the page skips frames, and swaps nothing once cancelled', () => {
    const busy = display(HZ60, 4, true);
    const swapped = vi.fn();
    alignSplashSwap(4 + 5 * HZ60, 1000, swapped);
    vi.advanceTimersByTime(1200);
    busy.stop();
    expect(swapped).not.toHaveBeenCalled();

    const screen = display(HZ60, 4);
    const cancel = alignSplashSwap(4 + 5 * HZ60, 1000, swapped);
    vi.advanceTimersByTime(950);
    cancel();
    vi.advanceTimersByTime(300);
    screen.stop();
    expect(swapped).not.toHaveBeenCalled();
  });
});
