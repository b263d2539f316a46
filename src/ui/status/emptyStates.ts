// What the dialog list and the message stream show when they have nothing to draw.
import type { ConnectionState, Dialog, HydrationState } from '../../core/types';
import type { EmptyStateDescriptor } from './descriptors';

export interface DialogListEmptyInput {
  connectionState: ConnectionState;
  dialogsCount: number;
  /** The deferred search text holds a non-space character. */
  hasSearch: boolean;
  queuedCount: number;
}

const OFFLINE_LIST_TITLE = 'Локальные чаты ещё не сохранены';

/**
 * The first matching reason wins, from the narrowest to the most general. With no search,
 * dialogsCount 0, an offline state and queuedCount 2, the first three tests miss and the offline
 * record is returned with its queue text.
 */
export function dialogListEmptyState({
  connectionState,
  dialogsCount,
  hasSearch,
  queuedCount,
}: DialogListEmptyInput): EmptyStateDescriptor {
  // Search comes first because an empty result then says nothing about whether chats were loaded,
  // so the later explanations could mislead.
  if (hasSearch) {
    return {
      eyebrow: 'Поиск',
      title: 'Чаты не найдены',
      text: 'Попробуйте другое имя, username или фрагмент последнего сообщения.',
      tone: 'info',
    };
  }
  // Chats exist but none is drawn, so the connection is not to blame; past this point dialogsCount
  // is zero or less.
  if (dialogsCount > 0) {
    return {
      eyebrow: 'Список чатов',
      title: 'Нечего показать',
      text: 'Список чатов уже загружен, но в текущем фильтре ничего не осталось.',
      tone: 'info',
    };
  }
  if (connectionState === 'connecting') {
    return {
      eyebrow: 'Подключение',
      title: 'Подтягиваем чаты',
      text: 'Quendral уже поднял оболочку и сейчас ждёт ответ сервера по списку диалогов и контактов.',
      tone: 'info',
    };
  }
  // queuedCount matters only in this branch, where it picks the text; title and tone stay the
  // same.
  if (connectionState === 'offline') {
    return {
      eyebrow: 'Офлайн-слой',
      title: OFFLINE_LIST_TITLE,
      text:
        queuedCount > 0
          ? 'Приложение уже держит очередь исходящих, но снимок списка чатов для этого пользователя ещё не успел сохраниться локально.'
          : 'Если открыть Quendral онлайн хотя бы один раз, список диалогов сохранится локально и будет доступен даже при недоступном сервере.',
      tone: 'warning',
    };
  }
  return {
    eyebrow: 'Диалоги',
    title: 'Чаты появятся здесь',
    text: 'После загрузки с сервера здесь будут общий чат, личные диалоги и системный канал Codex.',
    tone: 'info',
  };
}

export interface MessagePaneEmptyInput {
  activeDialog: Dialog | null;
  activeDialogHydrationState: HydrationState;
  activeMessagesCount: number;
  connectionState: ConnectionState;
  dialogsCount: number;
  hasActiveDialogQueuedMessages: boolean;
  isInitializing: boolean;
}

/**
 * Works in two stages: without an open dialog only the startup flag, connection and dialog count
 * decide; with one, its queue is tested first, then its history, then the connection alone.
 */
export function messagePaneEmptyState(input: MessagePaneEmptyInput): EmptyStateDescriptor {
  const { activeDialog, activeDialogHydrationState: hydration, connectionState } = input;
  if (!activeDialog) {
    // Startup outranks the offline test, so a client still initialising without a network shows
    // the preparing text.
    if (input.isInitializing) {
      return {
        eyebrow: 'Подготовка',
        title: 'Открываем рабочее пространство',
        text: 'Quendral поднимает локальную оболочку и пытается досинхронизировать список диалогов.',
        tone: 'info',
      };
    }
    // Both conditions are needed: offline with 3 known dialogs still falls through to the prompt
    // to choose one.
    if (connectionState === 'offline' && input.dialogsCount === 0) {
      return {
        eyebrow: 'Офлайн-режим',
        title: 'Пока нет локального контекста',
        text: 'Сервер недоступен, а список диалогов ещё не был сохранён на этом устройстве. После первого успешного онлайн-запуска эта зона перестанет быть пустой.',
        tone: 'warning',
      };
    }
    return {
      eyebrow: 'Навигация',
      title: 'Выберите диалог',
      text: 'Слева доступны общий чат, личные диалоги и системный канал Codex.',
      tone: 'info',
    };
  }
  // Tested before any history or connection check, so queued messages give this text in every
  // connection state.
  if (input.hasActiveDialogQueuedMessages) {
    return {
      eyebrow: 'Очередь отправки',
      title: 'Исходящие уже сохранены локально',
      text: 'Текст для этого диалога не потеряется: он стоит в очереди и будет отправлен автоматически после восстановления связи.',
      tone: 'warning',
    };
  }
  // The dialog record has a last message while the stream holds none, which means history exists
  // but is not on hand.
  const knownButEmpty = Boolean(activeDialog.lastMessage) && input.activeMessagesCount === 0;
  // Must stay ahead of the next test, because the two overlap: hydration 'loading' while offline,
  // or 'error' while connecting, matches both and should read as still in progress.
  if (knownButEmpty && (hydration === 'loading' || connectionState === 'connecting')) {
    return {
      eyebrow: 'История',
      title: 'Подтягиваем сообщения',
      text: 'Последнее сообщение уже видно в списке чатов. Quendral сейчас восстанавливает сам поток переписки для этого диалога.',
      tone: 'info',
    };
  }
  if (knownButEmpty && (hydration === 'error' || connectionState === 'offline')) {
    return {
      eyebrow: 'Локальная история',
      title: 'История пока не открылась',
      text: 'Диалог уже известен приложению, но полная лента сообщений для него пока не подтянулась. Как только сервер ответит, переписка появится автоматически.',
      tone: 'warning',
    };
  }
  // An offline dialog with a last message and no loaded ones has already returned above, so this
  // is reached offline when there is no last message to point to, or when the message count is not
  // zero.
  if (connectionState === 'offline') {
    return {
      eyebrow: 'Локальная история',
      title: 'История этого диалога ещё не сохранена',
      text: 'Экран открыт офлайн, но сообщения для этого чата раньше не кэшировались локально. Достаточно один раз открыть его при живом сервере, и дальше последний контекст останется доступен.',
      tone: 'warning',
    };
  }
  return {
    eyebrow: 'Диалог',
    title: 'Сообщений пока нет',
    text: 'Можно отправить первое сообщение прямо сейчас.',
    tone: 'info',
  };
}
