// A bounded local copy of the attachments the user opened, so that they open again without a
// network. Responses live in a response cache; their sizes and access times live in the `media`
// store and decide what is evicted: least recently used first, at most 48 entries and 80 MiB.
import { compareTimestamps, toTimestamp } from '../core/time';
import type { Clock, MediaFetcher, ObjectUrls } from '../platform/types';
import type { OfflineDb } from './db';
import { fileNameFromUrl } from './fileName';
import type { MediaEntry } from './mediaEntry';
import type { MediaStore } from './mediaStore';
import { safeViewType } from './safeUrl';

export const MEDIA_CACHE_NAME = 'quendral-media-cache-v1';
export const MEDIA_CACHE_MAX_ENTRIES = 48;
export const MEDIA_CACHE_MAX_BYTES = 80 * 1024 * 1024;
const DOWNLOAD_FAILED = 'Не удалось скачать медиа для offline cache.';
const FALLBACK_MIME_TYPE = 'application/octet-stream';

export interface CachedMedia {
  objectUrl: string;
  /** Frees `objectUrl`; calling it again is harmless. */
  release(): void;
}

export interface CacheMediaOptions {
  fileName?: string | null;
  mimeType?: string | null;
}

export interface MediaCache {
  /** Downloads and stores the URL unless it is stored already; null when nothing was stored. */
  cacheMedia(url: string, options?: CacheMediaOptions): Promise<MediaEntry | null>;
  /**
   * A temporary local URL for the stored copy, or null when none is stored. `forOwnView` marks a copy
   * that will be opened as a page of its own: it is then given a type the browser cannot run.
   */
  openCachedMedia(url: string, options?: { forOwnView?: boolean }): Promise<CachedMedia | null>;
  makeRoomForMedia(input: { incomingBytes: number; preserveUrl: string }): Promise<void>;
  enforceMediaLimits(): Promise<void>;
}

export interface MediaCacheDeps {
  db: Pick<OfflineDb, 'available'>;
  media: MediaStore;
  caches: CacheStorage | null;
  fetcher: MediaFetcher;
  objectUrls: ObjectUrls;
  clock: Pick<Clock, 'now'>;
}

/** Every lookup and download is a GET without credentials, as a cross-origin request. */
const mediaRequest = (url: string) => new Request(url, { method: 'GET', credentials: 'omit', mode: 'cors' });

const sizeOf = (entry: MediaEntry) => Math.max(0, entry.sizeBytes);

const byLeastRecentUse = (entries: MediaEntry[]) =>
  entries.slice().sort((a, b) => compareTimestamps(a.lastAccessedAt, b.lastAccessedAt));

const nonEmpty = (text: string | null | undefined) => (text ? text : null);

export function createMediaCache({ db, media, caches, fetcher, objectUrls, clock }: MediaCacheDeps): MediaCache {
  const now = () => toTimestamp(clock.now());

  // Deleting a response or an entry that is already gone is harmless: evictions may overlap.
  const evict = async (cache: Cache, entry: MediaEntry) => {
    await cache.delete(mediaRequest(entry.url));
    await media.deleteMediaEntry(entry.url);
  };

  const makeRoomForMedia: MediaCache['makeRoomForMedia'] = async ({ incomingBytes, preserveUrl }) => {
    if (!caches) return;
    const cache = await caches.open(MEDIA_CACHE_NAME);
    const entries = byLeastRecentUse(await media.listMediaEntries());
    const preserved = entries.find((entry) => entry.url === preserveUrl);
    let total = entries.reduce((sum, entry) => sum + sizeOf(entry), 0) - (preserved ? sizeOf(preserved) : 0);
    let count = entries.length - (preserved ? 1 : 0);
    for (const entry of entries) {
      if (entry === preserved) continue;
      if (count + 1 <= MEDIA_CACHE_MAX_ENTRIES && total + incomingBytes <= MEDIA_CACHE_MAX_BYTES) return;
      await evict(cache, entry);
      total -= sizeOf(entry);
      count -= 1;
    }
  };

  const enforceMediaLimits: MediaCache['enforceMediaLimits'] = async () => {
    const listed = await media.listMediaEntries();
    if (!caches) return;
    const entries = byLeastRecentUse(listed);
    let total = entries.reduce((sum, entry) => sum + sizeOf(entry), 0);
    let remaining = entries.length;
    const victims: MediaEntry[] = [];
    for (const entry of entries) {
      if (remaining <= MEDIA_CACHE_MAX_ENTRIES && total <= MEDIA_CACHE_MAX_BYTES) break;
      victims.push(entry);
      total -= sizeOf(entry);
      remaining -= 1;
    }
    const cache = victims.length > 0 ? await caches.open(MEDIA_CACHE_NAME) : null;
    for (const victim of victims) if (cache) await evict(cache, victim);
  };

  return {
    makeRoomForMedia,
    enforceMediaLimits,

    async cacheMedia(url, options = {}) {
      // Without the database no entry could account for a stored response, and the cache would
      // grow without bound; nothing is kept then.
      if (!url || !caches || !(await db.available())) return null;
      const cache = await caches.open(MEDIA_CACHE_NAME);
      const request = mediaRequest(url);
      const at = now();
      const existing = await media.getMediaEntry(url);
      if (existing && (await cache.match(request))) {
        const renewed = { ...existing, lastAccessedAt: at };
        await media.putMediaEntry(renewed);
        return renewed;
      }

      const response = await fetcher.fetch(request);
      if (!response.ok) throw new Error(DOWNLOAD_FAILED);
      const body = await response.blob();
      if (body.size > MEDIA_CACHE_MAX_BYTES) return null;

      await makeRoomForMedia({ incomingBytes: body.size, preserveUrl: url });
      await cache.put(
        request,
        new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers }),
      );
      const entry: MediaEntry = {
        url,
        mimeType: nonEmpty(options.mimeType) ?? nonEmpty(body.type) ?? nonEmpty(existing?.mimeType) ?? FALLBACK_MIME_TYPE,
        fileName: nonEmpty(options.fileName) ?? nonEmpty(existing?.fileName) ?? fileNameFromUrl(url),
        sizeBytes: body.size,
        cachedAt: existing?.cachedAt ?? at,
        lastAccessedAt: at,
      };
      await media.putMediaEntry(entry);
      await enforceMediaLimits();
      return entry;
    },

    async openCachedMedia(url, { forOwnView = false } = {}) {
      if (!url || !caches) return null;
      const cache = await caches.open(MEDIA_CACHE_NAME);
      const response = await cache.match(mediaRequest(url));
      if (!response) return null;
      const stored = await response.blob();
      const blob = forOwnView ? new Blob([stored], { type: safeViewType(stored.type) }) : stored;
      const objectUrl = objectUrls.create(blob);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        objectUrls.revoke(objectUrl);
      };
      try {
        const entry = await media.getMediaEntry(url);
        if (entry) await media.putMediaEntry({ ...entry, lastAccessedAt: now() });
      } catch {
        // Renewing the access time is upkeep: the copy opens all the same.
      }
      return { objectUrl, release };
    },
  };
}
