import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// Every swipe a person makes on the introduction turns its page: short or long, slow or quick,
// the moment the introduction shows.

/** Through the questionnaire with its defaults; back as soon as the introduction shows. */
async function openGuide(page: Page): Promise<void> {
  await page.goto('/');
  const next = page.getByRole('button', { name: /^(Let’s Go!|Next)$/ });
  for (let step = 0; step < 5; step++) await next.click();
  await expect(page.getByText('Your daily water drinking goal')).toBeVisible({ timeout: 15_000 });
}

interface Swipe {
  shape: string;
  from: number;
  to: number;
  steps: number;
  /** Between two moves of the finger. */
  stepMs: number;
  /** The finger rests this long after its last move before it lifts: no fling. */
  restMs: number;
}

/**
 * A finger put down at `from`, moved left to `to` in even moves, and lifted. The events carry
 * their own times, so the gesture is as fast or slow as its shape says, whatever the machine's load.
 */
async function swipe(page: Page, { from, to, steps, stepMs, restMs }: Swipe): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  const start = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }], timestamp: start });
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: start + (i * stepMs) / 1000 });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + (steps * stepMs + restMs) / 1000 });
  await cdp.detach();
}

// The page is 390 px wide.
const shapes: Swipe[] = [
  { shape: 'just under half a page, resting before the lift', from: 300, to: 110, steps: 19, stepMs: 16, restMs: 300 },
  { shape: 'a quarter of a page, resting before the lift', from: 250, to: 150, steps: 10, stepMs: 16, restMs: 300 },
  { shape: 'a quick flick', from: 330, to: 90, steps: 3, stepMs: 16, restMs: 0 },
  { shape: 'a long slow drag', from: 370, to: 30, steps: 40, stepMs: 30, restMs: 100 },
  { shape: 'a short slow nudge', from: 200, to: 120, steps: 20, stepMs: 30, restMs: 0 },
];

test.describe('a touch swipe on a fresh introduction turns its page', () => {
  for (let round = 0; round < 20; round++) {
    const { shape } = shapes[round % shapes.length]!;
    test(`swipe ${round + 1} of 20: ${shape}`, async ({ page }) => {
      await openGuide(page);
      await swipe(page, shapes[round % shapes.length]!);
      await expect(page.getByRole('tab', { name: 'Page 2' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('You will get reminders on time!')).toBeInViewport({ ratio: 1 });
      await expect(page.getByText('Your daily water drinking goal')).not.toBeInViewport();
    });
  }
});
