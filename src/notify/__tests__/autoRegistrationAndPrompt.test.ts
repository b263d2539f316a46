/*
 * Runs the automatic FCM registration and the one-time notification prompt against a real store
 * and fake services. Both are started as watchers that return a stop function; the tests then
 * drive them purely by patching the permission, token or session and count what follows. The
 * registration cases use the real token registration over the same dependencies, so the key it
 * leaves in the store decides whether a later patch sends anything. The prompt cases replace the
 * enabling step with a recorder and keep their flag in a fake key-value store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../../testing/fakeStorage';
import { startAutoFcmRegistration } from '../autoFcmRegistration';
import { createRegisterFcmToken } from '../fcmToken';
import { notificationPromptKey, startNotificationPrompt } from '../notificationPrompt';
import { SESSION, setup, user } from './fakes';

beforeEach(() => {
  // The registration tests flush pending promise steps with advanceTimersByTimeAsync(0), which
  // needs mocked timers to be in place.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the automatic FCM registration', () => {
  // The overrides are spread after the granted permission, so a case can take the permission away
  // again. Watcher and registration share one set of dependencies, and so one store.
  function start(overrides: Parameters<typeof setup>[0] = {}) {
    const context = setup({ nativeNotificationPermission: 'granted', ...overrides }, true);
    const stop = startAutoFcmRegistration({ ...context.deps, registerFcmToken: createRegisterFcmToken(context.deps) });
    // Filters the live call list on each use, so the same helper gives the running count after
    // every patch.
    const registrations = () => context.server.calls.filter((call) => call.path === 'api/mobile/fcm/register');
    return { ...context, stop, registrations };
  }

  it('registers a delivered token silently once, and again for another user', async () => {
    const { store, stop, registrations } = start();
    // A notice planted beforehand shows that the registration is silent: a success notice would
    // replace this text.
    store.patch({ notice: { kind: 'info', text: 'прежнее' } });
    store.patch({ fcmToken: 'fcm-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);
    expect(store.get()).toMatchObject({ registeredFcmKey: 'u1:fcm-1', pushState: 'enabled' });
    expect(store.get().notice.text).toBe('прежнее');

    // The same token arriving again for the same user sends nothing.
    store.patch({ fcmToken: null });
    // Going through null first makes this a real change of the token. It is the stored key
    // u1:fcm-1, still equal to user plus token, that stops a second request.
    store.patch({ fcmToken: 'fcm-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);

    // The token stays fcm-1 but the user part changes, so the wanted key u2:fcm-1 differs from the
    // stored u1:fcm-1 and one more request goes out.
    store.patch({ session: { token: 't2', user: user('u2') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(2);
    expect(store.get().registeredFcmKey).toBe('u2:fcm-1');
    stop();
    // A third user would need a new key too; the count staying at 2 shows that the stopped watcher
    // no longer reacts.
    store.patch({ session: { token: 't3', user: user('u3') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(2);
  });

  // Each row takes away one precondition and supplies a token, so the missing request can be put
  // down to the condition in its name.
  it.each([
    ['the permission is not granted', { nativeNotificationPermission: 'prompt' as const, fcmToken: 'fcm-1' }],
    ['no session exists', { session: null, fcmToken: 'fcm-1' }],
  ])('sends nothing while %s', async (_name, overrides) => {
    const { registrations } = start(overrides);
    await vi.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(0);
  });

  it('never runs outside the Android shell', async () => {
    // Permission, session and token are all in place from the start, which leaves the shell flag
    // as the sole reason for sending nothing.
    const context = setup({ nativeNotificationPermission: 'granted', fcmToken: 'fcm-1' }, false);
    startAutoFcmRegistration({ ...context.deps, registerFcmToken: createRegisterFcmToken(context.deps) });
    await vi.advanceTimersByTimeAsync(0);
    expect(context.server.calls).toEqual([]);
  });
});

describe('the one-time notification prompt', () => {
  // The permission starts as unknown, so a test decides itself when the prompt becomes possible.
  // Passing in the storage lets a case prepare its failure beforehand.
  function start(storage = new FakeKeyValueStore(), native = true) {
    const context = setup({ nativeNotificationPermission: 'unknown' }, native);
    const runs: unknown[] = [];
    const stop = startNotificationPrompt({
      ...context.deps,
      storage,
      // Records the options instead of asking; the number of entries is the number of prompts.
      enableNotifications: async (options) => void runs.push(options),
    });
    return { ...context, storage, runs, stop };
  }

  it('asks each user once per installation, storing the flag first', () => {
    const { store, storage, runs } = start();
    expect(runs).toEqual([]);
    store.patch({ nativeNotificationPermission: 'prompt' });
    // No await stands between the patch and this check, so the prompt has to be started during the
    // patch itself.
    expect(runs).toEqual([{ silent: true }]);
    expect(storage.get('quendral-native-notifications-prompt-v1:u1')).toBe('1');

    // Back to prompt after a logout and login of the same user: the flag outlived it.
    store.patch({ nativeNotificationPermission: 'unknown' });
    // The logout goes through a null session and the login restores the same user id, so the flag
    // under u1 is found again and the count stays at 1.
    store.patch({ session: null });
    store.patch({ session: SESSION, nativeNotificationPermission: 'prompt' });
    expect(runs).toHaveLength(1);

    // The permission is still prompt here. The flag key ends in the user id, so u2 has no flag yet
    // and is asked.
    store.patch({ session: { token: 't2', user: user('u2') } });
    expect(runs).toHaveLength(2);
    expect(notificationPromptKey('u2')).toBe('quendral-native-notifications-prompt-v1:u2');
  });

  it.each([
    ['the permission is already decided', { nativeNotificationPermission: 'granted' as const }],
    ['no session exists', { session: null, nativeNotificationPermission: 'prompt' as const }],
  ])('does not ask while %s', (_name, patch) => {
    const { store, runs } = start();
    store.patch(patch);
    expect(runs).toEqual([]);
  });

  it('does not ask outside the Android shell, nor where the flag cannot be kept', () => {
    const browser = start(new FakeKeyValueStore(), false);
    browser.store.patch({ nativeNotificationPermission: 'prompt' });
    expect(browser.runs).toEqual([]);

    const locked = new FakeKeyValueStore();
    // With writes failing the flag cannot be stored, and the prompt is skipped: asking without a
    // kept flag could repeat the question at every start.
    locked.failWrites = true;
    const native = start(locked);
    native.store.patch({ nativeNotificationPermission: 'prompt' });
    expect(native.runs).toEqual([]);
  });
});
