// Texts that arrive from the server, storage or the address bar.

/** The value itself when it is a text holding a non-space character, else null; never trimmed. */
export function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && /\S/.test(value) ? value : null;
}
