/*
 * Lists the invite codes with their status and fate, and offers creating a new one and revoking an
 * active one. The status sent by the server picks the pill's colour and decides whether a row can
 * be revoked, while the sentence about the fate is worked out apart from it, from who used the
 * invite and whether a revocation time is set. Both buttons follow the shared busy flag.
 */
import { memo } from 'react';
import type { InviteCode } from '../../core/types';
import { useAppActions } from '../AppActions';
import { Pill } from '../common/Pill';
import { formatAdminDateTime } from '../format/dates';
import type { AdminPanelActions } from './adminActions';
import { AdminCard } from './AdminCard';
import { ADMIN_PANEL_TEXTS as T } from './texts';

type InviteActions = Pick<AdminPanelActions, 'onCreateInvite' | 'onRevokeInvite'>;

interface InvitesCardProps {
  invites: InviteCode[];
  busy: boolean;
  actions: InviteActions;
}

// The status comes as the server sends it; only the three known values have a colour.
const STATUS_TONE = new Map<string, 'success' | 'warning' | 'error'>([
  ['active', 'success'],
  ['used', 'warning'],
  ['revoked', 'error'],
]);

/** What became of the invite: who used it wins over a revocation set as well. */
export function inviteOutcome(invite: InviteCode): string {
  // Order matters: an invite with both a user and a revocation time reads as used. One with
  // neither falls through to the waiting text, whatever its status says.
  if (invite.usedByUser) return T.usedBy(invite.usedByUser.displayName);
  if (invite.revokedAt) return T.inviteRevoked;
  return T.inviteWaiting;
}

/**
 * The create button sits in the card's header, outside the list, so it stays available when there
 * are no invites yet.
 */
export function InvitesCard({ invites, busy, actions }: InvitesCardProps) {
  return (
    <AdminCard
      id="admin-invites"
      title={T.invites}
      tag={invites.length}
      actions={
        <button type="button" className="button button--primary" disabled={busy} onClick={() => void actions.onCreateInvite()}>
          {T.createInvite}
        </button>
      }
    >
      {invites.length === 0 ? (
        <p className="admin-card__empty">{T.invitesEmpty}</p>
      ) : (
        <ul className="admin-list">
          {invites.map((invite) => (
            <InviteRow key={invite.id} invite={invite} busy={busy} onRevoke={actions.onRevokeInvite} />
          ))}
        </ul>
      )}
    </AdminCard>
  );
}

/**
 * Takes the single revoke callback instead of the whole actions object, so its memo depends on
 * that function, the invite and the busy flag keeping their identity.
 */
const InviteRow = memo(function InviteRow({
  invite,
  busy,
  onRevoke,
}: {
  invite: InviteCode;
  busy: boolean;
  onRevoke: InviteActions['onRevokeInvite'];
}) {
  const { timeZone } = useAppActions();
  // The creator is optional; an invite without one is still listed, under a general text in place
  // of the name.
  const creator = invite.createdByUser?.displayName ?? T.unknownCreator;
  return (
    <li className="admin-row">
      <div className="admin-row__main">
        <div className="admin-row__line">
          <code className="admin-row__code">{invite.code}</code>
          <Pill tone={STATUS_TONE.get(invite.status) ?? 'neutral'}>{invite.status}</Pill>
        </div>
        <p className="admin-row__meta">{T.createdBy(creator, formatAdminDateTime(invite.createdAt, timeZone))}</p>
        <p className="admin-row__meta">{inviteOutcome(invite)}</p>
      </div>
      {invite.status === 'active' ? (
        <button type="button" className="button button--danger" disabled={busy} onClick={() => void onRevoke(invite.id)}>
          {T.revoke}
        </button>
      ) : null}
    </li>
  );
});
