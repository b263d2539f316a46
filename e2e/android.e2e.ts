// The APK download card and the updates dialog in Chromium. A server of this file's own offers an APK
// through an Android update settings file; the shared server offers none.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createServer, type RunningServer } from '../devserver/server';
import { E2E_ADMIN } from '../playwright.config';
import { loginThroughUi } from './helpers/api';

// Port 0: every worker that runs these tests starts a server of its own.
let server: RunningServer;

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quendral-android-e2e-'));
  writeFileSync(join(dir, 'quendral-test.apk'), 'not really an APK');
  const settings = join(dir, 'android-update.json');
  writeFileSync(settings, JSON.stringify({ versionCode: 7, versionName: '0.7.0', apkFile: 'quendral-test.apk' }));
  // Assigned once the server is up. The tests take the chosen port from `server.url`, and the
  // administrator is created with the same credentials that `loginThroughUi` is given below.
  server = await createServer({
    dataDir: join(dir, 'data'),
    port: 0,
    staticDir: process.env.QUENDRAL_OUT_DIR ?? 'dist',
    androidUpdateFile: settings,
    adminUsername: E2E_ADMIN.username,
    adminPassword: E2E_ADMIN.password,
    // Swallows the server's log lines, so they do not mix with the test report.
    log: () => undefined,
  });
});

test.afterAll(async () => {
  // `server` is still undefined when the setup failed before `createServer` resolved; the optional
  // call keeps that first error from being followed by a second one here.
  await server?.close();
});

/**
 * Needs a signed-in page with the settings panel closed, since the updates entry is reached
 * through it. The returned locator is lazy: it proves nothing about the dialog until a caller
 * asserts on it, and it finds a reopened dialog too.
 */
async function openUpdatesDialog(page: Page) {
  await page.getByRole('button', { name: /Настройки/ }).click();
  await page.getByRole('button', { name: /Обновления/ }).click();
  return page.getByRole('dialog', { name: 'Окно обновлений' });
}

test('the auth screen offers the APK with its QR code when the server has one', async ({ page }) => {
  // Collects the address of each script the page requests, the main one included, which is why the
  // check below asks for more than one. The listener has to be in place before `goto`, or the
  // first scripts would be missed.
  const qrRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') qrRequests.push(request.url());
  });
  await page.goto(server.url);
  const card = page.getByRole('region', { name: 'Android APK' });
  await expect(card).toBeVisible();
  await expect(card.getByText(/^Android \/\/ v/)).toBeVisible();
  await expect(card.getByText('Сканируй QR с телефона и скачай свежий Android-прототип мессенджера.')).toBeVisible();
  // Built from the server's own address because the port differs from run to run.
  const apkUrl = new URL('download/android', server.url).href;
  const link = card.getByRole('link', { name: 'Скачать APK' });
  await expect(link).toHaveAttribute('href', apkUrl);
  await expect(link).toHaveAttribute('rel', /noreferrer/);
  // The card prints the address without its scheme. `exact` demands the whole text, so a longer
  // string that merely contains the address does not pass.
  await expect(card.getByText(apkUrl.replace('http://', ''), { exact: true })).toBeVisible();

  const qr = card.getByRole('img', { name: 'QR-код для скачивания Android APK' });
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
  // `naturalWidth` is the decoded picture's own width, whatever size CSS gives it, and is 0 for a
  // picture that failed to decode. So 176 also proves that the data URL holds a readable image.
  expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(176);
  // The encoder came as a chunk of its own, after the page's main script.
  expect(qrRequests.length).toBeGreaterThan(1);

  // The link leads to the APK the server serves.
  const download = await page.request.get(apkUrl);
  expect(download.ok()).toBe(true);
  expect(download.headers()['content-type']).toContain('application/vnd.android.package-archive');
});

test('the updates dialog holds the compact download card for a desktop browser', async ({ page }) => {
  // An absolute address overrides the configured base URL, so this signs in on the server started
  // above and not on the shared one.
  await loginThroughUi(page, E2E_ADMIN, server.url);
  const dialog = await openUpdatesDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Обновления' })).toBeVisible();
  await expect(dialog.getByText('Скачивание Android APK и встроенный updater вынесены в отдельное окно.')).toBeVisible();
  const card = dialog.getByRole('region', { name: 'Скачать на Android' });
  await expect(card.getByText(/^QR ведет на актуальный APK v.+\. Удобно открыть камеру на телефоне и сразу скачать\.$/)).toBeVisible();
  const qr = card.getByRole('img', { name: 'QR-код для скачивания Скачать на Android' });
  await expect(qr).toBeVisible();
  // The compact card draws a smaller code than the auth screen: 132 pixels against 176.
  expect(await qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(132);
  // The browser has no updater plugin, so there is no update card.
  await expect(dialog.getByRole('region', { name: 'Обновление приложения' })).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Закрыть окно обновлений' }).click();
  await expect(dialog).toHaveCount(0);
  // The settings panel stays open: the entry alone opens the dialog again.
  await page.getByRole('button', { name: /Обновления/ }).click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Окно обновлений' })).toHaveCount(0);
});

test.describe('an Android browser', () => {
  // Applies to this group alone. It changes the user agent string and leaves the viewport as
  // configured.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36' });

  test('is offered the Android app in the updates dialog', async ({ page }) => {
    await loginThroughUi(page, E2E_ADMIN, server.url);
    const dialog = await openUpdatesDialog(page);
    await expect(dialog.getByRole('region', { name: 'Установить Android-приложение' })).toBeVisible();
    await expect(dialog.getByText(/^Сейчас открыт веб-вариант Quendral\. Скачайте APK v/)).toBeVisible();
  });
});

test('without an APK on the server the updates dialog shows its header alone, and the auth screen no card', async ({ page }) => {
  // A relative path resolves against the configured base URL, which leads to the shared server.
  await page.goto('./');
  // Waiting for the login button first gives the zero count below its meaning: a page not yet
  // drawn has no download link either.
  await expect(page.getByRole('button', { name: 'Войти' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Скачать APK' })).toHaveCount(0);
  await loginThroughUi(page, E2E_ADMIN);
  const dialog = await openUpdatesDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Обновления' })).toBeVisible();
  await expect(dialog.getByRole('region')).toHaveCount(0);
  await expect(dialog.getByRole('img')).toHaveCount(0);
});
