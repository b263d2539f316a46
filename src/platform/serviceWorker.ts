// Registration of the offline shell worker, and the wait for it that web push subscriptions need.
import type { Unsubscribe } from './types';

/** How long web push waits for the worker to become active before giving up. */
export const SHELL_WORKER_READY_TIMEOUT_MS = 10000;

const WORKER_SCRIPT = 'sw.js';

/** The parts of the page that the registration touches; the real page by default, fakes in tests. */
export interface ShellWorkerPage {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'> | undefined };
  document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

const realPage = (): ShellWorkerPage => window as unknown as ShellWorkerPage;

// A page of an opaque origin (a sandboxed frame) throws on reading the container: no workers there.
function containerOf(page: ShellWorkerPage) {
  try {
    return page.navigator.serviceWorker ?? null;
  } catch {
    return null;
  }
}

export function shellWorkerSupported(page: ShellWorkerPage = realPage()): boolean {
  return containerOf(page) !== null;
}

/**
 * Registers the worker once the page has finished loading, at the page directory (`buildPagePath`).
 * A failed registration is dropped: the next page load tries again. The disposer cancels a registration
 * that has not started yet.
 */
export function registerShellWorker(
  buildPagePath: (path: string) => string,
  page: ShellWorkerPage = realPage(),
): Unsubscribe {
  const container = containerOf(page);
  if (!container) return () => undefined;
  const register = () => {
    Promise.resolve()
      .then(() => container.register(buildPagePath(WORKER_SCRIPT), { scope: buildPagePath('') }))
      .catch(() => undefined);
  };
  if (page.document.readyState === 'complete') {
    register();
    return () => undefined;
  }
  const onLoad = () => {
    page.removeEventListener('load', onLoad);
    register();
  };
  page.addEventListener('load', onLoad);
  return () => page.removeEventListener('load', onLoad);
}

/**
 * The worker's registration once it is active, bounded by `timeoutMs`. On expiry it rejects with an error
 * without a message, so callers fall back to their own failure text.
 */
export function waitForActiveRegistration(
  timeoutMs: number = SHELL_WORKER_READY_TIMEOUT_MS,
  page: ShellWorkerPage = realPage(),
): Promise<ServiceWorkerRegistration> {
  const container = containerOf(page);
  if (!container) return Promise.reject(new Error(''));
  return new Promise((resolve, reject) => {
    const timer = page.setTimeout(() => reject(Object.assign(new Error(''), { name: 'ShellWorkerTimeout' })), timeoutMs);
    container.ready.then(
      (registration) => {
        page.clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        page.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(''));
      },
    );
  });
}
