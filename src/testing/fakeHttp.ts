// A scriptable messenger server behind the Http interface. Routes answer by method and path; a path
// beginning with `/` must equal the URL's path (with its query when it names one), any other path
// matches the end of it (`api/dialogs` matches `/chat/api/dialogs`). Unknown routes answer 404.
import { TransportError } from '../net/errors';
import type { Http, HttpRequest, HttpResponse } from '../platform/types';

export interface FakeReply {
  status: number;
  /** A text is sent as it is; anything else as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before the reply arrives (driven by fake timers). */
  delayMs?: number;
}

type Handler = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string;
  path: string;
  handler: Handler;
  once: boolean;
}

function matches(route: Route, request: HttpRequest): boolean {
  if (route.method !== request.method.toUpperCase()) return false;
  const url = new URL(request.url);
  if (route.path.startsWith('/')) {
    return route.path.includes('?') ? route.path === url.pathname + url.search : route.path === url.pathname;
  }
  return url.pathname.endsWith(`/${route.path}`);
}

function toResponse(reply: FakeReply): HttpResponse {
  const headers = new Map(Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  if (!headers.has('content-type') && typeof reply.body !== 'string' && reply.body !== undefined) {
    headers.set('content-type', 'application/json');
  }
  return { status: reply.status, header: (name) => headers.get(name.toLowerCase()) ?? null, text: async () => text };
}

export class FakeHttp implements Http {
  /** Every request sent, oldest first. */
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];
  private failures = 0;
  /** While true every request fails as if the server could not be reached. */
  unreachable = false;

  /** The route's reply from now on (replacing an earlier one for the same route). */
  respond(method: string, path: string, status: number, body?: unknown, options: Omit<FakeReply, 'status' | 'body'> = {}): this {
    this.routes = this.routes.filter((route) => route.once || route.method !== method.toUpperCase() || route.path !== path);
    return this.handle(method, path, () => ({ status, body, ...options }));
  }

  /** One reply for the route's next request, before any lasting reply. */
  respondOnce(method: string, path: string, status: number, body?: unknown, options: Omit<FakeReply, 'status' | 'body'> = {}): this {
    this.routes.unshift({ method: method.toUpperCase(), path, handler: () => ({ status, body, ...options }), once: true });
    return this;
  }

  /** A lasting route computed from the request. */
  handle(method: string, path: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), path, handler, once: false });
    return this;
  }

  /** The route's next request never gets an answer. */
  hangOnce(method: string, path: string): this {
    this.routes.unshift({ method: method.toUpperCase(), path, handler: () => new Promise<FakeReply>(() => undefined), once: true });
    return this;
  }

  /** The next `count` requests, whatever their route, fail without a reply. */
  failNext(count = 1): this {
    this.failures += count;
    return this;
  }

  /** Requests sent to the route so far. */
  requestsTo(method: string, path: string): HttpRequest[] {
    const probe: Route = { method: method.toUpperCase(), path, handler: () => ({ status: 0 }), once: false };
    return this.requests.filter((request) => matches(probe, request));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.unreachable) throw new TransportError();
    if (this.failures > 0) {
      this.failures -= 1;
      throw new TransportError();
    }
    const route = this.routes.find((candidate) => matches(candidate, request));
    if (!route) return toResponse({ status: 404, body: { error: 'Не найдено.' } });
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
    const reply = await route.handler(request);
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    return toResponse(reply);
  }
}
