import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { lazyComponent } from '../lazy.tsx';
import { routePath, type RouteName } from '../navigation.ts';
import { useRepository } from './injector.tsx';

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

/** An empty root beneath the splash screen, which replaces it; then the nine named routes and the backup screen. */
export function AppRoutes() {
  const repository = useRepository();
  return (
    <IonRouterOutlet>
      <Route path="/" element={<IonPage />} />
      <Route path={routePath('page_start')} element={<StartPage repository={repository} />} />
      <Route path={routePath('page_create')} element={<CreatePage />} />
      <Route path={routePath('page_guide')} element={<GuidePage />} />
      <Route path={routePath('page_home')} element={<HomePage repository={repository} />} />
      <Route path={routePath('page_history')} element={<HistoryPage repository={repository} />} />
      <Route path={routePath('page_setting')} element={<SettingPage repository={repository} />} />
      <Route path={routePath('page_remind')} element={<RemindPage />} />
      <Route path={routePath('page_rest')} element={<RestPage />} />
      <Route path={routePath('page_calendar')} element={<CalendarPage repository={repository} />} />
      <Route path={routePath('page_backup')} element={<BackupPage repository={repository} />} />
    </IonRouterOutlet>
  );
}
