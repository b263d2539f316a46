import { describe, expect, it } from 'vitest';
import { compareTimestamps, instantOf, isFixedTimestamp, toTimestamp } from '../time';

describe('timestamps', () => {
  it('writes an instant in the fixed form with milliseconds and Z', () => {
    expect(toTimestamp(Date.UTC(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006Z');
  });

  it.each([
    ['2026-01-02T03:04:05.006Z', true],
    ['2024-02-29T23:59:59.999Z', true],
    ['2025-02-29T00:00:00.000Z', false], // no such day; the engine would roll it into March
    ['1900-02-29T00:00:00.000Z', false],
    ['2000-02-29T00:00:00.000Z', true],
    ['2026-12-31T00:00:00.000Z', true],
    ['2026-04-31T00:00:00.000Z', false],
    ['2026-01-01T24:00:00.000Z', false], // 24:00 is the next day's midnight
    ['2026-01-01T23:59:60.000Z', false],
    ['2026-13-01T00:00:00.000Z', false],
    ['2026-01-02T03:04:05Z', false],
    ['2026-01-02T03:04:05.006+00:00', false],
    ['2026-01-02 03:04:05.006Z', false],
    ['2026-0a-02T03:04:05.006Z', false],
    ['', false],
  ])('%j is in the fixed form: %s', (text, fixed) => {
    expect(isFixedTimestamp(text)).toBe(fixed);
  });

  it.each([
    ['earlier fixed texts', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.001Z', -1],
    ['equal texts', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z', 0],
    ['one instant in two forms', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z', 0],
    // text order says the offset form is later; the instant is two hours earlier
    ['an offset that reverses text order', '2026-01-01T10:00:00.000+02:00', '2026-01-01T09:00:00.000Z', -1],
    ['24:00 against the next midnight', '2026-01-01T24:00:00.000Z', '2026-01-02T00:00:00.000Z', 0],
    ['a rolled-over day against its real date', '2025-02-29T00:00:00.000Z', '2025-02-28T12:00:00.000Z', 1],
    ['a text that is no date against a date', 'вчера', '1970-01-01T00:00:00.000Z', -1],
    ['two texts that are no dates', 'вчера', 'сегодня', 0],
  ])('compares %s by the instant', (_, a, b, sign) => {
    expect(Math.sign(compareTimestamps(a, b))).toBe(sign);
    expect(Math.sign(compareTimestamps(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it('counts a text that is no date as the earliest instant', () => {
    expect(instantOf('not a date')).toBe(Number.NEGATIVE_INFINITY);
    expect(instantOf('2026-01-01T00:00:00.000Z')).toBe(Date.UTC(2026, 0, 1));
  });
});
