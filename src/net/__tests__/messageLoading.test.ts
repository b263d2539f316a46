import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, dialog, message } from '../../core/__tests__/fixtures';
import type { Dialog } from '../../core/types';
import { networkError, PEER, syncSetup } from './netFixtures';

const setup = syncSetup;

const m = (id: string, minute: number, dialogId = 'd1') => message(id, at(minute), { dialogId, sender: PEER });

function withLast(id: string, minute: number, over: Partial<Dialog> = {}): Dialog {
  return dialog(id, at(minute), {
    lastMessage: { id: `last-${id}`, senderId: 'peer', senderName: 'x', kind: 'text', text: 't', createdAt: at(minute) },
    ...over,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('older pages', () => {
  it('stay loaded: a newest page no longer raises the history flag once older pages are held', async () => {
    const { store, api, sync } = setup();
    api.pages.set('d1', { messages: [m('m3', 30), m('m4', 40)], hasOlder: true });
    api.pages.set(`d1<${at(30)}`, { messages: [m('m1', 10), m('m2', 20)], hasOlder: false });
    await sync.loadDialogMessages('token-1', 'd1');
    expect(store.get().hasOlderMessagesByDialog.get('d1')).toBe(true);

    await sync.loadOlderMessages('d1');
    expect(store.get().messagesByDialog.get('d1')?.map((x) => x.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(store.get().hasOlderMessagesByDialog.get('d1')).toBe(false);

    const flags = store.get().hasOlderMessagesByDialog;
    const list = store.get().messagesByDialog.get('d1');
    await sync.loadDialogMessages('token-1', 'd1');
    expect(store.get().hasOlderMessagesByDialog).toBe(flags);
    expect(store.get().messagesByDialog.get('d1')).toBe(list);
  });

  it('take the newest page\'s flag while that page reaches back to the oldest held message', async () => {
    const { store, api, sync } = setup({
      messagesByDialog: new Map([['d1', [m('m3', 30)]]]),
      hasOlderMessagesByDialog: new Map([['d1', false]]),
    });
    api.pages.set('d1', { messages: [m('m3', 30), m('m4', 40)], hasOlder: true });
    await sync.loadDialogMessages('token-1', 'd1');
    expect(store.get().hasOlderMessagesByDialog.get('d1')).toBe(true);
  });

  it('ask once while a request for the dialog runs and change only the flag when nothing new came', async () => {
    const { store, api, sync } = setup({
      messagesByDialog: new Map([['d1', [m('m3', 30)]]]),
      hasOlderMessagesByDialog: new Map([['d1', true]]),
    });
    api.pages.set(`d1<${at(30)}`, { messages: [m('m3', 30)], hasOlder: false });
    const list = store.get().messagesByDialog.get('d1');
    api.hold('page');
    const first = sync.loadOlderMessages('d1');
    await sync.loadOlderMessages('d1');
    api.release();
    await first;
    expect(api.count('page')).toBe(1);
    expect(api.calls[0]?.before).toBe(at(30));
    expect(store.get().messagesByDialog.get('d1')).toBe(list);
    expect(store.get().hasOlderMessagesByDialog.get('d1')).toBe(false);
    expect(store.get().loadingOlderByDialog.size).toBe(0);
  });

  it('show their failure, leave hydration and connection alone, and raise it for the pane', async () => {
    const { store, api, sync } = setup({ messagesByDialog: new Map([['d1', [m('m3', 30)]]]) });
    api.failNext('page', networkError());
    await expect(sync.loadOlderMessages('d1')).rejects.toThrow('Failed to fetch');
    expect(store.get()).toMatchObject({ connection: 'connecting', notice: { kind: 'error', text: 'Failed to fetch' } });
    expect(store.get().hydrationByDialog.size).toBe(0);
    expect(store.get().loadingOlderByDialog.size).toBe(0);
  });

  it('ask nothing for a dialog without held messages', async () => {
    const { api, sync } = setup();
    await sync.loadOlderMessages('d1');
    expect(api.count('page')).toBe(0);
  });
});

describe('newest pages', () => {
  it('take over the dialog record a page carries and send no read call for it', async () => {
    const { store, api, sync } = setup({ unreadByDialog: new Map([['d1', 4]]) });
    api.pages.set('d1', { messages: [m('m1', 1)], dialog: dialog('d1', at(1), { unreadCount: 2 }) });
    await sync.loadDialogMessages('token-1', 'd1');
    expect(store.get().dialogs[0]?.unreadCount).toBe(2);
    expect([...store.get().unreadByDialog]).toEqual([['d1', 2]]);
    expect(api.count('read')).toBe(0);
  });

  it('mark a watched dialog read when the page carries no record, and raise failures', async () => {
    const { store, api, sync } = setup();
    await sync.loadDialogMessages('token-1', 'd1');
    expect(api.count('read')).toBe(1);
    api.failNext('page', new Error('Диалог не найден.'));
    await expect(sync.loadDialogMessages('token-1', 'd1')).rejects.toThrow('Диалог не найден.');
    expect(store.get().hydrationByDialog.get('d1')).toBe('error');
    expect(store.get().connection).toBe('online');
  });

  it('of an ended session are dropped', async () => {
    const { store, api, sync } = setup();
    api.pages.set('d1', { messages: [m('m1', 1)] });
    api.hold('page');
    const load = sync.loadDialogMessages('token-1', 'd1');
    store.patch({ session: null });
    api.release();
    await load;
    expect(store.get().messagesByDialog.size).toBe(0);
  });
});

describe('prefetchRecentDialogs', () => {
  it('loads the first eight dialogs with a last message that is not held and not loading', async () => {
    const dialogs = [
      dialog('empty', at(20)),
      ...Array.from({ length: 10 }, (_, i) => withLast(`d${i}`, 19 - i)),
    ];
    const held = message('last-d0', at(19), { dialogId: 'd0' });
    const { store, api, sync } = setup({
      dialogs,
      messagesByDialog: new Map([['d0', [held]]]),
      hydrationByDialog: new Map([['d1', 'loading']]),
    });
    api.failNext('page', networkError(), new Error('Нет доступа.'));
    await sync.prefetchRecentDialogs('token-1', dialogs, null);
    expect(api.calls.map((call) => call.dialogId)).toEqual(['d2', 'd3', 'd4', 'd5', 'd6', 'd7']);
    const hydration = store.get().hydrationByDialog;
    expect([hydration.get('d2'), hydration.get('d3'), hydration.get('d4'), hydration.get('d1')]).toEqual([
      'idle',
      'error',
      'loaded',
      'loading',
    ]);
    expect(store.get().connection).toBe('online');
    expect(store.get().notice.kind).toBe('info');
    expect(api.count('read')).toBe(0);
  });

  it('marks read only the given active dialog', async () => {
    const dialogs = [withLast('a', 2), withLast('b', 1)];
    const { api, sync } = setup({ dialogs });
    await sync.prefetchRecentDialogs('token-1', dialogs, 'b');
    expect(api.calls.filter((call) => call.endpoint === 'read').map((call) => call.dialogId)).toEqual(['b']);
  });
});

describe('markDialogRead', () => {
  it('clears the badge before the answer and lets one call per dialog run at a time', async () => {
    const { store, api, sync } = setup({
      dialogs: [dialog('d1', at(1), { unreadCount: 3 })],
      unreadByDialog: new Map([['d1', 3]]),
    });
    api.hold('read');
    const first = sync.markDialogRead('d1');
    expect(store.get().dialogs[0]?.unreadCount).toBe(0);
    expect(store.get().unreadByDialog.size).toBe(0);
    expect(store.get().readInFlight.has('d1')).toBe(true);
    await sync.markDialogRead('d1');
    api.release();
    await first;
    expect(api.count('read')).toBe(1);
    expect(store.get().readInFlight.size).toBe(0);
  });

  it('brings the badge back from the reloaded list when the call fails', async () => {
    const { store, api, sync } = setup({ dialogs: [dialog('d1', at(1), { unreadCount: 3 })] });
    api.dialogs = [dialog('d1', at(1), { unreadCount: 3 })];
    api.failNext('read', networkError());
    await sync.markDialogRead('d1');
    expect(store.get().dialogs[0]?.unreadCount).toBe(3);
    expect(store.get().unreadByDialog.get('d1')).toBe(3);
    expect(store.get().readInFlight.size).toBe(0);
    expect(store.get().notice.kind).toBe('info');
  });

  it('keeps the count the server still reports', async () => {
    const { store, api, sync } = setup();
    api.readReplies.set('d1', dialog('d1', at(1), { unreadCount: 1 }));
    await sync.markDialogRead('d1');
    expect(store.get().unreadByDialog.get('d1')).toBe(1);
  });
});
