import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { SIDEBAR_TEXTS as T } from './texts';

export function SettingsPanel() {
  const actions = useAppActions();
  const open = useAppState((s) => s.settingsOpen);
  const hasToken = useAppState((s) => Boolean(s.session?.token));
  if (!hasToken) return null;
  return (
    <section className="panel settings-panel">
      <button
        type="button"
        className="settings-toggle"
        aria-expanded={open}
        aria-controls="settings-body"
        onClick={actions.toggleSettings}
      >
        <span className="settings-toggle__label">
          <span aria-hidden="true">{T.settingsIcon}</span> {T.settings}
        </span>
        <span className="settings-toggle__state">{open ? T.hide : T.show}</span>
      </button>
      <div id="settings-body">
        {open ? (
          <div className="settings-body">
            <h3 className="settings-body__title">{T.sectionsTitle}</h3>
            <p className="panel__caption">{T.sectionsText}</p>
            <div className="settings-entries">
              <button type="button" className="settings-entry" onClick={actions.openUpdatesDialog}>
                <span className="settings-entry__icon" aria-hidden="true">
                  {T.updatesIcon}
                </span>
                <span className="settings-entry__title">{T.updatesTitle}</span>
                <span className="settings-entry__text">{T.updatesText}</span>
              </button>
              <button type="button" className="settings-entry" onClick={actions.openPasswordDialog}>
                <span className="settings-entry__icon" aria-hidden="true">
                  {T.passwordIcon}
                </span>
                <span className="settings-entry__title">{T.passwordTitle}</span>
                <span className="settings-entry__text">{T.passwordText}</span>
              </button>
            </div>
          </div>
        ) : (
          <p className="panel__caption">{T.settingsCaption}</p>
        )}
      </div>
    </section>
  );
}
