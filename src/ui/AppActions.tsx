// The operations the screens call, passed down through context so components never reach the network,
// the database or the timers themselves.
import { createContext, useContext } from 'react';
import type { AuthForm, AuthMode, RootState } from '../app/state';

export interface ScreenHooks {
  /** Jumps the drawn message stream to its very bottom without animation. */
  jumpStreamToBottom(): void;
}

export interface AppActions {
  setAuthMode(mode: AuthMode): void;
  setAuthField(field: keyof AuthForm, value: string): void;
  submitAuth(): void;
  logout(): void;

  openDialog(dialogId: string, messageId?: string | null): void;
  backToList(): void;
  /** Marks a drawn message highlighted; `afterFrame` runs on the next animation frame. */
  highlightMessage(messageId: string, afterFrame?: () => void): void;
  /** Runs the callback on the next animation frame. */
  afterFrame(callback: () => void): void;

  toggleViewMode(): void;
  toggleSettings(): void;
  setDialogQuery(query: string): void;
  setContactQuery(query: string): void;
  openDirectDialog(peerUserId: string): void;

  openOwnProfile(): void;
  closeOwnProfile(): void;
  openPeerProfile(userId: string): void;
  closePeerProfile(): void;
  openUpdatesDialog(): void;
  closeUpdatesDialog(): void;
  openPasswordDialog(): void;
  closePasswordDialog(): void;
  closeImagePreview(): void;

  promptInstall(): void;
  enableNotifications(): void;
  notificationButtonLabel(state: RootState): string;

  /** The current time in ms, for the date formats. */
  now(): number;
  /** The time zone dates are shown in; undefined is the device's own. */
  timeZone: string | undefined;

  /** Starts what the shown root screen needs (viewport, overlays, back button); returns its stop. */
  mountScreen(hooks: ScreenHooks): () => void;
}

export const AppActionsContext = createContext<AppActions | null>(null);

export function useAppActions(): AppActions {
  const actions = useContext(AppActionsContext);
  if (!actions) throw new Error('AppActions are missing: render the screens inside <Root>.');
  return actions;
}
