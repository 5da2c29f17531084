import { IonPage, IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { BackupPage } from '../pages/backup-page.tsx';
import { CalendarPage } from '../pages/calendar-page.tsx';
import { CreatePage } from '../pages/create-page.tsx';
import { GuidePage } from '../pages/guide-page.tsx';
import { HistoryPage } from '../pages/history-page.tsx';
import { HomePage } from '../pages/home-page.tsx';
import { RemindPage } from '../pages/remind-page.tsx';
import { RestPage } from '../pages/rest-page.tsx';
import { SettingPage } from '../pages/setting-page.tsx';
import { StartPage } from '../pages/start-page.tsx';
import { routePath } from '../navigation.ts';
import { useRepository } from './injector.tsx';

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
