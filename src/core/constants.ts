// Tuning constants shared by several subsystems.
import type { AppConfig, Notice } from './types';

export const REQUEST_TIMEOUT_MS = 12000;
export const RETRY_DELAYS_MS: readonly number[] = [350, 1200];
export const SYNC_THROTTLE_MS = 1500;
export const DIALOG_POLL_MS = 2000;
export const ACTIVE_DIALOG_POLL_MS = 2000;
export const PAGE_LIMIT = 80;
export const PREFETCH_DIALOG_COUNT = 8;
export const NEAR_BOTTOM_PX = 80;
export const WIDE_LAYOUT_MIN_PX = 981;
export const DEFAULT_MAX_UPLOAD_BYTES = 26214400;
export const GROUP_WINDOW_MS = 300000;

export const FALLBACK_APP_CONFIG: AppConfig = {
  version: '0.0.86',
  maxUploadBytes: DEFAULT_MAX_UPLOAD_BYTES,
  registrationMode: 'open',
  nativePushEnabled: false,
  androidApkAvailable: false,
  androidApkUrl: '',
};

export const INITIAL_NOTICE: Notice = { kind: 'info', text: 'Готов к запуску локальной сети.' };
