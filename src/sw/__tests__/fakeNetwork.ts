/// <reference lib="webworker.iterable" />
// The shared response-cache fake iterates Headers, which needs the iterable additions of the worker library.
// A scriptable network for the worker's tests.

function keyOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return request;
  if (request instanceof URL) return request.href;
  return request.url;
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
