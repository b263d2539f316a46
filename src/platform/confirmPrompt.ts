// The browser's own blocking confirmation. Where the page cannot show one, nothing is confirmed.
import type { ConfirmPrompt } from './types';

export function createConfirmPrompt(win: Pick<Window, 'confirm'> | undefined = globalThis.window): ConfirmPrompt {
  return {
    confirm(message) {
      if (!win || typeof win.confirm !== 'function') return false;
      try {
        return win.confirm(message) === true;
      } catch {
        return false;
      }
    },
  };
}
