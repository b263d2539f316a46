// Reading what the updater plugin and the server answer. Both come from outside this page, so each
// field is checked; a reply that cannot be the record asked for is a failure with a clear message.
import type { AndroidUpdateInfo } from '../core/types';
import type { AndroidAppInfo, InstallerState } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export const BAD_APP_INFO_TEXT = 'Android-приложение не сообщило свою версию.';
export const BAD_UPDATE_ANSWER_TEXT = 'Сервер прислал непонятный ответ об Android-обновлении.';

export function readAppInfo(raw: unknown): AndroidAppInfo {
  if (!isRecord(raw) || typeof raw.versionName !== 'string' || !isInteger(raw.versionCode)) {
    throw new Error(BAD_APP_INFO_TEXT);
  }
  return {
    versionName: raw.versionName,
    versionCode: raw.versionCode,
    canRequestPackageInstalls: raw.canRequestPackageInstalls === true,
  };
}

/** The plugin's installer state; anything but a pending install reads as none. */
export function readInstallerState(raw: unknown): InstallerState | null {
  if (!isRecord(raw) || raw.hasPendingInstall !== true) return null;
  return { hasPendingInstall: true, fileName: textOr(raw.fileName, ''), versionCode: isInteger(raw.versionCode) ? raw.versionCode : -1 };
}

/** The server's answer; fields of the wrong kind count as missing (the check then finds no update). */
export function readUpdateAnswer(raw: unknown): AndroidUpdateInfo {
  if (!isRecord(raw)) throw new Error(BAD_UPDATE_ANSWER_TEXT);
  const answer: AndroidUpdateInfo = {
    available: raw.available === true,
    versionCode: isInteger(raw.versionCode) ? raw.versionCode : 0,
    versionName: textOr(raw.versionName, ''),
    apkUrl: textOr(raw.apkUrl, ''),
  };
  if (typeof raw.fileName === 'string') answer.fileName = raw.fileName;
  return answer;
}

/** A published update the check can offer: available, with a version code, a version name and an APK. */
export function isPublishedUpdate(answer: AndroidUpdateInfo): boolean {
  return answer.available && answer.versionCode > 0 && answer.versionName !== '' && answer.apkUrl !== '';
}

export function readDownloadCompleted(raw: unknown): { installer: InstallerState; installerOpened: boolean } {
  const event = isRecord(raw) ? raw : {};
  return {
    installer: {
      hasPendingInstall: true,
      fileName: textOr(event.fileName, ''),
      versionCode: isInteger(event.versionCode) ? event.versionCode : -1,
    },
    installerOpened: event.installerOpened === true,
  };
}

export function readDownloadFailedReason(raw: unknown): string | null {
  const reason = isRecord(raw) ? raw.reason : undefined;
  return typeof reason === 'string' && reason !== '' ? reason : null;
}

export function readOpened(raw: unknown): boolean {
  return isRecord(raw) && raw.opened === true;
}

export function failureMessage(error: unknown): string | null {
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  return null;
}

export function failureCode(error: unknown): string | null {
  return isRecord(error) && typeof error.code === 'string' ? error.code : null;
}
