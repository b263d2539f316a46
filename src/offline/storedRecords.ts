// Shape checks for records read back from storage: storage may hold what an older build, another
// program or a broken write left there, and the screens must never meet a record without its fields.
import type { Dialog, Message, User } from '../core/types';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function isStoredUser(value: unknown): value is User {
  return isObject(value) && isText(value.id) && isText(value.username) && isText(value.displayName);
}

export function isStoredDialog(value: unknown): value is Dialog {
  return (
    isObject(value) &&
    isText(value.id) &&
    isText(value.type) &&
    isText(value.title) &&
    isText(value.updatedAt) &&
    Array.isArray(value.participants) &&
    value.participants.every(isStoredUser) &&
    (value.lastMessage == null || (isObject(value.lastMessage) && isText(value.lastMessage.id)))
  );
}

export function isStoredMessage(value: unknown): value is Message {
  return (
    isObject(value) &&
    isText(value.id) &&
    isText(value.dialogId) &&
    isText(value.senderId) &&
    isStoredUser(value.sender) &&
    isText(value.kind) &&
    isText(value.text) &&
    isText(value.createdAt) &&
    (value.attachment == null || (isObject(value.attachment) && isText(value.attachment.url)))
  );
}
