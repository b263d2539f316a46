// Message pages: the newest page of a dialog (loaded, prefetched, polled), and older pages on scroll.
import { compareTimestamps } from '../core/time';
import { mergeMessagePage } from '../core/messages';
import { PREFETCH_DIALOG_COUNT } from '../core/constants';
import type { Dialog, Message } from '../core/types';
import type { RootState } from '../app/state';
import { isNetworkError } from './errors';
import { withDialogFromServer } from './readMarking';
import { readPage, type PageReply } from './replies';
import {
  failureText,
  isCurrent,
  tokenOf,
  withConnection,
  withHydration,
  withOlderFlag,
  type SyncContext,
} from './syncContext';

export const OLDER_PAGE_ERROR = 'Не удалось подгрузить предыдущие сообщения.';

function withMessages(state: RootState, dialogId: string, page: readonly Message[]): RootState {
  const list = state.messagesByDialog.get(dialogId) ?? [];
  const merged = mergeMessagePage(list, page);
  if (merged === list && state.messagesByDialog.has(dialogId)) return state;
  const map = new Map(state.messagesByDialog);
  map.set(dialogId, merged);
  return { ...state, messagesByDialog: map };
}

/**
 * A newest page speaks for the history beyond it only when it reaches back to the oldest held message;
 * once older pages are held, its `hasOlder` says nothing about what lies before them.
 */
function reachesOldestHeld(held: readonly Message[], page: readonly Message[]): boolean {
  const oldest = held[0];
  if (!oldest) return true;
  return page.some((message) => message.id === oldest.id || compareTimestamps(message.createdAt, oldest.createdAt) <= 0);
}

/** A newest page merged into the state; whether a read call should follow is the caller's. */
function withNewestPage(state: RootState, dialogId: string, page: PageReply): RootState {
  const held = state.messagesByDialog.get(dialogId) ?? [];
  let next = withMessages(state, dialogId, page.messages);
  if (page.dialog) next = withDialogFromServer(next, page.dialog);
  if (reachesOldestHeld(held, page.messages)) next = withOlderFlag(next, dialogId, page.hasOlder);
  next = withHydration(next, dialogId, 'loaded');
  return withConnection(next, { type: 'server-data-received' });
}

export function createMessageLoading(ctx: SyncContext) {
  const { store, api } = ctx;

  const startLoading = (dialogId: string) => store.update((state) => withHydration(state, dialogId, 'loading'));

  const failedLoading = (dialogId: string, error: unknown, reportOffline: boolean) => {
    const network = isNetworkError(error);
    store.update((state) => {
      const next = withHydration(state, dialogId, network ? 'idle' : 'error');
      return network && reportOffline ? withConnection(next, { type: 'network-failure' }) : next;
    });
  };

  /** Applies a newest page and sends the read call a page without the dialog's record asks for. */
  const applyNewestPage = (dialogId: string, page: PageReply, mayMarkRead: boolean) => {
    store.update((state) => withNewestPage(state, dialogId, page));
    if (!page.dialog && mayMarkRead && ctx.ops.canAutoMarkRead(dialogId)) void ctx.ops.markDialogRead(dialogId);
  };

  const loadDialogMessages = async (token: string, dialogId: string): Promise<void> => {
    startLoading(dialogId);
    let page: PageReply;
    try {
      page = readPage(await api.getMessagePage(token, dialogId));
    } catch (error) {
      if (isCurrent(store, token)) failedLoading(dialogId, error, true);
      throw error;
    }
    if (!isCurrent(store, token)) return;
    applyNewestPage(dialogId, page, true);
    ctx.ops.clearNetworkNotice();
  };

  /**
   * The active dialog's newest page for one set of inputs; `stillWanted` turns false once they change,
   * and then neither the reply nor the failure is applied.
   */
  const loadActiveDialog = async (token: string, dialogId: string, stillWanted: () => boolean): Promise<void> => {
    startLoading(dialogId);
    try {
      const page = readPage(await api.getMessagePage(token, dialogId));
      if (!stillWanted() || !isCurrent(store, token)) return;
      applyNewestPage(dialogId, page, true);
      ctx.ops.clearNetworkNotice();
    } catch (error) {
      if (!stillWanted() || !isCurrent(store, token)) return;
      failedLoading(dialogId, error, true);
      store.patch({ notice: { kind: 'error', text: failureText(error, 'Не удалось загрузить сообщения.') } });
    }
  };

  const loadOlderMessages = async (dialogId: string): Promise<void> => {
    const state = store.get();
    const token = tokenOf(state);
    if (!token || state.loadingOlderByDialog.has(dialogId)) return;
    const oldest = state.messagesByDialog.get(dialogId)?.[0];
    if (!oldest) return;
    const setLoading = (loading: boolean) =>
      store.update((current) => {
        if (current.loadingOlderByDialog.has(dialogId) === loading) return current;
        const map = new Map(current.loadingOlderByDialog);
        if (loading) map.set(dialogId, true);
        else map.delete(dialogId);
        return { ...current, loadingOlderByDialog: map };
      });
    setLoading(true);
    try {
      const page = readPage(await api.getMessagePage(token, dialogId, oldest.createdAt));
      if (!isCurrent(store, token)) return;
      store.update((current) => {
        let next = withMessages(current, dialogId, page.messages);
        if (page.dialog) next = withDialogFromServer(next, page.dialog);
        return withOlderFlag(next, dialogId, page.hasOlder);
      });
      ctx.ops.clearNetworkNotice();
    } catch (error) {
      if (isCurrent(store, token)) {
        store.patch({ notice: { kind: 'error', text: failureText(error, OLDER_PAGE_ERROR) } });
      }
      // The message pane keeps its scroll position only for a page that came.
      throw error;
    } finally {
      setLoading(false);
    }
  };

  const prefetchRecentDialogs = async (
    token: string,
    dialogs: readonly Dialog[],
    activeId: string | null | undefined = store.get().activeDialogId,
  ): Promise<void> => {
    const recent = dialogs.filter((dialog) => dialog.lastMessage).slice(0, PREFETCH_DIALOG_COUNT);
    // Held lists and hydration as they are now: a load that starts meanwhile does not hide a dialog.
    const { messagesByDialog, hydrationByDialog } = store.get();
    const wanted = recent.filter((dialog) => {
      const held = messagesByDialog.get(dialog.id) ?? [];
      const lastId = dialog.lastMessage?.id;
      if (held.length > 0 && held.some((message) => message.id === lastId)) return false;
      return hydrationByDialog.get(dialog.id) !== 'loading';
    });
    await Promise.allSettled(
      wanted.map(async (dialog) => {
        startLoading(dialog.id);
        try {
          const page = readPage(await api.getMessagePage(token, dialog.id));
          if (isCurrent(store, token)) applyNewestPage(dialog.id, page, dialog.id === activeId);
        } catch (error) {
          if (isCurrent(store, token)) failedLoading(dialog.id, error, false);
        }
      }),
    );
  };

  return { loadDialogMessages, loadActiveDialog, loadOlderMessages, prefetchRecentDialogs };
}
