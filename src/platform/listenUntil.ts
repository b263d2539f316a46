// Plugin listeners register asynchronously, so their owner may be torn down before the handle
// arrives. One helper holds that rule instead of every caller checking it again.
import type { Unsubscribe } from './types';

/** The span an owner lives for: teardown releases everything registered under it, newest first. */
export interface Lifetime {
  readonly disposed: boolean;
  /** Runs the release at teardown, or at once when the lifetime has already ended. */
  hold(release: Unsubscribe): void;
}

export function createLifetime(): Lifetime & { dispose(): void } {
  let disposed = false;
  const releases: Unsubscribe[] = [];
  const run = (release: Unsubscribe) => {
    try {
      release();
    } catch {
      // A listener that cannot be removed any more is gone with its plugin.
    }
  };
  return {
    get disposed() {
      return disposed;
    },
    hold(release) {
      if (disposed) run(release);
      else releases.push(release);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const release of releases.splice(0).reverse()) run(release);
    },
  };
}

/**
 * Registers a plugin listener for the lifetime: events after teardown reach nobody, and a handle that
 * arrives after teardown is removed at once. Rejects when the registration itself fails.
 */
export async function listenUntil<T>(
  lifetime: Lifetime,
  register: (listener: (value: T) => void) => Promise<Unsubscribe>,
  listener: (value: T) => void,
): Promise<void> {
  if (lifetime.disposed) return;
  const remove = await register((value) => {
    if (!lifetime.disposed) listener(value);
  });
  lifetime.hold(remove);
}
