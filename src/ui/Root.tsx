// The root screen: the auth screen without a session, the shell with one.
import { useEffect, useRef, type ComponentType } from 'react';
import type { AppStore } from '../app/store';
import { AppActionsContext, type AppActions } from './AppActions';
import { AuthScreen } from './auth/AuthScreen';
import { ErrorBoundary } from './ErrorBoundary';
import { Shell, type ShellSlots } from './shell/Shell';
import { StoreContext, useAppState } from './StoreContext';
import './common/theme.css';
import './common/controls.css';

export interface RootProps {
  store: AppStore;
  actions: AppActions;
  /** Screens of other subsystems drawn inside this one (Android cards, admin panel, profile dialogs). */
  slots?: ShellSlots & { AuthCards?: ComponentType };
  /** Reloads the page from the fallback drawn when a screen fails. */
  reload?: () => void;
}

function Screens({ actions, slots }: Omit<RootProps, 'store'>) {
  const signedIn = useAppState((s) => s.session !== null);
  const chatPanelRef = useRef<HTMLElement | null>(null);

  const paneJump = slots?.jumpStreamToBottom;
  useEffect(
    () =>
      actions.mountScreen({
        jumpStreamToBottom:
          paneJump ??
          (() => {
            const stream = chatPanelRef.current?.querySelector<HTMLElement>('[data-message-stream]');
            if (stream) stream.scrollTop = stream.scrollHeight;
          }),
      }),
    [actions, paneJump],
  );

  return signedIn ? <Shell slots={slots} chatPanelRef={chatPanelRef} /> : <AuthScreen Cards={slots?.AuthCards} />;
}

export function Root({ store, actions, slots, reload }: RootProps) {
  return (
    <ErrorBoundary reload={reload}>
      <StoreContext.Provider value={store}>
        <AppActionsContext.Provider value={actions}>
          <Screens actions={actions} slots={slots} />
        </AppActionsContext.Provider>
      </StoreContext.Provider>
    </ErrorBoundary>
  );
}
