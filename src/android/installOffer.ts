// The browser's offer to install the web app: kept from the moment it is made, shown on "Установить".
import type { AppStore } from '../app/store';
import type { InstallOfferSource, Unsubscribe } from '../platform/types';
import { INSTALL_TEXTS as T } from './texts';

/** Keeps the latest offer for the life of the page; a later offer replaces an earlier one. */
export function keepInstallOffers(store: AppStore, source: InstallOfferSource | null): Unsubscribe {
  if (!source) return () => undefined;
  return source.onOffer((installOffer) => store.patch({ installOffer }));
}

export function createPromptInstall(store: AppStore) {
  return async function promptInstall(): Promise<void> {
    const offer = store.get().installOffer;
    if (!offer) {
      store.patch({ notice: { kind: 'info', text: T.noOffer } });
      return;
    }
    let outcome = '';
    try {
      outcome = await offer.prompt();
    } catch {
      // An offer the browser no longer honours ends like a dismissed prompt.
    }
    // An offer is shown once; a newer one that came meanwhile stays.
    store.update((state) => (state.installOffer === offer ? { ...state, installOffer: null } : state));
    store.patch(
      outcome === 'accepted' ? { notice: { kind: 'success', text: T.accepted } } : { notice: { kind: 'info', text: T.cancelled } },
    );
  };
}
