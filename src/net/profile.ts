// The own profile and the password: their dialogs' open and close, field edits, the saves, and copying
// the login. A password change yields a new token for the same user, set through the session's own
// operation so that everything tied to the old token is rebuilt.
import type { Session, User } from '../core/types';
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { Clipboard } from '../platform/types';
import { isUserRecord } from '../core/recordShapes';
import { EMPTY_PASSWORD_FORM, type PasswordForm } from '../ui/profile/passwordForm';
import { joinName, MIN_PROFILE_NAME_LENGTH, profileFormFromUser, type ProfileForm } from '../ui/profile/profileView';
import type { HttpLayer } from './http';
import { MALFORMED_REPLY_ERROR } from './replies';
import { isSession } from './sessionStore';
import { failureText, tokenOf } from './syncContext';
import type { ServerLocation } from './urls';
import { waitAll } from './waitAll';

export const PROFILE_TEXTS = {
  nameTooShort: 'Имя профиля должно быть не короче 2 символов.',
  saveFailed: 'Не удалось обновить профиль.',
  saved: 'Профиль обновлён.',
  copied: (username: string) => `Имя пользователя @${username} скопировано.`,
  copyFailed: 'Не удалось скопировать имя пользователя на этом устройстве.',
  passwordMismatch: 'Повтор нового пароля не совпадает.',
  passwordFailed: 'Не удалось изменить пароль.',
  passwordChanged: 'Пароль обновлён. Текущая сессия перевыпущена.',
} as const;

export interface ProfileDeps {
  store: AppStore;
  http: Pick<HttpLayer, 'apiRequest'>;
  location: Pick<ServerLocation, 'buildApiUrl'>;
  clipboard: Clipboard;
  /** The session's own replacement, which stores it and, for a new token, rebuilds the session's state. */
  setSession(session: Session | null): void;
  reloadUsers(token: string): Promise<unknown>;
  reloadDialogs(token: string): Promise<unknown>;
  reloadAdminOverview(token: string): Promise<unknown>;
}

/**
 * Failures of the two saves and of copying end as an error notice in the store rather than as a
 * rejected promise, so a caller learns the outcome from the state.
 */
export interface ProfileOperations {
  /** Fills the own-profile form from the current user; run just before the dialog opens. */
  refillOwnProfile(): void;
  openOwnProfile(): void;
  closeOwnProfile(): void;
  setProfileField(field: 'firstName' | 'lastName', value: string): void;
  saveProfile(): Promise<void>;
  copyUsername(): Promise<void>;
  openPasswordDialog(): void;
  closePasswordDialog(): void;
  setPasswordField(field: keyof PasswordForm, value: string): void;
  changePassword(): Promise<void>;
}

/** The refilled form, or the very same state when the form already holds those values. */
function withRefilledForm(state: RootState): RootState {
  const form = profileFormFromUser(state.session?.user);
  const current = state.profileForm;
  // The comparison names each field by hand. A field added to the form must be added here too, or
  // a change in that field alone would keep the old form.
  if (current.firstName === form.firstName && current.lastName === form.lastName && current.photoUrl === form.photoUrl) {
    return state;
  }
  return { ...state, profileForm: form };
}

/**
 * Swaps in the user by id and never appends: an id missing from the list gives back the very same
 * array, which saveProfile uses to tell that nothing changed.
 */
function replaceUser(users: User[], user: User): User[] {
  const index = users.findIndex((entry) => entry.id === user.id);
  if (index < 0) return users;
  // Copied before the write because the array still belongs to the current state.
  const next = users.slice();
  next[index] = user;
  return next;
}

export function createProfileOperations(deps: ProfileDeps): ProfileOperations {
  const { store, http, location } = deps;
  const notify = (kind: 'success' | 'error', text: string) => store.patch({ notice: { kind, text } });

  const refillOwnProfile = () => store.update(withRefilledForm);

  // Closing also refills the form, so edits that were not saved are gone at the next opening. A
  // closed, idle dialog whose form already matches the user leaves the state object as it is.
  const closeOwnProfile = () =>
    store.update((state) => {
      const next = withRefilledForm(state);
      return next.ownProfileOpen || next.profileBusy ? { ...next, ownProfileOpen: false, profileBusy: false } : next;
    });

  // The form is compared with the shared empty one by identity, not by content: fields typed in
  // and then cleared by hand make a different object, which is still replaced here.
  const closePasswordDialog = () =>
    store.update((state) =>
      !state.passwordDialogOpen && !state.passwordBusy && state.passwordForm === EMPTY_PASSWORD_FORM
        ? state
        : { ...state, passwordDialogOpen: false, passwordBusy: false, passwordForm: EMPTY_PASSWORD_FORM },
    );

  const saveProfile = async () => {
    const started = store.get();
    const token = tokenOf(started);
    if (!token) return;
    const form: ProfileForm = started.profileForm;
    const firstName = form.firstName.trim();
    const lastName = form.lastName.trim();
    const displayName = joinName(firstName, lastName);
    if (displayName.length < MIN_PROFILE_NAME_LENGTH) {
      notify('error', PROFILE_TEXTS.nameTooShort);
      return;
    }
    // Taken from the session as it was before the request, so the role in the reply does not
    // decide whether the overview is reloaded.
    const wasAdmin = started.session?.user.role === 'admin';
    const photoUrl = form.photoUrl.trim();
    store.patch({ profileBusy: true });
    try {
      const reply = await http.apiRequest(
        location.buildApiUrl('api/auth/profile'),
        { method: 'PATCH', body: JSON.stringify({ firstName, lastName, displayName, photoUrl: photoUrl === '' ? null : photoUrl }) },
        token,
      );
      // A null reply or one without a user gives undefined here, leaving the rejection to the
      // shape check below.
      const user = (reply as { user?: unknown } | null)?.user;
      if (!isUserRecord(user)) throw new Error(MALFORMED_REPLY_ERROR);
      // Read again after the await: the session held at the start may have been replaced while the
      // request ran.
      const session = store.get().session;
      // An answer for a session that has ended meanwhile must not bring it back.
      if (!session || session.token !== token) return;
      // The token stays the same and only the user changes. This has to come before
      // closeOwnProfile, which refills the form from the session's user and would otherwise put
      // the old name back.
      deps.setSession({ ...session, user });
      store.update((state) => {
        const users = replaceUser(state.users, user);
        return users === state.users ? state : { ...state, users };
      });
      await waitAll([deps.reloadUsers(token), deps.reloadDialogs(token)]);
      if (wasAdmin) await deps.reloadAdminOverview(token);
      // The reloads were awaited too, so the session may have changed once more; another session's
      // dialog must not be closed, nor a success shown in it.
      if (tokenOf(store.get()) !== token) return;
      closeOwnProfile();
      notify('success', PROFILE_TEXTS.saved);
    } catch (error) {
      if (tokenOf(store.get()) === token) notify('error', failureText(error, PROFILE_TEXTS.saveFailed));
    } finally {
      // Also reached by the returns inside the try, so an abandoned save does not leave the flag
      // set.
      store.patch({ profileBusy: false });
    }
  };

  const copyUsername = async () => {
    const username = store.get().session?.user.username;
    if (!username) return;
    try {
      await deps.clipboard.writeText(`@${username}`);
      notify('success', PROFILE_TEXTS.copied(username));
    } catch {
      notify('error', PROFILE_TEXTS.copyFailed);
    }
  };

  const changePassword = async () => {
    const started = store.get();
    const token = tokenOf(started);
    if (!token) return;
    const { currentPassword, nextPassword, confirmNextPassword } = started.passwordForm;
    // Compared exactly as typed, without the trimming that the profile names get: "abc" and "abc "
    // do not match, and no request is sent.
    if (nextPassword !== confirmNextPassword) {
      notify('error', PROFILE_TEXTS.passwordMismatch);
      return;
    }
    store.patch({ passwordBusy: true });
    try {
      const reply = await http.apiRequest(
        location.buildApiUrl('api/auth/change-password'),
        { method: 'POST', body: JSON.stringify({ currentPassword, nextPassword }) },
        token,
      );
      if (!isSession(reply)) throw new Error(MALFORMED_REPLY_ERROR);
      const session = store.get().session;
      // The check is against the old token, so it must precede setSession; after that call the
      // store is expected to hold the new one.
      if (!session || session.token !== token) return;
      // Built from the two named fields, so anything else in the reply stays out of the session.
      deps.setSession({ token: reply.token, user: reply.user });
      closePasswordDialog();
      notify('success', PROFILE_TEXTS.passwordChanged);
    } catch (error) {
      if (tokenOf(store.get()) === token) notify('error', failureText(error, PROFILE_TEXTS.passwordFailed));
    } finally {
      store.patch({ passwordBusy: false });
    }
  };

  return {
    refillOwnProfile,
    openOwnProfile: () =>
      store.update((state) => {
        const next = withRefilledForm(state);
        return next.ownProfileOpen ? next : { ...next, ownProfileOpen: true };
      }),
    closeOwnProfile,
    // Keeps the text as typed, spaces included; trimming waits for saveProfile.
    setProfileField: (field, value) =>
      store.update((state) =>
        state.profileForm[field] === value ? state : { ...state, profileForm: { ...state.profileForm, [field]: value } },
      ),
    saveProfile,
    copyUsername,
    openPasswordDialog: () => store.patch({ passwordDialogOpen: true }),
    closePasswordDialog,
    // Each edit makes a new form object, which keeps the shared EMPTY_PASSWORD_FORM unmodified for
    // the next close.
    setPasswordField: (field, value) =>
      store.update((state) =>
        state.passwordForm[field] === value ? state : { ...state, passwordForm: { ...state.passwordForm, [field]: value } },
      ),
    changePassword,
  };
}
