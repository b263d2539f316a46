// The browser's deferred install offer: its own install banner is suppressed and the offer kept, to be
// shown when the user asks for it.
import type { InstallOffer, InstallOfferSource } from './types';

interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome?: unknown }>;
}

function isInstallPromptEvent(event: Event): event is InstallPromptEvent {
  return typeof (event as Partial<InstallPromptEvent>).prompt === 'function';
}

export function createInstallOfferSource(win: Window = window): InstallOfferSource {
  return {
    onOffer(listener) {
      const onEvent = (event: Event) => {
        if (!isInstallPromptEvent(event)) return;
        event.preventDefault();
        const offer: InstallOffer = {
          async prompt() {
            await event.prompt();
            const choice = await event.userChoice;
            return typeof choice?.outcome === 'string' ? choice.outcome : '';
          },
        };
        listener(offer);
      };
      win.addEventListener('beforeinstallprompt', onEvent);
      return () => win.removeEventListener('beforeinstallprompt', onEvent);
    },
  };
}
