/*
 * Runs the server in-process with FCM and its OAuth endpoint replaced by a transport function, and
 * checks which devices get a message. credentialsFile writes a service account whose private key
 * is half of the pair generated here, and fakeFcm verifies the server's signed token request with
 * the other half. The tests register devices and post messages over HTTP, then wait a fixed time
 * before reading what the fake recorded.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FcmTransport } from '../fcm';
import { closeAll, startServer, type Loose } from './harness';

afterAll(closeAll);

/**
 * Both halves must come from the same pair: the private one goes into the credentials file, the
 * public one checks the signature in fakeFcm. A mismatch would turn every token request into
 * invalid_grant.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Written into the credentials and compared in the transport, so this exact string is what tells a
 * token request from a message send.
 */
const TOKEN_URI = 'https://oauth.example/token';

function credentialsFile(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'quendral-fcm-')), 'firebase.json');
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' });
  writeFileSync(file, JSON.stringify({ project_id: 'circle-app', client_email: 'sender@circle-app.example', private_key: key, token_uri: TOKEN_URI }));
  return file;
}

/** FCM and its OAuth endpoint: checks the signed assertion, records sends, fails tokens on request. */
function fakeFcm() {
  const sends: Loose[] = [];
  // Keyed by device token. An entry keeps failing that device until a test clears it.
  const failures = new Map<string, { status: number; body: unknown }>();
  // Counts granted tokens and numbers them, so the first is access-1 and a send shows which grant
  // it used.
  let grants = 0;
  const transport: FcmTransport = async (url, init) => {
    const reply = (status: number, body: unknown) => ({ status, json: async () => body });
    if (url === TOKEN_URI) {
      const assertion = new URLSearchParams(init.body).get('assertion')!;
      // A JWT is three base64url parts joined by dots. The signature covers the first two exactly
      // as they were sent, dot included, so the check runs on the raw text and not on decoded
      // JSON.
      const [header, claims, signature] = assertion.split('.');
      const valid = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature!, 'base64url'));
      if (!valid) return reply(400, { error: 'invalid_grant' });
      grants += 1;
      // An hour in seconds, far longer than a test runs, so the token is still valid for a second
      // send.
      return reply(200, { access_token: `access-${grants}`, expires_in: 3600 });
    }
    // Whatever is not a token request has to be a send for the project named in the credentials. A
    // wrong address throws into the server's call, not straight into the test.
    expect(url).toBe('https://fcm.googleapis.com/v1/projects/circle-app/messages:send');
    const body = JSON.parse(init.body) as Loose;
    const failure = failures.get(body.message.token);
    // Returns before recording, so sends holds accepted messages alone.
    if (failure) return reply(failure.status, failure.body);
    sends.push({ authorization: init.headers.Authorization, ...body.message });
    return reply(200, { name: 'projects/circle-app/messages/1' });
  };
  // grants is a function because a plain number would be copied here and stay 0.
  return { sends, failures, transport, grants: () => grants };
}

describe('native push through FCM', () => {
  it('is reported unavailable without credentials', async () => {
    const server = await startServer();
    const { token } = await server.admin();
    expect((await server.api('api/app-config')).body.nativePushEnabled).toBe(false);
    const reply = await server.api('api/mobile/fcm/register', { method: 'POST', token, body: { token: 't', appVersion: '1', deviceLabel: 'x' } });
    expect(reply.body).toEqual({ enabled: false });
  });

  it('with credentials, sends a new message to the registered devices of recipients without a connection', async () => {
    const fcm = fakeFcm();
    const server = await startServer({ fcmCredentialsFile: credentialsFile(), fcmTransport: fcm.transport });
    expect((await server.api('api/app-config')).body.nativePushEnabled).toBe(true);
    const sender = await server.member('fcm.sender', 'Отправитель');
    // This member registers a device but opens no realtime connection, which is what makes the
    // push due.
    const phone = await server.member('fcm.phone');
    const register = await server.api('api/mobile/fcm/register', {
      method: 'POST',
      token: phone.token,
      body: { token: 'device-1', appVersion: '1.0', deviceLabel: 'Android | test' },
    });
    expect(register.body).toEqual({ enabled: true });
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: sender.token, body: { peerUserId: phone.user.id } })).body.dialog.id;
    for (const text of ['раз', 'два']) {
      await server.api('api/messages/text', { method: 'POST', token: sender.token, body: { dialogId, text } });
    }
    // The reply to a message post says nothing about delivery, so the sends get time to reach the
    // fake before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(fcm.sends).toHaveLength(2);
    expect(fcm.sends[0]).toMatchObject({
      authorization: 'Bearer access-1',
      token: 'device-1',
      notification: { title: 'Отправитель', body: 'раз' },
      data: { dialogId, messageId: expect.any(String), url: expect.stringMatching(/^\.\/\?dialog=.+&message=.+$/) },
      android: { notification: { channel_id: 'quendral-messages' } },
    });
    // One access token serves both sends.
    expect(fcm.grants()).toBe(1);
  });

  it('drops a registration FCM reports unregistered and keeps one that failed for another reason', async () => {
    const fcm = fakeFcm();
    const server = await startServer({ fcmCredentialsFile: credentialsFile(), fcmTransport: fcm.transport });
    const sender = await server.member('fcm.s2');
    const phone = await server.member('fcm.p2');
    for (const token of ['gone-device', 'busy-device']) {
      await server.api('api/mobile/fcm/register', { method: 'POST', token: phone.token, body: { token, appVersion: '1', deviceLabel: 'x' } });
    }
    // The status is a plain 400; the errorCode in the details is what says that the device is
    // gone.
    fcm.failures.set('gone-device', { status: 400, body: { error: { details: [{ errorCode: 'UNREGISTERED' }] } } });
    fcm.failures.set('busy-device', { status: 503, body: {} });
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: sender.token, body: { peerUserId: phone.user.id } })).body.dialog.id;
    const send = () => server.api('api/messages/text', { method: 'POST', token: sender.token, body: { dialogId, text: 'эй' } });
    // Both deliveries fail here, and the author of the message must still get a success.
    expect((await send()).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // With the failures cleared, gone-device would be accepted again if it were still registered,
    // so its absence from the sends below proves the removal.
    fcm.failures.clear();
    await send();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fcm.sends.map((s) => s.token)).toEqual(['busy-device']);
  });

  it('refuses to start with a credentials file that lacks the key', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'quendral-fcm-')), 'firebase.json');
    // There is no private_key or client_email. The error has to surface at start, and startServer
    // passes it on after removing its data directory.
    writeFileSync(file, JSON.stringify({ project_id: 'p' }));
    await expect(startServer({ fcmCredentialsFile: file })).rejects.toThrow(/FCM/);
  });
});
