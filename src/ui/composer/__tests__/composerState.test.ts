/*
 * Pins the pure functions behind the composer as tables of input and expected result. The hint and
 * controls tables start from a neutral base and override only the fields a row is about, while the
 * pill and key tables spell out their inputs. Many rows set several conditions at once, so they
 * fix which condition wins as well as the wording. The texts are compared literally, so rewording
 * one means changing its row.
 */
import { describe, expect, it } from 'vitest';
import {
  composerControls,
  composerHint,
  composerKeyAction,
  composerStatePill,
  type ComposerControlsInput,
  type ComposerHintInput,
} from '../composerState';

/**
 * Idle, online and with nothing waiting, so a row that overrides nothing relevant reaches the last
 * hint. The limit is 25 × 1048576 bytes, which the hints print as 25.0 MB.
 */
const hintBase: ComposerHintInput = {
  activeDialogTitle: 'Общий чат',
  connectionState: 'online',
  failedCount: 0,
  maxUploadBytes: 26214400,
  pendingUploadName: '',
  queuedCount: 0,
  sendMode: 'idle',
};

describe('composerHint', () => {
  // Rows with competing fields guard the order of the checks: no dialog beats a text being sent, a
  // named upload beats two failures, sending beats three queued, and one failure beats four
  // queued. An upload with an empty name falls through to the failure text. The queued row is also
  // offline, yet the queue is what it reports.
  it.each<[string, Partial<ComposerHintInput>, string]>([
    ['no dialog', { activeDialogTitle: null, sendMode: 'text' }, 'Выбери чат, чтобы писать и отправлять файлы.'],
    ['a dialog with an empty title', { activeDialogTitle: '' }, 'Выбери чат, чтобы писать и отправлять файлы.'],
    ['an upload', { sendMode: 'upload', pendingUploadName: 'план.pdf', failedCount: 2 }, 'Загружаем «план.pdf».'],
    ['an upload without a name', { sendMode: 'upload', failedCount: 1 }, 'Одно сообщение не прошло серверную проверку. Нажмите на пузырь, чтобы вернуть его в очередь.'],
    ['a text on its way', { sendMode: 'text', queuedCount: 3 }, 'Сообщение отправляется...'],
    ['one failed', { failedCount: 1, queuedCount: 4 }, 'Одно сообщение не прошло серверную проверку. Нажмите на пузырь, чтобы вернуть его в очередь.'],
    ['two failed', { failedCount: 2 }, '2 сообщения не прошли серверную проверку. Нажмите на пузырь, чтобы вернуть каждое в очередь.'],
    ['one queued', { queuedCount: 1, connectionState: 'offline' }, 'Одно сообщение ждёт отправки. Оно уйдёт автоматически после восстановления связи.'],
    ['five queued keep the form', { queuedCount: 5 }, '5 сообщения ждут отправки и уйдут автоматически после восстановления связи.'],
    ['offline', { connectionState: 'offline' }, 'Сервер недоступен. Текст уходит в очередь, файлы пока недоступны. Лимит файла 25.0 MB.'],
    ['online', { maxUploadBytes: 1536 }, 'Enter отправляет, Shift+Enter переносит строку. Лимит файла 1.5 KB.'],
    ['connecting', { connectionState: 'connecting' }, 'Enter отправляет, Shift+Enter переносит строку. Лимит файла 25.0 MB.'],
  ])('for %s', (_name, over, text) => {
    expect(composerHint({ ...hintBase, ...over })).toBe(text);
  });
});

describe('composerStatePill', () => {
  // Failures outrank the queue and the queue outranks the connection: 2 failed with 5 queued while
  // offline still gives 'Ошибки: 2'. The connection labels appear only when both counters are 0.
  // The 'as const' keeps the literal types that ConnectionState requires; a plain string would not
  // be accepted.
  it.each([
    [1, 0, 'online' as const, 'Нужна проверка', 'error'],
    [2, 5, 'offline' as const, 'Ошибки: 2', 'error'],
    [0, 1, 'online' as const, '1 в очереди', 'warning'],
    [0, 3, 'connecting' as const, '3 в очереди', 'warning'],
    [0, 0, 'offline' as const, 'Офлайн', 'warning'],
    [0, 0, 'connecting' as const, 'Связь...', 'info'],
    [0, 0, 'online' as const, 'Realtime', 'success'],
  ])('failed %i, queued %i, %s gives %s', (failedCount, queuedCount, connectionState, label, tone) => {
    expect(composerStatePill({ failedCount, queuedCount, connectionState })).toEqual({ label, tone });
  });
});

describe('composerControls', () => {
  // Every condition for sending holds here, so a row that expects sendEnabled to be false shows
  // that its own override is enough to block it.
  const base: ComposerControlsInput = {
    hasToken: true,
    activeDialogId: 'd1',
    hasDialogRecord: true,
    composerText: 'привет',
    sendMode: 'idle',
    connectionState: 'online',
  };

  // Sending looks at the active id, whereas the file button, the field and the placeholder look at
  // the dialog record. The row with an id but no record therefore expects sendEnabled true beside
  // a disabled field. Offline keeps sending enabled under the queue label and blocks files only.
  it.each<[string, Partial<ComposerControlsInput>, Partial<ReturnType<typeof composerControls>>]>([
    ['online and idle', {}, { sendEnabled: true, sendLabel: 'Отправить', attachLabel: 'Файл', attachDisabled: false, fieldDisabled: false }],
    ['offline', { connectionState: 'offline' }, { sendLabel: 'В очередь', attachLabel: 'Позже', attachDisabled: true, sendEnabled: true }],
    ['a text of spaces and line breaks', { composerText: '  \n\t ' }, { sendEnabled: false }],
    ['sending a text', { sendMode: 'text' }, { sendEnabled: false, sendLabel: '⏳ Отправляем', attachDisabled: true, fieldDisabled: true }],
    ['uploading', { sendMode: 'upload' }, { sendLabel: '⏳ Загружаем', attachLabel: 'Загрузка', attachDisabled: true }],
    ['no token', { hasToken: false }, { sendEnabled: false }],
    ['an id without its record', { hasDialogRecord: false }, { sendEnabled: true, attachDisabled: true, fieldDisabled: true, placeholder: 'Сначала выберите диалог' }],
    ['no dialog at all', { activeDialogId: null, hasDialogRecord: false }, { sendEnabled: false }],
  ])('with %s', (_name, over, expected) => {
    // toMatchObject compares just the fields a row lists, so busy and filesAllowed, which no row
    // names, are covered only through the controls they influence.
    expect(composerControls({ ...base, ...over })).toMatchObject(expected);
  });
});

describe('composerKeyAction', () => {
  // The first two rows differ only in sendEnabled: Enter is kept from breaking the line in both,
  // but sends in one. The composition row matters for input methods, where Enter confirms the
  // typed candidate and must not send the message.
  it.each([
    ['Enter', { key: 'Enter', shiftKey: false, isComposing: false }, true, 'submit'],
    ['Enter with nothing to send', { key: 'Enter', shiftKey: false, isComposing: false }, false, 'swallow'],
    ['Shift+Enter', { key: 'Enter', shiftKey: true, isComposing: false }, true, 'default'],
    ['Enter inside a composition', { key: 'Enter', shiftKey: false, isComposing: true }, true, 'default'],
    ['another key', { key: 'a', shiftKey: false, isComposing: false }, true, 'default'],
  ])('%s', (_name, event, sendEnabled, action) => {
    expect(composerKeyAction(event, sendEnabled)).toBe(action);
  });
});
