// Moving between the dialog list, a dialog and the overlays: openDialog, backToList, the highlight
// of a deep-linked message, and the orders in which Escape and the Android back button close things.
import { setDialogUnread } from '../core/dialogs';
import { clearUnreadEntry } from '../core/unread';
import type { Clock, PageState, TimerId } from '../platform/types';
import { writeAddress } from './address';
import type { RootState } from './state';
import type { AppStore } from './store';

export const HIGHLIGHT_MS = 3200;

export interface NavigationDeps {
  store: AppStore;
  page: Pick<PageState, 'href' | 'replaceAddress'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'requestAnimationFrame'>;
  /** Started in the background; its failures are its own business. */
  markDialogRead?: (dialogId: string) => unknown;
  /** The password dialog's own close, which also empties its fields; by default the flag alone is cleared. */
  closePasswordDialog?: () => void;
  /** The own-profile dialog's own close, which also refills its form; by default the flag alone is cleared. */
  closeOwnProfile?: () => void;
}

export interface Navigation {
  openDialog(dialogId: string, messageId?: string | null): void;
  backToList(): void;
  closeImagePreview(): void;
  /** Escape: closes the first open overlay; false when none was open. */
  closeTopOverlay(): boolean;
  /** The Android back button: true when handled, false when the application should exit. */
  handleBackButton(): boolean;
  /** Marks a drawn message highlighted for HIGHLIGHT_MS; `afterFrame` runs on the next animation frame. */
  highlightMessage(messageId: string, afterFrame?: () => void): void;
  /** Cancels the highlight timer. */
  dispose(): void;
}

export function hasOpenOverlay(state: RootState): boolean {
  return (
    state.imagePreview !== null ||
    state.updatesDialogOpen ||
    state.passwordDialogOpen ||
    state.ownProfileOpen ||
    state.peerProfileUserId !== null
  );
}

export function isChatFocused(state: Pick<RootState, 'viewMode' | 'mobilePane' | 'activeDialogId'>): boolean {
  return state.viewMode === 'chat' && state.mobilePane === 'chat' && state.activeDialogId !== null;
}

/**
 * While a deep-linked message is awaited or being brought into view, an older-page load must not start:
 * the smooth centring passes the top of the stream, and the position fix after a prepended page would
 * carry the message away from the centre.
 */
export function isDeepLinkSettling(state: Pick<RootState, 'pendingMessageId' | 'highlightedMessageId'>): boolean {
  return state.pendingMessageId !== null || state.highlightedMessageId !== null;
}

function nonBlankId(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const { store, page, clock } = deps;
  let highlightTimer: TimerId | null = null;

  // The preview's release frees a temporary local URL, so it runs only once the preview is gone.
  const withoutPreview = (rule: (state: RootState) => RootState) => {
    const preview = store.get().imagePreview;
    store.update((state) => rule(state.imagePreview ? { ...state, imagePreview: null } : state));
    if (preview && store.get().imagePreview !== preview) preview.release?.();
  };

  const closeImagePreview = () => withoutPreview((state) => state);

  const openDialog = (dialogId: string, messageId?: string | null) => {
    const pending = nonBlankId(messageId);
    withoutPreview((state) => {
      const unreadByDialog = clearUnreadEntry(state.unreadByDialog, dialogId);
      const dialogs = setDialogUnread(state.dialogs, dialogId, 0);
      return {
        ...state,
        stickToBottom: true,
        showJumpButton: false,
        newBelowCount: 0,
        viewMode: 'chat',
        mobilePane: 'chat',
        activeDialogId: dialogId,
        pendingMessageId: pending,
        unreadByDialog,
        dialogs,
      };
    });
    if (deps.markDialogRead) {
      try {
        void Promise.resolve(deps.markDialogRead(dialogId)).catch(() => undefined);
      } catch {
        // Read marking is background work: the next poll repairs what it missed.
      }
    }
    writeAddress(page, { dialog: dialogId, message: pending });
  };

  const backToList = () => {
    withoutPreview((state) =>
      state.viewMode === 'chat' &&
      state.mobilePane === 'list' &&
      state.pendingMessageId === null &&
      !state.showJumpButton &&
      state.newBelowCount === 0
        ? state
        : { ...state, viewMode: 'chat', mobilePane: 'list', pendingMessageId: null, showJumpButton: false, newBelowCount: 0 },
    );
    writeAddress(page, { dialog: null, message: null });
  };

  const closePasswordDialog = () =>
    deps.closePasswordDialog ? deps.closePasswordDialog() : store.patch({ passwordDialogOpen: false });
  const closeOwnProfile = () => (deps.closeOwnProfile ? deps.closeOwnProfile() : store.patch({ ownProfileOpen: false }));

  const closeTopOverlay = (): boolean => {
    const state = store.get();
    if (state.imagePreview) closeImagePreview();
    else if (state.updatesDialogOpen) store.patch({ updatesDialogOpen: false });
    else if (state.passwordDialogOpen) closePasswordDialog();
    else if (state.ownProfileOpen) closeOwnProfile();
    else if (state.peerProfileUserId !== null) store.patch({ peerProfileUserId: null });
    else return false;
    return true;
  };

  const handleBackButton = (): boolean => {
    if (closeTopOverlay()) return true;
    const state = store.get();
    if (state.viewMode === 'admin') store.patch({ viewMode: 'chat' });
    else if (state.mobilePane === 'chat') backToList();
    else if (state.settingsOpen) store.patch({ settingsOpen: false });
    else return false;
    return true;
  };

  const highlightMessage = (messageId: string, afterFrame?: () => void) => {
    if (afterFrame) clock.requestAnimationFrame(afterFrame);
    // The stream now stands at the message, not at the bottom: letting it count as attached would make
    // the bottom pass (which resumes once nothing is pending) jump away from the message at once.
    store.patch({ highlightedMessageId: messageId, pendingMessageId: null, stickToBottom: false });
    writeAddress(page, { message: messageId });
    if (highlightTimer !== null) clock.clearTimeout(highlightTimer);
    highlightTimer = clock.setTimeout(() => {
      highlightTimer = null;
      if (store.get().highlightedMessageId === messageId) store.patch({ highlightedMessageId: null });
    }, HIGHLIGHT_MS);
  };

  return {
    openDialog,
    backToList,
    closeImagePreview,
    closeTopOverlay,
    handleBackButton,
    highlightMessage,
    dispose() {
      if (highlightTimer !== null) clock.clearTimeout(highlightTimer);
      highlightTimer = null;
    },
  };
}
