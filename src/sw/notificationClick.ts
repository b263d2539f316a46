// A tapped notification brings the application forward at the notification's address.
import { START_URL } from './constants';

/**
 * The absolute address a tap opens: the notification's `url` resolved against the worker script.
 * Only http(s) addresses are followed; anything else (a javascript: URL among them) opens the start page.
 */
export function notificationTargetUrl(data: unknown, scriptUrl: string): string {
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  const start = new URL(START_URL, scriptUrl).href;
  if (typeof url !== 'string' || url === '') return start;
  try {
    const target = new URL(url, scriptUrl);
    return target.protocol === 'https:' || target.protocol === 'http:' ? target.href : start;
  } catch {
    return start;
  }
}

/** The parts of the worker's `clients` that a tap needs. */
export interface WindowHost {
  matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<readonly unknown[]>;
  openWindow?: ((url: string) => Promise<unknown>) | undefined;
}

interface FocusableWindow {
  focus(): Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}

function isFocusable(client: unknown): client is FocusableWindow {
  return typeof client === 'object' && client !== null && typeof (client as FocusableWindow).focus === 'function';
}

/** Navigates and focuses the first open window, else opens one; resolves when the focus or the opening is done. */
export async function focusOrOpenWindow(host: WindowHost, targetUrl: string): Promise<void> {
  const windows = await host.matchAll({ type: 'window', includeUncontrolled: true });
  const existing = windows.find(isFocusable);
  if (existing) {
    // A window this worker does not control refuses to navigate; it is still brought forward.
    try {
      void existing.navigate?.(targetUrl).catch(() => undefined);
    } catch {
      // Not waited for and never fatal: the focus below is what the tap needs.
    }
    await existing.focus();
    return;
  }
  if (host.openWindow) await host.openWindow(targetUrl);
}
