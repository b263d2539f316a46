// The Android subsystem as the root builds it: the install offer, the updater's operations and its
// own work, started with the root screen whether or not a session exists.
import type { AppStore } from '../app/store';
import type { HttpLayer } from '../net/http';
import type { ServerLocation } from '../net/urls';
import type { AndroidUpdaterPlugin, Clock, InstallOfferSource, PageState, Unsubscribe } from '../platform/types';
import { createPromptInstall, keepInstallOffers } from './installOffer';
import { createUpdater, type Updater, type UpdaterServer } from './updater';
import { startUpdaterSetup } from './updaterSetup';

export interface AndroidDeps {
  store: AppStore;
  http: Pick<HttpLayer, 'apiRequest'>;
  location: Pick<ServerLocation, 'buildApiUrl'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  page: Pick<PageState, 'isVisible'>;
  updater: AndroidUpdaterPlugin | null;
  installOffers: InstallOfferSource | null;
}

export interface Android extends Updater {
  /** The shell carries the updater plugin. */
  hasNativeAndroidUpdater: boolean;
  promptInstall(): Promise<void>;
  start(): Unsubscribe;
}

/** The update check asks the server without the session's token. */
export function createUpdaterServer(http: AndroidDeps['http'], location: AndroidDeps['location']): UpdaterServer {
  return { androidUpdate: () => http.apiRequest(location.buildApiUrl('api/mobile/android-update')) };
}

export function createAndroid(deps: AndroidDeps): Android {
  const { store, updater } = deps;
  const operations = createUpdater({ store, updater, server: createUpdaterServer(deps.http, deps.location) });
  return {
    ...operations,
    hasNativeAndroidUpdater: updater !== null,
    promptInstall: createPromptInstall(store),
    start() {
      const stopOffers = keepInstallOffers(store, deps.installOffers);
      const stopUpdater = startUpdaterSetup({ store, updater, operations, page: deps.page, clock: deps.clock });
      return () => {
        stopUpdater();
        stopOffers();
      };
    },
  };
}
