// Web push: the server's VAPID keys (made on the first run and kept in the data directory), the
// subscriptions of each user, and delivery of new messages to people who have no open connection.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import webpush from 'web-push';
import type { PushSubscriptionRow, Store } from './db';
import { badRequest } from './errors';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushPayload {
  title: string;
  body: string;
  url: string;
}

/** Sends one push; a failure carries the push service's HTTP status as `statusCode` when it has one. */
export type PushSender = (subscription: PushSubscriptionRow, payload: string, keys: VapidKeys) => Promise<void>;

export const sendWithWebPush: PushSender = async (subscription, payload, keys) => {
  await webpush.sendNotification(
    { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
    payload,
    { TTL: 3600, vapidDetails: { subject: 'mailto:admin@quendral.invalid', ...keys } },
  );
};

export function loadVapidKeys(file: string): VapidKeys {
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
  }
  const keys = webpush.generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function keyOfLength(value: unknown, bytes: number): string | null {
  if (typeof value !== 'string' || !BASE64URL.test(value)) return null;
  return Buffer.from(value, 'base64url').length === bytes ? value : null;
}

/** The browser's subscription in its standard JSON form, checked before it is stored. */
export function parseSubscription(value: unknown, userId: string): PushSubscriptionRow {
  const refuse = () => badRequest('Некорректная push-подписка.');
  if (!value || typeof value !== 'object') throw refuse();
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint.length > 2048) throw refuse();
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw refuse();
  }
  // Push services are reached over HTTPS only; anything else would let a client aim the server elsewhere.
  if (url.protocol !== 'https:') throw refuse();
  if (!keys || typeof keys !== 'object') throw refuse();
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const publicKey = keyOfLength(p256dh, 65);
  const secret = keyOfLength(auth, 16);
  if (!publicKey || !secret) throw refuse();
  return { endpoint, user_id: userId, p256dh: publicKey, auth: secret };
}

export interface PushService {
  readonly publicKey: string;
  /** Sends to every subscription of the users; failed deliveries are dropped, gone subscriptions deleted. */
  notify(userIds: string[], payload: PushPayload): Promise<void>;
}

export function createPushService(store: Store, keys: VapidKeys, send: PushSender): PushService {
  return {
    publicKey: keys.publicKey,
    async notify(userIds, payload) {
      const text = JSON.stringify(payload);
      const subscriptions = userIds.flatMap((id) => store.pushSubscriptionsOfUser.all(id));
      await Promise.all(
        subscriptions.map(async (subscription) => {
          try {
            await send(subscription, text, keys);
          } catch (error) {
            const status = (error as { statusCode?: unknown }).statusCode;
            if (status === 404 || status === 410) store.deletePushSubscription.run(subscription.endpoint);
          }
        }),
      );
    },
  };
}
