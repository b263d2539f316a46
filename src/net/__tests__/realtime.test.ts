/*
 * Opens a realtime connection over a fake socket and checks how socket events reach the store, the
 * reloads, the notifications and the logout. Setup connects the message handler and the sync to
 * one shared store and returns the socket, on which the tests emit events by hand. Store changes
 * made directly by a handler are checked at once, while reloads finish asynchronously and need the
 * fake timers advanced by 0 ms first. Much of the coverage concerns events that must do nothing:
 * malformed payloads, a closed connection and a session that has already ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, dialog, message, user } from '../../core/__tests__/fixtures';
import { FakePageState } from '../../testing/fakePageState';
import { FakeSocketFactory } from '../../testing/fakeSocket';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { createHandleIncomingMessage } from '../incoming';
import { createRealtime, WEBSOCKET_MEMORY_KEY, type RealtimeHooks } from '../realtime';
import { ME, PEER, syncSetup } from './netFixtures';

/**
 * Passing one storage object to two setups stands for a later connection on the same device. The
 * default creates a fresh one, so nothing is remembered between unrelated tests.
 */
function setup(over: Parameters<typeof syncSetup>[0] = {}, storage = new FakeKeyValueStore()) {
  const { store, api, page, shell, sync } = syncSetup(over, new FakePageState('https://chat.example/q/'));
  const sockets = new FakeSocketFactory();
  // This mock really ends the session and sets the notice. A bare spy would leave the session in
  // place, and the tests of what happens after a revocation would prove nothing.
  const logout = vi.fn((text: string, kind: string) => store.patch({ session: null, notice: { kind: kind as 'error', text } }));
  const hooks = {
    notifyIncoming: vi.fn<RealtimeHooks['notifyIncoming']>(),
    // Permission is fixed as granted, which leaves the visibility of the page as the deciding
    // condition in the notification test.
    browserNotificationsGranted: () => true,
    clearAdminOverview: vi.fn(),
    reloadAdminOverview: vi.fn(async () => undefined),
  };
  const realtime = createRealtime({
    store,
    sockets,
    location: { serverOrigin: () => 'https://chat.example', serverBasePath: () => '/q' },
    storage,
    page,
    shell,
    sync,
    handleIncomingMessage: createHandleIncomingMessage({ store, attention: { page, shell }, markDialogRead: sync.markDialogRead }),
    logout,
    hooks,
  });
  const close = realtime.open('token-1');
  return { store, api, page, sockets, socket: sockets.last, logout, hooks, close, storage };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the realtime connection', () => {
  it('opens one connection under the base path with the token and moves to connecting', () => {
    // Starting from 'online' makes the move to 'connecting' visible.
    const { store, socket } = setup({ connection: 'online' });
    // The base path '/q' goes in front of '/socket.io' while the origin is passed separately. With
    // empty storage there is no remembered upgrade, so WebSocket is not tried first.
    expect(socket.options).toEqual({ origin: 'https://chat.example', path: '/q/socket.io', token: 'token-1', websocketFirst: false });
    expect(store.get().connection).toBe('connecting');
  });

  it('goes online and syncs at once, throttle or not, when connected', async () => {
    // A last sync stamped with the current time is as recent as it can be, so a throttled sync
    // would be skipped. The single dialog request proves that connecting goes past the throttle.
    const { store, api, socket } = setup({ lastSyncAt: Date.now() });
    socket.connect();
    expect(store.get().connection).toBe('online');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count('dialogs')).toBe(1);
  });

  // Socket.IO reconnects by itself after a ping timeout or a lost transport, so those count as
  // connecting. After a disconnect ordered by the server it does not, hence offline.
  it.each([
    ['ping timeout', 'connecting'],
    ['transport close', 'connecting'],
    ['io server disconnect', 'offline'],
  ])('shows a disconnect for %s as %s', (reason, expected) => {
    const { store, socket } = setup();
    socket.connect();
    socket.disconnect(reason);
    expect(store.get().connection).toBe(expected);
  });

  it('moves offline on a connection error and back to connecting on a reconnection attempt', () => {
    const { store, socket } = setup();
    socket.failConnect();
    expect(store.get().connection).toBe('offline');
    socket.reconnectAttempt();
    expect(store.get().connection).toBe('connecting');
  });

  it('changes nothing by closing, and lets nothing through afterwards', () => {
    const { store, socket, close } = setup();
    socket.connect();
    close();
    expect(socket.closed).toBe(true);
    // The listeners have to be gone when the socket closes. Otherwise the disconnect caused by
    // closing would itself be handled and change the connection shown.
    expect(socket.listenerCount()).toBe(0);
    expect(store.get().connection).toBe('online');
  });

  it('remembers a WebSocket upgrade for the next connection and forgets a failed one', () => {
    const storage = new FakeKeyValueStore();
    const first = setup({}, storage);
    // A successful upgrade stores '1', and closing the first connection must not erase it. The
    // second setup reads it from the shared storage and starts with WebSocket, until a failed
    // outcome removes the key again.
    first.socket.webSocketOutcome(true);
    expect(storage.get(WEBSOCKET_MEMORY_KEY)).toBe('1');
    first.close();
    const second = setup({}, storage);
    expect(second.socket.options.websocketFirst).toBe(true);
    second.socket.webSocketOutcome(false);
    expect(storage.get(WEBSOCKET_MEMORY_KEY)).toBeNull();
  });
});

describe('realtime events', () => {
  const incoming = (id: string, dialogId = 'd1') => message(id, at(5), { dialogId, sender: PEER });

  it('ignore malformed payloads of every event', () => {
    const { store, socket } = setup();
    const before = store.get();
    // Three events with five payloads give fifteen emits. The identity check afterwards shows that
    // none of them produced even an equal copy of the state.
    for (const event of ['message:new', 'dialog:read', 'account:update']) {
      for (const payload of [undefined, null, 'x', { id: 1 }, []]) socket.emit(event, payload);
    }
    expect(store.get()).toBe(before);
  });

  it('reload the dialogs with the new dialog preferred for a message of an unknown dialog', async () => {
    const { store, api, socket } = setup();
    api.dialogs = [dialog('d1', at(0)), dialog('d7', at(5))];
    // The old list is kept for an identity check: the message must not put a makeshift dialog into
    // the list, which changes when the reload delivers 'd7'.
    const dialogs = store.get().dialogs;
    socket.emit('message:new', incoming('m1', 'd7'));
    expect(store.get().dialogs).toBe(dialogs);
    await vi.advanceTimersByTimeAsync(0);
    // 'd7' comes first because its time, at(5), is later than at(0) of 'd1'. It also becomes the
    // active dialog, since the reload was asked to prefer it.
    expect(store.get().dialogs.map((d) => d.id)).toEqual(['d7', 'd1']);
    expect(store.get().activeDialogId).toBe('d7');
  });

  it('show the failure of that reload', async () => {
    const { store, api, socket } = setup();
    // An error with an empty message forces the fallback text of this particular reload to appear.
    api.failNext('dialogs', new Error(''));
    socket.emit('message:new', incoming('m1', 'd7'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Не удалось обновить список диалогов.' });
  });

  it.each([
    ['dialogs:refresh', 'dialogs', 'Не удалось синхронизировать список диалогов.'],
    ['users:refresh', 'users', 'Не удалось обновить список пользователей.'],
  ] as const)('%s reloads and shows its failure', async (event, endpoint, text) => {
    const { store, api, socket } = setup();
    socket.emit(event, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count(endpoint)).toBe(1);
    // The first emit reloads successfully and the second fails, so one test covers both outcomes
    // of the same handler.
    api.failNext(endpoint, new Error(''));
    socket.emit(event, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().notice).toEqual({ kind: 'error', text });
  });

  it('raise a browser notification for a peer message only while the page is hidden', () => {
    const { page, socket, hooks } = setup();
    socket.emit('message:new', incoming('m1'));
    expect(hooks.notifyIncoming).not.toHaveBeenCalled();
    // From here the page is hidden. Of the next two messages the peer's 'm2' notifies and the
    // user's own 'm3' does not, which together with the visible 'm1' leaves a count of one.
    page.visible = false;
    socket.emit('message:new', incoming('m2'));
    socket.emit('message:new', message('m3', at(6), { sender: ME }));
    expect(hooks.notifyIncoming).toHaveBeenCalledTimes(1);
    expect(hooks.notifyIncoming.mock.calls[0]?.[0]).toBe('browser');
  });

  it('mark own messages delivered from the peer\'s receipt', () => {
    const own = message('m1', at(3), { sender: ME });
    const { store, socket } = setup({ messagesByDialog: new Map([['d1', [own]]]) });
    // The receipt bears exactly the time of the message, so the limit is inclusive.
    socket.emit('dialog:read', { dialogId: 'd1', readerUserId: 'peer', lastReadAt: at(3) });
    expect(store.get().messagesByDialog.get('d1')?.[0]?.deliveredToPeer).toBe(true);
  });

  it.each([
    [{ reason: 'Доступ закрыт.' }, 'Доступ закрыт.'],
    [{}, 'Сессия завершена администратором.'],
  ])('account:revoked %j logs out with an error notice', (payload, text) => {
    const { store, socket, logout } = setup();
    // Connecting first makes the later 'offline' a real transition.
    socket.connect();
    socket.emit('account:revoked', payload);
    expect(logout).toHaveBeenCalledWith(text, 'error');
    expect(store.get().connection).toBe('offline');
    expect(store.get().notice).toEqual({ kind: 'error', text });
  });

  it('account:update takes over the own record and leaves the admin panel when the role is lost', async () => {
    const { store, api, socket, hooks } = setup({
      session: { token: 'token-1', user: { ...ME, role: 'admin' } },
      viewMode: 'admin',
    });
    const demoted = { ...ME, displayName: 'Новое имя', role: 'member' as const };
    socket.emit('account:update', { user: demoted });
    // The payload holds a user without a token, so the token of the running session must be
    // carried over.
    expect(store.get().session).toEqual({ token: 'token-1', user: demoted });
    expect(store.get().viewMode).toBe('chat');
    expect(hooks.clearAdminOverview).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count('users')).toBe(1);

    // This record has a different id, so the own user must stay the same object, even though the
    // update concerns an administrator.
    socket.emit('account:update', { user: user('other', { role: 'admin' }) });
    expect(hooks.reloadAdminOverview).toHaveBeenCalledTimes(1);
    expect(store.get().session?.user).toBe(demoted);
  });

  it.each([
    ['dialogs:refresh', 'dialogs'],
    ['users:refresh', 'users'],
  ] as const)('a %s reload that fails after account:revoked leaves the revocation notice', async (event, endpoint) => {
    const { store, api, socket } = setup();
    // The reload is held open so that the revocation arrives while it is in flight, and it fails
    // after that. Its error text must not replace the reason for the revocation.
    api.hold(endpoint);
    api.failNext(endpoint, new Error('Сессия больше недействительна. Войдите снова.'));
    socket.emit(event, {});
    socket.emit('account:revoked', { reason: 'Учетная запись отключена администратором.' });
    api.release();
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that the request really went out; without it the test would pass even if the event
    // had been ignored.
    expect(api.count(endpoint)).toBe(1);
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Учетная запись отключена администратором.' });
  });

  it('are ignored once the session ended', () => {
    const { store, socket, logout } = setup();
    // The session ends while the socket is still open, so the handlers themselves have to check
    // the store. Even a successful connect may not move the state to online.
    store.patch({ session: null });
    const before = store.get();
    socket.connect();
    socket.emit('message:new', incoming('m1'));
    socket.emit('account:revoked', {});
    expect(store.get()).toBe(before);
    expect(logout).not.toHaveBeenCalled();
  });
});
