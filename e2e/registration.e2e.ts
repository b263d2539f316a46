// Registration in Chromium against the local messenger server. The registration mode belongs to the
// whole server, so every test that switches it or relies on it lives here and runs one after another.
import { expect, test } from '@playwright/test';
import { createInviteCode, openAdminPanel, setRegistrationMode, uniqueLogin } from './helpers/api';

test.describe('registration', () => {
  // In serial mode a failing test also makes Playwright skip the ones after it in this group.
  test.describe.configure({ mode: 'serial' });

  test('registers with open registration, logs out and logs back in', async ({ page }) => {
    const username = uniqueLogin('reg');
    await page.goto('./');
    await expect(page.getByText(/^Quendral \/\/ v/)).toBeVisible();
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await expect(page.getByText('Регистрация сейчас открыта для новых участников.')).toBeVisible();
    // Absence is checked only after the notice about open registration is visible; before that the
    // count could be zero merely because the form had not been drawn yet.
    await expect(page.getByLabel('Код приглашения')).toHaveCount(0);
    await page.getByLabel('Логин').fill(username);
    await page.getByLabel('Отображаемое имя').fill('Новая Участница');
    await page.getByLabel('Пароль').fill('secret-123');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();

    await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toContainText('Новая Участница');
    await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toContainText(`@${username}`);
    await page.getByRole('button', { name: 'Выйти' }).click();

    // The mode outlives the session; the form was emptied by the successful submit.
    await expect(page.getByRole('button', { name: 'Создать аккаунт' })).toBeVisible();
    await expect(page.getByLabel('Логин')).toHaveValue('');
    await page.getByRole('button', { name: 'Вход' }).click();
    await page.getByLabel('Логин').fill(username);
    await page.getByLabel('Пароль').fill('secret-123');
    // Signing in goes through the Enter key, whereas the registration above was submitted with its
    // button.
    await page.getByLabel('Пароль').press('Enter');
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
  });

  test('registers with an invite code while registration is invite-only', async ({ page, request }) => {
    // The mode is switched before the page is opened, so the form is loaded with invite-only
    // already in force.
    await setRegistrationMode(request, 'invite_only');
    try {
      const code = await createInviteCode(request);
      await page.goto('./');
      await page.getByRole('button', { name: 'Регистрация' }).click();
      await expect(page.getByText('Регистрация сейчас работает только по приглашению администратора.')).toBeVisible();
      await page.getByLabel('Логин').fill(uniqueLogin('inv'));
      await page.getByLabel('Отображаемое имя').fill('По приглашению');
      await page.getByLabel('Код приглашения').fill(code);
      await page.getByLabel('Пароль').fill('secret-123');
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toContainText('По приглашению');
    } finally {
      // Runs even when a check above fails; otherwise the server would stay invite-only for
      // whatever registers next, and the first test here expects open registration.
      await setRegistrationMode(request, 'open');
    }
  });

  test('an invite opens the invite-only registration', async ({ page, request }) => {
    // Here the code and the mode switch both come from the admin panel's buttons, where the
    // previous test used request helpers for them.
    const panel = await openAdminPanel(page);
    try {
      await panel.getByRole('button', { name: 'Создать код' }).click();
      // Waiting for this notice ensures the new invite has been created before a row is read from
      // the list.
      await expect(panel.getByText('Новое приглашение создано.')).toBeVisible();
      // Several invites may still be waiting for use, and a locator matching more than one element
      // would fail when read, so the first is taken; any unused code serves the test.
      const active = panel.locator('.admin-row').filter({ hasText: 'Ожидает использования.' }).first();
      const code = (await active.locator('code').textContent()) ?? '';
      // A missing text becomes an empty string above, so a code that could not be read fails here
      // and not later as a refused registration.
      expect(code).not.toBe('');

      // The code was created while registration was still open, so the test also shows that it
      // stays valid after the switch.
      await panel.getByRole('button', { name: 'Перевести в invite-only' }).click();
      await expect(panel.getByText('Включен режим регистрации по приглашениям.')).toBeVisible();
      await expect(panel.getByText('Сейчас новый участник войдет только по коду приглашения.')).toBeVisible();

      // The administrator signs out in the same page to reach the registration form; the code
      // survives in the variable.
      await page.getByRole('button', { name: 'Выйти' }).click();
      await page.getByRole('button', { name: 'Регистрация' }).click();
      await expect(page.getByLabel('Код приглашения')).toBeVisible();
      const username = uniqueLogin('invited');
      await page.getByLabel('Логин').fill(username);
      await page.getByLabel('Отображаемое имя').fill('Приглашённая');
      await page.getByLabel('Код приглашения').fill(code);
      await page.getByLabel('Пароль').fill('secret-123');
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      // The profile button carries the new name, so the session now belongs to the invited account
      // and not to the administrator.
      await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toContainText('Приглашённая');
    } finally {
      // The mode is restored by request and not through the panel, because by now the page may be
      // signed in as the new user or stuck at a failed step.
      await setRegistrationMode(request, 'open');
    }
  });
});
