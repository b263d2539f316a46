// The admin panel in Chromium against the local messenger server: registration, invites, accounts
// and dialogs, and that members never see it.
import { expect, test, type Page } from '@playwright/test';
import { E2E_ADMIN } from '../playwright.config';
import { createUser, directDialog, loginThroughUi, openAdminPanel, uniqueLogin } from './helpers/api';

const userRow = (page: Page, username: string) => page.locator('.admin-row').filter({ hasText: `@${username}` });

test('a member never sees the admin button nor downloads the panel', async ({ page, request }) => {
  const panelCode: string[] = [];
  page.on('request', (sent) => {
    if (/AdminPanel[^/]*\.js$/.test(new URL(sent.url()).pathname)) panelCode.push(sent.url());
  });
  const member = await createUser(request, { prefix: 'mem' });
  await loginThroughUi(page, member);
  await expect(page.getByRole('button', { name: /Администратор/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Админ', exact: true })).toHaveCount(0);
  expect(panelCode).toEqual([]);
});

test('accounts: create, grant and take the role, disable with the session revoked', async ({ page, browser }) => {
  const panel = await openAdminPanel(page);
  const username = uniqueLogin('made');
  const password = 'made-password-1';
  await panel.getByPlaceholder('Логин').fill(`  ${username.toUpperCase()} `);
  await panel.getByPlaceholder('Отображаемое имя').fill('Созданный');
  await panel.getByPlaceholder('Временный пароль').fill(password);
  await panel.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(panel.getByText(`Пользователь @${username} создан.`)).toBeVisible();
  await expect(panel.getByPlaceholder('Логин')).toHaveValue('');

  const theirs = await browser.newContext();
  const theirPage = await theirs.newPage();
  await loginThroughUi(theirPage, { username, password });
  // Their people arrive last in the start of the session. From then on their role can change on
  // their page only over the realtime channel, so seeing it change shows the channel is up.
  await expect(theirPage.getByRole('region', { name: 'Контакты' }).getByText(`@${E2E_ADMIN.username}`, { exact: true })).toBeVisible();

  // The role travels to their open page over the realtime channel, and goes again with it.
  const row = userRow(page, username);
  await row.getByRole('button', { name: 'Сделать админом' }).click();
  await expect(panel.getByText('Права администратора выданы.')).toBeVisible();
  await expect(theirPage.getByRole('button', { name: 'Админ', exact: true })).toBeVisible();
  await row.getByRole('button', { name: 'Снять права' }).click();
  await expect(panel.getByText('Пользователь переведен в обычный режим.')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Сделать админом' })).toBeEnabled();
  await expect(theirPage.getByRole('button', { name: 'Админ', exact: true })).toHaveCount(0);

  // The own row cannot be changed here.
  await expect(userRow(page, E2E_ADMIN.username).getByRole('button', { name: 'Удалить' })).toBeDisabled();

  await row.getByRole('button', { name: 'Отключить' }).click();
  await expect(panel.getByText('Учетная запись отключена.')).toBeVisible();
  await expect(theirPage.getByText('Учетная запись отключена администратором.').first()).toBeVisible();
  await expect(theirPage.getByRole('button', { name: 'Войти' })).toBeVisible();
  await theirs.close();
});

test('a direct dialog is deleted after the confirmation; the general one has no delete', async ({ page, request }) => {
  // Names of this pair alone: tests running beside it make and delete dialogs of their own meanwhile.
  const tag = uniqueLogin('');
  const a = await createUser(request, { prefix: 'dla', displayName: `Первая Сторона ${tag}` });
  const b = await createUser(request, { prefix: 'dlb', displayName: `Вторая Сторона ${tag}` });
  await directDialog(request, a.token, b.id);
  const panel = await openAdminPanel(page);
  const rows = panel.locator('.admin-row');
  await expect(rows.filter({ hasText: 'general' }).getByRole('button', { name: 'Удалить диалог' })).toHaveCount(0);

  const direct = rows.filter({ hasText: a.displayName }).filter({ hasText: 'direct' });
  await expect(direct).toHaveCount(1);
  const prompts: string[] = [];
  page.on('dialog', (prompt) => {
    prompts.push(prompt.message());
    void prompt.accept();
  });
  await direct.getByRole('button', { name: 'Удалить диалог' }).click();
  await expect(panel.getByText('Диалог удален.')).toBeVisible();
  await expect(direct).toHaveCount(0);
  expect(prompts).toHaveLength(1);
  expect(prompts[0]).toMatch(/^Удалить диалог «.+»\?$/);
});
