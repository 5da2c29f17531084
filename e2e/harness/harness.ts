import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

/** What the harness page offers the tests. */
export interface HarnessWindow extends Window {
  hydrivoSeed?: (rows: Record<string, number | string>[]) => Promise<number>;
  /** Puts a file (base64) where the app keeps waterdb.sqlite, or reads it back; null when there is none. */
  hydrivoOpfs?: { plant(base64: string): Promise<void>; read(): Promise<string | null> };
  hydrivoHelper?: {
    calls: { method: string; arguments?: unknown }[];
    callFromHost(method: string, args?: unknown): Promise<unknown>;
  };
}

const here = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = resolve(here, '..', '..');

/**
 * Which test run this worker belongs to: the runner's pid, plus its start time where the system
 * tells it, so a pid used again by a later run never picks up an old build.
 */
function runKey(): string {
  const pid = process.ppid;
  try {
    // Field 22 of /proc/<pid>/stat, counted after the command name (which may hold spaces).
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    if (started !== undefined && /^\d+$/.test(started)) return `${pid}-${started}`;
  } catch {
    // No /proc here: the pid alone.
  }
  return String(pid);
}

/** True when `child` is `parent` or lies inside it. */
function isInside(child: string, parent: string): boolean {
  const rel = relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

// The app's build folder, and the harness builds beside it (never inside: whatever is in the
// app's folder may be deployed).
const appOutDir = resolve(repoRoot, process.env.HYDRIVO_OUT_DIR ?? 'dist');
const outRoot = process.env.HYDRIVO_HARNESS_DIR ? resolve(repoRoot, process.env.HYDRIVO_HARNESS_DIR) : `${appOutDir}-harness`;
const key = runKey();
// One build per test run, shared by its workers (they have the runner as parent).
const outDir = join(outRoot, key);
const doneFile = join(outDir, '.done');
const lockDir = join(outRoot, `${key}.lock`);

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.json': 'application/json',
};

async function build(): Promise<void> {
  // Leftovers of earlier runs.
  for (const name of readdirSync(outRoot)) {
    if (name !== key && name !== `${key}.lock`) rmSync(join(outRoot, name), { recursive: true, force: true });
  }
  const vite = await import('vite');
  await vite.build({ configFile: join(here, 'vite.config.ts'), build: { outDir } });
  writeFileSync(doneFile, 'ok');
}

/** Builds the test harness once per run (the first worker builds, the others wait). */
export async function buildHarness(): Promise<void> {
  if (isInside(outRoot, appOutDir) || isInside(outRoot, resolve(repoRoot, 'public'))) {
    throw new Error(`The test harness must not be built into the app's files (${outRoot})`);
  }
  const started = Date.now();
  while (!existsSync(doneFile)) {
    mkdirSync(outRoot, { recursive: true });
    let mine = false;
    try {
      mkdirSync(lockDir);
      mine = true;
    } catch {
      // Another worker builds it; if that build fails, its lock goes and the next one here tries.
    }
    if (mine) {
      try {
        await build();
      } finally {
        rmSync(lockDir, { recursive: true, force: true });
      }
      return;
    }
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
    if (!isInside(file, outDir) || !existsSync(file) || !statSync(file).isFile()) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
}
