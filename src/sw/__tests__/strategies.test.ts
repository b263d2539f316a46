/*
 * Tests the two answering strategies and the activation cleanup on in-memory caches and a scripted
 * network. Each test fills the caches or sets the network's answers first, calls the strategy, and
 * then checks both the response given to the page and what remains stored. Cache writes of the
 * asset strategy run behind its answer, so tests that look at the stored result wait for flush
 * first.
 */
import { describe, expect, it } from 'vitest';
import { deleteForeignCaches } from '../cleanup';
import { APP_SHELL_CACHE, RUNTIME_CACHE } from '../constants';
import { handleNavigationRequest, staleWhileRevalidate } from '../strategies';
import { FakeCacheStorage } from '../../testing/fakeCaches';
import { FakeNetwork } from './fakeNetwork';

const storedUrls = (caches: FakeCacheStorage, name: string) => [...(caches.caches.get(name)?.responses.keys() ?? [])];
const SCOPE = 'https://chat.example/';
const place = { scopeUrl: SCOPE, scriptUrl: `${SCOPE}sw.js` };

function setup() {
  const caches = new FakeCacheStorage();
  const network = new FakeNetwork();
  return { caches, network, deps: { caches: caches.asCacheStorage(), fetch: network.fetch, place } };
}

/**
 * Opening creates the cache if needed, so the order of these calls also decides the order in which
 * a storage-wide match searches.
 */
async function store(caches: FakeCacheStorage, name: string, url: string, body: string) {
  await (await caches.open(name)).put(url, new Response(body));
}

/**
 * Lets the strategy's unawaited fetch and cache write finish before a test reads the cache.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleNavigationRequest', () => {
  const page = new Request(`${SCOPE}?dialog=d1&message=m1`);

  it('answers with the navigation-preload response when the browser supplies one', async () => {
    const { deps, network } = setup();
    const answer = await handleNavigationRequest(
      { request: page, preloadResponse: Promise.resolve(new Response('preloaded')) },
      deps,
    );
    expect(await answer.text()).toBe('preloaded');
    // With a preloaded answer at hand, a fetch by the worker would load the same page twice.
    expect(network.calls).toHaveLength(0);
  });

  it('passes an error status of the network through and stores nothing', async () => {
    const { caches, deps, network } = setup();
    network.answer(page.url, 500, 'broken');
    const answer = await handleNavigationRequest({ request: page, preloadResponse: Promise.resolve(undefined) }, deps);
    expect(answer.status).toBe(500);
    // The fake creates a cache as soon as it is opened, so an empty list shows that the error path
    // did not even open one.
    expect(await caches.keys()).toEqual([]);
  });

  // The index entry is looked up first and the root entry only when that is missing; with both
  // stored the answer is "index".
  it.each([
    ['the cached index page', ['index.html', 'root'], 'index'],
    ['the cached root entry when the index page is missing', ['root'], 'root'],
  ])('offline answers with %s', async (_name, stored, expected) => {
    const { caches, deps, network } = setup();
    network.offline = true;
    if (stored.includes('index.html')) await store(caches, APP_SHELL_CACHE, `${SCOPE}index.html`, 'index');
    if (stored.includes('root')) await store(caches, APP_SHELL_CACHE, SCOPE, 'root');
    const answer = await handleNavigationRequest({ request: page }, deps);
    expect(await answer.text()).toBe(expected);
  });

  it('offline with nothing cached answers 503 "Offline" as plain text', async () => {
    const { deps, network } = setup();
    network.offline = true;
    // The rejected preload is awaited inside the same try as the fetch, so it leads to the offline
    // page too instead of escaping to the caller.
    const answer = await handleNavigationRequest({ request: page, preloadResponse: Promise.reject(new TypeError('x')) }, deps);
    expect([answer.status, answer.statusText, answer.headers.get('Content-Type'), await answer.text()]).toEqual([
      503,
      'Offline',
      'text/plain; charset=utf-8',
      'Offline',
    ]);
  });
});

describe('staleWhileRevalidate', () => {
  const asset = `${SCOPE}assets/index-A.js`;

  it('answers from the runtime copy at once and refreshes it in the background', async () => {
    const { caches, deps, network } = setup();
    await store(caches, RUNTIME_CACHE, asset, 'old');
    network.answer(asset, 200, 'new');
    // The old copy is returned although the network already has "new"; the refresh shows only in
    // the cache, for the next request.
    expect(await (await staleWhileRevalidate(new Request(asset), deps)).text()).toBe('old');
    await flush();
    expect(await (await caches.match(asset))?.text()).toBe('new');
  });

  it('waits for the network without a copy and stores a successful answer', async () => {
    const { caches, deps, network } = setup();
    network.answer(asset, 200, 'fresh');
    expect(await (await staleWhileRevalidate(new Request(asset), deps)).text()).toBe('fresh');
    await flush();
    expect(storedUrls(caches, RUNTIME_CACHE)).toEqual([asset]);
  });

  // The first call has no copy, so the page gets the 404 itself. The second finds "kept" and
  // answers with it, while the 404 fetched behind it must not overwrite the entry.
  it('passes an error status to the page and keeps the earlier copy', async () => {
    const { caches, deps, network } = setup();
    network.answer(asset, 404, 'gone');
    expect((await staleWhileRevalidate(new Request(asset), deps)).status).toBe(404);
    await store(caches, RUNTIME_CACHE, asset, 'kept');
    await staleWhileRevalidate(new Request(asset), deps);
    await flush();
    expect(await (await caches.match(asset))?.text()).toBe('kept');
  });

  // The runtime cache is empty here, so the copy is found by the search across all caches. For the
  // uncached URL the strategy throws a TypeError, the error type a failed fetch gives.
  it('offline falls back to the precached shell copy, and fails like the network without any', async () => {
    const { caches, deps, network } = setup();
    network.offline = true;
    await store(caches, APP_SHELL_CACHE, asset, 'precached');
    expect(await (await staleWhileRevalidate(new Request(asset), deps)).text()).toBe('precached');
    await expect(staleWhileRevalidate(new Request(`${SCOPE}assets/other.js`), deps)).rejects.toThrow(TypeError);
  });
});

describe('deleteForeignCaches', () => {
  it('keeps only the two caches of this version, the attachment cache and old versions go', async () => {
    const { caches } = setup();
    // One old name shares the current shell cache's prefix and differs only in version, which
    // shows that whole names are compared.
    for (const name of [APP_SHELL_CACHE, RUNTIME_CACHE, 'quendral-shell-old', 'quendral-app-shell-v0.0.1', 'quendral-media-cache-v1']) {
      await caches.open(name);
    }
    await deleteForeignCaches(caches.asCacheStorage());
    expect(await caches.keys()).toEqual([APP_SHELL_CACHE, RUNTIME_CACHE]);
  });
});
