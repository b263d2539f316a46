// Where the APK is downloaded from, and which download card text fits the shell the page runs in.
import type { AppConfig } from '../core/types';
import { DOWNLOAD_CARD_TEXTS as T } from './texts';

const ABSOLUTE_HTTP = /^https?:\/\//;

/**
 * The absolute URL of the APK, or null: the configured link, else the server's download/android;
 * a path is placed under the server's base path.
 */
export function resolveApkUrl(config: AppConfig, buildApiUrl: (path: string) => string): string | null {
  if (!config.androidApkAvailable) return null;
  try {
    const candidate = config.androidApkUrl !== '' ? config.androidApkUrl : buildApiUrl('download/android');
    return ABSOLUTE_HTTP.test(candidate) ? candidate : buildApiUrl(candidate);
  } catch {
    return null;
  }
}

/** The user agent names Android, in any letter case. */
export function isAndroidUserAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('android');
}

export interface DownloadCardContent {
  title: string;
  subtitle: string;
}

export interface ShellKind {
  /** An Android shell; where it carries the updater the download card does not show at all. */
  isNativeAndroidShell: boolean;
  isAndroidUserAgent: boolean;
}

/** The updates dialog's download card texts, first matching shell kind. */
export function androidDownloadCardContent(shell: ShellKind, version: string): DownloadCardContent {
  if (shell.isNativeAndroidShell) return { title: T.oldShellTitle, subtitle: T.oldShellSubtitle(version) };
  if (shell.isAndroidUserAgent) return { title: T.androidBrowserTitle, subtitle: T.androidBrowserSubtitle(version) };
  return { title: T.otherTitle, subtitle: T.otherSubtitle(version) };
}

/** The URL as shown under the QR code: without a leading http(s) scheme and its two slashes. */
export function displayedApkUrl(url: string): string {
  return url.replace(ABSOLUTE_HTTP, '');
}
