// Telling the server that the user read a dialog, and taking over the server's record of one dialog.
import { setDialogUnread } from '../core/dialogs';
import { sortDialogs } from '../core/ordering';
import type { Dialog } from '../core/types';
import { clearUnreadEntry, unreadCountOf } from '../core/unread';
import type { RootState } from '../app/state';
import { readDialogReply } from './replies';
import { deepEqual } from './reuse';
import { isCurrent, tokenOf, type SyncContext } from './syncContext';

/** The dialog list and unread map with the server's record of one dialog in place of the held one. */
export function withDialogFromServer(state: RootState, dialog: Dialog): RootState {
  let dialogs = state.dialogs;
  const index = dialogs.findIndex((held) => held.id === dialog.id);
  if (index >= 0 && !deepEqual(dialogs[index], dialog)) {
    const replaced = dialogs.slice();
    replaced[index] = dialog;
    dialogs = sortDialogs(replaced);
  }
  let unread = clearUnreadEntry(state.unreadByDialog, dialog.id);
  const count = unreadCountOf(dialog);
  if (count > 0 && state.unreadByDialog.get(dialog.id) === count) unread = state.unreadByDialog;
  else if (count > 0) {
    const map = new Map(unread);
    map.set(dialog.id, count);
    unread = map;
  }
  if (dialogs === state.dialogs && unread === state.unreadByDialog) return state;
  return { ...state, dialogs, unreadByDialog: unread };
}

function withReadFlag(state: RootState, dialogId: string, inFlight: boolean): RootState {
  if (state.readInFlight.has(dialogId) === inFlight) return state;
  const readInFlight = new Set(state.readInFlight);
  if (inFlight) readInFlight.add(dialogId);
  else readInFlight.delete(dialogId);
  return { ...state, readInFlight };
}

export function createReadMarking(ctx: SyncContext) {
  const { store, api } = ctx;

  const applyDialogFromServer = (dialog: Dialog) => store.update((state) => withDialogFromServer(state, dialog));

  // Sent whenever a trigger fires, unread or not; the flag only keeps two calls for one dialog apart.
  const markDialogRead = async (dialogId: string): Promise<void> => {
    const token = tokenOf(store.get());
    if (!token || store.get().readInFlight.has(dialogId)) return;
    store.update((state) => {
      const next = withReadFlag(state, dialogId, true);
      const unreadByDialog = clearUnreadEntry(next.unreadByDialog, dialogId);
      const dialogs = setDialogUnread(next.dialogs, dialogId, 0);
      return { ...next, unreadByDialog, dialogs };
    });
    try {
      const dialog = readDialogReply(await api.postDialogRead(token, dialogId));
      if (isCurrent(store, token)) applyDialogFromServer(dialog);
    } catch {
      // The badge was cleared ahead of the server; the server's own count comes back with the list.
      await ctx.ops.reloadDialogs(token, dialogId).catch(() => undefined);
    } finally {
      store.update((state) => withReadFlag(state, dialogId, false));
    }
  };

  return { applyDialogFromServer, markDialogRead };
}
