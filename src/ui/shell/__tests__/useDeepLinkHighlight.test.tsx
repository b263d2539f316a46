// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInitialState } from '../../../app/state';
import { createAppStore } from '../../../app/store';
import type { Message } from '../../../core/types';
import { AppActionsContext, type AppActions } from '../../AppActions';
import { StoreContext, useAppState } from '../../StoreContext';
import { useDeepLinkHighlight } from '../useDeepLinkHighlight';

// React's act looks for this global flag and warns that the environment does not support act when
// it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const message = (id: string): Message => ({
  id,
  dialogId: 'd1',
  senderId: 'u2',
  sender: { id: 'u2', username: 'mira', displayName: 'Мира', role: 'member', isEnabled: true, isOnline: false, createdAt: '2025-01-01T00:00:00.000Z' },
  kind: 'text',
  text: id,
  createdAt: '2025-01-01T00:00:00.000Z',
});

// A stand-in stream: it draws the rows of the active dialog unless `drawn` is off.
function Stream({ drawn }: { drawn: boolean }) {
  const host = useRef<HTMLDivElement | null>(null);
  // Undefined until a test patches the message list in, so at first the stream is drawn without
  // rows.
  const messages = useAppState((s) => s.messagesByDialog.get('d1'));
  // No after-scroll callback is passed, which is why the tests expect undefined as the second
  // argument of highlightMessage.
  useDeepLinkHighlight(host);
  return (
    <div ref={host}>
      {drawn ? (
        <div data-message-stream="">
          {messages?.map((m) => (
            <p key={m.id} data-message-id={m.id}>
              {m.text}
            </p>
          ))}
        </div>
      ) : null}
    </div>
  );
}

let cleanup: (() => void) | null = null;
// Each setup replaces cleanup with its own. Unmounting here keeps one test's mounted tree and its
// container out of the next test's document.
afterEach(() => cleanup?.());

function setup(pendingMessageId: string, drawn = true) {
  // The active dialog must be d1, the one the stream and the sample messages use; with no active
  // dialog the hook returns before it looks for a row.
  const store = createAppStore({ ...createInitialState({ session: null, pendingMessageId }), activeDialogId: 'd1' });
  const highlightMessage = vi.fn();
  // The mocked highlightMessage only records its calls, so pendingMessageId stays set in the
  // store. The afterFrame given here runs its callback at once, so no frame has to be awaited.
  const actions = { highlightMessage, afterFrame: (cb: () => void) => cb() } as unknown as AppActions;
  const scrollTo = vi.fn();
  // jsdom does no layout and does not scroll elements, so the call is captured by a mock. Its
  // boxes all measure zero, which is why the test checks the scroll behavior and not a position.
  Element.prototype.scrollTo = scrollTo as unknown as Element['scrollTo'];
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const render = (isDrawn: boolean) =>
    act(() =>
      root.render(
        <StoreContext.Provider value={store}>
          <AppActionsContext.Provider value={actions}>
            <Stream drawn={isDrawn} />
          </AppActionsContext.Provider>
        </StoreContext.Provider>,
      ),
    );
  render(drawn);
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  return { store, highlightMessage, scrollTo, render };
}

describe('useDeepLinkHighlight', () => {
  it('waits while the message is not loaded, then centres and highlights it once it is', () => {
    const { store, highlightMessage, scrollTo } = setup('m2');
    // Only m1 has arrived while m2 is pending, so the hook stops at the message list and waits for
    // the next change to it.
    act(() => store.patch({ messagesByDialog: new Map([['d1', [message('m1')]]]) }));
    expect(highlightMessage).not.toHaveBeenCalled();
    act(() => store.patch({ messagesByDialog: new Map([['d1', [message('m1'), message('m2')]]]) }));
    expect(highlightMessage).toHaveBeenCalledWith('m2', undefined);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }));
  });

  it('does nothing while the row is not drawn and looks again when the view changes', () => {
    // With drawn off, the message does reach the store but findRow has no row to return, so the
    // hook gives up without highlighting.
    const { store, highlightMessage, render } = setup('m1', false);
    act(() => store.patch({ messagesByDialog: new Map([['d1', [message('m1')]]]) }));
    expect(highlightMessage).not.toHaveBeenCalled();
    render(true);
    // Drawing the rows changes none of the values the hook's effect depends on, so the render
    // alone does not run it again. The patch to the view state does, and this time the row is
    // found.
    act(() => store.patch({ viewMode: 'chat', mobilePane: 'chat' }));
    expect(highlightMessage).toHaveBeenCalledWith('m1', undefined);
  });

  it('compares ids as text, so an id that looks like a selector finds nothing and breaks nothing', () => {
    const { store, highlightMessage } = setup('"], *, [x="');
    expect(() => act(() => store.patch({ messagesByDialog: new Map([['d1', [message('m1')]]]) }))).not.toThrow();
    expect(highlightMessage).not.toHaveBeenCalled();
  });
});
