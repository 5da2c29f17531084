/*
 * Checks how the Android reminder channel is set up, retried after a failure and shared between
 * callers. The fake writes each call to a list and keeps the channels in a map, so a test can
 * compare both the order of calls and the channels left at the end. Failures can be set to happen
 * once per kind of call, or on every channel call as on a system without channels. The last test
 * joins the channel to the scheduler to show that handing over reminders repeats a setup that
 * failed earlier.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log.ts';
import { CapacitorNotificationScheduler } from './local-notifications.ts';
import { ReminderChannel } from './notification-channel.ts';

/** The channel calls as Android answers them; `fail` names calls that fail their first time. */
function fakeAndroid(options: { channels?: string[]; fail?: string[]; unavailable?: boolean } = {}) {
  const channels = new Map<string, object>((options.channels ?? []).map((id) => [id, { id }]));
  const failing = new Set(options.fail ?? []);
  const calls: string[] = [];
  // Records first and fails afterwards, so the expected lists include calls that were refused.
  const once = (call: string) => {
    calls.push(call);
    // The code property is what setup looks at to tell a system without channels from a real
    // failure; the message plays no part.
    if (options.unavailable) throw Object.assign(new Error('Not available on this device.'), { code: 'UNAVAILABLE' });
    // The kind is the first word: "create 4" gives "create". Set.delete returns true only while
    // the entry is present, so the first such call throws and the next one passes.
    if (failing.delete(call.split(' ')[0] ?? '')) throw new Error(`${call} failed`);
  };
  const plugin = {
    async listChannels() {
      once('list');
      return { channels: [...channels.keys()].map((id) => ({ id, name: id, importance: 3 as const })) };
    },
    async createChannel(channel: { id: string }) {
      once(`create ${channel.id}`);
      channels.set(channel.id, channel);
    },
    async deleteChannel({ id }: { id: string }) {
      once(`delete ${id}`);
      channels.delete(id);
    },
    async schedule({ notifications }: { notifications: { id: number }[] }) {
      // Written straight to the list without going through once(), so scheduling never fails here.
      calls.push(`schedule ${notifications.map((n) => n.id).join(',')}`);
      return { notifications };
    },
  };
  return { plugin: plugin as unknown as LocalNotificationsPlugin, channels, calls };
}

describe('the reminder channel', () => {
  // Each row holds the test name, the fake's options, the expected answer of ready(), the expected
  // calls and the ids left over in insertion order.
  it.each<[string, Parameters<typeof fakeAndroid>[0], boolean, string[], string[]]>([
    [
      'a first start makes it and takes the plugin’s empty default channel away',
      { channels: ['default'] },
      true,
      ['list', 'create 4', 'delete default'],
      ['4'],
    ],
    ['a channel the user has changed is left as it is', { channels: ['4', 'default'] }, true, ['list', 'delete default'], ['4']],
    [
      'the default channel that cannot go stays, the reminder channel is there',
      { channels: ['default'], fail: ['delete'] },
      true,
      ['list', 'create 4', 'delete default'],
      ['default', '4'],
    ],
    ['a failed creation is reported', { channels: [], fail: ['create'] }, false, ['list', 'create 4'], []],
    ['Android before 8 has no channels, and needs none', { unavailable: true }, true, ['list'], []],
  ])('%s', async (_name, phone, ready, calls, channels) => {
    const android = fakeAndroid(phone);
    expect(await new ReminderChannel(android.plugin).ready()).toBe(ready);
    expect(android.calls).toEqual(calls);
    expect([...android.channels.keys()]).toEqual(channels);
  });

  it('is set up once however many ask at once', async () => {
    const android = fakeAndroid();
    const channel = new ReminderChannel(android.plugin);
    // All three calls come before the first listing has settled, so they share one promise and the
    // setup runs a single time.
    expect(await Promise.all([channel.ready(), channel.ready(), channel.ready()])).toEqual([true, true, true]);
    expect(android.calls).toEqual(['list', 'create 4']);
  });

  it('made with its name, description, default importance, sound and vibration', async () => {
    const android = fakeAndroid();
    await new ReminderChannel(android.plugin).ready();
    // No sound named: the channel keeps the system's default notification sound.
    expect(android.channels.get('4')).toEqual({ id: '4', name: 'Hydrivo', description: 'Remember about it', importance: 3, vibration: true, lights: false });
  });

  it('a failure at start is logged, and the channel is made before the first reminders are handed over', async () => {
    const android = fakeAndroid({ fail: ['create'] });
    const channel = new ReminderChannel(android.plugin);
    const log = captureLog();
    // Answering false also clears the kept promise; otherwise the scheduler below would get the
    // same false back without a new attempt.
    expect(await channel.ready()).toBe(false);
    log.stop();
    expect(log.entries.map((e) => e.level)).toEqual(['error']);
    // The same channel object is passed in, so its failed setup is what the scheduler picks up.
    await new CapacitorNotificationScheduler({ platform: 'android' }, android.plugin, channel).schedule([
      { id: 1, title: 'Hydrivo', body: 'Time to take a drink!', at: new Date(2025, 5, 11, 9), payload: '' },
    ]);
    // The first list and create come from the failed start, the second pair from schedule(), which
    // waits for the channel before handing reminder 1 over.
    expect(android.calls).toEqual(['list', 'create 4', 'list', 'create 4', 'schedule 1']);
    expect(android.channels.has('4')).toBe(true);
  });
});
