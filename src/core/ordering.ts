// Orderings of received lists: by the instant, never by the text; stable on equal instants.
import { compareTimestamps, instantOf, isFixedTimestamp } from './time';
import type { Dialog, Timestamp } from './types';

interface Created {
  createdAt: Timestamp;
}

/** True when no item is earlier than the one before it. */
export function isSortedByCreatedAt(items: readonly Created[]): boolean {
  return isOrdered(items, (item) => item.createdAt, 1);
}

// One pass over neighbours; each text's form is checked once, not once per comparison.
function isOrdered<T>(items: readonly T[], instant: (item: T) => Timestamp, direction: 1 | -1): boolean {
  if (items.length < 2) return true;
  let previous = instant(items[0] as T);
  let previousFixed = isFixedTimestamp(previous);
  for (let i = 1; i < items.length; i++) {
    const current = instant(items[i] as T);
    const currentFixed = isFixedTimestamp(current);
    if (previous !== current) {
      const order = previousFixed && currentFixed ? (previous < current ? -1 : 1) : compareTimestamps(previous, current);
      if (order * direction > 0) return false;
    }
    previous = current;
    previousFixed = currentFixed;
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

const updatedAtOf = (dialog: Dialog) => dialog.updatedAt;

/** Dialogs, latest `updatedAt` first, as a new list. */
export function sortDialogs(dialogs: readonly Dialog[]): Dialog[] {
  if (isOrdered(dialogs, updatedAtOf, -1)) return dialogs.slice();
  return sortByInstant(dialogs, updatedAtOf, -1);
}

/**
 * `sortDialogs` of a list in which only the dialog at `index` may be out of place, as after one dialog
 * got a new message: moves that dialog instead of sorting the whole list.
 */
export function sortDialogsAfterChange(dialogs: readonly Dialog[], index: number): Dialog[] {
  const moved = dialogs[index];
  if (moved === undefined) return sortDialogs(dialogs);
  const rest = dialogs.slice(0, index).concat(dialogs.slice(index + 1));
  if (!isOrdered(rest, updatedAtOf, -1)) return sortDialogs(dialogs);
  // A stable sort puts it after every later dialog, and among equal ones keeps its old place.
  let at = 0;
  while (at < rest.length) {
    const order = compareTimestamps((rest[at] as Dialog).updatedAt, moved.updatedAt);
    if (order < 0 || (order === 0 && at >= index)) break;
    at++;
  }
  rest.splice(at, 0, moved);
  return rest;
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
