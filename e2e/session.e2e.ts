/*
 * Follows a login through the browser's localStorage, where the client keeps the token and user
 * under one key. The first test carries a single page through a failed login, a real one, a
 * reload, logout and a damaged entry, so its steps depend on their order. The second plants a
 * well-formed session with a token the server will refuse.
 */
import { expect, test } from '@playwright/test';
import { E2E_ADMIN } from '../playwright.config';

test('a login survives a reload, a broken stored session starts signed out, and logout ends it', async ({ page }) => {
  await page.goto('./');
  await page.getByLabel('Логин').fill(E2E_ADMIN.username);
  await page.getByLabel('Пароль').fill('wrong-password');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('alert')).not.toBeEmpty();
  await expect(page.getByLabel('Логин')).toHaveValue(E2E_ADMIN.username);

  await page.getByLabel('Пароль').fill(E2E_ADMIN.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quendral-session') ?? 'null'));
  expect(stored).toMatchObject({ token: expect.any(String), user: { username: E2E_ADMIN.username } });

  await page.reload();
  await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
  // The login form must be absent as well: the stored session alone restores the signed-in screen.
  await expect(page.getByLabel('Логин')).toHaveCount(0);

  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByText('Вы вышли из приложения.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quendral-session'))).toBeNull();

  // Cut-off JSON that cannot be parsed; the client must fall back to the login form.
  await page.evaluate(() => localStorage.setItem('quendral-session', '{"token":'));
  await page.reload();
  await expect(page.getByLabel('Логин')).toBeVisible();
});

test('a session the server no longer accepts ends with the expiry notice', async ({ page }) => {
  await page.goto('./');
  // Storage belongs to the origin, so the page is opened before writing and reloaded for the
  // client to read the entry at startup.
  await page.evaluate(() =>
    localStorage.setItem(
      'quendral-session',
      JSON.stringify({
        token: 'not-a-token',
        user: { id: 'u-x', username: 'ghost', displayName: 'Призрак', role: 'member', isEnabled: true, isOnline: false, createdAt: '2026-01-01T00:00:00.000Z' },
      }),
    ),
  );
  await page.reload();
  await expect(page.getByText('Сессия устарела, выполните вход заново.')).toBeVisible();
  await expect(page.getByLabel('Логин')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quendral-session'))).toBeNull();
});
