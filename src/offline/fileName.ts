// The name under which a cached attachment is offered when the message gave none.

/** The last non-empty path segment, percent escapes kept; "attachment" when there is none. */
export function fileNameFromUrl(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return 'attachment';
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? 'attachment';
}
