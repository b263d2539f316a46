// The own profile: the first and last name that make up the display name, with a live preview, and
// the unchangeable login that a press copies.
import type { FormEvent } from 'react';
import type { ProfileOperations } from '../../net/profile';
import { Avatar } from '../common/Avatar';
import { PresencePill } from '../common/Pill';
import { TextField } from '../common/TextField';
import { Overlay } from '../shell/Overlays';
import { useAppState } from '../StoreContext';
import { previewName, saveEnabled } from './profileView';
import { OWN_PROFILE_TEXTS as T } from './texts';
import { useDialogFocus } from './useDialogFocus';
import './profile.css';

/**
 * Picks just the four operations the dialog calls, so a caller or test can pass any object that
 * has them, and their signatures follow ProfileOperations.
 */
export type OwnProfileActions = Pick<ProfileOperations, 'closeOwnProfile' | 'setProfileField' | 'saveProfile' | 'copyUsername'>;

/**
 * The const assertion keeps each field as the literal 'firstName' or 'lastName', which lets
 * form[field] and setProfileField(field, ...) type-check. The array order is the order of the
 * inputs on screen. The form's photoUrl has no entry because nothing here edits it.
 */
const NAME_FIELDS = [
  { field: 'firstName', label: T.firstName, placeholder: T.firstNamePlaceholder, autoComplete: 'given-name' },
  { field: 'lastName', label: T.lastName, placeholder: T.lastNamePlaceholder, autoComplete: 'family-name' },
] as const;

/**
 * Keeps no local copy of the form: the inputs show s.profileForm, each keystroke goes out through
 * setProfileField, and the preview and the save button are derived again on the next render.
 */
export function OwnProfileDialog({ actions }: { actions: OwnProfileActions }) {
  const user = useAppState((s) => s.session?.user ?? null);
  const form = useAppState((s) => s.profileForm);
  const busy = useAppState((s) => s.profileBusy);
  // The selector names the element that gets the focus on opening, here the first name input
  // rather than the back button that precedes it.
  const focusRef = useDialogFocus<HTMLDivElement>('input');
  // This return has to stay below the hooks above it: React needs the same hooks in the same order
  // on each render, and the session can disappear while the component is mounted.
  if (!user) return null;

  // Two blank fields fall back to the current display name, so the heading is not emptied by
  // clearing them. With "Я" and a blank last name the preview is "Я", one code unit long, and
  // canSave is false.
  const name = previewName(form, user);
  const canSave = saveEnabled(form, user, busy);
  const close = actions.closeOwnProfile;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The handler tests canSave on its own, so a submit event that does not come from the button
    // meets the same condition. The promise is not awaited; progress shows through profileBusy.
    if (canSave) void actions.saveProfile();
  };

  // The copy row and the cancel button sit inside the form and need type="button", since a button
  // there submits by default. The photo comes from the form, not from the user record, and without
  // one the avatar falls back from the previewed name to the username.
  return (
    <Overlay label={T.label} onClose={close}>
      <div ref={focusRef} className="profile">
        <header className="profile__topbar">
          <button type="button" className="overlay__close" aria-label={T.close} onClick={close}>
            {T.back}
          </button>
          <h2 className="profile__title">{T.title}</h2>
          <button type="button" className="overlay__close" aria-label={T.close} onClick={close}>
            ×
          </button>
        </header>

        <section className="profile__hero profile__hero--own">
          {form.photoUrl ? (
            <img className="profile__photo" src={form.photoUrl} alt={T.photoAlt(name)} referrerPolicy="no-referrer" />
          ) : (
            <Avatar name={name || user.username} size="large" online />
          )}
          <h3 className="profile__name profile__name--preview">{name}</h3>
          <PresencePill online />
        </section>

        <div className="profile__quick">
          <button type="button" className="profile__quick-action" disabled>
            <span aria-hidden="true">{T.pickPhotoIcon}</span>
            {T.pickPhoto}
          </button>
          <button type="button" className="profile__quick-action" disabled>
            <span aria-hidden="true">{T.laterPhotoIcon}</span>
            {T.laterPhoto}
          </button>
        </div>

        <form className="profile__form" onSubmit={submit}>
          {NAME_FIELDS.map(({ field, label, placeholder, autoComplete }) => (
            <TextField
              key={field}
              label={label}
              autoComplete={autoComplete}
              placeholder={placeholder}
              value={form[field]}
              onChange={(event) => actions.setProfileField(field, event.target.value)}
            />
          ))}
          <button type="button" className="profile__copy" onClick={() => void actions.copyUsername()}>
            <span className="profile__copy-text">
              <span className="profile__handle">@{user.username}</span>
              <span className="profile__note">{T.copyNote}</span>
            </span>
            <span className="profile__copy-action">{T.copyAction}</span>
          </button>
          <p className="profile__hint">{T.hint}</p>
          <div className="profile__actions">
            <button type="button" className="button" onClick={close}>
              {T.cancel}
            </button>
            <button type="submit" className="button button--primary" disabled={!canSave}>
              {busy ? T.saving : T.save}
            </button>
          </div>
        </form>
      </div>
    </Overlay>
  );
}
