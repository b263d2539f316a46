/*
 * Tabulates how failures are sorted into two questions: did the server stay out of reach, and does
 * the failure leave the login intact.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError, RequestTimeoutError, TransportError, isNetworkError, isNotAuthFailure } from '../errors';

describe('failure classes', () => {
  // Browsers and runtimes word a failed fetch differently, so the message decides, whatever its
  // case. A 502 is still an answer and a timeout has its own class, so neither counts.
  it.each([
    [new TransportError(), true],
    [new TypeError('Failed to fetch'), true],
    [new Error('NetworkError when attempting to fetch resource.'), true],
    [new Error('Load failed'), true],
    [new Error('fetch failed'), true],
    [new Error('Network request failed'), true],
    [{ message: 'failed to fetch' }, true],
    [new RequestTimeoutError(), false],
    [new ApiRequestError('Запрос завершился с ошибкой.', 502), false],
    ['failed to fetch', false],
    [null, false],
  ])('isNetworkError(%o) is %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  // With an ApiRequestError the status decides, so the login text at 500 is harmless while 401
  // counts under any text. Other errors are matched by text, ignoring case and accepting both е
  // and ё.
  it.each([
    [new ApiRequestError('Требуется авторизация.', 500), true],
    [new ApiRequestError('Что угодно', 401), false],
    [new ApiRequestError('Всё хорошо', 403), false],
    [new Error('УЧЁТНАЯ ЗАПИСЬ ОТКЛЮЧЕНА'), false],
    [new Error('Учетная запись отключена администратором.'), false],
    [new Error('Сессия больше недействительна'), false],
    [new Error('ТРЕБУЕТСЯ АВТОРИЗАЦИЯ'), false],
    [new Error('Сервер слишком долго не отвечает.'), true],
    [new Error(''), true],
    [{ message: 'требуется авторизация' }, true],
    [undefined, true],
  ])('isNotAuthFailure(%o) is %s', (error, expected) => {
    expect(isNotAuthFailure(error)).toBe(expected);
  });
});
