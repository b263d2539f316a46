// The Android shell's attachment opener plugin, reached through the bridge the shell injects.
import type { AttachmentOpener, OpenAttachmentRequest } from './types';

interface BridgeShape {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
  Plugins?: { QuendralAttachment?: { openAttachment?: (request: OpenAttachmentRequest) => Promise<unknown> } };
}

const PLUGIN = 'QuendralAttachment';

/** Asked at each use, since the shell may finish loading its plugins after the page started. */
export function createAttachmentOpener(win: Window = window): AttachmentOpener {
  const bridge = () => (win as unknown as { Capacitor?: BridgeShape }).Capacitor;
  const plugin = () => {
    const shell = bridge();
    if (!shell?.isNativePlatform?.() || shell.getPlatform?.() !== 'android' || !shell.isPluginAvailable?.(PLUGIN)) return null;
    const open = shell.Plugins?.QuendralAttachment?.openAttachment;
    return typeof open === 'function' ? open.bind(shell.Plugins?.QuendralAttachment) : null;
  };
  return {
    isAvailable: () => plugin() !== null,
    async openAttachment(request) {
      const open = plugin();
      if (!open) throw new Error('QuendralAttachment is not available.');
      const answer = await open(request);
      return { opened: (answer as { opened?: unknown } | null)?.opened === true };
    },
  };
}
