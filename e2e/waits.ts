import { expect, type Locator, type Page } from '@playwright/test';

// Waiting for what the page itself says has happened, never for a fixed time.

/**
 * Every animation running now has come to its end (those in shadow trees too: Ionic's overlays
 * animate there), and two frames have been drawn since, so what it moved is where it stays.
 * Frames are read off the document's own timeline, which a test's fake clock leaves alone.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const all = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...Array.from(root.querySelectorAll('*')).flatMap((el) => (el.shadowRoot ? all(el.shadowRoot) : [])),
    ];
    const ending = all(document).filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    const frame = () => document.documentElement.animate(null, { duration: 1 }).finished;
    await frame();
    await frame();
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
 * The wheel `column` has come to rest on `option`: its scroll has settled and the wheel has taken
 * the option's value, which it does only then (and tells the app).
 */
export async function wheelRestsOn(column: Locator, option: Locator): Promise<void> {
  const value = await option.evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
  await expect.poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value)).toBe(value);
}
