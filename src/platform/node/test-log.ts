/**
 * Unit-test set-up: what the app logs during a test is held back, so the deliberate failures
 * that tests provoke do not print stack traces that read as failures. A failing test prints
 * what it logged.
 */
import { beforeEach } from 'vitest';
import { setLogSink, type LogEntry } from '../../core/log.ts';

beforeEach((context) => {
  const held: LogEntry[] = [];
  const restore = setLogSink((entry) => held.push(entry));
  context.onTestFailed(() => {
    for (const { level, message, details } of held) console.error(`[hydrivo] ${level}: ${message}`, ...details);
  });
  return restore;
});
