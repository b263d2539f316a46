/*
 * Checks the source of message timestamps and the reading of times sent by clients, using a fake
 * clock so that results are exact.
 */
import { describe, expect, it } from 'vitest';
import { createTimestamps, normalizeTimestamp } from '../clock';

describe('timestamps', () => {
  it('stay strictly increasing when the wall clock stands still or goes back', () => {
    // Each result is the reading or the previous result plus 1 ms, whichever is later: the
    // repeated 1000 gives 1001 and 1002, 900 gives 1003, and 5000 is taken as it is.
    const readings = [1000, 1000, 1000, 900, 5000];
    const clock = createTimestamps(null, () => readings.shift() ?? 5000);
    const given = [clock.next(), clock.next(), clock.next(), clock.next(), clock.next()];
    expect(given).toEqual([
      '1970-01-01T00:00:01.000Z',
      '1970-01-01T00:00:01.001Z',
      '1970-01-01T00:00:01.002Z',
      '1970-01-01T00:00:01.003Z',
      '1970-01-01T00:00:05.000Z',
    ]);
  });

  // The stored value wins over a wall clock four years behind it, so new stamps still sort after
  // old ones.
  it('continue after the latest stored one when the clock is behind it after a restart', () => {
    const clock = createTimestamps('2030-01-01T00:00:00.000Z', () => Date.parse('2026-01-01T00:00:00.000Z'));
    expect(clock.next()).toBe('2030-01-01T00:00:00.001Z');
  });

  // Accepted times are rewritten in UTC with milliseconds: 06:04 at +03:00 becomes 03:04. A bare
  // date is refused although Date.parse would take it.
  it.each([
    ['2026-01-02T03:04:05.678Z', '2026-01-02T03:04:05.678Z'],
    ['2026-01-02T03:04:05Z', '2026-01-02T03:04:05.000Z'],
    ['2026-01-02T06:04:05.678+03:00', '2026-01-02T03:04:05.678Z'],
    ['2026-01-02', null],
    ['yesterday', null],
    ['2026-13-40T00:00:00Z', null],
  ])('reads the client time %s as %s', (raw, expected) => {
    expect(normalizeTimestamp(raw)).toBe(expected);
  });
});
