/*
 * Runs the assembled offline layer through a page restart, with a fake server in place of the
 * network. Two layers are built over one IndexedDB factory: the first writes a dialog snapshot and
 * a queued text and is stopped, the second restores both and sends the text once the connection is
 * online. Only the database links the two, since each has its own store and cache storage. The
 * timeouts and the date are faked, so leftover timers can be counted.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCacheStorage } from '../../testing/fakeCaches';
import { createOfflineLayer, type OfflineLayerDeps } from '../offlineLayer';
import { dialog, message, session, storeWith } from './fixtures';

/**
 * Pass the same factory twice to play a restart; a new factory is an empty browser profile.
 */
function layerOn(factory: IDBFactory, store = storeWith({ connection: 'offline' })) {
  const requests: { path: string; headers: Record<string, string>; body: string }[] = [];
  const deps: OfflineLayerDeps = {
    store,
    storage: { indexedDB: factory, caches: new FakeCacheStorage().asCacheStorage() },
    objectUrls: { create: () => 'blob:x', revoke: () => undefined },
    mediaFetcher: { fetch: async () => new Response('x') },
    browserView: { openInNewView: () => true },
    attachmentOpener: { isAvailable: () => false, openAttachment: async () => ({ opened: false }) },
    clock: {
      // The globals are looked up at each call, so the layer uses whichever timers vitest has
      // installed at that moment.
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (id) => clearInterval(id),
      requestAnimationFrame: () => 0,
      cancelAnimationFrame: () => undefined,
    },
    random: { uuid: () => crypto.randomUUID(), fraction: Math.random },
    request: async (path, options) => {
      requests.push({ path, headers: options.headers, body: options.body });
      // The reply repeats the posted text under a server id numbered by request, so srv-1 in the
      // store proves that the first request's reply arrived.
      const { dialogId, text } = JSON.parse(options.body) as { dialogId: string; text: string };
      return { message: message(`srv-${requests.length}`, dialogId, 30, { text }) };
    },
    isNetworkError: () => false,
    clearNetworkNotice: () => undefined,
    resolveMediaUrl: (url) => url,
    addressDialogId: () => null,
  };
  return { layer: createOfflineLayer(deps), store, requests };
}

describe('the offline layer', () => {
  // Only these three are faked. IndexedDB work is scheduled by other means and goes on without the
  // test advancing the time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('keeps the snapshot and the queue across a restart, sends the queue with its keys, and leaves no timer after stop', async () => {
    const factory = new IDBFactory();
    const first = layerOn(factory);
    const stopFirst = first.layer.start();
    first.store.patch({ dialogs: [dialog('d1')], activeDialogId: 'd1' });
    await first.layer.enqueueText('d1', 'written offline');
    // Gives delayed work 700 ms of fake time before the stop. The second layer can restore d1 only
    // if the snapshot has reached the shared database.
    await vi.advanceTimersByTimeAsync(700);
    stopFirst();
    expect(vi.getTimerCount()).toBe(0);

    // Not online yet, so the restored queue stays in the store long enough to be seen before it is
    // sent.
    const second = layerOn(factory, storeWith({ connection: 'connecting', session: session() }));
    const stopSecond = second.layer.start();
    second.layer.restoreSnapshot('me');
    second.layer.restoreOutbox('me');
    await vi.waitFor(() => expect(second.store.get().outboxEntries).toHaveLength(1));
    await vi.waitFor(() => expect(second.store.get().dialogs.map((d) => d.id)).toEqual(['d1']));
    // Read before going online, because the entry leaves the store once it is sent and its id is
    // needed to check the key.
    const [entry] = second.store.get().outboxEntries;

    second.store.patch({ connection: 'online' });
    await vi.waitFor(() => expect(second.store.get().outboxEntries).toEqual([]));
    expect(second.requests).toEqual([
      { path: 'messages/text', headers: { 'Content-Type': 'application/json', 'Idempotency-Key': entry!.id }, body: JSON.stringify({ dialogId: 'd1', text: 'written offline' }) },
    ]);
    expect(second.store.get().messagesByDialog.get('d1')?.map((m) => m.id)).toEqual(['srv-1']);
    stopSecond();
  });
});
