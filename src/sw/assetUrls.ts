// Finds the files a built index page refers to (hashed scripts, style sheets, the manifest), so the
// install step can keep them for offline starts.
import { isServerRequest, toAppRelativePath } from './routing';

// src= or href= with a quoted value free of quotes, "#" and a leading "?"; an optional query may follow.
const ATTRIBUTE_VALUE = /(?:src|href)=["']([^"'#?]+(?:\?[^"'#]*)?)["']/g;

/** Absolute same-origin URLs referenced by the page, query kept, each once, in the order first found. */
export function extractAssetUrls(pageText: string, baseUrl: string, scopeUrl: string): string[] {
  const origin = new URL(scopeUrl).origin;
  const found = new Set<string>();
  for (const match of pageText.matchAll(ATTRIBUTE_VALUE)) {
    const value = match[1] ?? '';
    if (value.startsWith('data:')) continue;
    let url: URL;
    try {
      url = new URL(value, baseUrl);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    if (isServerRequest(toAppRelativePath(url.pathname, scopeUrl))) continue;
    found.add(url.href);
  }
  return [...found];
}
