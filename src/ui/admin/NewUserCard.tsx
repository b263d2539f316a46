// The hand-made account. The form lives in the panel, so leaving the admin view drops what was typed;
// the client checks none of the fields, the server does.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { EMPTY_NEW_USER_FORM, type NewUserForm } from '../../net/admin';
import type { UserRole } from '../../core/types';
import type { AdminPanelActions } from './adminActions';
import { AdminCard } from './AdminCard';
import { ADMIN_PANEL_TEXTS as T } from './texts';

interface NewUserCardProps {
  busy: boolean;
  actions: Pick<AdminPanelActions, 'onCreateUser'>;
}

/**
 * The order here is the order of the buttons in the role switch.
 */
const ROLES: [UserRole, string][] = [
  ['member', T.member],
  ['admin', T.admin],
];

export function NewUserCard({ busy, actions }: NewUserCardProps) {
  const [form, setForm] = useState<NewUserForm>(EMPTY_NEW_USER_FORM);
  // Tells the submit handler, which finishes after an await, whether the card is still on the
  // page.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, Strict Mode runs the effect, its
    // cleanup and the effect once more, and without this line the flag would stay false and the
    // form would never be emptied.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns a change handler for one field. The role is left out of the union because it is set by
  // buttons, not typed.
  const edit = (field: 'username' | 'displayName' | 'password') => (event: { target: { value: string } }) => {
    // Read now, since the updater below may run later than the event.
    const { value } = event.target;
    // Building on the current form rather than the one captured at drawing keeps an earlier change
    // that is not drawn yet.
    setForm((current) => ({ ...current, [field]: value }));
  };

  const submit = async (event: FormEvent) => {
    // Comes before the busy check, so that an ignored submit does not make the browser load the
    // page anew.
    event.preventDefault();
    // The disabled button does not cover a submit raised on the form itself, so the handler checks
    // too.
    if (busy) return;
    try {
      await actions.onCreateUser(form);
    } catch {
      // The operation reports its own failures through the notice.
    } finally {
      // Runs after success and failure alike, so a refused account has to be typed again; the role
      // goes back to its default as well.
      if (mounted.current) setForm(EMPTY_NEW_USER_FORM);
    }
  };

  return (
    <AdminCard id="admin-new-user" title={T.newUser} tag={T.newUserTag}>
      <form className="admin-form" onSubmit={(event) => void submit(event)}>
        <input aria-label={T.username} placeholder={T.username} autoComplete="off" value={form.username} onChange={edit('username')} />
        <input aria-label={T.displayName} placeholder={T.displayName} autoComplete="off" value={form.displayName} onChange={edit('displayName')} />
        <input
          type="password"
          aria-label={T.password}
          placeholder={T.password}
          autoComplete="new-password"
          value={form.password}
          onChange={edit('password')}
        />
        <div className="admin-switch" role="group" aria-label={T.roleLabel}>
          {ROLES.map(([role, label]) => (
            <button
              key={role}
              type="button"
              className={`admin-switch__option${form.role === role ? ' admin-switch__option--active' : ''}`}
              aria-pressed={form.role === role}
              onClick={() => setForm((current) => ({ ...current, role }))}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="submit" className="button button--primary" disabled={busy}>
          {T.createUser}
        </button>
      </form>
    </AdminCard>
  );
}
