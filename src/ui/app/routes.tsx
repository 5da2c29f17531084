import { IonRouterOutlet } from '@ionic/react';
import { Suspense, createElement, use, useEffect, type ComponentType, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { log } from '../../core/log.ts';
import { HomePage } from '../pages/home-page.tsx';
import { SplashPage } from '../pages/splash-page.tsx';
import { routePath } from '../utils.tsx';
import { useRepository } from './injector.tsx';

// The first screens (splash, home) come with the app; every other screen is its own chunk,
// fetched once the first frame is up so that it is there by the time it is opened.
const pageLoaders = {
  StartPage: () => import('../pages/start-page.tsx').then((m) => m.StartPage),
  CreatePage: () => import('../pages/create-page.tsx').then((m) => m.CreatePage),
  GuidePage: () => import('../pages/guide-page.tsx').then((m) => m.GuidePage),
  HistoryPage: () => import('../pages/history-page.tsx').then((m) => m.HistoryPage),
  SettingPage: () => import('../pages/setting-page.tsx').then((m) => m.SettingPage),
  RemindPage: () => import('../pages/remind-page.tsx').then((m) => m.RemindPage),
  RestPage: () => import('../pages/rest-page.tsx').then((m) => m.RestPage),
  CalendarPage: () => import('../pages/calendar-page.tsx').then((m) => m.CalendarPage),
};

interface LazyPage<P extends object> {
  component: ComponentType<P>;
  preload: () => Promise<unknown>;
}

/**
 * A screen from its own chunk. Once the chunk is in, the screen renders at once like any other,
 * so the router's page transitions and the back key meet it exactly as before; only a screen
 * opened before its chunk has arrived waits for it (Suspense).
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // a later visit tries again
        throw error;
      },
    ));
  function Page(props: P) {
    return createElement(loaded ?? use(preload()), props);
  }
  return { component: Page, preload };
}

const pages = {
  StartPage: lazyPage(pageLoaders.StartPage),
  CreatePage: lazyPage(pageLoaders.CreatePage),
  GuidePage: lazyPage(pageLoaders.GuidePage),
  HistoryPage: lazyPage(pageLoaders.HistoryPage),
  SettingPage: lazyPage(pageLoaders.SettingPage),
  RemindPage: lazyPage(pageLoaders.RemindPage),
  RestPage: lazyPage(pageLoaders.RestPage),
  CalendarPage: lazyPage(pageLoaders.CalendarPage),
};
const StartPage = pages.StartPage.component;
const CreatePage = pages.CreatePage.component;
const GuidePage = pages.GuidePage.component;
const HistoryPage = pages.HistoryPage.component;
const SettingPage = pages.SettingPage.component;
const RemindPage = pages.RemindPage.component;
const RestPage = pages.RestPage.component;
const CalendarPage = pages.CalendarPage.component;

/** Fetches the other screens' chunks when the browser is idle after the first frame. */
function usePrefetchPages(): void {
  useEffect(() => {
    const prefetch = () => {
      for (const page of Object.values(pages)) {
        page.preload().catch((error: unknown) => log.warn('Could not prefetch a screen', error));
      }
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(prefetch, { timeout: 500 });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(prefetch, 200);
    return () => clearTimeout(timer);
  }, []);
}

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** The splash screen at the root, then the nine named routes. */
export function AppRoutes() {
  const repository = useRepository();
  usePrefetchPages();
  return (
    <IonRouterOutlet>
      <Route path="/" element={<SplashPage />} />
      <Route path={routePath('page_start')} element={<Lazy><StartPage repository={repository} /></Lazy>} />
      <Route path={routePath('page_create')} element={<Lazy><CreatePage /></Lazy>} />
      <Route path={routePath('page_guide')} element={<Lazy><GuidePage /></Lazy>} />
      <Route path={routePath('page_home')} element={<HomePage repository={repository} />} />
      <Route path={routePath('page_history')} element={<Lazy><HistoryPage repository={repository} /></Lazy>} />
      <Route path={routePath('page_setting')} element={<Lazy><SettingPage repository={repository} /></Lazy>} />
      <Route path={routePath('page_remind')} element={<Lazy><RemindPage /></Lazy>} />
      <Route path={routePath('page_rest')} element={<Lazy><RestPage /></Lazy>} />
      <Route path={routePath('page_calendar')} element={<Lazy><CalendarPage repository={repository} /></Lazy>} />
    </IonRouterOutlet>
  );
}
