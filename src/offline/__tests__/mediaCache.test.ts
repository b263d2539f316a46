/*
 * Exercises the media cache against an in-memory IndexedDB, fake cache storage and a scripted
 * download. The cache keeps two records for one URL, an entry in the database and a response in
 * cache storage, and the tests check that eviction, storing and opening treat the two together. A
 * test seeds older entries, sets the body a URL will answer with, calls the cache, then reads both
 * stores back. The last block checks how a file name is taken from a URL.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FakeCacheStorage } from '../../testing/fakeCaches';
import { createOfflineDb } from '../db';
import { fileNameFromUrl } from '../fileName';
import { createMediaCache, MEDIA_CACHE_NAME } from '../mediaCache';
import type { MediaEntry } from '../mediaEntry';
import { createMediaStore } from '../mediaStore';

const MiB = 1024 * 1024;
const T0 = Date.UTC(2026, 0, 2);
const at = (minute: number) => new Date(T0 + minute * 60000).toISOString();

/**
 * Builds a fresh cache with its own database, so tests share no entries. With `withDb` false the
 * database gets no IndexedDB factory, which stands for a browser without one.
 */
function setup({ withDb = true } = {}) {
  const db = createOfflineDb(withDb ? new IDBFactory() : null);
  const media = createMediaStore(db);
  const caches = new FakeCacheStorage();
  const downloads: string[] = [];
  // Answers by URL. A URL that is not listed here downloads as one byte with status 200 and no
  // content type header of its own.
  const bodies = new Map<string, { size: number; type?: string; status?: number }>();
  const revoked: string[] = [];
  // The clock starts 1000 minutes after T0 and moves only through `tick`. The seeds use minutes 0
  // to 47, so whatever the cache stores now is newer than all of them.
  let time = T0 + 1000 * 60000;
  let blobs = 0;
  const lastBlobs: Blob[] = [];
  const cache = createMediaCache({
    db,
    media,
    caches: caches.asCacheStorage(),
    clock: { now: () => time },
    objectUrls: {
      // Blobs are kept because an object URL does not show the type its blob was given. The number
      // in the URL counts creations, so the first is blob:local/1.
      create: (blob) => {
        lastBlobs.push(blob);
        return `blob:local/${++blobs}`;
      },
      revoke: (url) => revoked.push(url),
    },
    fetcher: {
      fetch: async (request) => {
        downloads.push(request.url);
        // A failed expectation rejects the fetch, so a request that carries credentials breaks the
        // download of the test that made it.
        expect(request.credentials).toBe('omit');
        const body = bodies.get(request.url) ?? { size: 1 };
        return new Response(new Uint8Array(body.size), {
          status: body.status ?? 200,
          headers: body.type ? { 'content-type': body.type } : {},
        });
      },
    },
  });

  /** An entry stored earlier, last used at `minute`, with its response unless `withResponse` is false. */
  const seed = async (url: string, sizeBytes: number, minute: number, withResponse = true) => {
    const entry: MediaEntry = {
      url,
      mimeType: 'image/png',
      fileName: 'seed.png',
      sizeBytes,
      cachedAt: at(minute),
      lastAccessedAt: at(minute),
    };
    await media.putMediaEntry(entry);
    // The stored response is one byte whatever `sizeBytes` says. The eviction tests can therefore
    // use entries of many MiB without allocating them, because the size that counts is the one
    // recorded in the entry.
    if (withResponse) await (await caches.open(MEDIA_CACHE_NAME)).put(new Request(url), new Response('x'));
    return entry;
  };

  const storedUrls = async () => (await media.listMediaEntries()).map((entry) => entry.url).sort();
  // Sorted like `storedUrls`, so the two lists can be compared directly to show that no entry
  // lacks its response and no response lacks its entry.
  const responseUrls = async () => [...(await caches.open(MEDIA_CACHE_NAME)).responses.keys()].sort();

  return {
    cache, media, caches, bodies, downloads, revoked, seed, storedUrls, responseUrls, lastBlobs,
    tick: (ms: number) => (time += ms),
    now: () => new Date(time).toISOString(),
  };
}

const url = (name: string) => `https://chat.example/uploads/${name}`;

describe('eviction', () => {
  it('evicts the least recently used of 48 entries before a new one is stored, leaving 48', async () => {
    const t = setup();
    // Entry f0 was used at minute 0 and f47 at minute 47, so f0 is the least recently used. At 10
    // bytes each, only the number of entries can force an eviction here.
    for (let i = 0; i < 48; i++) await t.seed(url(`f${i}`), 10, i);
    await t.cache.cacheMedia(url('new'));

    const stored = await t.storedUrls();
    expect(stored).toHaveLength(48);
    expect(stored).toContain(url('new'));
    expect(stored).not.toContain(url('f0'));
    // Evicting f0 must remove its response as well as its entry; a response left behind would take
    // space that no entry accounts for.
    expect(await t.responseUrls()).toEqual(stored);
  });

  // The entries hold 70 MiB, and 30 more would make 100. Dropping the oldest leaves 60 + 30 = 90,
  // still above the limit of 80, so the 20 goes too: 40 + 30 = 70 fits and the eviction stops.
  it('makes room for 30 MiB beside 10, 20 and 40 MiB by evicting the 10 and the 20', async () => {
    const t = setup();
    await t.seed(url('ten'), 10 * MiB, 1);
    await t.seed(url('twenty'), 20 * MiB, 2);
    await t.seed(url('forty'), 40 * MiB, 3);
    t.bodies.set(url('thirty'), { size: 30 * MiB });
    await t.cache.cacheMedia(url('thirty'));

    expect(await t.storedUrls()).toEqual([url('forty'), url('thirty')]);
  });

  // With a full 80 MiB no other content fits, so the one-byte `a` goes and the zero-byte `b`
  // stays. One byte more could not fit even in an empty cache, so evicting for it would lose `a`
  // for nothing.
  it.each([
    // The empty entry holds no content, so it does not stand in the way.
    ['exactly 80 MiB is stored and every other entry holding content is evicted', 80 * MiB, [url('b'), url('big')]],
    ['one byte more is not stored and evicts nothing', 80 * MiB + 1, [url('a'), url('b')]],
  ])('a download of %s', async (_case, size, expected) => {
    const t = setup();
    await t.seed(url('a'), 1, 1);
    await t.seed(url('b'), 0, 2);
    t.bodies.set(url('big'), { size });
    const entry = await t.cache.cacheMedia(url('big'));

    // An attachment that is too large gives null rather than an error, so the caller has to expect
    // a missing entry.
    expect(entry?.sizeBytes ?? null).toBe(expected.includes(url('big')) ? size : null);
    expect(await t.storedUrls()).toEqual(expected);
  });

  // The old 50 MiB is about to be replaced, so the sum is 30 + 50 = 80, which just fits. Counting
  // the old size too would give 130 and evict `other`.
  it('does not count the own size of an entry whose response is gone, and keeps its cachedAt', async () => {
    const t = setup();
    const gone = await t.seed(url('gone'), 50 * MiB, 1, false);
    await t.seed(url('other'), 30 * MiB, 2);
    t.bodies.set(url('gone'), { size: 50 * MiB });
    const entry = await t.cache.cacheMedia(url('gone'));

    expect(t.downloads).toEqual([url('gone')]);
    expect(entry).toMatchObject({ cachedAt: gone.cachedAt, lastAccessedAt: t.now(), sizeBytes: 50 * MiB });
    expect(await t.storedUrls()).toEqual([url('gone'), url('other')]);
  });
});

describe('cacheMedia', () => {
  it('renews only the access time of an attachment stored with its response', async () => {
    const t = setup();
    const stored = await t.seed(url('a'), 5, 1);
    t.tick(60000);
    // The name and type passed here differ from the stored ones on purpose: for an attachment
    // already stored with its response they are ignored.
    const entry = await t.cache.cacheMedia(url('a'), { fileName: 'other.png', mimeType: 'image/gif' });

    expect(t.downloads).toEqual([]);
    expect(entry).toEqual({ ...stored, lastAccessedAt: t.now() });
    expect(await t.media.getMediaEntry(url('a'))).toEqual(entry);
  });

  // A name or type given by the caller wins over the downloaded type and the name in the URL. The
  // name from the URL keeps its percent escapes, so pic%20one.webp is not decoded.
  it.each([
    ['the attachment’s own name and type', { fileName: 'photo.jpg', mimeType: 'image/jpeg' }, 'image/webp', { fileName: 'photo.jpg', mimeType: 'image/jpeg' }],
    ['the downloaded type and the name in the URL', {}, 'image/webp', { fileName: 'pic%20one.webp', mimeType: 'image/webp' }],
    ['the fallback type', { fileName: '' }, undefined, { fileName: 'pic%20one.webp', mimeType: 'application/octet-stream' }],
  ])('names a new entry from %s', async (_case, options, type, expected) => {
    const t = setup();
    t.bodies.set(url('pic%20one.webp'), { size: 3, type });
    expect(await t.cache.cacheMedia(url('pic%20one.webp'), options)).toMatchObject({ ...expected, sizeBytes: 3 });
  });

  it('falls back to the earlier entry’s name and type when the download gives none', async () => {
    const t = setup();
    // Seeded without a response, so the attachment is downloaded again. The answer carries no
    // type, and the earlier entry is asked before the URL and the fallback type.
    await t.seed(url('doc'), 5, 1, false);
    expect(await t.cache.cacheMedia(url('doc'))).toMatchObject({ fileName: 'seed.png', mimeType: 'image/png' });
  });

  it('rejects a refused download with its fixed text and stores nothing', async () => {
    const t = setup();
    t.bodies.set(url('a'), { size: 3, status: 404 });
    await expect(t.cache.cacheMedia(url('a'))).rejects.toThrow('Не удалось скачать медиа для offline cache.');
    expect(await t.storedUrls()).toEqual([]);
  });

  // The limits are kept by reading the entries, so without them the cache could grow unchecked.
  // The check comes before the request: nothing is downloaded.
  it('keeps nothing without the database, since no entry could bound the cache', async () => {
    const t = setup({ withDb: false });
    expect(await t.cache.cacheMedia(url('a'))).toBeNull();
    expect(t.downloads).toEqual([]);
  });
});

describe('openCachedMedia', () => {
  it('gives a temporary URL for the stored copy, renews the access time, and releases once', async () => {
    const t = setup();
    await t.seed(url('a'), 1, 1);
    t.tick(1000);
    const copy = await t.cache.openCachedMedia(url('a'));

    expect(copy?.objectUrl).toBe('blob:local/1');
    expect((await t.media.getMediaEntry(url('a')))?.lastAccessedAt).toBe(t.now());
    // The second release must do nothing, so a caller may release from more than one place.
    copy?.release();
    copy?.release();
    expect(t.revoked).toEqual(['blob:local/1']);
  });

  it('gives none without a stored response, even when an entry is there', async () => {
    const t = setup();
    await t.seed(url('a'), 1, 1, false);
    expect(await t.cache.openCachedMedia(url('a'))).toBeNull();
  });

  // HTML and SVG can carry scripts, and a blob URL opened in its own view would run them with the
  // page's origin, so both become plain bytes. PDF keeps its type. Text keeps its charset, or gets
  // UTF-8 if it names none.
  it.each([
    ['an HTML page', 'text/html; charset=utf-8', 'application/octet-stream'],
    ['an SVG image', 'image/svg+xml', 'application/octet-stream'],
    ['a PDF', 'application/pdf', 'application/pdf'],
    ['a text without a charset, read as UTF-8', 'text/plain', 'text/plain;charset=utf-8'],
    ['a text with its own charset', 'text/plain; charset=windows-1251', 'text/plain;charset=windows-1251'],
  ])('opens %s in its own view only as a type that cannot run', async (_case, type, expected) => {
    const t = setup();
    t.bodies.set(url('f'), { size: 4, type });
    await t.cache.cacheMedia(url('f'));
    await t.cache.openCachedMedia(url('f'), { forOwnView: true });
    expect(t.lastBlobs[0]?.type).toBe(expected);
  });
});

describe('fileNameFromUrl', () => {
  // The name is the last non-empty path segment, still percent-encoded and without the query. A
  // trailing slash is skipped, so /uploads/dir/ gives dir. A URL without a path, or a string that
  // is no URL, gives 'attachment'.
  it.each([
    ['https://h/uploads/a/report.pdf', 'report.pdf'],
    ['https://h/uploads/dir/', 'dir'],
    ['https://h/', 'attachment'],
    ['https://h/uploads/%D1%84.txt?x=1', '%D1%84.txt'],
    ['not a url', 'attachment'],
  ])('%s gives %s', (input, expected) => {
    expect(fileNameFromUrl(input)).toBe(expected);
  });
});
