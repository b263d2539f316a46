// The server calls of notifications over the HTTP layer, each with the session's bearer token.
import type { HttpLayer } from '../net/http';
import type { ServerLocation } from '../net/urls';
import type { NotifyServer } from './deps';

export function createNotifyServer(
  http: Pick<HttpLayer, 'apiRequest'>,
  location: Pick<ServerLocation, 'buildApiUrl'>,
): NotifyServer {
  // The body is serialised here, so the methods below hand over plain objects; the session token
  // stays a separate argument and never enters the body.
  const post = (path: string, body: object, token: string) =>
    http.apiRequest(location.buildApiUrl(path), { method: 'POST', body: JSON.stringify(body) }, token);
  return {
    pushPublicKey: (token) => http.apiRequest(location.buildApiUrl('api/push/public-key'), {}, token),
    subscribePush: (token, subscription) => post('api/push/subscribe', { subscription }, token),
    registerFcm: (token, body) => post('api/mobile/fcm/register', body, token),
    // Two tokens are in play: the first identifies the session, while the FCM token to drop
    // travels in the body as `token`.
    unregisterFcm: (token, fcmToken) => post('api/mobile/fcm/unregister', { token: fcmToken }, token),
  };
}
