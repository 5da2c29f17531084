import { expect, type Locator, type Page } from '@playwright/test';

// Waiting for what the page itself says has happened, never for a fixed time.

/**
 * Every animation has come to its end (those in shadow trees too: Ionic's overlays animate
 * there), none has started in the two frames drawn since, and no screen on view waits hidden
 * for its slide-in to begin: what moves is where it stays. Frames are read off the document's own
 * timeline, which a test's fake clock leaves alone.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const all = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...Array.from(root.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? all(el.shadowRoot) : [])),
    ];
    const running = () => all(document).filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    const frame = () => document.documentElement.animate(null, { duration: 1 }).finished;
    for (;;) {
      await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      // Beneath the splash no screen is on view yet, and one there may wait for the splash to go.
      const waiting = document.querySelector('.hy-splash') === null && document.querySelector('.ion-page-invisible') !== null;
      if (running().length === 0 && !waiting) return;
    }
  });
}

/**
 * What the last tap or start set going has run its course: its animations ended, its frames
 * drawn, and every write it began answered by the store. A negative ("nothing stored", "nothing
 * shown") is asserted after this.
 */
export async function settled(page: Page): Promise<void> {
  await animationsDone(page);
  await expect(page.locator('html')).toHaveAttribute('data-pending-writes', '0');
}

/**
 * The wheel `column` is at rest: every item drawn, and its scroll in the same place two frames
 * running with the wheel no longer waiting out the end of a scroll. A tap while a wheel still
 * moves to where the app put it (a new unit's items, say) is undone when that move settles.
 */
export async function wheelAtRest(column: Locator): Promise<void> {
  await column.evaluate(async (el) => {
    const scroller = el.shadowRoot?.querySelector('.picker-opts');
    const frame = () => document.documentElement.animate(null, { duration: 1 }).finished;
    const drawn = () => Array.from(el.querySelectorAll('ion-picker-column-option')).every((option) => option.classList.contains('hydrated'));
    let last: number | undefined;
    for (;;) {
      await frame();
      const top = scroller?.scrollTop;
      if (top === last && drawn() && (el as HTMLElement & { isScrolling?: boolean }).isScrolling !== true) return;
      last = top;
    }
  });
}

/**
 * The wheel `column` has come to rest on `option`: its scroll has settled and the wheel has taken
 * the option's value, which it does only then (and tells the app).
 */
export async function wheelRestsOn(column: Locator, option: Locator): Promise<void> {
  const value = await option.evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
  await expect.poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value)).toBe(value);
  await wheelAtRest(column);
}
