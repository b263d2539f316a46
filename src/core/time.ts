// Timestamps: ISO 8601 in UTC with three digits of milliseconds and `Z`.
import type { Timestamp } from './types';

/** The fixed form of an instant given in milliseconds since the epoch. */
export function toTimestamp(ms: number): Timestamp {
  return new Date(ms).toISOString();
}

/**
 * The instant a timestamp denotes, in milliseconds. A text that is no date counts as the earliest
 * instant, so that every ordering stays total and stable instead of depending on the sort's luck.
 */
export function instantOf(text: Timestamp): number {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/**
 * True for a text in the fixed form that names a real moment (no 24:00, no 30 February).
 * For two such texts the text order is exactly the order of their instants.
 */
export function isFixedTimestamp(text: string): boolean {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return false;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const monthDays = month === 2 && !leap ? 28 : (DAYS_IN_MONTH[month - 1] as number);
  if (day > monthDays) return false;
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  return hour >= 0 && hour < 24 && minute >= 0 && minute < 60 && second >= 0 && second < 60 && digits(text, 20, 3) >= 0;
}

/**
 * Orders two timestamps by their instants: negative when `a` is earlier. Texts in the fixed form are
 * compared as texts, which for them gives the same answer without parsing.
 */
export function compareTimestamps(a: Timestamp, b: Timestamp): number {
  if (a === b) return 0;
  if (isFixedTimestamp(a) && isFixedTimestamp(b)) return a < b ? -1 : 1;
  const left = instantOf(a);
  const right = instantOf(b);
  return left < right ? -1 : left > right ? 1 : 0;
}
