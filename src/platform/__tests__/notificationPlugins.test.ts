// The adapters over the Android shell's notification plugins, against a bridge object shaped like the
// one the shell injects, and the device lookup for the FCM label.
import { describe, expect, it, vi } from 'vitest';
import { createDeviceInfo } from '../deviceInfo';
import { createLocalNotifications } from '../localNotifications';
import { createPushOpenBridge } from '../pushOpenBridge';
import { createPushPlugin } from '../pushPlugin';

const CHANNEL = { id: 'quendral-messages', name: 'Quendral Messages', description: 'd', importance: 5, visibility: 1, vibration: true };

/** A native plugin whose listeners the test fires; `removed` counts removed handles. */
function fakePlugin<M extends Record<string, unknown>>(methods: M) {
  // One handler is kept per event name, so a second subscription to the same event would replace
  // the first in this fake.
  const listeners = new Map<string, (payload: unknown) => void>();
  const state = { removed: 0 };
  const plugin = {
    ...methods,
    addListener: vi.fn(async (event: string, handler: (payload: unknown) => void) => {
      listeners.set(event, handler);
      // The handle is delivered through a promise and its remove is asynchronous too, which is why
      // the tests wait for the counter instead of reading it right after stopping.
      return { remove: async () => void (state.removed += 1) };
    }),
  };
  // Firing an event nobody subscribed to does nothing and raises no error, so a wrong event name
  // shows up only as a missing entry in what the test collected.
  const fire = (event: string, payload?: unknown) => listeners.get(event)?.(payload);
  return { plugin, fire, state };
}

/**
 * With native set to false the plugins are still present on the bridge, which separates the check
 * for a native shell from the check for the plugin.
 */
function shellWith(plugins: Record<string, unknown>, native = true): Window {
  return { Capacitor: { isNativePlatform: () => native, Plugins: plugins } } as unknown as Window;
}

describe('finding the notification plugins', () => {
  // Each plugin carries the methods its adapter is expected to look for. The same object serves
  // all three factories, so a factory must pick its own plugin by name.
  const complete = {
    PushNotifications: fakePlugin({
      createChannel: vi.fn(),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      register: vi.fn(),
      unregister: vi.fn(),
    }).plugin,
    LocalNotifications: fakePlugin({ schedule: vi.fn() }).plugin,
    QuendralPushBridge: fakePlugin({ getPendingOpen: vi.fn() }).plugin,
  };
  const create = {
    push: (win: Window) => createPushPlugin(win),
    local: (win: Window) => createLocalNotifications(CHANNEL, win),
    pushOpen: (win: Window) => createPushOpenBridge(win),
  };

  // Every factory runs through the same five windows: one complete shell gives an adapter, the
  // four others give null.
  it.each(Object.entries(create))('%s is found in the shell and absent in a browser, in a web build of the shell, or without the plugin', (_, make) => {
    expect(make(shellWith(complete))).not.toBeNull();
    expect(make({} as Window)).toBeNull();
    expect(make(shellWith(complete, false))).toBeNull();
    expect(make(shellWith({}))).toBeNull();
    // A plugin entry alone is not enough: an empty object, a schedule that is a number and a null
    // entry must all count as absent.
    expect(make(shellWith({ PushNotifications: {}, LocalNotifications: { schedule: 1 }, QuendralPushBridge: null }))).toBeNull();
  });
});

describe('the push plugin', () => {
  // The permission passed in is the raw answer of checkPermissions, while requestPermissions
  // answers denied in every case, so a mix-up of the two calls would show.
  function setup(permission: unknown) {
    const fake = fakePlugin({
      createChannel: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => permission),
      requestPermissions: vi.fn(async () => ({ receive: 'denied' })),
      register: vi.fn(async () => undefined),
      unregister: vi.fn(async () => undefined),
    });
    const push = createPushPlugin(shellWith({ PushNotifications: fake.plugin }));
    // The factory may return null; the throw narrows the type and stops the test with a clear
    // reason.
    if (!push) throw new Error('plugin expected');
    // The spread passes on the same state object, so the removed counter read by a test is the
    // live one.
    return { push, ...fake };
  }

  // The adapter takes the receive field as it stands and yields undefined when the field or the
  // whole answer is missing.
  it.each([
    [{ receive: 'granted' }, 'granted'],
    [{ receive: 'prompt-with-rationale' }, 'prompt-with-rationale'],
    [{}, undefined],
    [null, undefined],
  ])('reads the permission to receive notifications from %j', async (answer, expected) => {
    const { push } = setup(answer);
    expect(await push.checkPermission()).toBe(expected);
    expect(await push.requestPermission()).toBe('denied');
  });

  it('passes the channel on and turns each event into what the client reads of it', async () => {
    const { push, plugin, fire, state } = setup({ receive: 'granted' });
    await push.createChannel(CHANNEL);
    expect(plugin.createChannel).toHaveBeenCalledWith(CHANNEL);

    const seen: unknown[] = [];
    // All four subscriptions are awaited before the first event, because the fake delivers only to
    // handlers already registered.
    const stops = await Promise.all([
      push.onToken((token) => seen.push(['token', token])),
      push.onRegistrationError((error) => seen.push(['error', error])),
      push.onPushReceived(() => seen.push(['received'])),
      push.onPushTapped((data) => seen.push(['tapped', data])),
    ]);
    fire('registration', { value: 'fcm-1' });
    // A token that is not a string is reported as an empty one: 7 becomes '' and the listener is
    // still called.
    fire('registration', { value: 7 });
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // An error event without a payload also reaches its listener, with an empty text.
    fire('registrationError', undefined);
    fire('pushNotificationReceived', { title: 'x' });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { dialogId: 'd1' } } });
    // A tap without readable data is still a tap, so the listener is called with undefined instead
    // of being skipped.
    fire('pushNotificationActionPerformed', 'garbage');
    expect(seen).toEqual([
      ['token', 'fcm-1'],
      ['token', ''],
      ['error', 'SERVICE_NOT_AVAILABLE'],
      ['error', ''],
      ['received'],
      ['tapped', { dialogId: 'd1' }],
      ['tapped', undefined],
    ]);

    // Each subscription owns its handle: four stops must lead to four removals, and the removals
    // may finish after the stops have returned.
    for (const stop of stops) stop();
    await vi.waitFor(() => expect(state.removed).toBe(4));
  });
});

describe('the local-notifications plugin', () => {
  it('creates the channel before use, schedules one notification in it and reads a tap’s extra', async () => {
    const fake = fakePlugin({ schedule: vi.fn(async () => ({})), createChannel: vi.fn(async () => undefined) });
    const local = createLocalNotifications(CHANNEL, shellWith({ LocalNotifications: fake.plugin }));
    if (!local) throw new Error('plugin expected');
    expect(local.isAvailable()).toBe(true);
    expect(local.channelId).toBe('quendral-messages');
    // Creating the channel is a separate step that prepare performs; schedule below then names
    // that channel through channelId.
    await local.prepare();
    expect(fake.plugin.createChannel).toHaveBeenCalledWith(CHANNEL);

    const notification = { id: 1, title: 'Борис', body: 'Привет', channelId: local.channelId, smallIcon: 'ic', extra: { dialogId: 'd1' } };
    await local.schedule(notification);
    // The plugin takes a list, so the single notification is wrapped in an array and otherwise
    // passed on unchanged.
    expect(fake.plugin.schedule).toHaveBeenCalledWith({ notifications: [notification] });

    const taps: unknown[] = [];
    await local.onTap((extra) => taps.push(extra));
    fake.fire('localNotificationActionPerformed', { notification: { extra: { dialogId: 'd1' } } });
    // A tap event without a notification must not throw; its listener gets undefined.
    fake.fire('localNotificationActionPerformed', {});
    expect(taps).toEqual([{ dialogId: 'd1' }, undefined]);
  });

  it('prepares nothing on a shell whose plugin makes no channels', async () => {
    // This plugin has schedule but no createChannel. It still counts as present, and prepare
    // resolves without doing anything.
    const local = createLocalNotifications(CHANNEL, shellWith({ LocalNotifications: fakePlugin({ schedule: vi.fn() }).plugin }));
    await expect(local?.prepare()).resolves.toBeUndefined();
  });

  it('rejects a schedule the plugin refuses, so the caller can ignore it', async () => {
    const fake = fakePlugin({ schedule: vi.fn(async () => Promise.reject(new Error('no permission'))) });
    const local = createLocalNotifications(CHANNEL, shellWith({ LocalNotifications: fake.plugin }));
    // The plugin's own error has to come through, so the message is compared and not just the fact
    // of a rejection.
    await expect(local?.schedule({ id: 1, title: 't', body: 'b', channelId: 'c', smallIcon: 'i', extra: { dialogId: 'd' } })).rejects.toThrow(
      'no permission',
    );
  });
});

describe('the push-open bridge', () => {
  it('hands on the pending open and each open event as they come', async () => {
    const fake = fakePlugin({ getPendingOpen: vi.fn(async () => ({ dialogId: 'd1', messageId: 'm1' })) });
    const bridge = createPushOpenBridge(shellWith({ QuendralPushBridge: fake.plugin }));
    if (!bridge) throw new Error('plugin expected');
    // The pending open is asked for once, whereas later opens arrive as events; both hand over the
    // record as the plugin gave it.
    expect(await bridge.getPendingOpen()).toEqual({ dialogId: 'd1', messageId: 'm1' });
    const opened: unknown[] = [];
    const stop = await bridge.onOpen((record) => opened.push(record));
    fake.fire('pushOpen', { dialogId: 'd2' });
    // The stop is not awaited, so the removal of the handle is checked with a wait further down.
    stop();
    expect(opened).toEqual([{ dialogId: 'd2' }]);
    await vi.waitFor(() => expect(fake.state.removed).toBe(1));
  });
});

describe('the device information', () => {
  // The navigator is given as a function so that even obtaining it can fail. Missing fields, a
  // missing navigator and a throw all end in empty strings.
  it.each([
    ['a browser', () => ({ platform: 'Linux armv8l', userAgent: 'Agent/1' }), ['Linux armv8l', 'Agent/1']],
    ['a navigator without the fields', () => ({}), ['', '']],
    ['no navigator', () => undefined, ['', '']],
    [
      'a navigator that throws',
      () => {
        throw new Error('denied');
      },
      ['', ''],
    ],
  ])('reads %s', (_, navigatorOf, expected) => {
    const device = createDeviceInfo(navigatorOf);
    expect([device.platform(), device.userAgent()]).toEqual(expected);
  });
});
