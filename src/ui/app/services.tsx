import { createContext, useContext, type ReactNode } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import type { MethodChannel, NotificationScheduler, PlatformInfo, ShareOutcome, ShellPlatform, UserFiles } from '../../core/ports.ts';
import type { GoalCelebration } from '../../core/history/goal-celebration.ts';
import { ARMING_HORIZON } from '../../core/reminders/plan.ts';
import type { ReminderContext } from '../../core/reminders/schedule.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import type { RatePrompt } from '../rate-prompt.ts';

/** Everything screens need from the platform; screens never reach a plugin themselves. */
export interface AppServices {
  readonly settings: SettingsStore;
  /** The one notification scheduler of the process. */
  readonly scheduler: NotificationScheduler;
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
  /** Links, share sheet, version, exit. */
  readonly shell: ShellPlatform;
  /** Backups and exports out, backups in (loaded on first use). */
  userFiles(): Promise<UserFiles>;
  /** The app's version name. */
  appVersion(): Promise<string>;
  /** Opens the platform share sheet with the text (or copies it where there is none). */
  share(text: string): Promise<ShareOutcome>;
}

/** Builds the services object from its parts. */
export function createAppServices(parts: {
  settings: SettingsStore;
  scheduler: NotificationScheduler;
  platform: PlatformInfo;
  utilsChannel: MethodChannel;
  helperChannel: MethodChannel;
  ratePrompt: RatePrompt;
  goalCelebration: GoalCelebration;
  messages: CustomLocalizations;
  shell: ShellPlatform;
  userFiles: () => Promise<UserFiles>;
}): AppServices {
  const { settings, scheduler, platform, utilsChannel, helperChannel, ratePrompt, goalCelebration, messages, shell, userFiles } = parts;
  return {
    settings,
    scheduler,
    platform,
    utilsChannel,
    helperChannel,
    ratePrompt,
    goalCelebration,
    shell,
    reminders: { settings, messages, scheduler, horizon: ARMING_HORIZON[platform.platform] },
    userFiles,
    appVersion: () => shell.appVersion(),
    share: (text) => shell.share(text),
  };
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices used outside AppServicesProvider');
  return services;
}

// Screens often need both; the texts live in ../l10n.tsx.
export { useL10n } from '../l10n.tsx';
