// The root store as React sees it: components select what they draw and redraw only when it changes.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';

export const StoreContext = createContext<AppStore | null>(null);

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('The store is missing: render the screens inside <Root>.');
  return store;
}

/** The selector must return an existing reference (or a primitive), never a fresh object. */
export function useAppState<T>(selector: (state: RootState) => T): T {
  return useStore(useAppStore().api, selector);
}
