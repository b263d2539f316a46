// The outbox entry: a text written on this device that waits for the server to accept it.
// The records and the pure state machine live here; the effects (database, drain) live in offline/.
import { concatSorted, sortMessages } from './ordering';
import type { Message, MessageLocalState, Timestamp } from './types';

/** The entry's state; its local message's `localState` always mirrors it. */
export type OutboxStatus = MessageLocalState;

export interface OutboxEntry {
  /** The local message's id (begins with `local:`); never sent to the server. */
  id: string;
  currentUserId: string;
  dialogId: string;
  /** Already trimmed by the composer; never empty. */
  text: string;
  /** Equals the local message's `createdAt`; orders the outbox. */
  createdAt: Timestamp;
  status: OutboxStatus;
  /** Attempts started: raised by each drain that takes the entry, never lowered, never limited. */
  retryCount: number;
  /** Start of the latest attempt; null until the first. */
  lastAttemptAt: Timestamp | null;
  message: Message;
}

/** What can happen to an entry. */
export type OutboxEvent =
  | 'enqueue' // the user wrote a text that could not go out at once
  | 'take' // a drain takes a queued entry and sends it
  | 'accept' // the server accepted the text
  | 'transportFailure' // the server could not be reached
  | 'refuse' // the server refused the text (any failure that is not a transport failure)
  | 'requeue' // the user taps a failed message to try again
  | 'restore' // read back at start: the page closed while the entry's request was under way
  | 'logout'; // its user logged out

/** Where an event leads: a status, or `removed` for an entry that no longer exists. */
export type OutboxTarget = OutboxStatus | 'removed';

/** `none` is the state before an entry exists. */
export type OutboxFrom = OutboxStatus | 'none';

const TRANSITIONS: Readonly<Record<OutboxFrom, Partial<Record<OutboxEvent, OutboxTarget>>>> = {
  none: { enqueue: 'queued' },
  queued: { take: 'retrying', logout: 'removed' },
  // A restored `retrying` entry is sent again: its key lets the server recognise a repeat.
  retrying: { accept: 'removed', transportFailure: 'queued', refuse: 'failed', restore: 'queued', logout: 'removed' },
  failed: { requeue: 'queued', logout: 'removed' },
};

/**
 * The state machine of one entry: the target of an event, or null when the event does not apply
 * in that state (a drain never takes a failed entry, a tap never requeues a queued one).
 */
export function nextOutboxStatus(from: OutboxFrom, event: OutboxEvent): OutboxTarget | null {
  return TRANSITIONS[from][event] ?? null;
}

/** The entry for a freshly made local message: queued, no attempt yet. */
export function createOutboxEntry(message: Message, currentUserId: string): OutboxEntry {
  return toStoredOutboxEntry({
    id: message.id,
    currentUserId,
    dialogId: message.dialogId,
    text: message.text,
    createdAt: message.createdAt,
    status: 'queued',
    retryCount: 0,
    lastAttemptAt: null,
    message,
  });
}

/** An entry as it may come back from storage or from a caller: the counters may be missing. */
export type OutboxEntryInput = Omit<OutboxEntry, 'retryCount' | 'lastAttemptAt'> & {
  retryCount?: number | null;
  lastAttemptAt?: Timestamp | null;
};

/**
 * The stored form: exactly the entry's nine fields, a missing count as 0, a missing attempt time
 * as null, and the message's `localState` set to the status. Gives the same entry when it already
 * is in that form, so a save that changes nothing is recognisable by identity.
 */
export function toStoredOutboxEntry(input: OutboxEntryInput): OutboxEntry {
  const retryCount = input.retryCount ?? 0;
  const lastAttemptAt = input.lastAttemptAt ?? null;
  const message =
    input.message.localState === input.status ? input.message : { ...input.message, localState: input.status };
  if (
    message === input.message &&
    input.retryCount === retryCount &&
    input.lastAttemptAt === lastAttemptAt &&
    Object.keys(input).length === STORED_FIELD_COUNT
  ) {
    return input as OutboxEntry;
  }
  return {
    id: input.id,
    currentUserId: input.currentUserId,
    dialogId: input.dialogId,
    text: input.text,
    createdAt: input.createdAt,
    status: input.status,
    retryCount,
    lastAttemptAt,
    message,
  };
}

const STORED_FIELD_COUNT = 9;

/** The entry in another status, its message marked to match; the same entry when nothing changes. */
export function withOutboxStatus(entry: OutboxEntry, status: OutboxStatus): OutboxEntry {
  if (entry.status === status && entry.message.localState === status) return entry;
  return toStoredOutboxEntry({ ...entry, status });
}

/** The entry after an event that keeps it, by the state machine; the same entry when the event does not apply. */
export function stepOutboxEntry(entry: OutboxEntry, event: Exclude<OutboxEvent, 'enqueue' | 'take' | 'accept' | 'logout'>): OutboxEntry {
  const target = nextOutboxStatus(entry.status, event);
  return target === null || target === 'removed' ? entry : withOutboxStatus(entry, target);
}

/** A drain takes the entry: `retrying`, one more attempt, started at `now`. */
export function takeOutboxEntry(entry: OutboxEntry, now: Timestamp): OutboxEntry {
  return toStoredOutboxEntry({
    ...entry,
    status: 'retrying',
    retryCount: entry.retryCount + 1,
    lastAttemptAt: now,
  });
}

/**
 * True when two entries are equal in every field; the embedded messages must serialise to the same
 * JSON text, so a message that gained or lost a field counts as changed.
 */
export function sameOutboxEntry(a: OutboxEntry, b: OutboxEntry): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.currentUserId === b.currentUserId &&
    a.dialogId === b.dialogId &&
    a.text === b.text &&
    a.createdAt === b.createdAt &&
    a.status === b.status &&
    a.retryCount === b.retryCount &&
    a.lastAttemptAt === b.lastAttemptAt &&
    (a.message === b.message || JSON.stringify(a.message) === JSON.stringify(b.message))
  );
}

/** Inserts the entry or replaces the one with its id, oldest first; the same list when nothing changed. */
export function upsertOutboxEntry(entries: OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const index = entries.findIndex((held) => held.id === entry.id);
  if (index < 0) return concatSorted(entries, [entry]);
  if (sameOutboxEntry(entries[index] as OutboxEntry, entry)) return entries;
  const next = entries.slice();
  next[index] = entry;
  return sortMessages(next);
}

/** Removes the entry with that id; the same list when there is none. */
export function removeOutboxEntry(entries: OutboxEntry[], id: string): OutboxEntry[] {
  const index = entries.findIndex((held) => held.id === id);
  if (index < 0) return entries;
  return [...entries.slice(0, index), ...entries.slice(index + 1)];
}

export interface OutboxCounts {
  queued: number;
  failed: number;
  queuedInActiveDialog: number;
  failedInActiveDialog: number;
}

/** The counts shown across the screens; entries in `retrying` are in none of them. */
export function countOutbox(entries: readonly OutboxEntry[], activeDialogId: string | null): OutboxCounts {
  const counts = { queued: 0, failed: 0, queuedInActiveDialog: 0, failedInActiveDialog: 0 };
  for (const entry of entries) {
    const active = activeDialogId !== null && entry.dialogId === activeDialogId;
    if (entry.status === 'queued') {
      counts.queued++;
      if (active) counts.queuedInActiveDialog++;
    } else if (entry.status === 'failed') {
      counts.failed++;
      if (active) counts.failedInActiveDialog++;
    }
  }
  return counts;
}
