// The administrator's operations: the overview and its load rule, and the nine actions of the admin
// panel, each one server call followed by the reloads that show its result.
import type { RegistrationMode, UserRole } from '../core/types';
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { Unsubscribe } from '../platform/types';
import { isRegistrationMode, readAdminOverview } from './adminOverview';
import type { HttpLayer } from './http';
import { MALFORMED_REPLY_ERROR } from './replies';
import { failureText, tokenOf } from './syncContext';
import type { ServerLocation } from './urls';
import { waitAll } from './waitAll';

export const ADMIN_TEXTS = {
  loadFailed: 'Не удалось загрузить панель администратора.',
  operationFailed: 'Не удалось выполнить admin-операцию.',
  refreshed: 'Панель администратора обновлена.',
  inviteOnly: 'Включен режим регистрации по приглашениям.',
  open: 'Открытая регистрация включена.',
  inviteCreated: 'Новое приглашение создано.',
  inviteRevoked: 'Приглашение отозвано.',
  userCreated: (username: string) => `Пользователь @${username.trim().toLowerCase()} создан.`,
  adminGranted: 'Права администратора выданы.',
  adminRevoked: 'Пользователь переведен в обычный режим.',
  enabled: 'Учетная запись включена.',
  disabled: 'Учетная запись отключена.',
  userDeleted: 'Пользователь удален.',
  dialogDeleted: 'Диалог удален.',
} as const;

export interface NewUserForm {
  username: string;
  displayName: string;
  password: string;
  role: UserRole;
}

/**
 * One shared object, so a form has to edit a copy; writing into it would change the starting
 * values of later forms.
 */
export const EMPTY_NEW_USER_FORM: NewUserForm = { username: '', displayName: '', password: '', role: 'member' };

/**
 * The reloads take the token as an argument, so they load for the session that started the
 * operation and not for whichever is current by then.
 */
export interface AdminDeps {
  store: AppStore;
  http: Pick<HttpLayer, 'apiRequest'>;
  location: Pick<ServerLocation, 'buildApiUrl'>;
  reloadUsers(token: string): Promise<unknown>;
  reloadDialogs(token: string): Promise<unknown>;
}

/**
 * These promises resolve even when the server refuses: runAdminOperation turns the failure into a
 * notice. Callers learn the outcome from the state, not from a rejection.
 */
export interface AdminActions {
  onRefresh(): Promise<void>;
  onToggleRegistrationMode(mode: RegistrationMode): Promise<void>;
  onCreateInvite(): Promise<void>;
  onRevokeInvite(inviteId: string): Promise<void>;
  onCreateUser(form: NewUserForm): Promise<void>;
  onToggleUserRole(userId: string, role: UserRole): Promise<void>;
  onToggleUserEnabled(userId: string, isEnabled: boolean): Promise<void>;
  onDeleteUser(userId: string): Promise<void>;
  onDeleteDialog(dialogId: string): Promise<void>;
}

export interface AdminOperations extends AdminActions {
  /** GET the overview for the token (the current one by default); a failure is raised to the caller. */
  reloadAdminOverview(token?: string): Promise<void>;
  /**
   * Also leaves the admin view, since the panel has nothing to show without an overview.
   */
  clearAdminOverview(): void;
  /**
   * Does nothing without a token. Otherwise it holds `adminBusy` while the operation runs and
   * reports the result as a notice.
   */
  runAdminOperation(operation: (token: string) => Promise<unknown>, successText: string): Promise<void>;
  /** The overview load rule: evaluated now and on every change of token, role or view mode. */
  watchOverview(): Unsubscribe;
}

const isAdmin = (state: RootState) => state.session?.user.role === 'admin';

/** Part of the reset on a new token: the overview belongs to the session it was loaded for. */
export function withoutAdminOverview(state: RootState): RootState {
  // Returning the same object when there is nothing to drop lets comparisons by reference see no
  // change.
  return state.adminOverview === null ? state : { ...state, adminOverview: null };
}

export function createAdminOperations(deps: AdminDeps): AdminOperations {
  const { store, http, location } = deps;
  // Ids go into paths encoded, so that one holding `/`, `?` or `#` cannot address another resource.
  const url = (path: string, id?: string) => location.buildApiUrl(id === undefined ? path : `${path}/${encodeURIComponent(id)}`);
  // Without a body the option is left out entirely instead of being sent as `undefined`. The reply
  // comes back unchecked, so a caller that reads it must test its shape.
  const send = (token: string, method: string, path: string, id?: string, body?: unknown) =>
    http.apiRequest(url(path, id), body === undefined ? { method } : { method, body: JSON.stringify(body) }, token);

  const fetchOverview = async (token: string) =>
    readAdminOverview(await http.apiRequest(url('api/admin/overview'), { method: 'GET' }, token));

  // The default is worked out anew on each call, so a bare call uses the token held at that
  // moment.
  const reloadAdminOverview = async (token = tokenOf(store.get()) ?? undefined): Promise<void> => {
    // A member has no overview to load; the server would only refuse.
    if (!token || !isAdmin(store.get())) return;
    const overview = await fetchOverview(token);
    // Read again after the wait: the user may have signed out, changed account or lost the role
    // meanwhile, and an overview fetched for the old session must not land in the new one.
    const state = store.get();
    if (tokenOf(state) === token && isAdmin(state)) store.patch({ adminOverview: overview });
  };

  // A held overview or an open admin view is each enough to trigger the change. With neither, the
  // same state is returned, which also ends the repeated calls that watchOverview can cause.
  const clearAdminOverview = () =>
    store.update((state) =>
      state.adminOverview === null && state.viewMode !== 'admin'
        ? state
        : { ...state, adminOverview: null, viewMode: 'chat' },
    );

  const runAdminOperation = async (operation: (token: string) => Promise<unknown>, successText: string) => {
    const token = tokenOf(store.get());
    if (!token) return;
    store.patch({ adminBusy: true });
    try {
      await operation(token);
      // The notice is shown only to the session that started the operation; after a logout or a
      // change of account the result is dropped silently, as is an error below.
      if (tokenOf(store.get()) === token) store.patch({ notice: { kind: 'success', text: successText } });
    } catch (error) {
      if (tokenOf(store.get()) === token) {
        store.patch({ notice: { kind: 'error', text: failureText(error, ADMIN_TEXTS.operationFailed) } });
      }
    } finally {
      // Cleared without the token check used above, because otherwise a session change during the
      // operation would leave the flag set.
      store.patch({ adminBusy: false });
    }
  };

  // Works as an operation on its own for onRefresh and as the closing step of the actions that
  // change an account.
  const overviewAndUsers = (token: string) => waitAll([reloadAdminOverview(token), deps.reloadUsers(token)]);

  const actions: AdminActions = {
    onRefresh: () => runAdminOperation(overviewAndUsers, ADMIN_TEXTS.refreshed),

    onToggleRegistrationMode: (mode) =>
      runAdminOperation(
        async (token) => {
          const reply = await send(token, 'POST', 'api/admin/settings/registration-mode', undefined, { registrationMode: mode });
          // The cast only makes the field readable; the reply may be null or hold anything. The
          // mode is taken from the server's answer, and the next check throws on an unknown value,
          // which runAdminOperation shows as an error before the held configuration is touched.
          const applied = (reply as { registrationMode?: unknown } | null)?.registrationMode;
          if (!isRegistrationMode(applied)) throw new Error(MALFORMED_REPLY_ERROR);
          // The registration form reads it after logout, so the mode travels into the held configuration.
          store.update((state) =>
            state.appConfig.registrationMode === applied
              ? state
              : { ...state, appConfig: { ...state.appConfig, registrationMode: applied } },
          );
          await reloadAdminOverview(token);
        },
        mode === 'invite_only' ? ADMIN_TEXTS.inviteOnly : ADMIN_TEXTS.open,
      ),

    onCreateInvite: () =>
      runAdminOperation(async (token) => {
        // Awaited before the reload, since an overview requested in parallel could be answered
        // without the new invitation. The other actions keep the same order.
        await send(token, 'POST', 'api/admin/invites');
        await reloadAdminOverview(token);
      }, ADMIN_TEXTS.inviteCreated),

    onRevokeInvite: (inviteId) =>
      runAdminOperation(async (token) => {
        await send(token, 'DELETE', 'api/admin/invites', inviteId);
        await reloadAdminOverview(token);
      }, ADMIN_TEXTS.inviteRevoked),

    onCreateUser: (form) =>
      runAdminOperation(
        async (token) => {
          // Names the four fields one by one, so extra properties on the passed object do not
          // reach the request.
          const { username, displayName, password, role } = form;
          await send(token, 'POST', 'api/admin/users', undefined, { username, displayName, password, role });
          await overviewAndUsers(token);
        },
        ADMIN_TEXTS.userCreated(form.username),
      ),

    onToggleUserRole: (userId, role) =>
      runAdminOperation(
        async (token) => {
          // Sends only the field that changes, so the enabled flag is not overwritten with a value
          // the panel may hold out of date.
          await send(token, 'PATCH', 'api/admin/users', userId, { role });
          await overviewAndUsers(token);
        },
        role === 'admin' ? ADMIN_TEXTS.adminGranted : ADMIN_TEXTS.adminRevoked,
      ),

    onToggleUserEnabled: (userId, isEnabled) =>
      runAdminOperation(
        async (token) => {
          await send(token, 'PATCH', 'api/admin/users', userId, { isEnabled });
          await overviewAndUsers(token);
        },
        isEnabled ? ADMIN_TEXTS.enabled : ADMIN_TEXTS.disabled,
      ),

    onDeleteUser: (userId) =>
      runAdminOperation(async (token) => {
        await send(token, 'DELETE', 'api/admin/users', userId);
        // Deleting is the one account action that reloads the dialogs too, so that the list does
        // not keep what the server removed with the user.
        await waitAll([reloadAdminOverview(token), deps.reloadUsers(token), deps.reloadDialogs(token)]);
      }, ADMIN_TEXTS.userDeleted),

    onDeleteDialog: (dialogId) =>
      runAdminOperation(async (token) => {
        await send(token, 'DELETE', 'api/admin/dialogs', dialogId);
        await waitAll([reloadAdminOverview(token), deps.reloadDialogs(token)]);
      }, ADMIN_TEXTS.dialogDeleted),
  };

  // Keeps the overview in step with the session until the returned function is called. An
  // administrator gets a fresh load on each change of token, role or view mode, so opening the
  // panel refetches; anyone else has the overview cleared.
  const watchOverview = (): Unsubscribe => {
    // Null means not evaluated yet, so the first evaluation passes the comparison whatever the
    // state holds.
    let inputs: readonly [string | null, string | undefined, string] | null = null;
    // Bumped on every change of the inputs (and at the stop), so that an answer for older inputs is dropped.
    let generation = 0;

    const evaluate = () => {
      const state = store.get();
      const next = [tokenOf(state), state.session?.user.role, state.viewMode] as const;
      // Unrelated store changes end here. The inputs are stored before anything else happens,
      // because the patches made further down change the store again; without that, a stored
      // overview would start another load.
      if (inputs && inputs[0] === next[0] && inputs[1] === next[1] && inputs[2] === next[2]) return;
      inputs = next;
      generation += 1;
      const [token, role] = next;
      if (!token || role !== 'admin') {
        clearAdminOverview();
        return;
      }
      // Each request remembers its own number. Going from admin to chat and back during a slow
      // load gives runs 1, 2 and 3, and only the answer to run 3 is stored, in whatever order they
      // arrive.
      const run = generation;
      // Not awaited, so the failure handler is needed here: no caller exists to receive the
      // rejection, and the user sees it as a notice.
      fetchOverview(token).then(
        (overview) => {
          if (run === generation) store.patch({ adminOverview: overview });
        },
        (error: unknown) => {
          if (run !== generation) return;
          store.patch({ notice: { kind: 'error', text: failureText(error, ADMIN_TEXTS.loadFailed) } });
        },
      );
    };

    const unsubscribe = store.subscribe(evaluate);
    // A subscription reports later changes only, so the state already present needs this first
    // call.
    evaluate();
    return () => {
      unsubscribe();
      generation += 1;
    };
  };

  return { ...actions, reloadAdminOverview, clearAdminOverview, runAdminOperation, watchOverview };
}
