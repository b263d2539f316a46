/*
 * Runs the session lifecycle from a stored session, or none, through loading, sign-in, token
 * change and logout, with scripted HTTP replies behind the real store, HTTP layer and session
 * store. Loading has two stages: the dialog list comes first and decides whether the app is
 * online, then the current user and the user list follow. The hooks and the dialog request write
 * into one shared log, so tests can assert the order in which things happen. Fake timers control
 * delayed replies and timeouts, which is how late answers are made to arrive after a logout or a
 * stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_APP_CONFIG } from '../../core/constants';
import type { Session } from '../../core/types';
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import { FakeClock } from '../../testing/fakeClock';
import { FakeHttp } from '../../testing/fakeHttp';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { fakeShell } from '../../testing/fakeShell';
import { dialog, user } from '../../core/__tests__/fixtures';
import { createHttpLayer } from '../http';
import { createSessionApi } from '../sessionApi';
import { SESSION_KEY, createSessionStore } from '../sessionStore';
import { createSessionLifecycle, type SessionHooks } from '../session';
import { createServerLocation } from '../urls';

const anna = user('u1', { displayName: 'Анна' });
const boris = user('u2', { displayName: 'Борис' });
const SESSION: Session = { token: 'tok-1', user: anna };
/**
 * The values differ from the fallback configuration, so a test can tell which of the two is in the
 * state.
 */
const CONFIG = { ...FALLBACK_APP_CONFIG, version: '1.2.3', registrationMode: 'invite_only', maxUploadBytes: 1000 };
/**
 * The older dialog is listed first, so the expected order 'd2', 'd1' proves sorting by time. The
 * outdated name inside 'd2' shows whether the later user list refreshes the participants.
 */
const DIALOGS = [
  dialog('d1', '2026-01-01T10:00:00.000Z'),
  dialog('d2', '2026-01-01T12:00:00.000Z', { type: 'direct', participants: [anna, { ...boris, displayName: 'Старое' }] }),
];

/**
 * The stored session goes into storage before anything starts, and null stands for a signed-out
 * device. The cast widens the default so that null is accepted.
 */
function setup({ stored = SESSION as Session | null, href = 'https://chat.example/' } = {}) {
  const http = new FakeHttp()
    .respond('GET', 'api/app-config', 200, CONFIG)
    .respond('GET', 'api/auth/me', 200, { user: anna })
    .respond('GET', 'api/users', 200, { users: [anna, boris] });
  const storage = new FakeKeyValueStore(stored ? { [SESSION_KEY]: JSON.stringify(stored) } : {});
  const sessions = createSessionStore(storage);
  const clock = new FakeClock();
  const page = { href: () => href };
  const shell = fakeShell();
  const location = createServerLocation({ page, shell, nativeServerOrigin: '' });
  const layer = createHttpLayer({ http, shell, location, clock });
  // The session is already part of the initial state, so starting causes no change from which the
  // rules could be triggered. The lifecycle has to apply them to it explicitly.
  const store = createAppStore(createInitialState({ session: sessions.loadSession(), pendingMessageId: null }));
  const log: string[] = [];
  const stops: string[] = [];
  const hooks: Partial<SessionHooks> = {
    // The active dialog is read at the moment of the call, which proves that it was cleared before
    // the snapshot is restored.
    restoreSnapshot: (id) => log.push(`restoreSnapshot ${id} active=${store.get().activeDialogId}`),
    restoreOutbox: (id) => log.push(`restoreOutbox ${id}`),
    deleteSnapshot: (id) => log.push(`deleteSnapshot ${id}`),
    clearOutbox: (id) => log.push(`clearOutbox ${id}`),
    // The token is read from the store while the hook runs. The entry 'releaseFcm tok-1' is
    // therefore possible only if the hook is called before the session is cleared.
    releaseFcmOnLogout: () => log.push(`releaseFcm ${store.get().session?.token}`),
    prefetchRecentDialogs: (token, dialogs, active) => log.push(`prefetch ${token} ${dialogs.length} ${active}`),
    perToken: [
      (token) => {
        // Opening returns its own cleanup, which records the token. The stops list thus shows
        // which per-token resources were released and how often.
        log.push(`open ${token}`);
        return () => stops.push(token);
      },
    ],
    resetRules: [(state) => (log.push('resetRule'), state)],
  };
  // A handler is used here so that the request lands in the same log as the hooks. A test that
  // later scripts this route with its own reply replaces the handler, and the request then no
  // longer appears in the log.
  http.handle('GET', 'api/dialogs', (request) => {
    log.push(`GET dialogs ${request.headers.Authorization}`);
    return { status: 200, body: { dialogs: DIALOGS } };
  });
  const lifecycle = createSessionLifecycle({ store, api: createSessionApi(layer, location), sessions, page, hooks });
  return { http, storage, store, lifecycle, log, stops, clock };
}

/**
 * Advancing by 0 ms lets pending replies and the promises chained on them finish without reaching
 * any real delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('session lifecycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('applies the change rules to the stored session at start in their order', async () => {
    const { store, lifecycle, log, storage } = setup();
    lifecycle.start();
    // Checked right after start without a wait, so this whole sequence is synchronous. Offline
    // data is restored before the dialogs are requested, so a server reply cannot be overwritten
    // by an older snapshot.
    expect(log).toEqual([
      'resetRule',
      'restoreSnapshot u1 active=null',
      'restoreOutbox u1',
      'GET dialogs Bearer tok-1',
      'open tok-1',
    ]);
    expect(storage.get(SESSION_KEY)).toBe(JSON.stringify(SESSION));
    expect(store.get()).toMatchObject({ isInitializing: true, connection: 'connecting' });
    await settle();
    // With no dialog named in the address the newest one, 'd2', becomes active.
    expect(store.get()).toMatchObject({
      isInitializing: false,
      serverDataReceived: true,
      connection: 'online',
      activeDialogId: 'd2',
      notice: { kind: 'info', text: 'Диалоги загружены. Остальные данные досинхронизируются отдельно.' },
    });
    expect(store.get().dialogs.map((d) => d.id)).toEqual(['d2', 'd1']);
    expect(log).toContain('prefetch tok-1 2 d2');
  });

  it('without a stored session shows nothing to load and fetches only the configuration', async () => {
    const { store, lifecycle, http, log } = setup({ stored: null });
    lifecycle.start();
    await settle();
    // The complete list of requests is compared, which rules out any call that would need a token.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/app-config']);
    expect(store.get()).toMatchObject({ session: null, isInitializing: false, connection: 'offline', appConfig: CONFIG });
    expect(log).toEqual(['resetRule']);
  });

  it('stage 2 takes over the own record, the users and the participants', async () => {
    const { store, lifecycle, storage } = setup();
    lifecycle.start();
    await settle();
    expect(store.get().users).toEqual([anna, boris]);
    // The dialog reply called this participant 'Старое', so the title 'Борис' can only come from
    // the user list of the second stage.
    expect(store.get().dialogs.find((d) => d.id === 'd2')?.title).toBe('Борис');
    const renamed = { ...anna, displayName: 'Анна Петровна' };
    const second = setup();
    // The current-user request still answers with the old name, so the new one must be taken from
    // the user list. It has to reach both the state and the stored session.
    second.http.respond('GET', 'api/users', 200, { users: [renamed, boris] });
    second.lifecycle.start();
    await settle();
    expect(second.store.get().session).toEqual({ token: 'tok-1', user: renamed });
    expect(JSON.parse(second.storage.get(SESSION_KEY) ?? '')).toEqual({ token: 'tok-1', user: renamed });
    // The first setup has its own storage, which must not have been affected by the second.
    expect(storage.get(SESSION_KEY)).toBe(JSON.stringify(SESSION));
  });

  it('a stale bootstrap changes nothing after logout', async () => {
    const { store, lifecycle, http, log, stops } = setup();
    // The reply is due at 5000 ms and the logout happens at 1000 ms. The later advance to 13000 ms
    // goes well past the reply, so it has had every chance to change the state.
    http.respond('GET', 'api/dialogs', 200, { dialogs: DIALOGS }, { delayMs: 5000 });
    lifecycle.start();
    await vi.advanceTimersByTimeAsync(1000);
    lifecycle.logout();
    const afterLogout = store.get();
    await vi.advanceTimersByTimeAsync(12000);
    expect(store.get()).toBe(afterLogout);
    expect(afterLogout).toMatchObject({
      session: null,
      dialogs: [],
      connection: 'offline',
      isInitializing: false,
      notice: { kind: 'info', text: 'Вы вышли из приложения.' },
    });
    // The second stage must not start for a session that ended during the first.
    expect(http.requestsTo('GET', 'api/auth/me')).toHaveLength(0);
    expect(stops).toEqual(['tok-1']);
    // The order among these entries is left open, but the token of the ended session must still
    // have been available to the release hook.
    expect(log).toEqual(expect.arrayContaining(['releaseFcm tok-1', 'deleteSnapshot u1', 'clearOutbox u1']));
  });

  // Both statuses mean that the session is no longer accepted, so the user's offline data is
  // removed along with it and the second stage is not reached.
  it.each([401, 403])('status %s on the dialog list logs out and deletes the user’s offline data', async (status) => {
    const { store, lifecycle, http, log, storage } = setup();
    http.respond('GET', 'api/dialogs', status, { error: 'Требуется авторизация.' });
    lifecycle.start();
    await settle();
    expect(store.get()).toMatchObject({
      session: null,
      notice: { kind: 'error', text: 'Сессия устарела, выполните вход заново.' },
    });
    expect(log).toEqual(expect.arrayContaining(['deleteSnapshot u1', 'clearOutbox u1']));
    expect(storage.get(SESSION_KEY)).toBeNull();
    expect(http.requestsTo('GET', 'api/auth/me')).toHaveLength(0);
  });

  // None of these replies says anything about the session itself. A proxy page with status 200 is
  // as inconclusive as a server error, so the user must stay signed in.
  it.each([
    ['status 500', 500, { error: 'Внутренняя ошибка' }],
    ['an HTML page', 200, '<!doctype html><title>proxy</title>'],
    ['no list of dialogs', 200, { dialogs: 'nope' }],
  ])('%s on the dialog list keeps the session offline with the server-unavailable notice', async (_name, status, body) => {
    const { store, lifecycle, http } = setup();
    http.respond('GET', 'api/dialogs', status, body);
    lifecycle.start();
    await settle();
    expect(store.get()).toMatchObject({
      session: SESSION,
      connection: 'offline',
      isInitializing: false,
      serverDataReceived: false,
      notice: {
        kind: 'info',
        text: 'Сервер временно недоступен. Открыта локальная оболочка Quendral, данные досинхронизируются после восстановления связи.',
      },
    });
    // The second stage still runs after the failed first one, because its requests may succeed on
    // their own.
    expect(http.requestsTo('GET', 'api/auth/me')).toHaveLength(1);
    expect(http.requestsTo('GET', 'api/users')).toHaveLength(1);
  });

  it('401 on the current user after the dialogs loaded logs out', async () => {
    const { store, lifecycle, http } = setup();
    http.respond('GET', 'api/auth/me', 401, { error: 'Сессия больше недействительна.' });
    lifecycle.start();
    await settle();
    expect(store.get()).toMatchObject({ session: null, notice: { kind: 'error', text: 'Сессия устарела, выполните вход заново.' } });
    // An authorisation failure ends the loading, so the user list is not requested with a rejected
    // token.
    expect(http.requestsTo('GET', 'api/users')).toHaveLength(0);
  });

  it('a timeout on the current user keeps the session and still asks for the users', async () => {
    const { store, lifecycle, http } = setup();
    http.hangOnce('GET', 'api/auth/me');
    lifecycle.start();
    // The request times out at 12000 ms. One millisecond earlier the user list must still be
    // waiting, which shows that the two requests run one after the other.
    await vi.advanceTimersByTimeAsync(11999);
    expect(http.requestsTo('GET', 'api/users')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get().session?.token).toBe('tok-1');
    expect(http.requestsTo('GET', 'api/users')).toHaveLength(1);
    expect(store.get().users).toEqual([anna, boris]);
  });

  // The user list is optional data: a 502 leaves it empty and keeps the notice from the first
  // stage. A 403 still ends the session.
  it('an authorisation failure on the users list logs out, another failure is silent', async () => {
    const expired = setup();
    expired.http.respond('GET', 'api/users', 403, {});
    expired.lifecycle.start();
    await settle();
    expect(expired.store.get().session).toBeNull();

    const failing = setup();
    failing.http.respond('GET', 'api/users', 502, '<html>');
    failing.lifecycle.start();
    await settle();
    expect(failing.store.get()).toMatchObject({ session: SESSION, users: [] });
    expect(failing.store.get().notice.text).toBe('Диалоги загружены. Остальные данные досинхронизируются отдельно.');
  });

  // Without a link the newest dialog, 'd2', is chosen, so 'd1' proves that the address was
  // followed. An unknown dialog falls back to 'd2' but still opens the chat pane, whereas a blank
  // one counts as absent and its message is dropped as well.
  it.each([
    ['a known dialog and a message', '?dialog=d1&message=m7', 'd1', 'chat', 'm7'],
    ['a known dialog and a blank message', '?dialog=d1&message=%20', 'd1', 'chat', null],
    ['an unknown dialog', '?dialog=zz', 'd2', 'chat', null],
    ['a blank dialog', '?dialog=%20&message=m7', 'd2', 'list', null],
    ['no parameters', '', 'd2', 'list', null],
  ])('a page address with %s', async (_name, query, active, pane, pending) => {
    const { store, lifecycle } = setup({ href: `https://chat.example/${query}` });
    lifecycle.start();
    await settle();
    expect(store.get()).toMatchObject({ activeDialogId: active, mobilePane: pane, pendingMessageId: pending, viewMode: 'chat' });
  });

  it('a password change keeps the active dialog, the lists until replaced, and reads no offline data again', async () => {
    const { store, lifecycle, log, stops, http } = setup();
    lifecycle.start();
    await settle();
    // 'd1' is not the newest dialog, so its return after the reload differs from the default
    // choice of 'd2'.
    store.patch({ activeDialogId: 'd1' });
    const shownDialogs = store.get().dialogs;
    // Emptying the array in place keeps the object that the hooks write to; assigning a new one
    // would lose their entries.
    log.length = 0;
    // The delay opens a window of 100 ms in which the old list must still be shown while the new
    // one loads.
    http.respond('GET', 'api/dialogs', 200, { dialogs: DIALOGS }, { delayMs: 100 });
    lifecycle.setSession({ token: 'tok-2', user: anna });
    expect(store.get()).toMatchObject({ activeDialogId: null, connection: 'connecting', serverDataReceived: false });
    expect(store.get().dialogs).toBe(shownDialogs);
    expect(stops).toEqual(['tok-1']);
    // The user is still 'u1', so no snapshot or outbox is restored. The dialog request is absent
    // from the log because the scripted reply above replaced the logging handler.
    expect(log).toEqual(['resetRule', 'open tok-2']);
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get().activeDialogId).toBe('d1');
    expect(http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-2');
  });

  it('a session written straight into the state gets the same rules', async () => {
    const { store, lifecycle, log, storage } = setup();
    lifecycle.start();
    await settle();
    log.length = 0;
    // No lifecycle method is called here. The rules have to react to the change in the store, and
    // since the user differs this time, the offline data is restored too.
    store.patch({ session: { token: 'tok-3', user: boris } });
    expect(storage.get(SESSION_KEY)).toBe(JSON.stringify({ token: 'tok-3', user: boris }));
    expect(log).toEqual(['resetRule', 'restoreSnapshot u2 active=null', 'restoreOutbox u2', 'GET dialogs Bearer tok-3', 'open tok-3']);
  });

  it('fetches the configuration once per page, and a failure leaves the fallback', async () => {
    const { store, lifecycle, http } = setup({ stored: null });
    http.respond('GET', 'api/app-config', 503, 'Service Unavailable');
    store.patch({ authForm: { username: 'anna', password: 'pw', displayName: '', inviteCode: '' } });
    http.respond('POST', 'api/auth/login', 200, SESSION);
    lifecycle.start();
    await settle();
    // Identity with the fallback object shows that a failed fetch leaves the state value alone
    // instead of building a copy.
    expect(store.get().appConfig).toBe(FALLBACK_APP_CONFIG);
    // Signing in starts a new session on the same page and must not request the configuration a
    // second time, even though the first attempt failed.
    await lifecycle.submitAuth();
    await settle();
    expect(http.requestsTo('GET', 'api/app-config')).toHaveLength(1);
    expect(store.get().appConfig).toMatchObject({ maxUploadBytes: 26214400, registrationMode: 'open' });
  });

  // Any single bad field rejects the whole reply, so the fallback is kept entire and not mixed
  // with received values. The undefined field disappears when a body is written as JSON, which
  // makes it a missing one.
  it.each([
    ['a reply missing a field', { ...CONFIG, androidApkUrl: undefined }],
    ['a negative upload limit', { ...CONFIG, maxUploadBytes: -1 }],
    ['an unknown registration mode', { ...CONFIG, registrationMode: 'closed' }],
  ])('a configuration with %s counts as failed', async (_name, body) => {
    const { store, lifecycle, http } = setup({ stored: null });
    http.respond('GET', 'api/app-config', 200, body);
    lifecycle.start();
    await settle();
    expect(store.get().appConfig).toBe(FALLBACK_APP_CONFIG);
  });

  it('a configuration that arrives after stop is dropped, and stop releases what lives per token', async () => {
    const { store, lifecycle, http, stops, clock } = setup();
    http.respond('GET', 'api/app-config', 200, CONFIG, { delayMs: 50 });
    const stop = lifecycle.start();
    await settle();
    stop();
    expect(stops).toEqual(['tok-1']);
    // The configuration was due after 50 ms, so by now it has arrived and been dropped.
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get().appConfig).toBe(FALLBACK_APP_CONFIG);
    // Stopping must also leave no timeout waiting on the clock.
    expect(clock.pending()).toBe(0);
  });
});

describe('submitAuth', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The spaces around the name are intended: the expected request bodies contain them, so the form
  // is sent without trimming.
  const form = { username: ' anna ', displayName: 'Анна', password: 'secret', inviteCode: '' };

  // Login sends two of the four fields and registration sends the whole form.
  it.each([
    ['login', 'api/auth/login', { username: ' anna ', password: 'secret' }, 'Вход выполнен.'],
    ['register', 'api/auth/register', form, 'Аккаунт создан, выполняем вход.'],
  ] as const)('%s sends the form as typed and signs in', async (mode, path, body, notice) => {
    const { store, lifecycle, http, log } = setup({ stored: null });
    http.respond('POST', path, 200, SESSION);
    lifecycle.start();
    store.patch({ authMode: mode, authForm: form });
    const busy: boolean[] = [];
    // Subscribing after the form is patched makes the first recorded value the first change caused
    // by submitting, which must be the busy flag going up.
    store.subscribe((state: RootState) => busy.push(state.authBusy));
    await lifecycle.submitAuth();
    const request = http.requestsTo('POST', path)[0];
    expect(JSON.parse(String(request?.body))).toEqual(body);
    // No session exists yet, so the request must go out without an authorisation header.
    expect(request?.headers.Authorization).toBeUndefined();
    expect(store.get()).toMatchObject({
      session: SESSION,
      authBusy: false,
      authForm: { username: '', displayName: '', password: '', inviteCode: '' },
      notice: { kind: 'success', text: notice },
    });
    expect(busy[0]).toBe(true);
    // Signing in passes through the same rules as a stored session, including the restore of
    // offline data.
    expect(log).toContain('restoreSnapshot u1 active=null');
    await settle();
    expect(store.get().activeDialogId).toBe('d2');
  });

  // The last reply has a token but no user, so it is refused despite status 200. The typed form is
  // kept so that the user can try again.
  it.each([
    ['the server’s message', 401, { error: 'Неверный логин или пароль.' }, 'Неверный логин или пароль.'],
    ['no message', 500, '<html>', 'Запрос завершился с ошибкой.'],
    ['a reply without a session', 200, { token: 'x' }, 'Сервер прислал ответ в неожиданном виде.'],
  ])('a failure with %s shows it and keeps the form', async (_name, status, body, text) => {
    const { store, lifecycle, http } = setup({ stored: null });
    http.respond('POST', 'api/auth/login', status, body);
    lifecycle.start();
    store.patch({ authForm: form });
    await lifecycle.submitAuth();
    expect(store.get()).toMatchObject({ session: null, authBusy: false, authForm: form, notice: { kind: 'error', text } });
  });

  it('an unreachable server shows the transport failure', async () => {
    const { store, lifecycle, http } = setup({ stored: null });
    lifecycle.start();
    http.unreachable = true;
    // The mode and the form are passed as arguments here instead of being taken from the state.
    await lifecycle.submitAuth('login', form);
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Failed to fetch' });
  });
});
