// Rows of the store turned into the records clients receive. A dialog is always shown to one viewer:
// its title, unread count and read marks depend on who asks.
import type { AdminDialogRow, Attachment, Dialog, Message, MessagePreview, User } from '../src/core/types';
import type { DialogRow, MessageRow, ParticipantRow, Store, UploadRow, UserRow } from './db';

export interface Presence {
  isOnline(userId: string): boolean;
}

export const UPLOADS_PATH = '/uploads/';

export type Records = ReturnType<typeof createRecords>;

export function createRecords(store: Store, presence: Presence) {
  function user(row: UserRow): User {
    return {
      id: row.id,
      username: row.username,
      displayName: row.display_name,
      firstName: row.first_name,
      lastName: row.last_name,
      photoUrl: row.photo_url,
      role: row.role,
      isEnabled: row.is_enabled === 1,
      isOnline: presence.isOnline(row.id),
      createdAt: row.created_at,
    };
  }

  function userById(id: string): User | null {
    const row = store.userById.get(id);
    return row ? user(row) : null;
  }

  function attachment(row: UploadRow): Attachment {
    return { url: `${UPLOADS_PATH}${row.stored_name}`, originalName: row.original_name, mimeType: row.mime_type, size: row.size };
  }

  /** Messages of one dialog; a message counts as delivered once another participant has read up to it. */
  function messages(rows: MessageRow[], participants: ParticipantRow[]): Message[] {
    const senders = new Map<string, User>();
    return rows.map((row) => {
      let sender = senders.get(row.sender_id);
      if (!sender) {
        sender = userById(row.sender_id) ?? undefined;
        if (sender) senders.set(row.sender_id, sender);
      }
      const upload = row.upload_id ? store.uploadById.get(row.upload_id) : undefined;
      const deliveredToPeer = participants.some(
        (p) => p.user_id !== row.sender_id && p.last_read_at !== null && p.last_read_at >= row.created_at,
      );
      return {
        id: row.id,
        dialogId: row.dialog_id,
        senderId: row.sender_id,
        sender: sender as User,
        kind: row.kind,
        text: row.text,
        attachment: upload ? attachment(upload) : null,
        createdAt: row.created_at,
        deliveredToPeer,
      };
    });
  }

  function message(row: MessageRow): Message {
    return messages([row], store.participants.all(row.dialog_id))[0] as Message;
  }

  function preview(row: MessageRow): MessagePreview {
    const upload = row.upload_id ? store.uploadById.get(row.upload_id) : undefined;
    return {
      id: row.id,
      senderId: row.sender_id,
      senderName: store.userById.get(row.sender_id)?.display_name ?? '',
      kind: row.kind,
      text: row.text,
      attachmentName: upload?.original_name ?? null,
      createdAt: row.created_at,
    };
  }

  function participantUsers(dialogId: string): User[] {
    return store.participants
      .all(dialogId)
      .map((p) => store.liveUserById.get(p.user_id))
      .filter((row): row is UserRow => row !== undefined)
      .map(user);
  }

  /** The parts of a dialog record that do not depend on who looks; `title` names a direct dialog. */
  function dialogBase(row: DialogRow, title: (participants: User[]) => string | undefined): Dialog {
    const participants = participantUsers(row.id);
    const last = store.lastMessage.get(row.id);
    return {
      id: row.id,
      type: row.type,
      title: (row.type === 'direct' ? title(participants) : undefined) || row.title,
      participants,
      lastMessage: last ? preview(last) : null,
      updatedAt: row.updated_at,
    };
  }

  function dialogFor(row: DialogRow, viewerId: string): Dialog {
    const own = store.participant.get(row.id, viewerId);
    return {
      ...dialogBase(row, (participants) => participants.find((p) => p.id !== viewerId)?.displayName),
      // History from before someone joined is not news to them.
      unreadCount: own ? store.unreadCount.get(row.id, viewerId, own.last_read_at ?? own.joined_at)!.n : 0,
    };
  }

  /** A dialog as the administrator's overview lists it: a direct dialog is named after both people. */
  function adminDialog(row: DialogRow & { message_count: number }): AdminDialogRow {
    return { ...dialogBase(row, (participants) => participants.map((p) => p.displayName).join(' и ')), messageCount: row.message_count };
  }

  return { user, userById, attachment, messages, message, preview, dialogFor, adminDialog };
}
