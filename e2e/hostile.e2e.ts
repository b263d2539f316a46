// Hostile input against the running client: markup, scripts, bidi controls and huge texts in what
// people write and name, unsafe attachment and photo addresses, crafted address parameters, server
// replies that break the contract, and where the session token may and may not end up.
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { keptData } from '../bench/helpers/probes';
import { createUser, directDialog, loginThroughUi, sendText, type TestUser } from './helpers/api';

/**
 * The trace that the planted scripts leave if they run. It stays undefined on a page where none
 * did, and the assigned word names the place that let one through.
 */
declare global {
  interface Window {
    __pwned?: string;
  }
}

/**
 * Matches on the bubble's visible text. A bubble whose markup had been parsed into elements would
 * no longer contain the source text and would not be found.
 */
const bubble = (page: Page, text: string) => page.locator('[data-message-id]').filter({ hasText: text });
/**
 * Turns the unset mark into null for a plain `toBeNull`. It reads the window of the given page, so
 * popups are asked separately.
 */
const pwned = (page: Page) => page.evaluate(() => window.__pwned ?? null);

/** Fails the test on any error that escapes a screen. */
function watchErrors(page: Page): string[] {
  // The returned array keeps filling while the test runs. It has to be created before the first
  // navigation, and the tests compare it with an empty list at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Sends the same plain bytes under whatever name and type the caller claims. It posts directly
 * because the shared `api` helper sends no multipart forms.
 */
async function upload(request: APIRequestContext, user: TestUser, dialogId: string, name: string, mimeType: string) {
  const response = await request.post('api/messages/upload', {
    headers: { Authorization: `Bearer ${user.token}` },
    multipart: { dialogId, file: { name, mimeType, buffer: Buffer.from('просто текст') } },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Serves the real reply of a request with `change` applied to its JSON body. */
function amend(change: (body: Record<string, unknown>) => void) {
  // The request really goes to the server, and `change` edits the parsed body in place. Status and
  // headers are carried over from the real response, so the client sees an ordinary reply that
  // differs in the edited fields alone.
  return async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    change(body);
    await route.fulfill({ response, json: body });
  };
}

test.describe('hostile input', () => {
  test('markup, scripts, bidi controls and emoji in texts, names and file names are shown as text and never run', async ({ page, request }) => {
    const errors = watchErrors(page);
    // Each planted script writes its own word, here `name`, so a failure tells which field was
    // turned into markup.
    const anna = await createUser(request, { prefix: 'anna', displayName: '<img src=x onerror="window.__pwned=\'name\'">' });
    const boris = await createUser(request, { prefix: 'boris', displayName: '\u202Eвокин\u202C <b>Б</b> 👩‍👩‍👧‍👦' });
    const dialog = await directDialog(request, anna.token, boris.id);
    const texts = [
      '<script>window.__pwned="script"</script>',
      '<img src=x onerror="window.__pwned=\'img\'">',
      '<a href="javascript:window.__pwned=\'link\'">ссылка</a>',
      'счёт\u202Egnp.exe\u202C и \u2066изоляция\u2069',
      '🔥👩‍👩‍👧‍👦🇷🇺 эмодзи',
    ];
    for (const text of texts) await sendText(request, boris.token, dialog.id, text);
    await upload(request, boris, dialog.id, '<svg onload="window.__pwned=\'file\'">.txt', 'text/plain');

    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    // Finding the full source, tags and control characters included, as text in exactly one bubble
    // shows that it was neither parsed nor stripped.
    for (const text of texts) await expect(bubble(page, text)).toHaveCount(1);
    await expect(page.locator('[data-message-id]').filter({ hasText: '<svg onload=' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Открыть мой профиль' })).toContainText('<img src=x onerror=');
    await expect(page.locator('.dialog-card--active')).toContainText('<b>Б</b>');

    // Nothing written was turned into elements: no stray images, scripts, links or svg in the screens.
    const root = page.locator('#root');
    // One selector for each kind of planted markup, including the `b` from Boris's name. The
    // search stays inside the root element because the page's own script tags may stand outside
    // it.
    await expect(root.locator('img[src="x"], script, a[href^="javascript:"], svg[onload], b')).toHaveCount(0);
    expect(await pwned(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a 100 KB text and unsafe attachment and photo addresses from the server are drawn inertly and never opened', async ({ page, request, context }) => {
    const errors = watchErrors(page);
    const anna = await createUser(request, { prefix: 'anna' });
    const boris = await createUser(request, { prefix: 'boris', displayName: 'Борис Фото' });
    const dialog = await directDialog(request, anna.token, boris.id);
    // Serves as the pattern for the crafted messages and as the sign of the right dialog: replies
    // without its id pass through unchanged.
    const real = await sendText(request, boris.token, dialog.id, 'обычное сообщение');

    // The repeated phrase has 14 characters, so 7400 copies make 103,600, enough for the check
    // above 100,000 below.
    const huge = `<b>жирный</b> ${'длинный текст '.repeat(7400)}конец`;
    // Places the crafted messages one to three seconds ahead of now, so they sort after the real
    // one and in a fixed order.
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    await page.route('**/api/dialogs/*/messages*', amend((body) => {
      const messages = body.messages as Record<string, unknown>[];
      const sample = messages.find((m) => m.id === real.id);
      if (!sample) return;
      // Copies a genuine message and replaces the kind, the text and the attachment. The remaining
      // fields stay valid, so the client has no other reason to drop it.
      const evil = (id: string, kind: string, url: string, name: string, ms: number) => ({
        ...sample, id, kind, text: '', createdAt: at(ms), attachment: { url, originalName: name, mimeType: kind === 'image' ? 'image/png' : 'text/html', size: 12 },
      });
      messages.push(
        { ...sample, id: 'huge-1', text: huge, createdAt: at(1000) },
        evil('evil-image', 'image', "javascript:window.__pwned='image'", 'картинка.png', 2000),
        evil('evil-file', 'file', 'data:text/html,<script>opener.__pwned="file"</script>', 'страница.html', 3000),
      );
    }));
    await page.route('**/api/users*', amend((body) => {
      for (const user of body.users as Record<string, unknown>[]) user.photoUrl = "javascript:window.__pwned='photo'";
    }));

    // An address that is not absolute http(s) is read as a path on our server, so a view may open
    // there; what matters is that no view ever runs or shows the javascript: or data: content.
    const popups: Page[] = [];
    // Catches windows opened later, by a click on an attachment for example. The test's own page
    // already exists and is not among them.
    context.on('page', (popup) => popups.push(popup));
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);

    const hugeBubble = page.locator('[data-message-id="huge-1"]');
    await expect(hugeBubble).toContainText('<b>жирный</b>');
    expect((await hugeBubble.textContent())?.length).toBeGreaterThan(100_000);

    await expect(page.locator('[data-message-id="evil-image"]')).toContainText('картинка.png');
    await expect(page.locator('img[src^="javascript:"], img[src^="data:text"], a[href^="javascript:"], a[href^="data:"]')).toHaveCount(0);
    const addressBefore = page.url();
    // Empties the array in place, because the listener holds this same array. Navigations of the
    // login are dropped and those caused by the clicks below remain.
    navigations.length = 0;
    // Opens the picture the way a reader would. The Escape after it closes a preview that would
    // otherwise cover the next button.
    await page.locator('[data-message-id="evil-image"]').getByRole('button').first().click();
    await page.keyboard.press('Escape');
    await page.locator('[data-message-id="evil-file"]').getByRole('button', { name: /страница\.html/ }).click();
    // The peer's profile draws the photo address the users reload brought.
    await page.getByRole('button', { name: 'Открыть профиль Борис Фото' }).click();
    await expect(page.getByRole('dialog', { name: /Борис Фото/ })).toBeVisible();
    await page.keyboard.press('Escape');
    // Nothing can be awaited for something that should not happen, so a late popup or navigation
    // gets half a second to show itself.
    await page.waitForTimeout(500);

    for (const popup of popups) {
      await popup.waitForLoadState();
      // `about:` is accepted because a new window may be blank. A `javascript:` or `data:` address
      // fails here.
      expect(new URL(popup.url()).protocol, popup.url()).toMatch(/^(https?|about):$/);
      // Looks at the popup's own window. The crafted HTML file would write to its opener instead,
      // which the check of the main page at the end covers.
      expect(await popup.evaluate(() => (window as Window).__pwned ?? null)).toBeNull();
    }
    // Resolving `./` strips the query and keeps the directory, so moves within the client are
    // allowed and any other destination is listed. The next line is stricter and demands the very
    // same address.
    expect(navigations.filter((url) => !url.startsWith(new URL('./', addressBefore).href))).toEqual([]);
    expect(page.url()).toBe(addressBefore);
    expect(await pwned(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('crafted address parameters reach no selector or query unescaped', async ({ page, request }) => {
    const errors = watchErrors(page);
    const anna = await createUser(request, { prefix: 'anna' });
    // Signs in without parameters first, so that the crafted address is opened by a session that
    // already exists.
    await loginThroughUi(page, anna);
    const urls: string[] = [];
    page.on('request', (req) => {
      // The document request carries the crafted parameters by design and is left out; the
      // requests the client makes on its own are what counts.
      if (req.resourceType() !== 'document') urls.push(req.url());
    });
    // Quotes and brackets that would end an attribute selector, an HTML attribute or a quoted
    // query value early if they were pasted in as they stand.
    const dialogParam = `"]<img src=x onerror="window.__pwned='dialog'">' OR 1=1 --`;
    const messageParam = `a"], *:not([x="`;
    await page.goto(`./?dialog=${encodeURIComponent(dialogParam)}&message=${encodeURIComponent(messageParam)}`);
    await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
    // Gives the client time to act on the parameters before the collected requests are examined.
    await page.waitForTimeout(1000);

    for (const url of urls) {
      const { pathname, search } = new URL(url);
      // Decoding first also catches a parameter that was passed on in percent-encoded form.
      expect(decodeURIComponent(pathname + search), url).not.toContain('<img');
      expect(pathname + search, url).not.toMatch(/[<>"' ]/);
    }
    await expect(page.locator('#root img[src="x"]')).toHaveCount(0);
    expect(await pwned(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('list replies that break the contract never crash a screen, and the client recovers when they end', async ({ page, request }) => {
    const errors = watchErrors(page);
    const anna = await createUser(request, { prefix: 'anna' });
    const boris = await createUser(request, { prefix: 'boris', displayName: 'Борис Проверка' });
    const dialog = await directDialog(request, anna.token, boris.id);
    await sendText(request, boris.token, dialog.id, 'до поломки');
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    await expect(bubble(page, 'до поломки')).toHaveCount(1);

    const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    // Each case replaces the whole reply, and its name appears in the failure message. The last
    // one carries 20,000 entries of 200 characters, about four million in all, with none of the
    // usual dialog fields but an id.
    const bad: { name: string; reply: Parameters<Route['fulfill']>[0] }[] = [
      { name: 'null lists', reply: json({ dialogs: null, users: null, messages: null, user: null }) },
      { name: 'missing fields', reply: json({}) },
      { name: 'wrong types', reply: json({ dialogs: [{ id: 5, title: {}, participants: 'x' }], users: [7, null], messages: [{ id: null, createdAt: 12 }], hasOlder: 'yes' }) },
      { name: 'an HTML error page', reply: { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } },
      { name: 'HTML with status 200', reply: { status: 200, contentType: 'text/html', body: '<!doctype html><p>captive portal</p>' } },
      { name: 'truncated JSON', reply: { status: 200, contentType: 'application/json', body: '{"dialogs":[{"id":"' } },
      { name: 'a huge body', reply: json({ dialogs: Array.from({ length: 20000 }, (_, i) => ({ id: `junk${i}`, junk: 'x'.repeat(200) })) }) },
    ];
    for (const { name, reply } of bad) {
      // A constant for each round, so that `unroute` removes exactly this handler before the next
      // case begins.
      const handler = (route: Route) => route.fulfill(reply);
      // Covers the dialog list, the user list, the signed-in user and a dialog's messages, with or
      // without a query. `/api/dialogs/42/messages?limit=80` matches, while `/api/dialogs/direct`
      // and the sending of texts still reach the server.
      await page.route(/\/api\/(dialogs|users|auth\/me)(\/[^/]+\/messages)?(\?.*)?$/, handler);
      // Long enough for the list and newest-page polls to meet the bad reply more than once.
      await page.waitForTimeout(2600);
      await page.unroute(/\/api\/(dialogs|users|auth\/me)(\/[^/]+\/messages)?(\?.*)?$/, handler);
      expect(errors, name).toEqual([]);
      await expect(page.getByRole('button', { name: 'Выйти' }), name).toBeVisible();
      // The message loaded earlier has to survive: a broken reply must not be taken for an empty
      // conversation.
      await expect(bubble(page, 'до поломки'), name).toHaveCount(1);
    }

    // With the routes gone, the text must arrive without a reload, which shows that polling
    // outlived the bad replies.
    await sendText(request, boris.token, dialog.id, 'после поломки');
    await expect(bubble(page, 'после поломки')).toHaveCount(1);
    await expect(page.locator('.dialog-card--active')).toContainText('Борис Проверка');
    expect(errors).toEqual([]);
  });

  test('a send answered with an HTML error page fails with its notice and the next send goes through', async ({ page, request }) => {
    const errors = watchErrors(page);
    const anna = await createUser(request, { prefix: 'anna' });
    const boris = await createUser(request, { prefix: 'boris' });
    const dialog = await directDialog(request, anna.token, boris.id);
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    const field = page.getByLabel('Текст сообщения');
    await expect(page.getByRole('button', { name: /Отправить/ })).toBeVisible();

    await page.route('**/api/messages/text', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><h1>Internal Server Error</h1><script>window.__pwned="reply"</script></html>' }),
    );
    await field.fill('первая попытка');
    await field.press('Enter');
    const notice = page.locator('.chat-header__notice');
    // Any visible wording will do, as long as it contains no piece of the HTML reply.
    await expect(notice).toHaveText(/\S/);
    await expect(notice).not.toContainText('<');
    // Without a handler argument this removes all routes set for the pattern, so the next text
    // reaches the real server.
    await page.unroute('**/api/messages/text');

    // `fill` replaces whatever the failed attempt left in the field, so the second text goes out
    // by itself.
    await field.fill('вторая попытка');
    await field.press('Enter');
    await expect(bubble(page, 'вторая попытка')).toHaveCount(1);
    await expect(page.locator('#root')).not.toContainText('Internal Server Error');
    expect(await pwned(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});

test.describe('the session token and the page policy', () => {
  test('the token is kept only in the session store: never in the address, other storage, caches or the console', async ({ page, request }) => {
    const errors = watchErrors(page);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const urls: string[] = [];
    // Both listeners are attached before the login, so the addresses of the whole session are
    // collected. Calls through the `request` fixture are not made by the page and do not appear
    // here.
    page.on('request', (req) => urls.push(req.url()));
    page.on('framenavigated', (frame) => urls.push(frame.url()));

    const anna = await createUser(request, { prefix: 'anna' });
    const boris = await createUser(request, { prefix: 'boris' });
    const dialog = await directDialog(request, anna.token, boris.id);
    await sendText(request, boris.token, dialog.id, 'привет');
    await loginThroughUi(page, anna, `./?dialog=${encodeURIComponent(dialog.id)}`);
    // Logging in through the screen makes a session of its own, so the token to look for is read
    // from the page and not taken from `anna`.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quendral-session') ?? '{}') as { token?: string }).token ?? '');
    // Stops here if no session was stored; without a real token the searches below would say
    // nothing.
    expect(token.length).toBeGreaterThan(10);

    const field = page.getByLabel('Текст сообщения');
    await field.fill('ответ');
    await field.press('Enter');
    await expect(bubble(page, 'ответ')).toHaveCount(1);
    // Past the snapshot's write delay, so the offline database holds this session's data.
    await page.waitForTimeout(1500);
    // A second start lets the client read its stored data back, and the addresses and console
    // lines of that start are checked too.
    await page.reload();
    await expect(bubble(page, 'ответ')).toHaveCount(1);
    await page.waitForTimeout(1000);

    const kept = await keptData(page);
    // An empty database would make the search through it meaningless, so something must have been
    // stored.
    expect(Object.keys(kept.indexedDb).length).toBeGreaterThan(0);
    for (const [key, value] of Object.entries(kept.localStorage)) {
      // The session entry is the one place where the token belongs; each other key has to be free
      // of it.
      if (key !== 'quendral-session') expect(value, `localStorage ${key}`).not.toContain(token);
    }
    for (const [key, value] of Object.entries({ ...kept.sessionStorage, ...kept.indexedDb })) expect(value, key).not.toContain(token);
    for (const [name, keys] of Object.entries(kept.caches)) for (const url of keys) expect(url, `cache ${name}`).not.toContain(token);
    for (const url of [...urls, page.url()]) expect(url).not.toContain(token);
    for (const line of consoleLines) expect(line).not.toContain(token);
    expect(errors).toEqual([]);
  });

  test('the page is served with a policy that allows no inline script, and has none', async ({ page, request }) => {
    const response = await request.get('./');
    const policy = response.headers()['content-security-policy'] ?? '';
    // Directives are separated by semicolons and may have spaces around them. Where `script-src`
    // is missing, browsers fall back to `default-src`, and so does this. With neither present the
    // result is empty and fails the next check.
    const scriptSrc = policy.split(';').map((part) => part.trim()).find((part) => part.startsWith('script-src')) ?? policy.split(';').find((part) => part.trim().startsWith('default-src')) ?? '';
    expect(scriptSrc).toContain("'self'");
    expect(scriptSrc).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|data:/);
    expect(policy).toContain("object-src 'none'");

    const html = await response.text();
    // `match` returns null when there are no script tags, hence the empty list.
    for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/gi) ?? []) {
      expect(tag, 'a script without src').toMatch(/^<script\b[^>]*\bsrc=/i);
      // Removes the opening and closing tags and demands that nothing but whitespace stood between
      // them.
      expect(tag.replace(/^<script\b[^>]*>/i, '').replace(/<\/script>$/i, '').trim(), 'script content').toBe('');
    }
    // Inline event handlers such as `onload=` count as inline script too, so the served HTML may
    // hold none.
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);

    // And the browser enforces it: a script added inline does not run.
    await page.goto('./');
    await expect(page.getByLabel('Логин')).toBeVisible();
    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; blocked: boolean }>((resolve) => {
          let blocked = false;
          // Attached before the script is added, or the report of the violation could be missed.
          // The event arrives later than the insertion, so the result is read after 200 ms.
          document.addEventListener('securitypolicyviolation', () => (blocked = true));
          const script = document.createElement('script');
          script.textContent = 'window.__pwned = "inline"';
          document.body.append(script);
          setTimeout(() => resolve({ ran: window.__pwned === 'inline', blocked }), 200);
        }),
    );
    // Both values matter: `ran` alone would also be false if the script had failed for another
    // reason, and `blocked` shows that the policy stopped something.
    expect(outcome).toEqual({ ran: false, blocked: true });
  });
});
