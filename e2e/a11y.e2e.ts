// Accessibility of every screen: axe finds no serious or critical violation on the auth screen, the
// shell wide and narrow, an open dialog, each overlay and the admin panel; and the main road (log in,
// open a dialog, write, open a profile and close it) goes by keyboard alone with a visible focus.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { createUser, directDialog, loginThroughUi, openAdminPanel, sendText } from './helpers/api';

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function expectNoSeriousViolations(page: Page, where: string, include?: string) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(', ')}`);
  expect(serious, where).toEqual([]);
}

/** Whether the focused element draws a focus indicator: an outline or a ring it lacks unfocused. */
async function focusIsVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    // Transitions would report the focused colours for a moment after the blur.
    const transition = el.style.transition;
    el.style.transition = 'none';
    const focused = getComputedStyle(el);
    const ring = (s: CSSStyleDeclaration) => `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} | ${s.boxShadow} | ${s.borderColor}`;
    const drawn = focused.outlineStyle !== 'none' && parseFloat(focused.outlineWidth) > 0;
    const withFocus = ring(focused);
    el.blur();
    const without = ring(getComputedStyle(el));
    el.focus();
    el.style.transition = transition;
    return drawn || withFocus !== without;
  });
}

/**
 * Presses Tab until the focused element matches, failing once a whole round of the page's Tab stops
 * passed without it. The round is counted anew on every press: people created elsewhere on the server
 * arrive in the lists while the road is walked.
 */
async function tabTo(page: Page, matches: (el: { name: string; tag: string; label: string }) => boolean) {
  let stops = 0;
  // One press more than the stops: the round passes the document itself once.
  for (let presses = 0; presses <= stops + 1; presses++) {
    await page.keyboard.press('Tab');
    const el = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      const focusable = 'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable="true"]';
      const tabStops = Array.from(document.querySelectorAll<HTMLElement>(focusable)).filter(
        (candidate) => candidate.tabIndex >= 0 && !candidate.matches(':disabled') && candidate.getClientRects().length > 0,
      ).length;
      return {
        name: (a?.getAttribute('aria-label') ?? a?.textContent ?? '').trim(),
        tag: a?.tagName.toLowerCase() ?? '',
        label: a && 'labels' in a ? Array.from((a as HTMLInputElement).labels ?? []).map((l) => l.textContent ?? '').join(' ') : '',
        tabStops,
      };
    });
    stops = el.tabStops;
    if (matches(el)) {
      expect(await focusIsVisible(page), `focus on ${el.tag} "${el.name}" is visible`).toBe(true);
      return;
    }
  }
  throw new Error(`the element was never reached with Tab in a round of ${stops} stops`);
}

test.describe('axe', () => {
  test('the auth screen, the shell wide and narrow, an open dialog and its overlays', async ({ page, request }) => {
    await page.goto('./');
    await expect(page.getByLabel('Логин')).toBeVisible();
    await expectNoSeriousViolations(page, 'auth screen');

    const anna = await createUser(request, { prefix: 'anna', displayName: 'Анна Доступная' });
    const boris = await createUser(request, { prefix: 'boris', displayName: 'Борис Доступный' });
    const dialog = await directDialog(request, anna.token, boris.id);
    await sendText(request, boris.token, dialog.id, 'Привет! Проверяем доступность.');
    const upload = await request.post('api/messages/upload', {
      headers: { Authorization: `Bearer ${boris.token}` },
      multipart: { dialogId: dialog.id, file: { name: 'точка.png', mimeType: 'image/png', buffer: PNG_1X1 } },
    });
    expect(upload.ok()).toBe(true);

    await page.setViewportSize({ width: 1280, height: 800 });
    await loginThroughUi(page, anna);
    await expectNoSeriousViolations(page, 'shell, wide, no dialog open');

    await page.goto(`./?dialog=${encodeURIComponent(dialog.id)}`);
    await expect(page.locator('[data-message-id]').filter({ hasText: 'Проверяем доступность' })).toBeVisible();
    await expectNoSeriousViolations(page, 'open dialog, wide');

    const overlays: { name: string; open: () => Promise<unknown>; dialog: RegExp | string }[] = [
      { name: 'own profile', open: () => page.getByRole('button', { name: 'Открыть мой профиль' }).click(), dialog: 'Мой профиль' },
      { name: 'peer profile', open: () => page.getByRole('button', { name: 'Открыть профиль Борис Доступный' }).click(), dialog: /Борис Доступный/ },
      {
        name: 'password dialog',
        open: async () => {
          await page.getByRole('button', { name: /Настройки/ }).click();
          await page.getByRole('button', { name: /Сменить пароль/ }).click();
        },
        dialog: 'Окно смены пароля',
      },
      {
        name: 'updates dialog',
        open: async () => {
          if (!(await page.getByRole('button', { name: /Обновления/ }).isVisible())) await page.getByRole('button', { name: /Настройки/ }).click();
          await page.getByRole('button', { name: /Обновления/ }).click();
        },
        dialog: 'Окно обновлений',
      },
      {
        name: 'image preview',
        open: () => page.locator('[data-message-id]').filter({ hasText: 'точка.png' }).getByRole('button').first().click(),
        dialog: /.+/,
      },
    ];
    for (const overlay of overlays) {
      await overlay.open();
      const shown = page.getByRole('dialog', { name: overlay.dialog }).last();
      await expect(shown, overlay.name).toBeVisible();
      await expectNoSeriousViolations(page, overlay.name);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog'), `${overlay.name} closes on Escape`).toHaveCount(0);
    }

    await page.setViewportSize({ width: 390, height: 780 });
    await expectNoSeriousViolations(page, 'open dialog, narrow');
    await page.getByRole('button', { name: /К списку|Назад/ }).first().click();
    await expect(page.locator('.dialog-list')).toBeVisible();
    await expectNoSeriousViolations(page, 'dialog list, narrow');
  });

  test('the admin panel', async ({ page }) => {
    const panel = await openAdminPanel(page);
    await expect(panel).toBeVisible();
    await expectNoSeriousViolations(page, 'admin panel');
  });
});

test('the main road goes by keyboard alone, with the focus always visible', async ({ page, request }) => {
  const anna = await createUser(request, { prefix: 'anna', displayName: 'Анна Клавиатурная' });
  const boris = await createUser(request, { prefix: 'boris', displayName: 'Борис Клавиатурный' });
  const dialog = await directDialog(request, anna.token, boris.id);
  await sendText(request, boris.token, dialog.id, 'Напиши что-нибудь');

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('./');
  await expect(page.getByLabel('Логин')).toBeVisible();
  await tabTo(page, (el) => el.label.includes('Логин'));
  await page.keyboard.type(anna.username);
  await tabTo(page, (el) => el.label.includes('Пароль'));
  await page.keyboard.type(anna.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();

  await tabTo(page, (el) => el.tag === 'button' && el.name.includes('Борис Клавиатурный'));
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-message-id]').filter({ hasText: 'Напиши что-нибудь' })).toBeVisible();

  // Everyone on the server is a contact, and the list lies between the dialogs and the pane. A keyboard
  // user looks the peer up instead of walking past them all, which also keeps the road the same length
  // whatever other people exist.
  await tabTo(page, (el) => el.name === 'Найти человека');
  await page.keyboard.type(boris.username);
  await expect(page.getByRole('region', { name: 'Контакты' }).getByRole('listitem')).toHaveCount(1);
  await tabTo(page, (el) => el.name === 'Текст сообщения');
  await page.keyboard.type('Написано клавиатурой');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-message-id]').filter({ hasText: 'Написано клавиатурой' })).toBeVisible();

  await tabTo(page, (el) => el.name === 'Открыть мой профиль' || el.name.startsWith('Открыть мой профиль'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Мой профиль' })).toBeVisible();
  expect(await focusIsVisible(page)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toBeFocused();
});
