/*
 * Drives the Capacitor notification scheduler against an in-memory plugin and checks what reaches
 * that plugin and in what order. The fake keeps two records the tests read afterwards: a map of
 * pending notifications, and a list of strings for the calls that change something or ask the
 * user. Plain reads such as listing channels or checking a permission leave no string, so they
 * don't appear in the expected call lists. Each test builds its own fake and scheduler, because
 * the scheduler remembers the channel setup and the registered button between calls.
 */
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { PlatformName, ScheduledNotification } from '../../core/ports.ts';
import { CapacitorNotificationScheduler, REMINDER_CHANNEL } from './local-notifications.ts';

/** The plugin as the phone's side answers it: pending notifications by id, channels, permission. */
function fakePlugin(options: { permission?: PermissionState; failIds?: number[]; channels?: string[]; exact?: PermissionState } = {}) {
  // Keyed by id, so scheduling an id again replaces its entry instead of adding a second one.
  const pending = new Map<number, LocalNotificationSchema>();
  const calls: string[] = [];
  // A copy, because createChannel below adds to it and the caller's array must stay as it was.
  const channels = [...(options.channels ?? [])];
  const plugin = {
    async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
      // Recorded before the refusal check, so a refused call still appears in the list.
      calls.push(`schedule ${notifications.map((n) => n.id).join(',')}`);
      // The native side refuses the whole call when one of them is bad.
      if (notifications.some((n) => options.failIds?.includes(n.id))) throw new Error('refused');
      // Reached only when no id was refused: one call stores all of its notifications or none.
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async cancel({ notifications }: { notifications: { id: number }[] }) {
      calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
      for (const n of notifications) pending.delete(n.id);
    },
    async getPending() {
      // Channel, icon, group and action type are dropped here, so the scheduler's pending() has to
      // rebuild its answer from these five fields.
      return { notifications: [...pending.values()].map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra })) };
    },
    async checkPermissions() {
      return { display: options.permission ?? 'granted' };
    },
    async requestPermissions() {
      calls.push('request');
      return { display: options.permission ?? 'granted' };
    },
    async listChannels() {
      return { channels: channels.map((id) => ({ id, name: id, importance: 3 as const })) };
    },
    async createChannel(channel: { id: string }) {
      calls.push(`channel ${channel.id}`);
      channels.push(channel.id);
    },
    async registerActionTypes({ types }: { types: { id: string; actions: { id: string; title: string }[] }[] }) {
      calls.push(`action types ${types.map((t) => `${t.id}: ${t.actions.map((a) => `${a.id} "${a.title}"`).join(', ')}`).join('; ')}`);
    },
    async checkExactNotificationSetting() {
      return { exact_alarm: options.exact ?? 'granted' };
    },
    async changeExactNotificationSetting() {
      calls.push('exact alarm setting');
      return { exact_alarm: options.exact ?? 'granted' };
    },
  };
  // The cast goes through unknown because just part of the plugin is built. There is no
  // addListener, for example, so the scheduler's initialize() cannot run on this fake.
  return { plugin: plugin as unknown as LocalNotificationsPlugin, pending, calls };
}

function reminder(id: number): ScheduledNotification {
  // The hour follows the id: id 1 falls at 9:00 local time, id 3 at 11:00. Each call builds an
  // equal but separate Date, so expectations may call reminder() again and compare by value.
  return { id, title: 'Hydrivo', body: 'Time to take a drink!', at: new Date(2025, 5, 11, 8 + id), payload: '' };
}

function schedulerOn(platform: PlatformName, plugin: LocalNotificationsPlugin) {
  // No channel is passed, so the scheduler makes its own ReminderChannel over the same fake, and
  // channel calls land in the same list as schedule calls.
  return new CapacitorNotificationScheduler({ platform }, plugin);
}

describe('CapacitorNotificationScheduler', () => {
  it('hands a whole arming over in one call, on the reminder channel, created once when missing', async () => {
    const { plugin, pending, calls } = fakePlugin();
    const scheduler = schedulerOn('android', plugin);
    await scheduler.schedule([reminder(1), reminder(2), reminder(3)]);
    // The second call finds the channel setup already settled as successful, so only the schedule
    // call is added.
    await scheduler.schedule([reminder(1)]);
    expect(calls).toEqual([`channel ${REMINDER_CHANNEL.id}`, 'schedule 1,2,3', 'schedule 1']);
    expect(pending.get(2)).toMatchObject({
      id: 2,
      title: 'Hydrivo',
      body: 'Time to take a drink!',
      // A wake-up alarm, so Doze does not hold it back.
      schedule: { at: reminder(2).at, repeats: false, allowWhileIdle: true },
      channelId: '4',
      smallIcon: 'ic_launcher',
      autoCancel: true,
      extra: { payload: '' },
      group: 'hydrivo-reminder',
    });
  });

  it.each(['android', 'ios'] as const)('on %s the "I drank" button is registered once and every reminder carries it, in one group', async (platform) => {
    // With channel 4 already present, Android adds no channel entry and both platforms can share
    // one expected list.
    const { plugin, pending, calls } = fakePlugin({ channels: ['4'] });
    const scheduler = schedulerOn(platform, plugin);
    const withButton = (id: number) => ({ ...reminder(id), payload: String(id), action: { id: 'drink', title: 'I drank' } });
    await scheduler.schedule([withButton(1), withButton(2)]);
    // The title equals the one registered before, so the scheduler skips a second registration. A
    // changed title would register again.
    await scheduler.schedule([withButton(3)]);
    expect(calls).toEqual(['action types hydrivo-reminder: drink "I drank"', 'schedule 1,2', 'schedule 3']);
    expect(pending.get(3)).toMatchObject({
      actionTypeId: 'hydrivo-reminder',
      extra: { payload: '3' },
      ...(platform === 'ios' ? { threadIdentifier: 'hydrivo-reminder' } : { group: 'hydrivo-reminder' }),
    });
  });

  it.each([
    { platform: 'android', exact: 'granted', reads: 'granted' },
    { platform: 'android', exact: 'denied', reads: 'denied' },
    { platform: 'ios', exact: 'denied', reads: 'unavailable' },
  ] as const)('exact alarms on $platform, set to $exact, read $reads', async ({ platform, exact, reads }) => {
    const { plugin, calls } = fakePlugin({ exact });
    const scheduler = schedulerOn(platform, plugin);
    // On iOS the scheduler answers before asking the plugin, which is why the fake's "denied" does
    // not come through.
    expect(await scheduler.checkExactAlarms()).toBe(reads);
    await scheduler.openExactAlarmSetting();
    expect(calls).toEqual(platform === 'android' ? ['exact alarm setting'] : []);
  });

  it('leaves a channel that exists alone', async () => {
    const { plugin, calls } = fakePlugin({ channels: ['4'] });
    await schedulerOn('android', plugin).schedule([reminder(1)]);
    expect(calls).toEqual(['schedule 1']);
  });

  it('when the set is refused, schedules the others one by one and names the one that failed', async () => {
    const { plugin, pending } = fakePlugin({ failIds: [2] });
    // Four plugin calls are made: the whole set is refused, then 1, 2 and 3 go singly and only 2
    // fails. toThrow matches part of the message, "Could not schedule reminders 2".
    await expect(schedulerOn('ios', plugin).schedule([reminder(1), reminder(2), reminder(3)])).rejects.toThrow('reminders 2');
    // Id 3 is there because the failure of 2 is collected and thrown after the loop, not in the
    // middle of it.
    expect([...pending.keys()]).toEqual([1, 3]);
  });

  it('cancels by id and reads back what is pending', async () => {
    const { plugin, calls } = fakePlugin();
    const scheduler = schedulerOn('ios', plugin);
    await scheduler.schedule([reminder(1), reminder(2), reminder(3)]);
    // An empty list returns before the plugin is called, so just one cancel entry is expected
    // below.
    await scheduler.cancel([]);
    await scheduler.cancel([2, 3]);
    expect(calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel 2,3']);
    expect(await scheduler.pending()).toEqual([reminder(1)]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Refused once on Android: not asked again by the app; the reminder screens say where to allow.
    ['prompt-with-rationale', 'denied'],
  ] as const)('the platform answer %s reads as %s', async (display, state) => {
    const { plugin } = fakePlugin({ permission: display });
    const scheduler = schedulerOn('android', plugin);
    expect(await scheduler.checkPermissions()).toBe(state);
    // The fake gives the same answer to a check and to a request, so both paths must translate it
    // alike.
    expect(await scheduler.requestPermissions()).toBe(state);
  });
});
