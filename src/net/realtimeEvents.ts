// The payloads of the server's realtime events, checked before anything reads them, and the rule that
// applies a read receipt. A payload of the wrong shape reads as null and its event is ignored.
import { isFixedTimestamp } from '../core/time';
import { nonBlank } from '../core/text';
import type { Message, ReadReceipt, User } from '../core/types';
import type { MessagesByDialog } from '../core/messages';
import { isObject, isMessageRecord, isUserRecord } from '../core/recordShapes';

export const REVOKED_FALLBACK_REASON = 'Сессия завершена администратором.';

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function readMessageEvent(payload: unknown): Message | null {
  return isMessageRecord(payload) && isId(payload.id) && isId(payload.dialogId) ? payload : null;
}

/**
 * A receipt is applied by comparing timestamps as texts, which orders them rightly only in the fixed
 * form; a receipt in any other form could mark unread messages delivered, so it is refused.
 */
export function readReceiptEvent(payload: unknown): ReadReceipt | null {
  if (!isObject(payload)) return null;
  const { dialogId, readerUserId, lastReadAt } = payload;
  if (!isId(dialogId) || !isId(readerUserId) || typeof lastReadAt !== 'string' || !isFixedTimestamp(lastReadAt)) {
    return null;
  }
  return { dialogId, readerUserId, lastReadAt };
}

export function readAccountUpdate(payload: unknown): User | null {
  return isObject(payload) && isUserRecord(payload.user) && isId(payload.user.id) ? payload.user : null;
}

/** The text the logout shows; the session ends whatever the payload holds. */
export function revokedReason(payload: unknown): string {
  return (isObject(payload) && nonBlank(payload.reason)) || REVOKED_FALLBACK_REASON;
}

/**
 * Marks delivered each own message the reader has reached. The very map comes back when the receipt
 * changes nothing, the reader's own receipts included.
 */
export function applyReadReceipt(
  messagesByDialog: MessagesByDialog,
  receipt: ReadReceipt,
  ownUserId: string | null,
): MessagesByDialog {
  if (!ownUserId || receipt.readerUserId === ownUserId) return messagesByDialog;
  const list = messagesByDialog.get(receipt.dialogId);
  if (!list || list.length === 0) return messagesByDialog;
  let next: Message[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const message = list[i] as Message;
    if (message.senderId !== ownUserId || message.deliveredToPeer === true) continue;
    if (message.createdAt > receipt.lastReadAt) continue;
    next ??= list.slice();
    next[i] = { ...message, deliveredToPeer: true };
  }
  if (next === null) return messagesByDialog;
  const map = new Map(messagesByDialog);
  map.set(receipt.dialogId, next);
  return map;
}
