// Refusals travel as a status outside 200–299 and a JSON body `{ error }` with a Russian text that
// the client shows unchanged. 401 and 403 are kept for invalid sessions only.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export const TEXTS = {
  authRequired: 'Требуется авторизация.',
  sessionInvalid: 'Сессия больше недействительна. Войдите снова.',
  accountDisabled: 'Учетная запись отключена.',
  notFound: 'Не найдено.',
  badRequest: 'Некорректный запрос.',
  bodyTooLarge: 'Слишком большой запрос.',
  unsupportedBody: 'Неподдерживаемый формат запроса.',
  internal: 'Внутренняя ошибка сервера.',
  adminOnly: 'Действие доступно только администратору.',
  dialogNotFound: 'Диалог не найден.',
  userNotFound: 'Пользователь не найден.',
} as const;

/** Russian text for the framework's own refusals, which carry English messages. */
export function textForStatus(status: number): string {
  if (status === 404) return TEXTS.notFound;
  if (status === 413) return TEXTS.bodyTooLarge;
  if (status === 415) return TEXTS.unsupportedBody;
  if (status >= 400 && status < 500) return TEXTS.badRequest;
  return TEXTS.internal;
}
