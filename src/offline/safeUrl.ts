// What may be opened in a view: server content over http(s) and local copies we made ourselves.
// A `javascript:` or `data:` URL from a message would run or show content under our own origin.

export function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// Types a browser shows without running anything. Anything else (HTML, SVG, XML...) opened from a
// local copy would run inside our origin, next to the stored session, so it is offered as a download.
const INLINE_SAFE = /^(image\/(png|jpeg|gif|webp|avif|bmp)|application\/pdf|text\/plain|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** The content type a local copy opened in its own view is given. */
export function safeViewType(mimeType: string): string {
  const [base = '', ...params] = mimeType.toLowerCase().split(';').map((part) => part.trim());
  if (!INLINE_SAFE.test(base)) return 'application/octet-stream';
  if (base !== 'text/plain') return base;
  // A text without a declared charset would be read as Latin-1; ours are written in UTF-8.
  const charset = params.find((param) => /^charset=[\w.:-]+$/.test(param));
  return `text/plain;${charset ?? 'charset=utf-8'}`;
}
