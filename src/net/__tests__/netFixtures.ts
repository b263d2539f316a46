// State and page fixtures for the sync and realtime tests.
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore, type AppStore } from '../../app/store';
import { dialog, user } from '../../core/__tests__/fixtures';
import type { Dialog, Session } from '../../core/types';
import type { PageState } from '../../platform/types';
import type { AttentionEnv } from '../attention';

export const ME = user('me', { displayName: 'Я' });
export const PEER = user('peer', { displayName: 'Собеседник' });
export const SESSION: Session = { token: 'token-1', user: ME };

/** A signed-in, watched chat on a wide window with one active dialog `d1`. */
export function signedInStore(over: Partial<RootState> = {}): AppStore {
  const dialogs: Dialog[] = [dialog('d1', '2026-01-01T00:00:00.000Z')];
  return createAppStore({
    ...createInitialState({ session: SESSION, pendingMessageId: null }),
    dialogs,
    activeDialogId: 'd1',
    viewportWidth: 1200,
    ...over,
  });
}

type Listener = () => void;

/** A page with knobs: its visibility, focus and address, and triggers for its events. */
export class FakePage implements PageState {
  visible = true;
  focused = true;
  address = 'http://localhost/';
  readonly listeners = { visibility: new Set<Listener>(), focus: new Set<Listener>(), pageshow: new Set<Listener>() };

  href = () => this.address;
  replaceAddress = (href: string) => {
    this.address = href;
  };
  isVisible = () => this.visible;
  hasFocus = () => this.focused;
  onVisibilityChange = (listener: Listener) => this.add('visibility', listener);
  onFocus = (listener: Listener) => this.add('focus', listener);
  onPageShow = (listener: Listener) => this.add('pageshow', listener);

  private add(kind: keyof FakePage['listeners'], listener: Listener) {
    this.listeners[kind].add(listener);
    return () => {
      this.listeners[kind].delete(listener);
    };
  }

  fire(kind: keyof FakePage['listeners']): void {
    for (const listener of [...this.listeners[kind]]) listener();
  }

  listenerCount(): number {
    return this.listeners.visibility.size + this.listeners.focus.size + this.listeners.pageshow.size;
  }
}

export function attentionOf(page: FakePage, isNativeAndroidShell = false): AttentionEnv {
  return { page, shell: { isNativeAndroidShell } };
}
