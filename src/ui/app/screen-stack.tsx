/**
 * The app's stack of screens, drawn in Ionic's <ion-router-outlet>: its `commit` slides a screen
 * in or out and dispatches the page lifecycle events (src/ui/screen.tsx hears them). One address
 * per screen, one entry of browser history per pushed screen, so that browser back and forward
 * move through the stack as the app's own back does.
 *
 * Every visit of a screen is a new mount; a screen covered by one pushed over it stays mounted,
 * hidden; a screen that leaves for good (back, a replace) is dropped once its leaving has been
 * drawn, its streams and effects ending with it.
 *
 * In place of Ionic's React router and react-router, which came before the home screen in full.
 * Measured 2027-01-02 (npm run bench:web, side by side with the build on that router in one run,
 * medians of 5 cold loads, quartiles in brackets, a shared machine): the JS before ready 165.8 KB
 * gzip asked and come against 183.2; the heap 2 s after ready 3.7 MB (2.4 after a collection)
 * against 4.2 (2.7) with ten years, 3.2 (2.4) against 3.5 (2.6) empty; home interactive at 4x with
 * ten years 1083 ms (1081-1087) against 1086 (1084-1099), 5 ms after the splash's second against 8,
 * as a new user 1145 (1136-1152) against 1155 (1134-1161), at 1x 1025 (1021-1028) against 1027
 * (1016-1040); tap to paint 18.2 against 17.8 ms at 4x, 15.2 against 15.3 at 1x (a busier run: 37.7
 * against 34.1 at 4x); a first visit over the slow network at 4x moved 213.8 / 153.5 KB before
 * ready (JS 104.6 / 100.6) against 231.5 / 170.4 (122.9 / 117.5), ready after 1419 ms (1412-1423)
 * against 1425 (1403-1429).
 */
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { createElement, memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { NavigatorContext, ROUTE_NAMES, routePath, type RouteName, type ScreenNavigator } from '../navigation.ts';
import { VisitContext, type ScreenEvent, type ScreenVisit } from '../screen.tsx';

defineCustomElement();

type Outlet = HTMLElement & Pick<Components.IonRouterOutlet, 'commit'>;

/** How a visit came to the top: pushed (or browser forward), uncovered by a back, or put in place of all. */
type Arrival = 'push' | 'back' | 'replace';

const SCREEN_EVENTS: readonly ScreenEvent[] = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/** The key of a browser-history entry's state that holds the entry's place in the tab's history. */
const HISTORY_KEY = 'hydrivoScreen';

/** A change of screens that has not been drawn by now has hung: the screen coming in is shown all the same. */
const COMMIT_HANG_MS = 5000;

function historyIndex(state: unknown): number | undefined {
  const index = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[HISTORY_KEY] : undefined;
  return typeof index === 'number' ? index : undefined;
}

function isInView(page: HTMLElement): boolean {
  return !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden');
}

function hidePage(page: HTMLElement): void {
  page.classList.add('ion-page-hidden');
  page.setAttribute('aria-hidden', 'true');
}

function leaveAtOnce(page: HTMLElement): void {
  for (const type of ['ionViewWillLeave', 'ionViewDidLeave']) page.dispatchEvent(new CustomEvent(type, { bubbles: false, cancelable: false }));
}

/** One visit of a screen: from the navigation that shows it until one that leaves it for good. */
class Visit implements ScreenVisit {
  page: HTMLElement | null = null;
  /** Its coming in has been drawn. */
  shown = false;
  private readonly listeners = new Map<ScreenEvent, Set<() => void>>();
  private readonly relay = (ev: Event) => {
    for (const listener of [...(this.listeners.get(ev.type as ScreenEvent) ?? [])]) listener();
  };

  constructor(
    readonly key: number,
    readonly name: RouteName,
    /** Its entry's place in the tab's history. */
    readonly index: number,
    public arrival: Arrival,
    private readonly onPage: () => void,
  ) {}

  get path(): string {
    return routePath(this.name);
  }

  attach(page: HTMLElement | null): void {
    if (page === this.page) return;
    for (const type of SCREEN_EVENTS) this.page?.removeEventListener(type, this.relay);
    this.page = page;
    if (page === null) return;
    // Not seen until its coming in is drawn (a page swapped in after that shows at once).
    if (!this.shown) page.classList.add('ion-page-invisible');
    for (const type of SCREEN_EVENTS) page.addEventListener(type, this.relay);
    this.onPage();
  }

  listen(event: ScreenEvent, listener: () => void): () => void {
    let heard = this.listeners.get(event);
    if (heard === undefined) this.listeners.set(event, (heard = new Set()));
    heard.add(listener);
    return () => heard.delete(listener);
  }
}

/** The stack of visits, the changes of screens it asks the outlet to draw, one after the other. */
export class ScreenStack implements ScreenNavigator {
  private seq = 0;
  /** What back goes through, the top last. */
  private stack: Visit[];
  /** The visits mounted: the stack's, and those whose leaving is still to be drawn. */
  private drawn: readonly Visit[];
  /** The visit whose page the last drawn change left in view. */
  private shown: Visit | undefined;
  private outlet: Outlet | null = null;
  private running = false;
  /** A navigation has been asked for since the last change was drawn. */
  private unsettled = false;
  private readonly listeners = new Set<() => void>();

  constructor(first: RouteName) {
    const index = historyIndex(history.state) ?? 0;
    const visit = this.visit(first, index, 'replace');
    history.replaceState({ [HISTORY_KEY]: index }, '', visit.path);
    this.stack = [visit];
    this.drawn = [visit];
  }

  push(name: RouteName): void {
    const visit = this.visit(name, this.top().index + 1, 'push');
    history.pushState({ [HISTORY_KEY]: visit.index }, '', visit.path);
    this.stack = [...this.stack, visit];
    this.changed([...this.drawn, visit]);
  }

  replace(name: RouteName): void {
    const visit = this.visit(name, this.top().index, 'replace');
    history.replaceState({ [HISTORY_KEY]: visit.index }, '', visit.path);
    this.putAlone(visit);
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  back(): void {
    // The entry below is the screen below: popstate takes it from there, as for the browser's back.
    if (this.canGoBack()) history.back();
  }

  /** Follows browser history (back, forward, and the app's own back); returns the stop. */
  followHistory(): () => void {
    window.addEventListener('popstate', this.onPopState);
    return () => window.removeEventListener('popstate', this.onPopState);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Visit[] => this.drawn;

  readonly setOutlet = (outlet: Outlet | null): void => {
    this.outlet = outlet;
    this.draw();
  };

  private readonly onPopState = (ev: PopStateEvent) => {
    const index = historyIndex(ev.state);
    const name = ROUTE_NAMES.find((n) => routePath(n) === window.location.pathname);
    // Not an entry of this app's screens.
    if (index === undefined || name === undefined) return;
    const top = this.top();
    if (index === top.index) return;
    if (index > top.index) {
      // Browser forward: the screen as new, as at its push.
      const visit = this.visit(name, index, 'push');
      this.stack = [...this.stack, visit];
      this.changed([...this.drawn, visit]);
      return;
    }
    const kept = this.stack.filter((v) => v.index <= index);
    const below = kept.at(-1);
    if (below?.index === index && below.name === name) {
      below.arrival = 'back';
      this.stack = kept;
      this.changed(this.drawn);
    } else {
      // An entry the stack no longer holds (a replace went over it): its screen as new, alone.
      this.putAlone(this.visit(name, index, 'replace'));
    }
  };

  private top(): Visit {
    return this.stack[this.stack.length - 1]!;
  }

  private visit(name: RouteName, index: number, arrival: Arrival): Visit {
    return new Visit(++this.seq, name, index, arrival, () => this.draw());
  }

  /** The visit in place of every other: those in view leave at once (nothing slides). */
  private putAlone(visit: Visit): void {
    for (const v of this.drawn) if (v.page !== null && isInView(v.page)) leaveAtOnce(v.page);
    this.stack = [visit];
    this.changed([...this.drawn, visit]);
  }

  private changed(drawn: readonly Visit[]): void {
    this.unsettled = true;
    // A screen's new visit takes the place of one still leaving at once: never two of a screen in the page.
    const top = this.top();
    this.setDrawn(drawn.filter((v) => v === top || v.name !== top.name || this.stack.includes(v)));
    this.draw();
  }

  private setDrawn(drawn: readonly Visit[]): void {
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    for (const listener of this.listeners) listener();
  }

  private draw(): void {
    if (!this.running) void this.run();
  }

  /**
   * Draws the changes of screens one after the other until the top of the stack is in view:
   * from the screen in view to the top, whatever lay between (a screen pushed and closed again
   * before it was drawn is never drawn). Waits for the outlet and for the top's page to be mounted
   * (a screen's code still loading); drops the visits left for good once nothing draws them.
   */
  private async run(): Promise<void> {
    this.running = true;
    try {
      for (;;) {
        const target = this.top();
        const left = this.drawn.filter((v) => v !== this.shown && !this.stack.includes(v));
        for (const v of left) if (v.page !== null) hidePage(v.page);
        if (left.length > 0) this.setDrawn(this.drawn.filter((v) => !left.includes(v)));
        const { outlet } = this;
        const entering = target.page;
        if (outlet === null || entering === null) return;
        if (target === this.shown) {
          // Asked for and undone before it was drawn: nothing changed, which the back key waits to hear.
          if (this.unsettled) outlet.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
          this.unsettled = false;
          return;
        }
        this.unsettled = false;
        const leaving = this.shown;
        const alone = target.arrival === 'replace';
        await this.commit(outlet, entering, alone ? undefined : (leaving?.page ?? undefined), {
          direction: target.arrival === 'back' ? 'back' : 'forward',
          duration: alone || leaving === undefined ? 0 : undefined,
          showGoBack: this.stack.indexOf(target) > 0,
        });
        target.shown = true;
        this.shown = target;
        // Covered, or gone (dropped in the next round): out of view and out of reach either way.
        if (leaving?.page) hidePage(leaving.page);
      }
    } catch (error: unknown) {
      log.error('A change of screens could not be drawn', error);
    } finally {
      this.running = false;
    }
  }

  private async commit(outlet: Outlet, entering: HTMLElement, leaving: HTMLElement | undefined, options: Parameters<Outlet['commit']>[2]) {
    let hang: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<'hung'>((resolve) => (hang = setTimeout(() => resolve('hung'), COMMIT_HANG_MS)));
    const result = await Promise.race([outlet.commit(entering, leaving, options), hung]);
    clearTimeout(hang);
    if (result === 'hung') entering.classList.remove('ion-page-invisible');
  }
}

/** One visit's screen; drawn again only when its own visit changes. */
const VisitView = memo(function VisitView({ visit, screen }: { visit: Visit; screen: (name: RouteName) => ReactNode }) {
  return <VisitContext value={visit}>{screen(visit.name)}</VisitContext>;
});

/**
 * The screen stack, starting with `first` alone, each screen drawn by `screen` (which must be the
 * same function from render to render); `children` go beside the outlet, inside the navigator.
 */
export function ScreenStackView({ first, screen, children }: { first: RouteName; screen: (name: RouteName) => ReactNode; children?: ReactNode }) {
  const [stack] = useState(() => new ScreenStack(first));
  const drawn = useSyncExternalStore(stack.subscribe, stack.snapshot);
  useEffect(() => stack.followHistory(), [stack]);
  return (
    <NavigatorContext value={stack}>
      {createElement(
        'ion-router-outlet',
        { ref: stack.setOutlet },
        drawn.map((visit) => <VisitView key={visit.key} visit={visit} screen={screen} />),
      )}
      {children}
    </NavigatorContext>
  );
}
