// Reloading the dialog and user lists, and the throttled sync that focus, page events, the realtime
// channel and notifications ask for.
import { SYNC_THROTTLE_MS } from '../core/constants';
import { pickActiveDialog } from '../core/dialogs';
import { sortDialogs } from '../core/ordering';
import { unreadMapFromDialogs } from '../core/unread';
import { syncParticipants } from '../core/users';
import { readAddressParam } from '../app/address';
import { mentionsNetworkFailure } from './errors';
import { readDialogList, readUserList } from './replies';
import { deepEqual, reuseById, reuseMap } from './reuse';
import { isCurrent, tokenOf, withConnection, type SyncContext, type SyncNowOptions } from './syncContext';

export const NETWORK_NOTICE_CLEARED = 'Диалог синхронизирован.';

/**
 * Other operations are reached through `ctx.ops` at call time, because that object is still empty
 * while this factory runs; destructuring it here would capture undefined.
 */
export function createSyncNow(ctx: SyncContext) {
  const { store, api, clock, page } = ctx;

  const reloadDialogs = async (token: string, preferredId?: string | null): Promise<void> => {
    const reply = await api.getDialogs(token);
    const sorted = sortDialogs(readDialogList(reply));
    // The session may have changed during the request. Nothing awaits between this check and the
    // update, so an old token's list cannot land in a new session.
    if (!isCurrent(store, token)) return;
    let chosen: string | null = null;
    let listed = sorted;
    store.update((state) => {
      // A quiet poll repeats the list: the same objects keep the screens and the snapshot still.
      const dialogs = reuseById(state.dialogs, sorted);
      listed = dialogs;
      // A null or empty preference falls back to the dialog active now, not the one active when
      // the request began.
      chosen = pickActiveDialog(dialogs, preferredId || state.activeDialogId, readAddressParam(page.href(), 'dialog'));
      const unreadByDialog = reuseMap(state.unreadByDialog, unreadMapFromDialogs(dialogs));
      const next = withConnection(state, { type: 'server-data-received' });
      // Compared with `next`, not `state`, so a changed connection still gets through when the
      // lists are the same.
      if (dialogs === next.dialogs && unreadByDialog === next.unreadByDialog && chosen === next.activeDialogId) {
        return next;
      }
      return { ...next, dialogs, unreadByDialog, activeDialogId: chosen };
    });
    // Not awaited, so the reload settles without waiting for the prefetch, and a prefetch failure
    // cannot reject it.
    void ctx.ops.prefetchRecentDialogs(token, listed, chosen).catch(() => undefined);
  };

  const reloadUsers = async (token: string): Promise<void> => {
    const users = readUserList(await api.getUsers(token));
    if (!isCurrent(store, token)) return;
    store.update((state) => {
      const session = state.session;
      const ownId = session?.user.id ?? null;
      const kept = reuseById(state.users, users);
      const own = (ownId !== null ? kept.find((user) => user.id === ownId) : undefined) ?? session?.user ?? null;
      // Only the user is replaced. The token stays, so the session listener stores the new user
      // without a reset. If the list lacks the own id, `own` is the session's user and nothing
      // changes.
      const nextSession = session && own && !deepEqual(session.user, own) ? { ...session, user: own } : session;
      const dialogs = syncParticipants(state.dialogs, kept, ownId);
      if (kept === state.users && nextSession === session && dialogs === state.dialogs) return state;
      return { ...state, users: kept, session: nextSession, dialogs };
    });
  };

  const clearNetworkNotice = () =>
    store.update((state) =>
      state.notice.kind === 'error' && mentionsNetworkFailure(state.notice.text)
        ? { ...state, notice: { kind: 'info', text: NETWORK_NOTICE_CLEARED } }
        : state,
    );

  // Never shows a notice: it runs in the background, and the next poll or event repairs a failure.
  const syncNow = async (options: SyncNowOptions = {}): Promise<void> => {
    const state = store.get();
    const token = tokenOf(state);
    if (!token) return;
    const now = clock.now();
    // 0 means no sync ran in this session yet.
    if (!options.force && state.lastSyncAt !== 0 && now - state.lastSyncAt < SYNC_THROTTLE_MS) return;
    // Stamped before the requests, so calls arriving meanwhile are throttled, and a failed sync
    // counts too. After a stamp of 5000, unforced calls pass again from 5000 + SYNC_THROTTLE_MS.
    store.patch({ lastSyncAt: now });
    const target = options.dialogIdOverride || state.activeDialogId;
    // Both requests run to their end even if one fails, and neither rejection reaches the caller.
    const results = await Promise.allSettled([
      reloadDialogs(token, target),
      target ? ctx.ops.loadDialogMessages(token, target) : Promise.resolve(),
    ]);
    // A reload whose session ended also fulfils, having written nothing, hence the token check.
    if (results.every((result) => result.status === 'fulfilled') && isCurrent(store, token)) clearNetworkNotice();
  };

  return { reloadDialogs, reloadUsers, clearNetworkNotice, syncNow };
}
