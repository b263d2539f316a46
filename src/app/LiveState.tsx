// A minimal root screen over the live state: the login form without a session; the connection,
// the dialog titles and logout with one. The notice shows in both.
import type { FormEvent } from 'react';
import { useStore } from 'zustand';
import { AUTH_TEXTS } from '../ui/auth/texts';
import type { App } from './root';
import type { RootState } from './state';

/**
 * Keyed by the state's own connection type, so a connection value added there fails type checking
 * here until it gets a label.
 */
const CONNECTION_TEXT: Record<RootState['connection'], string> = {
  online: 'В сети',
  connecting: 'Подключение',
  offline: 'Не в сети',
};

function LoginForm({ app }: { app: App }) {
  // Form and busy flag are selected separately, so this component redraws when one of the two
  // changes and not on every store update.
  const form = useStore(app.store.api, (state) => state.authForm);
  const busy = useStore(app.store.api, (state) => state.authBusy);
  // Copies both the state and the form, since the selectors above compare by reference. The
  // computed key replaces one field, so typing a password keeps the username.
  const setField = (field: 'username' | 'password', value: string) =>
    app.store.update((state) => ({ ...state, authForm: { ...state.authForm, [field]: value } }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the state
    // held in memory.
    event.preventDefault();
    // Drops a repeated submit while a sign-in is still running.
    if (!busy) void app.actions.submitAuth('login');
  };
  return (
    <form onSubmit={submit} aria-label={AUTH_TEXTS.modeLogin}>
      <label>
        {AUTH_TEXTS.username}
        <input value={form.username} autoComplete="username" onChange={(event) => setField('username', event.target.value)} />
      </label>
      <label>
        {AUTH_TEXTS.password}
        <input
          type="password"
          value={form.password}
          autoComplete="current-password"
          onChange={(event) => setField('password', event.target.value)}
        />
      </label>
      <button type="submit" disabled={busy}>
        {busy ? AUTH_TEXTS.busy : AUTH_TEXTS.submitLogin}
      </button>
    </form>
  );
}

function SessionView({ app }: { app: App }) {
  const dialogs = useStore(app.store.api, (state) => state.dialogs);
  const connection = useStore(app.store.api, (state) => state.connection);
  return (
    <>
      <p role="status" aria-label="Соединение">
        {CONNECTION_TEXT[connection]}
      </p>
      <ul aria-label="Диалоги">
        {dialogs.map((dialog) => (
          <li key={dialog.id}>{dialog.title}</li>
        ))}
      </ul>
      <button type="button" onClick={() => app.actions.logout()}>
        Выйти
      </button>
    </>
  );
}

export function LiveState({ app }: { app: App }) {
  // Selects a boolean, not the session object, so replacing one session with another does not
  // redraw through this selector; only signing in or out swaps the child view.
  const signedIn = useStore(app.store.api, (state) => state.session !== null);
  const notice = useStore(app.store.api, (state) => state.notice);
  // An error notice takes the alert role, which screen readers announce at once, while the status
  // role waits for a pause.
  return (
    <main>
      <h1>Quendral</h1>
      <p role={notice.kind === 'error' ? 'alert' : 'status'}>{notice.text}</p>
      {signedIn ? <SessionView app={app} /> : <LoginForm app={app} />}
    </main>
  );
}
