/*
 * Checks the status wording for empty lists and panes, attachments and message delivery. Each
 * function under test maps plain state to a text, tone or flag, so the tests are mainly tables of
 * inputs and expected results. Rows that meet several conditions fix their precedence, and a few
 * tests look at differences that a title alone would not reveal.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryState, Dialog } from '../../../core/types';
import { attachmentAvailability } from '../availability';
import { deliveryMark, deliveryState, deliveryTooltip } from '../delivery';
import { dialogListEmptyState, messagePaneEmptyState, type MessagePaneEmptyInput } from '../emptyStates';

describe('dialogListEmptyState', () => {
  // The values are connection, number of dialogs, search flag, queued count and title. A search is
  // judged first, then whether dialogs are loaded, and only then the connection. The two offline
  // rows share a title, so the next test tells them apart.
  it.each([
    ['a search wins even with no dialogs loaded', 'online', 0, true, 0, 'Чаты не найдены'],
    ['loaded dialogs filtered away', 'online', 4, false, 0, 'Нечего показать'],
    ['connecting', 'connecting', 0, false, 0, 'Подтягиваем чаты'],
    ['offline with a queue', 'offline', 0, false, 2, 'Локальные чаты ещё не сохранены'],
    ['offline', 'offline', 0, false, 0, 'Локальные чаты ещё не сохранены'],
    ['online with nothing yet', 'online', 0, false, 0, 'Чаты появятся здесь'],
  ] as const)('%s', (_case, connectionState, dialogsCount, hasSearch, queuedCount, title) => {
    expect(dialogListEmptyState({ connectionState, dialogsCount, hasSearch, queuedCount }).title).toBe(title);
  });

  it('tells the offline queue apart from the plain offline state', () => {
    // The two inputs differ only in the queued count, 1 against 0, so any difference in text comes
    // from the queue.
    const queued = dialogListEmptyState({ connectionState: 'offline', dialogsCount: 0, hasSearch: false, queuedCount: 1 });
    const plain = dialogListEmptyState({ connectionState: 'offline', dialogsCount: 0, hasSearch: false, queuedCount: 0 });
    expect(queued.text).toMatch(/^Приложение уже держит очередь/);
    expect(plain.text).toMatch(/^Если открыть Quendral онлайн/);
    // Both keep the warning tone; the queue changes the explanation, not the severity.
    expect([queued.tone, plain.tone]).toEqual(['warning', 'warning']);
  });
});

describe('messagePaneEmptyState', () => {
  // Using satisfies checks the object against Dialog while keeping its narrower type, so the last
  // message stays known as present.
  const withLast = {
    id: 'd1',
    type: 'general',
    title: 'Общий чат',
    participants: [],
    updatedAt: '2025-01-01T00:00:00.000Z',
    lastMessage: { id: 'm1', senderId: 'u', senderName: 'u', kind: 'text', text: 'hi', createdAt: '2025-01-01T00:00:00.000Z' },
  } satisfies Dialog;
  // Differs only in the missing last message, which separates a dialog with known history from one
  // without.
  const withoutLast: Dialog = { ...withLast, lastMessage: null };
  // A loaded, online dialog with no messages to show. Each row overrides just the fields it is
  // about, so a change here shifts the meaning of all rows.
  const base: MessagePaneEmptyInput = {
    activeDialog: withLast,
    activeDialogHydrationState: 'loaded',
    activeMessagesCount: 0,
    connectionState: 'online',
    dialogsCount: 3,
    hasActiveDialogQueuedMessages: false,
    isInitializing: false,
  };

  // With no active dialog, offline and 0 dialogs gives a warning, while the base's 3 dialogs give
  // the prompt to choose one. The queued row is offline with a known last message, yet the queue's
  // text wins. Loading and connecting share one text, as do a load error and being offline. The
  // empty override tests the base itself, where even a known last message leads to the plain empty
  // text.
  it.each<[string, Partial<MessagePaneEmptyInput>, string, string]>([
    ['no dialog while initialising', { activeDialog: null, isInitializing: true }, 'Открываем рабочее пространство', 'info'],
    ['no dialog, offline, nothing known', { activeDialog: null, connectionState: 'offline', dialogsCount: 0 }, 'Пока нет локального контекста', 'warning'],
    ['no dialog, offline, dialogs known', { activeDialog: null, connectionState: 'offline' }, 'Выберите диалог', 'info'],
    ['queued messages here', { hasActiveDialogQueuedMessages: true, connectionState: 'offline' }, 'Исходящие уже сохранены локально', 'warning'],
    ['known last message while loading', { activeDialogHydrationState: 'loading' }, 'Подтягиваем сообщения', 'info'],
    ['known last message while connecting', { connectionState: 'connecting' }, 'Подтягиваем сообщения', 'info'],
    ['known last message after a load error', { activeDialogHydrationState: 'error' }, 'История пока не открылась', 'warning'],
    ['known last message offline', { connectionState: 'offline' }, 'История пока не открылась', 'warning'],
    ['no last message, offline', { activeDialog: withoutLast, connectionState: 'offline' }, 'История этого диалога ещё не сохранена', 'warning'],
    ['loaded and online falls through to the plain empty dialog', {}, 'Сообщений пока нет', 'info'],
  ])('%s', (_case, overrides, title, tone) => {
    // The overrides are spread last so that they replace the base values.
    expect(messagePaneEmptyState({ ...base, ...overrides })).toMatchObject({ title, tone });
  });
});

describe('attachmentAvailability', () => {
  // A cached copy gives the same label online and offline, and the badge with it. Without a copy
  // only offline reads "Нет копии"; connecting is treated like online.
  it.each([
    ['online', true, 'Локально', true],
    ['offline', true, 'Локально', true],
    ['offline', false, 'Нет копии', false],
    ['connecting', false, 'Онлайн', false],
    ['online', false, 'Онлайн', false],
  ] as const)('%s, cached %s: "%s"', (connection, isCached, label, showOfflineBadge) => {
    expect(attachmentAvailability(connection, isCached)).toMatchObject({ label, showOfflineBadge });
  });

  // Callers get a shared record and not a fresh one for each call, so it must not be changed in
  // place. Here online and connecting without a copy count as the same state.
  it('returns the very same record for the same state', () => {
    expect(attachmentAvailability('online', false)).toBe(attachmentAvailability('connecting', false));
  });
});

describe('delivery', () => {
  // The local state is looked at before the receipt, so a failed message stays failed even with a
  // receipt of true. Without a local state, only true means delivered; false and null both give
  // "sent".
  it.each<[string, { localState?: 'queued' | 'retrying' | 'failed'; deliveredToPeer?: boolean | null }, DeliveryState]>([
    ['a local state wins over a read receipt', { localState: 'failed', deliveredToPeer: true }, 'failed'],
    ['queued', { localState: 'queued' }, 'queued'],
    ['retrying', { localState: 'retrying' }, 'retrying'],
    ['read by the peer', { deliveredToPeer: true }, 'delivered'],
    ['not read yet', { deliveredToPeer: false }, 'sent'],
    ['no receipt field at all', { deliveredToPeer: null }, 'sent'],
  ])('%s', (_case, message, state) => {
    expect(deliveryState(message)).toBe(state);
  });

  // One table holds both outputs for a state, so a new delivery state needs its mark and its
  // tooltip added together. The failed tooltip also tells the user that pressing returns the
  // message to the queue.
  it.each<[DeliveryState, string, string]>([
    ['queued', 'В очереди', 'Сообщение ждёт отправки и уйдёт автоматически после восстановления связи'],
    ['retrying', 'Отправка...', 'Сообщение повторно отправляется на сервер'],
    ['failed', 'Ошибка', 'Сообщение не прошло серверную проверку. Нажмите, чтобы вернуть его в очередь'],
    ['delivered', '✓✓', 'Сообщение открыто на стороне собеседника'],
    ['sent', '✓', 'Отправлено на сервер'],
  ])('%s shows "%s"', (state, mark, tooltip) => {
    expect(deliveryMark(state)).toBe(mark);
    expect(deliveryTooltip(state)).toBe(tooltip);
  });
});
