// The whole interface while there is no session: log in or register.
import type { ComponentType, FormEvent } from 'react';
import type { AuthForm } from '../../app/state';
import { useAppActions } from '../AppActions';
import { TextField } from '../common/TextField';
import { useAppState } from '../StoreContext';
import { AUTH_TEXTS as T } from './texts';
import './auth.css';

/**
 * Draws the login and registration form on top of the store and keeps no field values in the
 * components. A keystroke goes through `setAuthField` into `authForm` and returns to the input
 * through the selector. Submitting calls `submitAuth` without arguments, so the action does not
 * get the values from the form itself. The chosen mode and the server's registration mode decide
 * which fields and notes are present.
 */
interface AuthScreenProps {
  /** The Android download and update cards, drawn under the form when their conditions hold. */
  Cards?: ComponentType | undefined;
}

interface AuthFieldProps {
  /**
   * Serves both as the key in `authForm` and as the input's `name`.
   */
  field: keyof AuthForm;
  label: string;
  placeholder: string;
  type?: 'text' | 'password';
  /**
   * Falls back to `off`, as for the display name and the invite code. The login and password
   * fields pass the standard tokens that password managers recognise.
   */
  autoComplete?: string;
}

function AuthField({ field, label, placeholder, type = 'text', autoComplete = 'off' }: AuthFieldProps) {
  const actions = useAppActions();
  // The input is controlled: it shows what the store holds, so a character appears only once
  // `setAuthField` has stored it.
  const value = useAppState((s) => s.authForm[field]);
  return (
    <TextField
      label={label}
      type={type}
      name={field}
      autoComplete={autoComplete}
      placeholder={placeholder}
      value={value}
      onChange={(event) => actions.setAuthField(field, event.target.value)}
    />
  );
}

/**
 * Login shows two fields, open registration three and invite-only registration four. Switching the
 * mode removes inputs but clears nothing here, since the values live in the store.
 */
export function AuthScreen({ Cards }: AuthScreenProps) {
  const actions = useAppActions();
  const mode = useAppState((s) => s.authMode);
  // Disables the submit button, which also keeps Enter from submitting the form a second time. The
  // fields and the mode switch stay usable.
  const busy = useAppState((s) => s.authBusy);
  const version = useAppState((s) => s.appConfig.version);
  const registrationMode = useAppState((s) => s.appConfig.registrationMode);
  const notice = useAppState((s) => s.notice);
  const register = mode === 'register';
  // Matters only when registering: it adds the invite code field and picks the note under the
  // button. Login looks the same in either registration mode.
  const inviteOnly = registrationMode === 'invite_only';

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The form is also
    // `noValidate`, so empty fields get as far as `submitAuth`.
    event.preventDefault();
    actions.submitAuth();
  };

  return (
    <main className="auth">
      <section className="auth__panel" aria-labelledby="auth-heading">
        <header className="auth__brand">
          <p className="eyebrow eyebrow--brand">{T.eyebrow(version)}</p>
          <h1 id="auth-heading">{T.heading}</h1>
          <p className="auth__lead">{T.lead}</p>
        </header>

        <div className="auth__modes" role="group" aria-label={T.modeSwitch}>
          {(['login', 'register'] as const).map((value) => (
            <button
              key={value}
              type="button"
              className={`auth__mode${mode === value ? ' auth__mode--active' : ''}`}
              aria-pressed={mode === value}
              onClick={() => actions.setAuthMode(value)}
            >
              {value === 'login' ? T.modeLogin : T.modeRegister}
            </button>
          ))}
        </div>

        <form className="auth__form" onSubmit={onSubmit} noValidate>
          <AuthField field="username" label={T.username} placeholder={T.usernamePlaceholder} autoComplete="username" />
          {register ? <AuthField field="displayName" label={T.displayName} placeholder={T.displayNamePlaceholder} /> : null}
          {register && inviteOnly ? (
            <AuthField field="inviteCode" label={T.inviteCode} placeholder={T.inviteCodePlaceholder} />
          ) : null}
          <AuthField
            field="password"
            label={T.password}
            placeholder={T.passwordPlaceholder}
            type="password"
            autoComplete={register ? 'new-password' : 'current-password'}
          />
          <button type="submit" className="button button--primary auth__submit" disabled={busy}>
            {busy ? T.busy : register ? T.submitRegister : T.submitLogin}
          </button>
          {register ? <p className="auth__note">{inviteOnly ? T.noteInviteOnly : T.noteOpen}</p> : null}
        </form>

        {Cards ? <Cards /> : null}

        {/* An error is announced at once; other outcomes politely. */}
        <div className={`auth__notice auth__notice--${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'}>
          {notice.text}
        </div>
      </section>
    </main>
  );
}
