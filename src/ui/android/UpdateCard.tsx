// The update card: installed and published versions, the updater's status line and its two buttons.
import type { AndroidUpdateInfo } from '../../core/types';
import { UPDATE_CARD_TEXTS as T } from '../../android/texts';
import type { AndroidAppInfo, UpdateState } from '../../android/types';
import {
  installedVersionText,
  serverVersionText,
  updateActionButton,
  updateStatusTone,
} from '../../android/updateCardView';

/**
 * Turns the updater's state into two versions, a status line and two buttons, and keeps no state
 * of its own. The first button asks for a check; the label, availability and action of the second
 * come from `updateActionButton`. The card then maps that action onto one of the callbacks it was
 * given.
 */
export interface UpdateCardProps {
  appInfo: AndroidAppInfo | null;
  compact?: boolean;
  updateInfo: AndroidUpdateInfo | null;
  /**
   * When empty, the status line falls back to the idle text.
   */
  updateMessage: string;
  updateState: UpdateState;
  /**
   * Lets the card offer the installer again after a failure: state `error` with this set gives an
   * enabled button that opens it.
   */
  installerReady: boolean;
  /**
   * The check button is not disabled in any state, `checking` included, so the handler must cope
   * with repeated presses.
   */
  onCheck(): void;
  onDownload(): void;
  onOpenInstaller(): void;
  onOpenPermission(): void;
}

export function UpdateCard(props: UpdateCardProps) {
  const { appInfo, compact = false, updateInfo, updateMessage, updateState, installerReady } = props;
  const button = updateActionButton(updateState, installerReady);
  // The keys must match the action names that `updateActionButton` returns; a new action needs its
  // own entry here.
  const onAction = { openPermission: props.onOpenPermission, openInstaller: props.onOpenInstaller, download: props.onDownload }[
    button.action
  ];
  return (
    <section className={`android-card update-card${compact ? ' android-card--compact' : ''}`} aria-label={T.heading}>
      <p className="eyebrow">{T.eyebrow}</p>
      <h3 className="android-card__title">{T.heading}</h3>
      <dl className="update-card__versions">
        <div className="update-card__cell">
          <dt>{T.current}</dt>
          <dd>{installedVersionText(appInfo)}</dd>
        </div>
        <div className="update-card__cell">
          <dt>{T.server}</dt>
          <dd>{serverVersionText(updateInfo)}</dd>
        </div>
      </dl>
      <p className={`update-card__status update-card__status--${updateStatusTone(updateState)}`} role="status">
        {updateMessage || T.idleStatus}
      </p>
      <div className="update-card__actions">
        <button type="button" className="button" onClick={props.onCheck}>
          {updateState === 'checking' ? T.checkBusy : T.check}
        </button>
        <button type="button" className="button button--primary" disabled={!button.enabled} onClick={onAction}>
          {button.label}
        </button>
      </div>
    </section>
  );
}
