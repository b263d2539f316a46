// Small records for the rule tables; every field a rule reads can be overridden.
import type { OutboxEntry } from '../outbox';
import type { Dialog, Message, User } from '../types';

export function user(id: string, over: Partial<User> = {}): User {
  return {
    id,
    username: id,
    displayName: `Имя ${id}`,
    role: 'member',
    isEnabled: true,
    isOnline: false,
    createdAt: '2025-01-01T00:00:00.000Z',
    ...over,
  };
}

/**
 * An overridden sender also sets `senderId`, and an overridden `senderId` alone builds the
 * matching user, so the two agree unless both are given and differ.
 */
export function message(id: string, createdAt: string, over: Partial<Message> = {}): Message {
  const sender = over.sender ?? user(over.senderId ?? 'u1');
  return {
    id,
    dialogId: 'd1',
    senderId: sender.id,
    sender,
    kind: 'text',
    text: `текст ${id}`,
    createdAt,
    ...over,
  };
}

export function dialog(id: string, updatedAt: string, over: Partial<Dialog> = {}): Dialog {
  return { id, type: 'general', title: `Диалог ${id}`, participants: [], updatedAt, ...over };
}

/**
 * The status and dialog id are resolved before the spread so that the nested message carries the
 * same values as the entry. Overriding `message` itself replaces that nested record whole.
 */
export function entry(id: string, createdAt: string, over: Partial<OutboxEntry> = {}): OutboxEntry {
  const status = over.status ?? 'queued';
  return {
    id,
    currentUserId: 'u1',
    dialogId: 'd1',
    text: `текст ${id}`,
    createdAt,
    status,
    retryCount: 0,
    lastAttemptAt: null,
    message: message(id, createdAt, { dialogId: over.dialogId ?? 'd1', localState: status }),
    ...over,
  };
}

/** A timestamp `minutes` after a fixed origin, in the fixed form. */
export function at(minutes: number): string {
  // Fractions and negatives work too: 1.5 gives 00:01:30, and -1 gives the last minute of the
  // previous day. The equal-width UTC strings sort as text in time order.
  return new Date(Date.UTC(2026, 0, 1) + minutes * 60_000).toISOString();
}
