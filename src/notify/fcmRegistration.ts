// Pure rules of the FCM token registration: which registration is already done, and what the
// server is told about the device.
import type { AppConfig } from '../core/types';
import { nonBlank } from '../core/text';

export const DEVICE_LABEL_MAX_LENGTH = 180;

/** One registration per user and token: the same token under another user registers again. */
export function fcmRegistrationKey(userId: string, token: string): string {
  return `${userId}:${token}`;
}

/** "{platform} | {userAgent}", cut to 180 UTF-16 code units; an empty platform reads as Android. */
export function fcmDeviceLabel(platform: string, userAgent: string): string {
  return `${platform || 'Android'} | ${userAgent}`.slice(0, DEVICE_LABEL_MAX_LENGTH);
}

/** The installed app's version when the shell reports one, else the server-announced client version. */
export function fcmAppVersion(installedVersionName: string | null | undefined, appConfig: AppConfig): string {
  return nonBlank(installedVersionName) ?? appConfig.version;
}

/** The push plugin's answer for the permission to receive notifications. */
export function mapPushPermission(answer: unknown): 'prompt' | 'granted' | 'denied' | 'unknown' {
  return answer === 'prompt' || answer === 'granted' || answer === 'denied' ? answer : 'unknown';
}
