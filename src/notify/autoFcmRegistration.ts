// The FCM token is registered with the server by itself once Android allows notifications and the
// push plugin has delivered a token; the registration key keeps a repeated evaluation from sending again.
import type { RootState } from '../app/state';
import { watchInputs } from '../app/store';
import type { Unsubscribe } from '../platform/types';
import { usablePushPlugin, type NotifyDeps, type SilentOption } from './deps';

export interface AutoFcmRegistrationDeps extends Pick<NotifyDeps, 'store' | 'shell' | 'push'> {
  registerFcmToken(token: string, options?: SilentOption): Promise<void>;
}

const inputsOf = (state: RootState) =>
  [state.nativeNotificationPermission, state.fcmToken, state.session?.token ?? null, state.session?.user.id ?? null] as const;

export function startAutoFcmRegistration(deps: AutoFcmRegistrationDeps): Unsubscribe {
  const { store } = deps;
  // The plugin's usability is fixed for the page: without it the rule never holds.
  if (!usablePushPlugin(deps)) return () => undefined;
  const evaluate = (state: RootState) => {
    if (state.nativeNotificationPermission !== 'granted' || state.fcmToken === null) return;
    void deps.registerFcmToken(state.fcmToken, { silent: true }).catch(() => undefined);
  };
  return watchInputs(store, inputsOf, evaluate);
}
