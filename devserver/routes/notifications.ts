// Web push subscriptions and FCM registrations of the caller.
import type { FastifyInstance } from 'fastify';
import { requireCaller } from '../auth';
import type { Context } from '../context';
import { badRequest } from '../errors';
import { parseSubscription } from '../push';
import { asBody, textField } from '../validate';

/**
 * Records where a signed-in user can be reached by push: browser subscriptions and FCM tokens. The
 * routes resolve the session first and take the user id from it, not from the body. Registering is
 * an upsert, so a client may repeat it. Nothing is sent from here.
 */
export const MAX_DEVICE_LABEL = 180;

export function notificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, push } = ctx;

  app.get('/api/push/public-key', async (request) => {
    requireCaller(store, request);
    return { enabled: true, publicKey: push.publicKey };
  });

  app.post('/api/push/subscribe', async (request) => {
    const { user } = requireCaller(store, request);
    const subscription = parseSubscription(asBody(request.body).subscription, user.id);
    store.upsertPushSubscription.run({ ...subscription, created_at: ctx.clock.next() });
    return {};
  });

  // Registrations are kept whether or not FCM is configured; the answer tells the client which.
  app.post('/api/mobile/fcm/register', async (request) => {
    const { user } = requireCaller(store, request);
    const body = asBody(request.body);
    // Trimmed here and in unregister alike, so both work with the same token text.
    const token = textField(body, 'token').trim();
    if (!token || token.length > 4096) throw badRequest('Некорректный FCM token.');
    const appVersion = textField(body, 'appVersion').trim();
    if (appVersion.length > 64) throw badRequest('Версия приложения слишком длинная.');
    // Not trimmed, so spaces count towards the limit: 180 characters pass, 181 are refused.
    const deviceLabel = textField(body, 'deviceLabel');
    if (deviceLabel.length > MAX_DEVICE_LABEL) throw badRequest(`Название устройства должно быть не длиннее ${MAX_DEVICE_LABEL} символов.`);
    store.upsertFcm.run({ token, user_id: user.id, app_version: appVersion, device_label: deviceLabel, created_at: ctx.clock.next() });
    return { enabled: ctx.fcm.enabled };
  });

  app.post('/api/mobile/fcm/unregister', async (request) => {
    const { user } = requireCaller(store, request);
    const token = textField(asBody(request.body), 'token').trim();
    // The user id is passed along with the token, so a caller cannot remove another user's
    // registration. A blank or unknown token still gets the normal answer.
    if (token) store.deleteFcm.run(token, user.id);
    return {};
  });
}
