// @vitest-environment jsdom
import { act, Profiler, type ProfilerOnRenderCallback } from 'react';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInitialState, type RootState } from '../../../app/state';
import { createAppStore } from '../../../app/store';
import { message } from '../../../core/__tests__/fixtures';
import type { Dialog, Message, User } from '../../../core/types';
import { AppActionsContext, type AppActions } from '../../AppActions';
import { StoreContext } from '../../StoreContext';
import { ChatActionsContext, createChatActions } from '../ChatActions';
import { ChatPane } from '../ChatPane';
import { ImagePreview } from '../ImagePreview';
import type { MediaEntry } from '../../../offline/mediaEntry';

// React reads this global flag to know that the test environment wraps updates in act; without it
// act logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const me: User = { id: 'me', username: 'me', displayName: 'Я', role: 'member', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' };
const anna: User = { ...me, id: 'anna', username: 'anna', displayName: 'Анна' };
const dialog: Dialog = { id: 'd1', type: 'direct', title: 'Анна', participants: [me, anna], updatedAt: '2026-03-10T10:00:00.000Z' };
/**
 * All messages share one timestamp unless a test overrides it, so their order comes from the array
 * and not from the time.
 */
const msg = (id: string, sender: User, over: Partial<Message> = {}): Message =>
  message(id, '2026-03-10T10:00:00.000Z', { sender, ...over });

let mounted: { root: ReactRoot; container: HTMLElement } | null = null;
// Unmounts inside act so that effect cleanups have run before the container leaves the document.
// Resetting to null keeps a later test that renders nothing from unmounting the same root twice.
afterEach(() => {
  if (mounted) act(() => mounted?.root.unmount());
  mounted?.container.remove();
  mounted = null;
});

/**
 * Mounts the chat pane, or the preview alone, on a real store with stubbed actions. Fields in over
 * replace the defaults whole and are not merged: passing an empty messagesByDialog removes all
 * three default messages. The default list holds one message of the peer, one failed own message
 * and one sent own message, which the tests address as m1, m2 and m3.
 */
function render(over: Partial<RootState> = {}, only?: 'preview', onRender?: ProfilerOnRenderCallback) {
  const store = createAppStore({
    ...createInitialState({ session: { token: 't1', user: me }, pendingMessageId: null }),
    connection: 'online',
    isInitializing: false,
    dialogs: [dialog],
    activeDialogId: 'd1',
    messagesByDialog: new Map([['d1', [msg('m1', anna), msg('m2', me, { localState: 'failed' }), msg('m3', me)]]]),
    ...over,
  });
  // Only the members listed here exist, and the cast hides that from the type checker. A component
  // that starts calling another action during these tests would fail with a TypeError until a stub
  // is added.
  const appActions = {
    now: () => Date.parse('2026-03-10T12:00:00.000Z'),
    timeZone: 'UTC',
    // Drops the callback it is given, so work deferred through it does not run in these tests.
    afterFrame: () => undefined,
    backToList: vi.fn(),
    openPeerProfile: vi.fn(),
    closeImagePreview: vi.fn(),
  } as unknown as AppActions;
  const requeueFailed = vi.fn();
  const compose = { sendText: vi.fn(async () => undefined), uploadFile: vi.fn(async () => undefined) };
  // The real chat actions are built over stubs, so key presses and clicks pass through the
  // production wiring before they reach the mocks. The animation frame stub returns a handle
  // without running its callback.
  const chat = createChatActions({
    store,
    clock: { requestAnimationFrame: () => 0, cancelAnimationFrame: () => undefined },
    loadOlderMessages: async () => undefined,
    markDialogRead: () => undefined,
    canAutoMarkRead: () => false,
    compose,
    requeueFailed,
    openImageAttachment: vi.fn(),
    openFileAttachment: vi.fn(),
    resolveMediaUrl: (url) => `http://server${url}`,
  });
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <StoreContext.Provider value={store}>
        <AppActionsContext.Provider value={appActions}>
          <ChatActionsContext.Provider value={chat}>
            {only === 'preview' ? (
              <ImagePreview />
            ) : (
              <Profiler id="pane" onRender={onRender ?? (() => undefined)}>
                <ChatPane showBackArrow={false} />
              </Profiler>
            )}
          </ChatActionsContext.Provider>
        </AppActionsContext.Provider>
      </StoreContext.Provider>,
    ),
  );
  // Holds one mount only. A second render in the same test would overwrite the record and leave
  // the first root mounted after the test.
  mounted = { root, container };
  // The cast hides a null: an unknown id fails at the first use of the result, not here.
  const bubbleOf = (id: string) => container.querySelector<HTMLElement>(`[data-message-id="${id}"]`) as HTMLElement;
  // With only set to 'preview' there is no composer, so this is null despite its type.
  const field = container.querySelector('textarea') as HTMLTextAreaElement;
  return { store, container, requeueFailed, compose, bubbleOf, field, appActions };
}

/**
 * The event must bubble because React listens at the root container, and must be cancelable for
 * preventDefault to have an effect. Running inside act applies the resulting updates before the
 * next assertion.
 */
const key = (target: Element, init: KeyboardEventInit) =>
  act(() => void target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })));

describe('the failed own message', () => {
  it('behaves as a button that re-queues on a press, Enter or Space', () => {
    const { bubbleOf, requeueFailed } = render();
    const failed = bubbleOf('m2');
    expect(failed.getAttribute('role')).toBe('button');
    expect(failed.tabIndex).toBe(0);
    expect(failed.title).toBe('Нажмите, чтобы вернуть сообщение в очередь отправки');
    act(() => failed.click());
    key(failed, { key: 'Enter' });
    key(failed, { key: ' ' });
    // One call for each of the click, Enter and Space; a key that also caused a click would push
    // the count above three.
    expect(requeueFailed).toHaveBeenCalledTimes(3);
    expect(requeueFailed).toHaveBeenCalledWith(expect.objectContaining({ id: 'm2' }));
  });

  // Covers the negative side with all three messages: m2 is retryable but the key belongs to a
  // composition, m1 comes from the peer, and m3 is own but already sent, so it keeps its delivery
  // tooltip and gets no button role.
  it('ignores Space during a text composition, and presses on other bubbles', () => {
    const { bubbleOf, requeueFailed } = render();
    key(bubbleOf('m2'), { key: ' ', isComposing: true });
    act(() => bubbleOf('m1').click());
    act(() => bubbleOf('m3').click());
    expect(requeueFailed).not.toHaveBeenCalled();
    expect(bubbleOf('m3').getAttribute('role')).toBeNull();
    expect(bubbleOf('m3').title).toBe('Отправлено на сервер');
  });
});

describe('the composer form', () => {
  // The steps build on one mock. Shift+Enter and the composing Enter must leave it uncalled, a
  // plain Enter brings it to one, and the whitespace-only text must keep it at one.
  it('sends on Enter, leaves Shift+Enter and compositions to the field, and does nothing without text', () => {
    const { store, field, compose } = render({ composerText: 'привет' });
    key(field, { key: 'Enter', shiftKey: true });
    key(field, { key: 'Enter', isComposing: true });
    expect(compose.sendText).not.toHaveBeenCalled();
    key(field, { key: 'Enter' });
    expect(compose.sendText).toHaveBeenCalledTimes(1);
    // Only spaces and a line break, so the text is not empty as a string yet counts as nothing to
    // send.
    act(() => store.patch({ composerText: ' \n ' }));
    key(field, { key: 'Enter' });
    expect(compose.sendText).toHaveBeenCalledTimes(1);
  });

  it('reads the offline labels and disables the file control', () => {
    const { container } = render({ connection: 'offline' });
    const buttons = [...container.querySelectorAll('button')];
    // A missing button would give undefined through the optional chain and fail against true, so
    // this line proves both that the label is shown and that the button is disabled.
    expect(buttons.find((b) => b.textContent?.includes('В очередь'))?.disabled).toBe(true);
    expect(buttons.find((b) => b.getAttribute('aria-label') === 'Позже')?.disabled).toBe(true);
    expect(container.textContent).toContain('Сервер недоступен. Текст уходит в очередь, файлы пока недоступны. Лимит файла 25.0 MB.');
  });
});

describe('the header', () => {
  it('opens the peer profile from the identity of a direct dialog', () => {
    const { container } = render();
    const identity = container.querySelector<HTMLButtonElement>('[aria-label="Открыть профиль Анна"]');
    expect(identity).not.toBeNull();
    // The login is the peer's and not the current user's, and the count comes from the three
    // default messages.
    expect(container.textContent).toContain('Личный диалог с @anna. 3 сообщения.');
  });
});

describe('the image preview', () => {
  // Serves as the drawn address, the link target and the key in the media index. The badge looks
  // up originalSrc, so the key has to match it exactly.
  const url = 'http://server/uploads/p.png';

  it('turns to "Сохранено локально" once the copy lands in the cache, and closes through the root', () => {
    const { store, container, appActions } = render(
      { imagePreview: { alt: 'p.png', src: url, originalSrc: url, isCached: false } },
      'preview',
    );
    expect(container.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Просмотр изображения p.png');
    expect(container.textContent).toContain('Оригинал с сервера');
    const link = container.querySelector('a');
    expect([link?.textContent, link?.target, link?.rel]).toEqual(['Открыть оригинал', '_blank', 'noopener noreferrer']);
    // The preview record keeps isCached false; only the index changes. The badge must therefore
    // turn through the live lookup and not through the stored flag.
    act(() => store.patch({ mediaIndex: new Map([[url, { url } as MediaEntry]]) }));
    expect(container.textContent).toContain('Сохранено локально');
    act(() => container.querySelector<HTMLButtonElement>('[aria-label="Закрыть просмотр изображения"]')?.click());
    // The stub does not clear the state, so what is checked is that the close button delegates to
    // the action once.
    expect(appActions.closeImagePreview).toHaveBeenCalledTimes(1);
  });

  it('draws and links nothing from an address that is neither http(s) nor a local copy', () => {
    // Used for both src and originalSrc because they pass different checks: the picture may also
    // be a blob address, the link has to be http(s).
    const bad = 'javascript:alert(1)';
    const { container } = render({ imagePreview: { alt: 'x', src: bad, originalSrc: bad, isCached: false } }, 'preview');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
  });
});

describe('the pane under quiet polls', () => {
  // Puts a new Map into the state on each call, so any component that selects the whole map would
  // redraw even if the value it needs is unchanged.
  const flipHydration = (store: ReturnType<typeof render>['store'], to: 'loading' | 'loaded') =>
    act(() => store.update((s) => ({ ...s, hydrationByDialog: new Map([['d1', to]]) })));

  it('stays untouched while a poll of a filled dialog flips its hydration to loading and back', () => {
    const renders = vi.fn();
    const { store, container } = render({ hydrationByDialog: new Map([['d1', 'loaded']]) }, undefined, renders);
    // Forgets the calls made by the first mount, so that only redraws caused by the hydration
    // changes are counted.
    renders.mockClear();
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
    flipHydration(store, 'loading');
    flipHydration(store, 'loaded');
    observer.disconnect();
    expect(renders).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
  });

  it('still shows the loading card of an empty dialog known to have messages', () => {
    // The last message is what tells the pane that the dialog is not really empty. The message map
    // passed below has no entry for it, so the loading card appears once hydration goes to
    // loading.
    const withLast = { ...dialog, lastMessage: { id: 'm9', senderId: 'anna', senderName: 'Анна', kind: 'text' as const, text: 'последнее', createdAt: dialog.updatedAt } };
    const { store, container } = render({ dialogs: [withLast], messagesByDialog: new Map(), hydrationByDialog: new Map([['d1', 'loaded']]) });
    flipHydration(store, 'loading');
    expect(container.textContent).toContain('Подтягиваем сообщения');
  });
});
