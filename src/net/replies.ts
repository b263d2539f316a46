// The server's replies to the sync requests, checked before any rule reads them. A reply without its
// list is a failure with a clear text; single malformed records in a list are left out.
import type { Dialog, Message, User } from '../core/types';
import { isObject, isDialogRecord, isMessageRecord, isUserRecord } from '../core/recordShapes';

export const MALFORMED_REPLY_ERROR = 'Сервер прислал ответ в неожиданном виде.';

export interface PageReply {
  messages: Message[];
  hasOlder: boolean;
  dialog: Dialog | null;
}

function listField<T>(reply: unknown, field: string, isRecord: (value: unknown) => value is T): T[] {
  const list = isObject(reply) ? reply[field] : undefined;
  if (!Array.isArray(list)) throw new Error(MALFORMED_REPLY_ERROR);
  return list.every(isRecord) ? (list as T[]) : list.filter(isRecord);
}

export const readDialogList = (reply: unknown): Dialog[] => listField(reply, 'dialogs', isDialogRecord);

export const readUserList = (reply: unknown): User[] => listField(reply, 'users', isUserRecord);

export function readPage(reply: unknown): PageReply {
  const messages = listField(reply, 'messages', isMessageRecord);
  const { hasOlder, dialog } = reply as Record<string, unknown>;
  return { messages, hasOlder: hasOlder === true, dialog: isDialogRecord(dialog) ? dialog : null };
}

/** The dialog record of a read call's reply. */
export function readDialogReply(reply: unknown): Dialog {
  const dialog = isObject(reply) ? reply.dialog : undefined;
  if (!isDialogRecord(dialog)) throw new Error(MALFORMED_REPLY_ERROR);
  return dialog;
}
