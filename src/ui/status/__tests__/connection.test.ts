/*
 * Checks how connection state and outbox counts become the short status pill and the longer sync
 * banner. Both functions take the same three inputs, so the tables share a tuple layout and add
 * the expected texts and tone. The rows with several conditions at once fix which one wins.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionState } from '../../../core/types';
import { connectionPill, syncBanner } from '../connection';

/**
 * Case name, connection state, failed count, queued count. The two counts share a type, so
 * swapping them in a row would still compile.
 */
type Case = [string, ConnectionState, number, number];

describe('connectionPill', () => {
  // Failures win first: offline with 1 failed and 3 queued still reads as a queue error. After
  // that the connection state decides, and the queue only refines the text. While connecting, a
  // queue changes the label but its size is not shown.
  it.each<[...Case, string, string]>([
    ['one failure outranks being offline', 'offline', 1, 3, 'Ошибка очереди', 'error'],
    ['several failures are counted', 'online', 2, 0, 'Ошибки: 2', 'error'],
    ['offline with a queue', 'offline', 0, 3, 'Офлайн • 3 в очереди', 'warning'],
    ['offline', 'offline', 0, 0, 'Офлайн', 'warning'],
    ['connecting with a queue', 'connecting', 0, 2, 'Переподключаемся', 'info'],
    ['connecting', 'connecting', 0, 0, 'Подключение', 'info'],
    ['online with one queued', 'online', 0, 1, 'Досылаем 1', 'info'],
    ['online with several queued', 'online', 0, 4, 'Досылаем 4', 'info'],
    ['online with nothing pending (a retrying entry counts in neither)', 'online', 0, 0, 'В сети', 'success'],
  ])('%s', (_case, connectionState, failedCount, queuedCount, label, tone) => {
    expect(connectionPill({ connectionState, failedCount, queuedCount })).toEqual({ label, tone });
  });
});

// The same order holds for the banner, where a failure outranks being offline with a queue.
describe('syncBanner', () => {
  // The second expected string is only the beginning of the banner's text. A count of one has its
  // own wording without a digit, while larger counts put the number in front.
  it.each<[...Case, string, string, string]>([
    ['one failure', 'offline', 1, 2, 'Одно сообщение требует внимания', 'Оно не прошло', 'error'],
    ['two failures keep the form "сообщений"', 'online', 2, 0, '2 сообщений требуют внимания', 'Они не прошли', 'error'],
    ['offline with one queued', 'offline', 0, 1, 'Работаем офлайн', 'Одно сообщение уже в очереди.', 'warning'],
    ['offline with three queued', 'offline', 0, 3, 'Работаем офлайн', '3 сообщений уже в очереди.', 'warning'],
    ['offline', 'offline', 0, 0, 'Сервер недоступен', 'Последние данные сохранены локально.', 'warning'],
    ['connecting with a queue', 'connecting', 0, 1, 'Переподключаемся', 'Связь восстанавливается.', 'info'],
    ['connecting with nothing queued', 'connecting', 0, 0, 'Переподключаемся', 'Сессия уже открыта локально.', 'info'],
    ['online with one queued', 'online', 0, 1, 'Досылаем очередь', 'Одно сообщение ещё подтверждается', 'info'],
    ['online with 21 queued', 'online', 0, 21, 'Досылаем очередь', '21 сообщений ещё подтверждаются', 'info'],
  ])('%s', (_case, connectionState, failedCount, queuedCount, title, textStart, tone) => {
    const banner = syncBanner({ connectionState, failedCount, queuedCount });
    // Partial matching leaves the full text to the prefix check below. A null banner fails here
    // already, and the optional chaining there mainly satisfies the type.
    expect(banner).toMatchObject({ title, tone });
    expect(banner?.text.startsWith(textStart)).toBe(true);
  });

  // The pill still reads "В сети" in this state, but the banner gives null, so callers must handle
  // having nothing to draw.
  it('shows no banner at all online with nothing queued or failed', () => {
    expect(syncBanner({ connectionState: 'online', failedCount: 0, queuedCount: 0 })).toBeNull();
  });
});
