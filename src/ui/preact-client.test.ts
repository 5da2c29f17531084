/*
 * Checks that a scheduler's callbacks run in order after pending microtasks, and that one queued
 * mid-run waits for another run.
 */
import { expect, it } from 'vitest';
import { taskAfterCommit } from './preact-client.ts';

it('runs what one task queued in one later task, in order; what that run queues waits for the next', async () => {
  const schedule = taskAfterCommit();
  const ran: string[] = [];
  let later: Promise<void> | undefined;
  schedule(() => ran.push('first'));
  schedule(() => {
    ran.push('second');
    later = new Promise((done) =>
      schedule(() => {
        ran.push('queued while running');
        done();
      }),
    );
    ran.push('end of run');
  });
  await Promise.resolve();
  ran.push('microtask');
  // Queued third, so it resolves only after both callbacks above have run; the nested one must
  // still be waiting then.
  await new Promise<void>((done) => schedule(done));
  expect(ran).toEqual(['microtask', 'first', 'second', 'end of run']);
  await later;
  expect(ran.at(-1)).toBe('queued while running');
});
