// The messenger server's API as end-to-end tests use it to prepare people, dialogs and messages.
// Accounts are made through the admin API, which works whatever the registration mode is.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { E2E_ADMIN } from '../../playwright.config';

export interface TestUser {
  id: string;
  username: string;
  displayName: string;
  password: string;
  token: string;
}

export interface TestDialog {
  id: string;
  type: 'general' | 'direct' | 'system';
  title: string;
}

let counter = 0;

/** A login no other test of the run uses: 3–32 of [a-z0-9_.-]. */
export function uniqueLogin(prefix: string): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`.toLowerCase().slice(0, 32);
}

export async function api<T = Record<string, unknown>>(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await request.fetch(path, {
    method,
    headers: options.token ? { Authorization: `Bearer ${options.token}` } : {},
    ...(options.body === undefined ? {} : { data: options.body }),
  });
  const text = await response.text();
  expect(response.ok(), `${method} ${path} → ${response.status()} ${text}`).toBe(true);
  return JSON.parse(text) as T;
}

export async function login(request: APIRequestContext, username: string, password: string): Promise<string> {
  const reply = await api<{ token: string }>(request, 'POST', 'api/auth/login', { body: { username, password } });
  return reply.token;
}

export function adminToken(request: APIRequestContext): Promise<string> {
  return login(request, E2E_ADMIN.username, E2E_ADMIN.password);
}

/** Creates a member through the admin API and logs them in. */
export async function createUser(
  request: APIRequestContext,
  options: { prefix?: string; displayName?: string; role?: 'member' | 'admin' } = {},
): Promise<TestUser> {
  const admin = await adminToken(request);
  const username = uniqueLogin(options.prefix ?? 'user');
  const password = 'e2e-password-1';
  const displayName = options.displayName ?? `Тест ${username.slice(-6)}`;
  await api(request, 'POST', 'api/admin/users', {
    token: admin,
    body: { username, displayName, password, role: options.role ?? 'member' },
  });
  const session = await api<{ token: string; user: { id: string } }>(request, 'POST', 'api/auth/login', {
    body: { username, password },
  });
  return { id: session.user.id, username, displayName, password, token: session.token };
}

export async function setRegistrationMode(request: APIRequestContext, mode: 'open' | 'invite_only'): Promise<void> {
  const admin = await adminToken(request);
  await api(request, 'POST', 'api/admin/settings/registration-mode', { token: admin, body: { registrationMode: mode } });
}

export async function createInviteCode(request: APIRequestContext): Promise<string> {
  const admin = await adminToken(request);
  const reply = await api<{ invite: { code: string } }>(request, 'POST', 'api/admin/invites', { token: admin });
  return reply.invite.code;
}

export async function dialogsOf(request: APIRequestContext, token: string): Promise<TestDialog[]> {
  return (await api<{ dialogs: TestDialog[] }>(request, 'GET', 'api/dialogs', { token })).dialogs;
}

export async function directDialog(request: APIRequestContext, token: string, peerUserId: string): Promise<TestDialog> {
  return (await api<{ dialog: TestDialog }>(request, 'POST', 'api/dialogs/direct', { token, body: { peerUserId } })).dialog;
}

/** Two fresh people, Anna and Boris, and the direct dialog between them. */
export async function directPair(request: APIRequestContext, displayNames: { anna?: string; boris?: string } = {}) {
  const anna = await createUser(request, { prefix: 'anna', displayName: displayNames.anna });
  const boris = await createUser(request, { prefix: 'boris', displayName: displayNames.boris });
  const dialog = await directDialog(request, anna.token, boris.id);
  return { anna, boris, dialog };
}

export async function sendText(
  request: APIRequestContext,
  token: string,
  dialogId: string,
  text: string,
): Promise<{ id: string; dialogId: string; text: string }> {
  const reply = await api<{ message: { id: string; dialogId: string; text: string } }>(request, 'POST', 'api/messages/text', {
    token,
    body: { dialogId, text },
  });
  return reply.message;
}

/**
 * Logs in through the auth screen and waits for the shell, or for `shown` where the shell opens
 * without its sidebar (a narrow window with a linked dialog).
 */
export async function loginThroughUi(
  page: Page,
  user: Pick<TestUser, 'username' | 'password'>,
  path = './',
  shown?: Locator,
): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Логин').fill(user.username);
  await page.getByLabel('Пароль').fill(user.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(shown ?? page.getByRole('button', { name: 'Выйти' })).toBeVisible();
}

/** Signs the administrator in and opens the admin panel; returns the panel's region. */
export async function openAdminPanel(page: Page) {
  await loginThroughUi(page, E2E_ADMIN);
  await page.getByRole('button', { name: 'Админ', exact: true }).click();
  const panel = page.getByRole('region', { name: 'Панель администратора' });
  await expect(panel.getByRole('heading', { name: 'Пользователи' })).toBeVisible();
  return panel;
}

export const composerField = (page: Page) => page.getByLabel('Текст сообщения');

/** The drawn message whose text matches. */
export const messageBubble = (page: Page, text: string | RegExp) => page.locator('[data-message-id]').filter({ hasText: text });
