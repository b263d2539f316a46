// The signed-in session kept between runs of the application. Storage may hold anything an older
// build or a broken write left there: what does not look like a session counts as none.
import type { Session } from '../core/types';
import { isObject, isUserRecord } from '../core/recordShapes';
import type { KeyValueStore } from '../platform/types';

export const SESSION_KEY = 'quendral-session';

export interface SessionStore {
  loadSession(): Session | null;
  saveSession(session: Session | null): void;
}

export function isSession(value: unknown): value is Session {
  return isObject(value) && typeof value.token === 'string' && value.token !== '' && isUserRecord(value.user);
}

export function createSessionStore(storage: KeyValueStore): SessionStore {
  return {
    loadSession() {
      const text = storage.get(SESSION_KEY);
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        return isSession(value) ? value : null;
      } catch {
        return null;
      }
    },
    saveSession(session) {
      if (session === null) storage.remove(SESSION_KEY);
      else storage.set(SESSION_KEY, JSON.stringify({ token: session.token, user: session.user }));
    },
  };
}
