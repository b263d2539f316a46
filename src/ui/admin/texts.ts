// Texts of the admin panel, the ones that depend on counts and names among them.
import type { RegistrationMode } from '../../core/types';

/**
 * Supplies the admin panel's wording: fixed strings next to small functions that fit counts, names
 * and dates into a sentence. The functions are pure and insert their arguments as they come, so
 * numbers are not grouped and dates must already be readable text. Because of `as const` the
 * compiler treats the entries as read-only literals; nothing is frozen at run time.
 */
export const ADMIN_PANEL_TEXTS = {
  label: 'Панель администратора',
  eyebrow: 'Администрирование',
  title: 'Доступ, приглашения и структура диалогов',
  // The nouns keep these forms whatever the numbers are.
  summary: (users: number, dialogs: number, invites: number) =>
    `${users} пользователей, ${dialogs} диалогов, ${invites} приглашений`,
  summaryLoading: 'Загружаем admin overview...',
  loadingTitle: 'Панель администратора загружается',
  loadingText: 'Подтягиваем настройки доступа, пользователей и список диалогов.',

  registration: 'Регистрация',
  // Everything except `open` falls to the second branch, so `invite_only` gives the short tag
  // `invite`.
  registrationTag: (mode: RegistrationMode) => (mode === 'open' ? 'open' : 'invite'),
  registrationText: (mode: RegistrationMode) =>
    mode === 'open' ? 'Сейчас аккаунт можно создать без приглашения.' : 'Сейчас новый участник войдет только по коду приглашения.',
  toInviteOnly: 'Перевести в invite-only',
  toOpen: 'Открыть регистрацию',
  refresh: 'Обновить',

  invites: 'Приглашения',
  createInvite: 'Создать код',
  invitesEmpty: 'Пока нет приглашений.',
  // `created` is printed unchanged, so the caller formats the date before passing it.
  createdBy: (creator: string, created: string) => `Создал: ${creator} · ${created}`,
  unknownCreator: 'Неизвестно',
  usedBy: (name: string) => `Использовал: ${name}`,
  inviteRevoked: 'Приглашение отозвано.',
  inviteWaiting: 'Ожидает использования.',
  revoke: 'Отозвать',

  newUser: 'Новый пользователь',
  newUserTag: 'manual',
  username: 'Логин',
  displayName: 'Отображаемое имя',
  password: 'Временный пароль',
  roleLabel: 'Роль нового пользователя',
  member: 'Участник',
  admin: 'Админ',
  createUser: 'Создать аккаунт',

  users: 'Пользователи',
  handle: (username: string) => `@${username}`,
  enabled: 'enabled',
  disabled: 'disabled',
  userStats: (dialogs: number, messages: number) => `Диалогов: ${dialogs} · Сообщений: ${messages}`,
  takeAdmin: 'Снять права',
  makeAdmin: 'Сделать админом',
  disable: 'Отключить',
  enable: 'Включить',
  deleteUser: 'Удалить',
  confirmDeleteUser: (username: string) => `Удалить пользователя @${username}?`,

  dialogs: 'Диалоги',
  messageCount: (count: number) => `${count} msg`,
  // Takes one string that is already joined. `Анна, Олег` gives `Участники: Анна, Олег`, while an
  // empty string gives `Участники: нет`.
  participants: (names: string) => `Участники: ${names === '' ? 'нет' : names}`,
  updated: (updated: string) => `Обновлен: ${updated}`,
  deleteDialog: 'Удалить диалог',
  confirmDeleteDialog: (title: string) => `Удалить диалог «${title}»?`,
} as const;
