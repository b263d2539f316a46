// The browser's user agent text; empty where the platform reports none.
export function readUserAgent(): string {
  try {
    return typeof navigator === 'object' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
  } catch {
    return '';
  }
}
