// How outbox entries show in the stream, and a replacement that keeps the state when nothing changed.
import type { RootState } from '../app/state';
import { mergeOutboxIntoMessages, setMessageLocalState, type MessagesByDialog } from '../core/messages';
import type { OutboxEntry } from '../core/outbox';

/**
 * Adds each entry's local message where it is missing and marks every one with its entry's status,
 * so a local message that came from an older snapshot never shows a stale mark.
 */
export function showOutboxEntries(map: MessagesByDialog, entries: readonly OutboxEntry[]): MessagesByDialog {
  let next = mergeOutboxIntoMessages(map, entries);
  for (const entry of entries) next = setMessageLocalState(next, entry.dialogId, entry.id, entry.status);
  return next;
}

/** The state with the given fields, or the very same state when each of them is unchanged. */
export function withFields(state: RootState, fields: Partial<RootState>): RootState {
  for (const key of Object.keys(fields) as (keyof RootState)[]) {
    if (!Object.is(state[key], fields[key])) return { ...state, ...fields };
  }
  return state;
}
