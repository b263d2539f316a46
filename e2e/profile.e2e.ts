// The own profile and the password change in Chromium against the local messenger server.
import { expect, test } from '@playwright/test';
import { createUser, directDialog, loginThroughUi } from './helpers/api';

test.describe('own profile', () => {
  test('a new display name shows in the sidebar and at a peer', async ({ page, browser, request }) => {
    const me = await createUser(request, { prefix: 'prof', displayName: 'Старое Имя' });
    const peer = await createUser(request, { prefix: 'peer', displayName: 'Собеседник' });
    // The dialog exists before either user signs in, so the peer's page has an entry carrying this
    // user's name; the last check of the test looks for that entry.
    await directDialog(request, peer.token, me.id);
    await loginThroughUi(page, me);

    await page.getByRole('button', { name: 'Открыть мой профиль' }).click();
    const dialog = page.getByRole('dialog', { name: 'Мой профиль' });
    // The form splits the single display name into two fields: "Старое Имя" gives "Старое" and
    // "Имя". Label matching is by substring and ignores case unless exact is set, so the short
    // label is matched exactly.
    await expect(dialog.getByLabel('Имя', { exact: true })).toHaveValue('Старое');
    await expect(dialog.getByLabel('Фамилия')).toHaveValue('Имя');
    await expect(dialog.getByLabel('Имя', { exact: true })).toBeFocused();

    // A one-letter name without a surname still shows in the heading as it is typed, but saving
    // stays disabled.
    await dialog.getByLabel('Имя', { exact: true }).fill('Я');
    await dialog.getByLabel('Фамилия').fill('');
    await expect(dialog.getByRole('heading', { name: 'Я', exact: true })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Сохранить' })).toBeDisabled();

    await dialog.getByLabel('Имя', { exact: true }).fill('Новое');
    // The surname may hold a space: "Новое" and "Имя Профиля" are joined into "Новое Имя Профиля",
    // which the heading previews before anything is saved.
    await dialog.getByLabel('Фамилия').fill('Имя Профиля');
    await expect(dialog.getByRole('heading', { name: 'Новое Имя Профиля' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toContainText('Новое Имя Профиля');
    // Closing after a save hands the focus back to the button that opened the dialog.
    await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toBeFocused();

    // A context of its own keeps the peer's session apart from the first user's. The peer signs in
    // only after the save, so this checks the name loaded at sign-in, not a live update.
    const peerContext = await browser.newContext();
    const peerPage = await peerContext.newPage();
    await loginThroughUi(peerPage, peer);
    await expect(peerPage.getByRole('button', { name: /Новое Имя Профиля/ }).first()).toBeVisible();
    await peerContext.close();
  });

  test('Escape closes the profile and drops what was typed', async ({ page, request }) => {
    const me = await createUser(request, { prefix: 'esc', displayName: 'Одно' });
    await loginThroughUi(page, me);
    await page.getByRole('button', { name: 'Открыть мой профиль' }).click();
    const dialog = page.getByRole('dialog', { name: 'Мой профиль' });
    // A display name of one word leaves the surname empty, which gives the reopened form a known
    // value to return to.
    await expect(dialog.getByLabel('Фамилия')).toHaveValue('');
    await dialog.getByLabel('Фамилия').fill('Черновик');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await page.getByRole('button', { name: 'Открыть мой профиль' }).click();
    // The locator is resolved anew on each use, so it finds the reopened dialog although it was
    // created for the first one.
    await expect(dialog.getByLabel('Фамилия')).toHaveValue('');
  });
});

test.describe('password change', () => {
  test('hints a mismatch, shows the server refusal, then reissues the session', async ({ page, request }) => {
    const me = await createUser(request, { prefix: 'pwd' });
    await loginThroughUi(page, me);
    // Taken before the change, because the stored session is replaced later and the old token is
    // still needed to show that it stops working.
    const oldToken = await page.evaluate(() => JSON.parse(localStorage.getItem('quendral-session') ?? '{}').token as string);

    await page.getByRole('button', { name: /Настройки/ }).click();
    await page.getByRole('button', { name: /Сменить пароль/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Окно смены пароля' });
    await expect(dialog.getByLabel('Текущий пароль')).toBeFocused();
    const submit = dialog.getByRole('button', { name: 'Изменить пароль' });

    await dialog.getByLabel('Текущий пароль').fill('wrong-password');
    await dialog.getByLabel('Новый пароль', { exact: true }).fill('Brand-new-pass-1');
    // One character short of the new password, so the mismatch hint appears and the form cannot be
    // submitted.
    await dialog.getByLabel('Повтор нового пароля').fill('Brand-new-pass-');
    await expect(dialog.getByText('Повтор нового пароля не совпадает.')).toBeVisible();
    await expect(submit).toBeDisabled();
    await dialog.getByLabel('Повтор нового пароля').fill('Brand-new-pass-1');
    await expect(dialog.getByText('Текущий пароль нужен для подтверждения действия.')).toBeVisible();
    // With both new entries equal the form can be sent although the current password is wrong;
    // that is found only once it is submitted.
    await submit.click();
    await expect(page.getByText('Текущий пароль указан неверно.').first()).toBeVisible();
    await expect(dialog).toBeVisible();

    // The refusal left the dialog open with its entries, so only the current password is filled in
    // again.
    await dialog.getByLabel('Текущий пароль').fill(me.password);
    await submit.click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();

    const newToken = await page.evaluate(() => JSON.parse(localStorage.getItem('quendral-session') ?? '{}').token as string);
    expect(newToken).not.toBe(oldToken);
    // The tokens are sent explicitly, outside the page: the old one must now get 401 while the new
    // one is accepted, so the change ends the earlier session and keeps the user signed in.
    const withOld = await request.get('api/auth/me', { headers: { Authorization: `Bearer ${oldToken}` } });
    expect(withOld.status()).toBe(401);
    const withNew = await request.get('api/auth/me', { headers: { Authorization: `Bearer ${newToken}` } });
    expect(withNew.ok()).toBe(true);
  });
});
