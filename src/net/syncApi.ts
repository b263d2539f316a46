// The requests of sync and read marking, each in the request style its endpoint uses.
import { PAGE_LIMIT } from '../core/constants';
import type { HttpLayer } from './http';
import type { ServerLocation } from './urls';

export interface SyncApi {
  /** GET `api/dialogs`, timed. */
  getDialogs(token: string): Promise<unknown>;
  /** GET `api/users`, timed. */
  getUsers(token: string): Promise<unknown>;
  /** GET one message page of `PAGE_LIMIT` messages, the newest or those before a time; retried. */
  getMessagePage(token: string, dialogId: string, before?: string): Promise<unknown>;
  /** POST `api/dialogs/{id}/read` without a body, keep-alive. */
  postDialogRead(token: string, dialogId: string): Promise<unknown>;
}

export interface SyncApiDeps {
  http: Pick<HttpLayer, 'apiRequest' | 'apiRequestWithTimeout' | 'fetchWithRetry'>;
  location: Pick<ServerLocation, 'buildApiUrl' | 'messagesUrl'>;
}

export function createSyncApi({ http, location }: SyncApiDeps): SyncApi {
  return {
    getDialogs: (token) => http.apiRequestWithTimeout(location.buildApiUrl('api/dialogs'), {}, token),
    getUsers: (token) => http.apiRequestWithTimeout(location.buildApiUrl('api/users'), {}, token),
    getMessagePage: (token, dialogId, before) =>
      http.fetchWithRetry(location.messagesUrl(dialogId, PAGE_LIMIT, before), token),
    postDialogRead: (token, dialogId) =>
      // The id is encoded so that one holding `/`, `?` or `#` cannot address another resource.
      http.apiRequest(
        location.buildApiUrl(`api/dialogs/${encodeURIComponent(dialogId)}/read`),
        { method: 'POST', keepalive: true },
        token,
      ),
  };
}
