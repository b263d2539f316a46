/*
 * Exercises the administrator endpoints of a running test server through requests and sockets,
 * checking both the replies and what other accounts see afterwards. One server, one administrator
 * session and one member session are made before the first test and shared to the end, so
 * accounts, dialogs and messages pile up from test to test. Tests therefore look rows up by id,
 * type or text instead of relying on list sizes, and those that disable or delete an account
 * create their own. The shared member has to stay enabled, because several groups use its token or
 * id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../../src/core/types';
import { closeAll, startServer, type TestServer } from './harness';

let server: TestServer;
let admin: Session;
let member: Session;

// The server has to be up before either session can be requested from it. The login "plain" is
// also the taken one that a later account test collides with, so renaming it here breaks that
// case.
beforeAll(async () => {
  server = await startServer();
  admin = await server.admin();
  member = await server.member('plain');
});
afterAll(closeAll);

/**
 * Reads the server variable when it is called, not when it is defined, so it can stand here
 * although beforeAll assigns the server later.
 */
const call = (method: string, path: string, token: string, body?: unknown) => server.api(path, { method, token, body });

describe('rights', () => {
  // The ids named "any" belong to nothing, yet a member gets 400 and not the 404 an administrator
  // gets for an unknown id. The table thus also fixes the order of checks: the role is tested
  // before the target is looked up.
  it.each([
    ['GET', 'api/admin/overview', undefined],
    ['POST', 'api/admin/settings/registration-mode', { registrationMode: 'invite_only' }],
    ['POST', 'api/admin/invites', undefined],
    ['DELETE', 'api/admin/invites/any', undefined],
    ['POST', 'api/admin/users', { username: 'sneaky', displayName: 'Хитрец', password: 'secret1', role: 'admin' }],
    ['PATCH', 'api/admin/users/any', { role: 'admin' }],
    ['DELETE', 'api/admin/users/any', undefined],
    ['DELETE', 'api/admin/dialogs/any', undefined],
  ])('refuses a member on %s %s with an ordinary 400, never a session failure', async (method, path, body) => {
    expect(await call(method, path, member.token, body)).toMatchObject({ status: 400, body: { error: 'Действие доступно только администратору.' } });
  });

  // The refusal itself is covered by the table above; here the role is read back through the
  // member's own session, which shows that nothing was stored before the request was turned down.
  it('changes nothing when a member tries to promote themself', async () => {
    await call('PATCH', `api/admin/users/${member.user.id}`, member.token, { role: 'admin' });
    expect((await server.api('api/auth/me', { token: member.token })).body.user.role).toBe('member');
  });
});

describe('overview', () => {
  // The expected numbers hold only for a fresh account: "counted" is in the general dialog, the
  // system dialog and the new direct one, which makes 3, and it has sent exactly the two messages
  // below.
  it('lists users with their dialog and message counts, dialogs with message counts (people in order of joining), and the settings', async () => {
    const peer = await server.member('counted');
    const direct = await call('POST', 'api/dialogs/direct', peer.token, { peerUserId: member.user.id });
    await call('POST', 'api/messages/text', peer.token, { dialogId: direct.body.dialog.id, text: 'раз' });
    await call('POST', 'api/messages/text', peer.token, { dialogId: direct.body.dialog.id, text: 'два' });
    const { status, body } = await call('GET', 'api/admin/overview', admin.token);
    expect(status).toBe(200);
    expect(body.settings).toEqual({ registrationMode: 'open' });
    expect(body.users.find((u: { id: string }) => u.id === peer.user.id)).toMatchObject({ username: 'counted', dialogCount: 3, messageCount: 2 });
    const row = body.dialogs.find((d: { id: string }) => d.id === direct.body.dialog.id);
    // The peer opened this dialog, but the shared member's name comes first because that account
    // was registered earlier, in beforeAll. The title follows the order of joining, not who
    // started the conversation.
    expect(row).toMatchObject({ type: 'direct', messageCount: 2, title: `${member.user.displayName} и ${peer.user.displayName}` });
    expect(row.participants).toHaveLength(2);
    // Only the presence of these two types is required, since the number of direct dialogs depends
    // on which tests have already run.
    expect(body.dialogs.map((d: { type: string }) => d.type)).toEqual(expect.arrayContaining(['general', 'system']));
  });

  // Covers an unknown word, an empty string and a null, so neither a missing value nor a misspelt
  // one can fall back silently to some default mode.
  it.each([['closed'], [''], [null]])('refuses the registration mode %j', async (mode) => {
    expect((await call('POST', 'api/admin/settings/registration-mode', admin.token, { registrationMode: mode })).status).toBe(400);
  });

  // Sets the mode that is already in force. The setting belongs to the whole server, and switching
  // it to invite-only here would carry over into the later tests that register members.
  it('answers a mode change with the new mode', async () => {
    const reply = await call('POST', 'api/admin/settings/registration-mode', admin.token, { registrationMode: 'open' });
    expect(reply).toMatchObject({ status: 200, body: { registrationMode: 'open' } });
  });
});

describe('invites', () => {
  // An invite moves one way, from active to revoked. The second DELETE gets 400 because the invite
  // still exists but is no longer active, while an id that never existed gets 404.
  it('creates an active eight-character code, revokes it once and refuses a second revocation', async () => {
    const created = await call('POST', 'api/admin/invites', admin.token);
    expect(created.status).toBe(200);
    expect(created.body.invite).toMatchObject({ status: 'active', revokedAt: null });
    expect(created.body.invite.code).toMatch(/^[0-9A-F]{8}$/);
    const id = created.body.invite.id;
    const revoked = await call('DELETE', `api/admin/invites/${id}`, admin.token);
    expect(revoked.body.invite.status).toBe('revoked');
    expect(revoked.body.invite.revokedAt).toMatch(/Z$/);
    expect(await call('DELETE', `api/admin/invites/${id}`, admin.token)).toMatchObject({ status: 400, body: { error: 'Приглашение уже использовано или отозвано.' } });
    expect((await call('DELETE', 'api/admin/invites/unknown', admin.token)).status).toBe(404);
  });
});

describe('accounts', () => {
  // The login is trimmed and lower-cased before it is stored, so " Second.Admin " comes back as
  // "second.admin", and that form is the one used to log in. The role is checked twice, in the
  // reply and in the session of the new account.
  it('creates an account with the given role that can log in at once', async () => {
    const reply = await call('POST', 'api/admin/users', admin.token, { username: ' Second.Admin ', displayName: 'Второй', password: 'secret1', role: 'admin' });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ username: 'second.admin', role: 'admin' });
    expect((await server.login('second.admin', 'secret1')).user.role).toBe('admin');
  });

  // With all fields empty the complaint is about the login, so that field is checked before the
  // name and the password. The texts are matched as fragments, which leaves the rest of a message
  // free to change.
  it.each([
    ['an unknown role', { username: 'roleless', displayName: 'Без роли', password: 'secret1', role: 'owner' }, 'Роль должна быть'],
    ['empty fields', { username: '', displayName: '', password: '', role: 'member' }, 'Логин должен'],
    ['a taken login', { username: 'plain', displayName: 'Двойник', password: 'secret1', role: 'member' }, 'Этот логин уже занят.'],
  ])('refuses to create an account with %s', async (_case, body, text) => {
    const reply = await call('POST', 'api/admin/users', admin.token, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(text);
  });

  // Either change would cost the shared administrator its rights or its session, so the test reads
  // the account back with the same token: a 200 there proves the session as well as the stored
  // fields.
  it.each([
    ['demote', { role: 'member' }],
    ['disable', { isEnabled: false }],
  ])('does not let an administrator %s themself', async (_case, body) => {
    expect((await call('PATCH', `api/admin/users/${admin.user.id}`, admin.token, body)).status).toBe(400);
    expect((await server.api('api/auth/me', { token: admin.token })).body.user).toMatchObject({ role: 'admin', isEnabled: true });
  });

  it('does not let an administrator delete themself', async () => {
    expect(await call('DELETE', `api/admin/users/${admin.user.id}`, admin.token)).toMatchObject({ status: 400, body: { error: 'Нельзя удалить собственную учетную запись.' } });
  });

  // The target is the ordinary member, not the administrator, so the 400 comes from the body and
  // not from the rule against changing oneself. A text such as "no" is not converted to a boolean.
  it.each([
    ['neither field', {}, 400],
    ['a text for isEnabled', { isEnabled: 'no' }, 400],
    ['an unknown role', { role: 'root' }, 400],
  ])('refuses a change with %s', async (_case, body, status) => {
    expect((await call('PATCH', `api/admin/users/${member.user.id}`, admin.token, body)).status).toBe(status);
  });

  it('refuses changes of an unknown account with 404', async () => {
    expect((await call('PATCH', 'api/admin/users/nobody', admin.token, { role: 'admin' })).status).toBe(404);
    expect((await call('DELETE', 'api/admin/users/nobody', admin.token)).status).toBe(404);
  });

  // Uses an account of its own because disabling ends its sessions. The closing login is needed to
  // show that enabling restores access and not just the flag in the record.
  it('disables and enables an account; the enabled account logs in again', async () => {
    const target = await server.member('toggled');
    const off = await call('PATCH', `api/admin/users/${target.user.id}`, admin.token, { isEnabled: false });
    expect(off.body.user.isEnabled).toBe(false);
    const on = await call('PATCH', `api/admin/users/${target.user.id}`, admin.token, { isEnabled: true });
    expect(on.body.user.isEnabled).toBe(true);
    await expect(server.login('toggled', 'secret-pass')).resolves.toBeDefined();
  });

  // Deleting an account treats its two kinds of dialog differently: the direct one vanishes for
  // the peer too, while the message in the general dialog stays and keeps its author's name.
  it('deletes an account: its direct dialogs go, the peer is told, its general messages stay and its login is free', async () => {
    const doomed = await server.member('doomed', 'Уходящий');
    const peer = await server.member('stays');
    const direct = await call('POST', 'api/dialogs/direct', doomed.token, { peerUserId: peer.user.id });
    const general = (await call('GET', 'api/dialogs', doomed.token)).body.dialogs.find((d: { type: string }) => d.type === 'general');
    await call('POST', 'api/messages/text', doomed.token, { dialogId: general.id, text: 'до свидания' });
    const peerSocket = await server.connect(peer.token);
    // The wait is set up before the DELETE is sent; set up afterwards, it could miss an event that
    // arrives while the reply is still on its way.
    const refresh = peerSocket.next('dialogs:refresh');

    expect(await call('DELETE', `api/admin/users/${doomed.user.id}`, admin.token)).toMatchObject({ status: 200, body: {} });
    await refresh;
    const peerDialogs = (await call('GET', 'api/dialogs', peer.token)).body.dialogs;
    expect(peerDialogs.find((d: { id: string }) => d.id === direct.body.dialog.id)).toBeUndefined();
    // The account is gone from the user list, yet the page below still carries a full sender
    // record with the name "Уходящий". Messages must stay readable without the account being
    // listed.
    expect((await call('GET', 'api/users', peer.token)).body.users.find((u: { id: string }) => u.id === doomed.user.id)).toBeUndefined();
    const page = await call('GET', `api/dialogs/${general.id}/messages?limit=80`, peer.token);
    expect(page.body.messages.find((m: { text: string }) => m.text === 'до свидания').sender.displayName).toBe('Уходящий');
    expect((await server.api('api/auth/me', { token: doomed.token })).status).toBe(401);
    // Registers the same login a second time, which works only if deletion has released the name.
    await expect(server.member('doomed')).resolves.toBeDefined();
  });
});

describe('dialogs', () => {
  it.each([['general'], ['system']])('refuses to delete the %s dialog', async (type) => {
    // The administrator takes part in both dialogs, so the ordinary dialog list is enough to find
    // their ids.
    const dialog = (await call('GET', 'api/dialogs', admin.token)).body.dialogs.find((d: { type: string }) => d.type === type);
    expect(await call('DELETE', `api/admin/dialogs/${dialog.id}`, admin.token)).toMatchObject({ status: 400, body: { error: 'Общий чат и системный канал удалить нельзя.' } });
  });

  // The administrator is not one of the two participants, so this deletion rests on the role
  // alone. Afterwards the dialog answers 404 both to a former participant and to a second
  // deletion.
  it('deletes a direct dialog with its messages and tells its participants', async () => {
    const a = await server.member('dd.a');
    const b = await server.member('dd.b');
    const dialogId = (await call('POST', 'api/dialogs/direct', a.token, { peerUserId: b.user.id })).body.dialog.id;
    await call('POST', 'api/messages/text', a.token, { dialogId, text: 'скоро исчезнет' });
    const socket = await server.connect(b.token);
    const refresh = socket.next('dialogs:refresh');
    expect(await call('DELETE', `api/admin/dialogs/${dialogId}`, admin.token)).toMatchObject({ status: 200, body: {} });
    await refresh;
    expect((await call('GET', `api/dialogs/${dialogId}/messages?limit=80`, a.token)).status).toBe(404);
    expect((await call('DELETE', `api/admin/dialogs/${dialogId}`, admin.token)).status).toBe(404);
    // A new dialog of the same two people starts empty.
    const fresh = (await call('POST', 'api/dialogs/direct', a.token, { peerUserId: b.user.id })).body.dialog;
    // A direct dialog is normally reused for the same pair, so a new id and an empty last message
    // together show that the old dialog was really removed and not merely hidden from the lists.
    expect(fresh.id).not.toBe(dialogId);
    expect(fresh.lastMessage).toBeNull();
  });
});
