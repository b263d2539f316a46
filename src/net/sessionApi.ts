// The requests of the session lifecycle, each in the style its endpoint uses. Replies come back
// unchecked; the lifecycle reads them through the guards of sessionReplies.
import type { HttpLayer } from './http';
import type { ServerLocation } from './urls';

export interface LoginBody {
  username: string;
  password: string;
}

export interface RegisterBody extends LoginBody {
  displayName: string;
  inviteCode: string;
}

export interface SessionApi {
  /** GET `api/app-config`, plain, without a token. */
  getAppConfig(): Promise<unknown>;
  login(body: LoginBody): Promise<unknown>;
  register(body: RegisterBody): Promise<unknown>;
  /** GET `api/dialogs`, timed. */
  getDialogs(token: string): Promise<unknown>;
  /** GET `api/auth/me`, timed. */
  getMe(token: string): Promise<unknown>;
  /** GET `api/users`, timed. */
  getUsers(token: string): Promise<unknown>;
}

export function createSessionApi(
  http: Pick<HttpLayer, 'apiRequest' | 'apiRequestWithTimeout'>,
  location: Pick<ServerLocation, 'buildApiUrl'>,
): SessionApi {
  const url = location.buildApiUrl;
  const post = (path: string, body: object) => http.apiRequest(url(path), { method: 'POST', body: JSON.stringify(body) });
  return {
    getAppConfig: () => http.apiRequest(url('api/app-config')),
    login: ({ username, password }) => post('api/auth/login', { username, password }),
    register: ({ username, displayName, password, inviteCode }) =>
      post('api/auth/register', { username, displayName, password, inviteCode }),
    getDialogs: (token) => http.apiRequestWithTimeout(url('api/dialogs'), {}, token),
    getMe: (token) => http.apiRequestWithTimeout(url('api/auth/me'), {}, token),
    getUsers: (token) => http.apiRequestWithTimeout(url('api/users'), {}, token),
  };
}
