// The local messenger server: HTTP API, uploads, realtime channel and the built client, all under one
// base path. `createServer` starts it; tests run it in-process on port 0 with a temporary data dir.
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import { DEFAULT_MAX_UPLOAD_BYTES } from '../src/core/constants';
import { loadAndroidUpdate } from './androidUpdate';
import { createTimestamps } from './clock';
import type { Context } from './context';
import { openStore } from './db';
import { createFcmService, loadFcmCredentials, type FcmTransport } from './fcm';
import { HttpError, textForStatus, TEXTS } from './errors';
import { createPushService, loadVapidKeys, sendWithWebPush, type PushSender } from './push';
import { createRealtime } from './realtime';
import { createRecords } from './records';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { clientRoutes } from './routes/client';
import { dialogRoutes } from './routes/dialogs';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { publicRoutes } from './routes/public';
import { ensureFoundation, seedDemo } from './seed';

export interface ServerOptions {
  /**
   * The only required option; `createServer` fills in the rest. For `staticDir`, leaving it out
   * means `dist`, while null turns the page off.
   */
  dataDir: string;
  port?: number;
  host?: string;
  basePath?: string;
  /** Directory of the built client; null serves no page. */
  staticDir?: string | null;
  seed?: 'demo' | null;
  maxUploadBytes?: number;
  androidUpdateFile?: string | null;
  /** A Firebase service account file; without one native push is reported unavailable. */
  fcmCredentialsFile?: string | null;
  fcmTransport?: FcmTransport;
  adminUsername?: string;
  adminPassword?: string | null;
  pushSender?: PushSender;
  log?: (line: string) => void;
}

export interface RunningServer {
  /** Address of the client's page, ending in the base path. */
  url: string;
  close(): Promise<void>;
}

/** `/`, or the path with one leading and one trailing slash: `chat` and `/chat` give `/chat/`. */
export function normalizeBasePath(raw: string): string {
  // Strips any run of outer slashes, so `//chat//` becomes `chat`, and a value of slashes alone
  // means the root.
  const inner = raw.trim().replace(/^\/+|\/+$/g, '');
  if (inner === '') return '/';
  // The character class admits dots and slashes, so the segments are checked as well: `a//b`,
  // `a/./b` and `a/../b` are refused, while `a/b` gives `/a/b/`.
  if (!/^[A-Za-z0-9._~/-]+$/.test(inner) || inner.split('/').some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Некорректный базовый путь: ${raw}`);
  }
  return `/${inner}/`;
}

function packageVersion(): string {
  // Resolved from this module's location, not the working directory, so the server can be started
  // from anywhere.
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

export async function createServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const basePath = normalizeBasePath(options.basePath ?? '/');
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  // Refuses NaN, fractions, zero and negatives before anything is written to disk.
  if (!Number.isInteger(maxUploadBytes) || maxUploadBytes <= 0) throw new Error('Лимит загрузки должен быть положительным целым числом байт.');
  const uploadsDir = join(options.dataDir, 'uploads');
  // The recursive call also creates the data directory itself, which the database and key files
  // below need.
  mkdirSync(uploadsDir, { recursive: true });
  const androidUpdate = options.androidUpdateFile ? loadAndroidUpdate(options.androidUpdateFile) : null;
  const fcmCredentials = options.fcmCredentialsFile ? loadFcmCredentials(options.fcmCredentialsFile) : null;

  const store = openStore(join(options.dataDir, 'quendral.sqlite'));
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  // Fastify has its HTTP server before listening, so the channel can attach now. `records` below
  // takes it as an argument, so it has to exist first.
  const realtime = createRealtime(app.server, `${basePath}socket.io`, store);
  const ctx: Context = {
    store,
    records: createRecords(store, realtime),
    realtime,
    push: createPushService(store, loadVapidKeys(join(options.dataDir, 'vapid.json')), options.pushSender ?? sendWithWebPush),
    fcm: createFcmService(store, fcmCredentials, options.fcmTransport),
    clock: createTimestamps(store.latestTimestamp.get()?.t ?? null),
    config: { version: packageVersion(), basePath, maxUploadBytes, uploadsDir, androidUpdate },
  };

  // From here on, a failed step closes the channel, the app and the store before the error reaches
  // the caller.
  try {
    await ensureFoundation(ctx, {
      adminUsername: options.adminUsername ?? 'admin',
      adminPassword: options.adminPassword ?? null,
      log,
    });
    if (options.seed === 'demo') await seedDemo(ctx, log);

    // An empty JSON body (a POST without content) counts as an empty object.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') done(null, {});
      else parseJson(request, text, done);
    });
    // With the throw turned off, a file over the limit arrives cut and marked `truncated`;
    // `storeUpload` checks that mark and deletes the partial file.
    await app.register(multipart, {
      throwFileSizeLimit: false,
      limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 4096, parts: 20 },
    });

    app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
      if (error instanceof HttpError) return reply.status(error.status).send({ error: error.message });
      // Keeps a client error Fastify raised, such as 413 for a large body; an error with no
      // status, or one below 400, becomes 500. The client gets a general text for the status, and
      // only 5xx errors are printed.
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) console.error(error);
      return reply.status(status).send({ error: textForStatus(status) });
    });
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: TEXTS.notFound }));

    // Bearer tokens, not cookies, carry the session, so the API can be called from the Android shell's page.
    app.addHook('onRequest', async (request, reply) => {
      if (!request.url.startsWith(`${basePath}api/`)) return;
      // Set before any handler runs, so error replies carry it too and the calling page can read
      // them.
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        return reply
          .status(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });

    await app.register(
      async (scope) => {
        publicRoutes(scope, ctx);
        authRoutes(scope, ctx);
        dialogRoutes(scope, ctx);
        messageRoutes(scope, ctx);
        notificationRoutes(scope, ctx);
        adminRoutes(scope, ctx);
      },
      { prefix: basePath.slice(0, -1) },
    );
    if (options.staticDir !== null) {
      const staticDir = options.staticDir ?? 'dist';
      // A missing client directory is only logged; the API still starts.
      if (!(await clientRoutes(app, staticDir, basePath))) log(`Каталог клиента ${staticDir} не найден: страница не раздаётся.`);
    }
    // For `/chat/`, both `/` and `/chat` redirect to the page. At the root this is skipped, as `/`
    // would redirect to itself.
    if (basePath !== '/') {
      for (const path of ['/', basePath.slice(0, -1)]) app.get(path, (_request, reply) => reply.redirect(basePath));
    }

    // `??` keeps an explicit port 0, which lets the system pick a free port. The default host
    // accepts connections from this machine only.
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    // The store goes last, so requests still finishing while the app closes can use the database.
    await realtime.close();
    await app.close();
    store.close();
    throw error;
  }

  // Read back after listening, since with port 0 the real port is known only now. The cast holds
  // because the server listens on a host and port, not a pipe.
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}${basePath}`,
    close() {
      // The first call starts the shutdown and keeps its promise; later calls get the same one, so
      // nothing is closed twice.
      closed ??= (async () => {
        await realtime.close();
        await app.close();
        store.close();
      })();
      return closed;
    },
  };
}
