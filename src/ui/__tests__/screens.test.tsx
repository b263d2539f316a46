// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import type { Dialog, Session, User } from '../../core/types';
import type { PageDocument, ShellAppPlugin } from '../../platform/types';
import { Root } from '../Root';
import { DialogsPanel } from '../sidebar/DialogsPanel';
import type { ScreenActionDeps } from '../screenActions';
import { buttonNamed, renderScreen, testScreenActions, type Rendered } from './renderScreen';

/**
 * The administrator role matters: the admin button test below depends on it, and a session without
 * that role has to be built by spreading over this user.
 */
const me: User = { id: 'u1', username: 'ulto', displayName: 'Ульто', role: 'admin', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' };
const session: Session = { token: 't1', user: me };
/**
 * Builds dialogs that differ only in id, title and type; the participants and the time are shared,
 * so a test changes one by spreading over the result.
 */
const dialog = (id: string, title: string, type: Dialog['type'] = 'direct'): Dialog => ({
  id,
  type,
  title,
  participants: [me],
  updatedAt: '2025-06-15T08:00:00.000Z',
});

/**
 * Holds the latest render so the cleanup can unmount it even after a failed expectation. It has
 * one slot, so a test should render once: a second call would overwrite the first result and leave
 * it mounted.
 */
let rendered: Rendered | null = null;
afterEach(() => {
  rendered?.unmount();
  // Cleared so that a later test which renders nothing, such as those of mountScreen, does not
  // unmount the same tree again.
  rendered = null;
});

/** The whole root, or `only` one screen of it, with a clock whose calls a test can count. */
function render(overrides: Partial<RootState> = {}, deps: Partial<ScreenActionDeps> = {}, only?: ReactElement) {
  // The time is fixed at one hour after the 08:00 of the dialogs above, so nothing drawn from it
  // depends on the day the tests run.
  const now = vi.fn(() => Date.parse('2025-06-15T09:00:00.000Z'));
  // The fakes come after the spread so that they win over the real globals. The frame request
  // returns an id but never runs its callback, so work put off to a frame through this clock does
  // not happen here.
  const clock = { ...globalThis, now, requestAnimationFrame: () => 0, cancelAnimationFrame: () => undefined } as unknown as ScreenActionDeps['clock'];
  // The given deps are spread after the clock, so a test may replace the clock too. The session
  // goes in through the overrides, not through the null first argument.
  rendered = renderScreen(null, (store, actions) => only ?? <Root store={store} actions={actions} />, overrides, { clock, ...deps });
  return { ...rendered, now };
}

/**
 * Labels come back in document order, so comparing the whole array checks their order as well as
 * their presence.
 */
const labels = (container: HTMLElement) => [...container.querySelectorAll('label .field__label')].map((el) => el.textContent);
/**
 * The cast hides that the lookup can come back undefined; the test of the admin button relies on
 * exactly that to show the button is gone.
 */
const button = (container: HTMLElement, text: string) => buttonNamed(container, text) as HTMLButtonElement;

describe('the auth screen', () => {
  // A null in the last column means that no note is drawn at all. The const assertion keeps the
  // modes as literal types, which the state's fields accept where a plain string would not fit.
  it.each([
    ['login', 'open', ['Логин', 'Пароль'], null],
    ['register', 'open', ['Логин', 'Отображаемое имя', 'Пароль'], 'Регистрация сейчас открыта для новых участников.'],
    ['register', 'invite_only', ['Логин', 'Отображаемое имя', 'Код приглашения', 'Пароль'], 'Регистрация сейчас работает только по приглашению администратора.'],
  ] as const)('in mode %s with %s registration shows its fields and note', (authMode, registrationMode, fields, note) => {
    const { container, store } = render({ authMode });
    // The mode sits inside appConfig, so the rest of the config is copied around it. Patching
    // within act lets React redraw before the expectations read the page.
    act(() => store.patch({ appConfig: { ...store.get().appConfig, registrationMode } }));
    expect(labels(container)).toEqual(fields);
    // A missing note gives undefined, which is turned into null to match the table, since toBe
    // tells the two apart.
    expect(container.querySelector('.auth__note')?.textContent ?? null).toBe(note);
    const password = container.querySelector<HTMLInputElement>('input[name="password"]');
    expect(password?.autocomplete).toBe(authMode === 'register' ? 'new-password' : 'current-password');
  });

  it('keeps a typed display name across a switch of mode', () => {
    const { container, store } = render({ authMode: 'register' });
    act(() => store.patch({ authForm: { ...store.get().authForm, displayName: 'Мира' } }));
    act(() => button(container, 'Вход').click());
    // The input really leaves the page in login mode, so the value found after switching back must
    // come from state kept outside the input.
    expect(container.querySelector('input[name="displayName"]')).toBeNull();
    act(() => button(container, 'Регистрация').click());
    expect(container.querySelector<HTMLInputElement>('input[name="displayName"]')?.value).toBe('Мира');
  });

  it('while busy reads "Проверяем...", is disabled, and a submit starts nothing', () => {
    const submitAuth = vi.fn();
    const { container } = render({ authBusy: true }, { submitAuth });
    const submit = container.querySelector<HTMLButtonElement>('button[type="submit"]');
    expect(submit?.textContent).toBe('Проверяем...');
    expect(submit?.disabled).toBe(true);
    // Submitting the form itself goes round the disabled button, so this checks that the submit
    // handler refuses by its own test of the busy flag.
    act(() => container.querySelector('form')?.requestSubmit());
    expect(submitAuth).not.toHaveBeenCalled();
  });

  it('submits an empty form and shows the notice in the footer coloured by kind', () => {
    const submitAuth = vi.fn();
    const { container, store } = render({}, { submitAuth });
    // requestSubmit runs the browser's own validation first, so one call with empty fields also
    // shows that no such constraint holds the submit back.
    act(() => container.querySelector('form')?.requestSubmit());
    expect(submitAuth).toHaveBeenCalledTimes(1);
    // The fake submitAuth does nothing, so the notice of a refused login is put in the store by
    // hand.
    act(() => store.patch({ notice: { kind: 'error', text: 'Неверный логин или пароль' } }));
    const footer = container.querySelector('[role="alert"]');
    expect(footer?.textContent).toBe('Неверный логин или пароль');
    expect(footer?.className).toContain('auth__notice--error');
  });
});

describe('the sidebar', () => {
  const dialogs = [dialog('g', 'Общий', 'general'), dialog('d1', 'Мира'), dialog('d2', 'Кай')];

  it('a poll that brings nothing new redraws no card, and a changed dialog redraws only its own', () => {
    // Each drawn card reads the clock once for its time, so the clock's calls count the cards drawn.
    const { store, now } = render({ session, dialogs }, {}, <DialogsPanel />);
    expect(now).toHaveBeenCalledTimes(3);
    now.mockClear();
    // The array is new but holds the same dialog objects, as after an unchanged poll. A card
    // therefore has to skip on the identity of its own dialog, not of the list.
    act(() => store.patch({ dialogs: [...dialogs] }));
    expect(now).not.toHaveBeenCalled();
    // Only the middle dialog becomes a new object; the other two keep their references, so one
    // clock call is expected instead of three.
    act(() => store.patch({ dialogs: [dialogs[0] as Dialog, { ...(dialogs[1] as Dialog), unreadCount: 150 }, dialogs[2] as Dialog] }));
    expect(now).toHaveBeenCalledTimes(1);
  });

  it('shows an unread count of 150 in full in the badge and the label, and counts it in the summary', () => {
    const { container } = render({ session, dialogs: [{ ...dialog('d1', 'Мира'), unreadCount: 150 }] });
    expect(container.querySelector('.badge')?.textContent).toBe('150');
    expect(container.textContent).toContain('Непрочитано: 150');
    // textContent joins neighbouring elements with no space, hence the digit 1 running straight
    // into the next word.
    expect(container.querySelector('[aria-label="Сводка по чатам"]')?.textContent).toBe('Всего: 1Непрочитанные: 150');
  });

  it('shows the admin button only to an administrator and flips the view mode', () => {
    const { container, store } = render({ session });
    act(() => button(container, 'Админ').click());
    expect(store.get().viewMode).toBe('admin');
    // The button changes its name with the view, so it is looked up again by the new text.
    expect(button(container, 'К чатам').getAttribute('aria-pressed')).toBe('true');
    // The role is lost while the admin view is open, so the button must follow the session and not
    // the view mode.
    act(() => store.patch({ session: { ...session, user: { ...me, role: 'member' } } }));
    expect(button(container, 'К чатам')).toBeUndefined();
  });

  it('expands the settings and opens the updates dialog from its entry', () => {
    const { container, store } = render({ session });
    act(() => container.querySelector<HTMLButtonElement>('.settings-toggle')?.click());
    expect(container.querySelector('.settings-toggle')?.textContent).toContain('Скрыть');
    // querySelector takes the first match, so this relies on the updates entry standing first in
    // the expanded settings.
    act(() => container.querySelector<HTMLButtonElement>('.settings-entry')?.click());
    expect(store.get().updatesDialogOpen).toBe(true);
    expect(container.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Окно обновлений');
  });
});

describe('mountScreen', () => {
  // Stands in for the page: it counts locks still held and keeps the live Escape listeners, and
  // both methods hand back their own undo, so a forgotten release shows as a number above zero.
  function fakeDocument() {
    const escapes = new Set<() => void>();
    const doc: PageDocument & { locked: number; escapes: Set<() => void> } = {
      locked: 0,
      escapes,
      lockScroll: () => {
        // A counter rather than a flag, so that locking twice for two open overlays would show as
        // 2.
        doc.locked += 1;
        return () => void (doc.locked -= 1);
      },
      onEscape: (listener) => {
        escapes.add(listener);
        return () => escapes.delete(listener);
      },
    };
    return doc;
  }

  it('locks the page and listens to Escape only while an overlay is open', () => {
    // These tests drive the actions with a bare store and render nothing, so patches need no act.
    const store = createAppStore(createInitialState({ session, pendingMessageId: null }));
    const pageDocument = fakeDocument();
    const actions = testScreenActions(store, { pageDocument });
    const stop = actions.mountScreen({ jumpStreamToBottom: () => undefined });
    expect([pageDocument.locked, pageDocument.escapes.size]).toEqual([0, 0]);
    // Two overlays open in one patch must still share a single lock and a single listener, hence 1
    // and 1.
    store.patch({ passwordDialogOpen: true, updatesDialogOpen: true });
    expect([pageDocument.locked, pageDocument.escapes.size]).toEqual([1, 1]);
    pageDocument.escapes.forEach((listener) => listener());
    // One Escape closes one overlay, the updates dialog before the password dialog, and the page
    // stays locked for the one that is left.
    expect(store.get()).toMatchObject({ updatesDialogOpen: false, passwordDialogOpen: true });
    expect(pageDocument.locked).toBe(1);
    pageDocument.escapes.forEach((listener) => listener());
    expect([pageDocument.locked, pageDocument.escapes.size]).toEqual([0, 0]);
    // An overlay is opened again just before the stop, so the zeros that follow prove that
    // stopping releases a lock still held.
    store.patch({ ownProfileOpen: true });
    stop();
    expect([pageDocument.locked, pageDocument.escapes.size]).toEqual([0, 0]);
  });

  it('registers one back handler in the Android shell, exits when nothing is left, and drops a late registration', async () => {
    const removed = vi.fn();
    // Both are placeholders until the plugin is called. A promise runs its executor at once, so
    // press and finishRegistration are the real ones as soon as addBackButtonListener has been
    // called.
    let press: () => void = () => undefined;
    let finishRegistration: () => void = () => undefined;
    const shellApp: ShellAppPlugin = {
      addBackButtonListener: (handler) =>
        new Promise((resolve) => {
          press = handler;
          // The registration stays pending until the test calls this, which allows the screen to
          // be stopped before the plugin has answered.
          finishRegistration = () => resolve(removed);
        }),
      exitApp: vi.fn(),
    };
    const store = createAppStore({ ...createInitialState({ session, pendingMessageId: null }), settingsOpen: true });
    const actions = testScreenActions(store, { shellApp, isNativeAndroidShell: true });
    const stop = actions.mountScreen({ jumpStreamToBottom: () => undefined });
    // The first press finds the settings open and closes them; the second finds nothing to close
    // and leaves the app.
    press();
    expect(store.get().settingsOpen).toBe(false);
    expect(shellApp.exitApp).not.toHaveBeenCalled();
    press();
    expect(shellApp.exitApp).toHaveBeenCalledTimes(1);
    stop();
    // The remover arrives only after the stop, so it must be called on arrival; otherwise the
    // handler would outlive the screen.
    finishRegistration();
    // Each await lets queued promise callbacks run, giving the chain behind the registration time
    // to reach the remover.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
