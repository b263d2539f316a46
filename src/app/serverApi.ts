// Requests to a path below `api/` over the HTTP layer, for subsystems that name endpoints by path.
import type { ApiRequestOptions, HttpLayer } from '../net/http';
import type { ServerLocation } from '../net/urls';

/** A plain request to a path below `api/`. */
export function createApiPathRequest(http: Pick<HttpLayer, 'apiRequest'>, location: Pick<ServerLocation, 'buildApiUrl'>) {
  return (path: string, options: ApiRequestOptions, token: string | null) =>
    http.apiRequest(location.buildApiUrl(`api/${path.replace(/^\/+/, '')}`), options, token);
}
