// A run of sending under a flapping network, shared by the bounded end-to-end test and the full
// benchmark. One person types numbered texts into the composer while the browser goes offline and
// online at seeded random intervals, posts are aborted before or after the server stored them, the
// realtime connection is cut, and the page is reloaded once while the outbox drains. Afterwards the
// server's copy of the dialog, the peer's open page and the sender's outbox tell what arrived.
import type { Browser, BrowserContext, Locator, Page, WebSocketRoute } from '@playwright/test';
import { createSeedApi } from './seed';
import { signIn } from './signIn';

export interface ChaosOptions {
  browser: Browser;
  /** The client's page address, ending in `/`. */
  baseUrl: string;
  admin: { username: string; password: string };
  texts: number;
  seed: number;
  /** How long the outbox may take to empty once the network is calm again. */
  settleMs?: number;
  log?: (line: string) => void;
}

export interface ChaosResult {
  sent: number;
  /** Distinct texts the server holds. */
  delivered: number;
  lost: number;
  /** Copies beyond the first of any text. */
  duplicated: number;
  /** True when the distinct texts stand in the order they were written. */
  inOrder: boolean;
  /** Texts drawn on the peer's open page, in the order drawn. */
  peerShown: number;
  peerInOrder: boolean;
  outboxLeft: number;
  pageErrors: string[];
  /** The numbers of the texts as the server holds them, oldest first. */
  serverOrder: number[];
  /** Texts whose composer did not empty after Enter and had to be sent again. */
  resubmitted: number;
  events: { flaps: number; abortedPosts: number; lostReplies: number; abortedPolls: number; realtimeCuts: number; reloads: number };
}

/** A small seeded generator (mulberry32), so a failing run can be repeated with its seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface ServerMessage {
  id: string;
  text: string;
  senderId: string;
}

async function openSignedIn(browser: Browser, baseUrl: string, who: { username: string; password: string }, dialogId: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await signIn(page, baseUrl, who, dialogId);
  await page.getByLabel('Текст сообщения').waitFor({ timeout: 20_000 });
  return { context, page };
}

function outboxCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('quendral-offline');
        request.onerror = () => resolve(-1);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('outbox')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('outbox', 'readonly').objectStore('outbox').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => resolve(-1);
        };
      }),
  );
}

/** Waits until the composer emptied after Enter: the text was sent or queued. */
async function composerEmptied(field: Locator, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if ((await field.inputValue({ timeout: timeoutMs }).catch(() => null)) === '') return true;
    await sleep(50);
  }
  return false;
}

function indicesOf(texts: string[], prefix: string): number[] {
  return texts.filter((text) => text.startsWith(prefix)).map((text) => Number(text.slice(prefix.length)));
}

function ascending(values: number[]): boolean {
  return values.every((value, i) => i === 0 || value > (values[i - 1] as number));
}

export async function runChaos(options: ChaosOptions): Promise<ChaosResult> {
  const { browser, baseUrl, texts: count, seed } = options;
  const log = options.log ?? (() => undefined);
  // One generator per kind of fault, so that the timing of one kind does not shift the others'
  // draws; the run still depends on timing, so a seed repeats the faults, not every interleaving.
  const [flapRandom, postRandom, pollRandom, cutRandom, typeRandom] = [1, 2, 3, 4, 5].map((k) => seededRandom(seed * 7919 + k)) as [
    () => number,
    () => number,
    () => number,
    () => number,
    () => number,
  ];
  const between = (random: () => number, min: number, max: number) => min + Math.floor(random() * (max - min));
  const seedApi = createSeedApi(baseUrl, options.admin);
  const api = seedApi.call;
  const events = { flaps: 0, abortedPosts: 0, lostReplies: 0, abortedPolls: 0, realtimeCuts: 0, reloads: 0 };
  const pageErrors: string[] = [];

  const sender = await seedApi.person('chaosa', 'Отправитель Хаоса');
  const peer = await seedApi.person('chaosb', 'Получатель Хаоса');
  const dialog = { id: await seedApi.directDialog(sender, peer) };

  const contexts: BrowserContext[] = [];
  try {
    const peerSide = await openSignedIn(browser, baseUrl, peer, dialog.id);
    contexts.push(peerSide.context);
    const side = await openSignedIn(browser, baseUrl, sender, dialog.id);
    contexts.push(side.context);
    const { context, page } = side;
    for (const p of [page, peerSide.page]) p.on('pageerror', (error) => pageErrors.push(error.message));
    await page.getByRole('button', { name: /Отправить/ }).waitFor({ timeout: 20_000 });

    let chaos = true;
    let cut = false;
    const sockets = new Set<WebSocketRoute>();
    await context.route(/\/api\/(dialogs|users)(\/|\?|$)/, (route) => {
      if (chaos && pollRandom() < 0.1) {
        events.abortedPolls += 1;
        return route.abort('failed');
      }
      return route.fallback();
    });
    await context.route('**/api/messages/text', async (route) => {
      const roll = chaos ? postRandom() : 1;
      if (roll < 0.12) {
        events.abortedPosts += 1;
        return route.abort('failed');
      }
      if (roll < 0.24) {
        // The server stores the text; its reply never reaches the page.
        events.lostReplies += 1;
        await route.fetch().catch(() => undefined);
        return route.abort('failed');
      }
      return route.fallback();
    });
    await context.route(/\/socket\.io\//, (route) => (cut ? route.abort('failed') : route.fallback()));
    await context.routeWebSocket(/\/socket\.io\//, (ws) => {
      if (cut) {
        ws.close({ code: 4000, reason: 'cut' });
        return;
      }
      ws.connectToServer();
      sockets.add(ws);
      ws.onClose(() => sockets.delete(ws));
    });

    let paused = false;
    let running = true;
    const flapper = (async () => {
      while (running) {
        await sleep(between(flapRandom, 400, 1800));
        if (!running || paused) continue;
        events.flaps += 1;
        await context.setOffline(true);
        await sleep(between(flapRandom, 150, 1000));
        if (!paused) await context.setOffline(false);
      }
    })();
    const cutter = (async () => {
      while (running) {
        await sleep(between(cutRandom, 1500, 4000));
        if (!running || paused) continue;
        events.realtimeCuts += 1;
        cut = true;
        for (const ws of [...sockets]) await ws.close({ code: 4000, reason: 'cut' }).catch(() => undefined);
        await sleep(between(cutRandom, 300, 1500));
        cut = false;
      }
    })();

    const prefix = `хаос ${seed} №`;
    const reloadAt = Math.floor(count / 2);
    const field = () => page.getByLabel('Текст сообщения');
    let resubmitted = 0;
    for (let i = 0; i < count; i++) {
      if (i === reloadAt) {
        // Three texts queued offline, then a reload as soon as the drain's first post leaves.
        paused = true;
        await context.setOffline(true);
        for (let k = 0; k < 3 && i < count; k++, i++) {
          await field().fill(`${prefix}${String(i).padStart(4, '0')}`);
          await field().press('Enter');
          if (!(await composerEmptied(field(), 10_000))) throw new Error(`The composer kept text ${i} while offline`);
        }
        i -= 1;
        const drainPost = page.waitForRequest('**/api/messages/text', { timeout: 15_000 }).catch(() => null);
        await context.setOffline(false);
        await drainPost;
        events.reloads += 1;
        await page.reload();
        await field().waitFor({ timeout: 20_000 });
        paused = false;
        continue;
      }
      await field().fill(`${prefix}${String(i).padStart(4, '0')}`);
      await field().press('Enter');
      // The composer empties once the text is sent or queued; a refusal leaves it for another Enter.
      while (!(await composerEmptied(field(), 8_000))) {
        resubmitted += 1;
        await field().press('Enter');
      }
      await sleep(between(typeRandom, 30, 300));
    }
    log(`typed ${count} texts; calming the network`);

    running = false;
    chaos = false;
    cut = false;
    await Promise.all([flapper, cutter]);
    await context.setOffline(false);

    const settleMs = options.settleMs ?? 60_000;
    const deadline = Date.now() + settleMs;
    let serverTexts: string[] = [];
    let outboxLeft = -1;
    while (Date.now() < deadline) {
      const pageReply = await api<{ messages: ServerMessage[] }>('GET', `api/dialogs/${encodeURIComponent(dialog.id)}/messages?limit=200`, peer.token);
      serverTexts = pageReply.messages.filter((m) => m.senderId === sender.id).map((m) => m.text);
      outboxLeft = await outboxCount(page);
      if (outboxLeft === 0 && new Set(indicesOf(serverTexts, prefix)).size >= count) break;
      await sleep(500);
    }

    const order = indicesOf(serverTexts, prefix);
    const distinct = order.filter((value, i) => order.indexOf(value) === i);
    // The peer's page had the dialog open all along: what it draws came live or by its polls.
    const peerDeadline = Date.now() + 10_000;
    let peerOrder: number[] = [];
    while (Date.now() < peerDeadline) {
      const shown = await peerSide.page.locator('[data-message-id]').allTextContents();
      peerOrder = shown.map((text) => /хаос \d+ №(\d{4})/.exec(text)?.[1]).filter((v): v is string => v !== undefined).map(Number);
      if (new Set(peerOrder).size >= distinct.length) break;
      await sleep(300);
    }
    return {
      sent: count,
      delivered: distinct.length,
      lost: count - distinct.length,
      duplicated: order.length - distinct.length,
      inOrder: ascending(distinct),
      peerShown: peerOrder.length,
      peerInOrder: ascending(peerOrder),
      outboxLeft,
      pageErrors,
      resubmitted,
      serverOrder: order,
      events,
    };
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
  }
}
