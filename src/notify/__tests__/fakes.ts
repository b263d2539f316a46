// Fakes with knobs for the notification operations.
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import type { LocalNotification, PushPlugin, Unsubscribe, WebNotifications, BrowserPermission } from '../../platform/types';
import type { NotifyDeps, NotifyServer } from '../deps';
import type { Session } from '../../core/types';

/**
 * The names derive from the id, so user('u2') is displayed as "Имя u2", the title that the
 * notification tests expect.
 */
export const user = (id: string) => ({
  id,
  username: id,
  displayName: `Имя ${id}`,
  role: 'member' as const,
  isEnabled: true,
  isOnline: true,
  createdAt: '2026-01-01T00:00:00.000Z',
});

/**
 * The default session of each world, which is why registration keys in the tests begin with u1 and
 * requests carry t1.
 */
export const SESSION: Session = { token: 't1', user: user('u1') };

/**
 * Each endpoint goes through one private method that records the call and then rejects or replies.
 * The replies and the failure queue are plain fields, so a test sets them before the operation
 * runs.
 */
export class FakeNotifyServer implements NotifyServer {
  calls: { path: string; sessionToken: string; body?: unknown }[] = [];
  publicKeyReply: unknown = { enabled: true, publicKey: 'AQID' };
  fcmReply: unknown = { enabled: true };
  /** The next calls reject with these errors, one each. */
  failures: Error[] = [];

  /**
   * The call is recorded before the first wait, so a request that later fails still appears in the
   * list. The reply is the value its field held when the request was made.
   */
  private async call(path: string, sessionToken: string, body: unknown, reply: unknown) {
    this.calls.push({ path, sessionToken, ...(body === undefined ? {} : { body }) });
    // Gives up control once, so a caller can change the store while the request is in flight. The
    // tests that swap or end the session mid-request depend on this.
    await Promise.resolve();
    // Takes one error per call whatever the path, so the first queued error hits the first request
    // that resumes. An empty queue means success.
    const failure = this.failures.shift();
    if (failure) throw failure;
    return reply;
  }
  pushPublicKey = (t: string) => this.call('api/push/public-key', t, undefined, this.publicKeyReply);
  subscribePush = (t: string, s: PushSubscriptionJSON) => this.call('api/push/subscribe', t, { subscription: s }, {});
  registerFcm = (t: string, b: object) => this.call('api/mobile/fcm/register', t, b, this.fcmReply);
  unregisterFcm = (t: string, token: string) => this.call('api/mobile/fcm/unregister', t, { token }, {});
}

export class FakeWebNotifications implements WebNotifications {
  supported = true;
  secure = true;
  /**
   * Answers both the current permission and the request for it, so one knob sets the two together.
   */
  answer: BrowserPermission = 'granted';
  subscribeError: Error | null = null;
  shown: { title: string; body: string }[] = [];
  keys: number[][] = [];
  isSupported = () => this.supported;
  isSecureContext = () => this.secure;
  permission = () => this.answer;
  requestPermission = async () => this.answer;
  pushSubscription = async (key: () => Uint8Array<ArrayBuffer>) => {
    // Throws before the key is read, so a failed subscription leaves no entry in keys.
    if (this.subscribeError) throw this.subscribeError;
    // The key arrives as a function and is evaluated here. Spreading the bytes into a plain array
    // lets a test compare them with a literal such as [1, 2, 3].
    this.keys.push([...key()]);
    return { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } };
  };
  show = (title: string, body: string) => void this.shown.push({ title, body });
}

export class FakePushPlugin implements PushPlugin {
  /**
   * Checking reports this field and requesting reports the next one; a request does not change
   * what a later check says. Both are unknown, so a test can hand in an answer outside the
   * expected set.
   */
  permission: unknown = 'granted';
  requestAnswer: unknown = 'granted';
  log: string[] = [];
  private listeners = new Map<string, (value: never) => void>();
  createChannel = async (channel: { id: string }) => void this.log.push(`channel ${channel.id}`);
  checkPermission = async () => this.permission;
  requestPermission = async () => {
    this.log.push('request');
    return this.requestAnswer;
  };
  register = async () => void this.log.push('register');
  unregister = async () => void this.log.push('unregister');
  /**
   * Returns a registration function bound to one event name. The map holds one listener per name,
   * so a second registration replaces the first.
   */
  private listen(name: string) {
    return async (listener: (value: never) => void): Promise<Unsubscribe> => {
      this.listeners.set(name, listener);
      return () => this.listeners.delete(name);
    };
  }
  onToken = this.listen('token');
  onRegistrationError = this.listen('error');
  onPushReceived = this.listen('received');
  onPushTapped = this.listen('tapped');
}

/**
 * Builds one world: the overrides replace whole top-level fields of the initial state. The native
 * flag switches the shell, the push plugin and local availability together, so they cannot
 * disagree. The fakes are returned beside the dependencies for inspection; push is returned even
 * in a browser world, where the dependencies hold null.
 */
export function setup(overrides: Partial<RootState> = {}, native = false) {
  const store = createAppStore({ ...createInitialState({ session: SESSION, pendingMessageId: null }), ...overrides });
  const server = new FakeNotifyServer();
  const web = new FakeWebNotifications();
  const push = new FakePushPlugin();
  // These three arrays collect side effects in call order: local notifications, opened dialogs
  // with their message, and sync options.
  const scheduled: LocalNotification[] = [];
  const opened: [string, string | null][] = [];
  const syncs: unknown[] = [];
  const deps: NotifyDeps = {
    store,
    shell: { isNativeAndroidShell: native },
    server,
    web,
    push: native ? push : null,
    local: {
      isAvailable: () => native,
      prepare: async () => undefined,
      channelId: 'quendral-local',
      schedule: async (notification) => void scheduled.push(notification),
      onTap: async () => () => undefined,
    },
    device: { platform: () => 'Linux armv8l', userAgent: () => 'TestAgent/1.0' },
    page: { isVisible: () => true },
    clock: { now: () => 1767225600000 },
    installedVersionName: () => null,
    openDialog: (dialogId, messageId) => void opened.push([dialogId, messageId]),
    syncNow: (options) => void syncs.push(options),
  };
  return { store, server, web, push, scheduled, opened, syncs, deps };
}
