import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

/** What the harness page offers the tests. */
export interface HarnessWindow extends Window {
  hydrivoSeed?: (rows: Record<string, number | string>[]) => Promise<number>;
  hydrivoHelper?: {
    calls: { method: string; arguments?: unknown }[];
    callFromHost(method: string, args?: unknown): Promise<unknown>;
  };
}

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = resolve(here, '..', '..');

// One build per test run, shared by its workers (they have the runner as parent).
const outRoot = resolve(repoRoot, process.env.HYDRIVO_HARNESS_DIR ?? `${process.env.HYDRIVO_OUT_DIR ?? 'dist'}-harness`);
const outDir = join(outRoot, String(process.ppid));
const doneFile = join(outDir, '.done');
const lockDir = join(outRoot, `${process.ppid}.lock`);

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Builds the test harness once per run (the first worker builds, the others wait). */
export async function buildHarness(): Promise<void> {
  if (existsSync(doneFile)) return;
  mkdirSync(outRoot, { recursive: true });
  let mine = false;
  try {
    mkdirSync(lockDir);
    mine = true;
  } catch {
    // Another worker builds it.
  }
  if (mine) {
    try {
      // Leftovers of earlier runs.
      const { readdirSync } = await import('node:fs');
      for (const name of readdirSync(outRoot)) {
        if (name !== String(process.ppid) && name !== `${process.ppid}.lock`) rmSync(join(outRoot, name), { recursive: true, force: true });
      }
      const { build } = await import('vite');
      await build({ configFile: join(here, 'vite.config.ts'), build: { outDir } });
      writeFileSync(doneFile, 'ok');
    } finally {
      rmSync(lockDir, { recursive: true, force: true });
    }
    return;
  }
  const started = Date.now();
  while (!existsSync(doneFile)) {
    if (Date.now() - started > 120_000) throw new Error('The test harness build did not finish');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Serves the harness build under /__harness/ on the app's own origin. */
export async function routeHarness(page: Page): Promise<void> {
  await page.route('**/__harness/**', async (route) => {
    const url = new URL(route.request().url());
    let rel = url.pathname.replace(/^\/__harness\/?/, '');
    if (rel === '') rel = 'index.html';
    const file = resolve(outDir, rel);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}
