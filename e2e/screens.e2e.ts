// The auth screen, the shell and the sidebar in Chromium against the local messenger server.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  createUser,
  dialogsOf,
  directDialog,
  loginThroughUi,
  sendText,
  uniqueLogin,
} from './helpers/api';

/**
 * Number of entries in the tab's session history. Replacing the address leaves it unchanged and
 * pushing one adds to it, so comparing before and after shows which of the two the app did.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * Gives the decoded value, or null when the parameter is absent; it reads the address once, so
 * callers poll when the app may still be updating it.
 */
const addressParam = (page: Page, name: string) => new URL(page.url()).searchParams.get(name);

test.describe('auth screen', () => {
  test('a wrong password shows the server’s error in the footer', async ({ page, request }) => {
    // The account really exists, so the password is the only wrong part of the login.
    const user = await createUser(request, { prefix: 'wrong' });
    await page.goto('./');
    await page.getByLabel('Логин').fill(user.username);
    await page.getByLabel('Пароль').fill('not-the-password');
    await page.getByRole('button', { name: 'Войти' }).click();
    const footer = page.getByRole('alert').filter({ hasText: 'Неверный логин или пароль.' });
    await expect(footer).toBeVisible();
    await expect(footer).toHaveClass(/auth__notice--error/);
    // The button must be usable again after the failure, so that the user can retry without a
    // reload.
    await expect(page.getByRole('button', { name: 'Войти' })).toBeEnabled();
  });
});

test.describe('sidebar', () => {
  test('lists the dialogs and filters them by kind words, titles and previews', async ({ page, request }) => {
    const user = await createUser(request, { prefix: 'list' });
    await loginThroughUi(page, user);
    const list = page.locator('.dialog-list');
    await expect(list.getByRole('button', { name: /Общий чат/ }).first()).toBeVisible();
    // Asked from the server instead of fixed in the test, so the expected count follows whatever
    // dialogs a new user is given.
    const total = (await dialogsOf(request, user.token)).length;
    await expect(page.locator('.dialogs-panel .counter')).toHaveText(String(total));

    const search = page.getByRole('searchbox', { name: 'Поиск по чатам и сообщениям' });
    await search.fill('общий');
    await expect(list.getByRole('button')).toHaveCount(1);
    await expect(list.getByRole('button')).toContainText('Общий чат');
    // While a filter is active the counter shows found and total, for example 1/2 with two
    // dialogs; the separate total line does not change.
    await expect(page.locator('.dialogs-panel .counter')).toHaveText(`1/${total}`);
    await expect(page.getByText(`Всего: ${total}`)).toBeVisible();

    // The query does not occur in the text expected on the card, so the match has to come from
    // something else the dialog carries.
    await search.fill('CoDeX');
    await expect(list.getByRole('button')).toHaveCount(1);
    await expect(list.getByRole('button')).toContainText('Системный канал');

    await search.fill('нет-такого-чата');
    await expect(page.getByText('Чаты не найдены')).toBeVisible();
    // A query of spaces alone counts as no filter, and the full list returns.
    await search.fill('   ');
    await expect(list.getByRole('button')).toHaveCount(total);
  });

  test('a contact opens the direct dialog and writes it to the address without a history entry', async ({ page, request }) => {
    const me = await createUser(request, { prefix: 'me' });
    // A name no other person of the run carries, so the contact search finds exactly one.
    const name = `Собеседница ${uniqueLogin('ira')}`;
    const peer = await createUser(request, { prefix: 'peer', displayName: name });
    await loginThroughUi(page, me);
    const before = await historyLength(page);
    // Another dialog open first: the address names it when the contact is pressed.
    await page.locator('.dialog-list').getByRole('button', { name: /Общий чат/ }).first().click();
    await expect.poll(() => addressParam(page, 'dialog')).not.toBeNull();
    // The last eight characters in upper case check two things at once: the search accepts a
    // fragment from the end of the name, and it ignores case.
    await page.getByRole('searchbox', { name: 'Найти человека' }).fill(name.slice(-8).toUpperCase());
    await expect(page.locator('.contacts-panel .counter')).toHaveText('1');
    await page.locator('.contact-list').getByRole('button', { name: new RegExp(name) }).click();

    // Asked for after the click, to learn the id the address should hold; this relies on a pair of
    // users having one direct dialog, whichever side or route opens it.
    const direct = await directDialog(request, me.token, peer.id);
    await expect.poll(() => addressParam(page, 'dialog')).toBe(direct.id);
    // The chat header names the direct dialog's peer: that dialog is the active one.
    await expect(page.getByRole('button', { name: `Открыть профиль ${name}` })).toBeVisible();
    await expect(page.locator('.dialog-card--active')).toContainText(name);
    // Two dialogs were opened since the first reading, and neither may add a history entry.
    expect(await historyLength(page)).toBe(before);
  });
});

test.describe('shell', () => {
  test('a deep link opens the dialog with the message centred and highlighted, also in a long dialog', async ({ page, request }) => {
    const me = await createUser(request, { prefix: 'deep' });
    const peer = await createUser(request, { prefix: 'deeppeer' });
    const dialog = await directDialog(request, me.token, peer.id);
    const ids: string[] = [];
    // Each send is awaited before the next, so message order matches array order: message number i
    // has its id at index i - 1, and index 44 is message 45.
    for (let i = 1; i <= 120; i++) ids.push((await sendText(request, peer.token, dialog.id, `Сообщение номер ${i}`)).id);
    // The newest page holds messages 41–120; 45 sits near its top, so the scroll passes the top of the stream.
    const target = ids[44] as string;
    await loginThroughUi(page, me);
    const before = await historyLength(page);
    await page.goto(`./?dialog=${encodeURIComponent(dialog.id)}&message=${encodeURIComponent(target)}`);

    const row = page.locator(`[data-message-id="${target}"]`);
    await expect(row).toBeVisible();
    await expect(row).toHaveClass(/highlight/);
    const stream = page.locator('[data-message-stream]');
    await expect
      .poll(async () => {
        const [rowBox, streamBox] = await Promise.all([row.boundingBox(), stream.boundingBox()]);
        // A row or stream without a box yet yields Infinity, which fails the comparison and keeps
        // the poll going.
        if (!rowBox || !streamBox) return Infinity;
        // Distance between the two vertical centres. A row at y 300 with height 40 has its centre
        // at 320; a stream at y 100 with height 500 has it at 350; the distance of 30 passes the
        // limit of 40.
        return Math.abs(rowBox.y + rowBox.height / 2 - (streamBox.y + streamBox.height / 2));
      })
      .toBeLessThan(40);
    // It stays centred once the smooth scroll has settled, and the highlight ends after its time.
    await page.waitForTimeout(1200);
    // Measured once, without polling, so a row that was centred for a moment and then drifted away
    // fails here.
    const [rowBox, streamBox] = await Promise.all([row.boundingBox(), stream.boundingBox()]);
    expect(Math.abs((rowBox?.y ?? 0) + (rowBox?.height ?? 0) / 2 - ((streamBox?.y ?? 0) + (streamBox?.height ?? 0) / 2))).toBeLessThan(40);
    await expect(row).not.toHaveClass(/highlight/, { timeout: 6000 });
    // The address keeps naming the message even after its highlight has ended.
    expect(addressParam(page, 'message')).toBe(target);
    expect(addressParam(page, 'dialog')).toBe(dialog.id);
    // The deep link was a navigation of its own; nothing the app wrote added an entry after it.
    expect(await historyLength(page)).toBe(before + 1);
  });

  test('980 px shows one pane at a time, 981 px shows both', async ({ page, request }) => {
    const user = await createUser(request, { prefix: 'narrow' });
    // The widest viewport that still gets the single-pane layout; one pixel more switches to two
    // panes below.
    await page.setViewportSize({ width: 980, height: 800 });
    await loginThroughUi(page, user);
    const chatPanel = page.getByRole('main', { name: 'Переписка' });
    await expect(chatPanel).toHaveCount(0);
    const before = await historyLength(page);
    await page.locator('.dialog-list').getByRole('button', { name: /Общий чат/ }).first().click();
    await expect(chatPanel).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Поиск по чатам и сообщениям' })).toHaveCount(0);
    expect(addressParam(page, 'dialog')).not.toBeNull();
    await page.getByRole('button', { name: 'Назад к списку чатов' }).click();
    await expect(chatPanel).toHaveCount(0);
    // Going back removes the parameter that opening the dialog wrote, and the next check shows
    // that neither step grew the history.
    expect(addressParam(page, 'dialog')).toBeNull();
    expect(await historyLength(page)).toBe(before);

    await page.setViewportSize({ width: 981, height: 800 });
    // No dialog is selected at this point, since going back cleared it, yet the wide layout shows
    // the chat pane anyway.
    await expect(chatPanel).toBeVisible();
    await expect(page.getByRole('searchbox', { name: 'Поиск по чатам и сообщениям' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Назад к списку чатов' })).toHaveCount(0);
  });

  test('Escape closes one overlay at a time and nothing once none is open', async ({ page, request }) => {
    const user = await createUser(request, { prefix: 'esc' });
    await loginThroughUi(page, user);
    await page.getByRole('button', { name: /Настройки/ }).click();
    await page.getByRole('button', { name: /Обновления/ }).click();
    const updates = page.getByRole('dialog', { name: 'Окно обновлений' });
    await expect(updates).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(updates).toHaveCount(0);
    // With no overlay left, this second press must leave the expanded settings alone; the button
    // that collapses them is still there.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: /Скрыть/ })).toBeVisible();

    await page.getByRole('button', { name: /Сменить пароль/ }).click();
    const password = page.getByRole('dialog', { name: 'Окно смены пароля' });
    await expect(password).toBeVisible();
    // A press inside the dialog keeps it; a press on the dimmed area outside closes it.
    await password.getByRole('heading', { name: 'Смена пароля' }).click();
    await expect(password).toBeVisible();
    // Raw coordinates near the window's corner hit whatever lies on top there, which is the dimmed
    // area and not the dialog.
    await page.mouse.click(5, 5);
    await expect(password).toHaveCount(0);
  });
});

test('the auth screen and the sidebar pass an accessibility scan', async ({ page, request }) => {
  await page.goto('./');
  // Switches to the registration form first, so that is the form the scan sees.
  await page.getByRole('button', { name: 'Регистрация' }).click();
  const auth = await new AxeBuilder({ page }).include('.auth').analyze();
  // Comparing rule ids rather than counts makes a failure name the broken rules.
  expect(auth.violations.map((violation) => violation.id)).toEqual([]);

  const user = await createUser(request, { prefix: 'axe' });
  await loginThroughUi(page, user);
  // Expands the settings so that their controls are part of the sidebar scan.
  await page.getByRole('button', { name: /Настройки/ }).click();
  const sidebar = await new AxeBuilder({ page }).include('.sidebar').analyze();
  expect(sidebar.violations.map((violation) => violation.id)).toEqual([]);
});
