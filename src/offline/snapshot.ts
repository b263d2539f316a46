// The per-user snapshot: a trimmed copy of what the client last knew, so the shell can show the
// last known conversations at once after a start and while the server cannot be reached.
import { sortDialogs, sortMessages } from '../core/ordering';
import type { Dialog, Message, Timestamp, User } from '../core/types';

export const SNAPSHOT_SCHEMA_VERSION = 3;
export const SNAPSHOT_DIALOG_LIMIT = 80;
export const SNAPSHOT_MESSAGE_LIMIT = 60;
export const SNAPSHOT_SAVE_DELAY_MS = 700;

export interface OfflineSnapshot {
  /** Always 3 when written; not read back. */
  schemaVersion: number;
  savedAt: Timestamp;
  currentUserId: string;
  dialogs: Dialog[];
  users: User[];
  messagesByDialog: Record<string, Message[]>;
  hasOlderMessagesByDialog: Record<string, boolean>;
  activeDialogId: string | null;
}

/** What the save is given from the live state. */
export interface SnapshotInput {
  currentUserId: string;
  dialogs: Dialog[];
  users: User[];
  messagesByDialog: ReadonlyMap<string, Message[]>;
  hasOlderMessagesByDialog: ReadonlyMap<string, boolean>;
  activeDialogId: string | null;
}

/**
 * The most recently updated dialogs; an active dialog that would fall outside them is kept first,
 * ahead of newer ones, so the conversation the user was in is always there after a restart.
 */
export function selectSnapshotDialogs(dialogs: readonly Dialog[], activeDialogId: string | null): Dialog[] {
  const sorted = sortDialogs(dialogs);
  const top = sorted.slice(0, SNAPSHOT_DIALOG_LIMIT);
  if (!activeDialogId || top.some((dialog) => dialog.id === activeDialogId)) return top;
  const active = sorted.find((dialog) => dialog.id === activeDialogId);
  if (!active) return top;
  return [active, ...sorted.slice(0, SNAPSHOT_DIALOG_LIMIT - 1)];
}

export function buildSnapshot(input: SnapshotInput, savedAt: Timestamp): OfflineSnapshot {
  const kept = selectSnapshotDialogs(input.dialogs, input.activeDialogId);
  const keptIds = new Set(kept.map((dialog) => dialog.id));
  // Object.fromEntries defines own properties, so an id like "__proto__" stays an ordinary key.
  const messagesByDialog = Object.fromEntries(
    [...input.messagesByDialog]
      .filter(([dialogId]) => keptIds.has(dialogId))
      .map(([dialogId, list]) => [dialogId, sortMessages(list).slice(-SNAPSHOT_MESSAGE_LIMIT)]),
  );
  const hasOlderMessagesByDialog = Object.fromEntries(
    [...input.hasOlderMessagesByDialog].filter(([dialogId]) => keptIds.has(dialogId)),
  );
  return {
    schemaVersion: SNAPSHOT_SCHEMA_VERSION,
    savedAt,
    currentUserId: input.currentUserId,
    dialogs: kept,
    users: input.users,
    messagesByDialog,
    hasOlderMessagesByDialog,
    activeDialogId: input.activeDialogId && keptIds.has(input.activeDialogId) ? input.activeDialogId : null,
  };
}
