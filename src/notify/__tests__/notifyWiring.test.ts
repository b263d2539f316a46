// The notification subsystem as the root assembles it, driven through the app with fakes of the
// platform: the browser path, the Android shell's plugins, logout and the realtime channel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../app/root';
import { dialog, message, user } from '../../core/__tests__/fixtures';
import { SESSION_KEY } from '../../net/sessionStore';
import { FakeClock } from '../../testing/fakeClock';
import { FakeHttp } from '../../testing/fakeHttp';
import { FakePageState } from '../../testing/fakePageState';
import { fakePlatform } from '../../testing/fakePlatform';
import { fakeShell } from '../../testing/fakeShell';
import { FakeSocketFactory } from '../../testing/fakeSocket';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import type { LocalNotification } from '../../platform/types';
import { NO_NOTIFY_PLATFORM, pageOrigin, type NotifyPlatform } from '../notifyLayer';
import { FakeWebNotifications } from './fakes';
import { ListenerRegistry, nativePlugins } from './nativeFakes';

const anna = user('u1');
const boris = user('u2', { displayName: 'Борис' });
/**
 * Stored before the app is created, so the app starts signed in as anna; messages sent by her
 * count as the user's own.
 */
const SESSION = { token: 'tok-1', user: anna };
const D1 = dialog('d1', '2026-01-01T10:00:00.000Z', { title: 'Общий чат' });
const D2 = dialog('d2', '2026-01-01T09:00:00.000Z', { type: 'direct', title: 'Борис' });

/**
 * The key AQID is Base64url for the bytes 1, 2, 3, which the subscription test expects again. The
 * announced version 2.4.0 differs from the installed 3.1.0 used in the token test, so a mix-up of
 * the two would show in the registration body.
 */
function fakeServer() {
  return new FakeHttp()
    .respond('GET', 'api/app-config', 200, { version: '2.4.0' })
    .respond('GET', 'api/dialogs', 200, { dialogs: [D1, D2] })
    .respond('GET', 'api/auth/me', 200, { user: anna })
    .respond('GET', 'api/users', 200, { users: [anna, boris] })
    .respond('GET', 'api/dialogs/d1/messages', 200, { messages: [], hasOlder: false })
    .respond('GET', 'api/dialogs/d2/messages', 200, { messages: [], hasOlder: false })
    .respond('POST', 'api/dialogs/d1/read', 200, { dialog: D1 })
    .respond('POST', 'api/dialogs/d2/read', 200, { dialog: D2 })
    .respond('GET', 'api/push/public-key', 200, { enabled: true, publicKey: 'AQID' })
    .respond('POST', 'api/push/subscribe', 200, {})
    .respond('POST', 'api/mobile/fcm/register', 200, { enabled: true })
    .respond('POST', 'api/mobile/fcm/unregister', 200, {});
}

/**
 * Assembles the app over fakes and returns those fakes for steering and inspection. Both variants
 * start from NO_NOTIFY_PLATFORM: the Android one adds the plugins and an empty platform name, the
 * browser one just the web fake. The app is not started here, so a test can still change the store
 * or the registry first.
 */
function build(options: { android?: boolean } = {}) {
  const http = fakeServer();
  const page = new FakePageState('https://chat.example/');
  const sockets = new FakeSocketFactory();
  const clock = new FakeClock();
  const registry = new ListenerRegistry();
  const plugins = nativePlugins(registry);
  const web = new FakeWebNotifications();
  // Filled by the schedule override below, which comes after the spread so that it replaces the
  // fake plugin's own schedule.
  const scheduled: LocalNotification[] = [];
  const notify: NotifyPlatform = options.android
    ? {
        ...NO_NOTIFY_PLATFORM,
        push: plugins.push,
        local: { ...plugins.local, schedule: async (notification) => void scheduled.push(notification) },
        pushOpen: plugins.pushOpen,
        appState: plugins.appState,
        device: { platform: () => '', userAgent: () => 'ShellAgent/1.0' },
      }
    : { ...NO_NOTIFY_PLATFORM, web };
  const platform = fakePlatform({
    clock,
    http,
    storage: new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify(SESSION) }),
    page,
    sockets,
    shell: fakeShell({ native: options.android, android: options.android }),
    notify,
  });
  const app = createApp(platform);
  // Gives one parsed body per request, so comparing the whole list also checks how many requests
  // were sent.
  const bodyOf = (method: string, path: string) => http.requestsTo(method, path).map((request) => JSON.parse(String(request.body)));
  return { app, http, page, sockets, clock, registry, web, scheduled, bodyOf, ...plugins };
}

// With fake timers, advancing by 0 ms asynchronously lets pending promise chains run without real
// waiting; the tests do this before they look at results of asynchronous work.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('notifications in a browser', () => {
  it('the notification button subscribes with the server’s key and posts the subscription under the session', async () => {
    const { app, http, web, bodyOf } = build();
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    await app.actions.notify.enableNotifications();
    // One subscription was asked for, with AQID already decoded into bytes.
    expect(web.keys).toEqual([[1, 2, 3]]);
    expect(http.requestsTo('GET', 'api/push/public-key')[0]?.headers.Authorization).toBe('Bearer tok-1');
    expect(bodyOf('POST', 'api/push/subscribe')).toEqual([{ subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } } }]);
    expect(app.store.get()).toMatchObject({ pushState: 'enabled', notice: { kind: 'success', text: 'Push-уведомления подключены.' } });
    stop();
  });

  it('a message of another person raises a browser notification only while the page is hidden and no push route is set', async () => {
    const { app, page, sockets, web } = build();
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    const socket = sockets.last;
    socket.connect();

    // The page is still visible here, so even a message from boris stays silent.
    socket.emit('message:new', message('m1', '2026-01-01T11:00:00.000Z', { dialogId: 'd2', sender: boris, text: 'Привет' }));
    expect(web.shown).toEqual([]);

    // Once the page is hidden, m2 from boris is shown and m3 is not, because its sender is the
    // signed-in user.
    page.visible = false;
    socket.emit('message:new', message('m2', '2026-01-01T11:01:00.000Z', { dialogId: 'd2', sender: boris, text: 'Ты тут?' }));
    socket.emit('message:new', message('m3', '2026-01-01T11:02:00.000Z', { dialogId: 'd2', sender: anna, text: 'Своё' }));
    expect(web.shown).toEqual([{ title: 'Борис', body: 'Ты тут?' }]);

    // Two conditions are tested apart. For m4 the permission answer is default; for m5 it is
    // granted again, so the enabled push route alone holds the notification back. The count
    // therefore stays at the one shown for m2.
    web.answer = 'default';
    socket.emit('message:new', message('m4', '2026-01-01T11:03:00.000Z', { dialogId: 'd2', sender: boris }));
    web.answer = 'granted';
    app.store.patch({ pushState: 'enabled' });
    socket.emit('message:new', message('m5', '2026-01-01T11:04:00.000Z', { dialogId: 'd2', sender: boris }));
    expect(web.shown).toHaveLength(1);
    stop();
  });

  it('logout in a browser sends no FCM request', async () => {
    const { app, http } = build();
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    // The token is planted so that the empty request list below is due to running outside the
    // shell and not to a missing token. Logout still clears it from the store.
    app.store.patch({ fcmToken: 'fcm-1' });
    app.actions.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requestsTo('POST', 'api/mobile/fcm/unregister')).toEqual([]);
    expect(app.store.get().fcmToken).toBeNull();
    stop();
  });
});

describe('notifications in the Android shell', () => {
  it('the plugins’ listeners live from start to stop, also those whose registration completes after the stop', async () => {
    const { app, registry } = build({ android: true });
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    // Both sides are sorted because the order in which listeners register is no part of the rule.
    expect([...registry.active.keys()].sort()).toEqual(
      ['appState', 'localTap', 'pushOpen', 'pushReceived', 'pushTapped', 'registrationError', 'token'].sort(),
    );
    stop();
    expect(registry.count()).toBe(0);

    const late = build({ android: true });
    // Registration is held back so that stop runs first and the listeners complete afterwards. A
    // listener that arrives that late must be removed on arrival, or the final count would stay
    // above zero.
    late.registry.hold = true;
    const stopLate = late.app.start();
    await vi.advanceTimersByTimeAsync(0);
    stopLate();
    late.registry.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.registry.count()).toBe(0);
  });

  it('a delivered token registers itself with the server, and logout lets go of it at the server and on the plugin', async () => {
    const { app, registry, bodyOf } = build({ android: true });
    // Set before start, so the installed version is already known when the token is registered.
    app.store.patch({ androidAppInfo: { versionName: '3.1.0', versionCode: 31, canRequestPackageInstalls: false } });
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    // The button was not pressed: starting the app in the shell is enough to bring the permission
    // into the store.
    expect(app.store.get().nativeNotificationPermission).toBe('granted');

    // Nothing calls the registration directly. The token reaches the store, and with the
    // permission granted the automatic rule sends it to the server.
    registry.fire('token', 'fcm-1');
    await vi.advanceTimersByTimeAsync(0);
    // The version is the installed one, not the server's 2.4.0, and the empty platform name reads
    // as Android in the label.
    expect(bodyOf('POST', 'api/mobile/fcm/register')).toEqual([
      { token: 'fcm-1', appVersion: '3.1.0', deviceLabel: 'Android | ShellAgent/1.0' },
    ]);
    expect(app.store.get()).toMatchObject({ pushState: 'enabled', registeredFcmKey: 'u1:fcm-1', fcmToken: 'fcm-1' });

    app.actions.logout();
    await vi.advanceTimersByTimeAsync(0);
    // The token still reaches the server although logout clears it from the store, because it is
    // read before the clearing.
    expect(bodyOf('POST', 'api/mobile/fcm/unregister')).toEqual([{ token: 'fcm-1' }]);
    expect(registry.log).toContain('unregister');
    expect(app.store.get()).toMatchObject({ session: null, fcmToken: null, registeredFcmKey: '' });
    stop();
  });

  it('a tapped push opens its dialog at its message through the navigation and refreshes that dialog', async () => {
    const { app, registry, page, http } = build({ android: true });
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    // Starting the app may already load messages, so the test compares with this count instead of
    // expecting a fixed number.
    const loadsBefore = http.requestsTo('GET', 'api/dialogs/d2/messages').length;

    // The payload carries a url without ids of its own, so d2 and m9 have to be read from the
    // query. Stick-to-bottom must be off, since the view is to go to m9 and not to the newest
    // message.
    registry.fire('pushTapped', { url: '/?dialog=d2&message=m9' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.get()).toMatchObject({ activeDialogId: 'd2', mobilePane: 'chat', pendingMessageId: 'm9', stickToBottom: false });
    expect(page.replaced.at(-1)).toContain('dialog=d2');
    expect(http.requestsTo('GET', 'api/dialogs/d2/messages').length).toBeGreaterThan(loadsBefore);

    // A blank dialogId names no dialog even beside a message id, so d2 from the earlier tap stays
    // active.
    registry.fire('pushOpen', { dialogId: '  ', messageId: 'm1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.get().activeDialogId).toBe('d2');
    stop();
  });

  it('a message in the background without an FCM token shows a local notification titled by its dialog', async () => {
    const { app, sockets, registry, scheduled } = build({ android: true });
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    sockets.last.connect();

    // The value false puts the app in the background. No token event was fired in this test, so no
    // FCM route exists and the local notification is due.
    registry.fire('appState', false);
    sockets.last.emit('message:new', message('m1', '2026-01-01T11:00:00.000Z', { dialogId: 'd1', sender: boris, text: 'Привет' }));
    await vi.advanceTimersByTimeAsync(0);
    // The title is that of dialog d1, not the sender's name Борис; the dialog id travels in extra
    // so that a tap can find its dialog.
    expect(scheduled).toMatchObject([{ title: 'Общий чат', body: 'Привет', smallIcon: 'ic_launcher_foreground', extra: { dialogId: 'd1' } }]);

    // Back in the foreground, m2 adds nothing and the list keeps its single entry.
    registry.fire('appState', true);
    sockets.last.emit('message:new', message('m2', '2026-01-01T11:01:00.000Z', { dialogId: 'd1', sender: boris }));
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduled).toHaveLength(1);
    stop();
  });
});

describe('the origin a notification’s url is read against', () => {
  it.each([
    ['https://chat.example/chat/?dialog=d1#x', 'https://chat.example'],
    ['https://localhost/', 'https://localhost'],
    ['capacitor://localhost/index.html?dialog=d1', 'capacitor://localhost'],
    ['not an address', 'https://localhost'],
  ])('of %s is %s, without the page’s own query', (href, origin) => {
    expect(pageOrigin(href)).toBe(origin);
  });
});
