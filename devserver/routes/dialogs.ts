// The caller's dialogs, the people of the circle, message pages and read marks.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import { normalizeTimestamp } from '../clock';
import type { Context } from '../context';
import { dialogOfParticipant, markRead, openDirectDialog } from '../conversations';
import { badRequest, notFound, TEXTS } from '../errors';
import { asBody, textField } from '../validate';

/**
 * Lists the caller's dialogs and the live users, pages through messages, marks dialogs as read and
 * opens direct dialogs. A route that names a dialog passes it through dialogOfParticipant with the
 * caller's id before it reads or marks anything. Message pages run backwards in time: the first
 * request has no before, and later ones pass an earlier time for as long as hasOlder is true.
 */
export const DEFAULT_PAGE_LIMIT = 80;
export const MAX_PAGE_LIMIT = 200;

/**
 * Query values arrive as text. Absent or empty gives 80, "20" gives 20 and "500" is cut to 200,
 * while "0", "-5", "1.5" and a repeated parameter are refused. More than six digits are refused
 * too, not cut: "1000000" is an error.
 */
function pageLimit(raw: unknown): number {
  if (raw === undefined || raw === '') return DEFAULT_PAGE_LIMIT;
  const limit = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(limit) || limit < 1) throw badRequest('Параметр limit должен быть положительным целым числом.');
  return Math.min(limit, MAX_PAGE_LIMIT);
}

export function dialogRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, records } = ctx;

  app.get('/api/dialogs', async (request) => {
    const { user } = requireCaller(store, request);
    return { dialogs: store.dialogsOfUser.all(user.id).map((row) => records.dialogFor(row, user.id)) };
  });

  app.get('/api/users', async (request) => {
    requireCaller(store, request);
    return { users: store.liveUsers.all().map(records.user) };
  });

  // The page carries no `dialog`: loading a page is not reading it (pages are also prefetched), so the
  // client keeps sending its own read calls.
  app.get<{ Params: { dialogId: string }; Querystring: Record<string, unknown> }>('/api/dialogs/:dialogId/messages', async (request) => {
    const { user } = requireCaller(store, request);
    const dialog = dialogOfParticipant(ctx, request.params.dialogId, user.id);
    const limit = pageLimit(request.query.limit);
    const rawBefore = request.query.before;
    let before: string | null = null;
    // An empty before counts as none. A repeated parameter is not a string, so it becomes null and
    // is refused like an unreadable time.
    if (rawBefore !== undefined && rawBefore !== '') {
      before = typeof rawBefore === 'string' ? normalizeTimestamp(rawBefore) : null;
      if (!before) throw badRequest('Параметр before должен быть временем в формате ISO 8601.');
    }
    // One row more than the limit is requested, which shows whether older messages exist without a
    // second query. With a limit of 80, 81 rows mean there are more.
    const rows = before ? store.messagesBefore.all(dialog.id, before, limit + 1) : store.newestMessages.all(dialog.id, limit + 1);
    const hasOlder = rows.length > limit;
    // Rows come newest first, so the slice drops the oldest, the extra one. Reversing then puts
    // the page in reading order; doing it before the slice would drop the newest message instead.
    const page = rows.slice(0, limit).reverse();
    return { messages: records.messages(page, store.participants.all(dialog.id)), hasOlder };
  });

  app.post<{ Params: { dialogId: string } }>('/api/dialogs/:dialogId/read', async (request) => {
    const { user } = requireCaller(store, request);
    const dialog = dialogOfParticipant(ctx, request.params.dialogId, user.id);
    return { dialog: markRead(ctx, user, dialog) };
  });

  app.post('/api/dialogs/direct', async (request) => {
    const { user } = requireCaller(store, request);
    const peerId = textField(asBody(request.body), 'peerUserId').trim();
    if (!peerId) throw badRequest('Не указан собеседник.');
    if (peerId === user.id) throw badRequest('Нельзя начать диалог с самим собой.');
    const peer = store.liveUserById.get(peerId);
    if (!peer) throw notFound(TEXTS.userNotFound);
    // Built for the caller, so the title of the direct dialog is the peer's display name.
    return { dialog: records.dialogFor(openDirectDialog(ctx, user, peer), user.id) };
  });
}
