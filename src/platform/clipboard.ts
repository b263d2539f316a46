// The browser's clipboard. Insecure pages and old browsers have none, and a write may be refused.
import type { Clipboard } from './types';

export function createClipboard(nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator): Clipboard {
  return {
    async writeText(text) {
      const clipboard = nav?.clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('Clipboard is not available.');
      await clipboard.writeText(text);
    },
  };
}
