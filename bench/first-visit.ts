/**
 * The first visit as a new user gets it on a phone: a new on-disk profile (nothing cached, no
 * service worker yet, which the app may register), the CPU throttled 4×, pixel ratio 3 and a slow
 * network shared by the page, its workers and the service worker (bench/slow-network.ts). Timed to
 * the questionnaire's first screen, interactive with the splash gone, with the bytes the link
 * moved before it; and the same for a page of the splash's markup alone, the floor no app beats.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { startSlowNetwork, type Transfer } from './slow-network.ts';

export const FLOOR_PAGE = 'bench-splash-floor.html';

/**
 * The splash as the app's page draws it (same picture, same look), with nothing else: no script,
 * no stylesheet, no preloads.
 */
export function writeSplashFloorPage(outDir: string): void {
  writeFileSync(
    join(outDir, FLOOR_PAGE),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Hydrivo</title>
    <style>
      .hy-splash { position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; background: #fff; }
      .hy-splash img { width: 70px; height: 70px; }
      .hy-splash-name { margin-top: 10px; color: #000; font-size: 17px; }
    </style>
  </head>
  <body>
    <div id="root">
      <div class="hy-splash">
        <img src="images/ic_launcher.png" alt="" width="70" height="70" />
        <div class="hy-splash-name">Hydrivo</div>
      </div>
    </div>
  </body>
</html>
`,
  );
}

// Runs in the page: the first frame with the splash's picture drawn, and the first frame of the
// questionnaire's welcome step with the splash gone and the app taking taps. Each is noted at the
// end of its frame (a message posted from a frame callback is handled after that frame's paint).
function firstVisitProbe(floor: boolean): void {
  const w = window as unknown as { __splash?: number; __ready?: number };
  const afterFrame = (note: (t: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(0);
  };
  const check = () => {
    const img = document.querySelector<HTMLImageElement>('.hy-splash img');
    if (w.__splash === undefined && img?.complete && img.naturalWidth > 0) {
      afterFrame((t) => {
        w.__splash ??= t;
        if (floor) console.debug('hydrivo-bench-ready');
      });
    }
    const app = document.querySelector('ion-app');
    const button = [...document.querySelectorAll('.start-page button')].find((b) => b.textContent === 'Let’s Go!');
    if (floor && w.__splash !== undefined) return;
    if (w.__splash !== undefined && img === null && app !== null && !app.inert && button !== undefined) {
      afterFrame((t) => {
        w.__ready = t;
        console.debug('hydrivo-bench-ready');
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface FirstVisit {
  /** Navigation to the end of the first frame with the splash's picture drawn. */
  splash: number;
  /** Navigation to the end of the first interactive frame of the first screen (the floor: the splash). */
  ready: number;
  /** Bytes of the responses asked for before ready, all and the scripts; and of those finished by then. */
  requested: number;
  finished: number;
  jsRequested: number;
  jsFinished: number;
  /** Of what was asked for before ready, what the service worker asked for. */
  serviceWorkerRequested: number;
  requests: number;
  /** What was asked for before ready: path, bytes, finished by then. */
  list: { path: string; bytes: number; finished: boolean; status: number }[];
}

/** One first visit of `path` (the app, or the floor page) over the slow link in front of `target`. */
export async function firstVisit(target: string, path: string, throttle = 4): Promise<FirstVisit> {
  const network = await startSlowNetwork(target);
  const profile = mkdtempSync(join(tmpdir(), 'hydrivo-bench-first-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'allow',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(firstVisitProbe, path === FLOOR_PAGE);
    const ready = page.waitForEvent('console', { predicate: (message) => message.text() === 'hydrivo-bench-ready', timeout: 120_000 });
    await page.goto(`${network.base}/${path}`, { waitUntil: 'commit' });
    await ready;
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __splash?: number; __ready?: number };
      return { origin: performance.timeOrigin, splash: w.__splash ?? NaN, ready: w.__ready ?? w.__splash ?? NaN };
    });
    const readyAt = marks.origin + marks.ready;
    const before = network.transfers.filter((t) => t.requestedAt <= readyAt);
    const done = before.filter((t) => t.finishedAt <= readyAt);
    const sum = (list: Transfer[]) => list.reduce((total, t) => total + t.bytes, 0);
    const js = (list: Transfer[]) => list.filter((t) => /\.m?js(\?|$)/.test(t.path));
    return {
      splash: marks.splash,
      ready: marks.ready,
      requested: sum(before),
      finished: sum(done),
      jsRequested: sum(js(before)),
      jsFinished: sum(js(done)),
      serviceWorkerRequested: sum(before.filter((t) => t.byServiceWorker)),
      requests: before.length,
      list: before.map((t) => ({ path: t.path, bytes: t.bytes, finished: t.finishedAt <= readyAt, status: t.status })),
    };
  } finally {
    await context?.close();
    await network.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
