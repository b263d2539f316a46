// What the page hands the screens for the Android subsystem: the cards in their slots and the
// install action of the sidebar.
import { isAndroidUserAgent } from '../../android/apkLink';
import type { Android } from '../../android/android';
import { encodeQrDataUrl } from '../../android/qrCode';
import type { ServerLocation } from '../../net/urls';
import type { ScreenExtras } from '../AppScreens';
import { createAndroidScreens } from './androidScreens';

/**
 * Ties the Android screens to one `Android` object and returns them as slots together with the
 * install operation. That object serves twice: as the updater behind the cards and as the source
 * of the install prompt.
 */
export interface AndroidExtrasDeps {
  android: Android;
  location: Pick<ServerLocation, 'buildApiUrl'>;
  isNativeAndroidShell: boolean;
  /**
   * Read once, at creation, and reduced to a yes or no for the screens.
   */
  userAgent: string;
}

export function createAndroidExtras({ android, location, isNativeAndroidShell, userAgent }: AndroidExtrasDeps): Required<
  Pick<ScreenExtras, 'slots' | 'operations'>
> {
  const screens = createAndroidScreens({
    hasNativeAndroidUpdater: android.hasNativeAndroidUpdater,
    isNativeAndroidShell,
    isAndroidUserAgent: isAndroidUserAgent(userAgent),
    // Wrapped because the screens pass `buildApiUrl` on as a bare function; the arrow keeps
    // `location` as its receiver.
    buildApiUrl: (path) => location.buildApiUrl(path),
    encodeQr: encodeQrDataUrl,
    updater: android,
  });
  return {
    slots: { AuthCards: screens.AuthCards, overlays: { Updates: screens.Updates } },
    operations: { promptInstall: () => android.promptInstall() },
  };
}
