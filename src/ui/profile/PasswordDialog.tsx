// The password change: the current password and the new one twice. Only the repeat is checked here;
// the password rule shown is the server's to enforce.
import type { FormEvent } from 'react';
import type { PasswordForm } from './passwordForm';
import type { ProfileOperations } from '../../net/profile';
import { TextField } from '../common/TextField';
import { Overlay, OverlayHeader } from '../shell/Overlays';
import { SHELL_TEXTS } from '../shell/texts';
import { useAppState } from '../StoreContext';
import { mismatch, submitEnabled } from './passwordForm';
import { PASSWORD_TEXTS as T } from './texts';
import { useDialogFocus } from './useDialogFocus';
import './profile.css';

/**
 * Narrows the operations to closing, editing a field and sending the change; opening the dialog is
 * left to other callers.
 */
export type PasswordActions = Pick<ProfileOperations, 'closePasswordDialog' | 'setPasswordField' | 'changePassword'>;

/**
 * Typing field as keyof PasswordForm makes a misspelt or renamed field a compile error. The order
 * is the order of the inputs. The autoComplete values let a password manager offer the stored
 * password in the first field and treat the other two as the new one.
 */
const FIELDS: { field: keyof PasswordForm; label: string; placeholder: string; autoComplete: string }[] = [
  { field: 'currentPassword', label: T.current, placeholder: T.currentPlaceholder, autoComplete: 'current-password' },
  { field: 'nextPassword', label: T.next, placeholder: T.nextPlaceholder, autoComplete: 'new-password' },
  { field: 'confirmNextPassword', label: T.confirm, placeholder: T.confirmPlaceholder, autoComplete: 'new-password' },
];

export function PasswordDialog({ actions }: { actions: PasswordActions }) {
  const form = useAppState((s) => s.passwordForm);
  const busy = useAppState((s) => s.passwordBusy);
  // Only the presence of a token matters here, so a missing session and an empty token both give
  // false, which keeps the submit button disabled.
  const hasToken = useAppState((s) => Boolean(s.session?.token));
  const focusRef = useDialogFocus<HTMLDivElement>('input');
  // Drives the repeat field's aria-invalid, the hint's error class and the hint's text together.
  // With "новый" as the new password, a repeat of "новы" gives true, while an empty repeat gives
  // false.
  const differs = mismatch(form);
  // Not simply the opposite of differs: an empty repeat is no mismatch, yet it still blocks the
  // submit, as do an empty current password, a missing token and a change under way.
  const canSubmit = submitEnabled(form, hasToken, busy);
  const close = actions.closePasswordDialog;
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page instead of running
    // changePassword.
    event.preventDefault();
    if (canSubmit) void actions.changePassword();
  };

  // The hint paragraph stays mounted and only its text and class change, which is what lets the
  // aria-live region announce a mismatch while the focus remains in the field. aria-invalid is
  // undefined rather than false when there is nothing wrong, so the attribute is left out.
  return (
    <Overlay label={SHELL_TEXTS.passwordLabel} onClose={close}>
      <div ref={focusRef} className="profile">
        <OverlayHeader
          eyebrow={SHELL_TEXTS.settingsEyebrow}
          title={SHELL_TEXTS.passwordTitle}
          text={SHELL_TEXTS.passwordText}
          closeLabel={SHELL_TEXTS.passwordClose}
          onClose={close}
        />
        <form className="profile__card" onSubmit={submit}>
          <h3 className="profile__card-title">{T.cardTitle}</h3>
          <p className="profile__note">{T.rule}</p>
          {FIELDS.map(({ field, label, placeholder, autoComplete }) => (
            <TextField
              key={field}
              label={label}
              type="password"
              autoComplete={autoComplete}
              placeholder={placeholder}
              value={form[field]}
              aria-invalid={field === 'confirmNextPassword' && differs ? true : undefined}
              onChange={(event) => actions.setPasswordField(field, event.target.value)}
            />
          ))}
          <p className={`profile__hint${differs ? ' profile__hint--error' : ''}`} aria-live="polite">
            {differs ? T.mismatch : T.hint}
          </p>
          <div className="profile__actions">
            <button type="button" className="button" onClick={close}>
              {T.cancel}
            </button>
            <button type="submit" className="button button--primary" disabled={!canSubmit}>
              {busy ? T.saving : T.submit}
            </button>
          </div>
        </form>
      </div>
    </Overlay>
  );
}
