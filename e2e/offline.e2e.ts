// The client without a network: a text written offline waits in the outbox across a reload and
// reaches the peer exactly once when the connection is back, also when only the reply to its post
// was lost; a file opened online opens again offline from the local copy.
import { expect, test, type Page } from '@playwright/test';
import { api, composerField, directPair, loginThroughUi, messageBubble } from './helpers/api';

const OFFLINE_NAMES = { anna: 'Анна Офлайн', boris: 'Борис Офлайн' };
const offlineComposer = (page: Page) => page.getByRole('button', { name: /В очередь/ });

/** The worker controls the page once it has installed; only then does a reload work offline. */
async function waitForWorker(page: Page) {
  await page.waitForFunction(async () => Boolean((await navigator.serviceWorker?.ready)?.active), null, { timeout: 20_000 });
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 20_000 });
}

/** Waits until the user's snapshot holding the dialog is stored: only then can a reload without a network show it. */
async function waitForSnapshot(page: Page, dialogId: string) {
  await page.waitForFunction(
    (id) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('quendral-offline');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('snapshots')) {
            db.close();
            resolve(false);
            return;
          }
          const reading = db.transaction('snapshots').objectStore('snapshots').getAll();
          reading.onerror = () => resolve(false);
          reading.onsuccess = () => {
            db.close();
            resolve(JSON.stringify(reading.result).includes(id));
          };
        };
      }),
    dialogId,
    { timeout: 20_000, polling: 250 },
  );
}

test.describe('offline', () => {
  test('a text written offline is queued, survives a reload and reaches the peer exactly once', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request, OFFLINE_NAMES);
    const context = await browser.newContext();
    const page = await context.newPage();
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    await waitForWorker(page);
    await expect(page.getByRole('button', { name: /Отправить/ })).toBeVisible();
    await waitForSnapshot(page, dialog.id);

    await context.setOffline(true);
    await expect(offlineComposer(page)).toBeVisible({ timeout: 20_000 });
    await composerField(page).fill('Написано без сети');
    await composerField(page).press('Enter');
    await expect(messageBubble(page, 'Написано без сети').getByText('В очереди')).toBeVisible();

    await page.reload();
    await expect(messageBubble(page, 'Написано без сети').getByText('В очереди')).toBeVisible({ timeout: 20_000 });

    await context.setOffline(false);
    await expect(messageBubble(page, 'Написано без сети').getByText('В очереди')).toHaveCount(0, { timeout: 30_000 });
    await expect(messageBubble(page, 'Написано без сети')).toHaveCount(1);
    const received = await api<{ messages: { text: string }[] }>(request, 'GET', `api/dialogs/${dialog.id}/messages?limit=80`, {
      token: boris.token,
    });
    expect(received.messages.filter((message) => message.text === 'Написано без сети')).toHaveLength(1);
    await context.close();
  });

  test('a text whose reply is lost on the way is queued and still reaches the peer exactly once', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request, OFFLINE_NAMES);
    const context = await browser.newContext();
    const page = await context.newPage();
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    await expect(page.getByRole('button', { name: /Отправить/ })).toBeVisible();

    // The server stores the text, but its reply never reaches the client.
    const keys: string[] = [];
    await page.route('**/api/messages/text', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length === 1) {
        await route.fetch();
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await composerField(page).fill('Ответ потерялся');
    await composerField(page).press('Enter');

    // The post counted as broken off: the text was queued under its key, and once the connection is
    // back the outbox sends it again under that key, which the server recognises.
    await expect.poll(() => keys.length, { timeout: 30_000 }).toBe(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^local:/);
    await expect(messageBubble(page, 'Ответ потерялся').getByText('В очереди')).toHaveCount(0, { timeout: 20_000 });
    await expect(messageBubble(page, 'Ответ потерялся')).toHaveCount(1);
    const received = await api<{ messages: { text: string }[] }>(request, 'GET', `api/dialogs/${dialog.id}/messages?limit=80`, {
      token: boris.token,
    });
    expect(received.messages.filter((message) => message.text === 'Ответ потерялся')).toHaveLength(1);
    await context.close();
  });

  test('a file opened online opens again offline from its local copy', async ({ browser, request }) => {
    const { anna, dialog } = await directPair(request, OFFLINE_NAMES);
    const context = await browser.newContext();
    const page = await context.newPage();
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    await expect(page.getByRole('button', { name: /Отправить/ })).toBeVisible();

    await page.getByLabel('Выбрать файл').setInputFiles({
      name: 'заметка.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Содержимое заметки для офлайна'),
    });
    const link = messageBubble(page, 'заметка.txt').getByRole('button', { name: /заметка\.txt/ });
    await expect(link).toBeVisible();

    // Online the server's URL opens in a new view (the server offers a text file as a download).
    const online = context.waitForEvent('page');
    await link.click();
    const onlineView = await online;
    await onlineView.close();
    // The copy is kept in the background; the badge tells when it is there.
    await expect(messageBubble(page, 'заметка.txt')).toContainText('Локально на устройстве', { timeout: 20_000 });

    await context.setOffline(true);
    await expect(offlineComposer(page)).toBeVisible({ timeout: 20_000 });
    const offline = context.waitForEvent('page');
    await link.click();
    const offlineView = await offline;
    await offlineView.waitForURL(/^blob:/);
    await expect(offlineView.locator('body')).toContainText('Содержимое заметки для офлайна');
    await context.close();
  });
});
