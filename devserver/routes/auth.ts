// Logging in, registering, the own account, its password and its profile.
import type { FastifyInstance } from 'fastify';
import { createAccount, issueSession } from '../accounts';
import { decoyPasswordHash, hashPassword, hashToken, newToken, requireCaller, verifyPassword } from '../auth';
import { registrationMode, type Context } from '../context';
import { badRequest } from '../errors';
import { asBody, checkDisplayName, checkNamePart, checkPassword, checkPhotoUrl, textField } from '../validate';

/**
 * Turns credentials into sessions and lets signed-in users change their own account. Login and
 * registration end in issueSession, while a password change replaces the session row itself and
 * returns a new token. Password work is awaited and other requests can run meanwhile, so login and
 * password change look at the stored state again before relying on it. Profile edits are stored
 * first and then announced to the user's own connections and to everyone.
 */
const WRONG_CREDENTIALS = 'Неверный логин или пароль.';

export function authRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, records, realtime } = ctx;

  app.post('/api/auth/login', async (request) => {
    const body = asBody(request.body);
    // Names are looked up trimmed and in lower case, so " Anna " finds "anna".
    const username = textField(body, 'username').trim().toLowerCase();
    const password = textField(body, 'password');
    const user = username ? store.liveUserByName.get(username) : undefined;
    // An unknown name is checked against a decoy hash, so it costs a verification as well and does
    // not stand out by a faster answer. The result is ignored in that case, since there is no user
    // to go with it.
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    // Re-read after the wait: the account may have been disabled or deleted meanwhile.
    const current = user && valid ? store.liveUserById.get(user.id) : undefined;
    // Unknown name, wrong password and an account deleted meanwhile share one message. The notice
    // about a disabled account comes after this line, so it is shown just to someone who gave the
    // right password.
    if (!current) throw badRequest(WRONG_CREDENTIALS);
    if (!current.is_enabled) throw badRequest('Учетная запись отключена администратором.');
    return issueSession(ctx, current);
  });

  app.post('/api/auth/register', async (request) => {
    const body = asBody(request.body);
    const inviteOnly = registrationMode(store) === 'invite_only';
    const code = textField(body, 'inviteCode').trim().toUpperCase();
    const refuseInvite = () => badRequest(code ? 'Код приглашения недействителен.' : 'Регистрация только по приглашению: введите код.');
    // An early refusal that saves creating an account in vain. It does not reserve the code:
    // another request may still take it, so the callback below decides.
    if (inviteOnly && (!code || store.inviteByCode.get(code)?.status !== 'active')) throw refuseInvite();
    const user = await createAccount(
      ctx,
      { username: textField(body, 'username'), displayName: textField(body, 'displayName'), password: textField(body, 'password'), role: 'member' },
      (row) => {
        // With open registration a code sent along is ignored and no invite is used up.
        if (!inviteOnly) return;
        // The invite is taken in the same transaction as the account, so one code makes one account.
        const invite = store.inviteByCode.get(code);
        // If another registration took the code first, no row changes and the throw undoes the new
        // account as well.
        if (!invite || store.useInvite.run(row.id, invite.id).changes !== 1) throw refuseInvite();
      },
    );
    return issueSession(ctx, user);
  });

  app.get('/api/auth/me', async (request) => {
    const { user } = requireCaller(store, request);
    return { user: records.user(user) };
  });

  app.post('/api/auth/change-password', async (request) => {
    const { user, tokenHash } = requireCaller(store, request);
    const body = asBody(request.body);
    // The new password is checked before the costly verification, so an unacceptable one is
    // reported even if the current password is wrong.
    const next = checkPassword(textField(body, 'nextPassword'));
    if (!(await verifyPassword(textField(body, 'currentPassword'), user.password_hash))) {
      throw badRequest('Текущий пароль указан неверно.');
    }
    // Hashed ahead of the transaction, whose callback is synchronous and could not wait for it.
    const passwordHash = await hashPassword(next);
    const token = newToken();
    // The new password and the exchange of sessions take effect together. The store gets the hash
    // of the new token; the token itself goes out in the reply.
    const current = store.transaction(() => {
      // The session may have ended while the password was checked.
      const still = store.sessionUser.get(tokenHash);
      if (!still || still.id !== user.id) return undefined;
      store.updatePassword.run(passwordHash, user.id);
      store.deleteSession.run(tokenHash);
      store.insertSession.run(hashToken(token), user.id, ctx.clock.next());
      return store.liveUserById.get(user.id);
    });
    if (!current) throw badRequest('Сессия завершилась. Войдите снова.');
    // Runs after the transaction, so a client dropped here can reconnect with the new token but
    // not with the old one.
    realtime.dropToken(tokenHash);
    return { token, user: records.user(current) };
  });

  app.patch('/api/auth/profile', async (request) => {
    const { user } = requireCaller(store, request);
    const body = asBody(request.body);
    // A field missing from the body keeps its stored value, so a client may send firstName alone
    // without clearing lastName.
    const keep = (name: string, value: string | null) => (body[name] === undefined ? value : checkNamePart(textField(body, name)));
    const photo = body.photoUrl === undefined ? user.photo_url : checkPhotoUrl(textField(body, 'photoUrl'));
    const next = {
      id: user.id,
      first_name: keep('firstName', user.first_name),
      last_name: keep('lastName', user.last_name),
      display_name: body.displayName === undefined ? user.display_name : checkDisplayName(textField(body, 'displayName')),
      photo_url: photo,
    };
    store.updateProfile.run(next);
    const updated = records.user(store.liveUserById.get(user.id)!);
    realtime.emitToUsers([user.id], 'account:update', { user: updated });
    realtime.emitToAll('users:refresh', {});
    return { user: updated };
  });
}
