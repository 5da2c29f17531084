import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { log } from '../../core/log.ts';

/** The Android channel every reminder is posted to. */
export const REMINDER_CHANNEL = {
  id: '4',
  name: 'Hydrivo',
  description: 'Remember about it',
  // Default importance; no sound given, so the channel keeps the system's default sound.
  importance: 3,
  vibration: true,
  lights: false,
} as const;

/** The channel the plugin makes for itself at every start; the app posts nothing to it. */
const PLUGIN_DEFAULT_CHANNEL = 'default';

type ChannelCalls = Pick<LocalNotificationsPlugin, 'listChannels' | 'createChannel' | 'deleteChannel'>;

/** Android before 8 has no channels: the plugin answers so, and notifications show without one. */
function noChannelsHere(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'UNAVAILABLE';
}

/**
 * The reminder channel on Android. Android drops every notification posted to a channel that
 * does not exist, so it is set up at start and again before reminders are handed over whenever
 * that failed. An existing channel is left as it is: the user's changes to it stay.
 */
export class ReminderChannel {
  private settingUp: Promise<boolean> | undefined;

  constructor(private readonly plugin: ChannelCalls = LocalNotifications) {}

  /** Whether the channel exists (or the system has no channels); a failure is logged and tried again at the next call. */
  ready(): Promise<boolean> {
    this.settingUp ??= this.setUp().then((ok) => {
      if (!ok) this.settingUp = undefined;
      return ok;
    });
    return this.settingUp;
  }

  private async setUp(): Promise<boolean> {
    let existing: readonly string[];
    try {
      existing = (await this.plugin.listChannels()).channels.map((c) => c.id);
      if (!existing.includes(REMINDER_CHANNEL.id)) await this.plugin.createChannel({ ...REMINDER_CHANNEL });
    } catch (error) {
      if (noChannelsHere(error)) return true;
      log.error('Could not set up the reminder channel; Android would not show reminders posted to it', error);
      return false;
    }
    // Left alone, the plugin's own channel would stand empty beside the app's in the system settings.
    if (existing.includes(PLUGIN_DEFAULT_CHANNEL)) {
      await this.plugin.deleteChannel({ id: PLUGIN_DEFAULT_CHANNEL }).catch((error: unknown) => log.warn('Could not remove the unused default channel', error));
    }
    return true;
  }
}
