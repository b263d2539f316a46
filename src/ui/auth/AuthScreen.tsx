// The whole interface while there is no session: log in or register.
import type { ComponentType, FormEvent } from 'react';
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { AUTH_TEXTS as T } from './texts';
import './auth.css';

interface AuthScreenProps {
  /** The Android download and update cards, drawn under the form when their conditions hold. */
  Cards?: ComponentType | undefined;
}

export function AuthScreen({ Cards }: AuthScreenProps) {
  const actions = useAppActions();
  const mode = useAppState((s) => s.authMode);
  const form = useAppState((s) => s.authForm);
  const busy = useAppState((s) => s.authBusy);
  const version = useAppState((s) => s.appConfig.version);
  const registrationMode = useAppState((s) => s.appConfig.registrationMode);
  const notice = useAppState((s) => s.notice);
  const register = mode === 'register';
  const inviteOnly = registrationMode === 'invite_only';

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    actions.submitAuth();
  };

  return (
    <main className="auth">
      <section className="auth__panel" aria-labelledby="auth-heading">
        <header className="auth__brand">
          <p className="eyebrow">{T.eyebrow(version)}</p>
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
          <label className="field">
            <span className="field__label">{T.username}</span>
            <input
              type="text"
              name="username"
              autoComplete="username"
              placeholder={T.usernamePlaceholder}
              value={form.username}
              onChange={(e) => actions.setAuthField('username', e.target.value)}
            />
          </label>
          {register ? (
            <label className="field">
              <span className="field__label">{T.displayName}</span>
              <input
                type="text"
                name="displayName"
                autoComplete="off"
                placeholder={T.displayNamePlaceholder}
                value={form.displayName}
                onChange={(e) => actions.setAuthField('displayName', e.target.value)}
              />
            </label>
          ) : null}
          {register && inviteOnly ? (
            <label className="field">
              <span className="field__label">{T.inviteCode}</span>
              <input
                type="text"
                name="inviteCode"
                autoComplete="off"
                placeholder={T.inviteCodePlaceholder}
                value={form.inviteCode}
                onChange={(e) => actions.setAuthField('inviteCode', e.target.value)}
              />
            </label>
          ) : null}
          <label className="field">
            <span className="field__label">{T.password}</span>
            <input
              type="password"
              name="password"
              autoComplete={register ? 'new-password' : 'current-password'}
              placeholder={T.passwordPlaceholder}
              value={form.password}
              onChange={(e) => actions.setAuthField('password', e.target.value)}
            />
          </label>
          <button type="submit" className="button button--primary auth__submit" disabled={busy}>
            {busy ? T.busy : register ? T.submitRegister : T.submitLogin}
          </button>
          {register ? <p className="auth__note">{inviteOnly ? T.noteInviteOnly : T.noteOpen}</p> : null}
        </form>

        {Cards ? <Cards /> : null}

        <footer className={`auth__notice auth__notice--${notice.kind}`} role="status">
          {notice.text}
        </footer>
      </section>
    </main>
  );
}
