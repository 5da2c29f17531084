/**
 * React DOM's client entry, on Preact (the build maps `react-dom/client` here; see
 * react-on-preact.ts). Preact runs effects once the next frame has been painted; React runs them
 * in a task of their own right after the commit. Ionic React counts on React's timing: a screen
 * registers its enter and leave callbacks in an effect, and the outlet's first transition, which
 * starts before that frame, found none (the home screen never heard the back key). So effects run
 * as React runs them.
 */
import { options } from 'preact';

/** Runs the functions queued in one task together, in order, in a later task of their own. */
export function taskAfterCommit(): (run: () => void) => void {
  const queued: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (const run of queued.splice(0)) run();
  };
  return (run) => {
    if (queued.push(run) === 1) channel.port2.postMessage(null);
  };
}

(options as { requestAnimationFrame?: (run: () => void) => void }).requestAnimationFrame = taskAfterCommit();

export { createRoot, hydrateRoot } from 'preact/compat/client';
