// The `media` store: one entry per cached attachment URL, shared by every user of the device.
import type { OfflineDb } from './db';
import { isMediaEntry, type MediaEntry } from './mediaEntry';

const READ_MANY_FAILED = 'Не удалось прочитать offline media cache.';
const GET_FAILED = 'Не удалось прочитать media entry.';
const PUT_FAILED = 'Не удалось сохранить media entry.';
const LIST_FAILED = 'Не удалось загрузить media entries.';
const DELETE_FAILED = 'Не удалось удалить media entry.';

export interface MediaStore {
  getMediaEntry(url: string): Promise<MediaEntry | null>;
  putMediaEntry(entry: MediaEntry): Promise<void>;
  /** Every well-formed entry; a record that is not an entry is left out. */
  listMediaEntries(): Promise<MediaEntry[]>;
  deleteMediaEntry(url: string): Promise<void>;
  /** The entries of those of the URLs that have one. */
  readMediaEntries(urls: readonly string[]): Promise<Map<string, MediaEntry>>;
}

export function createMediaStore(db: OfflineDb): MediaStore {
  const readAll = (failText: string) =>
    db.read('media', failText, [] as unknown[], (store) => store.getAll()).then((values) => values.filter(isMediaEntry));

  return {
    async getMediaEntry(url) {
      const value = await db.read('media', GET_FAILED, null as unknown, (store) => store.get(url));
      return isMediaEntry(value) && value.url === url ? value : null;
    },
    putMediaEntry(entry) {
      return db.write('media', PUT_FAILED, (store) => [store.put(entry)]);
    },
    listMediaEntries: () => readAll(LIST_FAILED),
    deleteMediaEntry(url) {
      return db.write('media', DELETE_FAILED, (store) => [store.delete(url)]);
    },
    async readMediaEntries(urls) {
      const wanted = new Set(urls.filter((url) => url !== ''));
      const found = new Map<string, MediaEntry>();
      if (wanted.size === 0) return found;
      for (const entry of await readAll(READ_MANY_FAILED)) {
        if (wanted.has(entry.url)) found.set(entry.url, entry);
      }
      return found;
    },
  };
}
