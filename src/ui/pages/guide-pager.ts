import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useLatest } from '../hooks/use-latest.ts';

/** A drag (finger or mouse) further than this share of a page turns it. */
const DRAG_TURNS = 0.15;
/** Wheel steps closer together than this belong to one flick and turn one page. */
const WHEEL_QUIET_MS = 350;
/** A wheel step this large is a mouse wheel's notch: each notch turns a page. */
const WHEEL_NOTCH = 100;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const pageAt = (el: HTMLElement) => Math.round(el.scrollLeft / Math.max(1, el.clientWidth));

/**
 * A horizontal pager of `pages` pages: the page in view, turns by wheel, drag, keys and taps, each
 * a slide (a cut when motion is reduced). A second turn while one slides goes on from the page
 * being turned to.
 */
export function usePager(pages: number) {
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const target = useRef(0);
  /** Turns to page `index` (clamped). */
  const goTo = (index: number) => {
    const el = pager.current;
    if (!el) return;
    target.current = Math.max(0, Math.min(pages - 1, index));
    el.scrollTo({ left: target.current * el.clientWidth, behavior: reducedMotion() ? 'instant' : 'smooth' });
  };
  const goToRef = useLatest(goTo);
  useWheelTurns(pager, target, goToRef);
  const drag = useDragTurns(target, goTo);
  const onKeyDown = (ev: ReactKeyboardEvent) => {
    const keys: Record<string, number> = { ArrowRight: page + 1, ArrowLeft: page - 1, Home: 0, End: pages - 1 };
    const to = keys[ev.key];
    if (to === undefined) return;
    ev.preventDefault();
    goTo(to);
  };
  const pagerProps = {
    ref: pager,
    onKeyDown,
    ...drag,
    onScroll: (e: { currentTarget: HTMLDivElement }) => setPage(pageAt(e.currentTarget)),
    // A scroll of the pager's own (not a drag's turn) ends on a page: later turns go on from there.
    onScrollEnd: (e: { currentTarget: HTMLDivElement }) => {
      if (!e.currentTarget.classList.contains('guide-dragging')) target.current = pageAt(e.currentTarget);
    },
  };
  return { page, goTo, onKeyDown, pagerProps };
}

/** A mouse wheel or a touchpad turns one page per flick. Not passive, so the page stays put. */
function useWheelTurns(pager: RefObject<HTMLDivElement | null>, target: RefObject<number>, goTo: RefObject<(index: number) => void>): void {
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let last = -Infinity;
    const onWheel = (ev: WheelEvent) => {
      const delta = Math.abs(ev.deltaX) > Math.abs(ev.deltaY) ? ev.deltaX : ev.deltaY;
      if (delta === 0) return;
      ev.preventDefault();
      const quiet = ev.timeStamp - last > WHEEL_QUIET_MS;
      last = ev.timeStamp;
      if (quiet || Math.abs(delta) >= WHEEL_NOTCH) goTo.current(target.current + Math.sign(delta));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [pager, target, goTo]);
}

/**
 * A finger or a mouse drags the pager here, and the distance dragged decides the turn. Left to
 * the browser, a touch swipe would snap to the nearest page unless it counted as a fling, which
 * hangs on how fast the finger's moves arrive: a swipe of just under half a page turned or not
 * by chance. The pager takes no horizontal panning of the browser's own (touch-action).
 */
function useDragTurns(target: RefObject<number>, goTo: (index: number) => void) {
  const drag = useRef<{ id: number; x: number; lastX: number; left: number } | undefined>(undefined);
  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = ev.currentTarget;
    if (drag.current !== undefined || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    drag.current = { id: ev.pointerId, x: ev.clientX, lastX: ev.clientX, left: el.scrollLeft };
    el.setPointerCapture(ev.pointerId);
    el.classList.add('guide-dragging');
  };
  const onPointerMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = ev.currentTarget;
    const d = drag.current;
    if (d === undefined || d.id !== ev.pointerId) return;
    d.lastX = ev.clientX;
    el.scrollLeft = d.left - (ev.clientX - d.x);
  };
  const onPointerEnd = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const el = ev.currentTarget;
    const d = drag.current;
    if (d === undefined || d.id !== ev.pointerId) return;
    drag.current = undefined;
    const width = Math.max(1, el.clientWidth);
    const from = Math.round(d.left / width);
    // Read from the pointer, not the scroll position, which the browser may still move.
    const moved = (d.lastX - d.x) / width;
    goTo(moved <= -DRAG_TURNS ? from + 1 : moved >= DRAG_TURNS ? from - 1 : from);
    // Snapping comes back once the turn has come to rest on its page, or it would pull the page
    // back first; an end of scrolling elsewhere (the drag's own) is not it.
    const settle = () => {
      if (drag.current === undefined && Math.abs(el.scrollLeft - target.current * width) >= 1) return;
      el.removeEventListener('scrollend', settle);
      if (drag.current === undefined) el.classList.remove('guide-dragging');
    };
    el.addEventListener('scrollend', settle);
    settle();
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}
