/*
 * Lists the accounts and lets an administrator change a role, enable or disable an account, or
 * delete it. The card works out for each row whether it is locked, and the row disables its three
 * buttons by that one flag. Each toggle sends the wanted new value, derived from the user as
 * drawn, and not a bare request to flip; deletion alone asks for confirmation first.
 */
import { memo } from 'react';
import type { AdminUserRow } from '../../core/types';
import { Pill } from '../common/Pill';
import type { AdminPanelActions } from './adminActions';
import { AdminCard } from './AdminCard';
import { ADMIN_PANEL_TEXTS as T } from './texts';

type UserActions = Pick<AdminPanelActions, 'onToggleUserRole' | 'onToggleUserEnabled' | 'onDeleteUser' | 'confirm'>;

interface UsersCardProps {
  users: AdminUserRow[];
  /**
   * Null matches no row, so then the busy flag alone locks the rows.
   */
  currentUserId: string | null;
  busy: boolean;
  actions: UserActions;
}

export function UsersCard({ users, currentUserId, busy, actions }: UsersCardProps) {
  return (
    <AdminCard id="admin-users" title={T.users} tag={users.length} wide>
      <ul className="admin-list">
        {users.map((user) => (
          // No administrator changes or deletes their own account here.
          <UserRow key={user.id} user={user} locked={busy || user.id === currentUserId} actions={actions} />
        ))}
      </ul>
    </AdminCard>
  );
}

/**
 * The row gets the finished locked flag instead of busy and the current id. The administrator's
 * own row is locked either way, so a change of busy leaves its props as they were and memo skips
 * it.
 */
const UserRow = memo(function UserRow({ user, locked, actions }: { user: AdminUserRow; locked: boolean; actions: UserActions }) {
  // Drives both the label and the role that is sent: an admin is offered member, anyone else
  // admin.
  const isAdmin = user.role === 'admin';
  const remove = () => {
    // The question names the user by username, while the call goes by id. A refusal ends here.
    if (actions.confirm(T.confirmDeleteUser(user.username))) void actions.onDeleteUser(user.id);
  };
  return (
    <li className="admin-row">
      <div className="admin-row__main">
        <div className="admin-row__line">
          <span className="admin-row__name">{user.displayName}</span>
          <Pill tone={isAdmin ? 'success' : 'warning'}>{user.role}</Pill>
          <Pill tone={user.isEnabled ? 'success' : 'error'}>{user.isEnabled ? T.enabled : T.disabled}</Pill>
        </div>
        <p className="admin-row__meta">{T.handle(user.username)}</p>
        <p className="admin-row__meta">{T.userStats(user.dialogCount, user.messageCount)}</p>
      </div>
      <div className="admin-row__buttons">
        <button
          type="button"
          className="button"
          disabled={locked}
          onClick={() => void actions.onToggleUserRole(user.id, isAdmin ? 'member' : 'admin')}
        >
          {isAdmin ? T.takeAdmin : T.makeAdmin}
        </button>
        <button
          type="button"
          className="button"
          disabled={locked}
          onClick={() => void actions.onToggleUserEnabled(user.id, !user.isEnabled)}
        >
          {user.isEnabled ? T.disable : T.enable}
        </button>
        <button type="button" className="button button--danger" disabled={locked} onClick={remove}>
          {T.deleteUser}
        </button>
      </div>
    </li>
  );
});
