// The document behind the overlays: its scroll lock and the Escape key.
import type { PageDocument } from './types';

export function createPageDocument(doc: Document = document): PageDocument {
  let locks = 0;
  let previousOverflow = '';
  return {
    lockScroll() {
      // Nested locks share one saved value, so the last release restores what the page had before the first.
      if (locks === 0) {
        previousOverflow = doc.body.style.overflow;
        doc.body.style.overflow = 'hidden';
      }
      locks += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        locks -= 1;
        if (locks === 0) doc.body.style.overflow = previousOverflow;
      };
    },
    onEscape(listener) {
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.isComposing) listener();
      };
      doc.addEventListener('keydown', onKeyDown);
      return () => doc.removeEventListener('keydown', onKeyDown);
    },
  };
}
