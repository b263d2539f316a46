// Keeping the objects of the previous reply when a new reply repeats them: the polls bring the same
// lists every two seconds, and the screens and the snapshot writer skip work by identity.

/** Structural equality of JSON data (records, lists, texts, numbers, booleans, null). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && deepEqual(left[key], right[key]));
}

/**
 * The next list with each record replaced by the previous record of the same id when deeply equal;
 * the previous list itself when every record and the order are the same.
 */
export function reuseById<T extends { id: string }>(previous: readonly T[], next: T[]): T[] {
  const byId = new Map<string, T>();
  for (const record of previous) if (!byId.has(record.id)) byId.set(record.id, record);
  let same = previous.length === next.length;
  const result = next.map((record, i) => {
    const old = byId.get(record.id);
    const kept = old !== undefined && deepEqual(old, record) ? old : record;
    if (kept !== previous[i]) same = false;
    return kept;
  });
  return same ? (previous as T[]) : result;
}

/** The previous map when it holds exactly the next map's entries. */
export function reuseMap<K, V>(previous: ReadonlyMap<K, V>, next: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  if (previous.size !== next.size) return next;
  for (const [key, value] of next) {
    if (!previous.has(key) || !Object.is(previous.get(key), value)) return next;
  }
  return previous;
}
