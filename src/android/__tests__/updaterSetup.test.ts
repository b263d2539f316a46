/*
 * Checks the part that runs for as long as the app is open: a silent check at start, two download
 * listeners and the timed opening of the installer. The setup reacts to plugin events and to
 * changes of the pending install in the store, and calls the updater's operations. The tests drive
 * it with faked time, a page that can be hidden and a count of the installer openings. Its
 * returned function must undo all of this, including registrations still on their way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInitialState } from '../../app/state';
import { createAppStore } from '../../app/store';
import { FakeClock } from '../../testing/fakeClock';
import { FakePageState } from '../../testing/fakePageState';
import { createUpdater } from '../updater';
import { resetUpdaterForToken } from '../updaterReset';
import { startUpdaterSetup } from '../updaterSetup';
import { FakeUpdaterPlugin, FakeUpdateServer } from './fakeUpdater';

/**
 * The setup is not started here: `start` lets a test arrange the plugin's answers first, because
 * the check begins as soon as it is called.
 */
function setup({ visible = true } = {}) {
  const store = createAppStore(createInitialState({ session: null, pendingMessageId: null }));
  const plugin = new FakeUpdaterPlugin();
  const server = new FakeUpdateServer();
  const page = new FakePageState();
  page.visible = visible;
  const clock = new FakeClock();
  const updater = createUpdater({ store, updater: plugin, server });
  const start = () => startUpdaterSetup({ store, updater: plugin, operations: updater, page, clock });
  // Counts attempts to open the installer, whatever the plugin answered.
  const openings = () => plugin.calls.filter((call) => call === 'openDownloadedApk').length;
  return { store, plugin, server, page, clock, start, openings };
}

beforeEach(() => {
  // The waits under test run on Vitest's faked timers, so the tests step them to the millisecond,
  // and `clock` is asked for what is still pending.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the updater setup', () => {
  it('checks silently at start and listens to both download events', async () => {
    const { store, plugin, start } = setup();
    const stop = start();
    expect(store.get().androidUpdateState).toBe('idle');
    // Advancing by zero lets the pending promises run: the check's answers and the listener
    // registrations, without reaching any 250 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().androidUpdateState).toBe('available');
    expect(plugin.listenerCount()).toBe(2);
    stop();
    expect(plugin.listenerCount()).toBe(0);
  });

  // A completed download gets two tries, one 250 ms and one 350 ms after the event. The second
  // runs although the first was answered with `opened: true`, so two calls are expected.
  it('asks for the installer at 250 ms and again at 350 ms when the plugin did not open it', async () => {
    const { store, plugin, start, openings, clock } = setup();
    const stop = start();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('completed', { fileName: 'q-1.2.apk', versionCode: 12, installerOpened: false });
    expect(store.get().androidUpdateState).toBe('ready');
    expect(store.get().androidInstallerState).toEqual({ hasPendingInstall: true, fileName: 'q-1.2.apk', versionCode: 12 });
    // 249 ms and then 1 ms pin the first try to exactly 250 ms; another 100 ms reach 350.
    await vi.advanceTimersByTimeAsync(249);
    expect(openings()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(openings()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(openings()).toBe(2);
    expect(store.get().androidUpdateState).toBe('installing');
    stop();
    // Stopping must leave no timer behind.
    expect(clock.pending()).toBe(0);
  });

  // With the installer already open, the attempt is marked at once and no timer may open it a
  // second time. The event carries no version code, which is stored as -1.
  it('opens nothing itself after the plugin opened the installer', async () => {
    const { store, plugin, start, openings } = setup();
    start();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('completed', { fileName: 'q.apk', installerOpened: true });
    expect(store.get().androidUpdateState).toBe('installing');
    expect(store.get().androidInstallerState?.versionCode).toBe(-1);
    expect(store.get().installerOpenAttempted).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openings()).toBe(0);
  });

  // Visibility is looked at when the event arrives: no timer is set at all, so nothing opens
  // later, and `ready` keeps the manual button.
  it('starts neither timer while the page is hidden, leaving the button to the user', async () => {
    const { store, plugin, start, openings, clock } = setup({ visible: false });
    start();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('completed', { fileName: 'q.apk', versionCode: 12, installerOpened: false });
    expect(clock.pending()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openings()).toBe(0);
    expect(store.get().androidUpdateState).toBe('ready');
  });

  // The 1000 ms go well past 350 ms, so a single call shows that the second try belongs to the
  // download event and not to an install found by the check.
  it('opens a pending install found by the check once, 250 ms after it is found', async () => {
    const { plugin, start, openings } = setup();
    plugin.installerState = { hasPendingInstall: true, fileName: 'q-1.3.apk', versionCode: 13 };
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openings()).toBe(1);
  });

  // The first record starts a 250 ms wait, and the change at 100 ms cancels it. The second record
  // does not start a wait of its own, so nothing opens in the next 1000 ms.
  it('cancels the 250 ms opening when the pending install changes again, and starts no other', async () => {
    const { store, start, openings } = setup();
    start();
    await vi.advanceTimersByTimeAsync(0);
    store.patch({ androidInstallerState: { hasPendingInstall: true, fileName: 'a.apk', versionCode: 12 } });
    await vi.advanceTimersByTimeAsync(100);
    store.patch({ androidInstallerState: { hasPendingInstall: true, fileName: 'b.apk', versionCode: 12 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(openings()).toBe(0);
    // Forgetting the pending install turns the flag off again for the next one.
    store.patch({ androidInstallerState: null });
    expect(store.get().installerOpenAttempted).toBe(false);
  });

  it('shows a failed download with its reason or the fixed text', async () => {
    const { store, plugin, start } = setup();
    start();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('failed', { reason: 'Недостаточно места.' });
    expect(store.get().androidUpdateMessage).toBe('Недостаточно места.');
    // An empty reason counts as none, and the fixed text replaces the previous message.
    plugin.emit('failed', { reason: '' });
    expect([store.get().androidUpdateState, store.get().androidUpdateMessage]).toEqual(['error', 'Загрузка обновления завершилась с ошибкой.']);
  });

  // The order matters: the setup is stopped while its registrations are still held, and they
  // succeed afterwards. The setup has to keep waiting for the unsubscribe functions and call them
  // when they arrive, or the listeners would outlive it.
  it('after teardown changes nothing and removes a registration that arrives late', async () => {
    const { store, plugin, start, openings, clock } = setup();
    plugin.holdRegistrations = true;
    const stop = start();
    await vi.advanceTimersByTimeAsync(0);
    stop();
    plugin.releaseRegistrations();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.listenerCount()).toBe(0);
    const before = store.get();
    plugin.emit('completed', { fileName: 'q.apk', installerOpened: false });
    expect(store.get()).toBe(before);
    expect(clock.pending()).toBe(0);
    expect(openings()).toBe(0);
  });

  it('cancels both automatic openings at teardown', async () => {
    const { plugin, start, openings, clock } = setup();
    const stop = start();
    await vi.advanceTimersByTimeAsync(0);
    plugin.emit('completed', { fileName: 'q.apk', installerOpened: false });
    // Two waits are pending, the 250 ms and the 350 ms try, and teardown has to cancel both.
    expect(clock.pending()).toBe(2);
    stop();
    expect(clock.pending()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openings()).toBe(0);
  });
});

// The reset clears what belongs to the current update step and keeps the installed app's data as
// the same object. Resetting a state that is already clean returns it unchanged.
describe('resetUpdaterForToken', () => {
  it('forgets the pending install and the step but keeps the versions', () => {
    const state = {
      ...createInitialState({ session: null, pendingMessageId: null }),
      androidAppInfo: { versionName: '1.0.0', versionCode: 10, canRequestPackageInstalls: true },
      androidInstallerState: { hasPendingInstall: true, fileName: 'q.apk', versionCode: 12 },
      androidUpdateState: 'ready' as const,
      androidUpdateMessage: 'APK скачан.',
    };
    const reset = resetUpdaterForToken(state);
    expect(reset).toMatchObject({ androidInstallerState: null, androidUpdateState: 'idle', androidUpdateMessage: '' });
    expect(reset.androidAppInfo).toBe(state.androidAppInfo);
    expect(resetUpdaterForToken(reset)).toBe(reset);
  });
});
