/*
 * Checks turning notifications on along its two routes, picked by the shell flag. In a browser the
 * route goes from support and permission through the server key to a posted subscription; in the
 * Android shell it goes from the plugin permission to a channel, FCM and the token registration.
 * Each test builds a world of fakes, turns a knob, runs the operation once and reads the outcome
 * from the push state, the notice and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { createEnableNotifications } from '../enableNotifications';
import { createRegisterFcmToken } from '../fcmToken';
import { setup } from './fakes';

/**
 * The real token registration gets the same dependencies as the operation under test, so its
 * requests and state changes land in the same fakes.
 */
function build(native = false, overrides = {}) {
  const world = setup(overrides, native);
  const enable = createEnableNotifications(world.deps, createRegisterFcmToken(world.deps));
  return { ...world, enable };
}

describe('enableNotifications in a browser', () => {
  it('subscribes with the decoded server key, posts the subscription and enables push', async () => {
    const { enable, server, web, store } = build();
    await enable();
    // The fake server replies with the key AQID, which is base64 for the bytes 1, 2 and 3; the
    // subscription must receive those bytes and not the text.
    expect(web.keys).toEqual([[1, 2, 3]]);
    // The order matters: the subscription cannot be made before the server key is known, and it is
    // posted once it exists.
    expect(server.calls.map((call) => call.path)).toEqual(['api/push/public-key', 'api/push/subscribe']);
    expect(server.calls[1]?.body).toEqual({ subscription: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } } });
    expect(store.get().pushState).toBe('enabled');
    expect(store.get().notice).toEqual({ kind: 'success', text: 'Push-уведомления подключены.' });
  });

  // Each knob changes the freshly built world just before the run. The remaining columns are the
  // expected push state, notice kind and text. A missing key and a malformed key reply end in the
  // same informational notice, while an error with an empty message falls back to a fixed text.
  it.each<[string, (w: ReturnType<typeof build>) => void, string, string, string]>([
    ['without browser support', (w) => void (w.web.supported = false), 'unsupported', 'error', 'Браузер не поддерживает уведомления.'],
    ['outside a secure context', (w) => void (w.web.secure = false), 'idle', 'error', 'Для push-уведомлений нужен HTTPS или localhost.'],
    ['when the server has no VAPID keys', (w) => void (w.server.publicKeyReply = { enabled: true, publicKey: '' }), 'idle', 'info', 'На сервере пока не настроены VAPID-ключи.'],
    ['when the key reply is not a record', (w) => void (w.server.publicKeyReply = 'yes'), 'idle', 'info', 'На сервере пока не настроены VAPID-ключи.'],
    ['when permission is refused', (w) => void (w.web.answer = 'denied'), 'idle', 'info', 'Разрешение на уведомления не выдано.'],
    ['when subscribing fails', (w) => void (w.web.subscribeError = new Error('AbortError: push service')), 'idle', 'error', 'AbortError: push service'],
    ['when the subscribe request fails without a message', (w) => void w.server.failures.push(new Error(''), new Error('')), 'idle', 'error', 'Не удалось включить уведомления.'],
  ])('stops %s', async (_name, knob, pushState, kind, text) => {
    const world = build();
    knob(world);
    await world.enable();
    // Missing browser support alone gives unsupported; the other rows leave push idle, so the user
    // can try again.
    expect(world.store.get().pushState).toBe(pushState);
    expect(world.store.get().notice).toEqual({ kind, text });
  });

  it('shows no notice when silent, whatever happens, and does nothing without a session', async () => {
    const silent = build();
    silent.web.answer = 'denied';
    const before = silent.store.get().notice;
    await silent.enable({ silent: true });
    // Compares the notice object by identity, so even writing an equal notice again would fail.
    expect(silent.store.get().notice).toBe(before);

    const signedOut = build(false, { session: null });
    await signedOut.enable();
    expect(signedOut.server.calls).toEqual([]);
  });

  it('leaves push as it is when the session ended while subscribing', async () => {
    const { enable, store } = build();
    const run = enable();
    // The patch runs while the operation is still waiting for its first reply, so everything after
    // that wait sees a signed-out store.
    store.patch({ session: null });
    await run;
    // A late success must not mark push as enabled when nobody is signed in.
    expect(store.get().pushState).toBe('idle');
  });
});

describe('enableNotifications in the Android shell', () => {
  it('with permission and a known token registers with FCM and the server', async () => {
    const { enable, push, server, store } = build(true, { fcmToken: 'fcm-1' });
    await enable();
    // The channel comes before the registration in the log. The web push endpoints are not called
    // on this route, as the next check shows.
    expect(push.log).toEqual(['channel quendral-messages', 'register']);
    expect(server.calls.map((call) => call.path)).toEqual(['api/mobile/fcm/register']);
    expect(store.get()).toMatchObject({ nativeNotificationPermission: 'granted', pushState: 'enabled', registeredFcmKey: 'u1:fcm-1' });
    expect(store.get().notice.kind).toBe('success');
  });

  it('with permission but no token yet asks Android for one', async () => {
    const { enable, server, store } = build(true);
    await enable();
    expect(server.calls).toEqual([]);
    // Permission alone does not count as enabled here: with no token there is nothing to register
    // at the server yet, so push stays idle until Android delivers one.
    expect(store.get().pushState).toBe('idle');
    expect(store.get().notice).toEqual({ kind: 'info', text: 'Разрешение выдано. Запрашиваем FCM token у Android.' });
  });

  it.each([
    ['denied', 'error', 'Android заблокировал уведомления. Разреши их в настройках приложения.'],
    ['prompt', 'info', 'Разрешение на Android-уведомления пока не выдано.'],
  ])('asks once and, refused as %s, tells so', async (answer, kind, text) => {
    // Push starts as enabled so that ending idle proves a reset and not just an untouched default.
    const { enable, push, store } = build(true, { pushState: 'enabled' });
    // The check has to report prompt for the request to happen at all; requestAnswer then supplies
    // the user's decision.
    push.permission = 'prompt';
    push.requestAnswer = answer;
    await enable();
    expect(push.log.filter((entry) => entry === 'request')).toHaveLength(1);
    expect(store.get()).toMatchObject({ nativeNotificationPermission: answer, pushState: 'idle', notice: { kind, text } });
  });

  it('reports a plugin failure with its message, or the fallback', async () => {
    const { enable, push, store } = build(true);
    // The operation holds this same plugin object, so replacing the method after the build still
    // takes effect. The empty message forces the fallback text.
    push.checkPermission = async () => {
      throw new Error('');
    };
    await enable();
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Не удалось включить Android-уведомления.' });
  });

  it('silent, it leaves the token registration to the automatic rule and shows nothing', async () => {
    const { enable, server, store } = build(true, { fcmToken: 'fcm-1' });
    const before = store.get().notice;
    await enable({ silent: true });
    // Push is reported as enabled although no request was sent. The token is in the store, and
    // sending it is left to the watcher, which avoids registering it twice.
    expect(server.calls).toEqual([]);
    expect(store.get().pushState).toBe('enabled');
    expect(store.get().notice).toBe(before);
  });
});
