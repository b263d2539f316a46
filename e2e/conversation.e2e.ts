// A conversation between two people in two browser contexts against the local messenger server:
// sending, live delivery and read marks, the stream's anchoring and older pages, the outbox while
// offline, refusals, uploads and attachments opened from the local cache.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { api, composerField, directPair, loginThroughUi, messageBubble, sendText, type TestUser } from './helpers/api';

/**
 * One picture body serves all the image uploads. Tests tell them apart by the file name they give
 * it, which is also how the bubbles and images are found.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The context is kept beside the page because going offline and closing are done on the context,
 * while the user's token serves for direct API calls.
 */
interface Person {
  user: TestUser;
  context: BrowserContext;
  page: Page;
}

/**
 * Gives the person a browser context of their own, so two people can be signed in side by side
 * without sharing storage. What it waits for depends on the width: at 1280 the shell's logout
 * button, at 390, which is not above 980, the composer field. The test that opens a person closes
 * their context.
 */
async function open(browser: Browser, user: TestUser, dialogId: string, viewport = { width: 1280, height: 800 }): Promise<Person> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const path = `./?dialog=${encodeURIComponent(dialogId)}`;
  // A narrow window opens the linked dialog alone, without the sidebar.
  await loginThroughUi(page, user, path, viewport.width > 980 ? undefined : composerField(page));
  return { user, context, page };
}

const stream = (page: Page) => page.locator('[data-message-stream]');

/**
 * Pixels of the stream still hidden below the view: a content height of 2000 scrolled to 1400 in a
 * 600 high window gives 0. Scroll positions may be fractional, so callers compare with a small
 * bound and not with 0.
 */
async function distanceFromBottom(page: Page): Promise<number> {
  return stream(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
}

/**
 * The send button's label tells the connection state: it reads as sending while online and as
 * queueing while offline. Tests wait for it so that their first text takes the direct path.
 */
async function waitOnline(page: Page) {
  await expect(page.getByRole('button', { name: /Отправить/ })).toBeVisible();
}

test.describe('conversation', () => {
  test('Enter sends, Shift+Enter breaks the line; the peer gets it live and reading it turns ✓ into ✓✓', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request);
    // Boris starts in the general dialog, so Anna's text reaches a dialog he does not have open.
    // If he were already in the direct dialog, it could be marked read before the single ✓ is
    // checked.
    const general = (await api<{ dialogs: { id: string; type: string }[] }>(request, 'GET', 'api/dialogs', { token: boris.token })).dialogs.find(
      (d) => d.type === 'general',
    );
    const a = await open(browser, anna, dialog.id);
    const b = await open(browser, boris, general?.id ?? dialog.id);
    await waitOnline(a.page);

    await composerField(a.page).fill('Первая строка');
    await composerField(a.page).press('Shift+Enter');
    // Types key by key, since `fill` would replace the whole value and lose the first line.
    await composerField(a.page).pressSequentially('вторая');
    await expect(composerField(a.page)).toHaveValue('Первая строка\nвторая');
    await composerField(a.page).press('Enter');
    await expect(composerField(a.page)).toHaveValue('');

    // The first line is enough to find the bubble, because the filter matches a substring. The
    // locator is resolved again on each use, so it later follows the same bubble from ✓ to ✓✓.
    const sent = messageBubble(a.page, 'Первая строка');
    await expect(sent.locator('.bubble__text')).toHaveText('Первая строка\nвторая');
    // This has to be checked before Boris opens the dialog, as reading it replaces the mark.
    await expect(sent.getByLabel('Отправлено на сервер')).toHaveText('✓');

    // Boris sees the new message live in his list, then opens the dialog and reads it.
    const card = b.page.locator('.dialog-card').filter({ hasText: anna.displayName });
    await expect(card).toContainText('Первая строка');
    await card.click();
    await expect(messageBubble(b.page, 'Первая строка')).toBeVisible();
    await expect(sent.getByLabel('Сообщение открыто на стороне собеседника')).toHaveText('✓✓');

    await a.page.screenshot({ path: '/tmp/chat-shots/conversation-1280.png' });
    await a.context.close();
    await b.context.close();
  });

  test('a message arriving while reading history shows the jump button, which brings the reader back', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request);
    // Odd numbers come from Anna and even ones from Boris. Awaiting each send keeps the history in
    // numeric order, so number 40 is the newest.
    for (let i = 1; i <= 40; i++) await sendText(request, i % 2 ? anna.token : boris.token, dialog.id, `История ${i}\nещё строка`);
    const b = await open(browser, boris, dialog.id);
    await expect(messageBubble(b.page, 'История 40')).toBeVisible();
    await expect.poll(() => distanceFromBottom(b.page)).toBeLessThan(2);

    // Moves 300 pixels up from the bottom, which leaves nothing unread below. The button therefore
    // shows its plain label first and gets a counter when the next text arrives.
    await stream(b.page).evaluate((el) => el.scrollBy({ top: -300 }));
    await expect(b.page.getByRole('button', { name: 'Вернуться вниз' })).toContainText('К последним сообщениям');

    await sendText(request, anna.token, dialog.id, 'Новое снизу');
    const jump = b.page.getByRole('button', { name: 'Вниз к новым (1)' });
    await expect(jump).toContainText('Новые сообщения');
    await expect(jump.locator('.jump-button__badge')).toHaveText('1');
    // The new message must not have pulled the reader down: the view stood about 300 pixels above
    // the end, and the added bubble can only increase that.
    expect(await distanceFromBottom(b.page)).toBeGreaterThan(200);

    await jump.click();
    await expect(jump).toHaveCount(0);
    await expect.poll(() => distanceFromBottom(b.page)).toBeLessThan(7);
    await expect(messageBubble(b.page, 'Новое снизу')).toBeInViewport();
    await b.context.close();
  });

  test('older history loads at the top and the message on screen stays in place', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request);
    // The padding keeps names from containing one another: without it a search for number 1 would
    // also match 10 and 100.
    for (let i = 1; i <= 100; i++) await sendText(request, anna.token, dialog.id, `Старое ${String(i).padStart(3, '0')}`);
    const b = await open(browser, boris, dialog.id);
    await expect(messageBubble(b.page, 'Старое 100')).toBeVisible();
    await expect(b.page.getByText('Прокрутите выше для подгрузки истории')).toBeVisible();
    // Shows that the first load stops short of the whole history: 030, used below, is there, but
    // 020 is not.
    await expect(messageBubble(b.page, 'Старое 020')).toHaveCount(0);

    const anchor = messageBubble(b.page, 'Старое 030');
    await anchor.scrollIntoViewIfNeeded();
    // Reaching the very top is what asks for the older messages.
    await stream(b.page).evaluate((el) => el.scrollTo({ top: 0 }));
    // Boxes are measured against the viewport. Messages inserted above would push this one down by
    // their full height unless the stream corrects its scroll position, so nearly equal values
    // before and after prove the correction.
    const before = await anchor.boundingBox();
    // The oldest message being in the page marks the end of loading; measuring earlier would
    // compare two states without the insertion.
    await expect(messageBubble(b.page, 'Старое 001')).toHaveCount(1);
    const after = await anchor.boundingBox();
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(4);
    await expect(b.page.getByText('Прокрутите выше для подгрузки истории')).toHaveCount(0);
    await b.context.close();
  });

  test('offline the text is queued and reaches the peer exactly once when back online', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request);
    const a = await open(browser, anna, dialog.id);
    const b = await open(browser, boris, dialog.id);
    await waitOnline(a.page);

    // Cuts off Anna's context alone. Boris's page and the API requests of the test stay connected.
    await a.context.setOffline(true);
    // The client needs time to notice the lost connection, hence the longer timeout. Pressing
    // Enter before the label changes could take the direct sending path instead of the queue.
    await expect(a.page.getByRole('button', { name: /В очередь/ })).toBeVisible({ timeout: 20_000 });
    await expect(a.page.getByRole('button', { name: 'Позже' })).toBeDisabled();
    await composerField(a.page).fill('Из офлайна');
    await composerField(a.page).press('Enter');
    await expect(messageBubble(a.page, 'Из офлайна').getByText('В очереди')).toBeVisible();
    await expect(composerField(a.page)).toHaveValue('');

    await a.context.setOffline(false);
    // Boris has the dialog open, so the text may be read as soon as it arrives. Either mark
    // therefore counts as delivered.
    await expect(messageBubble(a.page, 'Из офлайна').getByLabel(/^(Отправлено на сервер|Сообщение открыто на стороне собеседника)$/)).toBeVisible({
      timeout: 20_000,
    });
    await expect(messageBubble(b.page, 'Из офлайна')).toHaveCount(1);
    await expect(messageBubble(a.page, 'Из офлайна')).toHaveCount(1);
    // Asks the server itself, since a client could hide a duplicate that the server stored twice.
    const page = await api<{ messages: { text: string }[] }>(request, 'GET', `api/dialogs/${dialog.id}/messages?limit=80`, { token: boris.token });
    expect(page.messages.filter((m) => m.text === 'Из офлайна')).toHaveLength(1);
    await a.context.close();
    await b.context.close();
  });

  test('a refused text stays in the composer, and a failed queued text is sent again when pressed', async ({ browser, request }) => {
    const { anna, dialog } = await directPair(request);
    const a = await open(browser, anna, dialog.id);
    await waitOnline(a.page);
    // Kept in a constant because `unroute` needs the same function to remove it later.
    const refuse = (route: import('@playwright/test').Route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'Текст отклонён сервером' }) });

    await a.page.route('**/api/messages/text', refuse);
    await composerField(a.page).fill('Не пройдёт');
    await composerField(a.page).press('Enter');
    await expect(a.page.getByText('Текст отклонён сервером')).toBeVisible();
    // Online, a refusal leaves the text with its writer: no queue is involved and the field is not
    // cleared.
    await expect(composerField(a.page)).toHaveValue('Не пройдёт');

    // Queued offline, refused by the drain: a failed bubble.
    await composerField(a.page).fill('Вторая попытка');
    // The refusing route is still in place. Once the connection returns, the queued text therefore
    // meets the same status 400, this time while the queue is being sent.
    await a.context.setOffline(true);
    await expect(a.page.getByRole('button', { name: /В очередь/ })).toBeVisible({ timeout: 20_000 });
    await composerField(a.page).press('Enter');
    await a.context.setOffline(false);
    const failed = a.page.getByRole('button', { name: /Вторая попытка/ });
    await expect(failed.getByText('Ошибка')).toBeVisible({ timeout: 20_000 });
    await expect(failed).toHaveAttribute('title', 'Нажмите, чтобы вернуть сообщение в очередь отправки');

    // Must come before the retry, or the text would be refused once more.
    await a.page.unroute('**/api/messages/text', refuse);
    // The failed bubble is a button, and pressing Enter on it checks that the retry works from the
    // keyboard.
    await failed.focus();
    await a.page.keyboard.press('Enter');
    // Boris has no page open in this test, so the mark stays at the single ✓.
    await expect(messageBubble(a.page, 'Вторая попытка').getByLabel('Отправлено на сервер')).toBeVisible({ timeout: 20_000 });
    await a.context.close();
  });

  test('an uploaded image shows for both, and a file over the limit is refused with the limit', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request);
    const a = await open(browser, anna, dialog.id);
    const b = await open(browser, boris, dialog.id);
    await waitOnline(a.page);

    await a.page.getByLabel('Выбрать файл').setInputFiles({ name: 'точка.png', mimeType: 'image/png', buffer: PNG_1X1 });
    await expect(a.page.getByRole('img', { name: 'точка.png' })).toBeVisible();
    await expect(b.page.getByRole('img', { name: 'точка.png' })).toBeVisible();
    await expect(messageBubble(b.page, 'точка.png')).toContainText('Фото');

    // Reads the limit from the server, so the test follows whatever the server is configured with.
    // One byte more is the smallest file that exceeds it.
    const config = await api<{ maxUploadBytes: number }>(request, 'GET', 'api/app-config');
    const limit = config.maxUploadBytes;
    await a.page.getByLabel('Выбрать файл').setInputFiles({ name: 'большой.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(limit + 1) });
    await expect(a.page.getByText(/^Файл слишком большой\. Лимит: \d+\.\d (KB|MB)\.$/)).toBeVisible();
    await expect(messageBubble(a.page, 'большой.bin')).toHaveCount(0);
    await a.context.close();
    await b.context.close();
  });

  test('an image opened online opens offline from the local copy', async ({ browser, request }) => {
    const { anna, dialog } = await directPair(request);
    const a = await open(browser, anna, dialog.id);
    await waitOnline(a.page);
    await a.page.getByLabel('Выбрать файл').setInputFiles({ name: 'снимок.png', mimeType: 'image/png', buffer: PNG_1X1 });
    const picture = a.page.getByRole('button', { name: 'снимок.png' });
    await picture.click();
    const preview = a.page.getByRole('dialog', { name: 'Просмотр изображения снимок.png' });
    // The copy has to be stored before the connection is cut; going offline earlier could leave
    // nothing to open.
    await expect(preview.getByText('Сохранено локально')).toBeVisible();
    await preview.getByRole('button', { name: 'Закрыть просмотр изображения' }).click();
    await expect(preview).toHaveCount(0);

    await a.context.setOffline(true);
    await expect(a.page.getByRole('button', { name: /В очередь/ })).toBeVisible({ timeout: 20_000 });
    await expect(messageBubble(a.page, 'снимок.png')).toContainText('Локально на устройстве');
    await picture.click();
    await expect(preview.getByText('Сохранено локально')).toBeVisible();
    // A `blob:` address means that the picture comes from data held in the browser and not from
    // the server's address.
    await expect(preview.getByRole('img', { name: 'снимок.png' })).toHaveAttribute('src', /^blob:/);
    await a.context.close();
  });

  test('looks right on a wide window and on a phone', async ({ browser, request }) => {
    const { anna, boris, dialog } = await directPair(request);
    // Numbers 3 and 6 come from Boris and the rest from Anna, so both sides of the conversation
    // appear in the screenshots.
    for (let i = 1; i <= 6; i++) {
      await sendText(request, i % 3 ? anna.token : boris.token, dialog.id, `Сообщение номер ${i} с довольно длинным текстом, чтобы перенос был виден`);
    }
    const a = await open(browser, anna, dialog.id);
    await waitOnline(a.page);
    await a.page.getByLabel('Выбрать файл').setInputFiles({ name: 'схема.png', mimeType: 'image/png', buffer: PNG_1X1 });
    // 2048 bytes divided by 1024 is shown as 2.0 KB.
    await a.page.getByLabel('Выбрать файл').setInputFiles({ name: 'отчёт за квартал.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2048) });
    await expect(messageBubble(a.page, 'отчёт за квартал.pdf')).toContainText('2.0 KB');
    await a.page.screenshot({ path: '/tmp/chat-shots/conversation-1280-attachments.png' });

    const b = await open(browser, boris, dialog.id, { width: 390, height: 844 });
    await expect(messageBubble(b.page, 'отчёт за квартал.pdf')).toBeVisible();
    // Opening a dialog lands at its bottom, also once its pictures have loaded.
    await expect.poll(() => distanceFromBottom(b.page)).toBeLessThan(2);
    await expect(b.page.locator('.jump-button')).toHaveCount(0);
    await b.page.screenshot({ path: '/tmp/chat-shots/conversation-390.png' });
    await a.context.close();
    await b.context.close();
  });
});
