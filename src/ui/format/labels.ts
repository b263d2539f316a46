// Names, kinds and subtitles the avatars, cards and headers show.
import type { Dialog, Message } from '../../core/types';
import { messagesWord } from './numbers';

/** One or two letters for an avatar: "?" for an empty name, "#" for a channel-like name. */
export function initials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  if (trimmed.startsWith('#')) return '#';
  return trimmed
    .split(/\s+/)
    .slice(0, 2)
    // By code point, so a name that starts with an emoji keeps the whole character.
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

export function dialogKindLabel(dialog: Pick<Dialog, 'type'>): string {
  switch (dialog.type) {
    case 'general':
      return 'Общий чат';
    case 'system':
      return 'Системный канал';
    case 'direct':
      return 'Личный диалог';
    default:
      return 'Активный диалог';
  }
}

export interface ChatSubtitleInput {
  dialog: Dialog | null;
  currentUserId: string | null;
  messageCount: number;
  isInitializing: boolean;
}

export function chatSubtitle({ dialog, currentUserId, messageCount, isInitializing }: ChatSubtitleInput): string {
  if (!dialog) return 'Список чатов слева, активная переписка справа.';
  if (isInitializing) return 'Синхронизация сообщений и статусов.';
  const count = `${messageCount} ${messagesWord(messageCount)}.`;
  if (dialog.type === 'general') return `Общий чат круга общения. ${count}`;
  if (dialog.type === 'system') return `Системные уведомления и сообщения Codex. ${count}`;
  const peer = dialog.participants.find((user) => user.id !== currentUserId);
  return peer ? `Личный диалог с @${peer.username}. ${count}` : `Личный диалог. ${count}`;
}

export function notificationBody(message: Pick<Message, 'text' | 'attachment'>): string {
  if (message.text) return message.text;
  const name = message.attachment?.originalName;
  return name ? `Новое вложение: ${name}` : 'Новое сообщение';
}
