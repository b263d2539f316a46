// What the worker's cache operations need from their host; the worker passes its own globals, tests pass fakes.
import type { WorkerPlace } from './routing';

export type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface WorkerDeps {
  caches: CacheStorage;
  fetch: FetchFn;
  place: WorkerPlace;
}

export function indexUrl(place: WorkerPlace): string {
  return new URL('./index.html', place.scopeUrl).href;
}

export function rootUrl(place: WorkerPlace): string {
  return new URL('./', place.scopeUrl).href;
}
