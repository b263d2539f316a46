/*
 * Checks logging in, registering, session lifetime and profile changes against one running server
 * shared by all groups. Nearly every test registers its own account under a login used nowhere
 * else here, since logins are unique and accounts remain until the end. A refused request answers
 * 400 with a text for the user, while 401 is kept for a missing or ended session. The registration
 * mode is the one server-wide setting changed here, so the test that changes it has to put it
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, closeAll, startServer, type TestServer } from './harness';

/**
 * UTC with exactly three fraction digits. The fixed width matters beyond looks: strings of this
 * form sort in time order.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(closeAll);

describe('login and registration', () => {
  it('logs the configured administrator in with a session holding a token and the full user record', async () => {
    // The login is typed with spaces and a capital letter on purpose: both are removed before the
    // account is looked up, and the record shows "admin".
    const session = await server.login(' Admin ', ADMIN.password);
    expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A login alone does not make a user online; no socket has been opened in this file, so
    // isOnline stays false.
    expect(session.user).toMatchObject({ username: 'admin', role: 'admin', isEnabled: true, isOnline: false });
    expect(session.user.createdAt).toMatch(TIMESTAMP);
    const me = await server.api('api/auth/me', { token: session.token });
    expect(me.body.user.id).toBe(session.user.id);
  });

  // Even an empty body gets the common text instead of a complaint about a missing field. The
  // comparison is exact, so an extra property in the reply that hinted at the cause would fail the
  // test.
  it.each([
    ['a wrong password', { username: 'admin', password: 'nope-nope' }],
    ['an unknown login', { username: 'nobody', password: ADMIN.password }],
    ['no fields at all', {}],
  ])('refuses %s with 400 and one text that does not tell which part was wrong', async (_case, body) => {
    const reply = await server.api('api/auth/login', { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'Неверный логин или пароль.' });
  });

  // The empty inviteCode is accepted because the mode is open. The dialog types are sorted before
  // the comparison, so the test does not depend on the order in which the list arrives.
  it('registers a member in open mode, lower-casing the login, and puts them into the general and system dialogs', async () => {
    const reply = await server.api('api/auth/register', {
      method: 'POST',
      body: { username: '  New.User ', displayName: 'Новый', password: 'secret1', inviteCode: '' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ username: 'new.user', displayName: 'Новый', role: 'member' });
    const dialogs = await server.api('api/dialogs', { token: reply.body.token });
    expect(dialogs.body.dialogs.map((d: { type: string }) => d.type).sort()).toEqual(['general', 'system']);
  });

  // Each row breaks one rule and is valid otherwise. " Я " has three characters but one after
  // trimming, so lengths are measured on the trimmed name. "12345" is one short of the six a
  // password needs, and the number 12345 is refused for its type and not turned into text.
  it.each([
    ['a short login', { username: 'ab', displayName: 'Имя', password: 'secret1' }, 'Логин должен'],
    ['a login with other characters', { username: 'имя', displayName: 'Имя', password: 'secret1' }, 'Логин должен'],
    ['a taken login in other letter case', { username: 'ADMIN', displayName: 'Имя', password: 'secret1' }, 'Этот логин уже занят.'],
    ['a one-character name', { username: 'valid1', displayName: ' Я ', password: 'secret1' }, 'Имя должно быть не короче 2 символов.'],
    ['a short password', { username: 'valid2', displayName: 'Имя', password: '12345' }, 'Пароль должен быть не короче 6 символов.'],
    ['a number as login', { username: 12345, displayName: 'Имя', password: 'secret1' }, 'Поле username должно быть строкой.'],
  ])('refuses registration with %s', async (_case, body, text) => {
    const reply = await server.api('api/auth/register', { method: 'POST', body: { inviteCode: '', ...body } });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(text);
  });

  // The same login "inv1" is refused without a code and then accepted with one, so a refused
  // attempt must not reserve the login. The second use of the code comes with the new login
  // "inv2", which leaves the spent code as the only reason for the refusal.
  it('in invite-only mode accepts an active code once, marks it used by the new user and refuses it afterwards', async () => {
    const { token } = await server.admin();
    await server.api('api/admin/settings/registration-mode', { method: 'POST', token, body: { registrationMode: 'invite_only' } });
    try {
      const none = await server.api('api/auth/register', { method: 'POST', body: { username: 'inv1', displayName: 'Инв', password: 'secret1', inviteCode: '' } });
      expect(none).toMatchObject({ status: 400, body: { error: 'Регистрация только по приглашению: введите код.' } });
      const { body } = await server.api('api/admin/invites', { method: 'POST', token });
      const code: string = body.invite.code;
      // The code is sent in lower case with spaces around it, as a person might type it, and must
      // still match the stored upper-case one.
      const first = await server.api('api/auth/register', {
        method: 'POST',
        body: { username: 'inv1', displayName: 'Инв', password: 'secret1', inviteCode: ` ${code.toLowerCase()} ` },
      });
      expect(first.status).toBe(200);
      const again = await server.api('api/auth/register', { method: 'POST', body: { username: 'inv2', displayName: 'Инв', password: 'secret1', inviteCode: code } });
      expect(again).toMatchObject({ status: 400, body: { error: 'Код приглашения недействителен.' } });
      const overview = await server.api('api/admin/overview', { token });
      const invite = overview.body.inviteCodes.find((i: { code: string }) => i.code === code);
      expect(invite).toMatchObject({ status: 'used', usedByUser: { username: 'inv1' }, createdByUser: { username: 'admin' } });
      // Read without a token: the mode has to be known to someone who has no account yet.
      expect((await server.api('api/app-config')).body.registrationMode).toBe('invite_only');
    } finally {
      // Runs even when an expectation above fails. Left at invite_only, the shared server would
      // make later tests fail for a reason that has nothing to do with them.
      await server.api('api/admin/settings/registration-mode', { method: 'POST', token, body: { registrationMode: 'open' } });
    }
  });
});

describe('sessions', () => {
  // The unknown token has the same 43 characters as a real one, so it is refused because no
  // session matches it and not because of its shape. The two texts differ: one asks for
  // authorization, the other says that the session has ended.
  it.each([
    ['no Authorization header', undefined, 'Требуется авторизация.'],
    ['an unknown token', 'x'.repeat(43), 'Сессия больше недействительна. Войдите снова.'],
  ])('answers 401 for %s', async (_case, token, text) => {
    const reply = await server.api('api/dialogs', { token });
    expect(reply).toMatchObject({ status: 401, body: { error: text } });
  });

  // The old token gets 401, which means a lost session, but the login attempt gets 400 because no
  // session is involved. The password sent is the right one, so the text may name the disabled
  // account instead of the general login failure.
  it('ends the sessions of a disabled account (401 afterwards) and refuses its login with an ordinary 400', async () => {
    const member = await server.member('disabled1');
    const { token } = await server.admin();
    await server.api(`api/admin/users/${member.user.id}`, { method: 'PATCH', token, body: { isEnabled: false } });
    expect((await server.api('api/auth/me', { token: member.token })).status).toBe(401);
    const login = await server.api('api/auth/login', { method: 'POST', body: { username: 'disabled1', password: 'secret-pass' } });
    expect(login).toMatchObject({ status: 400, body: { error: 'Учетная запись отключена администратором.' } });
  });

  // The two refused attempts come first and use the same token, so they also show that a failed
  // change leaves the session alive. Only the successful change swaps tokens: the old one then
  // answers 401, the new one 200.
  it('changes the password: a wrong current one is refused, a right one issues a new token and ends the old one', async () => {
    const member = await server.member('pwchange');
    const wrong = await server.api('api/auth/change-password', {
      method: 'POST',
      token: member.token,
      body: { currentPassword: 'not-it', nextPassword: 'another-pass' },
    });
    expect(wrong).toMatchObject({ status: 400, body: { error: 'Текущий пароль указан неверно.' } });
    const short = await server.api('api/auth/change-password', {
      method: 'POST',
      token: member.token,
      body: { currentPassword: 'secret-pass', nextPassword: '123' },
    });
    expect(short.status).toBe(400);

    const changed = await server.api('api/auth/change-password', {
      method: 'POST',
      token: member.token,
      body: { currentPassword: 'secret-pass', nextPassword: 'another-pass' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.user.id).toBe(member.user.id);
    expect(changed.body.token).not.toBe(member.token);
    expect((await server.api('api/auth/me', { token: member.token })).status).toBe(401);
    expect((await server.api('api/auth/me', { token: changed.body.token })).status).toBe(200);
    await expect(server.login('pwchange', 'another-pass')).resolves.toBeDefined();
  });
});

describe('profile', () => {
  // Gives each case of the table below its own login, prof.bad1 and so on, because all cases run
  // against the same server and a repeated login would be refused.
  let badProfiles = 0;

  // The direct dialog is opened while the peer is still called "Аня", so the title seen afterwards
  // must follow the current name and not one saved when the dialog was created.
  it('updates the names and photo, trimming them, and shows the new name in the peer’s direct dialog title', async () => {
    const a = await server.member('prof.a', 'Аня');
    const b = await server.member('prof.b', 'Боря');
    await server.api('api/dialogs/direct', { method: 'POST', token: b.token, body: { peerUserId: a.user.id } });
    const reply = await server.api('api/auth/profile', {
      method: 'PATCH',
      token: a.token,
      body: { firstName: ' Анна ', lastName: 'Петрова', displayName: 'Анна Петрова', photoUrl: 'https://example.org/a.png' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.user).toMatchObject({ firstName: 'Анна', lastName: 'Петрова', displayName: 'Анна Петрова', photoUrl: 'https://example.org/a.png' });
    const dialogs = await server.api('api/dialogs', { token: b.token });
    const direct = dialogs.body.dialogs.find((d: { type: string }) => d.type === 'direct');
    expect(direct.title).toBe('Анна Петрова');

    // Empty names and a null photo mean removal: they come back as null, not as empty strings.
    const cleared = await server.api('api/auth/profile', {
      method: 'PATCH',
      token: a.token,
      body: { firstName: '', lastName: '', displayName: 'Анна', photoUrl: null },
    });
    expect(cleared.body.user).toMatchObject({ firstName: null, lastName: null, photoUrl: null });
  });

  // The address "//evil.example/a.png" starts with a slash like a path on this server, but a
  // browser reads it as another host, so a check for a leading slash alone would let it through.
  // The last row has a valid photo value, which leaves the short name as the only fault.
  it.each([
    ['a script address', { displayName: 'Имя Фам', photoUrl: 'javascript:alert(1)' }, 'Адрес фото'],
    ['a data address', { displayName: 'Имя Фам', photoUrl: 'data:image/png;base64,AAAA' }, 'Адрес фото'],
    ['an address of another host without scheme', { displayName: 'Имя Фам', photoUrl: '//evil.example/a.png' }, 'Адрес фото'],
    ['a one-character name', { displayName: 'Я', photoUrl: null }, 'не короче 2 символов'],
  ])('refuses a profile with %s and keeps the old one', async (_case, body, text) => {
    const member = await server.member(`prof.bad${(badProfiles += 1)}`);
    const reply = await server.api('api/auth/profile', { method: 'PATCH', token: member.token, body: { firstName: '', lastName: '', ...body } });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(text);
    // A refused change must be refused as a whole. In the first three rows the new name is valid,
    // so finding the old name here proves that it was not stored ahead of the photo check.
    expect((await server.api('api/auth/me', { token: member.token })).body.user.displayName).toBe(member.user.displayName);
  });

  // Counterpart to the refused double slash above: a path with a single leading slash is accepted
  // and returned unchanged, with no host added.
  it('accepts a photo path on this server', async () => {
    const member = await server.member('prof.path');
    const reply = await server.api('api/auth/profile', {
      method: 'PATCH',
      token: member.token,
      body: { firstName: '', lastName: '', displayName: 'Путь', photoUrl: '/uploads/x.png' },
    });
    expect(reply.body.user.photoUrl).toBe('/uploads/x.png');
  });
});
