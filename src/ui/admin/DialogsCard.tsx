/*
 * Lists the dialogs of the admin overview and lets an administrator delete any but the general
 * one. The card passes the busy flag and the actions down to memoised rows, and a row asks for
 * confirmation before it starts a deletion. The rows keep no state: they draw the dialog object
 * they are given, so a changed list has to come in through the props.
 */
import { memo } from 'react';
import type { AdminDialogRow } from '../../core/types';
import { useAppActions } from '../AppActions';
import { Pill } from '../common/Pill';
import { formatAdminDateTime } from '../format/dates';
import type { AdminPanelActions } from './adminActions';
import { AdminCard } from './AdminCard';
import { ADMIN_PANEL_TEXTS as T } from './texts';

type DialogActions = Pick<AdminPanelActions, 'onDeleteDialog' | 'confirm'>;

interface DialogsCardProps {
  dialogs: AdminDialogRow[];
  busy: boolean;
  actions: DialogActions;
}

export function DialogsCard({ dialogs, busy, actions }: DialogsCardProps) {
  return (
    <AdminCard id="admin-dialogs" title={T.dialogs} tag={dialogs.length} wide>
      <ul className="admin-list">
        {dialogs.map((dialog) => (
          <DialogRow key={dialog.id} dialog={dialog} busy={busy} actions={actions} />
        ))}
      </ul>
    </AdminCard>
  );
}

/**
 * memo compares the props by reference, so a row is skipped while its dialog object, the busy flag
 * and the actions object all stay the same.
 */
const DialogRow = memo(function DialogRow({ dialog, busy, actions }: { dialog: AdminDialogRow; busy: boolean; actions: DialogActions }) {
  const { timeZone } = useAppActions();
  const remove = () => {
    // The confirmation answers synchronously, and a refusal starts nothing. The deletion's promise
    // is not awaited here.
    if (actions.confirm(T.confirmDeleteDialog(dialog.title))) void actions.onDeleteDialog(dialog.id);
  };
  return (
    <li className="admin-row">
      <div className="admin-row__main">
        <div className="admin-row__line">
          <span className="admin-row__name">{dialog.title}</span>
          <Pill tone="accent">{T.messageCount(dialog.messageCount)}</Pill>
        </div>
        <p className="admin-row__meta">{dialog.type}</p>
        <p className="admin-row__meta">{T.participants(dialog.participants.map((user) => user.displayName).join(', '))}</p>
        <p className="admin-row__meta">{T.updated(formatAdminDateTime(dialog.updatedAt, timeZone))}</p>
      </div>
      {dialog.type !== 'general' ? (
        <button type="button" className="button button--danger" disabled={busy} onClick={remove}>
          {T.deleteDialog}
        </button>
      ) : null}
    </li>
  );
});
