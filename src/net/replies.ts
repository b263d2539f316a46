// The server's replies to the sync requests, checked before any rule reads them. A reply without its
// list is a failure with a clear text; single malformed records in a list are left out.
import type { Dialog, Message, User } from '../core/types';
import { isObject, isStoredDialog, isStoredMessage, isStoredUser } from '../offline/storedRecords';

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

export const readDialogList = (reply: unknown): Dialog[] => listField(reply, 'dialogs', isStoredDialog);

export const readUserList = (reply: unknown): User[] => listField(reply, 'users', isStoredUser);

export function readPage(reply: unknown): PageReply {
  const messages = listField(reply, 'messages', isStoredMessage);
  const { hasOlder, dialog } = reply as Record<string, unknown>;
  return { messages, hasOlder: hasOlder === true, dialog: isStoredDialog(dialog) ? dialog : null };
}

/** The dialog record of a read call's reply. */
export function readDialogReply(reply: unknown): Dialog {
  const dialog = isObject(reply) ? reply.dialog : undefined;
  if (!isStoredDialog(dialog)) throw new Error(MALFORMED_REPLY_ERROR);
  return dialog;
}
