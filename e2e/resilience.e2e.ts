// The client keeps going when what it stands on gives way: the messenger server killed and started
// again on its own port and data directory, and a browser that refuses IndexedDB to the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, request as playwrightRequest, test, type Page } from '@playwright/test';
import { E2E_ADMIN } from '../playwright.config';
import { createUser, directDialog, loginThroughUi, sendText } from './helpers/api';

/**
 * Finds an element by a case-insensitive piece of its text, so the message texts within one test
 * must not contain each other.
 */
const field = (page: Page) => page.getByLabel('Текст сообщения');
const bubble = (page: Page, text: string) => page.locator('[data-message-id]').filter({ hasText: text });
/**
 * Either label proves delivery: the server took the message, or the other side has already opened
 * it. The anchors demand the whole label, not a part of it.
 */
const sentMark = /^(Отправлено на сервер|Сообщение открыто на стороне собеседника)$/;

/**
 * Listening on port 0 makes the system choose an unused port. The number is read before closing,
 * because a closed server has no address, and the promise resolves from the close callback so that
 * the port is released by the time the caller uses it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Our server as a child process of its own, so the test can kill it outright and start it again. */
function devserver(port: number, dataDir: string) {
  // Shared by start and kill: the running process, or null before the first start and after a
  // kill.
  let child: ChildProcess | null = null;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    // Spawns the server, then asks for its configuration about every 150 ms until it answers with
    // a success status; gives up with an error after 30 seconds.
    async start() {
      // The detached option puts the child at the head of its own process group, which kill relies
      // on to reach the processes npx starts beneath it.
      child = spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(port), '--data', dataDir, '--static', process.env.QUENDRAL_OUT_DIR ?? 'dist'], {
        env: { ...process.env, QUENDRAL_ADMIN_USERNAME: E2E_ADMIN.username, QUENDRAL_ADMIN_PASSWORD: E2E_ADMIN.password },
        stdio: 'ignore',
        detached: true,
      });
      const deadline = Date.now() + 30_000;
      while (Date.now() < deadline) {
        // A refused connection counts as "not ready yet", the same as an error status, so the loop
        // goes on instead of throwing.
        const ok = await fetch(`${url}api/app-config`).then((r) => r.ok, () => false);
        if (ok) return;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      throw new Error('the devserver did not start');
    },
    /** Kills the whole process group at once, as a crash would: no graceful close of the sockets. */
    async kill() {
      const running = child;
      // Cleared before any waiting, so a second kill, such as the one in the test's cleanup,
      // returns at once if nothing was started since.
      child = null;
      if (!running?.pid) return;
      // The listener is attached before the signal goes out, so the exit cannot slip by unnoticed.
      const exited = new Promise((resolve) => running.once('exit', resolve));
      // A negative pid addresses the whole group rather than the one process.
      process.kill(-running.pid, 'SIGKILL');
      // Start reuses the same port and data directory, so the old process has to be gone before
      // the caller continues.
      await exited;
    },
  };
}

test('after the server is killed and started again the client reconnects, sends what was queued and catches up by itself', async ({ browser }) => {
  test.setTimeout(60_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'quendral-resilience-'));
  // Port and directory are fixed once for both starts: the page keeps its address, and the
  // accounts and the dialog have to outlive the kill.
  const server = devserver(await freePort(), dataDir);
  await server.start();
  // The test's own request context is needed because the built-in one points at the shared server
  // of the Playwright config.
  const request = await playwrightRequest.newContext({ baseURL: server.url });
  const context = await browser.newContext({ baseURL: server.url });
  try {
    const anna = await createUser(request, { prefix: 'anna' });
    const boris = await createUser(request, { prefix: 'boris' });
    const dialog = await directDialog(request, anna.token, boris.id);
    await sendText(request, boris.token, dialog.id, 'до перезапуска');
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    await expect(bubble(page, 'до перезапуска')).toHaveCount(1);

    await server.kill();
    // The composer learns of it from the failed polls or the cut channel and queues the next text.
    await expect(page.getByRole('button', { name: /В очередь/ })).toBeVisible({ timeout: 20_000 });
    await field(page).fill('пока сервер лежит');
    await field(page).press('Enter');
    await expect(bubble(page, 'пока сервер лежит').getByText('В очереди', { exact: true })).toBeVisible();

    await server.start();
    // The page is neither reloaded nor clicked after the restart, so only the client's own
    // reconnecting can bring this mark.
    await expect(bubble(page, 'пока сервер лежит').getByLabel(sentMark)).toBeVisible({ timeout: 20_000 });
    await sendText(request, boris.token, dialog.id, 'после перезапуска');
    await expect(bubble(page, 'после перезапуска')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: /Отправить/ })).toBeVisible();

    const texts = (await request
      .get(`api/dialogs/${dialog.id}/messages?limit=80`, { headers: { Authorization: `Bearer ${boris.token}` } })
      .then((r) => r.json())) as { messages: { text: string }[] };
    // Read from the server as the other user sees it. The exact list proves order and single
    // delivery: a queued text sent twice would make four entries.
    expect(texts.messages.map((m) => m.text)).toEqual(['до перезапуска', 'пока сервер лежит', 'после перезапуска']);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await request.dispose();
    // The kill waits for the exit, so the data directory is removed only after its writer has
    // stopped.
    await server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

const refusals = [
  {
    name: 'indexedDB.open throws',
    // These scripts are serialised and run inside the page, so they cannot use anything from this
    // module's scope.
    script: () => {
      IDBFactory.prototype.open = function open() {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    },
  },
  {
    name: 'window.indexedDB is gone',
    script: () => {
      // The property stays defined but reads as undefined, so an "in" check still finds it while
      // any use of the value fails.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    },
  },
  {
    name: 'every open fails with an error event',
    script: () => {
      IDBFactory.prototype.open = function open() {
        const request = {} as IDBOpenDBRequest & { onerror?: ((event: Event) => void) | null };
        Object.defineProperty(request, 'error', { value: new DOMException('Quota exceeded', 'QuotaExceededError') });
        // The delay lets the caller receive the request and assign onerror first. The plain object
        // has no addEventListener, so an assigned handler is the only way to hear of the failure.
        setTimeout(() => request.onerror?.call(request, new Event('error')));
        return request;
      };
    },
  },
];

for (const { name, script } of refusals) {
  test(`without IndexedDB (${name}) the client works for the life of the page: reads, sends, queues offline and drains`, async ({ browser, request }) => {
    const context = await browser.newContext();
    // Registered before the first navigation, so IndexedDB is already broken when the
    // application's own scripts run, and again after each navigation.
    await context.addInitScript(script);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      const anna = await createUser(request, { prefix: 'anna' });
      const boris = await createUser(request, { prefix: 'boris' });
      const dialog = await directDialog(request, anna.token, boris.id);
      await sendText(request, boris.token, dialog.id, 'входящее без базы');
      await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
      await expect(bubble(page, 'входящее без базы')).toHaveCount(1);

      await field(page).fill('отправлено без базы');
      await field(page).press('Enter');
      await expect(bubble(page, 'отправлено без базы').getByLabel(sentMark)).toBeVisible();

      // Cuts off this browser context only; the request fixture has its own connection to the
      // server.
      await context.setOffline(true);
      await expect(page.getByRole('button', { name: /В очередь/ })).toBeVisible({ timeout: 20_000 });
      await field(page).fill('в очереди без базы');
      await field(page).press('Enter');
      await expect(bubble(page, 'в очереди без базы').getByText('В очереди', { exact: true })).toBeVisible();
      // An emptied field shows that the text moved into the queue and is not also left behind as a
      // draft.
      await expect(field(page)).toHaveValue('');
      await context.setOffline(false);
      await expect(bubble(page, 'в очереди без базы').getByLabel(sentMark)).toBeVisible({ timeout: 20_000 });

      // Incoming messages must arrive again too, not just the outgoing queue drain.
      await sendText(request, boris.token, dialog.id, 'ещё одно входящее');
      await expect(bubble(page, 'ещё одно входящее')).toHaveCount(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
