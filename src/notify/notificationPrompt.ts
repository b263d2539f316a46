// Android asks each user once per installation for the notification permission without being asked
// to; later requests come only from the notification button. The flag outlives logout.
import type { RootState } from '../app/state';
import { watchInputs } from '../app/store';
import type { KeyValueStore, Unsubscribe } from '../platform/types';
import type { NotifyDeps, SilentOption } from './deps';

export const NOTIFICATION_PROMPT_KEY = 'quendral-native-notifications-prompt-v1';

export function notificationPromptKey(userId: string): string {
  return `${NOTIFICATION_PROMPT_KEY}:${userId}`;
}

export interface NotificationPromptDeps extends Pick<NotifyDeps, 'store' | 'shell'> {
  storage: KeyValueStore;
  enableNotifications(options?: SilentOption): Promise<void>;
}

const inputsOf = (state: RootState) =>
  [state.session?.token ?? null, state.nativeNotificationPermission, state.session?.user.id ?? null] as const;

export function startNotificationPrompt(deps: NotificationPromptDeps): Unsubscribe {
  const { store, storage } = deps;
  if (!deps.shell.isNativeAndroidShell) return () => undefined;
  const evaluate = (state: RootState) => {
    const session = state.session;
    if (!session?.token || state.nativeNotificationPermission !== 'prompt') return;
    const key = notificationPromptKey(session.user.id);
    if (storage.get(key) === '1') return;
    // The flag goes first, so a re-evaluation while the prompt runs does not prompt again; where it
    // cannot be kept, the prompt is skipped rather than repeated at every start.
    try {
      storage.set(key, '1');
    } catch {
      return;
    }
    void deps.enableNotifications({ silent: true }).catch(() => undefined);
  };
  return watchInputs(store, inputsOf, evaluate);
}
