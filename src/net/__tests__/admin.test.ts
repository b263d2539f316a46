/*
 * Drives the administrator's actions against a fake HTTP server and a store, with the user and
 * dialog reloads replaced by recorders. A table sends each action down the same path: the busy
 * flag goes up, at most one change request leaves, the reloads run, and a notice ends it. Separate
 * tests cover refusals, a failing reload and a missing session. The later groups exercise the
 * overview request by itself and the watcher that repeats it when token, role or view changes.
 * Each test calls setup for its own store and server, so no state passes between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../../core/types';
import { FakeHttp } from '../../testing/fakeHttp';
import { ADMIN_TEXTS, createAdminOperations, type AdminOperations } from '../admin';
import { ADMIN, bodyOf, FakeReload, httpOver, location, MEMBER, overview, sessionOf, storeFor } from './accountFixtures';

/**
 * Leaving the argument out signs in an administrator, while an explicit null gives the signed-out
 * state, because a default applies to undefined only. The overview route is already answered when
 * a test body starts; a test that needs another reply registers its own afterwards.
 */
function setup(session: Session | null = sessionOf(ADMIN)) {
  const store = storeFor(session);
  const server = new FakeHttp();
  server.respond('GET', 'api/admin/overview', 200, overview());
  const users = new FakeReload();
  const dialogs = new FakeReload();
  const ops = createAdminOperations({ store, http: httpOver(server), location, reloadUsers: users.run, reloadDialogs: dialogs.run });
  return { store, server, users, dialogs, ops };
}

/**
 * Counts requests made, not answers applied: a load whose reply is later dropped still counts.
 */
const overviewLoads = (server: FakeHttp) => server.requestsTo('GET', 'api/admin/overview').length;

/**
 * An empty method marks an action that sends no change request, and an undefined body means the
 * request must carry none. The reload numbers are exact, so a 0 asserts that this reload is not
 * run.
 */
type Case = [
  name: string,
  run: (ops: AdminOperations) => Promise<void>,
  request: [method: string, path: string, body: unknown],
  reloads: { overview: number; users: number; dialogs: number },
  text: string,
];

const form = { username: '  New.User ', displayName: ' Новый ', password: 'x', role: 'admin' as const };

/**
 * The paths start with a slash because they are compared with the pathname of the requested URL.
 * The invite id 'inv/1' must arrive as inv%2F1, otherwise its slash would split it into two path
 * segments. The counts show how far a change reaches: invites and the mode touch the overview
 * alone, user changes add the user list, deleting a dialog adds the dialogs, and deleting a user
 * reloads all three.
 */
const CASES: Case[] = [
  ['onRefresh', (o) => o.onRefresh(), ['', '', undefined], { overview: 1, users: 1, dialogs: 0 }, ADMIN_TEXTS.refreshed],
  ['onToggleRegistrationMode(invite_only)', (o) => o.onToggleRegistrationMode('invite_only'), ['POST', '/api/admin/settings/registration-mode', { registrationMode: 'invite_only' }], { overview: 1, users: 0, dialogs: 0 }, ADMIN_TEXTS.inviteOnly],
  ['onToggleRegistrationMode(open)', (o) => o.onToggleRegistrationMode('open'), ['POST', '/api/admin/settings/registration-mode', { registrationMode: 'open' }], { overview: 1, users: 0, dialogs: 0 }, ADMIN_TEXTS.open],
  ['onCreateInvite', (o) => o.onCreateInvite(), ['POST', '/api/admin/invites', undefined], { overview: 1, users: 0, dialogs: 0 }, ADMIN_TEXTS.inviteCreated],
  ['onRevokeInvite', (o) => o.onRevokeInvite('inv/1'), ['DELETE', '/api/admin/invites/inv%2F1', undefined], { overview: 1, users: 0, dialogs: 0 }, ADMIN_TEXTS.inviteRevoked],
  ['onCreateUser', (o) => o.onCreateUser(form), ['POST', '/api/admin/users', form], { overview: 1, users: 1, dialogs: 0 }, 'Пользователь @new.user создан.'],
  ['onToggleUserRole(admin)', (o) => o.onToggleUserRole('u1', 'admin'), ['PATCH', '/api/admin/users/u1', { role: 'admin' }], { overview: 1, users: 1, dialogs: 0 }, ADMIN_TEXTS.adminGranted],
  ['onToggleUserRole(member)', (o) => o.onToggleUserRole('u1', 'member'), ['PATCH', '/api/admin/users/u1', { role: 'member' }], { overview: 1, users: 1, dialogs: 0 }, ADMIN_TEXTS.adminRevoked],
  ['onToggleUserEnabled(true)', (o) => o.onToggleUserEnabled('u1', true), ['PATCH', '/api/admin/users/u1', { isEnabled: true }], { overview: 1, users: 1, dialogs: 0 }, ADMIN_TEXTS.enabled],
  ['onToggleUserEnabled(false)', (o) => o.onToggleUserEnabled('u1', false), ['PATCH', '/api/admin/users/u1', { isEnabled: false }], { overview: 1, users: 1, dialogs: 0 }, ADMIN_TEXTS.disabled],
  ['onDeleteUser', (o) => o.onDeleteUser('u1'), ['DELETE', '/api/admin/users/u1', undefined], { overview: 1, users: 1, dialogs: 1 }, ADMIN_TEXTS.userDeleted],
  ['onDeleteDialog', (o) => o.onDeleteDialog('d1'), ['DELETE', '/api/admin/dialogs/d1', undefined], { overview: 1, users: 0, dialogs: 1 }, ADMIN_TEXTS.dialogDeleted],
];

// Every change the actions make succeeds; the mode switch answers with the mode it was sent.
function answerEverything(server: FakeHttp) {
  // Several cases share a route, such as the four PATCH calls on u1. They register equal handlers,
  // so it makes no difference which of them answers.
  for (const [, , [method, path]] of CASES) {
    if (method !== '') server.handle(method, path, (request) => ({ status: 200, body: request.body ? JSON.parse(String(request.body)) : {} }));
  }
}

describe('the admin actions', () => {
  // The expected text and reload counts come from the row, so a new action needs only a new row in
  // CASES.
  it.each(CASES)('%s sends its call, waits for its reloads and reports success', async (_name, run, [method, path, body], reloads, text) => {
    const { store, server, users, dialogs, ops } = setup();
    answerEverything(server);
    // The promise is held back rather than awaited, so the next line can see that the busy flag
    // was raised synchronously, before any reply.
    const running = run(ops);
    expect(store.get().adminBusy).toBe(true);
    await running;

    // The overview reload is a GET to the same server and would otherwise be mixed in with the
    // change requests.
    const changes = server.requests.filter((request) => request.method !== 'GET');
    if (method === '') expect(changes).toHaveLength(0);
    else {
      expect(changes.map((request) => [request.method, new URL(request.url).pathname])).toEqual([[method, path]]);
      expect(changes[0]?.headers.Authorization).toBe('Bearer token-1');
      // A missing body is tested before parsing, since String(undefined) is the text 'undefined'
      // and JSON.parse would throw on it.
      expect(changes[0]?.body === undefined ? undefined : JSON.parse(String(changes[0]?.body))).toEqual(body);
    }
    // Counted as soon as the action's promise settles, with no extra waiting, so reloads started
    // later would be missed and fail the row.
    expect({ overview: overviewLoads(server), users: users.tokens.length, dialogs: dialogs.tokens.length }).toEqual(reloads);
    expect(store.get()).toMatchObject({ adminBusy: false, notice: { kind: 'success', text }, adminOverview: overview() });
  });

  it('a refused call shows the server text and reloads nothing', async () => {
    const { store, server, users, ops } = setup();
    server.respond('PATCH', 'api/admin/users/u1', 400, { error: 'Нельзя снять права или отключить собственную учетную запись.' });
    await ops.onToggleUserEnabled('u1', false);
    // Neither count can be negative, so a sum of 0 proves that both reloads were left out.
    expect(overviewLoads(server) + users.tokens.length).toBe(0);
    expect(store.get()).toMatchObject({
      adminBusy: false,
      notice: { kind: 'error', text: 'Нельзя снять права или отключить собственную учетную запись.' },
    });
  });

  it('a failing reload reports the operation as failed although the change was made', async () => {
    const { store, server, users, dialogs, ops } = setup();
    answerEverything(server);
    // Only the user reload rejects. The DELETE itself is answered with 200 by answerEverything.
    users.failNext(new Error('Пользователи не загрузились.'));
    await ops.onDeleteUser('u1');
    expect(server.requestsTo('DELETE', 'api/admin/users/u1')).toHaveLength(1);
    // The other reloads were still run and waited for.
    expect([overviewLoads(server), dialogs.tokens.length]).toEqual([1, 1]);
    // The reload's own message takes the place of the success text, so an error notice here does
    // not mean that the user still exists.
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Пользователи не загрузились.' });
  });

  it('creating a user with empty fields still sends them; the refusal is the error', async () => {
    const { store, server, ops } = setup();
    server.respond('POST', 'api/admin/users', 400, { error: 'Логин должен состоять из 3–32 символов.' });
    await ops.onCreateUser({ username: '', displayName: '', password: '', role: 'member' });
    // Even the empty password goes out unchanged. The action does not check the form, and the
    // wording of the refusal comes from the server.
    expect(bodyOf(server, 'POST', 'api/admin/users')).toEqual({ username: '', displayName: '', password: '', role: 'member' });
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Логин должен состоять из 3–32 символов.' });
  });

  it('switching registration writes the answer into the held configuration', async () => {
    const { store, server, ops } = setup();
    // The echoing handler matters here: its reply is { registrationMode: 'invite_only' }, the
    // value then expected in appConfig.
    answerEverything(server);
    await ops.onToggleRegistrationMode('invite_only');
    expect(store.get().appConfig.registrationMode).toBe('invite_only');
  });

  it('an operation without a session does nothing; one failing without a message uses the fixed text', async () => {
    const idle = setup(null);
    const before = idle.store.get();
    await idle.ops.onCreateInvite();
    // Compared by identity: the store must still hold the very same state object, so neither the
    // busy flag nor a notice was written.
    expect(idle.store.get()).toBe(before);
    expect(idle.server.requests).toHaveLength(0);

    const { store, ops } = setup();
    // The second argument is the success text and must not appear. The error's message is empty,
    // so the notice falls back to operationFailed.
    await ops.runAdminOperation(() => Promise.reject(new Error('')), 'не покажется');
    expect(store.get()).toMatchObject({ adminBusy: false, notice: { kind: 'error', text: ADMIN_TEXTS.operationFailed } });
  });
});

describe('the overview', () => {
  it('keeps well-formed rows, drops malformed ones and refuses a reply without its lists', async () => {
    const { store, server, ops } = setup();
    // Of the two rows, { id: 7 } lacks the shape of a user, so one remains. A bad row costs only
    // itself, not the whole reply.
    server.respond('GET', 'api/admin/overview', 200, { ...overview(), users: [overview().users[0], { id: 7 }] });
    await ops.reloadAdminOverview();
    expect(store.get().adminOverview?.users).toHaveLength(1);

    // This reply has settings but no lists, so the call rejects. The overview from the first reply
    // stays in the store, which is why its single user is still there.
    server.respond('GET', 'api/admin/overview', 200, { settings: { registrationMode: 'open' } });
    await expect(ops.reloadAdminOverview()).rejects.toThrow('Сервер прислал ответ в неожиданном виде.');
    expect(store.get().adminOverview?.users).toHaveLength(1);
  });

  it('a member never asks for it', async () => {
    const { server, ops } = setup(sessionOf(MEMBER));
    // A token is passed explicitly, so it is the member role that stops the request, not the lack
    // of a token.
    await ops.reloadAdminOverview('token-1');
    expect(server.requests).toHaveLength(0);
  });
});

describe('the overview load rule', () => {
  // The watcher returns a stop function rather than a promise for its loads. The tests therefore
  // advance the fake clock, by 0 ms where no delay is involved, to let pending replies settle.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads for an administrator at start and again on entering and on leaving the admin view', async () => {
    const { store, server, ops } = setup();
    const stop = ops.watchOverview();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().adminOverview).toEqual(overview());
    store.patch({ viewMode: 'admin' });
    await vi.advanceTimersByTimeAsync(0);
    store.patch({ viewMode: 'chat' });
    await vi.advanceTimersByTimeAsync(0);
    // One load at the start, one on entering the admin view and one on leaving it.
    expect(overviewLoads(server)).toBe(3);
    stop();
    // After stop() this change would be the fourth load if the watcher were still subscribed.
    store.patch({ viewMode: 'admin' });
    expect(overviewLoads(server)).toBe(3);
  });

  it('drops an answer whose inputs changed before it came', async () => {
    const { store, server, ops } = setup();
    // One-time answers are used up in order. The first load gets the invite_only overview after
    // 100 ms, the second an error after 50 ms, and the third falls through to the standing reply
    // from setup.
    server.respondOnce('GET', 'api/admin/overview', 200, overview({ settings: { registrationMode: 'invite_only' } }), { delayMs: 100 });
    server.respondOnce('GET', 'api/admin/overview', 500, { error: 'Поздняя ошибка.' }, { delayMs: 50 });
    ops.watchOverview();
    // Each of these two patches changes an input while earlier loads are still waiting, so three
    // loads overlap.
    store.patch({ viewMode: 'admin' });
    store.patch({ session: sessionOf(ADMIN, 'token-2') });
    await vi.advanceTimersByTimeAsync(200);
    const loads = server.requestsTo('GET', 'api/admin/overview');
    expect(loads.map((request) => request.headers.Authorization)).toEqual(['Bearer token-1', 'Bearer token-1', 'Bearer token-2']);
    // Only the last load's answer arrived for current inputs.
    expect(store.get().notice.kind).toBe('info');
    // The first reply lands last, at 100 ms. Applying it would overwrite the newer overview with
    // the invite_only one.
    expect(store.get().adminOverview).toEqual(overview());
  });

  it('a failed load shows the error and keeps the previous overview', async () => {
    const { store, server, ops } = setup();
    ops.watchOverview();
    await vi.advanceTimersByTimeAsync(0);
    // A 500 without an error text yields the general message, whereas the transport failure
    // further down surfaces its own.
    server.respondOnce('GET', 'api/admin/overview', 500, {});
    store.patch({ viewMode: 'admin' });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toMatchObject({ adminOverview: overview(), notice: { kind: 'error', text: 'Запрос завершился с ошибкой.' } });
    server.failNext();
    store.patch({ viewMode: 'chat' });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get().notice).toEqual({ kind: 'error', text: 'Failed to fetch' });
  });

  it('losing the role clears the overview and returns to the conversation, without asking the server', async () => {
    const { store, server, ops } = setup();
    ops.watchOverview();
    store.patch({ viewMode: 'admin' });
    await vi.advanceTimersByTimeAsync(0);
    const loads = overviewLoads(server);
    store.update((state) => ({ ...state, session: sessionOf({ ...ADMIN, role: 'member' }) }));
    // Checked before the clock moves, so the clearing happens synchronously within the store
    // update.
    expect(store.get()).toMatchObject({ adminOverview: null, viewMode: 'chat' });
    await vi.advanceTimersByTimeAsync(0);
    // The return to 'chat' is itself a change of view, yet it must not cause a load, because the
    // role is already member.
    expect(overviewLoads(server)).toBe(loads);
  });

  it('a change that leaves token, role and view alone asks nothing', async () => {
    const { store, server, ops } = setup();
    ops.watchOverview();
    await vi.advanceTimersByTimeAsync(0);
    // sessionOf builds a new session object with the same token and role, so the watcher has to
    // compare those values and not the session's identity.
    store.patch({ composerText: 'привет', session: sessionOf({ ...ADMIN, displayName: 'Другое имя' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(overviewLoads(server)).toBe(1);
  });
});

describe('an operation that outlives its session', () => {
  it('clears busy but shows no notice after logout', async () => {
    const { store, server, ops } = setup();
    server.respond('POST', 'api/admin/invites', 200, {}, { delayMs: 0 });
    const running = ops.onCreateInvite();
    // The logout comes right after the call has started, before its reply can be handled.
    store.patch({ session: null });
    await running;
    // The busy flag has to fall even without a session, or it would still be up at the next login.
    // The kind 'info' shows that no success or error notice was written.
    expect(store.get()).toMatchObject({ adminBusy: false, notice: { kind: 'info' }, adminOverview: null });
  });
});
