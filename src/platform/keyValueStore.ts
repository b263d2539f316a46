// Key-value storage over the page's localStorage. Storage can be missing or refuse access (private
// modes, disabled site data, a full quota): reads then find nothing and writes are dropped.
import type { KeyValueStore } from './types';

function storageOf(win: Window): Storage | null {
  try {
    return win.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createLocalKeyValueStore(win: Window = window): KeyValueStore {
  const storage = storageOf(win);
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // Nothing to keep it in: the value lives for this page only.
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // Same as above.
      }
    },
  };
}
