// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createPageDocument } from '../pageDocument';
import { createShellAppPlugin } from '../shellApp';
import { createBrowserViewport } from '../viewport';

describe('the page document', () => {
  it('restores the page’s own scroll setting only when the last of nested locks is released', () => {
    // A value other than the default is set first, so that restoring it can be told apart from
    // merely clearing the style.
    document.body.style.overflow = 'scroll';
    const page = createPageDocument(document);
    const first = page.lockScroll();
    const second = page.lockScroll();
    expect(document.body.style.overflow).toBe('hidden');
    first();
    // The repeated release must not count twice: with two locks held, a plain counter would drop
    // to zero here and unlock the page under the second one.
    first();
    expect(document.body.style.overflow).toBe('hidden');
    second();
    expect(document.body.style.overflow).toBe('scroll');
  });

  it('reports Escape but not one that confirms a text composition, and stops at its disposer', () => {
    const page = createPageDocument(document);
    const listener = vi.fn();
    const stop = page.onEscape(listener);
    // An Escape during composition belongs to the input method, so it must not close anything in
    // the page.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    stop();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Of the four key events only the third counts: the first is composing, the second is another
    // key and the last comes after the disposer.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the viewport', () => {
  it('stands in the window’s inner size and a zero offset where no visual viewport exists', () => {
    // The fractional width shows the rounding: 980.4 is read as 980.
    const win = { innerWidth: 980.4, innerHeight: 800, visualViewport: null, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    expect(createBrowserViewport(win as unknown as Window).read()).toEqual({ width: 980, height: 800, offsetTop: 0, innerHeight: 800 });
  });

  it('listens to the window and the visual viewport and removes every listener', () => {
    // While the visual viewport exists, the size and offset come from it, rounded (500.6 to 501,
    // 12.2 to 12), and innerHeight still comes from the window.
    const visual = { width: 390, height: 500.6, offsetTop: 12.2, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const win = { innerWidth: 390, innerHeight: 844, visualViewport: visual, addEventListener: vi.fn(), removeEventListener: vi.fn() };
    const viewport = createBrowserViewport(win as unknown as Window);
    expect(viewport.read()).toEqual({ width: 390, height: 501, offsetTop: 12, innerHeight: 844 });
    const stop = viewport.onChange(() => undefined);
    expect(win.addEventListener.mock.calls.map((call) => call[0])).toEqual(['resize', 'orientationchange']);
    expect(visual.addEventListener.mock.calls.map((call) => call[0])).toEqual(['resize', 'scroll']);
    // Two listeners on each target were added, so two must go from each; one left behind would
    // keep reacting after the disposer.
    stop();
    expect(win.removeEventListener).toHaveBeenCalledTimes(2);
    expect(visual.removeEventListener).toHaveBeenCalledTimes(2);
  });
});

describe('the shell’s app plugin', () => {
  it('is absent in a browser and in a shell without the plugin', () => {
    expect(createShellAppPlugin({} as Window)).toBeNull();
    // A bridge with an empty plugin list has to give null just like a window without a bridge.
    expect(createShellAppPlugin({ Capacitor: { Plugins: {} } } as unknown as Window)).toBeNull();
  });

  it('registers the back button, removes the handle, and exits through the plugin', async () => {
    const remove = vi.fn();
    const App = { addListener: vi.fn(() => Promise.resolve({ remove })), exitApp: vi.fn(() => Promise.resolve()) };
    const plugin = createShellAppPlugin({ Capacitor: { Plugins: { App } } } as unknown as Window);
    const handler = vi.fn();
    const unsubscribe = await plugin?.addBackButtonListener(handler);
    // The handler is passed to the plugin itself, without a wrapper around it.
    expect(App.addListener).toHaveBeenCalledWith('backButton', handler);
    // Awaiting the registration yields the unsubscribe function, which must remove the handle
    // exactly once.
    unsubscribe?.();
    expect(remove).toHaveBeenCalledTimes(1);
    plugin?.exitApp();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });
});
