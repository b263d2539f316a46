// The server's admin overview, checked before the panel reads it. Without its lists the reply is a
// failure with a clear text; single rows of the wrong shape are left out.
import type { AdminDialogRow, AdminOverview, AdminUserRow, InviteCode, RegistrationMode } from '../core/types';
import { isDialogRecord, isObject, isText, isUserRecord } from '../core/recordShapes';
import { MALFORMED_REPLY_ERROR } from './replies';

/**
 * Numeric strings, NaN, Infinity and negative numbers fail, while 0 passes. A fraction such as 1.5
 * passes too, since wholeness is not checked.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function isRegistrationMode(value: unknown): value is RegistrationMode {
  return value === 'open' || value === 'invite_only';
}

const isUserRow = (value: unknown): value is AdminUserRow =>
  isUserRecord(value) &&
  isCount((value as { dialogCount?: unknown }).dialogCount) &&
  isCount((value as { messageCount?: unknown }).messageCount);

const isDialogRow = (value: unknown): value is AdminDialogRow =>
  isDialogRecord(value) && isCount((value as { messageCount?: unknown }).messageCount);

/**
 * Null and undefined both count as "no user", but a value that is present must be a full user
 * record, or the whole invite row is dropped.
 */
const isOptionalUser = (value: unknown) => value == null || isUserRecord(value);

const isInvite = (value: unknown): value is InviteCode =>
  isObject(value) &&
  isText(value.id) &&
  isText(value.code) &&
  isText(value.status) &&
  isText(value.createdAt) &&
  isOptionalUser(value.createdByUser) &&
  isOptionalUser(value.usedByUser) &&
  (value.revokedAt == null || isText(value.revokedAt));

/**
 * Only a value that is not an array fails the whole reply. An empty array is valid, and a list in
 * which no row fits becomes an empty array. With three rows of which one is malformed, the result
 * is a new array of two; when each row fits, the server's own array is passed on uncopied.
 */
function rows<T>(list: unknown, isRow: (value: unknown) => value is T): T[] {
  if (!Array.isArray(list)) throw new Error(MALFORMED_REPLY_ERROR);
  return list.every(isRow) ? (list as T[]) : list.filter(isRow);
}

export function readAdminOverview(reply: unknown): AdminOverview {
  // An unknown registration mode fails the whole reply, unlike a bad row, because there is no
  // neutral mode to show instead.
  if (!isObject(reply) || !isObject(reply.settings) || !isRegistrationMode(reply.settings.registrationMode)) {
    throw new Error(MALFORMED_REPLY_ERROR);
  }
  return {
    settings: { registrationMode: reply.settings.registrationMode },
    users: rows(reply.users, isUserRow),
    dialogs: rows(reply.dialogs, isDialogRow),
    inviteCodes: rows(reply.inviteCodes, isInvite),
  };
}
