// Notifications in the browser against the local messenger server: the sidebar's button subscribes to
// web push with the server's VAPID key, and a message from a peer while the page is hidden raises a
// browser notification of the page's own unless a push route is set up.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { api, createUser, directDialog, loginThroughUi, sendText, type TestUser } from './helpers/api';

interface Recorded {
  title: string;
  body: string;
}

declare global {
  interface Window {
    __notifications: Recorded[];
    __setHidden(hidden: boolean): void;
    __subscribeKeys: number[][];
  }
}

// Headless Chromium never hides a page and draws no notifications, so the page's view of both is
// replaced before its scripts run: visibility follows a switch, and every notification made is recorded.
async function instrument(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.__setHidden = (next) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    window.__notifications = [];
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__notifications.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Recording });
  });
}

// A page in a Playwright context cannot subscribe: Chromium offers no push service to incognito profiles,
// and a persistent one waits forever for a push service it cannot reach. The worker's push manager
// therefore hands out one subscription of the standard shape and records each key it was asked with.
async function stubPushService(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__subscribeKeys = [];
    const base64Url = (length: number, fill: number) =>
      btoa(String.fromCharCode(...new Array<number>(length).fill(fill))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey;
      window.__subscribeKeys.push(key instanceof Uint8Array ? Array.from(key) : []);
      const json = { endpoint: 'https://push.example.test/send/e2e', expirationTime: null, keys: { p256dh: base64Url(65, 4), auth: base64Url(16, 7) } };
      current = { endpoint: json.endpoint, toJSON: () => json } as unknown as PushSubscription;
      return current;
    };
  });
}

const notifications = (page: Page) => page.evaluate(() => window.__notifications);
const notificationButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(page: Page, user: TestUser, peer: TestUser, request: Parameters<typeof createUser>[0]) {
  const dialog = await directDialog(request, user.token, peer.id);
  await loginThroughUi(page, user);
  return dialog;
}

test.describe('notifications', () => {
  test('the button subscribes to web push with the server’s key and the subscription reaches the server', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    await instrument(context);
    await stubPushService(context);
    const anna = await createUser(request, { prefix: 'pusha' });
    const boris = await createUser(request, { prefix: 'pushb', displayName: 'Борис Пушкин' });
    const { publicKey } = await api<{ enabled: boolean; publicKey: string }>(request, 'GET', 'api/push/public-key', { token: anna.token });
    const dialog = await signIn(page, anna, boris, request);

    const subscribed = () =>
      page.waitForResponse((response) => response.url().endsWith('/api/push/subscribe') && response.request().method() === 'POST');
    const first = subscribed();
    await notificationButton(page, 'Уведомления').click();
    const response = await first;
    expect(response.status()).toBe(200);
    expect(response.request().headers().authorization).toMatch(/^Bearer \S+$/);
    expect(response.request().postDataJSON()).toEqual({
      subscription: { endpoint: 'https://push.example.test/send/e2e', expirationTime: null, keys: expect.any(Object) },
    });
    // The server's VAPID key went to the push manager as its raw bytes.
    expect(await page.evaluate(() => window.__subscribeKeys)).toEqual([[...Buffer.from(publicKey, 'base64url')]]);
    // The shell shows only error notices; the success shows in the button's label.
    await expect(notificationButton(page, 'Push включен')).toBeVisible();

    // A second press reuses the browser's subscription and hands it to the server again.
    const second = subscribed();
    await notificationButton(page, 'Push включен').click();
    expect((await second).status()).toBe(200);
    expect(await page.evaluate(() => window.__subscribeKeys)).toHaveLength(1);

    // With web push in place the page raises nothing of its own for a message while it is hidden.
    await page.evaluate(() => window.__setHidden(true));
    await sendText(request, boris.token, dialog.id, 'Пока ты не смотришь');
    await expect(page.locator('.dialog-card').filter({ hasText: 'Борис Пушкин' })).toContainText('Пока ты не смотришь');
    expect(await notifications(page)).toEqual([]);
  });

  test('a peer’s message while the page is hidden raises a browser notification when no push route is set', async ({ page, context, request }) => {
    await context.grantPermissions(['notifications']);
    await instrument(context);
    const anna = await createUser(request, { prefix: 'nota' });
    const boris = await createUser(request, { prefix: 'notb', displayName: 'Борис Уведомлёв' });
    const dialog = await signIn(page, anna, boris, request);
    await expect(notificationButton(page, 'Уведомления')).toBeVisible();

    // Visible: the message shows in the list, no notification.
    await sendText(request, boris.token, dialog.id, 'Пока ты смотришь');
    const card = page.locator('.dialog-card').filter({ hasText: 'Борис Уведомлёв' });
    await expect(card).toContainText('Пока ты смотришь');
    expect(await notifications(page)).toEqual([]);

    await page.evaluate(() => window.__setHidden(true));
    await sendText(request, boris.token, dialog.id, 'Ты где?');
    await expect.poll(() => notifications(page)).toEqual([{ title: 'Борис Уведомлёв', body: 'Ты где?' }]);

    // The own message from another device of the same person is no reason to notify.
    await sendText(request, anna.token, dialog.id, 'Я здесь');
    await expect(card).toContainText('Я здесь');
    expect(await notifications(page)).toHaveLength(1);
  });
});
