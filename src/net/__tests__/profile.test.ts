/*
 * Runs the profile operations against an in-memory store and scripted HTTP replies, covering the
 * name form, the password form and copying the login. A test builds one set of fakes, drives the
 * operations as the dialogs would, then reads back the store, the recorded requests and the tokens
 * handed to the reload fakes. Session changes made by the operations pass through a recording
 * callback, so they can be told from a session the test patches in itself. Refusals, broken
 * replies and a logout during a request are judged by what must stay unchanged as much as by what
 * changes.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../core/types';
import { FakeHttp } from '../../testing/fakeHttp';
import { EMPTY_PASSWORD_FORM } from '../../ui/profile/passwordForm';
import { createProfileOperations, PROFILE_TEXTS } from '../profile';
import {
  ADMIN,
  bodyOf,
  FakeClipboard,
  FakeReload,
  httpOver,
  location,
  MEMBER,
  sessionOf,
  storeFor,
} from './accountFixtures';

/**
 * The user list holds the session's own user, so a save can be observed both in the session and in
 * the list. With a null session the list is empty.
 */
function setup(session: Session | null = sessionOf(MEMBER)) {
  const store = storeFor(session, { users: session ? [session.user] : [] });
  const server = new FakeHttp();
  const clipboard = new FakeClipboard();
  const users = new FakeReload();
  const dialogs = new FakeReload();
  const overviews = new FakeReload();
  const sessions: (Session | null)[] = [];
  const ops = createProfileOperations({
    store,
    http: httpOver(server),
    location,
    clipboard,
    // The value is recorded before the store is patched. An empty record therefore shows that the
    // operations did not set a session, whatever the test itself patched into the store.
    setSession: (next) => {
      sessions.push(next);
      store.patch({ session: next });
    },
    reloadUsers: users.run,
    reloadDialogs: dialogs.run,
    reloadAdminOverview: overviews.run,
  });
  return { store, server, clipboard, users, dialogs, overviews, sessions, ops };
}

/**
 * Reply body of a successful save. The overrides are spread last and win over the default names,
 * which lets the emoji case replace the last name with null.
 */
const saved = (over: Record<string, unknown> = {}) => ({ user: { ...MEMBER, firstName: 'Ян', lastName: 'Ли', displayName: 'Ян Ли', ...over } });

describe('saveProfile', () => {
  // The third row shows that the length is taken after trimming: '  Я ' is four units as typed but
  // one after the trim, and the blank last name adds nothing, so it falls below two.
  it.each([
    ['both fields emptied (the heading falls back to the display name)', '', ''],
    ['a single letter', 'Я', ''],
    ['a single letter padded with spaces', '  Я ', '   '],
  ])('refuses %s with the 2-character error and sends nothing', async (_case, firstName, lastName) => {
    const { store, server, ops } = setup();
    ops.openOwnProfile();
    ops.setProfileField('firstName', firstName);
    ops.setProfileField('lastName', lastName);
    await ops.saveProfile();
    // An empty request list shows that the check runs before any network call. The dialog stays
    // open so that the name can be corrected.
    expect(server.requests).toHaveLength(0);
    expect(store.get().notice).toEqual({ kind: 'error', text: PROFILE_TEXTS.nameTooShort });
    expect(store.get().ownProfileOpen).toBe(true);
  });

  // '😀' is one visible character but a surrogate pair, so its length is 2 and it passes, while the
  // single letter 'Я' has length 1 and is refused. Counting code points instead would break this
  // case.
  it('counts UTF-16 code units, so one emoji is long enough', async () => {
    const { server, ops } = setup();
    server.respond('PATCH', 'api/auth/profile', 200, saved({ displayName: '😀', firstName: '😀', lastName: null }));
    ops.setProfileField('firstName', '😀');
    ops.setProfileField('lastName', '');
    await ops.saveProfile();
    // The display name is built from the two name fields without a trailing space when the last
    // name is empty. An empty photo address travels as null, while the empty last name stays an
    // empty string.
    expect(bodyOf(server, 'PATCH', 'api/auth/profile')).toEqual({ firstName: '😀', lastName: '', displayName: '😀', photoUrl: null });
  });

  it('sends the trimmed names, replaces the user everywhere, reloads both lists, then closes with the notice', async () => {
    const { store, server, users, dialogs, overviews, sessions, ops } = setup();
    server.respond('PATCH', 'api/auth/profile', 200, saved());
    ops.openOwnProfile();
    ops.setProfileField('firstName', '  Ян ');
    ops.setProfileField('lastName', ' Ли');
    // The promise is kept instead of awaited, because the busy flag must already be set when the
    // call returns, before any reply can be handled.
    const saving = ops.saveProfile();
    expect(store.get().profileBusy).toBe(true);
    await saving;

    // '  Ян ' and ' Ли' are trimmed separately and then joined by one space into 'Ян Ли'.
    expect(bodyOf(server, 'PATCH', 'api/auth/profile')).toEqual({ firstName: 'Ян', lastName: 'Ли', displayName: 'Ян Ли', photoUrl: null });
    expect(server.requestsTo('PATCH', 'api/auth/profile')[0]?.headers.Authorization).toBe('Bearer token-1');
    // The reply carries a user but no token, so the new session has to combine the current token
    // with the returned user. One entry also proves the session was set a single time.
    expect(sessions).toEqual([{ token: 'token-1', user: saved().user }]);
    expect(store.get().users[0]?.displayName).toBe('Ян Ли');
    // Both lists are reloaded once with the session token. The overview stays untouched because
    // this user is not an administrator.
    expect([users.tokens, dialogs.tokens, overviews.tokens]).toEqual([['token-1'], ['token-1'], []]);
    // The form ends up with the saved, trimmed names and not with the text as typed, so reopening
    // the dialog starts from the stored values.
    expect(store.get()).toMatchObject({
      ownProfileOpen: false,
      profileBusy: false,
      profileForm: { firstName: 'Ян', lastName: 'Ли', photoUrl: '' },
      notice: { kind: 'success', text: PROFILE_TEXTS.saved },
    });
  });

  it('keeps the current photo address and, for an administrator, waits for the overview before closing', async () => {
    // The padding around the address is deliberate: the request must carry the existing photo
    // without it, and a save that dropped the photo would also be noticed.
    const owner = { ...ADMIN, photoUrl: ' /uploads/me.png ' };
    const { store, server, overviews, ops } = setup(sessionOf(owner));
    server.respond('PATCH', 'api/auth/profile', 200, { user: { ...owner, displayName: 'Новый Админ' } });
    // Holding this reload suspends the save at its last wait, which makes the state between the
    // reply and the closing of the dialog observable.
    overviews.held = true;
    ops.openOwnProfile();
    ops.setProfileField('firstName', 'Новый');
    ops.setProfileField('lastName', 'Админ');
    const saving = ops.saveProfile();
    // A recorded token means the overview reload has started but, being held, has not finished.
    // The dialog must still be open at this point.
    await until(() => overviews.tokens.length === 1);
    expect(store.get().ownProfileOpen).toBe(true);
    overviews.release();
    await saving;
    expect((bodyOf(server, 'PATCH', 'api/auth/profile') as { photoUrl: string }).photoUrl).toBe('/uploads/me.png');
    expect(store.get().ownProfileOpen).toBe(false);
  });

  // The last column tells whether the new name had reached the session before the error. In the
  // fourth row the PATCH succeeds and the dialog reload fails afterwards, so the session already
  // shows 'Ян Ли' although the dialog stays open with an error. In the other rows the member's old
  // name remains.
  it.each([
    ['the server refuses', (s: ReturnType<typeof setup>) => s.server.respond('PATCH', 'api/auth/profile', 400, { error: 'Имя слишком длинное.' }), 'Имя слишком длинное.', false],
    ['the server is unreachable', (s: ReturnType<typeof setup>) => s.server.failNext(), 'Failed to fetch', false],
    ['the reply has no user', (s: ReturnType<typeof setup>) => s.server.respond('PATCH', 'api/auth/profile', 200, {}), 'Сервер прислал ответ в неожиданном виде.', false],
    ['a reload fails after the save', (s: ReturnType<typeof setup>) => {
      s.server.respond('PATCH', 'api/auth/profile', 200, saved());
      s.dialogs.failNext(new Error('Список диалогов не загрузился.'));
    }, 'Список диалогов не загрузился.', true],
  ])('when %s it shows the error and keeps the dialog open with the typed values', async (_case, arrange, text, profileSaved) => {
    const s = setup();
    arrange(s);
    s.ops.openOwnProfile();
    s.ops.setProfileField('firstName', 'Ян');
    s.ops.setProfileField('lastName', 'Ли');
    await s.ops.saveProfile();
    expect(s.store.get()).toMatchObject({
      ownProfileOpen: true,
      profileBusy: false,
      profileForm: { firstName: 'Ян', lastName: 'Ли' },
      notice: { kind: 'error', text },
    });
    expect(s.store.get().session?.user.displayName).toBe(profileSaved ? 'Ян Ли' : MEMBER.displayName);
  });

  it('a late answer after logout brings no session back', async () => {
    const s = setup();
    s.server.respond('PATCH', 'api/auth/profile', 200, saved(), { delayMs: 0 });
    s.ops.setProfileField('firstName', 'Ян');
    const saving = s.ops.saveProfile();
    // This patch runs synchronously after the save has started, so the session is gone before the
    // reply can be processed. The save has to compare against the current session after its wait
    // instead of relying on the one it began with.
    s.store.patch({ session: null });
    await saving;
    // The logout bypassed the recording callback, so any entry here would come from the late
    // reply. The user list must not be reloaded with the old token either.
    expect(s.sessions).toEqual([]);
    expect(s.store.get().session).toBeNull();
    expect(s.users.tokens).toEqual([]);
  });
});

describe('the own-profile and password forms', () => {
  it('closing the own profile drops unsaved edits; an edit to the same value keeps the state', () => {
    const { store, ops } = setup();
    ops.openOwnProfile();
    expect(store.get().profileForm).toEqual({ firstName: 'Ulto', lastName: 'Vess', photoUrl: '' });
    ops.setProfileField('firstName', 'Другое');
    // Setting the same text again must return the very same state object, so the comparison is by
    // identity and not by content.
    const before = store.get();
    ops.setProfileField('firstName', 'Другое');
    expect(store.get()).toBe(before);
    // Closing refills the form from the session user, which turns 'Другое' back into 'Ulto'.
    ops.closeOwnProfile();
    expect(store.get()).toMatchObject({ ownProfileOpen: false, profileForm: { firstName: 'Ulto', lastName: 'Vess' } });
  });

  it('closing the password dialog empties all three fields and clears busy', () => {
    const { store, ops } = setup();
    ops.openPasswordDialog();
    ops.setPasswordField('currentPassword', 'old');
    ops.setPasswordField('nextPassword', 'new');
    // Busy is forced on by hand, since no request is running here and closing would otherwise have
    // nothing to clear.
    store.patch({ passwordBusy: true });
    ops.closePasswordDialog();
    expect(store.get()).toMatchObject({ passwordDialogOpen: false, passwordBusy: false, passwordForm: EMPTY_PASSWORD_FORM });
    // Closing an already closed dialog must be a no-op that keeps the state object itself.
    const closed = store.get();
    ops.closePasswordDialog();
    expect(store.get()).toBe(closed);
  });
});

describe('changePassword', () => {
  // The repeat defaults to the new password, so a call without it describes a matching pair and a
  // mismatch has to be passed explicitly.
  function typed(s: ReturnType<typeof setup>, next = 'Новый-пароль-1', repeat = next) {
    s.ops.openPasswordDialog();
    s.ops.setPasswordField('currentPassword', 'старый пароль');
    s.ops.setPasswordField('nextPassword', next);
    s.ops.setPasswordField('confirmNextPassword', repeat);
  }

  it('refuses a repeat that differs and sends nothing', async () => {
    const s = setup();
    typed(s, 'Новый-пароль-1', 'Новый-пароль-2');
    await s.ops.changePassword();
    expect(s.server.requests).toHaveLength(0);
    expect(s.store.get().notice).toEqual({ kind: 'error', text: PROFILE_TEXTS.passwordMismatch });
  });

  it('sets the new session for the same user through the session operation and closes the emptied dialog', async () => {
    const s = setup();
    s.server.respond('POST', 'api/auth/change-password', 200, { token: 'token-2', user: MEMBER });
    // A five-character password still goes out, so the length is left to the server to judge;
    // before the request the two entries are compared with each other. The repeat is not part of
    // the request body.
    typed(s, 'short');
    await s.ops.changePassword();
    expect(bodyOf(s.server, 'POST', 'api/auth/change-password')).toEqual({ currentPassword: 'старый пароль', nextPassword: 'short' });
    expect(s.sessions).toEqual([{ token: 'token-2', user: MEMBER }]);
    expect(s.store.get()).toMatchObject({
      passwordDialogOpen: false,
      passwordBusy: false,
      passwordForm: EMPTY_PASSWORD_FORM,
      notice: { kind: 'success', text: PROFILE_TEXTS.passwordChanged },
    });
  });

  // Status 200 alone does not count as success: the third reply does not form a session and is
  // reported as an unexpected answer. A refusal without a text falls back to the general message.
  it.each([
    ['the server refuses', 400, { error: 'Текущий пароль указан неверно.' }, 'Текущий пароль указан неверно.'],
    ['the server refuses without a text', 500, {}, 'Запрос завершился с ошибкой.'],
    ['the reply is no session', 200, { token: '' }, 'Сервер прислал ответ в неожиданном виде.'],
  ])('when %s it shows the error, keeps the session and the typed values', async (_case, status, body, text) => {
    const s = setup();
    s.server.respond('POST', 'api/auth/change-password', status, body);
    typed(s);
    await s.ops.changePassword();
    // The old session has to survive a failed change, otherwise a mistyped current password would
    // sign the user out.
    expect(s.sessions).toEqual([]);
    expect(s.store.get()).toMatchObject({
      passwordDialogOpen: true,
      passwordBusy: false,
      passwordForm: { currentPassword: 'старый пароль', nextPassword: 'Новый-пароль-1' },
      notice: { kind: 'error', text },
    });
  });
});

describe('copyUsername', () => {
  it('copies the login with a leading "@", never the display name', async () => {
    const { store, clipboard, ops } = setup();
    await ops.copyUsername();
    expect(clipboard.written).toEqual(['@ulto']);
    expect(store.get().notice).toEqual({ kind: 'success', text: 'Имя пользователя @ulto скопировано.' });
  });

  it('reports a refused clipboard', async () => {
    const { store, clipboard, ops } = setup();
    clipboard.refuse = true;
    await ops.copyUsername();
    expect(store.get().notice).toEqual({ kind: 'error', text: PROFILE_TEXTS.copyFailed });
  });
});

/**
 * Yields to the microtask queue instead of waiting for a timer. The limit of 50 turns makes a
 * condition that does not come true fail with an error instead of hanging, and the condition is
 * checked before the first turn, so one that already holds costs no wait.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
  if (!condition()) throw new Error('condition not reached');
}
