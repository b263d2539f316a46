/*
 * Checks the realtime channel from outside: who may connect, which events reach whom, and when the
 * server itself ends a connection. All tests share one server, so each creates members under its
 * own user names. The usual path is to open listeners, cause a change through the HTTP API, then
 * await the expected event. Claims that something was not sent are checked by counting recorded
 * events, mostly after settle has given late packets time to arrive.
 */
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeAll, settle, startServer, type TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(closeAll);

/**
 * Counts everything received under that name, including events already taken through next(), so
 * duplicates show up.
 */
const names = (events: Array<{ name: string }>, name: string) => events.filter((e) => e.name === name).length;

describe('the handshake', () => {
  it.each([
    ['without a token', {}],
    ['with an unknown token', { token: 'not-a-session' }],
    ['with a token that is not a text', { token: 42 }],
  ])('refuses a connection %s', async (_case, auth) => {
    const url = new URL(server.url);
    // Opens the socket directly because connect() in the harness takes a text token, while these
    // cases need none at all or a number.
    const socket = io(url.origin, { path: '/socket.io', auth, transports: ['websocket'], reconnection: false });
    // Resolves on refusal alone. If the server accepted the connection, the test would run into
    // its timeout.
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.close();
    expect(error.message).toMatch(/Требуется авторизация|Сессия больше недействительна/);
  });
});

describe('events and who receives them', () => {
  // Numbers the user names in the table test below, which runs more than once against the same
  // server.
  let updates = 0;

  it('sends message:new to every connection of every participant, the sender’s included, and to nobody else', async () => {
    const a = await server.member('rt.a');
    const b = await server.member('rt.b');
    const outsider = await server.member('rt.c');
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: a.token, body: { peerUserId: b.user.id } })).body.dialog.id;
    // Two connections share one token here, standing for two devices of the same user.
    const [aPhone, aLaptop, bSocket, cSocket] = await Promise.all([a, a, b, outsider].map((s) => server.connect(s.token)));

    const headers = { 'Idempotency-Key': 'rt-once' };
    const sent = await server.api('api/messages/text', { method: 'POST', token: a.token, body: { dialogId, text: 'привет' }, headers });
    // Repeats the request with the same Idempotency-Key. The counts of 1 below show that the
    // repeat did not announce a second message.
    await server.api('api/messages/text', { method: 'POST', token: a.token, body: { dialogId, text: 'привет' }, headers });
    const received = await Promise.all([aPhone, aLaptop, bSocket].map((l) => l!.next('message:new')));
    for (const message of received) expect(message).toEqual(sent.body.message);
    // A count taken at once could miss a late duplicate or a stray event to the outsider, so the
    // zero and the ones mean something only after this pause.
    await settle();
    for (const listener of [aPhone, aLaptop, bSocket]) expect(names(listener!.events, 'message:new')).toBe(1);
    expect(names(cSocket!.events, 'message:new')).toBe(0);
  });

  it('sends dialogs:refresh to both people when a direct dialog is new, not when it already exists', async () => {
    const a = await server.member('dr.a');
    const b = await server.member('dr.b');
    const [aSocket, bSocket] = await Promise.all([server.connect(a.token), server.connect(b.token)]);
    const both = Promise.all([aSocket.next('dialogs:refresh'), bSocket.next('dialogs:refresh')]);
    await server.api('api/dialogs/direct', { method: 'POST', token: a.token, body: { peerUserId: b.user.id } });
    await both;
    // The same pair asked for from the other side: it has to find the existing dialog, so neither
    // count may rise above 1.
    await server.api('api/dialogs/direct', { method: 'POST', token: b.token, body: { peerUserId: a.user.id } });
    await settle();
    expect(names(aSocket.events, 'dialogs:refresh')).toBe(1);
    expect(names(bSocket.events, 'dialogs:refresh')).toBe(1);
  });

  it('shows a user online while a connection is open and announces users:refresh on both changes', async () => {
    const watcher = await server.member('pres.w');
    const subject = await server.member('pres.s');
    const watching = await server.connect(watcher.token);
    const online = watching.next('users:refresh');
    const connection = await server.connect(subject.token);
    await online;
    const isOnline = async () =>
      (await server.api('api/users', { token: watcher.token })).body.users.find((u: { id: string }) => u.id === subject.user.id).isOnline;
    expect(await isOnline()).toBe(true);
    // Asked for after the online event was taken, so it stands for a further users:refresh.
    const offline = watching.next('users:refresh');
    connection.close();
    await offline;
    expect(await isOnline()).toBe(false);
  });

  it('tells a disabled account why its session ended, then closes its connections', async () => {
    const member = await server.member('rv.disabled');
    const { token } = await server.admin();
    const listener = await server.connect(member.token);
    // Must be attached before the change: unlike next(), a plain socket handler does not see what
    // has already happened.
    const closed = new Promise<string>((resolve) => listener.socket.once('disconnect', resolve));
    const revoked = listener.next('account:revoked');
    await server.api(`api/admin/users/${member.user.id}`, { method: 'PATCH', token, body: { isEnabled: false } });
    expect(await revoked).toEqual({ reason: 'Учетная запись отключена администратором.' });
    // The reason socket.io-client gives when the server closes the connection on purpose; a lost
    // network reports a different one.
    expect(await closed).toBe('io server disconnect');
  });

  it('tells a deleted account that it was deleted', async () => {
    const member = await server.member('rv.deleted');
    const { token } = await server.admin();
    const listener = await server.connect(member.token);
    const revoked = listener.next('account:revoked');
    await server.api(`api/admin/users/${member.user.id}`, { method: 'DELETE', token });
    expect(await revoked).toEqual({ reason: 'Учетная запись удалена администратором.' });
  });

  // Each row holds a title, the change to make and the fields the new record must show. The
  // changes are functions because the table is built before beforeAll has started the server.
  it.each([
    ['a role change by the administrator', async (id: string) => {
      await server.api(`api/admin/users/${id}`, { method: 'PATCH', token: (await server.admin()).token, body: { role: 'admin' } });
    }, { role: 'admin' }],
    ['a profile change by the user', async (_id: string, token: string) => {
      await server.api('api/auth/profile', { method: 'PATCH', token, body: { firstName: 'Новое', lastName: '', displayName: 'Новое', photoUrl: null } });
    }, { displayName: 'Новое' }],
  ])('sends account:update with the new record to the user and users:refresh to everyone after %s', async (_case, change, expected) => {
    updates += 1;
    const member = await server.member(`upd.${updates}`);
    const other = await server.member(`upd.other.${updates}`);
    const [own, others] = await Promise.all([server.connect(member.token), server.connect(other.token)]);
    await settle();
    const update = own.next('account:update');
    const refresh = others.next('users:refresh');
    await change(member.user.id, member.token);
    expect((await update).user).toMatchObject({ id: member.user.id, ...expected });
    await refresh;
    // The other user has received the refresh by now, and the record itself must have gone to its
    // owner alone.
    expect(names(others.events, 'account:update')).toBe(0);
  });

  it('closes the connections of a token replaced by a password change', async () => {
    const member = await server.member('rt.pw');
    const listener = await server.connect(member.token);
    // Attached first, since the disconnect may arrive before the password reply does.
    const closed = new Promise<string>((resolve) => listener.socket.once('disconnect', resolve));
    await server.api('api/auth/change-password', { method: 'POST', token: member.token, body: { currentPassword: 'secret-pass', nextPassword: 'new-secret' } });
    expect(await closed).toBe('io server disconnect');
  });
});
