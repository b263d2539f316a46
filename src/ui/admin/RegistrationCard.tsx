/*
 * Shows the current registration mode and offers two operations, switching to the other mode and
 * reloading the overview. The card holds no mode of its own: a click only asks for the change, and
 * the text and the button turn over once a new mode arrives in the props.
 */
import type { RegistrationMode } from '../../core/types';
import type { AdminPanelActions } from './adminActions';
import { AdminCard } from './AdminCard';
import { ADMIN_PANEL_TEXTS as T } from './texts';

interface RegistrationCardProps {
  mode: RegistrationMode;
  busy: boolean;
  actions: Pick<AdminPanelActions, 'onToggleRegistrationMode' | 'onRefresh'>;
}

export function RegistrationCard({ mode, busy, actions }: RegistrationCardProps) {
  // Any mode other than open is handled as invite-only, so the button then asks for open.
  const open = mode === 'open';
  return (
    <AdminCard id="admin-registration" title={T.registration} tag={T.registrationTag(mode)}>
      <p className="admin-card__text">{T.registrationText(mode)}</p>
      <div className="admin-card__buttons">
        <button
          type="button"
          className="button button--primary"
          disabled={busy}
          onClick={() => void actions.onToggleRegistrationMode(open ? 'invite_only' : 'open')}
        >
          {open ? T.toInviteOnly : T.toOpen}
        </button>
        <button type="button" className="button" disabled={busy} onClick={() => void actions.onRefresh()}>
          {T.refresh}
        </button>
      </div>
    </AdminCard>
  );
}
