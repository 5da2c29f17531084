import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** What a user can tap or focus to act. */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="menuitem"]',
  'ion-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-item[button]',
  'ion-picker-column',
].join(',');

const MIN_TARGET = 44;

/**
 * Runs axe on what is on screen now and fails on serious or critical findings. `name` says
 * which screen or dialog this is, for the failure message.
 */
export async function expectNoSeriousAxe(page: Page, name: string): Promise<void> {
  // Overlays fade in; contrast read mid-fade is not the contrast a user reads.
  await page.waitForTimeout(450);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.replace(/\s+/g, ' ')).join(' | ')}`);
  expect.soft(serious, `axe on ${name}`).toEqual([]);
}

/**
 * Every visible control's hit area, probed point by point: the points around it that a tap
 * would reach it at (its padding and pseudo-elements count, whatever covers it does not).
 * Returns the controls whose area is under 44 × 44 CSS px.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const topmostFrame = (): ParentNode => {
        // Only the topmost overlay (or the page itself) takes taps.
        const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-modal, ion-popover, ion-alert, ion-picker-legacy, ion-action-sheet')).filter(
          (el) => !el.classList.contains('overlay-hidden') && el.getBoundingClientRect().height > 0,
        );
        return overlays[overlays.length - 1] ?? document;
      };
      const collect = (root: ParentNode, into: Element[]) => {
        for (const el of Array.from(root.querySelectorAll(selector))) into.push(el);
        for (const host of Array.from(root.querySelectorAll('*'))) if (host.shadowRoot) collect(host.shadowRoot, into);
      };
      const deepHit = (x: number, y: number): Element | null => {
        let el = document.elementFromPoint(x, y);
        while (el?.shadowRoot) {
          const inner = el.shadowRoot.elementFromPoint(x, y);
          if (inner === null || inner === el) break;
          el = inner;
        }
        return el;
      };
      const within = (hit: Element | null, target: Element): boolean => {
        for (let n: Node | null = hit; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) if (n === target) return true;
        return false;
      };
      const found: Element[] = [];
      collect(topmostFrame(), found);
      // Nested controls (a native button in an ion-button's shadow) are measured once, as the outer one.
      const outer = found.filter((el) => !found.some((other) => other !== el && within(el, other)));
      const small: string[] = [];
      for (const el of outer) {
        // A control half hidden in a scrolling row is measured where a user scrolls it to.
        el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
        if ((el as HTMLInputElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        // Only what is on screen can be probed; the tests scroll to what they check.
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
        const step = 1;
        let left = Infinity;
        let right = -Infinity;
        let top = Infinity;
        let bottom = -Infinity;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // The widest run of hits along the row and column through the centre.
        for (let x = Math.max(0, box.left - 30); x <= Math.min(innerWidth - 1, box.right + 30); x += step) {
          if (within(deepHit(x, cy), el)) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
        }
        for (let y = Math.max(0, box.top - 30); y <= Math.min(innerHeight - 1, box.bottom + 30); y += step) {
          if (within(deepHit(cx, y), el)) {
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
        const w = right - left + step;
        const h = bottom - top + step;
        if (!(w >= min && h >= min)) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
          small.push(
            `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${name}" ${Math.max(0, w)}×${Math.max(0, h)}`,
          );
        }
      }
      return small;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}

/**
 * Text that is cut off where no one can scroll to it: a line of text partly outside a box that
 * hides its overflow (a scrolling box is fine; an ellipsis is a deliberate cut).
 */
export async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, ion-picker-column')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.textOverflow === 'ellipsis') break;
        const hides = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
        const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (scrolls) break;
        if (!hides) continue;
        const clip = a.getBoundingClientRect();
        if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1 || box.left < clip.left - 1 || box.right > clip.right + 1) {
          out.push(`"${text.slice(0, 40)}" cut by ${a.tagName.toLowerCase()}.${a.className.toString().split(' ')[0]}`);
        }
        break;
      }
    }
    return out;
  });
}

/**
 * Both checks on what is on screen: no serious axe finding, no control under 44 × 44. Soft, so a
 * walk reports every screen it reaches.
 */
export async function expectUsable(page: Page, name: string): Promise<void> {
  await expectNoSeriousAxe(page, name);
  expect.soft(await clippedText(page), `text cut off on ${name}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls under 44×44 on ${name}`).toEqual([]);
}
