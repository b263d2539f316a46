// What the device says about itself, for the label the server keeps beside an FCM token.
import type { DeviceInfo } from './types';

type DeviceNavigator = Partial<Pick<Navigator, 'platform' | 'userAgent'>>;

function read(navigatorOf: () => DeviceNavigator | undefined, name: keyof DeviceNavigator): string {
  try {
    const value = navigatorOf()?.[name];
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** Empty texts where the browser reports nothing. */
export function createDeviceInfo(navigatorOf: () => DeviceNavigator | undefined = () => globalThis.navigator): DeviceInfo {
  return {
    platform: () => read(navigatorOf, 'platform'),
    userAgent: () => read(navigatorOf, 'userAgent'),
  };
}
