import { createContext, useContext, type ReactNode } from 'react';
import type { BackupService } from '../core/backup/backup-service.ts';
import type { CupBloc } from '../core/blocs/cup-bloc.ts';
import type { TimeBloc } from '../core/blocs/time-bloc.ts';
import type { WaterBloc } from '../core/blocs/water-bloc.ts';
import type { EventBus } from '../core/events/event-bus.ts';
import type { GoalCelebration } from '../core/history/goal-celebration.ts';
import type { MethodChannel, NotificationScheduler, PlatformInfo, ShareOutcome, ShellPlatform, UserFiles } from '../core/ports.ts';
import type { RatePrompt } from '../core/rating/rate-prompt.ts';
import type { NotificationPermissions } from '../core/reminders/notification-service.ts';
import type { ReminderContext } from '../core/reminders/schedule.ts';
import type { WaterRepository } from '../core/repository/water-repository.ts';
import type { SettingsStore } from '../core/settings/settings-store.ts';

/** What the composition root builds before the data is open: the settings and the platform's services. */
export interface PlatformServices {
  readonly settings: SettingsStore;
  /** The one notification scheduler of the process. */
  readonly scheduler: NotificationScheduler;
  /** The notification permission: its last answer, read again, or asked from a tap. */
  readonly notifications: NotificationPermissions;
  readonly platform: PlatformInfo;
  /** "kestrun.native/utils" (today's percentage for the host). */
  readonly utilsChannel: MethodChannel;
  /** "kestrun.native/helper" (the settings screen's advertisement). */
  readonly helperChannel: MethodChannel;
  /** The one rate-this-app prompt (the home screen counts launches on it). */
  readonly ratePrompt: RatePrompt;
  /** The day whose reached goal the home screen last celebrated. */
  readonly goalCelebration: GoalCelebration;
  /** What reminder arming needs: settings, texts, scheduler. */
  readonly reminders: ReminderContext;
  /** Changes of the goal, the weight and the units, told to the screens that show them. */
  readonly events: EventBus;
  /** Links, share sheet, version, exit. */
  readonly shell: ShellPlatform;
  /** Backups and exports out, backups in (loaded on first use). */
  userFiles(): Promise<UserFiles>;
  /** The app's version name. */
  appVersion(): Promise<string>;
  /** Opens the platform share sheet with the text (or copies it where there is none). */
  share(text: string): Promise<ShareOutcome>;
}

/**
 * Everything a screen or dialog needs, from the one place the composition root fills once the
 * data is open; screens never build a bloc or reach a plugin themselves.
 */
export interface AppServices extends PlatformServices {
  /** The one repository: day rows, drinks, cups, and the goal and unit they are shown with. */
  readonly repository: WaterRepository;
  /** The one WaterBloc: drink changes, each followed by today's percentage to the host. */
  readonly waterBloc: WaterBloc;
  /** The one CupBloc: the home screen's cup row, filled with the starting cups on first use. */
  readonly cupBloc: CupBloc;
  /** A TimeBloc of the asking screen's own: it hears only the times that screen sets. */
  timeBloc(): TimeBloc;
  /** Back up, restore and export (their code loaded on first use). */
  backup(): Promise<BackupService>;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

/** The services of the app root above: the one way a screen reaches the core and the platform. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices used outside AppServicesProvider');
  return services;
}

// Screens often need both; the texts live in ../l10n.tsx.
export { useL10n } from './l10n.tsx';
