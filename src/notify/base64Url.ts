// The server's VAPID public key arrives as Base64url text; the browser wants its bytes.

/** Decodes Base64url (padding optional). Text that is not Base64 rejects with the decoder's error. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
