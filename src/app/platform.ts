// Every facility of the browser and the Android shell that the client uses, gathered once at the root.
// Tests build the same aggregate from fakes.
import { MESSAGE_CHANNEL } from '../notify/channel';
import type { NotifyPlatform } from '../notify/notifyLayer';
import { createAppStatePlugin } from '../platform/appState';
import { createAttachmentOpener } from '../platform/attachmentOpener';
import { createClipboard } from '../platform/clipboard';
import { createBrowserClock } from '../platform/clock';
import { createConfirmPrompt } from '../platform/confirmPrompt';
import { createDeviceInfo } from '../platform/deviceInfo';
import { createFetchHttp } from '../platform/http';
import { createLocalKeyValueStore } from '../platform/keyValueStore';
import { createLocalNotifications } from '../platform/localNotifications';
import { createBrowserOfflineStorage, createBrowserView, createMediaFetcher, createObjectUrls } from '../platform/offlineStorage';
import { createPageDocument } from '../platform/pageDocument';
import { createBrowserPageState } from '../platform/pageState';
import { createPushOpenBridge } from '../platform/pushOpenBridge';
import { createPushPlugin } from '../platform/pushPlugin';
import { createBrowserRandom } from '../platform/random';
import { registerShellWorker } from '../platform/serviceWorker';
import { createShellAppPlugin } from '../platform/shellApp';
import { createShellBridge } from '../platform/shellBridge';
import { createInstallOfferSource } from '../platform/installPrompt';
import { createAndroidUpdaterPlugin } from '../platform/updater';
import { readUserAgent } from '../platform/userAgent';
import { createSocketFactory } from '../platform/socket';
import type {
  AndroidUpdaterPlugin,
  AttachmentOpener,
  BrowserView,
  Clipboard,
  Clock,
  ConfirmPrompt,
  Http,
  InstallOfferSource,
  KeyValueStore,
  MediaFetcher,
  ObjectUrls,
  OfflineStorage,
  PageDocument,
  PageState,
  RandomSource,
  ShellAppPlugin,
  ShellBridge,
  SocketFactory,
  Unsubscribe,
  Viewport,
} from '../platform/types';
import { createBrowserViewport } from '../platform/viewport';
import { createWebNotifications } from '../platform/webNotifications';

export interface Platform {
  clock: Clock;
  http: Http;
  storage: KeyValueStore;
  page: PageState;
  random: RandomSource;
  shell: ShellBridge;
  sockets: SocketFactory;
  offlineStorage: OfflineStorage;
  objectUrls: ObjectUrls;
  mediaFetcher: MediaFetcher;
  browserView: BrowserView;
  attachmentOpener: AttachmentOpener;
  viewport: Viewport | null;
  pageDocument: PageDocument | null;
  shellApp: ShellAppPlugin | null;
  /** Origin of the messenger server inside the native shell; empty in a browser build. */
  nativeServerOrigin: string;
  /** The system clipboard and the blocking OK/Cancel prompt; absent where a test needs neither. */
  clipboard?: Clipboard;
  confirmPrompt?: ConfirmPrompt;
  /** android: the shell's updater plugin (absent without it), the browser's install offers, the user agent text. */
  androidUpdater?: AndroidUpdaterPlugin | null;
  installOffers?: InstallOfferSource | null;
  userAgent?: string;
  /** notifications: browser notifications and web push, the shell's push, local-notification, push-open and app plugins; absent: none. */
  notify?: NotifyPlatform;
  /** Registers the offline shell worker once the page has loaded; the disposer cancels a pending registration. */
  registerShellWorker(buildPagePath: (path: string) => string): Unsubscribe;
}

export function createBrowserPlatform(): Platform {
  return {
    clock: createBrowserClock(),
    http: createFetchHttp(),
    storage: createLocalKeyValueStore(),
    page: createBrowserPageState(),
    random: createBrowserRandom(),
    shell: createShellBridge(),
    sockets: createSocketFactory(),
    offlineStorage: createBrowserOfflineStorage(),
    objectUrls: createObjectUrls(),
    mediaFetcher: createMediaFetcher(),
    browserView: createBrowserView(),
    attachmentOpener: createAttachmentOpener(),
    viewport: createBrowserViewport(),
    pageDocument: createPageDocument(),
    shellApp: createShellAppPlugin(),
    nativeServerOrigin: __NATIVE_SERVER_ORIGIN__,
    clipboard: createClipboard(),
    confirmPrompt: createConfirmPrompt(),
    androidUpdater: createAndroidUpdaterPlugin(),
    installOffers: createInstallOfferSource(),
    userAgent: readUserAgent(),
    notify: {
      web: createWebNotifications(),
      push: createPushPlugin(),
      // Local notifications land in the message channel, created on their own plugin before use.
      local: createLocalNotifications(MESSAGE_CHANNEL),
      pushOpen: createPushOpenBridge(),
      appState: createAppStatePlugin(),
      device: createDeviceInfo(),
    },
    registerShellWorker: (buildPagePath) => registerShellWorker(buildPagePath),
  };
}
