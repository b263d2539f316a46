/*
 * Runs the sync on top of the actual request code, with the transport, page and clock faked, so
 * the checks see finished URLs, headers and bodies as well as the resulting state. A call enters
 * through the sync, passes createSyncApi and the HTTP layer, and ends in `http.requests`; the
 * prepared reply travels back into the store. Replies must be registered before the call that
 * consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, dialog, message } from '../../core/__tests__/fixtures';
import { FakeClock } from '../../testing/fakeClock';
import { FakeHttp } from '../../testing/fakeHttp';
import { FakePageState } from '../../testing/fakePageState';
import { createHttpLayer } from '../http';
import { createSync } from '../sync';
import { createSyncApi } from '../syncApi';
import { createServerLocation } from '../urls';
import { signedInStore } from './netFixtures';

function setup() {
  const http = new FakeHttp();
  // The page sits in a subdirectory, so every expected address carries `/q` in front of the API
  // path.
  const page = new FakePageState('https://chat.example/q/');
  const clock = new FakeClock();
  const shell = { isNativeShell: false, isNativeAndroidShell: false, nativeHttp: null };
  const location = createServerLocation({ page, shell, nativeServerOrigin: '' });
  const api = createSyncApi({ http: createHttpLayer({ http, shell, location, clock }), location });
  const store = signedInStore();
  const sync = createSync({ store, api, clock, page, shell });
  return { http, store, sync, clock };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sync requests', () => {
  it('retry a message page after 350 ms and 1200 ms while the server cannot be reached', async () => {
    const { http, store, sync } = setup();
    http.respond('GET', 'api/dialogs/d1/messages', 200, { messages: [message('m1', at(1))] });
    // The first two attempts fail and the third gets the reply above. Requests go out at 0, 350
    // and 350 + 1200 = 1550 ms; the checks at 349 and 1549 ms show that neither retry comes early.
    http.failNext(2);
    const load = sync.loadDialogMessages('token-1', 'd1');
    await vi.advanceTimersByTimeAsync(349);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1199);
    expect(http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(http.requests[2]?.url).toBe('https://chat.example/q/api/dialogs/d1/messages?limit=80');
    expect(http.requests[2]?.headers.Authorization).toBe('Bearer token-1');
    expect(store.get().messagesByDialog.get('d1')?.map((m) => m.id)).toEqual(['m1']);
  });

  it('give up on a refused page at once and mark its hydration error', async () => {
    const { http, store, sync } = setup();
    http.respond('GET', 'api/dialogs/d1/messages', 404, { error: 'Диалог не найден.' });
    // A 404 is an answer, so there is no retry. Were one scheduled, this promise would stay
    // pending, because nothing advances the fake timers here.
    await expect(sync.loadDialogMessages('token-1', 'd1')).rejects.toThrow('Диалог не найден.');
    expect(http.requests).toHaveLength(1);
    expect(store.get().hydrationByDialog.get('d1')).toBe('error');
  });

  it('send the read call keep-alive, without body or content type, to an encoded path', async () => {
    const { http, sync } = setup();
    // The id `a/b` has to arrive as the single segment `a%2Fb`; unencoded, its slash would split
    // the path and miss this handler.
    http.handle('POST', '/q/api/dialogs/a%2Fb/read', () => ({ status: 200, body: { dialog: dialog('a/b', at(1)) } }));
    await sync.markDialogRead('a/b');
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'POST', keepalive: true, body: undefined });
    // Header names are case-insensitive in HTTP, so they are lowered before the comparison.
    expect(Object.keys(request?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain('content-type');
  });

  it('ask for an older page before the oldest held message with the time encoded', async () => {
    const { http, store, sync } = setup();
    // The creation time of the only held message becomes the `before` value, its colons written as
    // `%3A`.
    store.patch({ messagesByDialog: new Map([['d1', [message('m5', '2026-01-01T10:20:30.000Z')]]]) });
    http.respond('GET', 'api/dialogs/d1/messages', 200, { messages: [] });
    await sync.loadOlderMessages('d1');
    expect(http.requests[0]?.url).toBe(
      'https://chat.example/q/api/dialogs/d1/messages?limit=80&before=2026-01-01T10%3A20%3A30.000Z',
    );
  });

  it('refuse a dialog list reply without its list with a clear error and keep the held list', async () => {
    const { http, store, sync } = setup();
    const dialogs = store.get().dialogs;
    // Status 200 alone is not enough: `dialogs` must be a list. The rejection comes before any
    // write, so the held array stays the same object.
    http.respond('GET', 'api/dialogs', 200, { dialogs: 'nope' });
    await expect(sync.reloadDialogs('token-1')).rejects.toThrow('Сервер прислал ответ в неожиданном виде.');
    expect(store.get().dialogs).toBe(dialogs);
  });
});
