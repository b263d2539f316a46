// Unread counts: the server's per dialog and the client's own map beside them.
import type { Dialog } from './types';

/** A dialog's `unreadCount`; absent, null or anything that is no count reads as 0. */
export function unreadCountOf(dialog: Dialog): number {
  const count = dialog.unreadCount;
  return typeof count === 'number' && count > 0 && Number.isFinite(count) ? count : 0;
}

/** Every dialog with a positive unread count, by id. */
export function unreadMapFromDialogs(dialogs: readonly Dialog[]): ReadonlyMap<string, number> {
  const map = new Map<string, number>();
  for (const dialog of dialogs) {
    const count = unreadCountOf(dialog);
    if (count > 0) map.set(dialog.id, count);
  }
  return map;
}

/** The count shown beside a dialog: the larger of the server's and the client's own. */
export function effectiveUnread(dialog: Dialog, unreadByDialog: ReadonlyMap<string, number>): number {
  return Math.max(unreadCountOf(dialog), unreadByDialog.get(dialog.id) ?? 0);
}

export function clearUnreadEntry(
  unreadByDialog: ReadonlyMap<string, number>,
  dialogId: string,
): ReadonlyMap<string, number> {
  if (!unreadByDialog.get(dialogId)) return unreadByDialog;
  const next = new Map(unreadByDialog);
  next.delete(dialogId);
  return next;
}
