// The request styles of the server interface: plain, timed, retried and keep-alive. Requests go
// through the platform HTTP client, or inside the native shell through its HTTP plugin.
import { REQUEST_TIMEOUT_MS, RETRY_DELAYS_MS } from '../core/constants';
import type { Clock, Http, NativeHttpResponse, ShellBridge } from '../platform/types';
import { ApiRequestError, REQUEST_FAILED_TEXT, RequestTimeoutError, isNetworkError } from './errors';
import type { ServerLocation } from './urls';

export interface ApiRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON text or a multipart form. */
  body?: string | FormData;
  /** Ask the platform to finish the request even while the page is being hidden or closed. */
  keepalive?: boolean;
}

export type ApiRequest = (url: string, options?: ApiRequestOptions, token?: string | null) => Promise<unknown>;

export interface HttpLayer {
  apiRequest: ApiRequest;
  apiRequestWithTimeout(
    url: string,
    options?: ApiRequestOptions,
    token?: string | null,
    limitMs?: number,
  ): Promise<unknown>;
  /** A GET of the URL, tried up to three times while the server cannot be reached. */
  fetchWithRetry(url: string, token?: string | null): Promise<unknown>;
}

export interface HttpLayerDeps {
  http: Http;
  shell: Pick<ShellBridge, 'isNativeShell' | 'nativeHttp'>;
  location: Pick<ServerLocation, 'pageScheme'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const hasHeader = (headers: Record<string, string>, name: string) =>
  Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());

/**
 * The name is matched without regard to case, because the spelling of reply headers varies. A
 * missing or non-text value gives an empty string, so callers can search the result directly.
 */
const headerValue = (headers: Record<string, string> | undefined, name: string): string => {
  if (!headers || typeof headers !== 'object') return '';
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  const value = key === undefined ? undefined : headers[key];
  return typeof value === 'string' ? value : '';
};

/**
 * For bodies of refused requests, which need not be JSON: an HTML error page gives null here, and
 * the caller falls back to the fixed text while the status is kept.
 */
function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function errorTextOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' ? error : null;
}

// The plugin sends a parsed value as JSON itself; anything else goes as it is.
function encodeNativeBody(body: string | undefined, headers: Record<string, string>): unknown {
  if (body === undefined) return undefined;
  if (!headerValue(headers, 'Content-Type').toLowerCase().includes('application/json')) return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Data the plugin has already parsed passes through. A string is parsed when the header says JSON
 * or when it starts like an object or array: `{"a":1}` sent as text/plain becomes an object, while
 * `ok` stays a string. Text that fails to parse is returned unchanged, so this path does not throw
 * on bad JSON.
 */
function decodeNativeData(reply: NativeHttpResponse): unknown {
  const { data } = reply;
  if (typeof data !== 'string') return data;
  const json = headerValue(reply.headers, 'Content-Type').toLowerCase().includes('application/json');
  if (!json && !/^\s*[{[]/.test(data)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export function createHttpLayer({ http, shell, location, clock }: HttpLayerDeps): HttpLayer {
  async function sendPlain(url: string, method: string, headers: Record<string, string>, options: ApiRequestOptions) {
    const response = await http.send({ url, method, headers, body: options.body, keepalive: options.keepalive });
    // The body is read before the status is judged, since a refusal carries its message there.
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      const message = errorTextOf(parseOrNull(text));
      throw new ApiRequestError(message ? message : REQUEST_FAILED_TEXT, response.status);
    }
    // A successful reply must be JSON: an empty or malformed body makes this throw a SyntaxError,
    // which rejects the request.
    return JSON.parse(text) as unknown;
  }

  async function sendNative(url: string, method: string, headers: Record<string, string>, body: string | undefined) {
    const plugin = shell.nativeHttp;
    if (!plugin) throw new Error('Native HTTP is not available.');
    const reply = await plugin.request({ url, method, headers, data: encodeNativeBody(body, headers) });
    const decoded = decodeNativeData(reply);
    if (reply.status < 200 || reply.status > 299) {
      throw new ApiRequestError(errorTextOf(decoded) ?? REQUEST_FAILED_TEXT, reply.status);
    }
    return decoded;
  }

  const apiRequest: ApiRequest = async (url, options = {}, token) => {
    // A copy, so the headers added below do not leak into the caller's options object.
    const headers: Record<string, string> = { ...options.headers };
    const method = (options.method ?? 'GET').toUpperCase();
    const { body } = options;
    const multipart = body !== undefined && typeof body !== 'string';
    // The JSON type is only a default: a caller's own header, in whatever case, is kept. A
    // multipart form gets none, because the platform has to write that header itself with the
    // boundary that separates the parts.
    if (body !== undefined && method !== 'GET' && method !== 'HEAD' && !multipart && !hasHeader(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/json';
    }
    // An empty, null or missing token sends no authorization header. A given token replaces an
    // `Authorization` entry from the caller.
    if (token) headers.Authorization = `Bearer ${token}`;

    const scheme = location.pageScheme();
    // The plugin is used only when the page itself was not loaded over http or https. Forms take
    // the plain path even in the shell, which is why the body can be treated as text for the
    // native call.
    const native = shell.isNativeShell && shell.nativeHttp !== null && scheme !== 'http' && scheme !== 'https' && !multipart;
    if (!native) return sendPlain(url, method, headers, options);
    // The catch below covers refusals as well as lost connections: a GET that the plugin answers
    // with 404 is sent again by the plain path, and that second outcome is what the caller gets.
    try {
      return await sendNative(url, method, headers, body as string | undefined);
    } catch (error) {
      // A read can safely go again by the other path; a write might already have happened.
      if (method === 'GET' || method === 'HEAD') return sendPlain(url, method, headers, options);
      throw error;
    }
  };

  function apiRequestWithTimeout(url: string, options?: ApiRequestOptions, token?: string | null, limitMs = REQUEST_TIMEOUT_MS) {
    return new Promise<unknown>((resolve, reject) => {
      // Timer and request race, and the first to finish sets this flag; the later one is ignored.
      // Giving up does not abort the request, so a write that timed out may still have taken
      // effect on the server.
      let settled = false;
      const timer = clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new RequestTimeoutError());
      }, limitMs);
      apiRequest(url, options, token).then(
        (value) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  const pause = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

  async function fetchWithRetry(url: string, token?: string | null) {
    // The loop has no condition of its own: it ends by returning a reply or by rethrowing.
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await apiRequest(url, { method: 'GET' }, token);
      } catch (error) {
        const delay = RETRY_DELAYS_MS[attempt];
        // The attempt number picks the pause, and running past the last delay gives undefined,
        // which ends the retries: two delays allow three requests. An error not recognised as a
        // network failure, such as a 401 refusal, is rethrown at once, since the server did
        // answer.
        if (delay === undefined || !isNetworkError(error)) throw error;
        await pause(delay);
      }
    }
  }

  return { apiRequest, apiRequestWithTimeout, fetchWithRetry };
}
