import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { routeHarness, type HarnessWindow } from './harness.ts';

/** The bytes of a file that `make` writes at the path it is given, then changed by `after`. */
export function databaseBytes(make: (file: string) => void, after: (bytes: Buffer) => Buffer = (b) => b): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'hydrivo-file-'));
  try {
    const file = join(dir, 'waterdb.sqlite');
    make(file);
    return after(readFileSync(file));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Puts the bytes where the app keeps waterdb.sqlite (through the test-only page). */
export async function plantDatabase(page: Page, bytes: Buffer): Promise<void> {
  await routeHarness(page);
  await page.goto('/__harness/index.html?opfs');
  await page.waitForFunction(() => typeof (window as HarnessWindow).hydrivoOpfs === 'object');
  await page.evaluate((b64) => (window as HarnessWindow).hydrivoOpfs!.plant(b64), bytes.toString('base64'));
}
