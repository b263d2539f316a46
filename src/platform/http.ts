// The platform HTTP client over fetch. Any failure to get a reply (or to read its body) becomes one
// TransportError, so callers tell a missing server apart from a refusal by its class and its text.
import { TransportError } from '../net/errors';
import type { Http } from './types';

export function createFetchHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async send(request) {
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          keepalive: request.keepalive,
        });
      } catch (error) {
        throw new TransportError('Failed to fetch', { cause: error });
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        async text() {
          try {
            return await response.text();
          } catch (error) {
            throw new TransportError('Failed to fetch', { cause: error });
          }
        },
      };
    },
  };
}
