import { IonPage, IonRouterOutlet, RouteManagerContext, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { Component, Fragment, useContext, useState, type ReactElement, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { Route } from 'react-router-dom';
import { useLatest } from '../hooks/use-latest.ts';
import { lazyComponent, onDemand } from '../lazy.tsx';
import { routePath, type RouteName } from '../navigation.ts';
import { START_FAILURE_STYLE } from './start-failure.ts';

// Every screen's code loads on first use: the first screen's beside the shell, the others in
// idle time once the first screen is up.
const StartPage = lazyComponent(() => import('../pages/start-page.tsx').then((m) => m.StartPage));
const CreatePage = lazyComponent(() => import('../pages/create-page.tsx').then((m) => m.CreatePage));
const GuidePage = lazyComponent(() => import('../pages/guide-page.tsx').then((m) => m.GuidePage));
const HomePage = lazyComponent(() => import('../pages/home-page.tsx').then((m) => m.HomePage));
const HistoryPage = lazyComponent(() => import('../pages/history-page.tsx').then((m) => m.HistoryPage));
const SettingPage = lazyComponent(() => import('../pages/setting-page.tsx').then((m) => m.SettingPage));
const RemindPage = lazyComponent(() => import('../pages/remind-page.tsx').then((m) => m.RemindPage));
const RestPage = lazyComponent(() => import('../pages/rest-page.tsx').then((m) => m.RestPage));
const CalendarPage = lazyComponent(() => import('../pages/calendar-page.tsx').then((m) => m.CalendarPage));
const BackupPage = lazyComponent(() => import('../pages/backup-page.tsx').then((m) => m.BackupPage));

// The slide-in every pushed screen waits for at its first push, fetched with the screens' code:
// without it, offline before the service worker holds the build, the screens stop at the first push and back.
onDemand(() => import('../ionic/page-transition.ts'));

/** The screens by route name, for loading ahead of use. */
export const SCREENS: Record<RouteName, { preload(): Promise<unknown> }> = {
  page_start: StartPage,
  page_create: CreatePage,
  page_guide: GuidePage,
  page_home: HomePage,
  page_history: HistoryPage,
  page_setting: SettingPage,
  page_remind: RemindPage,
  page_rest: RestPage,
  page_calendar: CalendarPage,
  page_backup: BackupPage,
};

/** The outlet's id, under which its stack of screens is kept. */
const OUTLET_ID = 'screens';

/**
 * One visit of a screen: it lives from the navigation that shows it until one that leaves it
 * for good (back arrow, back key, browser back, a replace); being covered by a pushed screen does
 * not end it. The outlet would keep a popped screen mounted, hidden, and hand the same instance
 * back at its next push; instead, once its leaving has been drawn, the screen is dropped (its
 * streams and effects end with it) and so is its entry in the outlet's stack, so the next push
 * makes a new one, as on its first opening.
 */
function Visit({ path, children }: { path: string; children: ReactNode }) {
  const { routeInfo } = useIonRouter();
  const viewStacks = useLatest(useContext(RouteManagerContext));
  const [shownPath, setShownPath] = useState(routeInfo.pathname);
  // Left for good while its leaving is still being drawn; then gone.
  const [leaving, setLeaving] = useState(false);
  const [closed, setClosed] = useState(false);
  const [visit, setVisit] = useState(0);
  if (routeInfo.pathname !== shownPath) {
    setShownPath(routeInfo.pathname);
    if (shownPath === path) {
      setLeaving(routeInfo.routeAction !== 'push');
    } else if (routeInfo.pathname === path && (leaving || closed)) {
      // Back (browser forward) before the old visit was drawn out: a new one all the same.
      setLeaving(false);
      setClosed(false);
      setVisit(visit + 1);
    }
  }
  const leftForGood = useLatest(leaving);
  useIonViewDidLeave(() => {
    if (!leftForGood.current) return;
    setLeaving(false);
    setClosed(true);
    const stacks = viewStacks.current;
    const view = stacks.getViewItemsForOutlet(OUTLET_ID).find((v) => (v.reactElement.props as { path?: string }).path === path);
    if (view !== undefined) stacks.unMountViewItem(view);
  });
  return closed ? null : <Fragment key={visit}>{children}</Fragment>;
}

/**
 * A screen whose code could not be loaded (a first visit that lost its connection: the service
 * worker keeps the code after that) says so in place, instead of taking the whole app down with it.
 */
class ScreenFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error('A screen could not be shown', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <p role="alert" style={START_FAILURE_STYLE}>
          This screen could not be loaded. Check the connection, then reload the page.
        </p>
      </IonPage>
    );
  }
}

/** The route of a screen, shown for one visit at a time. */
function screen(name: RouteName, element: ReactElement) {
  const path = routePath(name);
  return (
    <Route
      key={name}
      path={path}
      element={
        <Visit path={path}>
          <ScreenFailure>{element}</ScreenFailure>
        </Visit>
      }
    />
  );
}

/** An empty root beneath the splash screen, which replaces it; then the nine named routes and the backup screen. */
export function AppRoutes() {
  return (
    <IonRouterOutlet id={OUTLET_ID}>
      <Route path="/" element={<IonPage />} />
      {screen('page_start', <StartPage />)}
      {screen('page_create', <CreatePage />)}
      {screen('page_guide', <GuidePage />)}
      {screen('page_home', <HomePage />)}
      {screen('page_history', <HistoryPage />)}
      {screen('page_setting', <SettingPage />)}
      {screen('page_remind', <RemindPage />)}
      {screen('page_rest', <RestPage />)}
      {screen('page_calendar', <CalendarPage />)}
      {screen('page_backup', <BackupPage />)}
    </IonRouterOutlet>
  );
}
