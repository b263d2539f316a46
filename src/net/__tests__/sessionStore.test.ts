/*
 * Round-trips a session through a key-value store: saving writes JSON text under SESSION_KEY,
 * saving null deletes that entry, and loading parses the text and checks its shape. The malformed
 * texts in the table load as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { SESSION_KEY, createSessionStore } from '../sessionStore';

const user = { id: 'u1', username: 'anna', displayName: 'Анна', role: 'member', isEnabled: true, isOnline: false, createdAt: '2026-01-01T00:00:00.000Z' };

describe('session store', () => {
  it('writes the session as JSON under its key and reads it back', () => {
    const storage = new FakeKeyValueStore();
    const sessions = createSessionStore(storage);
    sessions.saveSession({ token: 't1', user } as never);
    expect(JSON.parse(storage.get(SESSION_KEY) ?? '')).toEqual({ token: 't1', user });
    expect(sessions.loadSession()).toEqual({ token: 't1', user });
  });

  it('saving none removes the key', () => {
    // The unrelated `other` entry proves that the removal targets one key and does not empty the
    // storage.
    const storage = new FakeKeyValueStore({ [SESSION_KEY]: JSON.stringify({ token: 't1', user }), other: 'x' });
    createSessionStore(storage).saveSession(null);
    expect(storage.get(SESSION_KEY)).toBeNull();
    expect(storage.get('other')).toBe('x');
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{"token":'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['no token', JSON.stringify({ user })],
    ['an empty token', JSON.stringify({ token: '', user })],
    ['a token that is not a text', JSON.stringify({ token: 5, user })],
    ['a user without an id', JSON.stringify({ token: 't', user: { ...user, id: 7 } })],
    ['no user', JSON.stringify({ token: 't' })],
  ])('%s loads as no session', (_name, stored) => {
    // An undefined row means an absent key, so the storage starts empty. The other rows are seeded
    // as raw text, past saveSession, since they hold what saving a proper session would not write.
    const storage = new FakeKeyValueStore(stored === undefined ? {} : { [SESSION_KEY]: stored });
    expect(createSessionStore(storage).loadSession()).toBeNull();
  });
});
