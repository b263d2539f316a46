/*
 * Checks when the shell worker is registered and how long its activation is waited for, on a fake
 * page instead of a real browser. The fake collects registrations and load listeners, and lets a
 * test fire the load event or activate the worker by hand. Registration failures stay silent,
 * while a wait that runs out rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerShellWorker, shellWorkerSupported, waitForActiveRegistration, type ShellWorkerPage } from '../serviceWorker';

const buildPagePath = (path: string) => `/chat/${path}`;

function fakePage(options: { supported?: boolean; readyState?: DocumentReadyState; registerFails?: boolean } = {}) {
  const registered: { script: string; scope: string | undefined }[] = [];
  const loadListeners = new Set<() => void>();
  let activate: (registration: ServiceWorkerRegistration) => void = () => undefined;
  // The promise executor runs at once, so activate is already the real resolver when the fake is
  // returned; until a test calls it, ready stays pending.
  const ready = new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve));
  const container = {
    ready,
    register: async (script: string | URL, registerOptions?: RegistrationOptions) => {
      // The attempt is recorded before the failure is thrown, so a refused registration is still
      // counted.
      registered.push({ script: String(script), scope: registerOptions?.scope });
      if (options.registerFails) throw new Error('SecurityError');
      return {} as ServiceWorkerRegistration;
    },
  };
  const page: ShellWorkerPage = {
    navigator: options.supported === false ? {} : { serviceWorker: container },
    document: { readyState: options.readyState ?? 'interactive' },
    addEventListener: (_type, listener) => void loadListeners.add(listener),
    removeEventListener: (_type, listener) => void loadListeners.delete(listener),
    // The global timer is looked up at call time, so the fake timers installed later in a
    // beforeEach take effect here too.
    setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
  };
  // The set is copied first because a listener may remove itself while the loop runs.
  const load = () => [...loadListeners].forEach((listener) => listener());
  return { page, registered, loadListeners, load, activate };
}

describe('registerShellWorker', () => {
  it('registers the worker in the page directory only after the load event, once', async () => {
    const { page, registered, load, loadListeners } = fakePage();
    registerShellWorker(buildPagePath, page);
    await Promise.resolve();
    expect(registered).toEqual([]);
    load();
    // The second load must find no listener left; a single entry in the list proves that the
    // worker was registered once.
    load();
    await vi.waitFor(() => expect(registered).toEqual([{ script: '/chat/sw.js', scope: '/chat/' }]));
    expect(loadListeners.size).toBe(0);
  });

  it('registers at once when the page has already loaded, and ignores a failed registration', async () => {
    const { page, registered } = fakePage({ readyState: 'complete', registerFails: true });
    registerShellWorker(buildPagePath, page);
    // The rejected registration has to be caught inside, since vitest reports an unhandled
    // rejection as an error of the run.
    await vi.waitFor(() => expect(registered).toHaveLength(1));
  });

  it('does nothing after its disposer ran, and nothing without worker support', async () => {
    const early = fakePage();
    // The returned disposer is called immediately, before load, so the pending registration is
    // dropped along with its listener.
    registerShellWorker(buildPagePath, early.page)();
    early.load();
    const unsupported = fakePage({ supported: false });
    registerShellWorker(buildPagePath, unsupported.page);
    unsupported.load();
    // A turn of the event loop gives a wrongly started registration time to appear before the
    // lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([early.registered, early.loadListeners.size, unsupported.registered]).toEqual([[], 0, []]);
    expect(shellWorkerSupported(unsupported.page)).toBe(false);
  });
});

describe('waitForActiveRegistration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves with the registration once it is active and leaves no timer', async () => {
    const { page, activate } = fakePage();
    const registration = { scope: '/chat/' } as ServiceWorkerRegistration;
    const waiting = waitForActiveRegistration(10000, page);
    // At 3000 of the 10000 ms the wait is still open, so the activation wins and the timer must be
    // cleared.
    await vi.advanceTimersByTimeAsync(3000);
    activate(registration);
    await expect(waiting).resolves.toBe(registration);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects without a message when the worker is not active within the bound', async () => {
    const { page } = fakePage();
    const waiting = waitForActiveRegistration(10000, page);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const outcome = expect(waiting).rejects.toMatchObject({ name: 'ShellWorkerTimeout', message: '' });
    await vi.advanceTimersByTimeAsync(10000);
    await outcome;
  });
});
