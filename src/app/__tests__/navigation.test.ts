/*
 * Drives createNavigation against a real store, with the page, the animation frames and the read
 * marking replaced by fakes. Each test seeds the state through setup, calls navigation operations,
 * then compares the store and usually the page address. Fake timers are installed before each test
 * and the clock in setup passes through to them, so a highlight expires only when a test advances
 * time. Animation frames do not follow that time: they queue in an array until a test runs them by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialog } from '../../core/types';
import { createNavigation, HIGHLIGHT_MS, type NavigationDeps } from '../navigation';
import { createInitialState, type RootState } from '../state';
import { createAppStore } from '../store';

const dialog = (id: string, unreadCount = 0): Dialog => ({
  id,
  type: 'general',
  title: id,
  participants: [],
  unreadCount,
  updatedAt: '2025-01-01T00:00:00.000Z',
});

// A page that can only replace its address: a test sees every write.
function fakePage(href = 'https://chat.example/app/') {
  // The address lives on the object and href reads it at call time, so a write is visible to the
  // next read and tests can inspect the result directly.
  const page = {
    current: href,
    href: () => page.current,
    replaceAddress: vi.fn((next: string) => {
      page.current = next;
    }),
  };
  return page;
}

function setup(overrides: Partial<RootState> = {}, extra: Partial<NavigationDeps> = {}, href?: string) {
  // The overrides are laid over a complete initial state, so a test names only the fields its case
  // depends on.
  const store = createAppStore({ ...createInitialState({ session: null, pendingMessageId: null }), ...overrides });
  const page = fakePage(href);
  const frames: (() => void)[] = [];
  const markDialogRead = vi.fn(() => Promise.resolve());
  const navigation = createNavigation({
    store,
    page,
    clock: {
      // The global is looked up at each call, which picks up the fake timer while one is
      // installed.
      setTimeout: (cb, ms) => setTimeout(cb, ms),
      clearTimeout: (id) => clearTimeout(id),
      // push returns the new queue length, which serves as the numeric frame id; the callback
      // waits until a test takes it off the queue.
      requestAnimationFrame: (cb) => frames.push(cb),
    },
    markDialogRead,
    ...extra,
  });
  return { store, page, frames, markDialogRead, navigation };
}

/**
 * Gives null for an absent parameter, so a removed one can be told from an empty one.
 */
const param = (href: string, name: string) => new URL(href).searchParams.get(name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('openDialog', () => {
  it('shows the dialog, clears its unread count, starts read marking and writes the address in place', () => {
    const release = vi.fn();
    // Every seeded field starts away from its expected value, so no expectation passes by default.
    // The unread count is 4 in the dialog list and 6 in the map, because openDialog has to clear
    // the two separately.
    const { store, page, markDialogRead, navigation } = setup(
      {
        dialogs: [dialog('d1', 4), dialog('d2')],
        unreadByDialog: new Map([['d1', 6]]),
        stickToBottom: false,
        showJumpButton: true,
        newBelowCount: 3,
        viewMode: 'admin',
        imagePreview: { alt: 'a', src: 'blob:x', originalSrc: '/u/a', isCached: true, release },
      },
      {},
      'https://chat.example/app/?dialog=old&message=stale',
    );
    navigation.openDialog('d1');
    const state = store.get();
    expect(state).toMatchObject({
      viewMode: 'chat',
      mobilePane: 'chat',
      activeDialogId: 'd1',
      pendingMessageId: null,
      stickToBottom: true,
      showJumpButton: false,
      newBelowCount: 0,
      imagePreview: null,
    });
    expect(state.dialogs[0]?.unreadCount).toBe(0);
    expect(state.unreadByDialog.has('d1')).toBe(false);
    // The preview is released once, after the state has stopped holding it.
    expect(release).toHaveBeenCalledTimes(1);
    expect(markDialogRead).toHaveBeenCalledWith('d1');
    expect(param(page.current, 'dialog')).toBe('d1');
    expect(param(page.current, 'message')).toBeNull();
    // Both parameters change in a single write: dialog=old becomes d1, and message=stale goes
    // because no message was passed.
    expect(page.replaceAddress).toHaveBeenCalledTimes(1);
  });

  // Three spaces trim to an empty text, so they count as no message, exactly like an absent
  // argument: the pending id is null and the address has no message parameter.
  it.each([
    ['a message id', 'm7', 'm7'],
    ['spaces only', '   ', null],
    ['nothing', undefined, null],
  ])('with %s sets the pending message and the address to match', (_case, messageId, expected) => {
    const { store, page, navigation } = setup({ dialogs: [dialog('d1')] });
    navigation.openDialog('d1', messageId);
    expect(store.get().pendingMessageId).toBe(expected);
    expect(param(page.current, 'message')).toBe(expected);
  });

  it('survives a read marking that throws at once', () => {
    // This throws before any promise exists, so a rejection handler alone would not catch it; the
    // call itself must be guarded. The dialog is already active by then, as the store is updated
    // first.
    const { store, navigation } = setup({ dialogs: [dialog('d1')] }, {
      markDialogRead: () => {
        throw new Error('boom');
      },
    });
    expect(() => navigation.openDialog('d1')).not.toThrow();
    expect(store.get().activeDialogId).toBe('d1');
  });
});

describe('backToList', () => {
  it('returns to the list, keeps the active dialog and removes both address parameters', () => {
    const { store, page, navigation } = setup(
      { activeDialogId: 'd1', mobilePane: 'chat', pendingMessageId: 'm1', newBelowCount: 2, showJumpButton: true },
      {},
      'https://chat.example/app/?dialog=d1&message=m1&keep=1',
    );
    navigation.backToList();
    expect(store.get()).toMatchObject({ mobilePane: 'list', activeDialogId: 'd1', pendingMessageId: null, newBelowCount: 0 });
    // Compares the whole address: only the two navigation parameters are removed, and keep=1
    // survives.
    expect(page.current).toBe('https://chat.example/app/?keep=1');
  });

  it('changes nothing when already on the list with a clean address', () => {
    const { store, page, navigation } = setup();
    const before = store.get();
    navigation.backToList();
    // Checks identity, not equality: with nothing to change, the rule must hand back the very same
    // state object. The address stays unwritten because removing absent parameters leaves it as it
    // was.
    expect(store.get()).toBe(before);
    expect(page.replaceAddress).not.toHaveBeenCalled();
  });
});

describe('closing overlays', () => {
  const allOpen: Partial<RootState> = {
    imagePreview: { alt: 'a', src: 's', originalSrc: 's', isCached: false },
    updatesDialogOpen: true,
    passwordDialogOpen: true,
    ownProfileOpen: true,
    peerProfileUserId: 'u2',
  };

  it('Escape closes exactly one overlay per press, in order, then does nothing', () => {
    const { store, navigation } = setup(allOpen);
    // Lists the open overlays in their closing order; filter drops the false and null entries of
    // the closed ones.
    const openOverlays = () => {
      const s = store.get();
      return [
        s.imagePreview && 'preview',
        s.updatesDialogOpen && 'updates',
        s.passwordDialogOpen && 'password',
        s.ownProfileOpen && 'own',
        s.peerProfileUserId && 'peer',
      ].filter(Boolean);
    };
    // A snapshot after each press shows that one press closes one overlay. Five presses empty the
    // five seeded overlays, and a sixth must report false.
    const afterEachPress: string[][] = [];
    for (let press = 0; press < 5; press++) {
      expect(navigation.closeTopOverlay()).toBe(true);
      afterEachPress.push(openOverlays() as string[]);
    }
    expect(afterEachPress).toEqual([
      ['updates', 'password', 'own', 'peer'],
      ['password', 'own', 'peer'],
      ['own', 'peer'],
      ['peer'],
      [],
    ]);
    const before = store.get();
    expect(navigation.closeTopOverlay()).toBe(false);
    expect(store.get()).toBe(before);
  });

  it('uses the dialogs’ own close operations where given', () => {
    const closePasswordDialog = vi.fn();
    // The injected close stands in for clearing the flag, so the test counts its calls instead of
    // reading the state.
    const { navigation } = setup({ passwordDialogOpen: true }, { closePasswordDialog });
    navigation.closeTopOverlay();
    expect(closePasswordDialog).toHaveBeenCalledTimes(1);
  });

  // Each row holds the starting state, the fields expected afterwards and the returned value. The
  // rows follow the order of precedence: overlay, admin mode, chat pane, settings. The first keeps
  // admin mode and the third keeps the settings open, which shows that one press undoes one step.
  it.each<[string, Partial<RootState>, Partial<RootState>, boolean]>([
    ['an overlay first', { ...allOpen, viewMode: 'admin' }, { imagePreview: null, viewMode: 'admin' }, true],
    ['admin mode returns to the conversation', { viewMode: 'admin', mobilePane: 'chat' }, { viewMode: 'chat', mobilePane: 'chat' }, true],
    ['the chat pane returns to the list', { mobilePane: 'chat', settingsOpen: true }, { mobilePane: 'list', settingsOpen: true }, true],
    ['the list collapses the settings', { settingsOpen: true }, { settingsOpen: false }, true],
    ['nothing left: not handled, so the app exits', {}, {}, false],
  ])('the Android back button handles %s', (_case, before, after, handled) => {
    const { store, navigation } = setup(before);
    expect(navigation.handleBackButton()).toBe(handled);
    expect(store.get()).toMatchObject(after);
  });
});

describe('highlightMessage', () => {
  it('highlights for 3200 ms, keeps the message in the address, and re-evaluates one frame later', async () => {
    const { store, page, frames, navigation } = setup({ pendingMessageId: 'm1' }, {}, 'https://chat.example/?dialog=d1');
    const afterFrame = vi.fn();
    navigation.highlightMessage('m1', afterFrame);
    expect(store.get()).toMatchObject({ highlightedMessageId: 'm1', pendingMessageId: null, stickToBottom: false });
    // The pending id is cleared from the state, yet the address now names the message.
    expect(param(page.current, 'message')).toBe('m1');
    expect(afterFrame).not.toHaveBeenCalled();
    frames.shift()?.();
    expect(afterFrame).toHaveBeenCalledTimes(1);
    // Stops at 3199 ms, where the highlight must still stand; the next single millisecond reaches
    // 3200 and clears it.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_MS - 1);
    expect(store.get().highlightedMessageId).toBe('m1');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get().highlightedMessageId).toBeNull();
    expect(param(page.current, 'message')).toBe('m1');
  });

  // The second highlight starts at 2000 ms and so ends at 5200. At 4000 the first one's expiry
  // time, 3200, has passed without touching m2; the last 1200 ms reach 5200.
  it('a new highlight restarts the timer and the old expiry clears nothing', async () => {
    const { store, navigation } = setup();
    navigation.highlightMessage('m1');
    await vi.advanceTimersByTimeAsync(2000);
    navigation.highlightMessage('m2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.get().highlightedMessageId).toBe('m2');
    await vi.advanceTimersByTimeAsync(1200);
    expect(store.get().highlightedMessageId).toBeNull();
  });

  it('leaves no timer behind after dispose', () => {
    const { navigation } = setup();
    navigation.highlightMessage('m1');
    navigation.dispose();
    // The highlight timer is the one timer this test starts, so a count of zero proves that
    // dispose cancelled it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
