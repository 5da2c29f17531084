import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './waits.ts';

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
  await animationsDone(page);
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
      // Up the tree a tap travels. A point on a slotted label finds only the host (its text is in
      // the light tree), yet the tap lands in the control the slot is in: the host's own control.
      const within = (hit: Element | null, target: Element): boolean => {
        if (hit !== null && hit === (target.getRootNode() as ShadowRoot).host) return true;
        for (let n: Node | null = hit; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) if (n === target) return true;
        return false;
      };
      const found: Element[] = [];
      collect(topmostFrame(), found);
      // Nested controls (a native button in an ion-button's shadow) are measured once, as the outer one.
      const outer = found.filter((el) => !found.some((other) => other !== el && within(el, other)));
      const small: string[] = [];
      for (const el of outer) {
        // A control half hidden in a scrolling row, or under a button floating at the foot of a
        // list, is measured where a user scrolls it to: into the middle of its box where it can.
        el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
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
 * The checks on what is on screen: no serious axe finding, no text cut or overlapping, no control
 * under 44 × 44, no stretched column. Soft, so a walk reports every screen it reaches.
 * `beforeScrolling` runs once the screen has settled, before anything is scrolled.
 */
export async function expectUsable(page: Page, name: string, beforeScrolling?: () => Promise<void>): Promise<void> {
  await expectNoSeriousAxe(page, name);
  // The hit-area probe scrolls each control into view: what wants the screen as it was goes first.
  await beforeScrolling?.();
  expect.soft(await clippedText(page), `text cut off on ${name}`).toEqual([]);
  expect.soft(await overlappingText(page), `text overlapping on ${name}`).toEqual([]);
  expect.soft(await brokenWords(page), `words broken on ${name}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls under 44×44 on ${name}`).toEqual([]);
  expect.soft(await stretchedApp(page), `layout on ${name}`).toEqual([]);
}

/**
 * Text that runs into other text, or out of the button it labels: two lines of different texts
 * whose visible boxes cross, or a label wider or taller than its control. Only what a user can
 * see counts: each box is cut to the scrolling boxes around it.
 */
export async function overlappingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Line {
      text: string;
      node: Text;
      box: DOMRect;
    }
    const overlays = Array.from(document.querySelectorAll<HTMLElement>('ion-modal, ion-popover, ion-alert, ion-action-sheet')).filter(
      (el) => !el.classList.contains('overlay-hidden') && el.getBoundingClientRect().height > 0,
    );
    const root: Node = overlays[overlays.length - 1] ?? document.body;
    const visibleBox = (el: Element, box: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = box;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        // Ionic's content scrolls in its shadow, within its own box.
        if (a.tagName !== 'ION-CONTENT' && [style.overflowX, style.overflowY].every((o) => o === 'visible')) continue;
        const clip = a.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const lines: Line[] = [];
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, ion-picker-column, canvas, ion-toast')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const control = el.closest('button, a[href], [role="button"], [role="tab"], ion-button, ion-item');
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        if (control) {
          const c = control.getBoundingClientRect();
          // Glyphs may reach a pixel or two past their line box.
          if (rect.left < c.left - 2 || rect.right > c.right + 2 || rect.top < c.top - 2 || rect.bottom > c.bottom + 2) {
            out.push(
              `"${text.slice(0, 30)}" spills out of its control (${Math.round(rect.width)}×${Math.round(rect.height)} in ${Math.round(c.width)}×${Math.round(c.height)})`,
            );
          }
        }
        const box = visibleBox(el, rect);
        if (box) lines.push({ text, node, box });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.node === b.node) continue;
        // Line boxes of adjacent lines touch; a crossing of a few pixels is a collision.
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 3) out.push(`"${a.text.slice(0, 30)}" runs into "${b.text.slice(0, 30)}"`);
      }
    }
    return out;
  });
}

/**
 * Walks the keyboard focus through what is on screen (Tab, up to `steps` times) and reads each
 * focused control's ring from its computed styles: its outline and box-shadow colours against the
 * colours behind it (the first opaque background up the tree, gradients' stops included). Returns
 * the controls with no ring, or whose best ring colour is under 3:1 against any of them.
 */
export async function weakFocus(page: Page, steps = 40): Promise<string[]> {
  const out = new Set<string>();
  await page.evaluate(() => ((window as unknown as { focusSeen: WeakSet<Element> }).focusSeen = new WeakSet()));
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba[] => {
        const colours: Rgba[] = [];
        for (const m of text.matchAll(/rgba?\(([^)]+)\)|#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)) {
          if (m[1] !== undefined) {
            const [r, g, b, a] = m[1]
              .split(/[\s,/]+/)
              .filter(Boolean)
              .map(Number);
            colours.push([r!, g!, b!, a ?? 1]);
          } else {
            const hex = m[2]!.length === 3 ? [...m[2]!].map((c) => c + c).join('') : m[2]!;
            colours.push([parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16), 1]);
          }
        }
        return colours;
      };
      const luminance = ([r, g, b]: Rgba) => {
        const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const contrast = (x: Rgba, y: Rgba) => {
        const [a, b] = [luminance(x), luminance(y)].sort((p, q) => q - p);
        return (a! + 0.05) / (b! + 0.05);
      };
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3];
        return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
      };
      const parentOf = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      if (!active || active === document.body) return null;
      // Round the whole screen once: a control met again ends the walk.
      const seen = (window as unknown as { focusSeen: WeakSet<Element> }).focusSeen;
      if (seen.has(active)) return 'again';
      seen.add(active);
      const name = `${active.tagName.toLowerCase()} "${(active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 30)}"`;
      // The ring is drawn by the focused element or by the control that holds it (in its shadow
      // or, for a text field, a few wrappers up).
      let ringOwner: Element | null = null;
      let ring: Rgba[] = [];
      for (let el: Element | null = active, n = 0; el && n < 5; el = parentOf(el), n++) {
        const style = getComputedStyle(el);
        const colours: Rgba[] = [];
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) colours.push(...parse(style.outlineColor));
        if (style.boxShadow !== 'none') colours.push(...parse(style.boxShadow));
        const opaque = colours.filter((c) => c[3] > 0.5);
        if (opaque.length > 0) {
          ringOwner = el;
          ring = opaque;
          break;
        }
      }
      if (!ringOwner) return { name, problem: 'no focus ring' };
      // What lies behind the ring: layers up the tree until an opaque one.
      const layers: Rgba[][] = [];
      for (let el: Element | null = parentOf(ringOwner); el; el = parentOf(el)) {
        const style = getComputedStyle(el);
        const colours = [...parse(style.backgroundColor), ...parse(style.backgroundImage.includes('gradient') ? style.backgroundImage : '')];
        const own = el.tagName.startsWith('ION-') ? parse(style.getPropertyValue('--background')) : [];
        const all = [...colours, ...own].filter((c) => c[3] > 0);
        if (all.length === 0) continue;
        layers.push(all);
        if (all.some((c) => c[3] >= 0.99)) break;
      }
      let behind: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) behind = layer.flatMap((top) => behind.map((below) => over(top, below)));
      const worst = Math.min(...behind.map((b) => Math.max(...ring.map((r) => contrast(r, b)))));
      return { name, problem: worst < 3 ? `focus ring at ${worst.toFixed(2)}:1` : null };
    });
    if (found === 'again') break;
    if (found === null) continue;
    if (found.problem) out.add(`${found.name}: ${found.problem}`);
  }
  return [...out];
}

/**
 * On a window wider than a phone, the app stands in a centred column of a phone's width rather
 * than stretched across it.
 */
export async function stretchedApp(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (innerWidth < 700) return [];
    // The screens' column; a problem screen, drawn without it, by the lines it stacks.
    const problem = document.querySelector('.hy-problem');
    const columns = problem ? Array.from(problem.children) : [document.querySelector('ion-app > ion-router-outlet')];
    const out: string[] = [];
    for (const column of columns) {
      if (!column) return ['no column of screens found'];
      const box = column.getBoundingClientRect();
      const name = column.tagName.toLowerCase();
      if (box.width > 600) out.push(`${name} is ${Math.round(box.width)} px wide in a ${innerWidth} px window`);
      if (Math.abs(box.left + box.width / 2 - innerWidth / 2) > 2) out.push(`${name} is off centre (${Math.round(box.left)} px from the left)`);
    }
    return out;
  });
}

/**
 * Words broken across two lines ("Canc" / "el"): a box too narrow for its text, which the page's
 * break-anywhere wrapping hides from the other checks. Words with a hyphen or slash may break there.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      const text = node.textContent ?? '';
      if (!text.trim() || !el || el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, ion-picker-column, canvas')) continue;
      for (const m of text.matchAll(/[\p{L}\p{N}:%.,!?’']{2,24}/gu)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top / 4)),
        );
        if (tops.size > 1) out.push(`"${m[0]}" broken across lines in "${text.trim().slice(0, 30)}"`);
      }
    }
    return out;
  });
}
