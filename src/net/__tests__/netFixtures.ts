// State and page fixtures for the sync and realtime tests.
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore, type AppStore } from '../../app/store';
import { dialog, user } from '../../core/__tests__/fixtures';
import type { Dialog, MessagePage, Session, User } from '../../core/types';
import { FakePageState } from '../../testing/fakePageState';
import { TransportError } from '../errors';
import type { AttentionEnv } from '../attention';
import { createSync } from '../sync';
import type { SyncApi } from '../syncApi';
import { FakeClock } from '../../testing/fakeClock';

export const ME = user('me', { displayName: 'Я' });
export const PEER = user('peer', { displayName: 'Собеседник' });
export const SESSION: Session = { token: 'token-1', user: ME };

/** A signed-in, watched chat on a wide window with one active dialog `d1`. */
export function signedInStore(over: Partial<RootState> = {}): AppStore {
  const dialogs: Dialog[] = [dialog('d1', '2026-01-01T00:00:00.000Z')];
  return createAppStore({
    ...createInitialState({ session: SESSION, pendingMessageId: null }),
    dialogs,
    activeDialogId: 'd1',
    viewportWidth: 1200,
    ...over,
  });
}

export function attentionOf(page: FakePageState, isNativeAndroidShell = false): AttentionEnv {
  return { page, shell: { isNativeAndroidShell } };
}

type Endpoint = 'dialogs' | 'users' | 'page' | 'read';

export const networkError = () => new TransportError();

interface Held {
  resolve: () => void;
}

/**
 * The server side of the sync requests, with knobs: the replies it gives, failures queued per endpoint,
 * and requests held until the test releases them.
 */
export class FakeSyncApi implements SyncApi {
  dialogs: Dialog[] = [];
  users: User[] = [];
  /** Replies by dialog id; `before` pages are keyed `${dialogId}<${before}`. */
  pages = new Map<string, MessagePage>();
  readReplies = new Map<string, Dialog>();
  readonly calls: { endpoint: Endpoint; dialogId?: string; before?: string }[] = [];
  private readonly failures: Record<Endpoint, unknown[]> = { dialogs: [], users: [], page: [], read: [] };
  private readonly held: Record<Endpoint, boolean> = { dialogs: false, users: false, page: false, read: false };
  private readonly waiting: Held[] = [];

  failNext(endpoint: Endpoint, ...errors: unknown[]): void {
    this.failures[endpoint].push(...errors);
  }

  /** Requests of the endpoint wait until `release()`. */
  hold(endpoint: Endpoint): void {
    this.held[endpoint] = true;
  }

  release(): void {
    for (const key of Object.keys(this.held) as Endpoint[]) this.held[key] = false;
    for (const waiting of this.waiting.splice(0)) waiting.resolve();
  }

  count(endpoint: Endpoint): number {
    return this.calls.filter((call) => call.endpoint === endpoint).length;
  }

  private async answer<T>(endpoint: Endpoint, reply: () => T): Promise<T> {
    if (this.held[endpoint]) await new Promise<void>((resolve) => this.waiting.push({ resolve }));
    await Promise.resolve();
    const failure = this.failures[endpoint].shift();
    if (failure !== undefined) throw failure;
    return reply();
  }

  getDialogs(_token: string) {
    this.calls.push({ endpoint: 'dialogs' });
    return this.answer('dialogs', () => ({ dialogs: structuredClone(this.dialogs) }));
  }

  getUsers(_token: string) {
    this.calls.push({ endpoint: 'users' });
    return this.answer('users', () => ({ users: structuredClone(this.users) }));
  }

  getMessagePage(_token: string, dialogId: string, before?: string) {
    this.calls.push({ endpoint: 'page', dialogId, before });
    const key = before ? `${dialogId}<${before}` : dialogId;
    return this.answer('page', () => structuredClone(this.pages.get(key) ?? { messages: [] }));
  }

  postDialogRead(_token: string, dialogId: string) {
    this.calls.push({ endpoint: 'read', dialogId });
    return this.answer('read', () => {
      const dialog = this.readReplies.get(dialogId) ?? this.dialogs.find((held) => held.id === dialogId);
      return { dialog: structuredClone({ ...dialog, unreadCount: dialog?.unreadCount ?? 0 }) };
    });
  }
}

/** Sync over a signed-in store and a fake server that starts with the store's dialogs. */
export function syncSetup(over: Partial<RootState> = {}, page = new FakePageState()) {
  const store = signedInStore(over);
  const api = new FakeSyncApi();
  api.dialogs = store.get().dialogs.map((held) => structuredClone(held));
  const shell = { isNativeAndroidShell: false };
  const sync = createSync({ store, api, clock: new FakeClock(), page, shell });
  return { store, api, page, shell, sync };
}
