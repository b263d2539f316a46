/*
 * Shows a collapsible settings section that opens the updates and password dialogs. Whether it is
 * expanded is kept in the store and flipped by an app action, so the component only mirrors it.
 * Collapsed, it shows a short caption in place of the entries.
 */
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { SIDEBAR_TEXTS as T } from './texts';

export function SettingsPanel() {
  const actions = useAppActions();
  // Drives the toggle's aria-expanded, its show or hide text and the body's content, so they
  // cannot disagree.
  const open = useAppState((s) => s.settingsOpen);
  // Reduced to a boolean because only the token's presence matters here; a missing session counts
  // as no token.
  const hasToken = useAppState((s) => Boolean(s.session?.token));
  if (!hasToken) return null;
  // The element with the id settings-body is rendered in both states, so the toggle's
  // aria-controls always points at something that exists. The two entries are keyed by title, so
  // their titles must differ.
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
              {[
                { icon: T.updatesIcon, title: T.updatesTitle, text: T.updatesText, onPress: actions.openUpdatesDialog },
                { icon: T.passwordIcon, title: T.passwordTitle, text: T.passwordText, onPress: actions.openPasswordDialog },
              ].map((entry) => (
                <button key={entry.title} type="button" className="settings-entry" onClick={entry.onPress}>
                  <span className="settings-entry__icon" aria-hidden="true">
                    {entry.icon}
                  </span>
                  <span className="settings-entry__title">{entry.title}</span>
                  <span className="settings-entry__text">{entry.text}</span>
                </button>
              ))}
            </div>
          </div>
        ) : (
          <p className="panel__caption">{T.settingsCaption}</p>
        )}
      </div>
    </section>
  );
}
