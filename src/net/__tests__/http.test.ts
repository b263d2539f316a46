/*
 * Checks how requests leave the app and how their replies are turned into values or errors. A
 * request takes either the plain fetch path or the native plugin, depending on shell, page scheme
 * and body, and two fakes record which one was used. Two further styles build on the same call:
 * one adds a time limit, the other repeats after transport failures. Those run on fake timers, so
 * waits of seconds are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/fakeClock';
import { FakeHttp } from '../../testing/fakeHttp';
import { FakeNativeHttp, fakeShell } from '../../testing/fakeShell';
import { ApiRequestError, isNetworkError } from '../errors';
import { createHttpLayer } from '../http';
import { createServerLocation } from '../urls';

const URL_DIALOGS = 'https://o.example/api/dialogs';

/**
 * The shell and the page scheme are set separately because the native path needs both: a native
 * shell and a page that is not served over https. The plugin is present only when native is true.
 */
function setup({ native = false, scheme = 'https' } = {}) {
  const http = new FakeHttp();
  const nativeHttp = new FakeNativeHttp();
  const clock = new FakeClock();
  const shell = fakeShell({ native, android: native, nativeHttp: native ? nativeHttp : null });
  const location = createServerLocation({ page: { href: () => `${scheme}://localhost/` }, shell, nativeServerOrigin: '' });
  return { http, nativeHttp, clock, layer: createHttpLayer({ http, shell, location, clock }) };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into a single then, so the error thrown for an unexpected success is not
  // caught by the second one and fails the test.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('apiRequest on the plain path', () => {
  // The JSON type is added only to a request that is not a GET, has a text as its body and names
  // no type yet in any letter case. A form must go without it, since the browser has to set the
  // multipart boundary itself.
  it.each([
    ['a POST with a JSON text', { method: 'post', body: '{"a":1}' }, 'POST', 'application/json'],
    ['a POST without a body', { method: 'POST' }, 'POST', undefined],
    ['a GET with a body', { method: 'GET', body: '{}' }, 'GET', undefined],
    ['no method at all', {}, 'GET', undefined],
    ['a multipart form', { method: 'POST', body: new FormData() }, 'POST', undefined],
    ['a type already given in another case', { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } }, 'POST', undefined],
  ])('%s gets method and Content-Type as the rules say', async (_name, options, method, contentType) => {
    const { http, layer } = setup();
    http.handle(method, 'api/dialogs', () => ({ status: 200, body: {} }));
    await layer.apiRequest(URL_DIALOGS, options);
    expect(http.requests[0]?.method).toBe(method);
    // This lookup is exact in case, so the row with a lower-case 'content-type' expects undefined:
    // the given header stays and no second one is added.
    expect(http.requests[0]?.headers['Content-Type']).toBe(contentType);
  });

  it('keeps given headers, adds the bearer token and passes the keep-alive flag', async () => {
    const { http, layer } = setup();
    http.respond('POST', 'api/messages/text', 200, { message: null });
    await layer.apiRequest(
      'https://o.example/api/messages/text',
      { method: 'POST', body: '{}', headers: { 'Idempotency-Key': 'k-1' }, keepalive: true },
      'tok',
    );
    expect(http.requests[0]).toMatchObject({
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
      keepalive: true,
    });
  });

  // Only a non-empty text under 'error' is shown to the user. An HTML page, an empty text or an
  // object gives the general message, while the status is kept in each case.
  it.each([
    ['a JSON error', 403, { error: 'Учетная запись отключена.' }, 'Учетная запись отключена.'],
    ['an HTML error page', 500, '<html><body>Internal Server Error</body></html>', 'Запрос завершился с ошибкой.'],
    ['an empty error text', 400, { error: '' }, 'Запрос завершился с ошибкой.'],
    ['an error that is not a text', 400, { error: { code: 1 } }, 'Запрос завершился с ошибкой.'],
  ])('a refusal with %s becomes ApiRequestError', async (_name, status, body, message) => {
    const { http, layer } = setup();
    http.respond('GET', 'api/dialogs', status, body);
    const error = await failureOf(layer.apiRequest(URL_DIALOGS));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ name: 'ApiRequestError', message, status });
  });

  it('a success whose body is not JSON fails with the parser message and is no network error', async () => {
    const { http, layer } = setup();
    http.respond('GET', 'api/dialogs', 200, '<!doctype html>');
    const error = await failureOf(layer.apiRequest(URL_DIALOGS));
    expect(error).toBeInstanceOf(SyntaxError);
    // The server did answer, so this must not count as a lost connection, which would make
    // fetchWithRetry repeat it.
    expect(isNetworkError(error)).toBe(false);
  });

  it('an unreachable server gives a network error', async () => {
    const { http, layer } = setup();
    http.failNext(1);
    expect(isNetworkError(await failureOf(layer.apiRequest(URL_DIALOGS)))).toBe(true);
  });
});

describe('apiRequest inside the native shell', () => {
  it('a GET refused natively is sent once more by the plain path, whose outcome the caller sees', async () => {
    const { http, nativeHttp, layer } = setup({ native: true, scheme: 'capacitor' });
    // The native 404 never reaches the caller: the repeated GET gets 200, and that is the result.
    // Repeating is acceptable because a GET changes nothing on the server.
    nativeHttp.reply({ status: 404, headers: {}, data: '{"error":"Нет"}' });
    http.respond('GET', 'api/dialogs', 200, { dialogs: [] });
    await expect(layer.apiRequest(URL_DIALOGS, {}, 'tok')).resolves.toEqual({ dialogs: [] });
    expect(nativeHttp.requests).toHaveLength(1);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer tok');
  });

  it('a POST that fails natively is not sent again', async () => {
    const { http, nativeHttp, layer } = setup({ native: true, scheme: 'capacitor' });
    nativeHttp.reply(new Error('plugin broke'));
    await expect(layer.apiRequest(URL_DIALOGS, { method: 'POST', body: '{"a":1}' })).rejects.toThrow('plugin broke');
    // The failure does not tell whether the server received the POST, and a second one could apply
    // the change twice.
    expect(http.requests).toHaveLength(0);
  });

  it('sends JSON as a parsed value, and a refusal carries the decoded error and status', async () => {
    const { nativeHttp, layer } = setup({ native: true, scheme: 'capacitor' });
    // Header name and value are in unusual case and must still be recognised as JSON. The empty
    // error text stays empty on this path, whereas the plain path replaces it with the general
    // message.
    nativeHttp.reply({ status: 409, headers: { 'content-TYPE': 'Application/JSON' }, data: '{"error":""}' });
    const error = await failureOf(layer.apiRequest(URL_DIALOGS, { method: 'POST', body: '{"a":1}' }, 'tok'));
    // The plugin receives the object { a: 1 } rather than its text.
    expect(nativeHttp.requests[0]).toEqual({
      url: URL_DIALOGS,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      data: { a: 1 },
    });
    expect(error).toMatchObject({ name: 'ApiRequestError', message: '', status: 409 });
  });

  // JSON is recognised by the content type or, failing that, by the first character after white
  // space. If parsing then fails, as with '{oops', the text itself is the result. '42' under
  // text/plain stays a string.
  it.each([
    ['an object', {}, { ok: true }, { ok: true }],
    ['JSON by its content type', { 'Content-Type': 'application/json; charset=utf-8' }, '"hi"', 'hi'],
    ['JSON by its first character', {}, '  [1,2]', [1, 2]],
    ['a text that only looks like JSON', {}, '{oops', '{oops'],
    ['plain text', { 'Content-Type': 'text/plain' }, '42', '42'],
  ])('decodes a reply holding %s', async (_name, headers, data, expected) => {
    const { nativeHttp, layer } = setup({ native: true, scheme: 'capacitor' });
    nativeHttp.reply({ status: 200, headers, data });
    await expect(layer.apiRequest(URL_DIALOGS, { method: 'POST', body: 'plain', headers: { 'Content-Type': 'text/plain' } })).resolves.toEqual(expected);
    // The body is not declared as JSON, so it reaches the plugin as the same string.
    expect(nativeHttp.requests[0]?.data).toBe('plain');
  });

  // Both rows run in a native shell, so it is the form body or the https page that keeps the
  // plugin out.
  it.each([
    ['a multipart upload', 'capacitor', new FormData()],
    ['a page served over https', 'https', '{}'],
  ])('%s takes the plain path', async (_name, scheme, body) => {
    const { http, nativeHttp, layer } = setup({ native: true, scheme });
    http.respond('POST', 'api/dialogs', 200, {});
    await layer.apiRequest(URL_DIALOGS, { method: 'POST', body });
    expect(nativeHttp.requests).toHaveLength(0);
    expect(http.requests).toHaveLength(1);
  });
});

describe('timed and retried styles', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a reply later than the limit fails with the timeout error and is then ignored', async () => {
    const { http, clock, layer } = setup();
    http.respond('GET', 'api/dialogs', 200, { dialogs: [] }, { delayMs: 12500 });
    // failureOf attaches its handlers before the clock moves, so the rejection is never left
    // unhandled while the timers advance.
    const outcome = failureOf(layer.apiRequestWithTimeout(URL_DIALOGS, {}, 'tok'));
    // No limit is passed, so the default of 12000 ms applies: nothing is decided at 11999, and the
    // next millisecond brings the timeout.
    await vi.advanceTimersByTimeAsync(11999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ message: 'Сервер слишком долго не отвечает.' });
    expect(isNetworkError(error)).toBe(false);
    // This runs past 12500 ms, when the late reply arrives. It must neither raise an error nor
    // leave a timer behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(clock.pending()).toBe(0);
  });

  it('a reply within the limit clears the timer', async () => {
    const { http, clock, layer } = setup();
    http.respond('GET', 'api/dialogs', 200, { dialogs: [] }, { delayMs: 100 });
    const outcome = layer.apiRequestWithTimeout(URL_DIALOGS, {}, 'tok', 500);
    await vi.advanceTimersByTimeAsync(100);
    await expect(outcome).resolves.toEqual({ dialogs: [] });
    // Only 100 of the 500 ms have passed, so the timer is gone because it was cancelled, not
    // because it ran out.
    expect(clock.pending()).toBe(0);
  });

  it('two transport failures are retried after 350 ms and 1200 ms', async () => {
    const { http, layer } = setup();
    http.respond('GET', 'api/dialogs/d1/messages', 200, { messages: [] });
    http.failNext(2);
    const outcome = layer.fetchWithRetry('https://o.example/api/dialogs/d1/messages?limit=80', 'tok');
    // The waits run one after another: the second attempt comes at 350 ms, and the third 1200 ms
    // after that failed, at 1550 ms in all. Each is checked one millisecond before it is due.
    await vi.advanceTimersByTimeAsync(349);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1199);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ messages: [] });
    expect(http.requests).toHaveLength(3);
  });

  it('three transport failures raise the last one', async () => {
    const { http, layer } = setup();
    http.unreachable = true;
    const outcome = failureOf(layer.fetchWithRetry(URL_DIALOGS));
    // 2000 ms is longer than both waits together, 350 + 1200 = 1550, so a fourth attempt on the
    // same schedule would show up in the count.
    await vi.advanceTimersByTimeAsync(2000);
    expect(isNetworkError(await outcome)).toBe(true);
    expect(http.requests).toHaveLength(3);
  });

  it('a refusal is raised after the first attempt', async () => {
    const { http, layer } = setup();
    http.respond('GET', 'api/dialogs', 404, { error: 'Диалог не найден.' });
    // A refusal is an answer from the server, so asking again would bring the same one. The clock
    // is not advanced, which shows that no wait comes before the error.
    await expect(layer.fetchWithRetry(URL_DIALOGS)).rejects.toMatchObject({ status: 404, message: 'Диалог не найден.' });
    expect(http.requests).toHaveLength(1);
  });
});
