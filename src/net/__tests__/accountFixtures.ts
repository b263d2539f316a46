// A signed-in store with the server behind the scriptable HTTP fake, and list reloads whose calls are
// recorded and whose failures are queued, for the profile and admin operation tests.
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore, type AppStore } from '../../app/store';
import { user } from '../../core/__tests__/fixtures';
import type { AdminOverview, Session, User } from '../../core/types';
import type { Clipboard } from '../../platform/types';
import { FakeClock } from '../../testing/fakeClock';
import { FakeHttp } from '../../testing/fakeHttp';
import { fakeShell } from '../../testing/fakeShell';
import { createHttpLayer, type HttpLayer } from '../http';

export const ADMIN: User = user('admin-1', { username: 'boss', displayName: 'Главный Админ', role: 'admin' });
export const MEMBER: User = user('member-1', { username: 'ulto', displayName: 'Ulto Vess' });

export function sessionOf(owner: User, token = 'token-1'): Session {
  return { token, user: owner };
}

export function storeFor(session: Session | null, over: Partial<RootState> = {}): AppStore {
  return createAppStore({ ...createInitialState({ session, pendingMessageId: null }), ...over });
}

export function httpOver(server: FakeHttp): HttpLayer {
  return createHttpLayer({
    http: server,
    shell: fakeShell(),
    location: { pageScheme: () => 'https' },
    clock: new FakeClock(),
  });
}

export const location = { buildApiUrl: (path: string) => `https://chat.example/${path}` };

/** A reload of one list: records its tokens, fails with the queued errors first. */
export class FakeReload {
  readonly tokens: string[] = [];
  private readonly failures: unknown[] = [];
  private pending: { resolve: () => void }[] = [];
  held = false;

  failNext(error: unknown): this {
    this.failures.push(error);
    return this;
  }

  /** Resolves the held calls. */
  release(): void {
    this.held = false;
    for (const call of this.pending.splice(0)) call.resolve();
  }

  readonly run = async (token: string): Promise<void> => {
    this.tokens.push(token);
    if (this.held) await new Promise<void>((resolve) => this.pending.push({ resolve }));
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  };
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error('denied');
    this.written.push(text);
  }
}

export function overview(over: Partial<AdminOverview> = {}): AdminOverview {
  return {
    settings: { registrationMode: 'open' },
    users: [{ ...ADMIN, dialogCount: 2, messageCount: 5 }],
    dialogs: [],
    inviteCodes: [],
    ...over,
  };
}

/** The JSON body a request carried. */
export function bodyOf(server: FakeHttp, method: string, path: string, index = 0): unknown {
  const request = server.requestsTo(method, path)[index];
  return request && typeof request.body === 'string' ? JSON.parse(request.body) : undefined;
}
