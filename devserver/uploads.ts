// Uploaded files: stored under generated names in the data directory and served back with their
// content type. Anything that is not a plain raster image is served as a download, so that an
// uploaded page or SVG never runs inside the app's origin.
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export const INLINE_IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

export function uploadKind(mimeType: string): 'image' | 'file' {
  return INLINE_IMAGE_TYPES.has(mimeType) ? 'image' : 'file';
}

/** A content type from a client, reduced to `type/subtype`; anything unusable becomes a byte stream. */
export function cleanMimeType(raw: string | undefined): string {
  const value = (raw ?? '').split(';')[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(value) ? value : 'application/octet-stream';
}

/** The name as uploaded, kept for display and downloads; only control characters are dropped. */
export function cleanOriginalName(raw: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const name = (raw ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return name.slice(0, 255) || 'file';
}

/** `Content-Disposition` with an ASCII fallback and the exact name in RFC 5987 form. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\%;]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

export interface StoredFile {
  storedName: string;
  size: number;
  truncated: boolean;
}

/** Writes a stream under a new generated name; a stream cut at the size limit leaves nothing behind. */
export async function storeUpload(dir: string, stream: Readable & { truncated?: boolean }, originalName: string): Promise<StoredFile> {
  const extension = extname(originalName).toLowerCase();
  const storedName = `${randomUUID()}${/^\.[a-z0-9]{1,10}$/.test(extension) ? extension : ''}`;
  const partial = join(dir, `${storedName}.part`);
  try {
    await pipeline(stream, createWriteStream(partial, { flags: 'wx' }));
    if (stream.truncated) {
      await rm(partial, { force: true });
      return { storedName, size: 0, truncated: true };
    }
    const { size } = await stat(partial);
    await rename(partial, join(dir, storedName));
    return { storedName, size, truncated: false };
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

export const STORED_NAME = /^[0-9a-f-]{36}(\.[a-z0-9]{1,10})?$/;

export function openStored(dir: string, storedName: string): Readable {
  return createReadStream(join(dir, storedName));
}

export async function removeStored(dir: string, storedName: string): Promise<void> {
  await rm(join(dir, storedName), { force: true });
}
