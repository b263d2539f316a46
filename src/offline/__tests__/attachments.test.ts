/*
 * Checks how image and file attachments open offline and online, and how the store's media index
 * follows the active dialog. For the opening tests `setup` joins a store to a fake cache, a
 * recording view and a fake Android opener, so results are read from the store's notice and
 * preview and from the recorded arrays. The two opening groups run on fake timers, since both the
 * fake download and the release of a local copy depend on time. The upkeep test answers its
 * lookups by hand instead, to control which one is still current when its answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Attachment, ConnectionState } from '../../core/types';
import { ATTACHMENT_NOTICES, createAttachmentOpening } from '../attachments';
import type { CachedMedia, MediaCache } from '../mediaCache';
import type { MediaEntry } from '../mediaEntry';
import { startMediaIndexUpkeep } from '../mediaIndex';
import { message, storeWith } from './fixtures';

const BASE = 'https://chat.example/chat/';
const resolveMediaUrl = (url: string) => (/^https?:\/\//.test(url) ? url : new URL(url.replace(/^\//, ''), BASE).href);

const image: Attachment = { url: '/uploads/cat.png', originalName: 'cat.png', mimeType: 'image/png', size: 10 };
const file: Attachment = { url: '/uploads/report.pdf', originalName: 'report.pdf', mimeType: 'application/pdf', size: 20 };
const resolved = (attachment: Attachment) => resolveMediaUrl(attachment.url);

/**
 * Entries differ only in their url; the PNG details stay the same even for the PDF, so comparisons
 * tell entries apart by url alone.
 */
const entryFor = (url: string): MediaEntry => ({
  url,
  mimeType: 'image/png',
  fileName: 'cat.png',
  sizeBytes: 10,
  cachedAt: '2026-01-02T00:00:00.000Z',
  lastAccessedAt: '2026-01-02T00:00:00.000Z',
});

/**
 * `cached` takes resolved URLs, not the attachments' own paths. `android: null` means that there
 * is no opener; the other values make it accept, refuse or throw.
 */
function setup(connection: ConnectionState, { cached = [] as string[], viewOpens = true, android = null as null | 'opened' | 'refused' | 'fails' } = {}) {
  const store = storeWith({ connection });
  const released: string[] = [];
  const opened: string[] = [];
  const pluginCalls: unknown[] = [];
  let copies = 0;
  const cache: Pick<MediaCache, 'cacheMedia' | 'openCachedMedia'> = {
    // The download takes a moment, as a real one does.
    cacheMedia: vi.fn(async (url: string) => {
      // Under fake timers this ends only when a test advances the clock, which lets a test look at
      // the state before the copy exists.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return entryFor(url);
    }),
    openCachedMedia: vi.fn(async (url: string): Promise<CachedMedia | null> => {
      if (!cached.includes(url)) return null;
      // Numbering the copies gives each its own URL, ending in 1, then 2, so `released` shows
      // which copy was let go and in what order.
      const objectUrl = `blob:https://chat.example/${++copies}`;
      return { objectUrl, release: () => released.push(objectUrl) };
    }),
  };
  // The clock's wrappers look up the global timers at each call, so the fake timers also govern
  // the delayed release.
  const opening = createAttachmentOpening({
    store,
    cache,
    resolveMediaUrl,
    clock: { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (id) => clearTimeout(id) },
    view: {
      openInNewView: (url) => {
        // Recorded before the result is returned, so an attempt that opens nothing still shows up
        // in `opened`.
        opened.push(url);
        return viewOpens;
      },
    },
    opener: {
      isAvailable: () => android !== null,
      openAttachment: async (request) => {
        // Recorded before the possible throw, so the failing case can still check what was asked
        // of the opener.
        pluginCalls.push(request);
        if (android === 'fails') throw new Error('plugin crashed');
        return { opened: android === 'opened' };
      },
    },
  });
  return { store, cache, opening, released, opened, pluginCalls };
}

/**
 * Matches the 10 ms of the fake download; the async form also lets the promise callbacks waiting
 * on it run.
 */
const settle = () => vi.advanceTimersByTimeAsync(10);

describe('openImageAttachment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offline, an image never opened shows the info notice and no preview', async () => {
    const t = setup('offline');
    await t.opening.openImageAttachment(image);
    expect(t.store.get().imagePreview).toBeNull();
    expect(t.store.get().notice).toEqual({ kind: 'info', text: ATTACHMENT_NOTICES.imageNotCached });
  });

  it('offline, a cached image opens from its local copy, released when another preview replaces it and when closed', async () => {
    // Both addresses have a copy, so the second opening replaces one local copy with another.
    const t = setup('offline', { cached: [resolved(image), resolved(file)] });
    await t.opening.openImageAttachment(image);
    expect(t.store.get().imagePreview).toMatchObject({ alt: 'cat.png', src: 'blob:https://chat.example/1', originalSrc: resolved(image), isCached: true });

    // With the name blank, the alt text has to come from the fallback.
    await t.opening.openImageAttachment({ ...file, originalName: '' });
    expect(t.store.get().imagePreview?.alt).toBe('Изображение');
    // Only the replaced copy is released; the second is still on display and must stay valid until
    // the preview closes.
    expect(t.released).toEqual(['blob:https://chat.example/1']);
    t.opening.closeImagePreview();
    expect(t.store.get().imagePreview).toBeNull();
    expect(t.released).toEqual(['blob:https://chat.example/1', 'blob:https://chat.example/2']);
  });

  it.each(['online', 'connecting'] as const)('%s, the server URL is shown and a copy is cached, after which the preview counts as cached', async (connection) => {
    const t = setup(connection);
    // The lookup finds nothing, so the index entry expected below comes from the caching started
    // by the opening, not from a lookup.
    const stop = startMediaIndexUpkeep({ store: t.store, media: { readMediaEntries: async () => new Map() }, resolveMediaUrl });
    await t.opening.openImageAttachment(image);
    // The clock has not moved yet, so the preview is already up while the download is still
    // running.
    expect(t.store.get().imagePreview).toMatchObject({ src: resolved(image), isCached: false });
    // A server URL holds no local copy, so there is nothing to release.
    expect(t.store.get().imagePreview?.release).toBeUndefined();
    await settle();

    expect(t.cache.cacheMedia).toHaveBeenCalledWith(resolved(image), { fileName: 'cat.png', mimeType: 'image/png' });
    expect(t.store.get().mediaIndex.get(resolved(image))).toEqual(entryFor(resolved(image)));
    expect(t.store.get().imagePreview?.isCached).toBe(true);
    stop();
  });
});

describe('openFileAttachment', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['opens', true, null],
    ['cannot be opened', false, ATTACHMENT_NOTICES.localViewFailed],
  ])('offline, a cached file %s from its copy and the local URL is released 30000 ms later', async (_case, viewOpens, notice) => {
    // The Android opener is available and would accept, so the empty `pluginCalls` below shows
    // that a cached copy goes to the view instead.
    const t = setup('offline', { cached: [resolved(file)], viewOpens, android: 'opened' });
    const event = { preventDefault: vi.fn() };
    await t.opening.openFileAttachment(event, file);

    expect(event.preventDefault).toHaveBeenCalled();
    expect(t.opened).toEqual(['blob:https://chat.example/1']);
    expect(t.pluginCalls).toEqual([]);
    // The fake cache ignores this option, so only this assertion holds the caller to passing it.
    expect(t.cache.openCachedMedia).toHaveBeenCalledWith(resolved(file), { forOwnView: true });
    expect(t.store.get().notice.text).toBe(notice ?? 'Готов к запуску локальной сети.');
    // The two steps bracket the limit: at 29999 ms the URL is still held, and one more millisecond
    // releases it. The same delay applies when the view did not open.
    await vi.advanceTimersByTimeAsync(29999);
    expect(t.released).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.released).toEqual(['blob:https://chat.example/1']);
  });

  it('offline, a file never opened shows the info notice', async () => {
    const t = setup('offline');
    await t.opening.openFileAttachment(null, file);
    expect(t.opened).toEqual([]);
    expect(t.store.get().notice).toEqual({ kind: 'info', text: ATTACHMENT_NOTICES.fileNotCached });
  });

  it.each([
    ['a browser view opens', null, true, null],
    ['no browser view opens', null, false, ATTACHMENT_NOTICES.browserViewFailed],
    ['the Android opener takes it', 'opened', true, null],
    ['no Android app takes it', 'refused', true, ATTACHMENT_NOTICES.androidNotOpened],
    ['the Android opener fails', 'fails', true, ATTACHMENT_NOTICES.androidFailed],
  ] as const)('online, when %s', async (_case, android, viewOpens, notice) => {
    const t = setup('online', { android, viewOpens });
    await t.opening.openFileAttachment(null, file);

    // The clock is not advanced in this test, so the download never finishes; the opening resolves
    // all the same, which shows that it starts the caching without waiting for it.
    expect(t.cache.cacheMedia).toHaveBeenCalledWith(resolved(file), { fileName: 'report.pdf', mimeType: 'application/pdf' });
    if (android) {
      // With an opener present the browser view is not used as a fallback, even when the opener
      // refuses or throws.
      expect(t.opened).toEqual([]);
      expect(t.pluginCalls).toEqual([{ url: resolved(file), mimeType: 'application/pdf', fileName: 'report.pdf', chooserTitle: 'Открыть вложение' }]);
    } else {
      expect(t.opened).toEqual([resolved(file)]);
    }
    expect(t.store.get().notice).toEqual(notice ? { kind: 'error', text: notice } : expect.objectContaining({ kind: 'info' }));
  });

  it('a cache failure does not hinder the opening', async () => {
    const t = setup('online');
    // The rejection replaces the fake download for one call only and comes at once, without the 10
    // ms wait.
    vi.mocked(t.cache.cacheMedia).mockRejectedValueOnce(new Error('Не удалось скачать медиа для offline cache.'));
    await t.opening.openFileAttachment(null, file);
    // Gives the rejection's handlers time to run, so an error notice raised by them would be seen
    // below.
    await settle();
    expect(t.opened).toEqual([resolved(file)]);
    expect(t.store.get().notice.kind).toBe('info');
  });
});

describe('unsafe attachment addresses', () => {
  // Both texts carry a scheme of their own, so resolving them against the base leaves that scheme
  // in place, and the opening code has to refuse it.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
  ])('%s is never opened, cached or shown', async (url) => {
    // Online with a willing opener, nothing but the address itself stands in the way of opening.
    const t = setup('online', { android: 'opened' });
    await t.opening.openFileAttachment(null, { ...file, url });
    await t.opening.openImageAttachment({ ...image, url });
    expect(t.opened).toEqual([]);
    expect(t.pluginCalls).toEqual([]);
    expect(t.cache.cacheMedia).not.toHaveBeenCalled();
    expect(t.store.get().imagePreview).toBeNull();
    expect(t.store.get().notice).toEqual({ kind: 'error', text: ATTACHMENT_NOTICES.unsafeUrl });
  });
});

describe('the media index upkeep', () => {
  const withAttachment = (id: string, attachment: Attachment) => message(id, 'd1', 0, { kind: 'file', attachment });

  it('looks up the active dialog’s attachments, and drops a lookup whose list changed meanwhile', async () => {
    const store = storeWith({ activeDialogId: 'd1' });
    const lookups: string[][] = [];
    // The resolvers are kept in the order of the lookups, so `answers[0]` belongs to the first
    // list and `answers[1]` to the second.
    const answers: ((found: Map<string, MediaEntry>) => void)[] = [];
    const stop = startMediaIndexUpkeep({
      store,
      resolveMediaUrl,
      media: {
        readMediaEntries: (urls) => {
          lookups.push([...urls]);
          return new Promise((resolve) => answers.push(resolve));
        },
      },
    });
    store.patch({ messagesByDialog: new Map([['d1', [withAttachment('m1', image)]]]) });
    store.patch({ messagesByDialog: new Map([['d1', [withAttachment('m1', image), withAttachment('m2', file)]]]) });
    // Same URLs in a new list: no new lookup.
    store.patch({ messagesByDialog: new Map([['d1', [withAttachment('m1', image), withAttachment('m2', file), message('m3', 'd1')]]]) });
    expect(lookups).toEqual([[resolved(image)], [resolved(image), resolved(file)]]);

    // By now the list also holds the file, so this answer belongs to an outdated lookup and the
    // index must stay empty.
    answers[0]?.(new Map([[resolved(image), entryFor(resolved(image))]]));
    await Promise.resolve();
    expect(store.get().mediaIndex.size).toBe(0);

    // This lookup asked for both URLs but finds only the file, so the index gets one key.
    answers[1]?.(new Map([[resolved(file), entryFor(resolved(file))]]));
    await Promise.resolve();
    const index = store.get().mediaIndex;
    expect([...index.keys()]).toEqual([resolved(file)]);

    // A lookup that finds what is already known keeps the very same index.
    store.patch({ activeDialogId: null });
    store.patch({ activeDialogId: 'd1' });
    // The entry is a fresh copy with equal fields, so keeping the index takes a comparison by
    // content, not by object identity.
    answers[2]?.(new Map([[resolved(file), { ...entryFor(resolved(file)) }]]));
    await Promise.resolve();
    expect(store.get().mediaIndex).toBe(index);
    stop();
  });
});
