// Every timestamp the server hands out comes from here. They are strictly increasing, also across
// restarts, so that the text order of two timestamps always equals their time order.

export interface Timestamps {
  /** A new timestamp, later than every one given before. */
  next(): string;
}

export function createTimestamps(latestStored: string | null, now: () => number = Date.now): Timestamps {
  let last = latestStored ? Date.parse(latestStored) : Number.NEGATIVE_INFINITY;
  if (Number.isNaN(last)) last = Number.NEGATIVE_INFINITY;
  return {
    next() {
      last = Math.max(now(), last + 1);
      return new Date(last).toISOString();
    },
  };
}

/** A timestamp from a client, in the one form the server stores, or null when it is not one. */
export function normalizeTimestamp(value: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}
