// Native push through Firebase Cloud Messaging (HTTP v1), used only when a service account file is
// configured. The OAuth access token is made from a self-signed JWT and reused until shortly before
// it expires.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Store } from './db';

/**
 * Loads service account credentials and sends a push to each registered device of the given users.
 * notify collects the device tokens, gets an access token by posting a signed JWT to tokenUri, and
 * sends the messages in parallel, deleting registrations that are reported gone. The access token
 * is the only state kept between calls, in the closure of createFcmService. Transport and clock
 * are parameters, so both can be replaced.
 */
export interface FcmCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export interface NativePush {
  title: string;
  body: string;
  url: string;
  dialogId: string;
  messageId: string;
}

/** The HTTP client FCM is reached with; `fetch` in production, a fake in tests. */
export type FcmTransport = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<{
  status: number;
  json(): Promise<unknown>;
}>;

export interface FcmService {
  readonly enabled: boolean;
  notify(userIds: string[], push: NativePush): Promise<void>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const CHANNEL_ID = 'quendral-messages';

export function loadFcmCredentials(file: string): FcmCredentials {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`Файл учётных данных FCM ${file}: не удалось прочитать JSON (${(error as Error).message})`);
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey, token_uri: tokenUri } = raw;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new Error(`Файл учётных данных FCM ${file}: нужны project_id, client_email и private_key`);
  }
  return { projectId, clientEmail, privateKey, tokenUri: typeof tokenUri === 'string' ? tokenUri : 'https://oauth2.googleapis.com/token' };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Takes seconds, not the milliseconds of Date.now: an iat of 1000 gives an exp of 4600. The
 * signature covers the two encoded parts joined by a dot, and aud names the same address that the
 * assertion is posted to.
 */
export function signedAssertion(credentials: FcmCredentials, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: credentials.clientEmail, scope: SCOPE, aud: credentials.tokenUri, iat: nowSeconds, exp: nowSeconds + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(credentials.privateKey);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** Whether FCM says the registration token will never work again. */
function isGone(status: number, body: unknown): boolean {
  if (status === 404) return true;
  // A body that could not be parsed arrives as null and gives an empty list here, so it does not
  // count as gone.
  const details = (body as { error?: { details?: Array<{ errorCode?: unknown }> } })?.error?.details ?? [];
  return details.some((d) => d.errorCode === 'UNREGISTERED');
}

export function createFcmService(
  store: Store,
  credentials: FcmCredentials | null,
  transport: FcmTransport = (url, init) => fetch(url, init),
  now: () => number = Date.now,
): FcmService {
  // Without credentials notify resolves at once, so callers need not look at enabled first.
  if (!credentials) return { enabled: false, notify: async () => undefined };
  let access: { token: string; expiresAt: number } | null = null;

  async function accessToken(): Promise<string> {
    // A token is reused only with more than a minute left, so that it does not run out during a
    // send: a lifetime of 3600 seconds gives about 3540 of reuse.
    if (access && access.expiresAt > now() + 60_000) return access.token;
    const reply = await transport(credentials!.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(credentials!, Math.floor(now() / 1000)),
      }).toString(),
    });
    const body = (await reply.json()) as { access_token?: unknown; expires_in?: unknown };
    // notify catches this error and drops the push for its whole list of recipients.
    if (reply.status !== 200 || typeof body.access_token !== 'string') throw new Error(`FCM access token: HTTP ${reply.status}`);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    access = { token: body.access_token, expiresAt: now() + lifetime * 1000 };
    return access.token;
  }

  return {
    enabled: true,
    async notify(userIds, push) {
      // A user with two devices gives two entries. The user id stays with the token because
      // deleteFcm matches both, so a token that has passed to another user meanwhile is kept.
      const tokens = userIds.flatMap((id) => store.fcmOfUser.all(id).map((r) => ({ userId: id, token: r.token })));
      if (tokens.length === 0) return;
      let bearer: string;
      try {
        bearer = await accessToken();
      } catch {
        return; // Delivery is best effort; the next message tries again.
      }
      const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(credentials.projectId)}/messages:send`;
      await Promise.all(
        tokens.map(async ({ userId, token }) => {
          // Caught for each token, so one failed delivery neither stops the others nor rejects
          // Promise.all.
          try {
            const reply = await transport(url, {
              method: 'POST',
              headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
              body: JSON.stringify({
                message: {
                  token,
                  notification: { title: push.title, body: push.body },
                  data: { dialogId: push.dialogId, messageId: push.messageId, url: push.url },
                  android: { priority: 'HIGH', notification: { channel_id: CHANNEL_ID } },
                },
              }),
            });
            if (reply.status >= 200 && reply.status < 300) return;
            // Other failures, such as a plain 500, leave the registration in place for the next
            // message.
            if (isGone(reply.status, await reply.json().catch(() => null))) store.deleteFcm.run(token, userId);
          } catch {
            // A failed delivery is dropped.
          }
        }),
      );
    },
  };
}
