/*
 * Puts the globals of each kind of shell on the window and checks that the app's own platform test
 * and Capacitor's give the same answer.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { platformOfWindow } from './native-bridge.ts';

const global = globalThis as Record<string, unknown>;

describe('the platform told from the window', () => {
  afterEach(() => {
    // The global object outlives each case, and androidBridge is tested first: left behind, it
    // would make the iOS case read as android.
    delete global.androidBridge;
    delete global.webkit;
  });

  // Capacitor reads the same global window: the two must agree on every shape a shell leaves.
  it.each([
    ['a browser', {}, 'web'],
    ["Android's shell", { androidBridge: {} }, 'android'],
    ["iOS's shell", { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the shell', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s: as Capacitor says', (_shell, globals, expected) => {
    Object.assign(global, globals);
    expect(platformOfWindow(globalThis)).toBe(expected);
    expect(Capacitor.getPlatform()).toBe(expected);
  });
});
