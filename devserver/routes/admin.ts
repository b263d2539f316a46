// The administrator's endpoints. A member calling them gets an ordinary refusal, never 401/403,
// which the client would take for an ended session.
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AdminOverview, InviteCode, UserRole } from '../../src/core/types';
import { createAccount, deleteAccount, revokeAccount } from '../accounts';
import { requireCaller, type Caller } from '../auth';
import { registrationMode, type Context } from '../context';
import { removeDialog } from '../conversations';
import type { InviteRow } from '../db';
import { badRequest, notFound, TEXTS } from '../errors';
import { asBody, textField } from '../validate';

/**
 * Serves the administrator's view of the server and the changes they can make to registration,
 * invites, accounts and dialogs. Each handler calls requireAdmin before it reads or writes
 * anything, then checks the input, changes the store and answers with records built for clients.
 * Refusals are thrown, so a handler stops at the first rule that fails. Changes to an existing
 * account are also announced over the realtime channel, which makes the order of store writes,
 * re-reads and events matter.
 */
function parseRole(value: unknown): UserRole {
  if (value === 'member' || value === 'admin') return value;
  throw badRequest('Роль должна быть member или admin.');
}

export function adminRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, records, realtime } = ctx;

  // A request without a valid session already fails in requireCaller; a signed-in member gets past
  // that and is refused here. The caller is returned so that handlers can compare their own id
  // with the target's.
  function requireAdmin(request: FastifyRequest): Caller {
    const caller = requireCaller(store, request);
    if (caller.user.role !== 'admin') throw badRequest(TEXTS.adminOnly);
    return caller;
  }

  // Replaces the two user ids with user records. A null id stays null, as used_by is on a new
  // invite, and so does an id for which no user row is found.
  function invite(row: InviteRow): InviteCode {
    return {
      id: row.id,
      code: row.code,
      status: row.status,
      createdByUser: row.created_by ? records.userById(row.created_by) : null,
      usedByUser: row.used_by ? records.userById(row.used_by) : null,
      revokedAt: row.revoked_at,
      createdAt: row.created_at,
    };
  }

  app.get('/api/admin/overview', async (request): Promise<AdminOverview> => {
    requireAdmin(request);
    // Indexing the counts by user id first makes the merge below one lookup per user. A user
    // without a stats row shows 0 for both counts.
    const stats = new Map(store.userStats.all().map((s) => [s.id, s]));
    return {
      settings: { registrationMode: registrationMode(store) },
      users: store.liveUsers.all().map((row) => ({
        ...records.user(row),
        dialogCount: stats.get(row.id)?.dialog_count ?? 0,
        messageCount: stats.get(row.id)?.message_count ?? 0,
      })),
      dialogs: store.allDialogs.all().map(records.adminDialog),
      inviteCodes: store.invites.all().map(invite),
    };
  });

  app.post('/api/admin/settings/registration-mode', async (request) => {
    requireAdmin(request);
    const mode = asBody(request.body).registrationMode;
    // An absent mode is undefined and fails this test too, so just these two words can reach the
    // setting.
    if (mode !== 'open' && mode !== 'invite_only') throw badRequest('Режим регистрации должен быть open или invite_only.');
    store.setSetting.run('registrationMode', mode);
    return { registrationMode: mode };
  });

  app.post('/api/admin/invites', async (request) => {
    const { user } = requireAdmin(request);
    let code = '';
    // Four random bytes give eight hex digits: 0a ff 10 3c becomes 0AFF103C. Upper case matters,
    // because registration upper-cases the typed code before it looks it up. The loop draws again
    // while a stored invite already has the code.
    do code = randomBytes(4).toString('hex').toUpperCase();
    while (store.inviteByCode.get(code));
    // The same object is inserted and used for the reply, so nothing has to be read back.
    const row: InviteRow = { id: randomUUID(), code, status: 'active', created_by: user.id, used_by: null, revoked_at: null, created_at: ctx.clock.next() };
    store.insertInvite.run(row);
    return { invite: invite(row) };
  });

  app.delete<{ Params: { inviteId: string } }>('/api/admin/invites/:inviteId', async (request) => {
    requireAdmin(request);
    const row = store.inviteById.get(request.params.inviteId);
    if (!row) throw notFound('Приглашение не найдено.');
    // The update's own count of changed rows decides, so no separate status check can go stale
    // before the write.
    if (store.revokeInvite.run(ctx.clock.next(), row.id).changes !== 1) throw badRequest('Приглашение уже использовано или отозвано.');
    // Read again, because the row fetched above still shows the state before the revocation.
    return { invite: invite(store.inviteById.get(row.id)!) };
  });

  app.post('/api/admin/users', async (request) => {
    requireAdmin(request);
    const body = asBody(request.body);
    // An absent or null role becomes member; any other value has to pass parseRole.
    const user = await createAccount(ctx, {
      username: textField(body, 'username'),
      displayName: textField(body, 'displayName'),
      password: textField(body, 'password'),
      role: parseRole(body.role ?? 'member'),
    });
    return { user: records.user(user) };
  });

  app.patch<{ Params: { userId: string } }>('/api/admin/users/:userId', async (request) => {
    const { user: admin } = requireAdmin(request);
    const target = store.liveUserById.get(request.params.userId);
    if (!target) throw notFound(TEXTS.userNotFound);
    const body = asBody(request.body);
    // Undefined means "leave as it is". A null role is not undefined, so it goes to parseRole and
    // is refused.
    const role = body.role === undefined ? undefined : parseRole(body.role);
    if (body.isEnabled !== undefined && typeof body.isEnabled !== 'boolean') throw badRequest('Поле isEnabled должно быть true или false.');
    const isEnabled = body.isEnabled as boolean | undefined;
    if (role === undefined && isEnabled === undefined) throw badRequest('Укажите role или isEnabled.');
    // Only the losing direction is refused: sending admin or true for oneself passes. Having given
    // up the role, an administrator could not take it back through these routes.
    if (target.id === admin.id && (role === 'member' || isEnabled === false)) {
      throw badRequest('Нельзя снять права или отключить собственную учетную запись.');
    }
    if (role !== undefined) store.updateRole.run(role, target.id);
    if (isEnabled !== undefined) store.updateEnabled.run(isEnabled ? 1 : 0, target.id);
    const updated = records.user(store.liveUserById.get(target.id)!);
    // The target row was read before the updates, so its is_enabled is the old flag. Connections
    // are therefore revoked just on the step from enabled to disabled; disabling an account that
    // is already disabled ends in the plain update event.
    if (isEnabled === false && target.is_enabled) revokeAccount(ctx, target.id, 'Учетная запись отключена администратором.');
    else realtime.emitToUsers([target.id], 'account:update', { user: updated });
    realtime.emitToAll('users:refresh', {});
    return { user: updated };
  });

  app.delete<{ Params: { userId: string } }>('/api/admin/users/:userId', async (request) => {
    const { user: admin } = requireAdmin(request);
    const target = store.liveUserById.get(request.params.userId);
    if (!target) throw notFound(TEXTS.userNotFound);
    if (target.id === admin.id) throw badRequest('Нельзя удалить собственную учетную запись.');
    // Revoking comes before deleting, so it still runs while the account exists.
    revokeAccount(ctx, target.id, 'Учетная запись удалена администратором.');
    deleteAccount(ctx, target.id);
    realtime.emitToAll('users:refresh', {});
    return {};
  });

  app.delete<{ Params: { dialogId: string } }>('/api/admin/dialogs/:dialogId', async (request) => {
    requireAdmin(request);
    const dialog = store.dialogById.get(request.params.dialogId);
    if (!dialog) throw notFound(TEXTS.dialogNotFound);
    if (dialog.type !== 'direct') throw badRequest('Общий чат и системный канал удалить нельзя.');
    removeDialog(ctx, dialog.id);
    return {};
  });
}
