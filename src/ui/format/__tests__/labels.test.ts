/*
 * Pins the short texts built from names, dialogs and messages: avatar initials, the kind of a
 * dialog, the chat subtitle and the notification body. Small factories supply complete users and
 * dialogs, so each row shows only what matters to it. Fallbacks get as much attention as the
 * normal results.
 */
import { describe, expect, it } from 'vitest';
import type { Dialog, User } from '../../../core/types';
import { chatSubtitle, dialogKindLabel, initials, notificationBody } from '../labels';

const user = (id: string, username: string): User => ({
  id,
  username,
  displayName: username,
  role: 'member',
  isEnabled: true,
  isOnline: false,
  createdAt: '2025-01-01T00:00:00.000Z',
});
const ME = user('u1', 'ulto');
const PEER = user('u2', 'mira');
/**
 * Participants default to the current user and one peer; a row passes its own list to leave the
 * peer out.
 */
const dialog = (type: Dialog['type'], participants: User[] = [ME, PEER]): Dialog => ({
  id: `d-${type}`,
  type,
  title: 'Диалог',
  participants,
  updatedAt: '2025-01-01T00:00:00.000Z',
});

describe('initials', () => {
  // At most two words count, and letters come out in upper case. A leading '#' stands alone, so
  // '#general room' does not become '#R'. The emoji takes two UTF-16 units, so cutting by string
  // index would leave half a character.
  it.each([
    ['spaces only', '   ', '?'],
    ['empty', '', '?'],
    ['a name starting with #', '#general room', '#'],
    ['one word', 'Codex', 'C'],
    ['two words at most', 'Системный канал Codex', 'СК'],
    ['surrounding and inner runs of white space', '  мира   ульто ', 'МУ'],
    ['a leading emoji kept whole', '🙂 smile', '🙂S'],
  ])('%s: %j gives %j', (_case, name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('dialogKindLabel', () => {
  // The last row expects the generic label for a type without its own text. The cast is needed
  // because the table's types widen to plain strings.
  it.each([
    ['general', 'Общий чат'],
    ['system', 'Системный канал'],
    ['direct', 'Личный диалог'],
    ['broadcast', 'Активный диалог'],
  ])('type %s is "%s"', (type, label) => {
    expect(dialogKindLabel({ type } as Pick<Dialog, 'type'>)).toBe(label);
  });
});

describe('chatSubtitle', () => {
  // A missing dialog and initialising both hide the count of 3 given in their rows. The peer is
  // the participant whose id is not currentUserId; with only that user present the name is left
  // out. The counts 0, 21, 2 and 5 also exercise the Russian plural forms.
  it.each([
    ['no dialog', null, 3, false, 'Список чатов слева, активная переписка справа.'],
    ['initialising', dialog('general'), 3, true, 'Синхронизация сообщений и статусов.'],
    ['the general dialog with nothing loaded', dialog('general'), 0, false, 'Общий чат круга общения. 0 сообщений.'],
    ['the system dialog', dialog('system'), 21, false, 'Системные уведомления и сообщения Codex. 21 сообщение.'],
    ['a direct dialog names the peer', dialog('direct'), 2, false, 'Личный диалог с @mira. 2 сообщения.'],
    ['a direct dialog of only the current user', dialog('direct', [ME]), 5, false, 'Личный диалог. 5 сообщений.'],
  ])('%s', (_case, d, count, isInitializing, expected) => {
    expect(chatSubtitle({ dialog: d, currentUserId: ME.id, messageCount: count, isInitializing })).toBe(expected);
  });
});

describe('notificationBody', () => {
  const attachment = (originalName: string) => ({ url: '/uploads/x', originalName, mimeType: 'image/png', size: 1 });
  // Text wins even when a file is attached. Without text the attachment's name is used, and an
  // empty name falls back just like a missing attachment.
  it.each([
    ['the text when there is one', { text: 'Привет', attachment: attachment('a.png') }, 'Привет'],
    ['the attachment name of an image without text', { text: '', attachment: attachment('cat.png') }, 'Новое вложение: cat.png'],
    ['a fallback without a name', { text: '', attachment: attachment('') }, 'Новое сообщение'],
    ['a fallback with neither', { text: '', attachment: null }, 'Новое сообщение'],
  ])('gives %s', (_case, message, expected) => {
    expect(notificationBody(message)).toBe(expected);
  });
});
