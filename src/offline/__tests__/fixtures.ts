// Small records for the offline tests.
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import type { Dialog, Message, Session, User } from '../../core/types';

/**
 * The id doubles as the username, so a record can be recognised by its id alone.
 */
export function user(id: string): User {
  return {
    id,
    username: id,
    displayName: `User ${id}`,
    role: 'member',
    isEnabled: true,
    isOnline: false,
    createdAt: '2026-01-01T00:00:00.000Z',
  };
}

/** A dialog updated `minute` minutes after midnight. */
export function dialog(id: string, minute = 0, extra: Partial<Dialog> = {}): Dialog {
  // Date.UTC carries an overflowing minute, so 75 gives 01:15. The spread comes last, so a field
  // in `extra` replaces the default, updatedAt included.
  return {
    id,
    type: 'direct',
    title: `Dialog ${id}`,
    participants: [user('me'), user('peer')],
    updatedAt: new Date(Date.UTC(2026, 0, 2, 0, minute)).toISOString(),
    ...extra,
  };
}

/** A message written `second` seconds after midnight. */
export function message(id: string, dialogId: string, second = 0, extra: Partial<Message> = {}): Message {
  // The sender is 'me' by default. To write as someone else, pass both senderId and sender in
  // `extra`, since neither is derived from the other.
  return {
    id,
    dialogId,
    senderId: 'me',
    sender: user('me'),
    kind: 'text',
    text: `text ${id}`,
    createdAt: new Date(Date.UTC(2026, 0, 2, 0, 0, second)).toISOString(),
    ...extra,
  };
}

export function session(userId = 'me', token = `token-${userId}`): Session {
  return { token, user: user(userId) };
}

/**
 * The patch is laid over the initial state one key deep, so a patched field replaces the whole
 * default value. Without a patch the store is signed in as 'me'; `{ session: null }` signs it out.
 */
export function storeWith(patch: Partial<RootState> = {}) {
  const initial = createInitialState({ session: session(), pendingMessageId: null });
  return createAppStore({ ...initial, ...patch });
}
