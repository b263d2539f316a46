// The sync and realtime operations against the real local server, over real HTTP and Socket.IO.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../../../devserver/server';
import { createInitialState } from '../../app/state';
import { createAppStore, type AppStore } from '../../app/store';
import type { Dialog, Message, NoticeKind, Session } from '../../core/types';
import { effectiveUnread } from '../../core/unread';
import { createFetchHttp } from '../../platform/http';
import { createSocketFactory } from '../../platform/socket';
import { FakeClock } from '../../testing/fakeClock';
import { FakePageState } from '../../testing/fakePageState';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { createHttpLayer } from '../http';
import { createHandleIncomingMessage } from '../incoming';
import { createRealtime } from '../realtime';
import { createSync } from '../sync';
import { createSyncApi } from '../syncApi';
import { createServerLocation } from '../urls';

const ADMIN_PASSWORD = 'integration-admin-password';
const shell = { isNativeShell: false, isNativeAndroidShell: false, nativeHttp: null };

let server: RunningServer;
let dataDir: string;
const closers: (() => void)[] = [];

async function until(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One client as the page builds it, with the real HTTP client and socket over Node's fetch and WebSocket. */
function client(session: Session | null) {
  const page = new FakePageState(server.url);
  // A page in the background: nothing is read by itself, so unread counts stay to be seen.
  page.focused = false;
  // Under Node with real timers the test clock is simply the global timer functions.
  const clock = new FakeClock();
  const location = createServerLocation({ page, shell, nativeServerOrigin: '' });
  const http = createHttpLayer({ http: createFetchHttp(), shell, location, clock });
  const store: AppStore = createAppStore({ ...createInitialState({ session, pendingMessageId: null }), viewportWidth: 1200 });
  const sync = createSync({ store, api: createSyncApi({ http, location }), clock, page, shell });
  const logouts: { text: string; kind: NoticeKind }[] = [];
  const realtime = createRealtime({
    store,
    sockets: createSocketFactory(),
    location,
    storage: new FakeKeyValueStore(),
    page,
    shell,
    sync,
    handleIncomingMessage: createHandleIncomingMessage({ store, attention: { page, shell }, markDialogRead: sync.markDialogRead }),
    logout: (text, kind) => {
      logouts.push({ text, kind });
      store.patch({ session: null, notice: { kind, text } });
    },
  });
  const post = (path: string, body: unknown, token = store.get().session?.token) =>
    http.apiRequest(location.buildApiUrl(path), { method: 'POST', body: JSON.stringify(body) }, token);
  return { page, store, sync, realtime, logouts, http, location, post };
}

async function login(username: string, password: string): Promise<Session> {
  return (await client(null).post('api/auth/login', { username, password })) as Session;
}

async function member(admin: Session, username: string): Promise<Session> {
  await client(admin).post('api/admin/users', { username, displayName: `Имя ${username}`, password: 'secret-pass', role: 'member' });
  return login(username, 'secret-pass');
}

/** Signs in, loads the lists and opens the channel, waiting until it is connected. */
async function signIn(session: Session) {
  const c = client(session);
  await c.sync.reloadDialogs(session.token);
  await c.sync.reloadUsers(session.token);
  c.store.patch({ connection: 'connecting' });
  const close = c.realtime.open(session.token);
  const stop = c.sync.start(session.token);
  closers.push(close, stop);
  await until(() => c.store.get().connection === 'online', 'the channel to connect');
  return c;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quendral-sync-'));
  server = await createServer({ dataDir, port: 0, staticDir: null, adminPassword: ADMIN_PASSWORD, log: () => undefined });
});

afterEach(async () => {
  for (const close of closers.splice(0).reverse()) close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sync and realtime against the local server', () => {
  it('loads the lists, then counts a message of another user arriving on the channel as unread', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const alice = await signIn(await member(admin, 'alice'));
    const bob = client(await member(admin, 'bob'));
    const state = alice.store.get();
    expect(state.dialogs.length).toBeGreaterThan(0);
    expect(state.users.map((user) => user.username)).toEqual(expect.arrayContaining(['alice', 'bob']));

    const { dialog } = (await bob.post('api/dialogs/direct', { peerUserId: state.session?.user.id })) as { dialog: Dialog };
    const { message } = (await bob.post('api/messages/text', { dialogId: dialog.id, text: 'Привет, Алиса' })) as {
      message: Message;
    };
    await until(() => alice.store.get().messagesByDialog.get(dialog.id)?.some((m) => m.id === message.id) ?? false, 'the message');
    await until(() => alice.store.get().dialogs.some((d) => d.id === dialog.id), 'the new dialog in the list');
    const after = alice.store.get();
    const listed = after.dialogs.find((d) => d.id === dialog.id);
    expect(listed && effectiveUnread(listed, after.unreadByDialog)).toBe(1);
  });

  it('marks the sender\'s message delivered when the peer reads the dialog', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const alice = await signIn(await member(admin, 'alice'));
    const bobSession = await member(admin, 'bob');
    const bob = client(bobSession);
    const { dialog } = (await alice.post('api/dialogs/direct', { peerUserId: bobSession.user.id })) as { dialog: Dialog };
    await alice.sync.reloadDialogs(alice.store.get().session?.token ?? '', dialog.id);
    const { message } = (await alice.post('api/messages/text', { dialogId: dialog.id, text: 'Прочитай' })) as {
      message: Message;
    };
    await until(() => alice.store.get().messagesByDialog.get(dialog.id)?.some((m) => m.id === message.id) ?? false, 'the echo');
    expect(alice.store.get().messagesByDialog.get(dialog.id)?.find((m) => m.id === message.id)?.deliveredToPeer).toBeFalsy();

    bob.store.patch({ session: bobSession });
    await bob.sync.markDialogRead(dialog.id);
    await until(
      () => alice.store.get().messagesByDialog.get(dialog.id)?.find((m) => m.id === message.id)?.deliveredToPeer === true,
      'the read receipt',
    );
  });

  it('logs out with the server\'s reason when the account is revoked', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const alice = await signIn(await member(admin, 'alice'));
    const aliceId = alice.store.get().session?.user.id ?? '';
    const adminClient = client(admin);
    await adminClient.http.apiRequest(
      adminClient.location.buildApiUrl(`api/admin/users/${aliceId}`),
      { method: 'PATCH', body: JSON.stringify({ isEnabled: false }) },
      admin.token,
    );
    await until(() => alice.logouts.length > 0, 'the revocation');
    expect(alice.logouts).toEqual([{ text: 'Учетная запись отключена администратором.', kind: 'error' }]);
    expect(alice.store.get().connection).toBe('offline');
  });
});
