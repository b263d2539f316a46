/*
 * Runs the whole application from createApp over fake network, sockets, storage, page and clock,
 * and checks what a session starts and what its end releases. rootPlatform prepares canned replies
 * and returns the fakes, so tests can read sent requests, opened channels and remaining timers.
 * Each test creates the app, calls start, which returns the stop function, and advances time;
 * advancing by zero lets settled promises run their follow-up work before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog, user } from '../../core/__tests__/fixtures';
import { SESSION_KEY } from '../../net/sessionStore';
import { FakeClock } from '../../testing/fakeClock';
import { FakeHttp } from '../../testing/fakeHttp';
import { FakePageState } from '../../testing/fakePageState';
import { fakePlatform } from '../../testing/fakePlatform';
import { FakeSocketFactory } from '../../testing/fakeSocket';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { createApp } from '../root';

const anna = user('u1');
const SESSION = { token: 'tok-1', user: anna };

/**
 * Takes any object, so a test can also store a value that is no valid session; null leaves the
 * storage empty.
 */
function rootPlatform(stored: object | null) {
  const http = new FakeHttp()
    .respond('GET', 'api/app-config', 500, {})
    .respond('GET', 'api/dialogs', 200, { dialogs: [dialog('d1', '2026-01-01T10:00:00.000Z')] })
    .respond('GET', 'api/auth/me', 200, { user: anna })
    .respond('GET', 'api/users', 200, { users: [anna] })
    .respond('GET', 'api/dialogs/d1/messages', 200, { messages: [], hasOlder: false })
    .respond('POST', 'api/dialogs/d1/read', 200, { dialog: dialog('d1', '2026-01-01T10:00:00.000Z') });
  const clock = new FakeClock();
  const page = new FakePageState('https://chat.example/chat/');
  const sockets = new FakeSocketFactory();
  const workers: string[] = [];
  const released: string[] = [];
  const platform = fakePlatform({
    clock,
    http,
    storage: new FakeKeyValueStore(stored ? { [SESSION_KEY]: JSON.stringify(stored) } : {}),
    page,
    sockets,
    // Records the path built for the worker, and notes its release when the returned disposer
    // runs.
    registerShellWorker: (buildPagePath) => {
      workers.push(buildPagePath('sw.js'));
      return () => released.push('worker');
    },
  });
  return { platform, http, clock, page, sockets, workers, released };
}

describe('the application root', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts a stored session end to end: worker, bootstrap, channel and polls', async () => {
    const { platform, http, sockets, workers } = rootPlatform(SESSION);
    const app = createApp(platform);
    // The stored session is already in the state before start is called.
    expect(app.store.get()).toMatchObject({ session: SESSION, connection: 'connecting', isInitializing: true });
    const stop = app.start();
    expect(workers).toEqual(['/chat/sw.js']);
    // The /chat prefix comes from the page address, and the worker path above shares it.
    expect(sockets.last.options).toMatchObject({ origin: 'https://chat.example', path: '/chat/socket.io', token: 'tok-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.get()).toMatchObject({ activeDialogId: 'd1', isInitializing: false, users: [anna] });
    expect(http.requestsTo('GET', '/chat/api/dialogs')[0]?.headers.Authorization).toBe('Bearer tok-1');
    // Compares with a count taken after startup, so only requests sent by later polling can make
    // it grow.
    const before = http.requestsTo('GET', 'api/dialogs').length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(http.requestsTo('GET', 'api/dialogs').length).toBeGreaterThan(before);
    stop();
  });

  it('stop leaves no timer, no page listener and no open channel', async () => {
    const { platform, clock, page, sockets, released, http } = rootPlatform(SESSION);
    const app = createApp(platform);
    const stop = app.start();
    // Lets polling get under way first, so stop has running work to end.
    await vi.advanceTimersByTimeAsync(4100);
    stop();
    // Gives interrupted work a chance to continue; a timer it set after stop would show up in the
    // count below.
    await vi.advanceTimersByTimeAsync(0);
    expect(clock.pending()).toBe(0);
    expect(page.listenerCount()).toBe(0);
    expect(sockets.last.closed).toBe(true);
    expect(released).toEqual(['worker']);
    const sent = http.requests.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(http.requests.length).toBe(sent);
  });

  it('logout closes the channel and stops the polls of the ended session', async () => {
    const { platform, sockets, http, clock } = rootPlatform(SESSION);
    const app = createApp(platform);
    const stop = app.start();
    await vi.advanceTimersByTimeAsync(0);
    app.actions.logout();
    // Read with no time advanced, so the channel must close within the logout call itself.
    expect(sockets.last.closed).toBe(true);
    expect(app.store.get()).toMatchObject({ session: null, connection: 'offline' });
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the flush, so requests sent around the logout itself do not matter, only later
    // ones.
    const sent = http.requests.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(http.requests.length).toBe(sent);
    // Checked before stop runs, so it is logout that must have cleared the timers.
    expect(clock.pending()).toBe(0);
    stop();
  });

  it('a stored value that is no session starts on the auth screen', async () => {
    // The token is a number and there is no user, so the value is rejected and no channel is
    // opened.
    const { platform, sockets } = rootPlatform({ token: 7 });
    const app = createApp(platform);
    app.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.store.get()).toMatchObject({ session: null, connection: 'offline', isInitializing: false });
    expect(sockets.opened).toHaveLength(0);
  });
});
