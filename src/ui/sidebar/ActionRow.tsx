/*
 * Renders a row of buttons for installing, notifications and, for an administrator, switching
 * between the admin view and the chats. The labels and the pressed state are read from the store
 * and each press goes straight to an app action, so the row keeps no state of its own.
 */
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { SIDEBAR_TEXTS as T } from './texts';

export function ActionRow() {
  const actions = useAppActions();
  // Without a session the comparison yields false, so the third button and its layout class are
  // absent together.
  const isAdmin = useAppState((s) => s.session?.user.role === 'admin');
  const adminMode = useAppState((s) => s.viewMode === 'admin');
  // The action object supplies the selector itself, so the label is worked out from the store's
  // state.
  const notificationLabel = useAppState(actions.notificationButtonLabel);
  return (
    <div className={`action-row${isAdmin ? ' action-row--three' : ''}`}>
      <button type="button" className="button" onClick={actions.promptInstall}>
        {T.install}
      </button>
      <button type="button" className="button" onClick={actions.enableNotifications}>
        {notificationLabel}
      </button>
      {isAdmin ? (
        <button
          type="button"
          className={`button${adminMode ? ' button--active' : ''}`}
          aria-pressed={adminMode}
          onClick={actions.toggleViewMode}
        >
          {adminMode ? T.backToChats : T.admin}
        </button>
      ) : null}
    </div>
  );
}
