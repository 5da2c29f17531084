/**
 * React DOM's client entry, on Preact (the build maps `react-dom/client` here; see
 * react-on-preact.ts). Preact runs effects once the next frame has been painted; React runs those
 * of a tap's update before that frame. Ionic React counts on React's timing: a screen registers
 * its enter and leave callbacks in an effect, and the outlet's transition, which starts before
 * the frame, found none (the home screen never heard the back key). So effects run right after
 * the commit that made them.
 */
import { options } from 'preact';

(options as { requestAnimationFrame?: (flush: () => void) => void }).requestAnimationFrame = (flush) => queueMicrotask(flush);

export { createRoot, hydrateRoot } from 'preact/compat/client';
