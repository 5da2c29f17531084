/*
 * Runs the tests under e2e in a phone-sized touch viewport, against a server that Playwright
 * starts for the run. The one port feeds the server command, its readiness URL and baseURL; with
 * strictPort, a port already taken fails the run.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium.ts';

// Separate output folders and ports let several runs share one machine.
const port = Number(process.env.HYDRIVO_E2E_PORT ?? 4391);
/**
 * `vite preview` serves this folder without building it, so a finished build must be there first.
 */
const outDir = process.env.HYDRIVO_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: process.env.HYDRIVO_TEST_RESULTS ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
