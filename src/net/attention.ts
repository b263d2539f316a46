// Whether the user is looking at a dialog: the conditions under which it may be marked read by itself.
import { WIDE_LAYOUT_MIN_PX } from '../core/constants';
import type { MobilePane, RootState } from '../app/state';
import type { PageState, ShellBridge } from '../platform/types';

export interface AttentionEnv {
  page: Pick<PageState, 'isVisible' | 'hasFocus'>;
  shell: Pick<ShellBridge, 'isNativeAndroidShell'>;
}

type AttentionState = Pick<RootState, 'appForeground' | 'viewMode' | 'mobilePane' | 'viewportWidth' | 'activeDialogId'>;

/**
 * The page is visible and the user is at it: in the Android shell the app is in the foreground (its
 * web view keeps the focus even behind other apps), elsewhere the window has the input focus.
 */
export function pageAttentive(state: Pick<RootState, 'appForeground'>, env: AttentionEnv): boolean {
  if (!env.page.isVisible()) return false;
  return env.shell.isNativeAndroidShell ? state.appForeground : env.page.hasFocus();
}

/** The chat pane is on screen: chosen on a narrow window, always beside the list on a wide one. */
export function wantsChatPane(pane: MobilePane, viewportWidth: number): boolean {
  // An unmeasured viewport (0) is laid out wide, so the chat pane shows.
  return pane === 'chat' || viewportWidth === 0 || viewportWidth >= WIDE_LAYOUT_MIN_PX;
}

export function canAutoMarkRead(
  state: AttentionState,
  env: AttentionEnv,
  dialogId: string | null = state.activeDialogId,
): boolean {
  return (
    dialogId !== null &&
    dialogId !== '' &&
    state.viewMode === 'chat' &&
    wantsChatPane(state.mobilePane, state.viewportWidth) &&
    pageAttentive(state, env)
  );
}
