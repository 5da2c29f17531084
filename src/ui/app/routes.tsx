import { Component, type ReactNode } from 'react';
import { log } from '../../core/log.ts';
import { lazyComponent, onDemand, type LazyComponent } from '../lazy.tsx';
import type { RouteName } from '../navigation.ts';
import { Page } from '../screen.tsx';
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
export const SCREENS: Record<RouteName, LazyComponent<object>> = {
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
      <Page>
        <p role="alert" style={START_FAILURE_STYLE}>
          This screen could not be loaded. Check the connection, then reload the page.
        </p>
      </Page>
    );
  }
}

/** One visit's screen: its code, loaded on first use, and in its place a line should that fail. */
export function screenOf(name: RouteName): ReactNode {
  const Screen = SCREENS[name];
  return (
    <ScreenFailure>
      <Screen />
    </ScreenFailure>
  );
}
