// Opening (or creating) the direct dialog with a contact.
import type { AppStore } from '../../app/store';

export interface DirectDialogDeps {
  store: AppStore;
  /** POST api/dialogs/direct with `peerUserId`; resolves with the reply's dialog id. */
  requestDirectDialog(token: string, peerUserId: string): Promise<{ id: string }>;
  /** Reloads the dialog list, preferring the given dialog as the active one. Rejects on failure. */
  reloadDialogs(token: string, preferredDialogId: string): Promise<unknown>;
  openDialog(dialogId: string): void;
}

const FALLBACK_ERROR = 'Не удалось создать диалог.';

export interface DirectDialogRequestDeps {
  apiRequest(url: string, options: { method: string; body: string }, token: string): Promise<unknown>;
  buildApiUrl(path: string): string;
}

/** POST api/dialogs/direct; a reply without a dialog id counts as a failure, never as a dialog. */
export function createDirectDialogRequest({ apiRequest, buildApiUrl }: DirectDialogRequestDeps) {
  return async (token: string, peerUserId: string): Promise<{ id: string }> => {
    const reply = await apiRequest(
      buildApiUrl('api/dialogs/direct'),
      { method: 'POST', body: JSON.stringify({ peerUserId }) },
      token,
    );
    const id = (reply as { dialog?: { id?: unknown } } | null)?.dialog?.id;
    if (typeof id !== 'string' || id === '') throw new Error(FALLBACK_ERROR);
    return { id };
  };
}

export function createOpenDirectDialog({ store, requestDirectDialog, reloadDialogs, openDialog }: DirectDialogDeps) {
  return async (peerUserId: string): Promise<void> => {
    const token = store.get().session?.token;
    if (!token) return;
    try {
      const dialog = await requestDirectDialog(token, peerUserId);
      if (store.get().session?.token !== token) return;
      await reloadDialogs(token, dialog.id);
      if (store.get().session?.token !== token) return;
      // The pressed contact's dialog becomes the active one and goes into the address, as openDialog
      // does, even where the address still names another dialog that the reload would keep active.
      openDialog(dialog.id);
      store.patch({ notice: { kind: 'success', text: 'Личный диалог готов.' } });
    } catch (error) {
      if (store.get().session?.token !== token) return;
      const message = error instanceof Error && error.message.trim() !== '' ? error.message : '';
      store.patch({ notice: { kind: 'error', text: message || FALLBACK_ERROR } });
    }
  };
}
