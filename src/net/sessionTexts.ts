// The notices of the session lifecycle, together so that a reader sees them side by side.
import type { Notice } from '../core/types';

export const LOGIN_DONE: Notice = { kind: 'success', text: 'Вход выполнен.' };
export const REGISTRATION_DONE: Notice = { kind: 'success', text: 'Аккаунт создан, выполняем вход.' };
export const AUTH_FAILED_TEXT = 'Ошибка авторизации.';
export const DIALOGS_LOADED: Notice = {
  kind: 'info',
  text: 'Диалоги загружены. Остальные данные досинхронизируются отдельно.',
};
export const SERVER_UNAVAILABLE: Notice = {
  kind: 'info',
  text: 'Сервер временно недоступен. Открыта локальная оболочка Quendral, данные досинхронизируются после восстановления связи.',
};
export const SESSION_EXPIRED_TEXT = 'Сессия устарела, выполните вход заново.';
export const LOGGED_OUT_TEXT = 'Вы вышли из приложения.';
