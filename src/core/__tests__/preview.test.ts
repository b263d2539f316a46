import { describe, expect, it } from 'vitest';
import { previewText, toMessagePreview } from '../preview';
import { nonBlank } from '../text';
import type { MessagePreview } from '../types';
import { at, message, user } from './fixtures';

describe('toMessagePreview', () => {
  it('takes the sender name and the attachment name from the message', () => {
    const sent = message('m', at(1), {
      sender: user('u2', { displayName: 'Анна' }),
      kind: 'file',
      text: '',
      attachment: { url: '/uploads/a.pdf', originalName: 'отчёт.pdf', mimeType: 'application/pdf', size: 10 },
    });
    expect(toMessagePreview(sent)).toEqual({
      id: 'm',
      senderId: 'u2',
      senderName: 'Анна',
      kind: 'file',
      text: '',
      attachmentName: 'отчёт.pdf',
      createdAt: at(1),
    });
    expect(toMessagePreview(message('t', at(1))).attachmentName).toBeNull();
  });
});

describe('previewText', () => {
  const preview = (over: Partial<MessagePreview>): MessagePreview => ({
    id: 'm',
    senderId: 'u2',
    senderName: 'Анна',
    kind: 'text',
    text: '',
    createdAt: at(1),
    ...over,
  });
  it.each<[string, Partial<MessagePreview>, string]>([
    ['an image, whatever its text', { kind: 'image', text: 'подпись' }, 'Анна: изображение'],
    ['a file with a name', { kind: 'file', attachmentName: 'a.pdf' }, 'Анна: a.pdf'],
    ['a file without a name', { kind: 'file', attachmentName: null }, 'Анна: файл'],
    ['a text, untrimmed', { text: '  привет ' }, 'Анна:   привет '],
    ['a text of spaces only', { text: ' \n ' }, 'Анна: новое сообщение'],
    ['a system notice without text', { kind: 'system' }, 'Анна: новое сообщение'],
  ])('of %s', (_, over, expected) => {
    expect(previewText(preview(over))).toBe(expected);
  });
});

describe('nonBlank', () => {
  it.each([
    [' a ', ' a '],
    ['   ', null],
    ['', null],
    ['\t\n', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('of %j is %j', (value, expected) => {
    expect(nonBlank(value)).toBe(expected);
  });
});
