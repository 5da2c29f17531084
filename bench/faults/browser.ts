/**
 * A Chromium of our own on an on-disk profile, reached over the DevTools protocol, so that it can
 * be killed the way a phone kills an app: SIGKILL to its whole process group, nothing flushed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/chromium.ts';

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--window-size=390,844',
];

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'hydrivo-faults-'));
}

/** A copy of a profile that was closed cleanly; the lock files of a running browser stay behind. */
export function copyProfile(from: string): string {
  const to = newProfile();
  cpSync(from, to, { recursive: true, filter: (src) => !basename(src).startsWith('Singleton') });
  return to;
}

export function removeProfile(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

export class RunningBrowser {
  private cdp: { page: Page; session: CDPSession } | undefined;

  private constructor(
    private readonly child: ChildProcess,
    private readonly exited: Promise<void>,
    readonly browser: Browser,
    public page: Page,
  ) {}

  static async launch(profile: string, debugPort: number): Promise<RunningBrowser> {
    const args = [...FLAGS, `--user-data-dir=${profile}`, `--remote-debugging-port=${debugPort}`, 'about:blank'];
    if (process.getuid?.() === 0) args.unshift('--no-sandbox');
    const child = spawn(findChromium(), args, { detached: true, stdio: 'ignore' });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let stopped = false;
    void exited.then(() => (stopped = true));
    const endpoint = `http://127.0.0.1:${debugPort}`;
    for (let i = 0; ; i++) {
      if (stopped) throw new Error('Chromium quit while starting');
      try {
        if ((await fetch(`${endpoint}/json/version`)).ok) break;
      } catch {
        // not listening yet
      }
      if (i > 300) {
        killGroup(child);
        throw new Error(`Chromium did not open its debugging port ${debugPort}`);
      }
      await sleep(50);
    }
    try {
      const browser = await chromium.connectOverCDP(endpoint);
      const context = browser.contexts()[0];
      if (context === undefined) throw new Error('no default browser context');
      const page = context.pages()[0] ?? (await context.newPage());
      // The browser may go away under a pending call; that is the point of the exercise.
      browser.on('disconnected', () => undefined);
      return new RunningBrowser(child, exited, browser, page);
    } catch (error) {
      killGroup(child);
      await exited;
      throw error;
    }
  }

  /** Slows the CPU of the current page (a page opened after a closed one gets a session of its own). */
  async throttle(rate: number): Promise<void> {
    if (this.cdp?.page !== this.page) this.cdp = { page: this.page, session: await this.page.context().newCDPSession(this.page) };
    await this.cdp.session.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** SIGKILL to the whole process group, then wait until no process of it is left. */
  async kill(): Promise<void> {
    killGroup(this.child);
    await this.exited;
    const pid = this.child.pid;
    for (let i = 0; pid !== undefined && groupAlive(pid) && i < 200; i++) await sleep(25);
  }

  /** An orderly quit, which lets the browser write out what it holds. */
  async close(): Promise<void> {
    try {
      const session = await this.browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
    } catch {
      // already gone
    }
    const quit = await Promise.race([this.exited.then(() => true), sleep(15_000).then(() => false)]);
    if (!quit) await this.kill();
    else {
      const pid = this.child.pid;
      for (let i = 0; pid !== undefined && groupAlive(pid) && i < 200; i++) await sleep(25);
    }
  }
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}
