import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { log } from '../../core/log.ts';
import type { NotificationPermission, NotificationScheduler, NotificationTap, PlatformInfo, ScheduledNotification } from '../../core/ports.ts';
import { REMINDER_CHANNEL, ReminderChannel } from './notification-channel.ts';

export { REMINDER_CHANNEL };

const SMALL_ICON = 'ic_launcher';
/** Every reminder is in one group (Android) or thread (iOS), so the tray shows one stack, not a pile. */
const REMINDER_GROUP = 'hydrivo-reminder';
/** The action type that carries the reminder's button. */
const REMINDER_ACTION_TYPE = 'hydrivo-reminder';

function payloadOf(extra: unknown): string {
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const { payload } = extra as { payload: unknown };
    if (typeof payload === 'string') return payload;
  }
  return '';
}

/**
 * Android's "prompt-with-rationale" means the user has refused once: the app does not ask again
 * on its own, and the reminder screens say where to allow notifications instead.
 */
function permissionOf(state: PermissionState): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'prompt' ? 'prompt' : 'denied';
}

/** The phones' scheduler: @capacitor/local-notifications, one-shot at an absolute instant. */
export class CapacitorNotificationScheduler implements NotificationScheduler {
  /** The button title the action type was registered with. */
  private actionTypeTitle: string | undefined;

  constructor(
    private readonly platform: PlatformInfo,
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    // Set up at start by the composition root; tried again here while it has failed.
    private readonly channel = new ReminderChannel(plugin),
  ) {}

  async initialize(onTap: (tap: NotificationTap) => void, onForeground: (n: ScheduledNotification) => void): Promise<boolean> {
    // A tap dismisses the notification (autoCancel) and opens the app; the plugin then reports it here.
    // A press of the notification's button opens the app too; the plugin names it by its id.
    await this.plugin.addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
      const tap: NotificationTap = { id: action.notification.id, payload: payloadOf(action.notification.extra) };
      if (action.actionId !== '' && action.actionId !== 'tap') tap.action = action.actionId;
      onTap(tap);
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

  async checkPermissions(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.checkPermissions()).display);
  }

  async requestPermissions(): Promise<NotificationPermission> {
    return permissionOf((await this.plugin.requestPermissions()).display);
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    // Still missing, the reminders are handed over all the same: a later start may yet make it before they fire.
    if (this.platform.platform === 'android') await this.channel.ready();
    await this.ensureActionType(notifications);
    const schemas = notifications.map((n) => this.schemaOf(n));
    try {
      // One call across the bridge for the whole set.
      await this.plugin.schedule({ notifications: schemas });
      return;
    } catch (error) {
      log.warn('Scheduling the reminders together failed; trying one by one', error);
    }
    const failed: number[] = [];
    for (const schema of schemas) {
      try {
        await this.plugin.schedule({ notifications: [schema] });
      } catch (error) {
        log.warn(`Could not schedule reminder ${schema.id}`, error);
        failed.push(schema.id);
      }
    }
    if (failed.length > 0) throw new Error(`Could not schedule reminders ${failed.join(', ')}`);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /**
   * Android 12 and later may withhold exact alarms (Android 14 does for a fresh install): the
   * reminders then come when the system likes, up to about an hour late. iOS has no such setting.
   */
  async checkExactAlarms(): Promise<'granted' | 'denied' | 'unavailable'> {
    if (this.platform.platform !== 'android') return 'unavailable';
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  /** The system's "Alarms & reminders" page for the app; the app never claims USE_EXACT_ALARM. */
  async openExactAlarmSetting(): Promise<void> {
    if (this.platform.platform === 'android') await this.plugin.changeExactNotificationSetting();
  }

  async clearShown(): Promise<void> {
    await this.plugin.removeAllDeliveredNotifications();
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.schedule?.at === undefined ? new Date(NaN) : new Date(n.schedule.at),
      payload: payloadOf(n.extra),
    }));
  }

  private schemaOf(notification: ScheduledNotification): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      // A wake-up alarm that Doze does not hold back until the next maintenance window.
      schedule: { at: notification.at, repeats: false, allowWhileIdle: true },
      channelId: REMINDER_CHANNEL.id,
      smallIcon: SMALL_ICON,
      autoCancel: true,
      ongoing: false,
      silent: false,
      // iOS plays the system sound for a name it cannot find; Android uses the channel's sound.
      ...(this.platform.platform === 'ios' ? { sound: '' } : {}),
      extra: { payload: notification.payload },
      ...(this.platform.platform === 'ios' ? { threadIdentifier: REMINDER_GROUP } : { group: REMINDER_GROUP }),
      ...(notification.action === undefined ? {} : { actionTypeId: REMINDER_ACTION_TYPE }),
    };
  }

  /** Registers the reminder's button before the first notification that carries it, and again when its title changes. */
  private async ensureActionType(notifications: readonly ScheduledNotification[]): Promise<void> {
    const action = notifications.find((n) => n.action !== undefined)?.action;
    if (action === undefined || action.title === this.actionTypeTitle) return;
    try {
      // In the foreground: the app opens and records the drink.
      await this.plugin.registerActionTypes({ types: [{ id: REMINDER_ACTION_TYPE, actions: [{ id: action.id, title: action.title, foreground: true }] }] });
      this.actionTypeTitle = action.title;
    } catch (error) {
      log.warn('Could not register the reminder button', error);
    }
  }
}
