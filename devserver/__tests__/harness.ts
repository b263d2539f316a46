// Starts a real server in-process on port 0 with a temporary data directory, and talks to it from
// outside: fetch for HTTP, socket.io-client for the realtime channel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';
import type { Session } from '../../src/core/types';
import { createServer, type RunningServer, type ServerOptions } from '../server';

// Replies are read loosely: each test asserts the fields it cares about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

/**
 * startServer configures the server with this pair and admin() logs in with it, so a test that
 * overrides adminPassword has to log in by itself.
 */
export const ADMIN = { username: 'admin', password: 'test-admin-password' };

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  dataDir: string;
  logs: string[];
  /**
   * Give the path without a leading slash: it is resolved against the server URL, so "api/users"
   * under /chat/ becomes /chat/api/users, while "/api/users" would leave the base path.
   */
  api<T = Loose>(path: string, options?: RequestOptions): Promise<Reply<T>>;
  login(username: string, password: string): Promise<Session>;
  /** Creates a member through the admin API and logs them in. */
  member(username: string, displayName?: string): Promise<Session>;
  admin(): Promise<Session>;
  connect(token: string): Promise<Listener>;
  restart(extra?: Partial<ServerOptions>): Promise<void>;
  close(): Promise<void>;
}

export interface Listener {
  socket: Socket;
  /** Events received so far, in order. */
  events: Array<{ name: string; payload: Loose }>;
  /** The first event of that name not yet taken, waiting for it when none has come. */
  next(name: string, timeoutMs?: number): Promise<Loose>;
  close(): void;
}

/**
 * Servers that started and have not been handed to closeAll yet.
 */
const open: TestServer[] = [];

/**
 * Starts a server and registers it for closeAll. The options in extra win over the defaults. The
 * data directory is deleted on close or on a failed start, even one passed as extra.dataDir, so
 * pass a disposable one.
 */
export async function startServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = extra.dataDir ?? mkdtempSync(join(tmpdir(), 'quendral-devserver-'));
  const logs: string[] = [];
  const listeners: Listener[] = [];
  let options: ServerOptions = {
    dataDir,
    port: 0,
    staticDir: null,
    adminUsername: ADMIN.username,
    adminPassword: ADMIN.password,
    // The array outlives a restart, so tests can check that a line was printed once over several
    // starts.
    log: (line) => logs.push(line),
    ...extra,
  };
  let running: RunningServer;
  try {
    running = await createServer(options);
  } catch (error) {
    // A server that failed to start never gets into open, so closeAll would not remove its
    // directory.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let adminSession: Session | undefined;

  const server: TestServer = {
    // A getter, because restart replaces the running server and port 0 may give it another port.
    get url() {
      return running.url;
    },
    dataDir,
    logs,
    async api(path, { method = 'GET', token, body, headers = {} } = {}) {
      // Copies the headers, since callers may reuse one object for several requests and
      // Authorization is added below.
      const init: RequestInit = { method, headers: { ...headers } };
      const h = init.headers as Record<string, string>;
      if (token) h.Authorization = `Bearer ${token}`;
      // fetch sets the multipart Content-Type with its boundary for a FormData body; setting it by
      // hand would lose the boundary.
      if (body instanceof FormData) init.body = body;
      else if (body !== undefined) {
        h['Content-Type'] = 'application/json';
        init.body = JSON.stringify(body);
      }
      const response = await fetch(new URL(path, running.url), init);
      const text = await response.text();
      let parsed: unknown = text;
      try {
        // Parsing ignores the content type, so a downloaded text that happens to be valid JSON,
        // such as "1", comes back as a value and not as text.
        parsed = JSON.parse(text);
      } catch {
        // Left as text: some tests read files.
      }
      return { status: response.status, body: parsed as Loose, headers: response.headers };
    },
    async login(username, password) {
      const reply = await server.api<Session>('api/auth/login', { method: 'POST', body: { username, password } });
      if (reply.status !== 200) throw new Error(`login ${username}: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
    async admin() {
      // Logs in on first use and shares the session afterwards. A failed login leaves the cache
      // empty, so the next call tries again.
      adminSession ??= await server.login(ADMIN.username, ADMIN.password);
      return adminSession;
    },
    async member(username, displayName = `Имя ${username}`) {
      const { token } = await server.admin();
      const created = await server.api('api/admin/users', {
        method: 'POST',
        token,
        body: { username, displayName, password: 'secret-pass', role: 'member' },
      });
      if (created.status !== 200) throw new Error(`create ${username}: ${JSON.stringify(created.body)}`);
      return server.login(username, 'secret-pass');
    },
    async connect(token) {
      const url = new URL(running.url);
      // Socket.IO reads a path in the URL as a namespace, so the base path goes into the path
      // option: "/chat/" gives "/chat/socket.io". Without reconnection a connection closed by the
      // server stays closed.
      const socket = io(url.origin, { path: `${url.pathname}socket.io`, auth: { token }, transports: ['websocket'], reconnection: false });
      const events: Listener['events'] = [];
      // How many events of each name were handed out. events itself is never trimmed: after two
      // message:new and one next(), the count is 1 and the following next() returns the second.
      const taken = new Map<string, number>();
      const waiting: Array<{ name: string; resolve: (payload: Loose) => void }> = [];
      const take = (name: string): { payload: Loose } | undefined => {
        const index = taken.get(name) ?? 0;
        const event = events.filter((e) => e.name === name)[index];
        if (event) taken.set(name, index + 1);
        return event;
      };
      // Attached before the connection is awaited, so events sent right after the handshake are
      // recorded too. The event is stored first because take then looks it up in events. Waiters
      // for the same name are served in the order they asked.
      socket.onAny((name: string, payload: unknown) => {
        events.push({ name, payload });
        const index = waiting.findIndex((w) => w.name === name);
        if (index >= 0) waiting.splice(index, 1)[0]!.resolve(take(name)!.payload);
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', (error) => reject(error));
      });
      const listener: Listener = {
        socket,
        events,
        next(name, timeoutMs = 3000) {
          const ready = take(name);
          if (ready) return Promise.resolve(ready.payload);
          return new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeoutMs} ms`)), timeoutMs);
            waiting.push({ name, resolve: (payload) => (clearTimeout(timer), resolve(payload)) });
          });
        },
        close: () => socket.close(),
      };
      listeners.push(listener);
      return listener;
    },
    // Stops the server and starts another on the same data directory, with the options merged from
    // all earlier calls. Listeners are closed and forgotten, and the next admin() logs in afresh.
    async restart(more = {}) {
      for (const l of listeners.splice(0)) l.close();
      await running.close();
      options = { ...options, ...more };
      running = await createServer(options);
      adminSession = undefined;
    },
    async close() {
      for (const l of listeners.splice(0)) l.close();
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  open.push(server);
  return server;
}

export async function closeAll(): Promise<void> {
  // Emptying the list first means that a second call does not close the same server again.
  await Promise.all(open.splice(0).map((s) => s.close()));
}

/** Lets in-flight realtime packets arrive before a test asserts that something was not sent. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
