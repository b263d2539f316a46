/*
 * Runs the install step against in-memory caches and a scripted network, with the app under a
 * sub-path so that scope-relative addresses are tested too. Each test calls setup for a fresh set
 * of fakes, may change one answer, and then looks at what the shell cache holds, which requests
 * went out, or how the promise rejected. The cases separate a failing index page or an unreachable
 * file, which reject the whole step, from an error status on another file, which only leaves that
 * file out.
 */
import { describe, expect, it } from 'vitest';
import { APP_SHELL_CACHE } from '../constants';
import { precacheAppShell } from '../precache';
import { FakeCacheStorage } from '../../testing/fakeCaches';
import { FakeNetwork } from './fakeNetwork';

/**
 * Reads the fake's map directly instead of calling open, which would create a missing cache; a
 * name never opened gives an empty list.
 */
const storedUrls = (caches: FakeCacheStorage, name: string) => [...(caches.caches.get(name)?.responses.keys() ?? [])];
const SCOPE = 'https://chat.example/app/';
const place = { scopeUrl: SCOPE, scriptUrl: `${SCOPE}sw.js` };
const at = (path: string) => new URL(path, SCOPE).href;

/**
 * The manifest is named here and in APP_SHELL_PATHS, so it tests the deduplication. The sprite
 * link has a fragment, which the attribute pattern refuses, so its URL must not be requested or
 * stored.
 */
const PAGE = `<!doctype html><html><head>
<link rel="manifest" href="./manifest.webmanifest">
<script type="module" src="./assets/index-A.js?v=1"></script>
<link rel="stylesheet" href="./assets/index-B.css">
<link rel="icon" href="./assets/sprite.svg#logo">
</head><body><div id="root"></div></body></html>`;

function setup() {
  const caches = new FakeCacheStorage();
  // The index page is served with a wrong content type on purpose: the stored copies must say
  // text/html all the same.
  const network = new FakeNetwork()
    .answer(at('index.html'), 200, PAGE, 'application/octet-stream')
    .answer(at('manifest.webmanifest'), 200, '{}')
    .answer(at('icon-192.png'), 200, 'png')
    .answer(at('icon-512.png'), 200, 'png')
    .answer(at('assets/index-A.js?v=1'), 200, 'js')
    .answer(at('assets/index-B.css'), 200, 'css');
  const deps = { caches: caches.asCacheStorage(), fetch: network.fetch, place };
  return { caches, network, deps };
}

describe('precacheAppShell', () => {
  it('stores the index page twice as HTML, the shell files and the files the page names, each fetched once', async () => {
    const { caches, network, deps } = setup();
    await precacheAppShell(deps);

    expect(storedUrls(caches, APP_SHELL_CACHE).sort()).toEqual(
      [
        at('index.html'),
        at(''),
        at('manifest.webmanifest'),
        at('icon-192.png'),
        at('icon-512.png'),
        at('assets/index-A.js?v=1'),
        at('assets/index-B.css'),
      ].sort(),
    );
    const cache = await caches.open(APP_SHELL_CACHE);
    for (const url of [at('index.html'), at('')]) {
      const page = await cache.match(url);
      expect(page?.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
      expect(await page?.text()).toBe(PAGE);
    }
    expect(network.calls.map((call) => call.url).filter((url) => url === at('manifest.webmanifest'))).toHaveLength(1);
    expect(network.calls.find((call) => call.url === at('index.html'))?.cache).toBe('no-cache');
    expect(network.calls.find((call) => call.url === at('assets/index-B.css'))?.cache).toBe('reload');
    // The scope root is written from the text already fetched for index.html, so it never causes a
    // request of its own.
    expect(network.calls.some((call) => call.url === at(''))).toBe(false);
  });

  it('fails the installation with the status when the index page answers with an error', async () => {
    const { deps, network } = setup();
    network.answer(at('index.html'), 502, 'bad gateway');
    await expect(precacheAppShell(deps)).rejects.toThrow('Failed to precache index.html: 502');
  });

  it('skips a shell file that answers with an error status and keeps the rest', async () => {
    const { caches, deps, network } = setup();
    network.answer(at('icon-512.png'), 404);
    await precacheAppShell(deps);
    expect(storedUrls(caches, APP_SHELL_CACHE)).not.toContain(at('icon-512.png'));
    expect(storedUrls(caches, APP_SHELL_CACHE)).toContain(at('assets/index-A.js?v=1'));
  });

  // Unlike an error status, a rejected fetch passes through Promise.all and rejects the whole
  // step.
  it('fails the installation when any shell file cannot be reached', async () => {
    const { deps, network } = setup();
    network.fail(at('assets/index-B.css'));
    await expect(precacheAppShell(deps)).rejects.toThrow('Failed to fetch');
  });
});
