// The record of one cached attachment in the `media` store: its size and access time drive eviction.
import type { Timestamp } from '../core/types';

export interface MediaEntry {
  /** The attachment's resolved absolute URL: the store key and the key of the stored response. */
  url: string;
  mimeType: string;
  fileName: string;
  sizeBytes: number;
  /** When the URL was first stored; kept when it is downloaded again. */
  cachedAt: Timestamp;
  /** When the URL was last stored or opened from the cache; orders eviction. */
  lastAccessedAt: Timestamp;
}

/** Which attachments have a local copy, by resolved URL; entries are added or replaced, never removed. */
export type MediaIndex = ReadonlyMap<string, MediaEntry>;

/** A stored value is trusted only when it has the record's shape; anything else is skipped. */
export function isMediaEntry(value: unknown): value is MediaEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.url === 'string' &&
    entry.url !== '' &&
    typeof entry.mimeType === 'string' &&
    typeof entry.fileName === 'string' &&
    typeof entry.sizeBytes === 'number' &&
    Number.isFinite(entry.sizeBytes) &&
    typeof entry.cachedAt === 'string' &&
    typeof entry.lastAccessedAt === 'string'
  );
}
