// An in-memory response cache for Node tests, keyed by URL like the browser's for GET requests.
// Knobs: `failPut` makes every put reject (a full quota), `putCount` counts stored responses.

interface StoredResponse {
  /**
   * Kept as bytes because a Response body can be read only once; each match builds a new Response
   * from them.
   */
  body: ArrayBuffer;
  init: ResponseInit;
}

/**
 * Strings are used as they are, without resolving or normalising, so callers must pass absolute
 * URLs in the form a Request would report.
 */
const keyOf = (request: RequestInfo | URL) =>
  typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;

export class FakeCache {
  readonly responses = new Map<string, StoredResponse>();
  failPut = false;
  putCount = 0;

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const stored = this.responses.get(keyOf(request));
    return stored ? new Response(stored.body.slice(0), stored.init) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Thrown before the body is read, so a refused put leaves the response unread, the old entry
    // in place and the count unchanged.
    if (this.failPut) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // This consumes the caller's response, as the real put does; staleWhileRevalidate therefore
    // stores a clone.
    const body = await response.arrayBuffer();
    this.responses.set(keyOf(request), {
      body,
      init: { status: response.status, statusText: response.statusText, headers: [...response.headers] },
    });
    // Overwriting an entry counts as well, so this can exceed the number of stored URLs.
    this.putCount += 1;
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.responses.delete(keyOf(request));
  }

  async keys(): Promise<Request[]> {
    return [...this.responses.keys()].map((url) => new Request(url));
  }
}

export class FakeCacheStorage {
  readonly caches = new Map<string, FakeCache>();

  async open(name: string): Promise<FakeCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    // Caches are searched in the order they were created, and the first hit wins.
    for (const cache of this.caches.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }

  /** The platform type, for code that takes a `CacheStorage`. */
  asCacheStorage(): CacheStorage {
    // Only the type changes: code given this object can use just the methods defined here and in
    // FakeCache.
    return this as unknown as CacheStorage;
  }
}
