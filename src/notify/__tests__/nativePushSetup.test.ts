/*
 * Drives the native push setup through its life: the first reads, seven listeners, the launch's
 * pending open, the FCM registration and the teardown. The setup works through these steps
 * asynchronously, so each test starts it, flushes the pending promises and then fires events from
 * the fake registry. Results show in the store, the opened targets, the syncs and the registry
 * log, whose order is part of what is checked. The stop function must hold at whatever step it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import { startNativePushSetup } from '../nativePushSetup';
import type { NotificationTarget } from '../types';
import { SESSION } from './fakes';
import { ListenerRegistry, nativePlugins } from './nativeFakes';

/**
 * Builds the world without starting anything, so a test can still set knobs that are read at
 * launch. The visibility check reads a local variable, which hide switches off for later events.
 */
function setup(overrides: Partial<RootState> = {}) {
  const store = createAppStore({
    ...createInitialState({ session: SESSION, pendingMessageId: null, localNotificationsAvailable: true }),
    ...overrides,
  });
  const registry = new ListenerRegistry();
  const plugins = nativePlugins(registry);
  const opened: NotificationTarget[] = [];
  const syncs: unknown[] = [];
  let visible = true;
  const start = () =>
    startNativePushSetup({
      store,
      shell: { isNativeAndroidShell: true },
      push: plugins.push,
      local: plugins.local,
      pushOpen: plugins.pushOpen,
      appState: plugins.appState,
      page: { isVisible: () => visible },
      pageOrigin: () => 'https://localhost',
      syncNow: (options) => void syncs.push(options),
      openFromNotification: (target) => void opened.push(target),
    });
  const hide = () => void (visible = false);
  return { store, registry, ...plugins, opened, syncs, start, hide };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('nativePushSetup', () => {
  it('reads the permission and foreground, listens to all seven events, then registers with FCM', async () => {
    const { store, registry, knobs, start } = setup({ fcmToken: 'tok' });
    // Foreground is turned off because the setup must copy the plugin's real answer to the store.
    knobs.foreground = false;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toMatchObject({ nativeNotificationPermission: 'granted', pushState: 'enabled', appForeground: false });
    // Compares the exact order. The token listeners stand before register, so a token or an error
    // that comes back quickly is not missed; likewise the open listener is in place before the
    // pending open is read.
    expect(registry.log).toEqual([
      'prepare',
      'channel quendral-messages',
      'listen appState',
      'listen localTap',
      'listen token',
      'listen registrationError',
      'listen pushReceived',
      'listen pushTapped',
      'listen pushOpen',
      'pendingOpen',
      'register',
    ]);
  });

  // A token is present in each row, so the idle push state comes from the permission alone. An
  // answer outside the known values becomes unknown instead of entering the store as it is.
  it.each([
    ['prompt', 'prompt'],
    ['denied', 'denied'],
    ['something else', 'unknown'],
  ])('with the permission %s sets it, leaves push idle and does not register', async (answer, permission) => {
    const { store, registry, knobs, start } = setup({ fcmToken: 'tok' });
    knobs.permission = answer;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toMatchObject({ nativeNotificationPermission: permission, pushState: 'idle' });
    expect(registry.log).not.toContain('register');
  });

  it('routes each event to its effect', async () => {
    const { store, registry, start, opened, syncs, hide } = setup();
    start();
    await vi.advanceTimersByTimeAsync(0);
    registry.fire('appState', false);
    expect(store.get().appForeground).toBe(false);
    registry.fire('token', 'fcm-1');
    expect(store.get().fcmToken).toBe('fcm-1');
    // The three ways to open a dialog deliver different shapes: a record without a message id, a
    // URL whose query holds both ids, and a record with a blank message id. Each is brought to one
    // target form, where a missing or blank id is null.
    registry.fire('localTap', { dialogId: 'd1' });
    registry.fire('pushTapped', { url: '/?dialog=d2&message=m2' });
    registry.fire('pushOpen', { dialogId: 'd3', messageId: ' ' });
    expect(opened).toEqual([
      { dialogId: 'd1', messageId: null },
      { dialogId: 'd2', messageId: 'm2' },
      { dialogId: 'd3', messageId: null },
    ]);
    // A received push asks for a sync but must not open anything, since the user has not tapped;
    // the count of three targets therefore stays.
    registry.fire('pushReceived');
    await vi.advanceTimersByTimeAsync(0);
    expect(syncs).toEqual([{ force: true }]);
    expect(opened).toHaveLength(3);

    // Push is set to enabled before each error, so the change to idle can be seen. An empty error
    // text brings up the fallback.
    store.patch({ pushState: 'enabled' });
    registry.fire('registrationError', '');
    expect(store.get().pushState).toBe('idle');
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Не удалось зарегистрировать FCM token.' });
    // With the page hidden the failure still resets push, but the notice the user had is kept.
    hide();
    store.patch({ pushState: 'enabled', notice: { kind: 'info', text: 'прежнее' } });
    registry.fire('registrationError', 'FCM недоступен');
    expect(store.get().pushState).toBe('idle');
    expect(store.get().notice.text).toBe('прежнее');
  });

  // A record without usable ids, such as the number 7, is still passed on with both ids null, and
  // opening then ignores it. Without a record nothing is passed on at all.
  it.each([
    ['a record with a dialog', { dialogId: 'd9', messageId: 'm9' }, [{ dialogId: 'd9', messageId: 'm9' }]],
    ['a record with neither id', { dialogId: '', messageId: 7 }, [{ dialogId: null, messageId: null }]],
    ['no record', null, []],
  ])('opens the pending open of the launch: %s', async (_name, record, expected) => {
    const { knobs, start, opened } = setup();
    knobs.pendingOpen = record;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(expected);
  });

  it('removes every listener at teardown, and a registration that arrives later at once', async () => {
    const { store, registry, start, opened } = setup();
    const stop = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.count()).toBe(7);
    stop();
    expect(registry.count()).toBe(0);

    const late = setup();
    // Keeps the first registration unresolved, which places the teardown in the middle of the
    // setup.
    late.registry.hold = true;
    const stopLate = late.start();
    await vi.advanceTimersByTimeAsync(0);
    // Stopping comes before the release, so the remove function arrives when teardown has already
    // run and has to be called right away; otherwise the count would be 1.
    stopLate();
    late.registry.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.registry.count()).toBe(0);
    // The steps after teardown do nothing: no further listener, no pending open, no registration.
    expect(late.registry.log.filter((entry) => entry.startsWith('listen'))).toEqual(['listen appState']);
    expect(late.registry.log).not.toContain('pendingOpen');
    const before = store.get();
    registry.fire('token', 'tok');
    // Firing into the first, stopped setup leaves the very same state object, so no listener has
    // written to the store.
    expect(store.get()).toBe(before);
    expect(opened).toEqual([]);
  });

  it('changes no state when torn down before its first reads finish', async () => {
    const { store, start } = setup();
    const before = store.get();
    const stop = start();
    // No await lies between start and stop, so the replies to the first reads come back after
    // teardown and must be dropped.
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toBe(before);
  });

  it('marks the permission unsupported when a step fails, keeping no listener after teardown', async () => {
    const { store, registry, knobs, start } = setup();
    // The permission check throws, which breaks the setup off partway.
    knobs.failPermission = true;
    const stop = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().nativeNotificationPermission).toBe('unsupported');
    // The failure leaves the default notice in place: the user did not ask for this setup, so it
    // is recorded in the permission alone.
    expect(store.get().notice).toEqual(createInitialState({ session: null, pendingMessageId: null }).notice);
    stop();
    // Teardown has to work after a broken setup as well and leave no listener behind.
    expect(registry.count()).toBe(0);
  });
});
