// The connection pill and the sync banner: failures outrank the connection state, which outranks the queue.
import type { ConnectionState } from '../../core/types';
import type { BannerDescriptor, QueueCounts, PillDescriptor } from './descriptors';

/**
 * Both functions below take this same input, so the pill and the banner agree as long as they are
 * given the same values.
 */
export interface ConnectionStatusInput extends QueueCounts {
  connectionState: ConnectionState;
}

/**
 * The checks run in the same order as in syncBanner, so a change to the order here needs the same
 * change there. With failedCount 2, queuedCount 3 and an offline state the pill reads "Ошибки: 2",
 * and neither the queue nor the lost connection is mentioned.
 */
export function connectionPill({ connectionState, failedCount, queuedCount }: ConnectionStatusInput): PillDescriptor {
  // One failure gets wording without a number; zero passes both failure tests and falls through to
  // the connection state.
  if (failedCount === 1) return { label: 'Ошибка очереди', tone: 'error' };
  if (failedCount > 1) return { label: `Ошибки: ${failedCount}`, tone: 'error' };
  if (connectionState === 'offline') {
    return queuedCount > 0
      ? { label: `Офлайн • ${queuedCount} в очереди`, tone: 'warning' }
      : { label: 'Офлайн', tone: 'warning' };
  }
  // Here the queue changes only the wording and its size is not shown, unlike the offline and
  // online labels.
  if (connectionState === 'connecting') {
    return { label: queuedCount > 0 ? 'Переподключаемся' : 'Подключение', tone: 'info' };
  }
  // Any state other than offline and connecting lands here and is treated as online.
  if (queuedCount === 1) return { label: 'Досылаем 1', tone: 'info' };
  if (queuedCount > 1) return { label: `Досылаем ${queuedCount}`, tone: 'info' };
  return { label: 'В сети', tone: 'success' };
}

/**
 * Shared ending of the two offline texts with a queue; the space before it belongs to the
 * templates that insert it.
 */
const OFFLINE_QUEUE_TAIL =
  'Новые тексты тоже не потеряются и отправятся автоматически после восстановления связи.';

/** The banner under the chat header, or null when online with nothing queued or failed. */
export function syncBanner({ connectionState, failedCount, queuedCount }: ConnectionStatusInput): BannerDescriptor | null {
  if (failedCount === 1) {
    return {
      title: 'Одно сообщение требует внимания',
      text: 'Оно не прошло серверную проверку. Нажмите на красный пузырь, чтобы вернуть сообщение в очередь.',
      tone: 'error',
    };
  }
  if (failedCount > 1) {
    return {
      title: `${failedCount} сообщений требуют внимания`,
      text: 'Они не прошли серверную проверку. Нажмите на красные пузыри, чтобы вернуть сообщения в очередь.',
      tone: 'error',
    };
  }
  if (connectionState === 'offline') {
    if (queuedCount === 1) {
      return { title: 'Работаем офлайн', text: `Одно сообщение уже в очереди. ${OFFLINE_QUEUE_TAIL}`, tone: 'warning' };
    }
    if (queuedCount > 1) {
      return {
        title: 'Работаем офлайн',
        text: `${queuedCount} сообщений уже в очереди. ${OFFLINE_QUEUE_TAIL}`,
        tone: 'warning',
      };
    }
    // Offline with an empty queue: there is nothing to count, so the text explains what still
    // works.
    return {
      title: 'Сервер недоступен',
      text: 'Последние данные сохранены локально. Тексты будут вставать в очередь, а вложения снова откроются после восстановления связи.',
      tone: 'warning',
    };
  }
  if (connectionState === 'connecting') {
    return {
      title: 'Переподключаемся',
      text:
        queuedCount > 0
          ? 'Связь восстанавливается. Очередь сообщений уйдёт автоматически, как только сервер снова ответит.'
          : 'Сессия уже открыта локально. Как только соединение восстановится, Quendral тихо досинхронизирует данные.',
      tone: 'info',
    };
  }
  if (queuedCount === 1) {
    return {
      title: 'Досылаем очередь',
      text: 'Одно сообщение ещё подтверждается сервером. Можно продолжать переписку.',
      tone: 'info',
    };
  }
  if (queuedCount > 1) {
    return {
      title: 'Досылаем очередь',
      text: `${queuedCount} сообщений ещё подтверждаются сервером. Можно продолжать переписку.`,
      tone: 'info',
    };
  }
  // Callers must handle null, which is returned only after every failure, connection and queue
  // test has missed.
  return null;
}
