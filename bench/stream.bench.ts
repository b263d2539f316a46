// The message pane in Chromium with 2,000 messages in the active dialog: an arriving message must be
// applied, laid out and painted within one frame, and an older page of 80 must merge without moving
// what is on screen. The pane is bundled with Vite from a small in-memory entry and served to the
// browser through request interception, so nothing but the real pane and store takes part.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';

const FRAME_MS = 16;
/**
 * The repository root, one level above this directory. It is the Vite root and the base for the
 * imports of the entry.
 */
const ROOT = resolve(import.meta.dirname, '..');
const ENTRY_ID = 'virtual:stream-bench';
/**
 * Gives an absolute path as a quoted string literal, ready to stand after `from` in the entry's
 * source. The entry exists only in memory, so relative imports would have no directory to start
 * from, and `JSON.stringify` also escapes the backslashes of Windows paths.
 */
const src = (path: string) => JSON.stringify(join(ROOT, 'src', path));

// The page: the real store, chat actions and pane, with a fixture dialog of 2,000 messages.
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { createInitialState } from ${src('app/state.ts')};
import { createAppStore } from ${src('app/store.ts')};
import { AppActionsContext } from ${src('ui/AppActions.tsx')};
import { StoreContext } from ${src('ui/StoreContext.tsx')};
import { ChatActionsContext, createChatActions } from ${src('ui/chat/ChatActions.tsx')};
import { ChatPane } from ${src('ui/chat/ChatPane.tsx')};
import ${src('ui/common/theme.css')};

const me = { id: 'me', username: 'me', displayName: 'Я', role: 'member', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' };
const anna = { ...me, id: 'anna', username: 'anna', displayName: 'Анна Светлова' };
const ORIGIN = Date.UTC(2026, 0, 1, 8);
let serial = 0;
const message = (at) => {
  serial += 1;
  const sender = serial % 3 === 0 ? me : anna;
  return { id: 'm' + serial, dialogId: 'd1', senderId: sender.id, sender, kind: 'text',
    text: 'Сообщение ' + serial + (serial % 4 === 0 ? ' с продолжением\\nна второй строке' : ''),
    createdAt: new Date(ORIGIN + at * 45000).toISOString() };
};
let oldest = 0;
const initial = Array.from({ length: 2000 }, (_, i) => message(i));
const dialog = { id: 'd1', type: 'direct', title: 'Анна Светлова', participants: [me, anna], updatedAt: initial[1999].createdAt };
const store = createAppStore({
  ...createInitialState({ session: { token: 't', user: me }, pendingMessageId: null }),
  connection: 'online', isInitializing: false, dialogs: [dialog], activeDialogId: 'd1', viewMode: 'chat', mobilePane: 'chat',
  messagesByDialog: new Map([['d1', initial]]), hasOlderMessagesByDialog: new Map([['d1', true]]),
});
const setList = (list) => store.update((s) => ({ ...s, messagesByDialog: new Map([['d1', list]]) }));
let olderTiming = null;
const chat = createChatActions({
  store,
  clock: { requestAnimationFrame: (cb) => requestAnimationFrame(cb), cancelAnimationFrame: (id) => cancelAnimationFrame(id) },
  loadOlderMessages: async () => {
    store.update((s) => ({ ...s, loadingOlderByDialog: new Map([['d1', true]]) }));
    await Promise.resolve();
    oldest -= 80;
    const page = Array.from({ length: 80 }, (_, i) => message(oldest + i));
    const start = performance.now();
    flushSync(() => store.update((s) => ({ ...s, loadingOlderByDialog: new Map(),
      messagesByDialog: new Map([['d1', [...page, ...s.messagesByDialog.get('d1')]]]) })));
    document.querySelector('[data-message-stream]').scrollHeight;
    olderTiming = performance.now() - start;
  },
  markDialogRead: () => undefined,
  canAutoMarkRead: () => false,
  compose: null,
  requeueFailed: () => undefined,
  openImageAttachment: () => undefined,
  openFileAttachment: () => undefined,
  resolveMediaUrl: (url) => 'http://bench.local' + url,
});
chat.start();
const appActions = { now: () => Date.now(), timeZone: 'UTC', afterFrame: (cb) => requestAnimationFrame(cb),
  backToList() {}, openPeerProfile() {}, closeImagePreview() {} };
const host = document.getElementById('root');
host.style.height = '800px';
createRoot(host).render(
  <StoreContext.Provider value={store}><AppActionsContext.Provider value={appActions}>
    <ChatActionsContext.Provider value={chat}><ChatPane showBackArrow={false} /></ChatActionsContext.Provider>
  </AppActionsContext.Provider></StoreContext.Provider>);

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
const stream = () => document.querySelector('[data-message-stream]');
const distance = () => { const el = stream(); return el.scrollHeight - el.scrollTop - el.clientHeight; };

window.__bench = {
  ready: () => document.querySelectorAll('[data-message-id]').length,
  async incoming() {
    const next = message(serial + 10000);
    const start = performance.now();
    // The reply of a send or a realtime event: appended while the stream is attached.
    flushSync(() => setList([...store.get().messagesByDialog.get('d1'), next]));
    stream().scrollHeight;
    const applied = performance.now() - start;
    const painted = (await frame()) - start;
    const row = document.querySelector('[data-message-id="' + next.id + '"]');
    return { applied, painted, drawn: row !== null, atBottom: distance() < 1 };
  },
  async older() {
    const el = stream();
    el.scrollTop = 200;
    await frame();
    olderTiming = null;
    // Setting the offset moves the content at once; its scroll event, which starts the load, comes later.
    el.scrollTop = 40;
    const rows = [...document.querySelectorAll('[data-message-id]')];
    const box = el.getBoundingClientRect();
    const anchor = rows.find((row) => row.getBoundingClientRect().bottom > box.top + 40);
    const before = anchor.getBoundingClientRect().top;
    const deadline = performance.now() + 5000;
    while (olderTiming === null && performance.now() < deadline) await new Promise((r) => setTimeout(r, 0));
    if (olderTiming === null) return { applied: Infinity, jump: Infinity };
    const merged = anchor.getBoundingClientRect().top;
    await frame();
    const settled = anchor.getBoundingClientRect().top;
    return { applied: olderTiming, jump: Math.max(Math.abs(merged - before), Math.abs(settled - before)) };
  },
};
`;

/**
 * Serves the entry's text to Vite as if it were a file. The leading `\0` is Rollup's mark for a
 * virtual module, which keeps other plugins from looking for it on disk, and the `.tsx` ending
 * gets its JSX compiled. Both hooks must agree on that id. For any other id they return null,
 * which hands it on to the next resolver or loader.
 */
function virtualEntry(): Plugin {
  return {
    name: 'stream-bench-entry',
    resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}.tsx` : null),
    load: (id) => (id === `\0${ENTRY_ID}.tsx` ? ENTRY : null),
  };
}

/**
 * Takes the upper middle value for an even count: index 5 of the 10 older-page runs, index 17 of
 * the 35 kept incoming ones. An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * Keys carry the dot, as `extname` returns it. The script's type matters: a browser refuses to run
 * a module that is not served as JavaScript.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };

/**
 * Bundles the entry, serves it to Chromium, waits for the full list, then drives the page through
 * `window.__bench`. The timings are taken inside the page, so the round trips of `evaluate` are
 * not part of them.
 */
async function main() {
  // Created before the `try`, so that the `finally` below has a directory to remove whatever fails
  // later.
  const outDir = mkdtempSync(join(tmpdir(), 'quendral-stream-bench-'));
  const failures: string[] = [];
  try {
    // With `configFile: false` the project's own Vite config is not read, so the plugins and the
    // `define` constants have to be given here. Each `define` value is source text, hence the
    // inner quotes: `"bench"` becomes a string literal. The fixed `bench.js` name is the one the
    // HTML below asks for.
    await build({
      configFile: false,
      logLevel: 'warn',
      root: ROOT,
      plugins: [react(), virtualEntry()],
      define: { __APP_VERSION__: '"bench"', __NATIVE_SERVER_ORIGIN__: '""' },
      build: { outDir, emptyOutDir: true, rollupOptions: { input: ENTRY_ID, output: { entryFileNames: 'bench.js', assetFileNames: '[name][extname]' } } },
    });
    // The stylesheet names are read from the build's output, so the HTML links whatever CSS files
    // the build produced.
    const css = readdirSync(outDir).filter((name) => name.endsWith('.css'));
    // The pane's layout is part of what is measured, so its styles are linked in the head. A
    // module script runs after the document is parsed, so `#root` exists when the entry looks it
    // up.
    const html = `<!doctype html><html lang="ru"><head><meta charset="utf-8">${css
      .map((name) => `<link rel="stylesheet" href="/${name}">`)
      .join('')}</head><body><div id="root"></div><script type="module" src="/bench.js"></script></body></html>`;

    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // Must be in place before `goto`: the host name is answered here and needs no server behind
    // it.
    await page.route('http://bench.local/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: html });
      try {
        // `readFileSync` throws at once for a file the build did not write, and the catch turns
        // that into a 404.
        return route.fulfill({ contentType: TYPES[extname(path)] ?? 'application/octet-stream', body: readFileSync(join(outDir, path)) });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto('http://bench.local/');
    // Waits until exactly 2,000 message rows are in the document, so no timing starts on a partly
    // drawn list. Until the entry has run, `__bench` is undefined and the comparison is simply
    // false. After 30 seconds the wait throws.
    await page.waitForFunction(() => (window as unknown as { __bench?: { ready(): number } }).__bench?.ready() === 2000, null, {
      timeout: 30_000,
    });

    // Mirrors what `incoming()` returns in the entry. The entry is plain text to the type checker,
    // so a change of fields there has to be repeated here by hand.
    type Incoming = { applied: number; painted: number; drawn: boolean; atBottom: boolean };
    const incoming: Incoming[] = [];
    // One after another, because each run appends to the list the previous one left: it grows from
    // 2,000 to 2,040 messages. These runs come before the older pages, since they expect the
    // stream to be at the bottom and `older()` scrolls it to the top.
    for (let i = 0; i < 40; i++) {
      incoming.push(await page.evaluate(() => (window as unknown as { __bench: { incoming(): Promise<Incoming> } }).__bench.incoming()));
    }
    const older: { applied: number; jump: number }[] = [];
    // Each run loads the next 80 messages further back, so ten runs add 800. A load that does not
    // finish within five seconds comes back as Infinity, which fails the movement check below
    // instead of passing as a missing value.
    for (let i = 0; i < 10; i++) {
      older.push(await page.evaluate(() => (window as unknown as { __bench: { older(): Promise<{ applied: number; jump: number }> } }).__bench.older()));
    }
    await browser.close();

    // The first five runs count as warm-up, which leaves 35. They are left out of both the medians
    // and the drawn-at-bottom check.
    const runs = incoming.slice(5);
    // The time of the synchronous store update and React render plus the layout forced by reading
    // `scrollHeight`; painting is not in it.
    const applied = median(runs.map((run) => run.applied));
    // This includes the wait for the next animation frame, so it follows the display's rhythm:
    // with 2 ms of work it can still come near 16.7 ms at 60 Hz. It is printed without a limit.
    const painted = median(runs.map((run) => run.painted));
    const olderApplied = median(older.map((run) => run.applied));
    // The maximum, not the median: one jump of 12 px among nine still runs would give a median of
    // 0.
    const maxJump = Math.max(...older.map((run) => run.jump));
    const line = (name: string, value: string) => console.log(`${name.padEnd(60)} ${value}`);
    line('incoming message, 2,000 held: applied and laid out', `median ${applied.toFixed(2).padStart(7)} ms  ${(applied / FRAME_MS).toFixed(3)} of a 16 ms frame`);
    line('incoming message: until the next frame, with the stream at the bottom', `median ${painted.toFixed(2).padStart(7)} ms  ${(painted / FRAME_MS).toFixed(3)} of a 16 ms frame`);
    line('older page of 80 merged above: applied and laid out', `median ${olderApplied.toFixed(2).padStart(7)} ms  ${(olderApplied / FRAME_MS).toFixed(3)} of a 16 ms frame`);
    line('older page: largest movement of the message on screen', `${maxJump.toFixed(1)} px`);

    if (applied > FRAME_MS) failures.push(`an incoming message takes ${applied.toFixed(2)} ms to apply, more than one frame`);
    // Must hold in each kept run, not just typically: the row is in the document and the stream
    // ends less than 1 px from its bottom.
    if (runs.some((run) => !run.drawn || !run.atBottom)) failures.push('an incoming message was not drawn at the bottom by the next frame');
    // The jump is the larger of two shifts of the same row, right after the merge and one frame
    // later, so a late correction counts too. One pixel is allowed because row positions can be
    // fractional.
    if (maxJump > 1) failures.push(`an older page moved the visible messages by ${maxJump.toFixed(1)} px`);
  } finally {
    // Also runs when the build or the browser throws. The exit below stays outside the `try`,
    // since `process.exit` ends the process without running a pending `finally`.
    rmSync(outDir, { recursive: true, force: true });
  }
  if (failures.length) {
    for (const failure of failures) console.error(`FAILED: ${failure}`);
    process.exit(1);
  }
  console.log('Stream targets met.');
}

// Nothing catches a rejection here: Node reports it and ends with a non-zero code, so a broken
// build fails the bench too.
void main();
