// The Android shell's notification plugins for the native push setup: one registry of listeners that
// the test fires, with registrations that can be held back to arrive after teardown.
import type { AppStatePlugin, LocalNotificationsPlugin, PushOpenBridge, PushPlugin, Unsubscribe } from '../../platform/types';

/**
 * With never as the parameter type, listeners for differently typed events can share one registry;
 * firing casts the type back.
 */
type Listener = (value: never) => void;

/**
 * Keeps listeners by event name and lets a test fire them. While hold is set, a registration is
 * requested but neither active nor resolved until release is called.
 */
export class ListenerRegistry {
  hold = false;
  readonly active = new Map<string, Set<Listener>>();
  /**
   * The plugins write to this log too, so it gives one order across registrations and plugin
   * calls.
   */
  readonly log: string[] = [];
  private held: (() => void)[] = [];

  register(name: string) {
    return (listener: Listener): Promise<Unsubscribe> => {
      // Logged at the request and not at activation, so a held registration shows up here while
      // count still leaves it out.
      this.log.push(`listen ${name}`);
      const add = () => {
        const set = this.active.get(name) ?? new Set<Listener>();
        set.add(listener);
        this.active.set(name, set);
        return () => void set.delete(listener);
      };
      if (!this.hold) return Promise.resolve(add());
      // The listener is added just before the promise resolves, so the caller receives the remove
      // function for a listener that is already active.
      return new Promise((resolve) => this.held.push(() => resolve(add())));
    };
  }

  release(): void {
    this.hold = false;
    // splice(0) empties the queue before the first entry runs, so each held registration is
    // completed once; hold is already off, so new ones are not queued.
    for (const next of this.held.splice(0)) next();
  }

  fire(name: string, value?: unknown): void {
    // Iterates over a copy, so a listener that removes itself or adds another does not disturb the
    // round. A name without listeners does nothing.
    for (const listener of [...(this.active.get(name) ?? [])]) (listener as (v: unknown) => void)(value);
  }

  count(): number {
    let total = 0;
    for (const set of this.active.values()) total += set.size;
    return total;
  }
}

/**
 * Builds the four plugins over one registry. The knobs are read at each call, so a test can change
 * them after this returns and before the setup starts.
 */
export function nativePlugins(registry: ListenerRegistry) {
  const knobs = { permission: 'granted' as unknown, foreground: true, pendingOpen: null as unknown, failPermission: false };
  const push: PushPlugin = {
    createChannel: async (channel) => void registry.log.push(`channel ${channel.id}`),
    checkPermission: async () => {
      if (knobs.failPermission) throw new Error('Плагин недоступен.');
      return knobs.permission;
    },
    requestPermission: async () => knobs.permission,
    register: async () => void registry.log.push('register'),
    unregister: async () => void registry.log.push('unregister'),
    onToken: registry.register('token'),
    onRegistrationError: registry.register('registrationError'),
    onPushReceived: registry.register('pushReceived'),
    onPushTapped: registry.register('pushTapped'),
  };
  const local: LocalNotificationsPlugin = {
    isAvailable: () => true,
    prepare: async () => void registry.log.push('prepare'),
    channelId: 'quendral-local',
    schedule: async () => undefined,
    onTap: registry.register('localTap'),
  };
  const pushOpen: PushOpenBridge = {
    getPendingOpen: async () => {
      registry.log.push('pendingOpen');
      return knobs.pendingOpen;
    },
    onOpen: registry.register('pushOpen'),
  };
  const appState: AppStatePlugin = {
    isActive: async () => knobs.foreground,
    onActiveChange: registry.register('appState'),
  };
  return { knobs, push, local, pushOpen, appState };
}
