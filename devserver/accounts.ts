// Accounts and their sessions: creation (with the standard dialogs every account joins), sessions,
// and the end of an account by an administrator.
import { randomUUID } from 'node:crypto';
import type { Session, UserRole } from '../src/core/types';
import { hashPassword, hashToken, newToken } from './auth';
import type { Context } from './context';
import type { UserRow } from './db';
import { removeDialog } from './conversations';
import { badRequest } from './errors';
import { checkDisplayName, checkPassword, normalizeUsername } from './validate';

export interface NewAccount {
  username: string;
  displayName: string;
  password: string;
  role: UserRole;
}

export const TAKEN_USERNAME = 'Этот логин уже занят.';

/** Checks the fields, then creates the account inside `extra`'s transaction (e.g. to use an invite). */
export async function createAccount(ctx: Context, input: NewAccount, extra?: (user: UserRow) => void): Promise<UserRow> {
  const username = normalizeUsername(input.username);
  const displayName = checkDisplayName(input.displayName);
  const password = checkPassword(input.password);
  if (ctx.store.liveUserByName.get(username)) throw badRequest(TAKEN_USERNAME);
  const passwordHash = await hashPassword(password);

  const { store } = ctx;
  const user = store.transaction(() => {
    // Checked again: another registration may have taken the login while the password was hashed.
    if (store.liveUserByName.get(username)) throw badRequest(TAKEN_USERNAME);
    const row: UserRow = {
      id: randomUUID(),
      username,
      display_name: displayName,
      first_name: null,
      last_name: null,
      photo_url: null,
      role: input.role,
      is_enabled: 1,
      password_hash: passwordHash,
      created_at: ctx.clock.next(),
      deleted_at: null,
    };
    store.insertUser.run(row);
    for (const type of ['general', 'system'] as const) {
      const dialog = store.dialogByType.get(type);
      if (dialog) store.addParticipant.run(dialog.id, row.id, row.created_at);
    }
    extra?.(row);
    return row;
  });
  ctx.realtime.emitToAll('users:refresh', {});
  return user;
}

export function issueSession(ctx: Context, user: UserRow): Session {
  const token = newToken();
  ctx.store.insertSession.run(hashToken(token), user.id, ctx.clock.next());
  return { token, user: ctx.records.user(user) };
}

/** Ends every session of an account and tells its open connections why. */
export function revokeAccount(ctx: Context, userId: string, reason: string): void {
  ctx.store.deleteUserSessions.run(userId);
  ctx.realtime.revokeUser(userId, reason);
}

/**
 * Deletes an account. Its row stays (messages keep their sender) but the login is freed, its direct
 * dialogs go away and it leaves every other dialog.
 */
export function deleteAccount(ctx: Context, userId: string): void {
  const { store } = ctx;
  for (const dialog of store.directDialogsOfUser.all(userId)) removeDialog(ctx, dialog.id);
  store.transaction(() => {
    store.removeParticipations.run(userId);
    store.deleteUserSessions.run(userId);
    store.deleteUserPushSubscriptions.run(userId);
    store.deleteUserFcm.run(userId);
    store.markUserDeleted.run(ctx.clock.next(), userId);
  });
}
