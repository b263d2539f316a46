// Activation: a new worker version keeps only its own two caches. Every other cache of the origin goes,
// the attachment cache included; the offline layer lives with that through its own media index.
import { APP_SHELL_CACHE, RUNTIME_CACHE } from './constants';

export async function deleteForeignCaches(caches: CacheStorage): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => name !== APP_SHELL_CACHE && name !== RUNTIME_CACHE).map((name) => caches.delete(name)),
  );
}
