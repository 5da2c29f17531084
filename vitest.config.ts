/*
 * Runs the tests in Node child processes, without a DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * The setup file runs before each test file.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.mjs', '*.test.ts'],
    setupFiles: ['src/platform/node/test-log.ts'],
    pool: 'forks',
  },
});
