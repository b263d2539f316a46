// Orderings of received lists: by the instant, never by the text; stable on equal instants.
import { compareTimestamps, instantOf } from './time';
import type { Dialog, Timestamp } from './types';

interface Created {
  createdAt: Timestamp;
}

/** True when no item is earlier than the one before it. */
export function isSortedByCreatedAt(items: readonly Created[]): boolean {
  for (let i = 1; i < items.length; i++) {
    if (compareTimestamps((items[i - 1] as Created).createdAt, (items[i] as Created).createdAt) > 0) return false;
  }
  return true;
}

// Each instant is parsed once per sort; the engine's sort is stable, so equal keys keep their order.
function sortByInstant<T>(items: readonly T[], instant: (item: T) => Timestamp, direction: 1 | -1): T[] {
  const keyed = items.map((item) => ({ item, key: instantOf(instant(item)) }));
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -direction : direction));
  return keyed.map((entry) => entry.item);
}

/** Messages or outbox entries, oldest `createdAt` first, as a new list. */
export function sortMessages<T extends Created>(items: readonly T[]): T[] {
  if (isSortedByCreatedAt(items)) return items.slice();
  return sortByInstant(items, (item) => item.createdAt, 1);
}

/** Dialogs, latest `updatedAt` first, as a new list. */
export function sortDialogs(dialogs: readonly Dialog[]): Dialog[] {
  for (let i = 1; i < dialogs.length; i++) {
    if (compareTimestamps((dialogs[i - 1] as Dialog).updatedAt, (dialogs[i] as Dialog).updatedAt) < 0) {
      return sortByInstant(dialogs, (dialog) => dialog.updatedAt, -1);
    }
  }
  return dialogs.slice();
}

/**
 * `sortMessages` of `sorted` followed by `extra`, for a `sorted` list already in order: the extra items,
 * sorted, are merged in after every held item of the same instant. Costs one pass instead of a sort.
 */
export function concatSorted<T extends Created>(sorted: readonly T[], extra: readonly T[]): T[] {
  if (!isSortedByCreatedAt(sorted)) return sortMessages([...sorted, ...extra]);
  const incoming = sortMessages(extra);
  if (incoming.length === 1) {
    const item = incoming[0] as T;
    const at = upperBound(sorted, item.createdAt);
    const result = sorted.slice(0, at);
    result.push(item);
    for (let i = at; i < sorted.length; i++) result.push(sorted[i] as T);
    return result;
  }
  const result: T[] = [];
  let i = 0;
  let j = 0;
  while (i < sorted.length && j < incoming.length) {
    const held = sorted[i] as T;
    const next = incoming[j] as T;
    if (compareTimestamps(held.createdAt, next.createdAt) <= 0) {
      result.push(held);
      i++;
    } else {
      result.push(next);
      j++;
    }
  }
  while (i < sorted.length) result.push(sorted[i++] as T);
  while (j < incoming.length) result.push(incoming[j++] as T);
  return result;
}

// The first position whose item is later than `createdAt`.
function upperBound(sorted: readonly Created[], createdAt: Timestamp): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareTimestamps((sorted[middle] as Created).createdAt, createdAt) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}
