// How the worker answers the requests it handles: pages from the network with the cached shell as the
// offline fallback, shell files from the runtime cache while a fresh copy is fetched behind them.
import { APP_SHELL_CACHE, RUNTIME_CACHE } from './constants';
import { indexUrl, rootUrl, type WorkerDeps } from './workerDeps';

export interface NavigationEvent {
  request: Request;
  /** The browser's navigation-preload answer; undefined when preload is off or unsupported. */
  preloadResponse?: Promise<Response | undefined> | undefined;
}

export async function handleNavigationRequest(event: NavigationEvent, deps: WorkerDeps): Promise<Response> {
  try {
    const preloaded = await event.preloadResponse;
    if (preloaded) return preloaded;
    return await deps.fetch(event.request);
  } catch {
    return offlinePage(deps);
  }
}

async function offlinePage({ caches, place }: WorkerDeps): Promise<Response> {
  const cache = await caches.open(APP_SHELL_CACHE);
  const stored = (await cache.match(indexUrl(place))) ?? (await cache.match(rootUrl(place)));
  return (
    stored ??
    new Response('Offline', {
      status: 503,
      statusText: 'Offline',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    })
  );
}

export async function staleWhileRevalidate(request: Request, { caches, fetch }: WorkerDeps): Promise<Response> {
  const cache = await caches.open(RUNTIME_CACHE);
  const stored = await cache.match(request);
  const fresh = fetch(request).then(
    (response) => {
      if (response.ok) void cache.put(request, response.clone()).catch(() => undefined);
      return response;
    },
    () => undefined,
  );
  if (stored) return stored;
  const response = await fresh;
  if (response) return response;
  // The precached shell files live in the shell cache until their first online use.
  const anywhere = await caches.match(request);
  if (anywhere) return anywhere;
  throw new TypeError('Failed to fetch');
}
