// Start with a full snapshot: 80 dialogs × 60 messages stored for the signed-in user and the shell
// worker installed. A reload with the network off must draw the first dialog card within 300 ms of
// navigation start, and online within 500 ms (medians of several reloads). The time is taken in the
// page: the first frame after a dialog card entered the document.
import type { Page } from '@playwright/test';
import { toTimestamp } from '../src/core/time';
import type { Dialog, Message, User } from '../src/core/types';
import { buildSnapshot } from '../src/offline/snapshot';
import { median } from './helpers/report';
import { createSeedApi, inBatches, type SeedPerson } from './helpers/seed';

import { signIn } from './helpers/signIn';
import { reportPageErrors, runBrowserBench } from './helpers/run';

const DIALOGS = 80;
const MESSAGES = 60;
const RUNS = Number(process.env.START_RUNS ?? 7);
const OFFLINE_TARGET_MS = 300;
const ONLINE_TARGET_MS = 500;

// Installed before any script of the page: the navigation-relative time of the first dialog card.
const FIRST_CARD = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__firstCard !== undefined || !document.querySelector('.dialog-card')) return;
    window.__firstCard = { inserted: performance.now() };
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstCard.shown = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

type FirstCard = { inserted: number; shown?: number };

async function reloadAndTime(page: Page): Promise<FirstCard> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __firstCard?: FirstCard }).__firstCard?.shown !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => (window as unknown as { __firstCard: FirstCard }).__firstCard);
}

/** Puts the snapshot into the page's offline database, as the client itself would have saved it. */
async function storeSnapshot(page: Page, snapshot: unknown): Promise<void> {
  await page.evaluate(
    (record) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quendral-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('snapshots', 'readwrite');
          tx.objectStore('snapshots').put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    snapshot,
  );
}

runBrowserBench('Start targets met.', async ({ report, server, browser }) => {
  const api = createSeedApi(server.url);
  const me = await api.person('start-me', 'Владелец снимка');
  const peers: SeedPerson[] = [];
  await inBatches(Array.from({ length: DIALOGS }, (_, i) => i), 8, async (i) => {
    peers[i] = await api.person('start-peer', `Собеседник ${i + 1}`);
  });
  const dialogIds: string[] = [];
  for (const peer of peers) dialogIds.push(await api.directDialog(me, peer));
  await inBatches(dialogIds, 16, (dialogId, i) => api.history(dialogId, [me, peers[i] as SeedPerson], MESSAGES));

  // The snapshot the client would keep after a long session: the newest page of every dialog.
  const dialogs = (await api.call<{ dialogs: Dialog[] }>('GET', 'api/dialogs', me.token)).dialogs;
  const users = (await api.call<{ users: User[] }>('GET', 'api/users', me.token)).users;
  const messagesByDialog = new Map<string, Message[]>();
  await inBatches(dialogs, 16, async (dialog) => {
    const page = await api.call<{ messages: Message[] }>('GET', `api/dialogs/${dialog.id}/messages?limit=${MESSAGES}`, me.token);
    messagesByDialog.set(dialog.id, page.messages);
  });
  const snapshot = buildSnapshot(
    {
      currentUserId: me.id,
      dialogs,
      users,
      messagesByDialog,
      hasOlderMessagesByDialog: new Map(dialogs.map((dialog) => [dialog.id, false])),
      activeDialogId: null,
    },
    toTimestamp(Date.now()),
  );
  const kept = Object.values(snapshot.messagesByDialog).filter((list) => list.length === MESSAGES).length;
  report.note('snapshot', `${snapshot.dialogs.length} dialogs, ${kept} of them with ${MESSAGES} messages, ${snapshot.users.length} users`);
  if (snapshot.dialogs.length !== DIALOGS || kept < DIALOGS - 2) report.fail('the snapshot is not 80 dialogs × 60 messages');

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  await context.addInitScript(FIRST_CARD);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, server.url, me);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  report.note('shell worker controls the page', String(controlled));
  if (!controlled) report.fail('the shell worker does not control the page');

  const timed = async (offline: boolean) => {
    const runs: FirstCard[] = [];
    await context.setOffline(offline);
    for (let i = 0; i < RUNS + 1; i++) {
      await storeSnapshot(page, snapshot);
      const run = await reloadAndTime(page);
      if (i > 0) runs.push(run); // the first reload warms the caches of this mode
    }
    const cards = await page.locator('.dialog-card').count();
    return { runs, cards };
  };
  const offline = await timed(true);
  const online = await timed(false);
  await context.close();

  for (const [name, result, target] of [
    ['offline', offline, OFFLINE_TARGET_MS],
    ['online', online, ONLINE_TARGET_MS],
  ] as const) {
    const inserted = median(result.runs.map((run) => run.inserted));
    const shown = median(result.runs.map((run) => run.shown ?? Number.NaN));
    report.note(`${name}: first card in the document (median of ${RUNS})`, `${inserted.toFixed(1)} ms`);
    report.figure(`${name}: first dialog card drawn after navigation start, median`, shown, target, 'ms');
    report.note(`${name}: dialog cards drawn`, String(result.cards));
    if (result.cards < DIALOGS) report.fail(`${name}: only ${result.cards} dialog cards drawn`);
  }
  reportPageErrors(report, errors);
});
