// Dialogs and messages: posting (with its announcements), direct dialogs, read marks and removal.
import { randomUUID } from 'node:crypto';
import type { Dialog, Message } from '../src/core/types';
import type { Context } from './context';
import type { DialogRow, MessageRow, UserRow } from './db';
import { notFound, TEXTS } from './errors';
import { removeStored } from './uploads';

export const GENERAL_TITLE = 'Общий чат';
export const SYSTEM_TITLE = 'Системный канал';

/** The dialog if the user takes part in it; a dialog of others is refused as if it did not exist. */
export function dialogOfParticipant(ctx: Context, dialogId: string, userId: string): DialogRow {
  const dialog = ctx.store.dialogById.get(dialogId);
  if (!dialog || !ctx.store.participant.get(dialogId, userId)) throw notFound(TEXTS.dialogNotFound);
  return dialog;
}

export interface MessageContent {
  kind: MessageRow['kind'];
  text: string;
  uploadId: string | null;
}

/**
 * Stores a message and announces it. With an idempotency key that this sender used before, the
 * first message is returned and nothing new is stored or announced.
 */
export function postMessage(ctx: Context, sender: UserRow, dialog: DialogRow, content: MessageContent, idempotencyKey?: string): Message {
  const { store } = ctx;
  const outcome = store.transaction(() => {
    if (idempotencyKey) {
      const earlier = store.idempotentMessage.get(sender.id, idempotencyKey);
      const row = earlier && store.messageById.get(earlier.message_id);
      if (row) return { row, fresh: false };
    }
    const row: MessageRow = {
      id: randomUUID(),
      dialog_id: dialog.id,
      sender_id: sender.id,
      kind: content.kind,
      text: content.text,
      upload_id: content.uploadId,
      created_at: ctx.clock.next(),
    };
    store.insertMessage.run(row);
    store.touchDialog.run(row.created_at, dialog.id);
    if (idempotencyKey) store.insertIdempotencyKey.run(sender.id, idempotencyKey, row.id);
    return { row, fresh: true };
  });
  const message = ctx.records.message(outcome.row);
  if (outcome.fresh) announceMessage(ctx, dialog, message);
  return message;
}

function announceMessage(ctx: Context, dialog: DialogRow, message: Message): void {
  const participantIds = ctx.store.participants.all(dialog.id).map((p) => p.user_id);
  ctx.realtime.emitToUsers(participantIds, 'message:new', message);
  const offline = participantIds.filter((id) => id !== message.senderId && !ctx.realtime.isOnline(id));
  if (offline.length === 0) return;
  const name = message.sender.displayName;
  const summary =
    message.kind === 'image' ? `Изображение: ${message.attachment?.originalName ?? ''}`
    : message.kind === 'file' ? `Файл: ${message.attachment?.originalName ?? ''}`
    : message.text;
  const body = dialog.type === 'direct' ? summary : `${name}: ${summary}`;
  const params = new URLSearchParams({ dialog: dialog.id, message: message.id });
  const push = {
    title: dialog.type === 'direct' ? name : dialog.title,
    body: body.length > 180 ? `${body.slice(0, 179)}…` : body,
    url: `./?${params.toString()}`,
  };
  void ctx.push.notify(offline, push);
  void ctx.fcm.notify(offline, { ...push, dialogId: dialog.id, messageId: message.id });
}

export function directKey(a: string, b: string): string {
  return [a, b].sort().join(':');
}

/** The direct dialog of two people, made on first use; both are told when it is new. */
export function openDirectDialog(ctx: Context, caller: UserRow, peer: UserRow): DialogRow {
  const { store } = ctx;
  const key = directKey(caller.id, peer.id);
  const { dialog, created } = store.transaction(() => {
    const existing = store.dialogByDirectKey.get(key);
    if (existing) return { dialog: existing, created: false };
    const now = ctx.clock.next();
    const row: DialogRow = { id: randomUUID(), type: 'direct', title: '', direct_key: key, created_at: now, updated_at: now };
    store.insertDialog.run(row);
    store.addParticipant.run(row.id, caller.id, now);
    store.addParticipant.run(row.id, peer.id, now);
    return { dialog: row, created: true };
  });
  if (created) ctx.realtime.emitToUsers([caller.id, peer.id], 'dialogs:refresh', {});
  return dialog;
}

/** Marks the dialog read up to its newest message and tells the other participants when that moved. */
export function markRead(ctx: Context, reader: UserRow, dialog: DialogRow): Dialog {
  const { store } = ctx;
  const newest = store.lastMessage.get(dialog.id);
  const own = store.participant.get(dialog.id, reader.id);
  if (newest && own && (own.last_read_at === null || own.last_read_at < newest.created_at)) {
    store.setLastRead.run(newest.created_at, dialog.id, reader.id);
    const others = store.participants
      .all(dialog.id)
      .map((p) => p.user_id)
      .filter((id) => id !== reader.id);
    ctx.realtime.emitToUsers(others, 'dialog:read', { dialogId: dialog.id, readerUserId: reader.id, lastReadAt: newest.created_at });
  }
  return ctx.records.dialogFor(dialog, reader.id);
}

/** Deletes a dialog with its messages and their files; its participants reload their lists. */
export function removeDialog(ctx: Context, dialogId: string): void {
  const { store } = ctx;
  const { participantIds, storedNames } = store.transaction(() => {
    const participantIds = store.participants.all(dialogId).map((p) => p.user_id);
    const uploads = store.uploadsOfDialog.all(dialogId);
    store.deleteDialog.run(dialogId);
    for (const upload of uploads) store.deleteUpload.run(upload.id);
    return { participantIds, storedNames: uploads.map((u) => u.stored_name) };
  });
  for (const name of storedNames) void removeStored(ctx.config.uploadsDir, name).catch(() => undefined);
  ctx.realtime.emitToUsers(participantIds, 'dialogs:refresh', {});
}
