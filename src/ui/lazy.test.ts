/*
 * Checks that `runAhead` follows registrations through nested rounds, while a loader registered
 * beforehand never runs.
 */
import { expect, it } from 'vitest';
import { onDemand, runAhead } from './lazy.tsx';

it('runs the code and then what that code registers, each once; a failure stops nothing, and code registered before is left', async () => {
  const ran: string[] = [];
  onDemand(async () => void ran.push('other screen'));
  const screen = onDemand(async () => {
    ran.push('screen');
    onDemand(async () => {
      ran.push('chart');
      onDemand(async () => void ran.push('chart part'));
    });
    onDemand(async () => {
      ran.push('picker');
      throw new Error('offline');
    });
  });
  await runAhead(screen);
  expect(ran.sort()).toEqual(['chart', 'chart part', 'picker', 'screen']);
  // Nothing new registers this time, so even the picker that failed is not tried again.
  await runAhead(screen);
  expect(ran).toHaveLength(4);
});
