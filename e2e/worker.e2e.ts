import { expect, test, type Page } from '@playwright/test';

// The page registers the worker itself after loading; registering the same script again is harmless and
// lets these tests wait for the moment the worker controls the page.
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('./sw.js', { scope: './' });
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

test('after one online visit the shell loads with the network off, deep links included', async ({ page, context }) => {
  await page.goto('./');
  await controlledByWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Quendral Messenger');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The script bundle came from the worker's caches too: it drew the root screen.
  await expect(page.locator('#root > *').first()).toBeAttached();

  await page.goto('./?dialog=d1&message=m1');
  await expect(page).toHaveTitle('Quendral Messenger');
  await expect(page.locator('#root > *').first()).toBeAttached();
  expect(new URL(page.url()).searchParams.get('dialog')).toBe('d1');

  const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ name: 'Quendral Messenger', theme_color: '#101714' });
  await context.setOffline(false);
});

test('the worker precaches the shell, and activating it deletes every other cache of the origin', async ({ page }) => {
  // A page of the origin outside the application, so nothing registers the worker before the stale caches exist.
  await page.goto('./manifest.webmanifest');
  await page.evaluate(async () => {
    await (await caches.open('quendral-shell-old')).put('/old', new Response('old'));
    await caches.open('quendral-media-cache-v1');
  });

  await page.goto('./');
  await controlledByWorker(page);

  // The runtime cache appears with the first shell file requested through the worker.
  await page.reload();
  await page.evaluate(() => fetch('./icon-192.png'));
  const names = await page.evaluate(() => caches.keys());
  expect(names.sort()).toEqual([expect.stringMatching(/^quendral-app-shell-v/), expect.stringMatching(/^quendral-runtime-v/)]);
  const shell = await page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const index = await cache.match('./index.html');
    return {
      paths: (await cache.keys()).map((request) => new URL(request.url).pathname),
      type: index?.headers.get('Content-Type'),
    };
  }, names.find((name) => name.startsWith('quendral-app-shell-v')) ?? '');
  expect(shell.type).toBe('text/html; charset=utf-8');
  expect(shell.paths).toEqual(
    expect.arrayContaining(['/', '/index.html', '/manifest.webmanifest', '/icon-192.png', '/icon-512.png']),
  );
  expect(shell.paths.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
});

test('a push shows the notification, and its click navigates the open window to the push url', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.goto('./');
  await controlledByWorker(page);

  // A real push event, delivered the way the browser's push service would.
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => !registration.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registrationId,
    data: JSON.stringify({ title: 'Анна', body: 'Привет!', url: './?dialog=d1&message=m1' }),
  });

  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data })),
      ),
    )
    .toEqual([{ title: 'Анна', body: 'Привет!', data: { url: './?dialog=d1&message=m1' } }]);

  // The browser offers no way to tap a notification here; the click event is handed to the worker directly.
  const [worker] = context.serviceWorkers();
  expect(worker).toBeDefined();
  await worker!.evaluate(async () => {
    // Worker-only names, typed here because this file is checked against the page's types.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    } catch {
      // An event made by a script cannot extend its lifetime; the handler's work has started regardless.
    }
  });
  await expect(page).toHaveURL(/\?dialog=d1&message=m1$/);
  expect(context.pages()).toHaveLength(1);
});
