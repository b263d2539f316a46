// Renders a screen inside the store and the screen actions, for the screen tests of every subsystem.
import { act, type ReactElement } from 'react';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { vi } from 'vitest';
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore, type AppStore } from '../../app/store';
import type { Session } from '../../core/types';
import { AppActionsContext, type AppActions } from '../AppActions';
import { createScreenActions, type ScreenActionDeps } from '../screenActions';
import { StoreContext } from '../StoreContext';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  store: AppStore;
  actions: AppActions;
  container: HTMLElement;
  unmount(): void;
}

/** Screen actions over the store with inert platform parts; `deps` swaps in the parts a test watches. */
export function testScreenActions(store: AppStore, deps: Partial<ScreenActionDeps> = {}): AppActions {
  // `deps` is spread last, so each key it holds replaces the default whole. The default clock's
  // `requestAnimationFrame` returns 0 without calling back, so a test that waits for frame work
  // must pass its own `clock`.
  return createScreenActions({
    store,
    page: { href: () => 'https://chat.example/', replaceAddress: () => undefined },
    clock: { ...globalThis, now: () => Date.now(), requestAnimationFrame: () => 0, cancelAnimationFrame: () => undefined } as unknown as ScreenActionDeps['clock'],
    viewport: null,
    pageDocument: null,
    shellApp: null,
    isNativeAndroidShell: false,
    timeZone: 'Europe/Moscow',
    submitAuth: vi.fn(),
    logout: vi.fn(),
    requestDirectDialog: vi.fn(),
    reloadDialogs: vi.fn(),
    ...deps,
  });
}

export function renderScreen(
  session: Session | null,
  screen: (store: AppStore, actions: AppActions) => ReactElement,
  over: Partial<RootState> = {},
  deps: Partial<ScreenActionDeps> = {},
): Rendered {
  // The merge is shallow: a top-level key in `over` replaces that whole part of the state, and a
  // `session` there wins over the argument.
  const store = createAppStore({ ...createInitialState({ session, pendingMessageId: null }), ...over });
  const actions = testScreenActions(store, deps);
  const container = document.createElement('div');
  document.body.append(container);
  const root: ReactRoot = createRoot(container);
  // `act` flushes the draw and its effects, so the container can be queried on return. `screen`
  // runs once, outside any component, so it cannot use hooks itself; later redraws come from
  // components subscribed to the store.
  act(() =>
    root.render(
      <StoreContext.Provider value={store}>
        <AppActionsContext.Provider value={actions}>{screen(store, actions)}</AppActionsContext.Provider>
      </StoreContext.Provider>,
    ),
  );
  return {
    store,
    actions,
    container,
    // The caller must run this, since no cleanup is registered here.
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/**
 * Gives the first match in document order, by trimmed text or exact `aria-label`, or undefined,
 * which `click` turns into an error.
 */
export const buttonNamed = (container: ParentNode, text: string) =>
  [...container.querySelectorAll('button')].find(
    (el) => el.textContent?.trim() === text || el.getAttribute('aria-label') === text,
  ) as HTMLButtonElement | undefined;

/** Types into a React-controlled input the way the browser does. */
export function typeInto(input: HTMLInputElement, value: string): void {
  // React shadows `value` on the input to remember the last value it saw. The prototype's setter
  // bypasses that, so the `input` event counts as a change; a plain assignment would be ignored as
  // no change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export function click(element: HTMLElement | undefined): void {
  if (!element) throw new Error('nothing to click');
  act(() => element.click());
}
