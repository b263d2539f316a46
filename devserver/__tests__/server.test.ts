/*
 * Exercises the server over HTTP as a client would: base path, static files and their headers, app
 * configuration, the Android package, persistence across restarts and push notifications. The
 * first two groups share one server each, while the others start a server per test because they
 * need their own options or a clean data directory. Files the server should read are written to
 * temporary directories first, and push delivery goes to a fake sender that records payloads or
 * fails chosen endpoints. The push tests pause before reading those records, since the message
 * reply does not report delivery.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushSubscriptionRow } from '../db';
import type { PushSender } from '../push';
import { CONTENT_SECURITY_POLICY } from '../routes/client';
import { ADMIN, closeAll, startServer, type TestServer } from './harness';

/**
 * Writes the smallest client the tests need: a page with a recognisable root element, a service
 * worker, a manifest and one asset with a hash in its name. The file names matter, because content
 * types and caching are checked per path.
 */
function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quendral-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="ru"><body><div id="root"></div></body></html>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("install", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Quendral"}');
  writeFileSync(join(dir, 'assets', 'index-AbC123xy.js'), 'console.log(1)');
  return dir;
}

/** A push service stand-in: records what was sent and fails endpoints on request. */
function fakePush() {
  const sent: Array<{ endpoint: string; payload: unknown }> = [];
  // Endpoint to HTTP status. An entry makes each push to that endpoint fail until the test clears
  // the map.
  const failures = new Map<string, number>();
  const sender: PushSender = async (subscription: PushSubscriptionRow, payload) => {
    const status = failures.get(subscription.endpoint);
    // The status sits on the error as statusCode, the way the web-push library reports a refused
    // delivery.
    if (status) throw Object.assign(new Error('push failed'), { statusCode: status });
    // The sender receives the payload as JSON text. It is parsed here so that tests can compare
    // objects, and a failed push has left no record by this point.
    sent.push({ endpoint: subscription.endpoint, payload: JSON.parse(payload) });
  };
  return { sent, failures, sender };
}

/**
 * Builds a subscription that passes the server's checks. The Web Push standard uses a 65-byte
 * uncompressed P-256 point, which starts with byte 4, and a 16-byte secret. The filler is no real
 * key, which is enough because the fake sender encrypts nothing.
 */
const subscription = (endpoint: string) => ({
  endpoint,
  expirationTime: null,
  keys: { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 7).toString('base64url') },
});

afterAll(closeAll);

describe('under the base path /chat/', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The base path is given without slashes, and the server URL must still end in /chat/.
    server = await startServer({ basePath: 'chat', staticDir: clientDir() });
  });

  it('serves the API, the page and the realtime channel below /chat/', async () => {
    expect(server.url).toMatch(/\/chat\/$/);
    const config = await server.api('api/app-config');
    expect(config.status).toBe(200);
    const session = await server.login(ADMIN.username, ADMIN.password);
    const listener = await server.connect(session.token);
    expect(listener.socket.connected).toBe(true);
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('id="root"');
    // The leading slash leaves the base path, so this asks the origin root, where the API must not
    // answer.
    expect((await fetch(new URL('/api/app-config', server.url))).status).toBe(404);
  });

  it('serves the realtime channel over long-polling too, the transport the client starts with', async () => {
    const session = await server.login(ADMIN.username, ADMIN.password);
    // Opened by hand because connect() in the harness is fixed to websocket. Naming polling alone
    // also rules out an upgrade, which the transport check at the end confirms.
    const socket = io(new URL(server.url).origin, { path: '/chat/socket.io', auth: { token: session.token }, transports: ['polling'], reconnection: false });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // Attached before the message is posted; an event that came earlier would be missed.
      const event = new Promise((resolve) => socket.once('message:new', resolve));
      const general = (await server.api('api/dialogs', { token: session.token })).body.dialogs.find((d: { type: string }) => d.type === 'general');
      await server.api('api/messages/text', { method: 'POST', token: session.token, body: { dialogId: general.id, text: 'по polling' } });
      expect(await event).toMatchObject({ text: 'по polling' });
      expect(socket.io.engine.transport.name).toBe('polling');
    } finally {
      // The harness does not know this socket, so it has to be closed here even when an
      // expectation fails.
      socket.close();
    }
  });

  it('serves uploads below /chat/ while the attachment path stays /uploads/…', async () => {
    const { token } = await server.login(ADMIN.username, ADMIN.password);
    const general = (await server.api('api/dialogs', { token })).body.dialogs.find((d: { type: string }) => d.type === 'general');
    const data = new FormData();
    data.append('dialogId', general.id);
    data.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a.txt');
    const { body } = await server.api('api/messages/upload', { method: 'POST', token, body: data });
    expect(body.message.attachment.url).toMatch(/^\/uploads\//);
    // Dropping the first slash makes the path relative: "uploads/x" resolves to /chat/uploads/x,
    // while "/uploads/x" would go to the origin root.
    const file = await fetch(new URL(body.message.attachment.url.slice(1), server.url));
    expect(await file.text()).toBe('abc');
  });

  it('redirects the base path without its slash and the origin root to the page', async () => {
    for (const path of ['/chat', '/']) {
      // With redirects followed, fetch would show the final page and hide the status and location
      // being tested.
      const reply = await fetch(new URL(path, server.url), { redirect: 'manual' });
      expect(reply.status).toBeGreaterThanOrEqual(301);
      expect(reply.headers.get('location')).toBe('/chat/');
    }
  });
});

describe('the served client', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ staticDir: clientDir() });
  });

  // Names that stay the same between builds are served with no-cache, which lets a browser store
  // them but makes it ask again before use. The asset has a hash in its name, so new content gets
  // a new name and a year of caching cannot serve stale code.
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['assets/index-AbC123xy.js', 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
  ])('serves /%s as %s with caching %s and the page’s security headers', async (path, type, cache) => {
    const reply = await fetch(new URL(path, server.url));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe(cache);
    // Compared with the constant the route module exports, so this proves that the policy is sent
    // and says nothing about its contents.
    expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // A fallback that returned index.html for unknown paths would give a 200 and break clients that
  // expect JSON; even a missing .html file must get the error.
  it.each([['api/unknown'], ['api/dialogs/x/unknown'], ['missing.html']])('answers the unknown path /%s with a JSON 404, never the page', async (path) => {
    const reply = await server.api(path);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(reply.body).toEqual({ error: 'Не найдено.' });
  });

  it.each([
    ['a body that is not JSON', '{"username":', 400, 'Некорректный запрос.'],
    ['an empty body', '', 400, 'Неверный логин или пароль.'],
  ])('answers a login with %s in Russian', async (_case, raw, status, text) => {
    // Uses fetch directly because api() would turn the body into valid JSON. The two cases differ
    // in their answer: broken JSON is a bad request, while an empty body counts as missing
    // credentials and gets the login error.
    const reply = await fetch(new URL('api/auth/login', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: raw });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error: text });
  });

  it('answers a read call that has no body and no content type', async () => {
    const { token } = await server.login(ADMIN.username, ADMIN.password);
    const general = (await server.api('api/dialogs', { token })).body.dialogs.find((d: { type: string }) => d.type === 'general');
    // Sends neither a body nor a Content-Type, which must not be taken for malformed JSON.
    const reply = await fetch(new URL(`api/dialogs/${general.id}/read`, server.url), { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    expect((await reply.json()).dialog.id).toBe(general.id);
  });

  it('answers the API’s cross-origin preflight, since the session travels in a header and not in cookies', async () => {
    // Browsers send such a preflight before a cross-origin request with an Authorization header.
    // The origin here is one a Capacitor app uses, not an http address.
    const reply = await fetch(new URL('api/messages/upload', server.url), {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(reply.status).toBe(204);
    // Browsers reject the wildcard for requests made with cookies, so it works just because the
    // session is carried in a header.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    // Authorization has to be named: under the fetch standard a "*" in this list does not cover
    // it.
    expect(reply.headers.get('access-control-allow-headers')).toContain('Authorization');
  });
});

describe('configuration and the Android update', () => {
  it('answers app-config and android-update without a token, with no update by default', async () => {
    const server = await startServer();
    // toEqual makes the reply exact, so a new field in app-config has to be added here too. The
    // upload limit is 25 * 1024 * 1024 bytes.
    expect((await server.api('api/app-config')).body).toEqual({
      version: expect.stringMatching(/^\d+\.\d+\.\d+/),
      maxUploadBytes: 26214400,
      registrationMode: 'open',
      nativePushEnabled: false,
      androidApkAvailable: false,
      androidApkUrl: '',
    });
    expect((await server.api('api/mobile/android-update')).body.available).toBe(false);
    expect((await server.api('download/android')).status).toBe(404);
  });

  it('offers a configured APK and serves it as a package download', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendral-apk-'));
    writeFileSync(join(dir, 'app.apk'), 'PK-apk');
    const file = join(dir, 'update.json');
    // apkFile is a bare name next to update.json, so the server has to look for it in the
    // directory of the update file and not in its working directory.
    writeFileSync(file, JSON.stringify({ versionCode: 7, versionName: '1.2.0', apkFile: 'app.apk', fileName: 'Quendral 1.2.0.apk' }));
    const server = await startServer({ androidUpdateFile: file });
    // The app-config flag turns true while its URL stays empty; the download address comes from
    // android-update.
    expect((await server.api('api/app-config')).body).toMatchObject({ androidApkAvailable: true, androidApkUrl: '' });
    const update = await server.api('api/mobile/android-update');
    // The address is absolute and built on the server's own URL, so it can be fetched as it
    // stands.
    expect(update.body).toEqual({ available: true, versionCode: 7, versionName: '1.2.0', apkUrl: `${server.url}download/android`, fileName: 'Quendral 1.2.0.apk' });
    const apk = await fetch(update.body.apkUrl);
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(apk.headers.get('content-disposition')).toMatch(/^attachment; /);
    expect(await apk.text()).toBe('PK-apk');
  });

  // Each row breaks the settings in one way, and gone.apk names a file that was not written. The
  // mistake must stop the start instead of appearing at the first download.
  it.each([
    ['no versionCode', { versionName: '1', apkUrl: 'https://example.org/a.apk' }],
    ['a missing APK file', { versionCode: 1, versionName: '1', apkFile: 'gone.apk' }],
    ['neither file nor URL', { versionCode: 1, versionName: '1' }],
  ])('refuses to start with an update file that has %s', async (_case, settings) => {
    const dir = mkdtempSync(join(tmpdir(), 'quendral-apk-'));
    writeFileSync(join(dir, 'update.json'), JSON.stringify(settings));
    await expect(startServer({ androidUpdateFile: join(dir, 'update.json') })).rejects.toThrow(/Android-обновления/);
  });
});

describe('persistence', () => {
  // Stores one of each kind of data, restarts on the same directory and reads everything back.
  it('keeps accounts, dialogs, messages, invites, uploads, settings and push keys across a restart', async () => {
    const server = await startServer();
    const member = await server.member('keeper', 'Хранитель');
    const { token } = await server.admin();
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token, body: { peerUserId: member.user.id } })).body.dialog.id;
    const sent = (await server.api('api/messages/text', { method: 'POST', token, body: { dialogId, text: 'сохранится' } })).body.message;
    // Creates a single invite, which the overview must still list after the restart.
    await server.api('api/admin/invites', { method: 'POST', token });
    await server.api('api/admin/settings/registration-mode', { method: 'POST', token, body: { registrationMode: 'invite_only' } });
    const data = new FormData();
    data.append('dialogId', dialogId);
    data.append('file', new Blob(['файл'], { type: 'text/plain' }), 'f.txt');
    const uploaded = (await server.api('api/messages/upload', { method: 'POST', token, body: data })).body.message;
    // Browsers tie a push subscription to the public key it was made with, so a new key after a
    // restart would make the existing subscriptions useless.
    const key = (await server.api('api/push/public-key', { token })).body.publicKey;

    await server.restart();

    // A fresh login proves that the password was kept along with the account.
    const again = await server.login('keeper', 'secret-pass');
    const page = await server.api(`api/dialogs/${dialogId}/messages?limit=80`, { token: again.token });
    // The exact order matters as well: oldest first, the text and then the upload.
    expect(page.body.messages.map((m: { id: string }) => m.id)).toEqual([sent.id, uploaded.id]);
    // server.url is read again here because the port may have changed with the restart.
    expect(await (await fetch(new URL(uploaded.attachment.url.slice(1), server.url))).text()).toBe('файл');
    // The restart cleared the harness's cached session, so this is a new login with the configured
    // password.
    const admin = await server.admin();
    const overview = (await server.api('api/admin/overview', { token: admin.token })).body;
    expect(overview.inviteCodes).toHaveLength(1);
    expect(overview.settings.registrationMode).toBe('invite_only');
    expect((await server.api('api/push/public-key', { token: admin.token })).body.publicKey).toBe(key);
    // The old session survives too, and new timestamps keep increasing past the stored ones.
    expect((await server.api('api/auth/me', { token: member.token })).status).toBe(200);
    const later = (await server.api('api/messages/text', { method: 'POST', token: admin.token, body: { dialogId, text: 'позже' } })).body.message;
    expect(later.createdAt > uploaded.createdAt).toBe(true);
    // The log covers both starts, so a single line shows that the second start found the
    // administrator and did not create another.
    expect(server.logs.filter((line) => line.includes('Создан администратор'))).toHaveLength(1);
  });

  it('prints a generated administrator password once when none is configured', async () => {
    // null replaces the harness's default password, because extra options are applied last.
    const server = await startServer({ adminPassword: null });
    const line = server.logs.find((l) => l.includes('с паролем'));
    // Takes what follows the last ": " in the line, so the log message has to end with the
    // password.
    const password = line!.split(': ').pop()!;
    await expect(server.login('admin', password)).resolves.toBeDefined();
    await server.restart();
    // The second start is again without a configured password, but the account exists by then, so
    // no new one is printed.
    expect(server.logs.filter((l) => l.includes('с паролем'))).toHaveLength(1);
  });

  it('seeds a demo circle with a few hundred messages of history once', async () => {
    const server = await startServer({ seed: 'demo' });
    // The restart keeps the seed option, so the second start is asked to seed again. Repeated
    // seeding would push the count below past 300.
    await server.restart();
    const { token } = await server.admin();
    const users = (await server.api('api/users', { token })).body.users;
    expect(users.length).toBeGreaterThanOrEqual(4);
    const general = (await server.api('api/dialogs', { token })).body.dialogs.find((d: { type: string }) => d.type === 'general');
    let count = 0;
    // Empty means no cursor, so the first request returns the newest page.
    let before = '';
    let hasOlder = true;
    // Walks back through the history. Pages run oldest first, so the time of messages[0] is the
    // cursor for the next older page. With 300 messages the pages hold 80, 80, 80 and 60, and
    // hasOlder turns false on the fourth. A cursor that included its own message would count it
    // twice and miss the total.
    while (hasOlder) {
      const query = before ? `limit=80&before=${encodeURIComponent(before)}` : 'limit=80';
      const page = (await server.api(`api/dialogs/${general.id}/messages?${query}`, { token })).body;
      count += page.messages.length;
      before = page.messages[0].createdAt;
      hasOlder = page.hasOlder;
    }
    expect(count).toBe(300);
  });
});

describe('notifications', () => {
  it('answers the public key and pushes a new message to subscribed recipients without a connection', async () => {
    const push = fakePush();
    const server = await startServer({ pushSender: push.sender });
    const sender = await server.member('pusher', 'Отправитель');
    const away = await server.member('away');
    const here = await server.member('here');
    const key = await server.api('api/push/public-key', { token: away.token });
    expect(key.body.enabled).toBe(true);
    expect(Buffer.from(key.body.publicKey, 'base64url')).toHaveLength(65);
    // Both members subscribe in the same way, so the connection opened below is the one difference
    // between them.
    for (const [who, endpoint] of [[away, 'https://push.example/away'], [here, 'https://push.example/here']] as const) {
      const reply = await server.api('api/push/subscribe', { method: 'POST', token: who.token, body: { subscription: subscription(endpoint) } });
      expect(reply).toMatchObject({ status: 200, body: {} });
    }
    // From here on this member is connected and must get no push, though the message to the
    // general chat is meant for them too.
    await server.connect(here.token);
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: sender.token, body: { peerUserId: away.user.id } })).body.dialog.id;
    const message = (await server.api('api/messages/text', { method: 'POST', token: sender.token, body: { dialogId, text: 'ты где?' } })).body.message;
    const general = (await server.api('api/dialogs', { token: sender.token })).body.dialogs.find((d: { type: string }) => d.type === 'general');
    await server.api('api/messages/text', { method: 'POST', token: sender.token, body: { dialogId: general.id, text: 'всем' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The whole list is compared, so an extra push to the connected member would fail the test. A
    // direct message has the sender as its title; one in the general chat has the chat's name
    // there and puts the sender into the body.
    expect(push.sent).toEqual([
      { endpoint: 'https://push.example/away', payload: { title: 'Отправитель', body: 'ты где?', url: `./?dialog=${dialogId}&message=${message.id}` } },
      { endpoint: 'https://push.example/away', payload: expect.objectContaining({ title: 'Общий чат', body: 'Отправитель: всем' }) },
    ]);
  });

  it('drops a subscription the push service reports gone and ignores other failures', async () => {
    const push = fakePush();
    const server = await startServer({ pushSender: push.sender });
    const sender = await server.member('p.sender');
    const target = await server.member('p.target');
    for (const endpoint of ['https://push.example/gone', 'https://push.example/flaky']) {
      await server.api('api/push/subscribe', { method: 'POST', token: target.token, body: { subscription: subscription(endpoint) } });
    }
    // 410 says that the subscription is gone for good, while the 500 below may pass and must not
    // cost the user the subscription.
    push.failures.set('https://push.example/gone', 410);
    push.failures.set('https://push.example/flaky', 500);
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: sender.token, body: { peerUserId: target.user.id } })).body.dialog.id;
    const first = await server.api('api/messages/text', { method: 'POST', token: sender.token, body: { dialogId, text: 'раз' } });
    // Both deliveries fail, yet sending the message still succeeds.
    expect(first.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Both endpoints would accept a push from now on, so the one missing from the result must have
    // been dropped by the server.
    push.failures.clear();
    await server.api('api/messages/text', { method: 'POST', token: sender.token, body: { dialogId, text: 'два' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first message left no record since both pushes failed; this single entry belongs to the
    // second.
    expect(push.sent.map((s) => s.endpoint)).toEqual(['https://push.example/flaky']);
  });

  // Each row is refused with the same message. In the first, JSON.stringify leaves out the
  // undefined value, so the server receives an empty object.
  it.each([
    ['no subscription', undefined],
    ['an http endpoint', subscription('http://push.example/x')],
    ['a malformed endpoint', subscription('not a url')],
    ['a short public key', { ...subscription('https://push.example/x'), keys: { p256dh: 'AAAA', auth: Buffer.alloc(16).toString('base64url') } }],
    ['no keys', { endpoint: 'https://push.example/x' }],
  ])('refuses a push subscription with %s', async (_case, value) => {
    const server = await startServer();
    const { token } = await server.admin();
    expect(await server.api('api/push/subscribe', { method: 'POST', token, body: { subscription: value } })).toMatchObject({
      status: 400,
      body: { error: 'Некорректная push-подписка.' },
    });
  });

  it('stores an FCM registration, reports native push unavailable, refuses a long device label and unregisters', async () => {
    const server = await startServer();
    const { token } = await server.admin();
    const body = { token: 'fcm-token-1', appVersion: '1.0.0', deviceLabel: 'Android | Mozilla' };
    // The registration is accepted although no FCM credentials are configured; enabled tells the
    // app that nothing will be delivered this way.
    expect(await server.api('api/mobile/fcm/register', { method: 'POST', token, body })).toMatchObject({ status: 200, body: { enabled: false } });
    // The limit is 180 characters inclusive, not bytes: this Cyrillic letter takes two bytes in
    // UTF-8, so the accepted label is 360 bytes long. One more letter is refused.
    expect((await server.api('api/mobile/fcm/register', { method: 'POST', token, body: { ...body, deviceLabel: 'я'.repeat(180) } })).status).toBe(200);
    expect((await server.api('api/mobile/fcm/register', { method: 'POST', token, body: { ...body, deviceLabel: 'я'.repeat(181) } })).status).toBe(400);
    expect((await server.api('api/mobile/fcm/register', { method: 'POST', token, body: { ...body, token: '' } })).status).toBe(400);
    expect(await server.api('api/mobile/fcm/unregister', { method: 'POST', token, body: { token: 'fcm-token-1' } })).toMatchObject({ status: 200, body: {} });
  });
});
