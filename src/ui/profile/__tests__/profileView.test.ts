/*
 * Checks the pure functions behind the profile and password dialogs without rendering anything.
 * Tables of cases feed users through profileView and profileFormFromUser side by side, because the
 * two share the split of the display name but differ on missing values: a placeholder for reading,
 * an empty string for editing. Typed forms then go through the preview and the save check, and
 * password forms through the mismatch and submit flags.
 */
import { describe, expect, it } from 'vitest';
import { user } from '../../../core/__tests__/fixtures';
import type { User } from '../../../core/types';
import { EMPTY_PASSWORD_FORM, mismatch, submitEnabled, type PasswordForm } from '../passwordForm';
import { EMPTY_PROFILE_FORM, NOT_FILLED, previewName, profileFormFromUser, profileView, saveEnabled } from '../profileView';

const person = (over: Partial<User>) => user('u1', { username: 'ulto', ...over });

describe('profileView and profileFormFromUser', () => {
  // Each row gives the user's fields, then the names the view shows, then the names the form gets.
  // The split takes the first word as the first name and joins the rest by single spaces: "Ulto
  // ван   Весс" gives "Ulto" and "ван Весс". Each stored name replaces only its own half, so a
  // blank last name beside a stored "Ян" still takes "B" from "A B".
  it.each([
    ['a one-word display name', { displayName: '  Ulto  ' }, ['Ulto', NOT_FILLED], ['Ulto', '']],
    ['a three-word display name', { displayName: 'Ulto  ван   Весс' }, ['Ulto', 'ван Весс'], ['Ulto', 'ван Весс']],
    ['stored names, which win over the split', { displayName: 'Ulto ван Весс', firstName: ' Ян ', lastName: 'Ли' }, ['Ян', 'Ли'], ['Ян', 'Ли']],
    ['a stored first name and a blank last name', { displayName: 'A B', firstName: 'Ян', lastName: '  ' }, ['Ян', 'B'], ['Ян', 'B']],
    ['an empty display name', { displayName: '' }, [NOT_FILLED, NOT_FILLED], ['', '']],
  ])('%s', (_case, over, [first, last], [formFirst, formLast]) => {
    const u = person(over);
    expect(profileView(u)).toMatchObject({ firstName: first, lastName: last, login: 'ulto', username: '@ulto' });
    // Exact equality here, unlike the partial match above: NOT_FILLED must not reach the form,
    // where it would become editable text.
    expect(profileFormFromUser(u)).toEqual({ firstName: formFirst, lastName: formLast, photoUrl: '' });
  });

  // A blank or null photo becomes null in the view, which selects the initials, but an empty
  // string in the form, whose photoUrl is always a string.
  it.each([
    [' https://img.example/a.png ', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['   ', null, ''],
    [null, null, ''],
  ])('photo %j shows as %j and fills the form with %j', (photoUrl, shown, form) => {
    const u = person({ displayName: 'Ulto', photoUrl });
    expect(profileView(u).photoUrl).toBe(shown);
    expect(profileFormFromUser(u).photoUrl).toBe(form);
  });

  it('no user gives the empty form itself', () => {
    // Compares by identity: the shared constant is returned, not a fresh copy, so repeated calls
    // without a user yield the same object.
    expect(profileFormFromUser(null)).toBe(EMPTY_PROFILE_FORM);
  });
});

describe('the own-profile preview and its save button', () => {
  const me = person({ displayName: 'Ulto Vess' });
  // Length is counted in UTF-16 code units: "Я" is 1 and fails the minimum of 2, while the single
  // emoji is a surrogate pair, counts as 2 and passes. Two empty fields are judged by the fallback
  // "Ulto Vess".
  it.each([
    [' Ян ', ' Ли ', 'Ян Ли', true],
    ['', ' Ли', 'Ли', true],
    ['', '', 'Ulto Vess', true],
    ['Я', '', 'Я', false],
    ['😀', '', '😀', true],
  ])('first %j and last %j preview as %j (save enabled: %s)', (firstName, lastName, name, enabled) => {
    const form = { firstName, lastName, photoUrl: '' };
    expect(previewName(form, me)).toBe(name);
    expect(saveEnabled(form, me, false)).toBe(enabled);
    // A save under way disables the button whatever the name is.
    expect(saveEnabled(form, me, true)).toBe(false);
  });
});

describe('the password flags', () => {
  // Starts with both passwords filled and the repeat empty, so a row states only what it changes.
  const form = (over: Partial<PasswordForm>) => ({ ...EMPTY_PASSWORD_FORM, currentPassword: 'old', nextPassword: 'new', ...over });
  // The columns are the form, the expected mismatch and the expected submit flag. Both flags are
  // false for an empty repeat, so neither can be derived from the other. Passwords are not
  // trimmed: a single space in all three fields is enough to submit.
  it.each([
    ['an empty repeat', form({}), false, false],
    ['a differing repeat', form({ confirmNextPassword: 'ne' }), true, false],
    ['an equal repeat', form({ confirmNextPassword: 'new' }), false, true],
    ['spaces, which count', { currentPassword: ' ', nextPassword: ' ', confirmNextPassword: ' ' }, false, true],
    ['an empty current password', form({ currentPassword: '', confirmNextPassword: 'new' }), false, false],
  ])('%s', (_case, value, isMismatch, enabled) => {
    expect(mismatch(value)).toBe(isMismatch);
    expect(submitEnabled(value, true, false)).toBe(enabled);
  });

  it('needs a token and no change under way', () => {
    const ready = form({ confirmNextPassword: 'new' });
    // The form itself is complete, so each false comes from one cause: first the missing token,
    // then the change in progress.
    expect([submitEnabled(ready, false, false), submitEnabled(ready, true, true)]).toEqual([false, false]);
  });
});
