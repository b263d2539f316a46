// Fills a fresh session: the dialog list first (the shell is usable once it is in), then the current
// user and the user list. A run belongs to one token and stops untouched once it is no longer current.
import { nextConnection } from '../core/connection';
import { pickActiveDialog } from '../core/dialogs';
import { sortDialogs } from '../core/ordering';
import type { Dialog, NoticeKind, User } from '../core/types';
import { unreadMapFromDialogs } from '../core/unread';
import { sameUser, syncParticipants } from '../core/users';
import { readAddressParam } from '../app/address';
import type { AppStore } from '../app/store';
import type { PageState } from '../platform/types';
import { isNotAuthFailure } from './errors';
import { readDialogList, readUserList } from './replies';
import type { SessionApi } from './sessionApi';
import { readMeUser } from './sessionReplies';
import { DIALOGS_LOADED, SERVER_UNAVAILABLE, SESSION_EXPIRED_TEXT } from './sessionTexts';

export interface BootstrapDeps {
  store: AppStore;
  api: Pick<SessionApi, 'getDialogs' | 'getMe' | 'getUsers'>;
  page: Pick<PageState, 'href'>;
  logout(text: string, kind: NoticeKind): void;
  prefetchRecentDialogs(token: string, dialogs: readonly Dialog[], activeId: string | null): unknown;
}

export interface Bootstrap {
  /** `preferredDialogId`: the active dialog just before the token changed. */
  bootstrapSession(token: string, preferredDialogId: string | null): Promise<void>;
  /** Makes every running bootstrap stale. */
  cancel(): void;
}

const ignore = () => undefined;

export function createBootstrap({ store, api, page, logout, prefetchRecentDialogs }: BootstrapDeps): Bootstrap {
  // Number of the newest run. Starting a run or cancelling raises it, so a run that holds an older
  // number knows it is stale.
  let generation = 0;

  // Returns the same state object when the session is gone or the user is unchanged, and otherwise
  // swaps only the user, leaving the token and the rest of the session as they are.
  const replaceOwnUser = (user: User) =>
    store.update((state) =>
      state.session && !sameUser(state.session.user, user) ? { ...state, session: { ...state.session, user } } : state,
    );

  // The result tells the caller whether to go on to the users: false when the run went stale or
  // the session was logged out, true after success and also after a failure that leaves the
  // session valid.
  async function loadDialogs(token: string, preferredDialogId: string | null, current: () => boolean): Promise<boolean> {
    let dialogs: Dialog[];
    try {
      const reply = await api.getDialogs(token);
      // The session may have changed during the wait, so staleness is tested before the reply
      // touches the store.
      if (!current()) return false;
      dialogs = sortDialogs(readDialogList(reply));
    } catch (error) {
      // This test comes before the logout below; otherwise a late 401 for an old token would end
      // the session that replaced it.
      if (!current()) return false;
      if (!isNotAuthFailure(error)) {
        logout(SESSION_EXPIRED_TEXT, 'error');
        return false;
      }
      // The dialogs already in the store stay as they are; only the connection state and the
      // notice change. Returning true lets the user requests be tried even though the list failed.
      store.update((state) => ({
        ...state,
        connection: nextConnection(state.connection, { type: 'network-failure' }),
        notice: SERVER_UNAVAILABLE,
      }));
      return true;
    }
    const href = page.href();
    const addressDialog = readAddressParam(href, 'dialog');
    const chosen = pickActiveDialog(dialogs, preferredDialogId, addressDialog);
    // A deep link opens the chat pane even when it names no known dialog: the chosen one shows there.
    const deepLink = chosen !== null && addressDialog !== null;
    // The list, unread counts, active dialog and connection change in one update, so no subscriber
    // sees an active dialog that belongs to the previous list. The pane and the pending message
    // are touched only for a deep link.
    store.update((state) => ({
      ...state,
      serverDataReceived: true,
      dialogs,
      unreadByDialog: unreadMapFromDialogs(dialogs),
      connection: nextConnection(state.connection, { type: 'server-data-received' }),
      activeDialogId: chosen,
      notice: DIALOGS_LOADED,
      ...(deepLink
        ? { viewMode: 'chat' as const, mobilePane: 'chat' as const, pendingMessageId: readAddressParam(href, 'message') }
        : {}),
    }));
    // Calling the prefetch inside `then` turns even a synchronous throw into a rejection, which is
    // swallowed. The bootstrap does not wait for it, so a slow or failing prefetch cannot hold up
    // the users.
    void Promise.resolve()
      .then(() => prefetchRecentDialogs(token, dialogs, chosen))
      .catch(ignore);
    return true;
  }

  async function loadUsers(token: string, current: () => boolean): Promise<void> {
    // Stays null when the request fails for a reason other than authorization. The run then goes
    // on, and the user already in the session stands in below.
    let me: User | null = null;
    try {
      me = readMeUser(await api.getMe(token));
    } catch (error) {
      if (!current()) return;
      if (!isNotAuthFailure(error)) {
        logout(SESSION_EXPIRED_TEXT, 'error');
        return;
      }
    }
    if (!current()) return;
    if (me) replaceOwnUser(me);

    let users: User[];
    try {
      users = readUserList(await api.getUsers(token));
    } catch (error) {
      if (current() && !isNotAuthFailure(error)) logout(SESSION_EXPIRED_TEXT, 'error');
      return;
    }
    if (!current()) return;
    const ownId = me?.id ?? store.get().session?.user.id ?? null;
    // The entry in the user list wins over the separate reply for the current user, which wins
    // over the user stored in the session. The own user is therefore written again here if the
    // list holds different data.
    const own = users.find((user) => user.id === ownId) ?? me ?? store.get().session?.user ?? null;
    if (own) replaceOwnUser(own);
    store.update((state) => {
      // Participants are synced against the dialogs in the store at this moment, not the list
      // loaded earlier, so messages that arrived during the two requests are kept.
      const dialogs = syncParticipants(state.dialogs, users, ownId);
      return dialogs === state.dialogs && users === state.users ? state : { ...state, users, dialogs };
    });
  }

  return {
    async bootstrapSession(token, preferredDialogId) {
      const run = ++generation;
      // Both conditions are needed: the number catches a second run for the same token and a
      // cancel, the token catches a logout or a change of session without either. With run 3
      // active, a cancel makes the generation 4 and the comparison fails.
      const current = () => run === generation && store.get().session?.token === token;
      store.patch({ isInitializing: true });
      const goOn = await loadDialogs(token, preferredDialogId, current);
      if (!goOn) return;
      // Cleared before the users load, since the dialog list is enough to work with. The check
      // keeps an old run from clearing the flag while a newer one is still loading.
      if (current()) store.patch({ isInitializing: false });
      await loadUsers(token, current);
    },
    cancel() {
      // Requests under way are not aborted; their replies are dropped at the next check of
      // `current`.
      generation += 1;
    },
  };
}
