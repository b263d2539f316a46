// Records exchanged with the messenger server. Optional fields may arrive absent or null;
// both mean the same to the client.

/** ISO 8601 in UTC with milliseconds and `Z`, e.g. 2026-01-02T03:04:05.678Z. */
export type Timestamp = string;

export type UserRole = 'member' | 'admin';

export interface User {
  id: string;
  username: string;
  displayName: string;
  firstName?: string | null;
  lastName?: string | null;
  photoUrl?: string | null;
  role: UserRole;
  isEnabled: boolean;
  isOnline: boolean;
  createdAt: Timestamp;
}

export interface Session {
  token: string;
  user: User;
}

export type DialogType = 'general' | 'direct' | 'system';

export type MessageKind = 'text' | 'image' | 'file' | 'system';

export interface MessagePreview {
  id: string;
  senderId: string;
  senderName: string;
  kind: MessageKind;
  text: string;
  attachmentName?: string | null;
  createdAt: Timestamp;
}

export interface Dialog {
  id: string;
  type: DialogType;
  title: string;
  participants: User[];
  lastMessage?: MessagePreview | null;
  unreadCount?: number | null;
  updatedAt: Timestamp;
}

export interface Attachment {
  url: string;
  originalName: string;
  mimeType: string;
  size: number;
}

/** Local state of a message that waits in the outbox; never sent by the server. */
export type MessageLocalState = 'queued' | 'retrying' | 'failed';

export interface Message {
  id: string;
  dialogId: string;
  senderId: string;
  sender: User;
  kind: MessageKind;
  text: string;
  attachment?: Attachment | null;
  createdAt: Timestamp;
  deliveredToPeer?: boolean | null;
  localState?: MessageLocalState;
}

export type RegistrationMode = 'open' | 'invite_only';

export interface AppConfig {
  version: string;
  maxUploadBytes: number;
  registrationMode: RegistrationMode;
  nativePushEnabled: boolean;
  androidApkAvailable: boolean;
  androidApkUrl: string;
}

export interface MessagePage {
  messages: Message[];
  hasOlder?: boolean | null;
  dialog?: Dialog | null;
}

export interface AdminUserRow extends User {
  dialogCount: number;
  messageCount: number;
}

export interface AdminDialogRow extends Dialog {
  messageCount: number;
}

export interface InviteCode {
  id: string;
  code: string;
  status: string;
  createdByUser?: User | null;
  usedByUser?: User | null;
  revokedAt?: Timestamp | null;
  createdAt: Timestamp;
}

export interface AdminOverview {
  settings: { registrationMode: RegistrationMode };
  users: AdminUserRow[];
  dialogs: AdminDialogRow[];
  inviteCodes: InviteCode[];
}

export interface AndroidUpdateInfo {
  available: boolean;
  versionCode: number;
  versionName: string;
  apkUrl: string;
  fileName?: string | null;
}

/** Payload of `dialog:read`. */
export interface ReadReceipt {
  dialogId: string;
  readerUserId: string;
  lastReadAt: Timestamp;
}

export type NoticeKind = 'info' | 'success' | 'error';

export interface Notice {
  kind: NoticeKind;
  text: string;
}

export type ConnectionState = 'online' | 'connecting' | 'offline';

export type HydrationState = 'idle' | 'loading' | 'loaded' | 'error';

export type DeliveryState = 'queued' | 'retrying' | 'failed' | 'delivered' | 'sent';

export type Tone = 'info' | 'success' | 'warning' | 'error';
