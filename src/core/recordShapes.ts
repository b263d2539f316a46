// Shape checks for records from outside the code: a server reply, a realtime event, or storage that
// may hold what an older build, another program or a broken write left there. The screens must never
// meet a record without its fields.
import type { Dialog, Message, User } from './types';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';

export function isUserRecord(value: unknown): value is User {
  return isObject(value) && isText(value.id) && isText(value.username) && isText(value.displayName);
}

export function isDialogRecord(value: unknown): value is Dialog {
  return (
    isObject(value) &&
    isText(value.id) &&
    isText(value.type) &&
    isText(value.title) &&
    isText(value.updatedAt) &&
    Array.isArray(value.participants) &&
    value.participants.every(isUserRecord) &&
    (value.lastMessage == null || (isObject(value.lastMessage) && isText(value.lastMessage.id)))
  );
}

export function isMessageRecord(value: unknown): value is Message {
  return (
    isObject(value) &&
    isText(value.id) &&
    isText(value.dialogId) &&
    isText(value.senderId) &&
    isUserRecord(value.sender) &&
    isText(value.kind) &&
    isText(value.text) &&
    isText(value.createdAt) &&
    (value.attachment == null || (isObject(value.attachment) && isText(value.attachment.url)))
  );
}
