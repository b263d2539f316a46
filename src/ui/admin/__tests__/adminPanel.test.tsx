// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { user } from '../../../core/__tests__/fixtures';
import type { AdminDialogRow, AdminOverview, AdminUserRow, InviteCode } from '../../../core/types';
import { buttonNamed, click, renderScreen, typeInto, type Rendered } from '../../__tests__/renderScreen';
import type { AdminPanelActions } from '../adminActions';
import AdminPanel from '../AdminPanel';

/**
 * Shares its id with the first user row of OVERVIEW, and that match is what locks the row.
 */
const me = user('me', { username: 'boss', displayName: 'Главный', role: 'admin' });
/**
 * The overrides are spread last, so a test can replace the counts as well as the user's own
 * fields.
 */
const row = (id: string, over: Partial<AdminUserRow> = {}): AdminUserRow => ({ ...user(id), dialogCount: 1, messageCount: 2, ...over });
/**
 * The participants are empty on purpose: the text for a dialog without any is checked below.
 */
const dialogRow = (id: string, type: AdminDialogRow['type'], title: string): AdminDialogRow => ({
  id,
  type,
  title,
  participants: [],
  updatedAt: '2026-03-05T11:07:00.000Z',
  messageCount: 3,
});
/**
 * The code is built from the id, so invite 1 is found on the page as CODE1. No creator is set
 * unless a test adds one.
 */
const invite = (id: string, status: string, over: Partial<InviteCode> = {}): InviteCode => ({
  id,
  code: `CODE${id}`,
  status,
  createdAt: '2026-03-05T11:07:00.000Z',
  ...over,
});

/**
 * The data covers the branches of the rows: the own and a foreign account, three dialog types, and
 * invites with the three coloured statuses plus one without a colour. Invite 2 is both used and
 * revoked, to show which of the two wins.
 */
const OVERVIEW: AdminOverview = {
  settings: { registrationMode: 'open' },
  users: [row('me', { username: 'boss', role: 'admin' }), row('u2', { username: 'ren', displayName: 'Рен' })],
  dialogs: [dialogRow('g', 'general', 'Общий'), dialogRow('d', 'direct', 'Рен и Главный'), dialogRow('s', 'system', 'Codex')],
  inviteCodes: [
    invite('1', 'active', { createdByUser: me }),
    invite('2', 'used', { usedByUser: user('x', { displayName: 'Икс' }), revokedAt: '2026-03-06T00:00:00.000Z' }),
    invite('3', 'revoked', { revokedAt: '2026-03-06T00:00:00.000Z' }),
    invite('4', 'expired'),
  ],
};

let rendered: Rendered | null = null;
// Unmounts the panel even when a test failed halfway, so the next one starts without the old tree.
afterEach(() => {
  rendered?.unmount();
  rendered = null;
});

/**
 * satisfies checks that no action is missing yet keeps the mock types, so tests can read the
 * recorded calls. The argument is the answer given to each confirmation.
 */
function fakeActions(confirmed = true) {
  const actions = {
    confirm: vi.fn<AdminPanelActions['confirm']>(() => confirmed),
    onRefresh: vi.fn<AdminPanelActions['onRefresh']>(async () => undefined),
    onToggleRegistrationMode: vi.fn<AdminPanelActions['onToggleRegistrationMode']>(async () => undefined),
    onCreateInvite: vi.fn<AdminPanelActions['onCreateInvite']>(async () => undefined),
    onRevokeInvite: vi.fn<AdminPanelActions['onRevokeInvite']>(async () => undefined),
    onCreateUser: vi.fn<AdminPanelActions['onCreateUser']>(async () => undefined),
    onToggleUserRole: vi.fn<AdminPanelActions['onToggleUserRole']>(async () => undefined),
    onToggleUserEnabled: vi.fn<AdminPanelActions['onToggleUserEnabled']>(async () => undefined),
    onDeleteUser: vi.fn<AdminPanelActions['onDeleteUser']>(async () => undefined),
    onDeleteDialog: vi.fn<AdminPanelActions['onDeleteDialog']>(async () => undefined),
  } satisfies AdminPanelActions;
  return actions;
}

/**
 * Renders the panel itself and not the lazy slot, so there is no chunk to wait for. The default
 * actions are made anew on each call, so recorded calls do not leak between tests.
 */
function show(overview: AdminOverview | null, actions = fakeActions(), adminBusy = false) {
  rendered = renderScreen({ token: 't1', user: me }, () => <AdminPanel actions={actions} />, { adminOverview: overview, adminBusy });
  return { ...rendered, actions };
}

/**
 * Finds the first row that contains the text, users before dialogs, so the text must be
 * distinctive: the name Рен alone would hit the user's row and not the dialog.
 */
const rowOf = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll<HTMLElement>('.admin-row')].find((el) => el.textContent?.includes(text)) as HTMLElement;
/**
 * Pairs each label with its disabled flag, so one comparison covers the names, their order and
 * their state.
 */
const buttonsOf = (element: HTMLElement) =>
  [...element.querySelectorAll('button')].map((button) => [button.textContent, button.disabled]);

describe('the admin panel', () => {
  // The three cases are no overview yet, an overview with empty lists, and the full one; an empty
  // overview must count zeros and not read as loading.
  it.each([
    [null, 'Загружаем admin overview...'],
    [{ ...OVERVIEW, users: [row('me')], dialogs: [], inviteCodes: [] }, '1 пользователей, 0 диалогов, 0 приглашений'],
    [OVERVIEW, '2 пользователей, 3 диалогов, 4 приглашений'],
  ])('summarises the overview in its header', (overview, summary) => {
    const { container } = show(overview);
    expect(container.querySelector('.admin__summary')?.textContent).toBe(summary);
    // The loading card must appear exactly when the overview is null, so the check works in both
    // directions.
    expect(container.textContent?.includes('Панель администратора загружается')).toBe(overview === null);
  });

  it('locks the own row and leaves the others usable', () => {
    const { container } = show(OVERVIEW);
    expect(buttonsOf(rowOf(container, '@boss'))).toEqual([
      ['Снять права', true],
      ['Отключить', true],
      ['Удалить', true],
    ]);
    expect(buttonsOf(rowOf(container, '@ren'))).toEqual([
      ['Сделать админом', false],
      ['Отключить', false],
      ['Удалить', false],
    ]);
  });

  it('offers deletion for every dialog but the general one', () => {
    const { container } = show(OVERVIEW);
    // buttonNamed gives undefined when there is no such button, so each dialog is reduced to
    // whether it can be deleted.
    const deletable = OVERVIEW.dialogs.map((dialog) => buttonNamed(rowOf(container, dialog.title), 'Удалить диалог') !== undefined);
    expect(deletable).toEqual([false, true, true]);
    expect(rowOf(container, 'Codex').textContent).toContain('Участники: нет');
  });

  it('revokes only active invites and tells what became of each', () => {
    const { container, actions } = show(OVERVIEW);
    const rows = ['CODE1', 'CODE2', 'CODE3', 'CODE4'].map((code) => rowOf(container, code));
    expect(rows.map((el) => buttonNamed(el, 'Отозвать') !== undefined)).toEqual([true, false, false, false]);
    // Index 1 is the second small line of a row, the fate; index 0 names the creator and the time.
    // The last invite has neither a user nor a revocation time, so it reads as waiting although
    // its status is expired.
    expect(rows.map((el) => el.querySelectorAll('.admin-row__meta')[1]?.textContent)).toEqual([
      'Ожидает использования.',
      'Использовал: Икс',
      'Приглашение отозвано.',
      'Ожидает использования.',
    ]);
    // A status outside the colour map falls back to the neutral pill, as expired does here.
    expect(rows.map((el) => el.querySelector('.pill')?.className)).toEqual([
      'pill pill--success',
      'pill pill--warning',
      'pill pill--error',
      'pill pill--neutral',
    ]);
    // The stored 11:07 UTC is drawn as 14:07, so the time zone given to the screen is three hours
    // ahead.
    expect(rows[0]?.textContent).toContain('Создал: Главный · 05.03, 14:07');
    expect(rows[2]?.textContent).toContain('Создал: Неизвестно');
    click(buttonNamed(rows[0] as HTMLElement, 'Отозвать'));
    expect(actions.onRevokeInvite).toHaveBeenCalledWith('1');
  });

  // The second column lists the ids that should reach the deletion: none after a refusal, one
  // after consent.
  it.each([
    [false, []],
    [true, ['u2']],
  ])('deleting a user asks the system first (confirmed: %s)', (confirmed, deleted) => {
    const actions = fakeActions(confirmed);
    const { container } = show(OVERVIEW, actions);
    click(buttonNamed(rowOf(container, '@ren'), 'Удалить'));
    expect(actions.confirm).toHaveBeenCalledWith('Удалить пользователя @ren?');
    // Only the first argument of each call is compared, so an empty list also proves there was no
    // call.
    expect(actions.onDeleteUser.mock.calls.map(([id]) => id)).toEqual(deleted);
  });

  it('asks before deleting a dialog, naming it', () => {
    const actions = fakeActions(false);
    const { container } = show(OVERVIEW, actions);
    click(buttonNamed(rowOf(container, 'Рен и Главный'), 'Удалить диалог'));
    expect(actions.confirm).toHaveBeenCalledWith('Удалить диалог «Рен и Главный»?');
    expect(actions.onDeleteDialog).not.toHaveBeenCalled();
  });

  it('while an operation runs every action waits, but the role switch stays usable', () => {
    const { container } = show(OVERVIEW, fakeActions(), true);
    // Collects what is still clickable while busy. The way back and the two role options change
    // nothing on the server, so they are the ones left.
    const enabled = [...container.querySelectorAll('button')].filter((button) => !button.disabled).map((button) => button.textContent);
    expect(enabled).toEqual(['К чатам', 'Участник', 'Админ']);
  });

  it('sends the new user as typed and empties the form whatever the outcome', async () => {
    const actions = fakeActions();
    // The failing outcome is the harder case: the component has to swallow the rejection and still
    // empty the form.
    actions.onCreateUser.mockRejectedValueOnce(new Error('refused'));
    const { container } = show(OVERVIEW, actions);
    const form = container.querySelector('form') as HTMLFormElement;
    // The inputs are taken by position, so this relies on the order username, display name,
    // password; the role is made of buttons and is not among them.
    const inputs = [...form.querySelectorAll('input')];
    typeInto(inputs[0] as HTMLInputElement, '  New.User ');
    typeInto(inputs[1] as HTMLInputElement, 'Новый');
    typeInto(inputs[2] as HTMLInputElement, 'tmp');
    click(buttonNamed(form, 'Админ'));
    // The async act waits for the rejected promise to settle, so the reset that follows it is
    // drawn before the checks.
    await act(async () => buttonNamed(form, 'Создать аккаунт')?.click());
    // The spaces and capitals arrive untouched, which shows that the client does no trimming or
    // lowercasing.
    expect(actions.onCreateUser).toHaveBeenCalledWith({ username: '  New.User ', displayName: 'Новый', password: 'tmp', role: 'admin' });
    // The same input elements are read again, so the reset must empty them in place.
    expect(inputs.map((input) => input.value)).toEqual(['', '', '']);
    expect(buttonNamed(form, 'Участник')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('switches registration by the current mode', () => {
    // Starts from invite-only because the shared overview is open; the button must ask for the
    // opposite mode.
    const { container, actions } = show({ ...OVERVIEW, settings: { registrationMode: 'invite_only' } });
    expect(container.textContent).toContain('Сейчас новый участник войдет только по коду приглашения.');
    click(buttonNamed(container, 'Открыть регистрацию'));
    expect(actions.onToggleRegistrationMode).toHaveBeenCalledWith('open');
  });
});
