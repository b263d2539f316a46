// Install step: keep the index page and every file it needs, so the shell starts without a network.
import { extractAssetUrls } from './assetUrls';
import { APP_SHELL_CACHE, APP_SHELL_PATHS } from './constants';
import { indexUrl, rootUrl, type WorkerDeps } from './workerDeps';

export async function precacheAppShell({ caches, fetch, place }: WorkerDeps): Promise<void> {
  const cache = await caches.open(APP_SHELL_CACHE);
  const index = indexUrl(place);
  const root = rootUrl(place);

  const response = await fetch(index, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`Failed to precache index.html: ${response.status}`);
  const pageText = await response.text();
  // Stored under a content type of our own: an offline start must get an HTML page whatever the server sent.
  const page = () => new Response(pageText, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  await Promise.all([cache.put(index, page()), cache.put(root, page())]);

  const shellUrls = new Set([
    ...APP_SHELL_PATHS.map((path) => new URL(path, place.scopeUrl).href),
    ...extractAssetUrls(pageText, index, place.scopeUrl),
  ]);
  shellUrls.delete(index);
  shellUrls.delete(root);

  // An error status skips that file; a transport failure rejects and so fails the installation.
  await Promise.all(
    [...shellUrls].map(async (url) => {
      const asset = await fetch(url, { cache: 'reload' });
      if (asset.ok) await cache.put(url, asset);
    }),
  );
}
