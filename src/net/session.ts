// The session from the start of the page to logout: the configuration fetch, login and registration,
// the rules that follow every replacement of the session, and logout. The other subsystems attach
// through SessionHooks; without them the lifecycle is complete and simply has no offline data,
// no realtime channel, no polls and no FCM token to release.
import { FALLBACK_APP_CONFIG } from '../core/constants';
import type { Dialog, Notice, NoticeKind, Session } from '../core/types';
import { EMPTY_AUTH_FORM, type AuthForm, type AuthMode, type RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { PageState, Unsubscribe } from '../platform/types';
import { createBootstrap } from './bootstrap';
import type { SessionApi } from './sessionApi';
import { readAppConfig, readSession } from './sessionReplies';
import type { SessionStore } from './sessionStore';
import { AUTH_FAILED_TEXT, LOGGED_OUT_TEXT, LOGIN_DONE, REGISTRATION_DONE } from './sessionTexts';

export interface SessionHooks {
  /** Started when the signed-in user's id becomes another user's id; they deliver asynchronously. */
  restoreSnapshot(userId: string): void;
  restoreOutbox(userId: string): void;
  /** Run at logout without waiting; failures are ignored. */
  deleteSnapshot(userId: string): unknown;
  clearOutbox(userId: string): unknown;
  /** Run first at logout, while the session and the FCM token are still in the state. */
  releaseFcmOnLogout(): void;
  prefetchRecentDialogs(token: string, dialogs: readonly Dialog[], activeId: string | null): unknown;
  /** What lives for one token (the realtime channel, the sync timers): started per token, stopped at its change. */
  perToken: ReadonlyArray<(token: string) => Unsubscribe>;
  /** Resets of per-session state kept by other subsystems (admin overview, updater), run with the reset. */
  resetRules: ReadonlyArray<(state: RootState) => RootState>;
}

export interface SessionLifecycleDeps {
  store: AppStore;
  api: SessionApi;
  sessions: SessionStore;
  page: Pick<PageState, 'href'>;
  hooks?: Partial<SessionHooks>;
}

export interface SessionLifecycle {
  /** Fetches the configuration (once per page) and applies the session change rules to the stored session. */
  start(): Unsubscribe;
  setSession(session: Session | null): void;
  /** Logs in or registers with the given form (by default the auth screen's mode and form). */
  submitAuth(mode?: AuthMode, form?: AuthForm): Promise<void>;
  logout(text?: string, kind?: NoticeKind): void;
  resetForToken(): void;
  bootstrapSession(token: string, preferredDialogId?: string | null): Promise<void>;
}

const ignore = () => undefined;

// Background clean-up must neither wait nor fail the logout.
function fireAndForget(run: () => unknown): void {
  void Promise.resolve()
    .then(run)
    .catch(ignore);
}

const emptied = <K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> => (map.size === 0 ? map : new Map());

function resetRule(state: RootState): RootState {
  const signedIn = state.session !== null;
  return {
    ...state,
    serverDataReceived: false,
    stickToBottom: true,
    lastSyncAt: 0,
    unreadByDialog: emptied(state.unreadByDialog),
    messagesByDialog: emptied(state.messagesByDialog),
    hydrationByDialog: emptied(state.hydrationByDialog),
    outboxEntries: state.outboxEntries.length === 0 ? state.outboxEntries : [],
    activeDialogId: null,
    pushState: 'idle',
    sendMode: 'idle',
    pendingUploadName: '',
    viewMode: 'chat',
    mobilePane: 'list',
    settingsOpen: false,
    connection: signedIn ? 'connecting' : 'offline',
    // With a session the old lists stay visible until the bootstrap replaces them.
    ...(signedIn ? {} : { dialogs: [], users: [], isInitializing: false }),
  };
}

const failureText = (error: unknown) =>
  error instanceof Error && error.message.trim() !== '' ? error.message : AUTH_FAILED_TEXT;

export function createSessionLifecycle({ store, api, sessions, page, hooks = {} }: SessionLifecycleDeps): SessionLifecycle {
  let running = false;
  let configRequested = false;
  let tokenStops: Unsubscribe[] = [];

  const bootstrap = createBootstrap({
    store,
    api,
    page,
    logout: (text, kind) => logout(text, kind),
    prefetchRecentDialogs: (token, dialogs, activeId) => hooks.prefetchRecentDialogs?.(token, dialogs, activeId),
  });

  const stopTokenScope = () => {
    const stops = tokenStops;
    tokenStops = [];
    for (const stop of stops.reverse()) stop();
  };

  const withReset = (state: RootState) => (hooks.resetRules ?? []).reduce((next, rule) => rule(next), resetRule(state));

  function resetForToken(): void {
    store.update(withReset);
  }

  const tokenOf = (session: Session | null) => session?.token ?? null;

  function save(session: Session | null): void {
    try {
      sessions.saveSession(session);
    } catch {
      // Storage that refuses the write keeps the session for this page only.
    }
  }

  // What follows a replacement of the session once the state holds it (and, for a new token, is reset).
  function afterChange(previous: Session | null, next: Session | null, activeBefore: string | null): void {
    save(next);
    const userId = next?.user.id ?? null;
    // Started after the reset, so that the reset never discards what they deliver.
    if (userId !== null && userId !== (previous?.user.id ?? null)) {
      hooks.restoreSnapshot?.(userId);
      hooks.restoreOutbox?.(userId);
    }
    if (next && tokenOf(next) !== tokenOf(previous)) {
      void bootstrap.bootstrapSession(next.token, activeBefore);
      tokenStops = (hooks.perToken ?? []).map((startFor) => startFor(next.token));
    }
  }

  let replacing = false;

  /**
   * The session and, for a new token, the reset land in one replacement of the state, so that every
   * observer sees a single transition; the effects run after it.
   */
  function setSession(next: Session | null): void {
    const before = store.get();
    if (before.session === next) return;
    const tokenChanged = tokenOf(before.session) !== tokenOf(next);
    if (tokenChanged) {
      stopTokenScope();
      bootstrap.cancel();
    }
    replacing = true;
    try {
      store.update((state) => (tokenChanged ? withReset({ ...state, session: next }) : { ...state, session: next }));
    } finally {
      replacing = false;
    }
    afterChange(before.session, next, before.activeDialogId);
  }

  // Other subsystems replace the session's user in the state directly; it is stored all the same. A new
  // token written that way still gets the whole rule set.
  function onStateChange(state: RootState, previous: RootState): void {
    if (replacing || state.session === previous.session) return;
    if (tokenOf(state.session) !== tokenOf(previous.session)) {
      stopTokenScope();
      bootstrap.cancel();
      resetForToken();
    }
    afterChange(previous.session, state.session, previous.activeDialogId);
  }

  function logout(text = LOGGED_OUT_TEXT, kind: NoticeKind = 'info'): void {
    const userId = store.get().session?.user.id ?? null;
    try {
      hooks.releaseFcmOnLogout?.();
    } catch {
      // Releasing the FCM token is best effort; the logout always completes.
    }
    if (userId !== null) {
      fireAndForget(() => hooks.deleteSnapshot?.(userId));
      fireAndForget(() => hooks.clearOutbox?.(userId));
    }
    setSession(null);
    store.patch({ notice: { kind, text } });
  }

  async function submitAuth(mode = store.get().authMode, form = store.get().authForm): Promise<void> {
    store.patch({ authBusy: true });
    try {
      const { username, displayName, password, inviteCode } = form;
      const reply =
        mode === 'register'
          ? await api.register({ username, displayName, password, inviteCode })
          : await api.login({ username, password });
      const session = readSession(reply);
      const notice: Notice = mode === 'register' ? REGISTRATION_DONE : LOGIN_DONE;
      setSession(session);
      store.patch({ authForm: EMPTY_AUTH_FORM, notice });
    } catch (error) {
      store.patch({ notice: { kind: 'error', text: failureText(error) } });
    } finally {
      store.patch({ authBusy: false });
    }
  }

  function fetchConfigOnce(): void {
    if (configRequested) return;
    configRequested = true;
    api.getAppConfig().then(
      (reply) => {
        if (running) store.patch({ appConfig: readAppConfig(reply) });
      },
      () => {
        if (running) store.patch({ appConfig: FALLBACK_APP_CONFIG });
      },
    );
  }

  return {
    start() {
      if (running) return ignore;
      running = true;
      fetchConfigOnce();
      const unsubscribe = store.subscribe(onStateChange);
      resetForToken();
      afterChange(null, store.get().session, null);
      return () => {
        running = false;
        unsubscribe();
        bootstrap.cancel();
        stopTokenScope();
      };
    },
    setSession,
    submitAuth,
    logout,
    resetForToken,
    bootstrapSession: (token, preferredDialogId = null) => bootstrap.bootstrapSession(token, preferredDialogId),
  };
}
