// Memory with ten dialogs of 2,000 messages each loaded into the client (older pages fetched by
// scrolling up, as a reader would): the JS heap after a forced collection, then its growth while the
// client sits polling. The polling lasts 60 s by default, the full 10 minutes with BENCH_FULL=1, or
// MEMORY_SECONDS; the heap is sampled after a collection every 10 s.
import type { Page } from '@playwright/test';
import { median } from './helpers/report';
import { createSeedApi, inBatches, type SeedPerson } from './helpers/seed';

import { signIn } from './helpers/signIn';
import { reportPageErrors, runBrowserBench } from './helpers/run';

const DIALOGS = 10;
const MESSAGES = 2000;
const POLL_SECONDS = Number(process.env.MEMORY_SECONDS ?? (process.env.BENCH_FULL === '1' ? 600 : 60));
const SAMPLE_EVERY_MS = 10_000;
// A heap that only holds what it showed settles; a leak of even one reply per poll grows past this.
const GROWTH_LIMIT_MB = 2;

const rows = (page: Page) => page.locator('[data-message-id]').count();

/** Scrolls the open stream to its top until the dialog's whole history is drawn. */
async function loadWholeHistory(page: Page, expected: number): Promise<number> {
  let count = await rows(page);
  let stalls = 0;
  while (count < expected && stalls < 40) {
    await page.locator('[data-message-stream]').evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(120);
    const next = await rows(page);
    stalls = next > count ? 0 : stalls + 1;
    count = next;
  }
  return count;
}

runBrowserBench('Memory targets met.', async ({ report, server, browser }) => {
  const api = createSeedApi(server.url);
  const me = await api.person('memory-me', 'Хранитель Истории');
  const peers: SeedPerson[] = [];
  for (let i = 0; i < DIALOGS; i++) peers.push(await api.person('memory-peer', `Собеседник ${i + 1}`));
  const dialogIds = await Promise.all(peers.map((peer) => api.directDialog(me, peer)));
  const seeded = Date.now();
  await inBatches(dialogIds, DIALOGS, (dialogId, i) => api.history(dialogId, [me, peers[i] as SeedPerson], MESSAGES));
  report.note('seeded', `${DIALOGS} dialogs × ${MESSAGES} messages in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / 1024 / 1024;
  };

  await signIn(page, server.url, me);
  const baseline = await heapMb();
  const loadStart = Date.now();
  for (let i = 0; i < DIALOGS; i++) {
    await page.locator('.dialog-card').filter({ hasText: `Собеседник ${i + 1}` }).first().click();
    await page.locator('[data-message-id]').first().waitFor();
    const drawn = await loadWholeHistory(page, MESSAGES);
    if (drawn < MESSAGES) report.fail(`dialog ${i + 1}: only ${drawn} of ${MESSAGES} messages loaded`);
  }
  report.note('loaded by scrolling', `${DIALOGS} × ${MESSAGES} messages in ${((Date.now() - loadStart) / 1000).toFixed(1)} s`);
  await page.waitForTimeout(2000);
  const loaded = await heapMb();
  report.note('JS heap signed in, before loading', `${baseline.toFixed(1)} MB`);
  report.note('JS heap with 20,000 messages loaded', `${loaded.toFixed(1)} MB`);

  report.note('polling time', `${POLL_SECONDS} s${process.env.BENCH_FULL === '1' || process.env.MEMORY_SECONDS ? '' : ' (shortened; BENCH_FULL=1 runs the full 10 minutes)'}`);
  const samples: number[] = [];
  const end = Date.now() + POLL_SECONDS * 1000;
  while (Date.now() < end) {
    await page.waitForTimeout(Math.min(SAMPLE_EVERY_MS, Math.max(0, end - Date.now())));
    samples.push(await heapMb());
  }
  const head = median(samples.slice(0, 3));
  const tail = median(samples.slice(-3));
  report.note('heap samples', samples.map((mb) => mb.toFixed(1)).join(' '));
  report.figure('heap growth while polling (median of last 3 − first 3 samples)', Math.max(0, tail - head), GROWTH_LIMIT_MB, 'MB', 2);
  await context.close();
  reportPageErrors(report, errors);
});
