// The page address parameters `dialog` and `message`. Every write replaces the current history entry,
// so the browser's own back navigation never steps through dialogs.
import type { PageState } from '../platform/types';

export interface AddressChange {
  /** A text sets the parameter, null removes it, absent leaves it as it is. */
  dialog?: string | null;
  message?: string | null;
}

function parse(href: string): URL | null {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

/** The parameter's value when it holds a non-space character, else null. */
export function readAddressParam(href: string, name: 'dialog' | 'message'): string | null {
  const value = parse(href)?.searchParams.get(name) ?? null;
  return value !== null && value.trim() !== '' ? value : null;
}

export function writeAddress(page: Pick<PageState, 'href' | 'replaceAddress'>, change: AddressChange): void {
  const url = parse(page.href());
  if (!url) return;
  const before = url.href;
  for (const name of ['dialog', 'message'] as const) {
    const value = change[name];
    if (value === undefined) continue;
    if (value === null) url.searchParams.delete(name);
    else url.searchParams.set(name, value);
  }
  if (url.href !== before) page.replaceAddress(url.href);
}
