// The sidebar's two searches and its unread total.
import { previewText } from '../../core/preview';
import type { Dialog, User } from '../../core/types';
import { effectiveUnread } from '../../core/unread';

function normalise(query: string): string {
  return query.trim().toLowerCase();
}

function dialogMatches(dialog: Dialog, q: string): boolean {
  const has = (text: string | null | undefined) => typeof text === 'string' && text.toLowerCase().includes(q);
  if (has(dialog.title)) return true;
  if (dialog.lastMessage && has(previewText(dialog.lastMessage))) return true;
  if (dialog.type === 'general' && has('общий чат')) return true;
  if (dialog.type === 'system' && has('системный канал codex')) return true;
  return dialog.participants.some((user) => has(user.displayName) || has(user.username));
}

/** The dialogs matching the query, in list order; an empty query keeps the very same list. */
export function filterDialogs(dialogs: Dialog[], query: string): Dialog[] {
  const q = normalise(query);
  if (q === '') return dialogs;
  return dialogs.filter((dialog) => dialogMatches(dialog, q));
}

/** The other users matching the query, in the server's order. */
export function filterContacts(users: readonly User[], currentUserId: string | null, query: string): User[] {
  const q = normalise(query);
  return users.filter(
    (user) =>
      user.id !== currentUserId &&
      (q === '' || user.displayName.toLowerCase().includes(q) || user.username.toLowerCase().includes(q)),
  );
}

export function totalUnread(dialogs: readonly Dialog[], unreadByDialog: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const dialog of dialogs) total += effectiveUnread(dialog, unreadByDialog);
  return total;
}

/** The header counter: the count when nothing is filtered out, else shown/total. */
export function dialogCounter(shown: number, total: number): string {
  return shown === total ? String(total) : `${shown}/${total}`;
}
