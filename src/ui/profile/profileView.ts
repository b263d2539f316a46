// The display fields of a user (first name, last name, login) and the own-profile form filled from them.
// A user who never set a first or last name gets them split from the display name.
import type { User } from '../../core/types';

export const NOT_FILLED = 'Не заполнено';

export interface ProfileView {
  firstName: string;
  lastName: string;
  login: string;
  photoUrl: string | null;
  /** "@{username}". */
  username: string;
}

export interface ProfileForm {
  firstName: string;
  lastName: string;
  /** Has no input: carries the user's current photo address into the save. */
  photoUrl: string;
}

export const EMPTY_PROFILE_FORM: ProfileForm = { firstName: '', lastName: '', photoUrl: '' };

// Optional text fields may arrive absent, null or even of another type from the server.
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function profileView(user: User): ProfileView {
  const words = trimmed(user.displayName).split(/\s+/).filter((word) => word !== '');
  const photoUrl = trimmed(user.photoUrl);
  return {
    firstName: trimmed(user.firstName) || words[0] || NOT_FILLED,
    lastName: trimmed(user.lastName) || (words.length >= 2 ? words.slice(1).join(' ') : NOT_FILLED),
    login: user.username,
    photoUrl: photoUrl === '' ? null : photoUrl,
    username: `@${user.username}`,
  };
}

export function profileFormFromUser(user: User | null | undefined): ProfileForm {
  if (!user) return EMPTY_PROFILE_FORM;
  const view = profileView(user);
  const filled = (text: string) => (text === NOT_FILLED ? '' : text);
  return {
    firstName: trimmed(user.firstName) || filled(view.firstName),
    lastName: trimmed(user.lastName) || filled(view.lastName),
    photoUrl: trimmed(user.photoUrl),
  };
}

/** The name the own-profile dialog shows while typing: the typed names, else the current display name. */
export function previewName(form: ProfileForm, sessionUser: User | null | undefined): string {
  const name = joinName(form.firstName, form.lastName);
  return name === '' ? (sessionUser?.displayName ?? '') : name;
}

/** The display name a save sends: the trimmed parts that are not empty, joined by one space. */
export function joinName(firstName: string, lastName: string): string {
  return [firstName.trim(), lastName.trim()].filter((part) => part !== '').join(' ');
}

/** Display names count UTF-16 code units, as the server does. */
export const MIN_PROFILE_NAME_LENGTH = 2;

export function saveEnabled(form: ProfileForm, sessionUser: User | null | undefined, busy: boolean): boolean {
  return !busy && previewName(form, sessionUser).trim().length >= MIN_PROFILE_NAME_LENGTH;
}
