import { LocalNotifications } from '@capacitor/local-notifications';
import type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { log } from '../../core/log.ts';
import type { NotificationScheduler, NotificationTap, PlatformInfo, ScheduledNotification } from '../../core/ports.ts';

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

const SMALL_ICON = 'ic_launcher';

function payloadOf(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const { payload } = extra as { payload: unknown };
    if (typeof payload === 'string') return payload;
  }
  return '';
}

/** The phones' scheduler: @capacitor/local-notifications, one-shot at an absolute instant. */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  private channelReady: Promise<void> | undefined;

  constructor(
    private readonly platform: PlatformInfo,
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
  ) {}

  async initialize(onTap: (tap: NotificationTap) => void, onForeground: (n: ScheduledNotification) => void): Promise<boolean> {
    // A tap dismisses the notification (autoCancel) and opens the app; the plugin then reports it here.
    await this.plugin.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
      onTap({ id: action.notification.id, payload: payloadOf(action.notification.extra) });
    });
    // iOS presents alert, sound and badge in the foreground on its own and reports the delivery here.
    await this.plugin.addListener('localNotificationReceived', (n: LocalNotificationSchema) => {
      onForeground({ id: n.id, title: n.title, body: n.body, at: n.schedule?.at ?? new Date(), payload: payloadOf(n.extra) });
    });
    return true;
  }

  async getLaunchDetails(): Promise<NotificationTap | undefined> {
    // The plugin reports a launching tap through the tap listener instead.
    return undefined;
  }

  async requestPermissions(): Promise<boolean> {
    const status = await this.plugin.requestPermissions();
    return status.display === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.platform.platform === 'android') await this.ensureChannel();
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          schedule: { at: notification.at, repeats: false, allowWhileIdle: false },
          channelId: REMINDER_CHANNEL.id,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          ongoing: false,
          silent: false,
          // iOS plays the system sound for a name it cannot find; Android uses the channel's sound.
          ...(this.platform.platform === 'ios' ? { sound: '' } : {}),
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  /** Creates the reminder channel once, and only when missing, so a user's changes to it stay. */
  private ensureChannel(): Promise<void> {
    this.channelReady ??= (async () => {
      const { channels } = await this.plugin.listChannels();
      if (!channels.some((c) => c.id === REMINDER_CHANNEL.id)) await this.plugin.createChannel({ ...REMINDER_CHANNEL });
    })().catch((error: unknown) => {
      // Try again with the next reminder; this one still goes to the scheduler.
      this.channelReady = undefined;
      log.warn('Could not set up the reminder channel', error);
    });
    return this.channelReady;
  }
}
