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

// The shape with the ranges a single digit can tell; the rest is checked below.
const FIXED_SHAPE = /^\d{4}-[01]\d-[0-3]\dT[0-2]\d:[0-5]\d:[0-5]\d\.\d{3}Z$/;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;
}

/**
 * True for a text in the fixed form that names a real moment (no 24:00, no 30 February).
 * For two such texts the text order is exactly the order of their instants.
 */
export function isFixedTimestamp(text: string): boolean {
  if (text.length !== 24 || !FIXED_SHAPE.test(text)) return false;
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (month < 1 || month > 12 || day < 1 || twoDigits(text, 11) > 23) return false;
  if (day <= 28) return true;
  if (month !== 2) return day <= (DAYS_IN_MONTH[month - 1] as number);
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  return day === 29 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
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
