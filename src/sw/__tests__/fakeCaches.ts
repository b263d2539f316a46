// An in-memory store of responses with the parts of the browser's cache API the worker uses.
// Entries are keyed by absolute URL, as for the GET requests the worker stores.

function keyOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return request;
  if (request instanceof URL) return request.href;
  return request.url;
}

export class FakeCache {
  readonly entries = new Map<string, Response>();

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    return this.entries.get(keyOf(request))?.clone();
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    // Like the browser, the body is read in full before the entry counts as stored.
    const body = await response.arrayBuffer();
    this.entries.set(keyOf(request), new Response(body, { status: response.status, headers: response.headers }));
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }
}

export class FakeCacheStorage {
  readonly stores = new Map<string, FakeCache>();

  async open(name: string): Promise<FakeCache> {
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new FakeCache();
      this.stores.set(name, cache);
    }
    return cache;
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this.stores.values()) {
      const found = await cache.match(request);
      if (found) return found;
    }
    return undefined;
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }

  /** Stored URLs of one cache, in the order stored. */
  urls(name: string): string[] {
    return [...(this.stores.get(name)?.entries.keys() ?? [])];
  }
}

export interface FakeNetworkCall {
  url: string;
  cache: RequestCache | undefined;
}

/**
 * A network with one answer per URL: a status and body, or 'down' for a transport failure.
 * Unknown URLs answer 404. `offline` turns every request into a transport failure.
 */
export class FakeNetwork {
  readonly calls: FakeNetworkCall[] = [];
  offline = false;
  private readonly answers = new Map<string, { status: number; body: string; type?: string } | 'down'>();

  answer(url: string, status: number, body = '', type?: string): this {
    this.answers.set(url, { status, body, ...(type ? { type } : {}) });
    return this;
  }

  fail(url: string): this {
    this.answers.set(url, 'down');
    return this;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = keyOf(input);
    this.calls.push({ url, cache: init?.cache });
    const answer = this.answers.get(url);
    if (this.offline || answer === 'down') throw new TypeError('Failed to fetch');
    if (!answer) return new Response('missing', { status: 404 });
    return new Response(answer.body, {
      status: answer.status,
      headers: answer.type ? { 'Content-Type': answer.type } : {},
    });
  };
}
