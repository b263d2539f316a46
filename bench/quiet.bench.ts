// Quiet polls: a dialog is open and nothing happens. For twenty idle seconds (QUIET_SECONDS) the
// polls of the dialog list, the newest page and the read call go on, and none of them may cause a
// React commit, a DOM mutation or an IndexedDB write. Then the server is made to announce list
// changes that bring nothing new (users and dialogs reloads through the realtime channel): the
// replies must keep the held objects, which the snapshot writer would otherwise save again.
import type { WebSocketRoute } from '@playwright/test';
import { COUNT_IDB_WRITES } from './helpers/probes';
import { createSeedApi } from './helpers/seed';

import { signIn } from './helpers/signIn';
import { reportPageErrors, runBrowserBench } from './helpers/run';

const QUIET_SECONDS = Number(process.env.QUIET_SECONDS ?? 20);

// React calls the developer tools' hook on every commit, production builds included.
const COUNT_COMMITS = `(() => {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot() { window.__commits += 1; },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, onScheduleFiberRoot() {}, checkDCE() {},
  };
})();`;

const COUNT_MUTATIONS = `(() => {
  window.__mutations = 0;
  window.__watchRoot = () => {
    new MutationObserver((records) => { window.__mutations += records.length; })
      .observe(document.getElementById('root'), { subtree: true, childList: true, attributes: true, characterData: true });
  };
})();`;

interface Counts {
  commits: number;
  mutations: number;
  idbWrites: number;
}

runBrowserBench('Quiet targets met.', async ({ report, server, browser }) => {
  const api = createSeedApi(server.url);
  const me = await api.person('quiet-me', 'Тихий Наблюдатель');
  const peers = await Promise.all([1, 2, 3, 4].map((i) => api.person('quiet-peer', `Собеседник ${i}`)));
  const dialogIds = await Promise.all(peers.map((peer) => api.directDialog(me, peer)));
  await Promise.all(dialogIds.map((id, i) => api.history(id, [me, peers[i]!], 120)));
  const active = dialogIds[0]!;

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
  for (const script of [COUNT_IDB_WRITES, COUNT_COMMITS, COUNT_MUTATIONS]) await context.addInitScript(script);
  const sockets: WebSocketRoute[] = [];
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    ws.connectToServer();
    sockets.push(ws);
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const requests = new Map<string, number>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    const kind = pathname.endsWith('/api/dialogs')
      ? 'dialog list reload'
      : /\/api\/dialogs\/[^/]+\/messages$/.test(pathname)
        ? 'newest page'
        : /\/api\/dialogs\/[^/]+\/read$/.test(pathname)
          ? 'read call'
          : pathname.endsWith('/api/users')
            ? 'users reload'
            : null;
    if (kind) requests.set(kind, (requests.get(kind) ?? 0) + 1);
  });

  await signIn(page, server.url, me, active);
  await page.locator('[data-message-id]').first().waitFor();
  // Past the prefetch, the first snapshot write and the worker's install.
  await page.waitForTimeout(4000);

  const counts = () =>
    page.evaluate(() => {
      const w = window as unknown as { __commits: number; __mutations: number; __idbWrites: number };
      return { commits: w.__commits, mutations: w.__mutations, idbWrites: w.__idbWrites };
    });
  const since = (start: Counts, end: Counts): Counts => ({
    commits: end.commits - start.commits,
    mutations: end.mutations - start.mutations,
    idbWrites: end.idbWrites - start.idbWrites,
  });
  const check = (phase: string, delta: Counts) => {
    report.note(`${phase}: React commits`, `${delta.commits}  target 0`);
    report.note(`${phase}: DOM mutations under the root`, `${delta.mutations}  target 0`);
    report.note(`${phase}: IndexedDB write transactions`, `${delta.idbWrites}  target 0`);
    if (delta.commits) report.fail(`${phase}: ${delta.commits} React commits`);
    if (delta.mutations) report.fail(`${phase}: ${delta.mutations} DOM mutations`);
    if (delta.idbWrites) report.fail(`${phase}: ${delta.idbWrites} IndexedDB writes`);
  };
  const requestLine = (phase: string) => {
    report.note(`${phase}: requests`, [...requests].map(([kind, n]) => `${n} ${kind}`).join(', ') || 'none');
    requests.clear();
  };

  await page.evaluate(() => (window as unknown as { __watchRoot(): void }).__watchRoot());
  requests.clear();
  const quietStart = await counts();
  await page.waitForTimeout(QUIET_SECONDS * 1000);
  const quiet = since(quietStart, await counts());
  report.note('idle time with the dialog open', `${QUIET_SECONDS} s`);
  const polls = requests.get('newest page') ?? 0;
  requestLine('idle');
  check('idle', quiet);
  if (polls < QUIET_SECONDS / 2 - 2) report.fail(`only ${polls} newest-page polls in ${QUIET_SECONDS} s: the polls did not run`);

  // The server's announcements, as its realtime channel would send them, with nothing changed.
  const open = sockets.filter((ws) => !ws.url().includes('transport=polling'));
  if (open.length === 0) {
    report.fail('no realtime WebSocket to announce list changes through');
  } else {
    const announceStart = await counts();
    for (let i = 0; i < 3; i++) {
      for (const ws of open) {
        ws.send('42["users:refresh",{}]');
        ws.send('42["dialogs:refresh",{}]');
      }
      await page.waitForTimeout(1500);
    }
    const users = requests.get('users reload') ?? 0;
    requestLine('announced reloads');
    check('announced reloads', since(announceStart, await counts()));
    if (users < 3) report.fail(`the announcements caused only ${users} users reloads`);
  }
  await context.close();
  reportPageErrors(report, errors);
});
