// The page for tests: an address that records every replacement, and visibility, focus and page show
// that the test switches and fires.
import type { PageState, Unsubscribe } from '../platform/types';

type Listener = () => void;
type Kind = 'visibility' | 'focus' | 'pageshow';

export class FakePageState implements PageState {
  visible = true;
  focused = true;
  /** Every address written by `replaceAddress`, oldest first. */
  readonly replaced: string[] = [];
  private address: string;
  private readonly listeners: Record<Kind, Set<Listener>> = {
    visibility: new Set(),
    focus: new Set(),
    pageshow: new Set(),
  };

  constructor(href = 'https://chat.example/') {
    this.address = href;
  }

  href(): string {
    return this.address;
  }

  replaceAddress(href: string): void {
    this.address = href;
    this.replaced.push(href);
  }

  /** Moves to another address as a navigation would, without recording a replacement. */
  navigate(href: string): void {
    this.address = href;
  }

  isVisible(): boolean {
    return this.visible;
  }

  hasFocus(): boolean {
    return this.focused;
  }

  onVisibilityChange(listener: Listener): Unsubscribe {
    return this.listen('visibility', listener);
  }

  onFocus(listener: Listener): Unsubscribe {
    return this.listen('focus', listener);
  }

  onPageShow(listener: Listener): Unsubscribe {
    return this.listen('pageshow', listener);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.fire('visibility');
  }

  focus(): void {
    this.focused = true;
    this.fire('focus');
  }

  blur(): void {
    this.focused = false;
  }

  showPage(): void {
    this.fire('pageshow');
  }

  /** Listeners still registered, so a test can see that a stop released them. */
  listenerCount(): number {
    return this.listeners.visibility.size + this.listeners.focus.size + this.listeners.pageshow.size;
  }

  private listen(kind: Kind, listener: Listener): Unsubscribe {
    this.listeners[kind].add(listener);
    return () => {
      this.listeners[kind].delete(listener);
    };
  }

  private fire(kind: Kind): void {
    for (const listener of [...this.listeners[kind]]) listener();
  }
}
