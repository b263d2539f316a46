// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { user } from '../../../core/__tests__/fixtures';
import type { Session } from '../../../core/types';
import { createProfileOperations } from '../../../net/profile';
import { Overlays } from '../../shell/Overlays';
import { createProfileOverlays } from '../profileOverlays';
import { buttonNamed, click, renderScreen, typeInto, type Rendered } from '../../__tests__/renderScreen';

/**
 * The two-word display name matters: with no names given here, it is split into "Ulto" and "Vess"
 * for the own-profile inputs.
 */
const me = user('me', { username: 'ulto', displayName: 'Ulto Vess' });
const peer = user('peer', { username: 'ren', displayName: 'Рен', isOnline: true });
const session: Session = { token: 't1', user: me };

/**
 * Held outside the tests so that the cleanup can unmount the screen even when an assertion throws
 * halfway.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * Renders the overlays over a real store and the real profile operations, with only their
 * surroundings stubbed, so a test follows the path from a press or a keystroke to the store and
 * back to the screen. Values in over are spread last and can replace the default users.
 */
function open(over: Parameters<typeof renderScreen>[2] = {}) {
  // Answers each request with an empty object and records the calls, so a test can also assert
  // that none was made.
  const server = { apiRequest: vi.fn(async () => ({})) };
  // Assigned inside the render callback, because the operations need the store that renderScreen
  // hands over there.
  let ops: ReturnType<typeof createProfileOperations> | null = null;
  rendered = renderScreen(
    session,
    (store) => {
      ops = createProfileOperations({
        store,
        http: server,
        location: { buildApiUrl: (path) => `https://chat.example/${path}` },
        clipboard: { writeText: async () => undefined },
        // Writes the session straight into the store, where the dialogs read it.
        setSession: (next) => store.patch({ session: next }),
        reloadUsers: async () => undefined,
        reloadDialogs: async () => undefined,
        reloadAdminOverview: async () => undefined,
      });
      return <Overlays slots={createProfileOverlays(ops)} />;
    },
    { users: [me, peer], ...over },
  );
  // TypeScript does not see the assignment made inside the callback and still takes ops for null,
  // hence the cast through unknown.
  return { ...rendered, server, ops: ops as unknown as ReturnType<typeof createProfileOperations> };
}

/**
 * Finds a dialog by its accessible name, so a changed label text in the texts breaks these lookups
 * too.
 */
const dialogNamed = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
/**
 * Turns each cell into label, value and class name; a cell without a class gives an empty string,
 * so muted and plain values can be compared in one go.
 */
const cells = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('.profile__cell')].map((cell) => [
    cell.querySelector('dt')?.textContent,
    cell.querySelector('dd')?.textContent,
    cell.querySelector('dd')?.className ?? '',
  ]);

describe('the peer profile', () => {
  it('shows a one-word name as the first name and a muted "Не заполнено" as the last', () => {
    open({ peerProfileUserId: 'peer' });
    const dialog = dialogNamed('Профиль Рен');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    // "Рен" is a single word, so it fills the first name and leaves nothing for the last name,
    // which gets the placeholder and the muted class.
    expect(cells(dialog as HTMLElement)).toEqual([
      ['Логин', 'ren', ''],
      ['Имя пользователя', '@ren', ''],
      ['Имя', 'Рен', ''],
      ['Фамилия', 'Не заполнено', 'profile__value--muted'],
    ]);
    expect(dialog?.textContent).toContain('Фото пока не загружено');
  });

  it('draws no dialog while the user is unknown, and redraws when the record changes', () => {
    const { store } = open({ peerProfileUserId: 'nobody' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Sets the id and replaces the record in one patch; the peer is copied into a new object, not
    // mutated. act flushes the render before the next query.
    act(() => store.patch({ peerProfileUserId: 'peer', users: [me, { ...peer, displayName: 'Рен Ли' }] }));
    expect(dialogNamed('Профиль Рен Ли')).not.toBeNull();
  });
});

describe('the own profile', () => {
  it('previews the name while typing; one letter disables saving, two empty fields do not', () => {
    const { ops } = open();
    act(() => ops.openOwnProfile());
    const dialog = dialogNamed('Мой профиль') as HTMLElement;
    const [first, last] = [...dialog.querySelectorAll('input')];
    // A function rather than a stored result, so each check looks the button up again after the
    // typing has re-rendered the dialog.
    const save = () => buttonNamed(dialog, 'Сохранить');
    // The preview is the h3; the dialog's own title is an h2 and is not matched.
    const heading = () => dialog.querySelector('h3')?.textContent;
    expect([first?.value, last?.value]).toEqual(['Ulto', 'Vess']);

    typeInto(first as HTMLInputElement, 'Я');
    typeInto(last as HTMLInputElement, '');
    // "Я" has length 1, below the minimum of 2, so saving is disabled although the preview shows
    // it.
    expect([heading(), save()?.disabled]).toEqual(['Я', true]);
    typeInto(first as HTMLInputElement, '');
    // With both fields empty the preview returns to "Ulto Vess", whose 9 characters pass the
    // length check.
    expect([heading(), save()?.disabled]).toEqual(['Ulto Vess', false]);
  });

  it('copies from the login row without submitting the form', async () => {
    const { store, server, ops } = open();
    act(() => ops.openOwnProfile());
    const row = [...document.querySelectorAll('button')].find((el) => el.textContent?.includes('@ulto'));
    // The async act waits for the promise work behind the copy, so the notice is in the store
    // before it is asserted.
    await act(async () => row?.click());
    // The row lies inside the form; a request here would mean that the press had submitted it.
    expect(server.apiRequest).not.toHaveBeenCalled();
    expect(store.get().notice.text).toBe('Имя пользователя @ulto скопировано.');
  });

  it('takes the focus inside and gives it back on close', () => {
    const { ops } = open();
    const opener = document.createElement('button');
    // An element must be in the document to take the focus, and it must hold the focus before the
    // dialog opens for there to be something to give back.
    document.body.append(opener);
    opener.focus();
    act(() => ops.openOwnProfile());
    expect(document.activeElement?.tagName).toBe('INPUT');
    act(() => ops.closeOwnProfile());
    expect(document.activeElement).toBe(opener);
    // The button was added outside the rendered tree, so unmounting the screen would not remove
    // it.
    opener.remove();
  });
});

describe('the password dialog', () => {
  it('shows the mismatch hint at once and disables the submit; an empty repeat shows none', () => {
    const { ops } = open();
    act(() => ops.openPasswordDialog());
    const dialog = dialogNamed('Окно смены пароля') as HTMLElement;
    // Destructured in the order in which the dialog lists its fields: current, new, repeat.
    const [current, next, repeat] = [...dialog.querySelectorAll('input')] as HTMLInputElement[];
    const hint = () => dialog.querySelector('.profile__hint')?.textContent;
    const submit = () => buttonNamed(dialog, 'Изменить пароль');

    typeInto(current as HTMLInputElement, 'старый');
    typeInto(next as HTMLInputElement, 'новый');
    // The repeat is still empty, so the neutral hint stays, while the submit is disabled for the
    // missing value.
    expect([hint(), submit()?.disabled]).toEqual(['Текущий пароль нужен для подтверждения действия.', true]);
    typeInto(repeat as HTMLInputElement, 'новы');
    // "новы" is only the beginning of "новый", and the mismatch already shows, without waiting for
    // a submit or for the field to lose focus.
    expect([hint(), submit()?.disabled]).toEqual(['Повтор нового пароля не совпадает.', true]);
    typeInto(repeat as HTMLInputElement, 'новый');
    expect(submit()?.disabled).toBe(false);
    expect([...dialog.querySelectorAll('input')].map((input) => input.type)).toEqual(['password', 'password', 'password']);
  });

  it('closing by the cross empties the fields for the next opening', () => {
    const { store, ops } = open();
    act(() => ops.openPasswordDialog());
    typeInto(document.querySelector('input') as HTMLInputElement, 'старый');
    // Goes through the cross on screen rather than calling the operation, which also covers the
    // wiring of the header's close button.
    click(buttonNamed(document, 'Закрыть окно смены пароля'));
    expect(store.get().passwordDialogOpen).toBe(false);
    act(() => ops.openPasswordDialog());
    // The first input is the current password, where "старый" was typed before closing.
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('');
  });
});
