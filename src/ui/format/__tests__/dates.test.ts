/*
 * Checks the date helpers against fixed instants, passing both the current time and the time zone,
 * so results depend on neither the machine's clock nor its zone. Inputs are written in UTC and
 * expectations in local time, which puts Moscow midnight at 21:00 UTC of the previous date. The
 * rows gather around boundaries: midnight, the turn of a year, clock changes and the edge of the
 * grouping window. The last test covers text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import {
  dayDividerLabel,
  formatAdminDateTime,
  formatDialogTime,
  formatMessageTime,
  isSameDay,
  isWithinGroupWindow,
} from '../dates';

// Moscow keeps UTC+3 all year; Berlin has daylight-saving days of 23 and 25 hours.
const MSK = 'Europe/Moscow';
const BERLIN = 'Europe/Berlin';
const NOW = Date.parse('2025-06-15T09:30:00.000Z'); // 12:30 on 15 June in Moscow

describe('dayDividerLabel', () => {
  // The first two rows lie one minute apart on either side of Moscow midnight. The future date is
  // -1 days away, which matches neither 0 nor 1 and so falls to the written date.
  it.each([
    ['00:00 today', '2025-06-14T21:00:00.000Z', 'Сегодня'],
    ['23:59 yesterday', '2025-06-14T20:59:00.000Z', 'Вчера'],
    ['two days ago', '2025-06-13T10:00:00.000Z', '13 июня'],
    ['the same date a year ago, without a year', '2024-06-15T09:30:00.000Z', '15 июня'],
    ['a date in the future', '2025-06-16T10:00:00.000Z', '16 июня'],
    ['a day of the month without a leading zero', '2025-03-05T10:00:00.000Z', '5 марта'],
  ])('writes %s', (_case, timestamp, expected) => {
    expect(dayDividerLabel(timestamp, NOW, MSK)).toBe(expected);
  });

  // In Berlin the first pair is 12:00 on 30 March and 23:30 on 29 March, only 11.5 hours apart;
  // the second pair is 12.5 hours apart. Counting elapsed 24-hour blocks would give 0 for both,
  // while calendar dates differ by 1.
  it.each([
    // The night the clocks go forward (a 23-hour day) and back (a 25-hour day).
    ['2025-03-30T10:00:00.000Z', '2025-03-29T22:30:00.000Z'],
    ['2025-10-26T10:00:00.000Z', '2025-10-25T21:30:00.000Z'],
  ])('counts a daylight-saving day as one day (now %s)', (now, timestamp) => {
    expect(dayDividerLabel(timestamp, Date.parse(now), BERLIN)).toBe('Вчера');
  });

  it('reads the calendar date in the time zone it is given', () => {
    // 22:30 UTC on 14 June is already 15 June in Moscow but still 14 June in UTC.
    expect(dayDividerLabel('2025-06-14T22:30:00.000Z', NOW, MSK)).toBe('Сегодня');
    expect(dayDividerLabel('2025-06-14T22:30:00.000Z', NOW, 'UTC')).toBe('Вчера');
  });
});

describe('formatMessageTime and formatAdminDateTime', () => {
  // Midnight must read 00:00 and not 24:00, and 23:59:59 stays 23:59 because seconds are dropped,
  // not rounded.
  it.each([
    ['2025-06-15T06:05:00.000Z', '09:05', '15.06, 09:05'],
    ['2025-06-14T21:00:00.000Z', '00:00', '15.06, 00:00'],
    ['2025-03-05T11:07:00.000Z', '14:07', '05.03, 14:07'],
    ['2024-12-31T20:59:59.000Z', '23:59', '31.12, 23:59'],
  ])('writes %s as %s and %s', (timestamp, time, adminTime) => {
    expect(formatMessageTime(timestamp, MSK)).toBe(time);
    expect(formatAdminDateTime(timestamp, MSK)).toBe(adminTime);
  });
});

describe('formatDialogTime', () => {
  // The choice goes by local calendar date: same day, then same year, then the rest. May has no
  // shortened form in Russian, so its row ends without a full stop.
  it.each([
    ['a time earlier today: the time alone', '2025-06-15T05:00:00.000Z', '08:00'],
    ['an earlier date of this year: two digits each', '2025-03-05T10:00:00.000Z', '05.03'],
    ['a date of last year: the abbreviated month', '2024-03-05T10:00:00.000Z', '05 мар.'],
    ['a month without an abbreviation', '2024-05-05T10:00:00.000Z', '05 мая'],
  ])('writes %s', (_case, timestamp, expected) => {
    expect(formatDialogTime(timestamp, NOW, MSK)).toBe(expected);
  });
});

describe('isSameDay and isWithinGroupWindow', () => {
  // Three minutes across midnight separate two days, while the second row spans 15 June in Moscow
  // from its first to its last millisecond.
  it.each([
    ['23:58 and 00:01 are different days', '2025-06-14T20:58:00.000Z', '2025-06-14T21:01:00.000Z', false],
    ['morning and evening of one day', '2025-06-14T21:00:00.000Z', '2025-06-15T20:59:59.999Z', true],
    ['the same date of another year', '2024-06-15T09:00:00.000Z', '2025-06-15T09:00:00.000Z', false],
  ])('%s', (_case, a, b, expected) => {
    expect(isSameDay(a, b, MSK)).toBe(expected);
  });

  // The limit is inclusive and ignores order: 300000 ms passes, 300001 ms does not, and a negative
  // difference counts by its size.
  it.each([
    ['exactly five minutes', '2025-06-15T10:00:00.000Z', '2025-06-15T10:05:00.000Z', true],
    ['one millisecond more', '2025-06-15T10:00:00.000Z', '2025-06-15T10:05:00.001Z', false],
    ['the later one first', '2025-06-15T10:05:00.000Z', '2025-06-15T10:00:00.000Z', true],
  ])('%s apart is within the group window: %s', (_case, a, b, expected) => {
    expect(isWithinGroupWindow(a, b)).toBe(expected);
  });

  // Intl formatting throws a RangeError for an invalid time, so the helpers must return before
  // reaching it. Two identical unparsable texts still share no day, and a gap of NaN fails the
  // window comparison.
  it('treats a text that is not a time as empty and unrelated instead of throwing', () => {
    expect(formatMessageTime('not a time', MSK)).toBe('');
    expect(formatDialogTime('', NOW, MSK)).toBe('');
    expect(dayDividerLabel('garbage', NOW, MSK)).toBe('');
    expect(formatAdminDateTime('garbage', MSK)).toBe('');
    expect(isSameDay('garbage', 'garbage', MSK)).toBe(false);
    expect(isWithinGroupWindow('garbage', '2025-06-15T10:00:00.000Z')).toBe(false);
  });
});
