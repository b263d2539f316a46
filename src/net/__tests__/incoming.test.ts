import { describe, expect, it, vi } from 'vitest';
import { at, dialog, message } from '../../core/__tests__/fixtures';
import { FakePageState } from '../../testing/fakePageState';
import { createHandleIncomingMessage } from '../incoming';
import { attentionOf, ME, PEER, signedInStore } from './netFixtures';

function setup(distance: number | null, over: Parameters<typeof signedInStore>[0] = {}) {
  const store = signedInStore({
    dialogs: [dialog('d1', at(0)), dialog('d2', at(0))],
    ...over,
  });
  const page = new FakePageState();
  const markDialogRead = vi.fn();
  const handle = createHandleIncomingMessage({
    store,
    attention: attentionOf(page),
    markDialogRead,
    stream: () => ({ distanceFromBottom: () => distance }),
  });
  return { store, page, markDialogRead, handle };
}

const fromPeer = (id: string, dialogId = 'd1', minute = 5) => message(id, at(minute), { dialogId, sender: PEER });

describe('handleIncomingMessage', () => {
  it('reads at once a peer message in the watched active dialog', () => {
    const { store, markDialogRead, handle } = setup(0, { unreadByDialog: new Map([['d1', 2]]) });
    handle(fromPeer('m1'), true);
    const state = store.get();
    expect(state.messagesByDialog.get('d1')?.map((m) => m.id)).toEqual(['m1']);
    expect(state.unreadByDialog.has('d1')).toBe(false);
    expect(state.dialogs[0]?.unreadCount).toBe(0);
    expect(state.stickToBottom).toBe(true);
    expect(markDialogRead).toHaveBeenCalledWith('d1');
  });

  it('shows the jump button when the reader is scrolled up more than 80 px', () => {
    const { store, handle } = setup(81);
    handle(fromPeer('m1'), true);
    expect(store.get()).toMatchObject({ stickToBottom: false, newBelowCount: 1, showJumpButton: true });
  });

  it('keeps the stream at the bottom within 80 px and for the user\'s own message', () => {
    const near = setup(80);
    near.handle(fromPeer('m1'), true);
    expect(near.store.get()).toMatchObject({ stickToBottom: true, newBelowCount: 0, showJumpButton: false });

    const own = setup(500, { stickToBottom: false });
    own.handle(message('m2', at(6), { sender: ME }), false);
    expect(own.store.get()).toMatchObject({ stickToBottom: true, newBelowCount: 0 });
  });

  it('counts unread a peer message of another dialog and notifies nobody', () => {
    const { store, markDialogRead, handle } = setup(0);
    handle(fromPeer('m1', 'd2'), true);
    const state = store.get();
    expect(state.unreadByDialog.get('d2')).toBe(1);
    expect(state.dialogs[0]).toMatchObject({ id: 'd2', unreadCount: 1 });
    expect(state.stickToBottom).toBe(true);
    expect(markDialogRead).not.toHaveBeenCalled();
  });

  it('counts unread in the active dialog while the window has no focus', () => {
    const { store, page, markDialogRead, handle } = setup(0);
    page.focused = false;
    handle(fromPeer('m1'), true);
    expect(store.get().unreadByDialog.get('d1')).toBe(1);
    expect(markDialogRead).not.toHaveBeenCalled();
  });

  it('keeps the list of a held message but sets the preview again without counting it', () => {
    const held = fromPeer('m1', 'd2', 5);
    const { store, handle } = setup(0, { messagesByDialog: new Map([['d2', [held]]]) });
    const list = store.get().messagesByDialog.get('d2');
    handle({ ...held, text: 'другой' }, true);
    const state = store.get();
    expect(state.messagesByDialog.get('d2')).toBe(list);
    expect(state.unreadByDialog.size).toBe(0);
    expect(state.dialogs[0]).toMatchObject({ id: 'd2', updatedAt: at(5), lastMessage: { id: 'm1' } });
  });

  it('adds nothing to the dialog list for a message of an unknown dialog', () => {
    const { store, handle } = setup(0);
    const dialogs = store.get().dialogs;
    handle(fromPeer('m1', 'new'), true);
    expect(store.get().dialogs).toBe(dialogs);
    expect(store.get().messagesByDialog.get('new')?.length).toBe(1);
  });

  it('does nothing without a session', () => {
    const { store, handle } = setup(0, { session: null });
    const before = store.get();
    handle(fromPeer('m1'), true);
    expect(store.get()).toBe(before);
  });
});
