// How failures of server requests are told apart: a refusal by the server, no reply at all, or a
// session the server no longer accepts.

export const REQUEST_FAILED_TEXT = 'Запрос завершился с ошибкой.';
export const TIMEOUT_TEXT = 'Сервер слишком долго не отвечает.';

/** A reply with a status outside 200–299; the message is the server's own `error` text or the fallback. */
export class ApiRequestError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiRequestError';
    this.status = status;
  }
}

/**
 * No HTTP reply at all. Its message keeps a phrase that `isNetworkError` knows, so that a notice
 * made from it is still recognised as a network failure by its text.
 */
export class TransportError extends Error {
  constructor(message = 'Failed to fetch', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/** The timed style gave up waiting; the request itself may still complete and is then ignored. */
export class RequestTimeoutError extends Error {
  constructor() {
    super(TIMEOUT_TEXT);
    this.name = 'RequestTimeoutError';
  }
}

export const NETWORK_FAILURE_PHRASES: readonly string[] = [
  'failed to fetch',
  'networkerror',
  'load failed',
  'fetch failed',
  'network request failed',
];

const AUTH_FAILURE_PHRASES: readonly string[] = [
  'требуется авторизация',
  'сессия больше недействительна',
  'учетная запись отключена',
  'учётная запись отключена',
];

function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return null;
}

/** True when a text (an error's message or a notice) names a failure to reach the server. */
export function mentionsNetworkFailure(text: string): boolean {
  const lower = text.toLowerCase();
  return NETWORK_FAILURE_PHRASES.some((phrase) => lower.includes(phrase));
}

export function isNetworkError(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  const message = messageOf(error);
  return message !== null && mentionsNetworkFailure(message);
}

/** False exactly when the failure means that the server no longer accepts the session. */
export function isNotAuthFailure(error: unknown): boolean {
  if (error instanceof ApiRequestError) return error.status !== 401 && error.status !== 403;
  if (!(error instanceof Error)) return true;
  const lower = error.message.toLowerCase();
  return !AUTH_FAILURE_PHRASES.some((phrase) => lower.includes(phrase));
}
