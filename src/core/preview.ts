// The last-message preview of a dialog and its one-line text in the sidebar.
import { nonBlank } from './text';
import type { Message, MessagePreview } from './types';

export function toMessagePreview(message: Message): MessagePreview {
  return {
    id: message.id,
    senderId: message.senderId,
    senderName: message.sender.displayName,
    kind: message.kind,
    text: message.text,
    attachmentName: message.attachment ? message.attachment.originalName : null,
    createdAt: message.createdAt,
  };
}

export function previewText(preview: MessagePreview): string {
  const who = preview.senderName;
  if (preview.kind === 'image') return `${who}: изображение`;
  if (preview.kind === 'file') return `${who}: ${preview.attachmentName ?? 'файл'}`;
  const text = nonBlank(preview.text);
  return text === null ? `${who}: новое сообщение` : `${who}: ${text}`;
}
