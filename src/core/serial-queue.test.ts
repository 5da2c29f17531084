/*
 * Checks what the promises from `run` settle to and what `idle` waits for. Slow tasks delay
 * themselves with `tick`, so a task starting too early would show in the order of `seen`, and an
 * `idle` resolving too early would leave `done` false.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue.ts';

/**
 * A zero timeout fires only after the pending microtasks have run, so a task that did not wait its
 * turn would get in during the pause.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('runs each task after the one before has settled, in order, even when an early one is slow', async () => {
    const queue = new SerialQueue();
    const seen: string[] = [];
    const slow = queue.run(async () => {
      seen.push('slow start');
      await tick();
      await tick();
      seen.push('slow end');
      return 1;
    });
    const quick = queue.run(() => {
      seen.push('quick');
      return 2;
    });
    expect(await Promise.all([slow, quick])).toEqual([1, 2]);
    expect(seen).toEqual(['slow start', 'slow end', 'quick']);
  });

  it('a failed task rejects its own promise only; the next still runs', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('boom')));
    const next = queue.run(() => 'ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ran');
  });

  it('idle resolves once everything queued so far has settled, failures included', async () => {
    const queue = new SerialQueue();
    let done = false;
    // The queue absorbs the failure for its own chain only. The promise returned by `run` still
    // rejects, and without this catch it would surface as an unhandled rejection.
    void queue.run(() => Promise.reject(new Error('ignored'))).catch(() => undefined);
    void queue.run(async () => {
      await tick();
      done = true;
    });
    await queue.idle();
    expect(done).toBe(true);
  });
});
