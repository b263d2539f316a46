/*
 * Drives a sync object against a fake API, page and store, and checks both when it asks the server
 * and what it writes into the state. Time is faked throughout: advancing by 0 ms only lets pending
 * promises settle, while larger steps fire the polls. `sync.start(token)` begins the polling and
 * listening and returns the stop function, which ends them. The cases cover the throttle, the
 * polls and the load of the active dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, dialog, message } from '../../core/__tests__/fixtures';
import type { Dialog } from '../../core/types';
import { networkError, syncSetup } from './netFixtures';

const setup = syncSetup;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-02-01T10:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sync throttle', () => {
  it('runs one sync for two focus events a second apart, and a forced one right after', async () => {
    const { api, page, sync } = setup();
    const stop = sync.start('token-1');
    await vi.advanceTimersByTimeAsync(0);
    // Counted once the start has settled, so that its own requests stay out of the differences.
    // Only 1000 ms pass below, which is too short for the 2000 ms poll to add one.
    const before = api.count('dialogs');
    page.focus();
    await vi.advanceTimersByTimeAsync(1000);
    page.focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count('dialogs') - before).toBe(1);
    await sync.syncNow({ force: true });
    expect(api.count('dialogs') - before).toBe(2);
    stop();
  });

  it('is not throttled after the token changed (last sync at 0) and does nothing without a token', async () => {
    const { store, api, sync } = setup();
    await sync.syncNow();
    // No time passes between the two calls, so the second would be throttled without this reset.
    // The forced call further down adds nothing: force lifts the throttle, not the need for a
    // session.
    store.patch({ lastSyncAt: 0 });
    await sync.syncNow();
    expect(api.count('dialogs')).toBe(2);
    store.patch({ session: null });
    await sync.syncNow({ force: true });
    expect(api.count('dialogs')).toBe(2);
  });

  it('loads the overriding dialog\'s page and never shows a notice for its failures', async () => {
    const { store, api, sync } = setup();
    // Only the dialog list fails here; the page request for d9 still goes out, so one failing half
    // does not stop the other.
    api.failNext('dialogs', new Error('Ошибка сервера'));
    await sync.syncNow({ force: true, dialogIdOverride: 'd9' });
    expect(api.calls.find((call) => call.endpoint === 'page')?.dialogId).toBe('d9');
    expect(store.get().notice.kind).toBe('info');
  });

  it('replaces a notice about a network failure once both loads succeeded, and only that one', async () => {
    const { store, sync } = setup({ notice: { kind: 'error', text: 'Failed to fetch' } });
    await sync.syncNow({ force: true });
    expect(store.get().notice).toEqual({ kind: 'info', text: 'Диалог синхронизирован.' });
    // This notice is an error too, so the text decides what a successful sync may replace, not the
    // kind.
    store.patch({ notice: { kind: 'error', text: 'Нет прав.' } });
    await sync.syncNow({ force: true });
    expect(store.get().notice.text).toBe('Нет прав.');
  });
});

describe('the polls', () => {
  it('ask nothing while the page is hidden and both poll every 2000 ms while it is visible', async () => {
    const { api, page, sync } = setup();
    page.visible = false;
    const stop = sync.start('token-1');
    await vi.advanceTimersByTimeAsync(0);
    const pagesAtStart = api.count('page');
    // Three poll periods pass while hidden without a request. The 4000 ms after the page turns
    // visible hold two ticks, hence two dialog lists and two pages.
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.count('dialogs')).toBe(0);
    expect(api.count('page')).toBe(pagesAtStart);

    page.visible = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(api.count('dialogs')).toBe(2);
    expect(api.count('page') - pagesAtStart).toBe(2);
    expect(api.count('read')).toBeGreaterThanOrEqual(2);
    stop();
  });

  it('leave no timer and no listener behind after stop', async () => {
    const { page, sync } = setup();
    const stop = sync.start('token-1');
    await vi.advanceTimersByTimeAsync(0);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(page.listenerCount()).toBe(0);
  });

  it('keep the same dialog list and unread map on a reply that brings nothing new', async () => {
    const { store, api, sync } = setup({ dialogs: [dialog('d1', at(1), { unreadCount: 2 }), dialog('d2', at(0))] });
    // Cloning gives equal content under new identities, so the `toBe` checks below hold only if
    // the sync compares content and keeps the objects it already has.
    api.dialogs = store.get().dialogs.map((held) => structuredClone(held));
    await sync.reloadDialogs('token-1');
    const first = store.get();
    await sync.reloadDialogs('token-1');
    expect(store.get().dialogs).toBe(first.dialogs);
    expect(store.get().unreadByDialog).toBe(first.unreadByDialog);

    (api.dialogs[1] as Dialog).title = 'Новое имя';
    await sync.reloadDialogs('token-1');
    const changed = store.get().dialogs;
    expect(changed).not.toBe(first.dialogs);
    // Only d2 was renamed: the list is a new array, but the entry for d1 is still the same object.
    expect(changed[0]).toBe(first.dialogs[0]);
    expect(changed[1]?.title).toBe('Новое имя');
  });

  it('replace a locally counted unread message by the server\'s count', async () => {
    const { store, api, sync } = setup({ unreadByDialog: new Map([['d1', 3]]) });
    api.dialogs = [dialog('d1', at(1), { unreadCount: 1 })];
    await sync.reloadDialogs('token-1');
    // The server's 1 wins over the local 3 although it is lower; the two are neither added nor
    // compared for the larger.
    expect([...store.get().unreadByDialog]).toEqual([['d1', 1]]);
    expect(store.get().connection).toBe('online');
  });
});

describe('the active dialog load', () => {
  it('abandons a run whose dialog changed before its reply came', async () => {
    const { store, api, sync } = setup({ dialogs: [dialog('d1', at(1)), dialog('d2', at(0))], activeDialogId: null });
    api.pages.set('d1', { messages: [message('m1', at(1))] });
    api.pages.set('d2', { messages: [message('m2', at(1), { dialogId: 'd2' })] });
    const stop = sync.start('token-1');
    // The page reply for d1 is held back while the active dialog moves on to d2. After the release
    // the abandoned run writes nothing: no notice, no messages, and d1 keeps the `loading` mark
    // set when its run began.
    api.hold('page');
    store.patch({ activeDialogId: 'd1' });
    await vi.advanceTimersByTimeAsync(0);
    api.failNext('page', new Error('Ошибка для d1'));
    store.patch({ activeDialogId: 'd2' });
    await vi.advanceTimersByTimeAsync(0);
    api.release();
    await vi.advanceTimersByTimeAsync(0);

    const state = store.get();
    expect(state.notice.kind).toBe('info');
    expect(state.hydrationByDialog.get('d1')).toBe('loading');
    expect(state.messagesByDialog.get('d1')).toBeUndefined();
    expect(state.hydrationByDialog.get('d2')).toBe('loaded');
    stop();
  });

  it('shows its failure and moves offline for a network error', async () => {
    const { store, api, sync } = setup();
    api.failNext('page', networkError());
    const stop = sync.start('token-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()).toMatchObject({ connection: 'offline', notice: { kind: 'error', text: 'Failed to fetch' } });
    // An unreachable server puts the hydration back to `idle`, unlike a refused page, which
    // syncApi.test.ts expects to end as `error`.
    expect(store.get().hydrationByDialog.get('d1')).toBe('idle');
    stop();
  });

  it.each([
    ['the mobile pane', { mobilePane: 'chat' as const }],
    ['the view mode', { viewMode: 'admin' as const }],
    ['the app coming back to the foreground', { appForeground: false }],
  ])('runs again when %s changes', async (_, change) => {
    const { store, api, sync } = setup();
    const stop = sync.start('token-1');
    await vi.advanceTimersByTimeAsync(0);
    // No time passes after this count, so the one extra page comes from the patched field and not
    // from a poll.
    const before = api.count('page');
    store.patch(change);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.count('page')).toBe(before + 1);
    stop();
  });
});
