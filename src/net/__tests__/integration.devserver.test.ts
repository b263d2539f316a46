// The sync and realtime operations against the real local server, over real HTTP and Socket.IO.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from '../../../devserver/server';
import { createInitialState } from '../../app/state';
import { createAppStore, type AppStore } from '../../app/store';
import type { Dialog, Message, Session } from '../../core/types';
import { effectiveUnread } from '../../core/unread';
import { createFetchHttp } from '../../platform/http';
import { createSocketFactory } from '../../platform/socket';
import { FakeClock } from '../../testing/fakeClock';
import { FakePageState } from '../../testing/fakePageState';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { createHttpLayer } from '../http';
import { createHandleIncomingMessage } from '../incoming';
import { createRealtime, WEBSOCKET_MEMORY_KEY } from '../realtime';
import { createSessionLifecycle } from '../session';
import { createSessionApi } from '../sessionApi';
import { createSessionStore } from '../sessionStore';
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

/**
 * One client wired as the page wires it, with the real HTTP client and socket over Node's fetch and
 * WebSocket. Only the people who act in a test sign in through it; the others call the API directly.
 */
function client(stored: Session | null = null) {
  const page = new FakePageState(server.url);
  // A page in the background: nothing is read by itself, so unread counts stay to be seen.
  page.focused = false;
  // Under Node with real timers the test clock is simply the global timer functions.
  const clock = new FakeClock();
  const storage = new FakeKeyValueStore();
  const sessions = createSessionStore(storage);
  sessions.saveSession(stored);
  const location = createServerLocation({ page, shell, nativeServerOrigin: '' });
  const http = createHttpLayer({ http: createFetchHttp(), shell, location, clock });
  const store: AppStore = createAppStore({
    ...createInitialState({ session: sessions.loadSession(), pendingMessageId: null }),
    viewportWidth: 1200,
  });
  const sync = createSync({ store, api: createSyncApi({ http, location }), clock, page, shell });
  const realtime = createRealtime({
    store,
    sockets: createSocketFactory(),
    location,
    storage,
    page,
    shell,
    sync,
    handleIncomingMessage: createHandleIncomingMessage({ store, attention: { page, shell }, markDialogRead: sync.markDialogRead }),
    logout: (text, kind) => lifecycle.logout(text, kind),
  });
  const lifecycle = createSessionLifecycle({
    store,
    api: createSessionApi(http, location),
    sessions,
    page,
    hooks: {
      prefetchRecentDialogs: sync.prefetchRecentDialogs,
      perToken: [realtime.open, sync.start],
    },
  });
  closers.push(lifecycle.start());
  return { page, store, sync, lifecycle, sessions, storage };
}



/** Signs in on the auth screen's path and waits until the lists are in and the channel is connected. */
async function signIn(username: string) {
  const c = client();
  await c.lifecycle.submitAuth('login', { username, password: 'secret-pass', displayName: '', inviteCode: '' });
  await until(() => c.store.get().users.length > 0 && c.store.get().connection === 'online', 'the bootstrap and the channel');
  return c;
}

/** A request of someone who takes no part in the client under test. */
async function call<T = unknown>(path: string, session: Session | null, body: unknown, method = 'POST'): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session) headers.Authorization = `Bearer ${session.token}`;
  const reply = await fetch(new URL(path, server.url), { method, headers, body: JSON.stringify(body) });
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

const login = (username: string, password: string) => call<Session>('api/auth/login', null, { username, password });

async function member(admin: Session, username: string): Promise<Session> {
  await call('api/admin/users', admin, { username, displayName: `Имя ${username}`, password: 'secret-pass', role: 'member' });
  return login(username, 'secret-pass');
}

const held = (c: ReturnType<typeof client>, dialogId: string, messageId: string) =>
  c.store.get().messagesByDialog.get(dialogId)?.find((m) => m.id === messageId);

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
  it('signs in, bootstraps, and counts a message of another user arriving on the channel as unread', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const bob = await member(admin, 'bob');
    await member(admin, 'alice');
    const alice = await signIn('alice');
    const state = alice.store.get();
    expect(state.notice.text).toBe('Диалоги загружены. Остальные данные досинхронизируются отдельно.');
    expect(state.dialogs.some((d) => d.type === 'general')).toBe(true);
    expect(state.users.map((user) => user.username)).toEqual(expect.arrayContaining(['alice', 'bob']));

    const { dialog } = await call<{ dialog: Dialog }>('api/dialogs/direct', bob, { peerUserId: state.session?.user.id });
    const { message } = await call<{ message: Message }>('api/messages/text', bob, { dialogId: dialog.id, text: 'Привет' });
    await until(() => held(alice, dialog.id, message.id) !== undefined, 'the message');
    await until(() => alice.store.get().dialogs.some((d) => d.id === dialog.id), 'the new dialog in the list');
    const after = alice.store.get();
    const listed = after.dialogs.find((d) => d.id === dialog.id);
    expect(listed && effectiveUnread(listed, after.unreadByDialog)).toBe(1);
    // The channel moved on to WebSocket, so the next connection starts there.
    await until(() => alice.storage.get(WEBSOCKET_MEMORY_KEY) === '1', 'the remembered upgrade');
  });

  it('marks the sender\'s message delivered when the peer reads the dialog', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const bob = await member(admin, 'bob');
    await member(admin, 'alice');
    const alice = await signIn('alice');
    const aliceSession = alice.store.get().session as Session;
    const { dialog } = await call<{ dialog: Dialog }>('api/dialogs/direct', aliceSession, { peerUserId: bob.user.id });
    const { message } = await call<{ message: Message }>('api/messages/text', aliceSession, { dialogId: dialog.id, text: 'Прочитай' });
    await until(() => held(alice, dialog.id, message.id) !== undefined, 'the echo of the own message');
    expect(held(alice, dialog.id, message.id)?.deliveredToPeer).toBeFalsy();

    const bobClient = client(bob);
    await until(() => bobClient.store.get().dialogs.some((d) => d.id === dialog.id), 'the dialog on the reader\'s side');
    await bobClient.sync.markDialogRead(dialog.id);
    await until(() => held(alice, dialog.id, message.id)?.deliveredToPeer === true, 'the read receipt');
  });

  it('logs out with the server\'s reason when the account is revoked', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const aliceSession = await member(admin, 'alice');
    const alice = await signIn('alice');
    await call(`api/admin/users/${aliceSession.user.id}`, admin, { isEnabled: false }, 'PATCH');
    await until(() => alice.store.get().session === null, 'the revocation');
    expect(alice.store.get().notice).toEqual({ kind: 'error', text: 'Учетная запись отключена администратором.' });
    expect(alice.store.get().connection).toBe('offline');
    expect(alice.sessions.loadSession()).toBeNull();
  });

  it('logs out when the server refuses the stored session during the bootstrap', async () => {
    const admin = await login('admin', ADMIN_PASSWORD);
    const stale = { ...(await member(admin, 'alice')), token: 'no-such-token' };
    const alice = client(stale);
    await until(() => alice.store.get().session === null, 'the logout');
    expect(alice.store.get().notice).toEqual({ kind: 'error', text: 'Сессия устарела, выполните вход заново.' });
    expect(alice.sessions.loadSession()).toBeNull();
  });
});
