// The server's replies that the session lifecycle reads, checked before use. A reply that does not
// hold what it should counts as a failed request.
import { FALLBACK_APP_CONFIG } from '../core/constants';
import type { AppConfig, Session, User } from '../core/types';
import { isObject, isUserRecord } from '../core/recordShapes';
import { MALFORMED_REPLY_ERROR } from './replies';
import { isSession } from './sessionStore';

/** The session of a login, registration or password change reply. */
export function readSession(reply: unknown): Session {
  if (!isSession(reply)) throw new Error(MALFORMED_REPLY_ERROR);
  return { token: reply.token, user: reply.user };
}

/** The `user` of an `api/auth/me` reply, or null when it holds none. */
export function readMeUser(reply: unknown): User | null {
  return isObject(reply) && isUserRecord(reply.user) ? reply.user : null;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The server's configuration as a whole; anything malformed gives the fallback, as a failure would. */
export function readAppConfig(reply: unknown): AppConfig {
  if (
    !isObject(reply) ||
    typeof reply.version !== 'string' ||
    !isCount(reply.maxUploadBytes) ||
    (reply.registrationMode !== 'open' && reply.registrationMode !== 'invite_only') ||
    typeof reply.nativePushEnabled !== 'boolean' ||
    typeof reply.androidApkAvailable !== 'boolean' ||
    typeof reply.androidApkUrl !== 'string'
  ) {
    return FALLBACK_APP_CONFIG;
  }
  return {
    version: reply.version,
    maxUploadBytes: reply.maxUploadBytes,
    registrationMode: reply.registrationMode,
    nativePushEnabled: reply.nativePushEnabled,
    androidApkAvailable: reply.androidApkAvailable,
    androidApkUrl: reply.androidApkUrl,
  };
}
