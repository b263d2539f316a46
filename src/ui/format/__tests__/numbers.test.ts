/*
 * Pins number formatting at the values where the output changes: plural endings, byte units and
 * the badge cap.
 */
import { describe, expect, it } from 'vitest';
import { formatBadgeCount, formatBytes, messagesWord } from '../numbers';

describe('messagesWord', () => {
  // The last digit decides, except that endings 11 to 14 take the last form: 21 goes with 1, but
  // 111 goes with 11.
  it.each([
    [1, 'сообщение'], [21, 'сообщение'], [101, 'сообщение'],
    [2, 'сообщения'], [3, 'сообщения'], [4, 'сообщения'], [22, 'сообщения'], [24, 'сообщения'],
    [0, 'сообщений'], [5, 'сообщений'], [11, 'сообщений'], [12, 'сообщений'], [14, 'сообщений'],
    [19, 'сообщений'], [20, 'сообщений'], [111, 'сообщений'], [112, 'сообщений'], [114, 'сообщений'],
  ])('%i takes "%s"', (count, word) => {
    expect(messagesWord(count)).toBe(word);
  });
});

describe('formatBytes', () => {
  // The unit is chosen before rounding, so 1048575 stays in KB as 1024.0. 1205862 / 1048576 is
  // just under 1.15 and 1205863 just over, hence 1.1 and 1.2. MB is the largest unit.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1177, '1.1 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1205862, '1.1 MB'], [1205863, '1.2 MB'],
    [26214400, '25.0 MB'],
    [5 * 1024 ** 4, '5242880.0 MB'],
  ])('%i bytes are "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('formatBadgeCount', () => {
  it.each([
    [0, '0'], [1, '1'], [99, '99'], [100, '99+'], [150, '99+'], [-3, '0'],
  ])('%i shows as "%s"', (count, text) => {
    expect(formatBadgeCount(count)).toBe(text);
  });
});
