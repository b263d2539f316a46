// Everything the composer shows, derived from the state on each redraw: labels, the enabled controls,
// the state pill and the hint line. The texts of the composer are all here.
import type { SendMode } from '../../app/state';
import type { ConnectionState } from '../../core/types';
import { formatBytes } from '../format/numbers';
import type { PillDescriptor } from '../status/descriptors';

export const COMPOSER_MAX_HEIGHT_PX = 160;

export const COMPOSER_TEXTS = {
  placeholder: 'Написать сообщение...',
  placeholderWithoutDialog: 'Сначала выберите диалог',
  noDialogPill: 'Диалог не выбран',
  attachIcon: '+',
  sendIcon: '↑',
  fieldLabel: 'Текст сообщения',
  fileInputLabel: 'Выбрать файл',
} as const;

export interface ComposerHintInput {
  activeDialogTitle: string | null;
  connectionState: ConnectionState;
  failedCount: number;
  maxUploadBytes: number;
  pendingUploadName: string;
  queuedCount: number;
  sendMode: SendMode;
}

export function composerHint(input: ComposerHintInput): string {
  const { failedCount, queuedCount } = input;
  const limit = formatBytes(input.maxUploadBytes);
  if (!input.activeDialogTitle) return 'Выбери чат, чтобы писать и отправлять файлы.';
  if (input.sendMode === 'upload' && input.pendingUploadName !== '') return `Загружаем «${input.pendingUploadName}».`;
  if (input.sendMode === 'text') return 'Сообщение отправляется...';
  if (failedCount === 1) {
    return 'Одно сообщение не прошло серверную проверку. Нажмите на пузырь, чтобы вернуть его в очередь.';
  }
  if (failedCount > 1) {
    return `${failedCount} сообщения не прошли серверную проверку. Нажмите на пузырь, чтобы вернуть каждое в очередь.`;
  }
  if (queuedCount === 1) return 'Одно сообщение ждёт отправки. Оно уйдёт автоматически после восстановления связи.';
  if (queuedCount > 1) return `${queuedCount} сообщения ждут отправки и уйдут автоматически после восстановления связи.`;
  if (input.connectionState === 'offline') {
    return `Сервер недоступен. Текст уходит в очередь, файлы пока недоступны. Лимит файла ${limit}.`;
  }
  return `Enter отправляет, Shift+Enter переносит строку. Лимит файла ${limit}.`;
}

export interface ComposerPillInput {
  connectionState: ConnectionState;
  failedCount: number;
  queuedCount: number;
}

/** Queued and failed messages of the active dialog outrank the connection state here. */
export function composerStatePill({ connectionState, failedCount, queuedCount }: ComposerPillInput): PillDescriptor {
  if (failedCount === 1) return { label: 'Нужна проверка', tone: 'error' };
  if (failedCount > 1) return { label: `Ошибки: ${failedCount}`, tone: 'error' };
  if (queuedCount === 1) return { label: '1 в очереди', tone: 'warning' };
  if (queuedCount > 1) return { label: `${queuedCount} в очереди`, tone: 'warning' };
  if (connectionState === 'offline') return { label: 'Офлайн', tone: 'warning' };
  if (connectionState === 'connecting') return { label: 'Связь...', tone: 'info' };
  return { label: 'Realtime', tone: 'success' };
}

export interface ComposerControlsInput {
  hasToken: boolean;
  activeDialogId: string | null;
  /** The active dialog's record is in the list. */
  hasDialogRecord: boolean;
  composerText: string;
  sendMode: SendMode;
  connectionState: ConnectionState;
}

export interface ComposerControls {
  busy: boolean;
  filesAllowed: boolean;
  attachDisabled: boolean;
  sendEnabled: boolean;
  sendLabel: string;
  attachLabel: string;
  placeholder: string;
  fieldDisabled: boolean;
}

export function composerControls(input: ComposerControlsInput): ComposerControls {
  const busy = input.sendMode !== 'idle';
  const filesAllowed = input.connectionState !== 'offline';
  return {
    busy,
    filesAllowed,
    attachDisabled: !input.hasDialogRecord || busy || !filesAllowed,
    sendEnabled:
      input.hasToken && input.activeDialogId !== null && input.composerText.trim() !== '' && input.sendMode === 'idle',
    sendLabel:
      input.sendMode === 'upload'
        ? '⏳ Загружаем'
        : input.sendMode === 'text'
          ? '⏳ Отправляем'
          : input.connectionState === 'offline'
            ? 'В очередь'
            : 'Отправить',
    attachLabel: input.sendMode === 'upload' ? 'Загрузка' : filesAllowed ? 'Файл' : 'Позже',
    placeholder: input.hasDialogRecord ? COMPOSER_TEXTS.placeholder : COMPOSER_TEXTS.placeholderWithoutDialog,
    fieldDisabled: !input.hasDialogRecord || busy,
  };
}

/** What a key press in the text field does. */
export type ComposerKeyAction = 'submit' | 'swallow' | 'default';

export interface ComposerKey {
  key: string;
  shiftKey: boolean;
  /** A text composition (an input method) is under way. */
  isComposing: boolean;
}

/**
 * Enter without Shift outside a composition never breaks the line: it sends when sending is possible and
 * does nothing otherwise. Shift+Enter and Enter inside a composition keep their usual effect.
 */
export function composerKeyAction(event: ComposerKey, sendEnabled: boolean): ComposerKeyAction {
  if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return 'default';
  return sendEnabled ? 'submit' : 'swallow';
}
