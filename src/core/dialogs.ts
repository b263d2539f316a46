// Rules over the dialog list: which dialog opens, and how messages and counts change it.
import type { OutboxEntry } from './outbox';
import { sortDialogs, sortDialogsAfterChange } from './ordering';
import { toMessagePreview } from './preview';
import { unreadCountOf } from './unread';
import type { Dialog, Message } from './types';

/**
 * The dialog to open: the address's `dialog` parameter (taken as it is), then the preferred id,
 * whichever first names a dialog of the list; else the first dialog; null for an empty list.
 */
export function pickActiveDialog(
  dialogs: readonly Dialog[],
  preferredId: string | null | undefined,
  addressDialogId: string | null | undefined = null,
): string | null {
  for (const candidate of [addressDialogId, preferredId]) {
    if (candidate && dialogs.some((dialog) => dialog.id === candidate)) return candidate;
  }
  return dialogs[0]?.id ?? null;
}

/**
 * Makes the message its dialog's last message at the message's time, adds `increment` unread and
 * re-sorts. A message of a dialog not in the list changes nothing.
 */
export function applyMessageToDialogs(dialogs: Dialog[], message: Message, increment = 0): Dialog[] {
  let result: Dialog[] | null = null;
  let changed = -1;
  let matches = 0;
  for (let i = 0; i < dialogs.length; i++) {
    const dialog = dialogs[i] as Dialog;
    if (dialog.id !== message.dialogId) continue;
    result ??= dialogs.slice();
    result[i] = {
      ...dialog,
      lastMessage: toMessagePreview(message),
      unreadCount: unreadCountOf(dialog) + increment,
      updatedAt: message.createdAt,
    };
    changed = i;
    matches++;
  }
  if (result === null) return dialogs;
  // One dialog per id is the rule; a list that repeats one is sorted whole.
  return matches === 1 ? sortDialogsAfterChange(result, changed) : sortDialogs(result);
}

/** Shows each waiting message as its dialog's preview; entries oldest first leave the newest on top. */
export function applyOutboxToDialogs(dialogs: Dialog[], entries: readonly OutboxEntry[]): Dialog[] {
  let result = dialogs;
  for (const entry of entries) result = applyMessageToDialogs(result, entry.message, 0);
  return result;
}

/** Sets a dialog's `unreadCount`; an absent count differs from 0. The order is kept. */
export function setDialogUnread(dialogs: Dialog[], dialogId: string, count: number): Dialog[] {
  let result: Dialog[] | null = null;
  for (let i = 0; i < dialogs.length; i++) {
    const dialog = dialogs[i] as Dialog;
    if (dialog.id !== dialogId || dialog.unreadCount === count) continue;
    result ??= dialogs.slice();
    result[i] = { ...dialog, unreadCount: count };
  }
  return result ?? dialogs;
}
