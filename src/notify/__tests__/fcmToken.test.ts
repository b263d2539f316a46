/*
 * Covers both ends of an FCM token's life at the server: registering it for the signed-in user and
 * releasing it at logout. Registration sends the token with device details, then stores a key made
 * of user id and token that makes a repeat for the same pair unnecessary. Release forgets the
 * token at once and lets the server and plugin calls finish on their own. The tests compare
 * recorded requests with the store afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createReleaseFcmOnLogout, createRegisterFcmToken } from '../fcmToken';
import { SESSION, setup, user } from './fakes';

describe('registerFcmToken', () => {
  it('posts the token with the app version and device label, then keeps its key', async () => {
    const { deps, server, store } = setup({}, true);
    await createRegisterFcmToken(deps)('fcm-1');
    // The device label joins platform and user agent with a bar, here "Linux armv8l |
    // TestAgent/1.0".
    expect(server.calls).toEqual([
      {
        path: 'api/mobile/fcm/register',
        sessionToken: 't1',
        body: { token: 'fcm-1', appVersion: store.get().appConfig.version, deviceLabel: 'Linux armv8l | TestAgent/1.0' },
      },
    ]);
    // The token was passed as an argument and not present in the store, so this also shows that
    // registering saves it there.
    expect(store.get()).toMatchObject({ registeredFcmKey: 'u1:fcm-1', fcmToken: 'fcm-1', pushState: 'enabled' });
    expect(store.get().appConfig.nativePushEnabled).toBe(true);
    expect(store.get().notice).toEqual({
      kind: 'success',
      text: 'FCM подключен. Quendral сможет присылать push даже при закрытом приложении.',
    });
  });

  it('sends nothing for a token already registered for this user, but again for another user', async () => {
    // The stored key already equals u1 plus fcm-1, so the request is skipped while push is still
    // marked enabled.
    const { deps, server, store } = setup({ registeredFcmKey: 'u1:fcm-1' }, true);
    const register = createRegisterFcmToken(deps);
    await register('fcm-1');
    expect(server.calls).toEqual([]);
    expect(store.get().pushState).toBe('enabled');

    store.patch({ session: { token: 't2', user: user('u2') } });
    await register('fcm-1');
    // Just the call with t2 appears: the same token counts as new once the user part of the key is
    // u2.
    expect(server.calls.map((call) => call.sessionToken)).toEqual(['t2']);
    expect(store.get().registeredFcmKey).toBe('u2:fcm-1');
  });

  // A null reply is treated like enabled: false. Neither is an error: the request went through, so
  // the notice is informational.
  it.each([
    ['a server without Firebase', { enabled: false }, 'info', 'Разрешение выдано и FCM token сохранен. Осталось подключить Firebase на сервере.'],
    ['a reply that is not a record', null, 'info', 'Разрешение выдано и FCM token сохранен. Осталось подключить Firebase на сервере.'],
  ])('with %s keeps the token and tells what is missing', async (_name, reply, kind, text) => {
    const { deps, server, store } = setup({}, true);
    server.fcmReply = reply;
    await createRegisterFcmToken(deps)('fcm-1');
    expect(store.get().appConfig.nativePushEnabled).toBe(false);
    expect(store.get().notice).toEqual({ kind, text });
  });

  it('on failure sets push idle and shows the message, silent shows nothing', async () => {
    // Starting from enabled makes the fall to idle visible. The first error has an empty message,
    // which brings up the fallback text.
    const { deps, server, store } = setup({ pushState: 'enabled' }, true);
    const register = createRegisterFcmToken(deps);
    server.failures.push(new Error(''));
    await register('fcm-1');
    expect(store.get().pushState).toBe('idle');
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Не удалось сохранить FCM token на сервере.' });

    const before = store.get().notice;
    server.failures.push(new Error('Сервер недоступен'));
    await register('fcm-1', { silent: true });
    // The second error does have a message, so it is the silent option that keeps it away;
    // identity shows that no notice was written.
    expect(store.get().notice).toBe(before);
    // A failed attempt must leave no key, otherwise the next try with this token would be skipped
    // as already registered.
    expect(store.get().registeredFcmKey).toBe('');
  });

  // Two spaces count as no token. The session is valid in that row and the token is valid in the
  // other, so each row tests one guard.
  it.each([
    ['a blank token', { session: SESSION }, '  '],
    ['no session', { session: null }, 'fcm-1'],
  ])('does nothing for %s', async (_name, overrides, token) => {
    const { deps, server, store } = setup(overrides, true);
    const before = store.get();
    await createRegisterFcmToken(deps)(token);
    expect(server.calls).toEqual([]);
    // The state object itself must be the same one, so not even an intermediate push state may
    // have been written.
    expect(store.get()).toBe(before);
  });

  it('drops a reply that arrives after the session changed', async () => {
    const { deps, store } = setup({}, true);
    const run = createRegisterFcmToken(deps)('fcm-1');
    // The request is still in flight at this point, so its reply comes back to a store that
    // belongs to u2.
    store.patch({ session: { token: 't2', user: user('u2') }, pushState: 'idle' });
    await run;
    // Storing the late result would tie the old user's registration to the new session. The null
    // token also shows that the token is not saved ahead of the reply.
    expect(store.get()).toMatchObject({ registeredFcmKey: '', pushState: 'idle', fcmToken: null });
  });
});

describe('releaseFcmOnLogout', () => {
  it('unregisters the known token at the server and on the plugin without waiting, then forgets it', async () => {
    const { deps, server, push, store } = setup({ fcmToken: 'fcm-1', registeredFcmKey: 'u1:fcm-1' }, true);
    createReleaseFcmOnLogout(deps)();
    // Checked before anything is awaited: the store is cleared during the call, so logout does not
    // depend on the network.
    expect(store.get()).toMatchObject({ fcmToken: null, registeredFcmKey: '' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The request still carries t1 and fcm-1 although the store has forgotten the token, so both
    // values have to be read before the clearing.
    expect(server.calls).toEqual([{ path: 'api/mobile/fcm/unregister', sessionToken: 't1', body: { token: 'fcm-1' } }]);
    expect(push.log).toEqual(['unregister']);
  });

  it('sends no unregister request without a token, and ignores failures', async () => {
    const none = setup({}, true);
    createReleaseFcmOnLogout(none.deps)();
    const failing = setup({ fcmToken: 'fcm-1' }, true);
    // Server and plugin both reject here. The release is not awaited, so each rejection has to be
    // caught inside it; an unhandled one would make the test run fail.
    failing.server.failures.push(new Error('down'));
    failing.push.unregister = async () => {
      throw new Error('plugin');
    };
    createReleaseFcmOnLogout(failing.deps)();
    // Waits one timer turn so that the calls in the background settle before the checks and a
    // stray rejection can surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(none.server.calls).toEqual([]);
    expect(failing.store.get().fcmToken).toBeNull();
  });
});
