// Reading the dialog and message a tapped notification names, from whichever route it came by.
// Every payload here arrives from outside (FCM data, shell bridges), so each field is checked.
import { nonBlank } from '../core/text';
import type { NotificationTarget } from './types';

const NO_TARGET: NotificationTarget = { dialogId: null, messageId: null };

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/**
 * FCM notification data: `dialogId`, `messageId` and `url`. A missing id is taken from the url's
 * `dialog` and `message` parameters; an explicit id wins. A url that does not resolve is ignored.
 */
export function parseNotificationData(data: unknown, pageOrigin: string): NotificationTarget {
  let dialogId = nonBlank(field(data, 'dialogId'));
  let messageId = nonBlank(field(data, 'messageId'));
  const url = field(data, 'url');
  if (typeof url === 'string' && url !== '') {
    try {
      const params = new URL(url, pageOrigin).searchParams;
      dialogId ??= nonBlank(params.get('dialog'));
      messageId ??= nonBlank(params.get('message'));
    } catch {
      // An address that cannot be read names nothing; the ids given beside it still count.
    }
  }
  return dialogId === null && messageId === null ? NO_TARGET : { dialogId, messageId };
}

/** The push-open record of the shell's push bridge (its event and its pending open). */
export function pushOpenTarget(record: unknown): NotificationTarget {
  const dialogId = nonBlank(field(record, 'dialogId'));
  const messageId = nonBlank(field(record, 'messageId'));
  return dialogId === null && messageId === null ? NO_TARGET : { dialogId, messageId };
}

/** A tapped local notification: the dialog id it was scheduled with in its `extra`. */
export function localNotificationTarget(extra: unknown): NotificationTarget {
  const dialogId = field(extra, 'dialogId');
  return typeof dialogId === 'string' ? { dialogId, messageId: null } : NO_TARGET;
}
