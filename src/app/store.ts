import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RootState } from './state';

/** The one store of the client. Written only through `update`, read with `get`. */
export interface AppStore {
  get(): RootState;
  /** Replaces the state by the rule's result; a rule that returns the same state notifies nobody. */
  update(rule: (state: RootState) => RootState): void;
  /** Shallow-merges a patch; fields equal by identity to the current ones leave the state untouched. */
  patch(patch: Partial<RootState>): void;
  subscribe(listener: (state: RootState, previous: RootState) => void): () => void;
  /** The underlying zustand store, for React's `useStore`. */
  readonly api: StoreApi<RootState>;
}

export function createAppStore(initial: RootState): AppStore {
  const api = createStore<RootState>()(() => initial);
  const update = (rule: (state: RootState) => RootState) => {
    const current = api.getState();
    const next = rule(current);
    if (next !== current) api.setState(next, true);
  };
  return {
    api,
    get: api.getState,
    update,
    patch: (patch) =>
      update((state) => {
        for (const key of Object.keys(patch) as (keyof RootState)[]) {
          if (!Object.is(state[key], patch[key])) return { ...state, ...patch };
        }
        return state;
      }),
    subscribe: api.subscribe,
  };
}

/**
 * Runs `effect` now and again after every state change that alters one of the inputs `select` picks
 * out (compared by identity); returns the unsubscribe.
 */
export function watchInputs(
  store: AppStore,
  select: (state: RootState) => readonly unknown[],
  effect: (state: RootState) => void,
): () => void {
  const unsubscribe = store.subscribe((state, previous) => {
    const now = select(state);
    const before = select(previous);
    if (now.some((value, index) => !Object.is(value, before[index]))) effect(state);
  });
  effect(store.get());
  return unsubscribe;
}
