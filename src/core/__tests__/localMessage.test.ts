/*
 * Pins how a message is made on the client before the server knows it: first its "local:" id, then
 * the whole queued record. Time and randomness are passed in, so the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalTextMessage, newLocalId, type LocalIdRandom } from '../localMessage';
import { user } from './fixtures';

/**
 * A null `uuid` stands for a platform without a UUID source and forces the fallback to time and
 * `fraction`. In base 36, 0.5 is "0.i", since i is digit 18 of 36, hence the "-i" ending below.
 */
const random = (uuid: string | null, fraction = 0.5): LocalIdRandom => ({ uuid: () => uuid, fraction: () => fraction });
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 6);

describe('newLocalId', () => {
  it.each([
    ['a random UUID', random('1b4e28ba-2fa1-41d2-883f-0016d3cca427'), 'local:1b4e28ba-2fa1-41d2-883f-0016d3cca427'],
    ['the time and a fraction without a UUID source', random(null, 0.5), `local:${NOW.toString(36)}-i`],
    ['an empty fraction part for 0', random(null, 0), `local:${NOW.toString(36)}-`],
  ])('is "local:" and %s', (_, source, expected) => {
    expect(newLocalId(source, NOW)).toBe(expected);
  });
});

it('keeps at most eight base-36 digits of a long fraction', () => {
  // The anchored pattern fails on a ninth digit, which this fraction would have if it were not
  // cut.
  expect(newLocalId(random(null, 0.123456789), NOW)).toMatch(new RegExp(`^local:${NOW.toString(36)}-[0-9a-z]{8}$`));
});

describe('makeLocalTextMessage', () => {
  it('makes a queued text message of the sender at the given time, without attachment or read mark', () => {
    const sender = user('u1');
    const made = makeLocalTextMessage(
      { dialogId: 'd1', sender, text: 'привет' },
      { nowMs: NOW, random: random('1b4e28ba-2fa1-41d2-883f-0016d3cca427') },
    );
    expect(made).toEqual({
      id: 'local:1b4e28ba-2fa1-41d2-883f-0016d3cca427',
      dialogId: 'd1',
      senderId: 'u1',
      sender,
      kind: 'text',
      text: 'привет',
      attachment: null,
      createdAt: '2026-01-02T03:04:05.006Z',
      localState: 'queued',
    });
    expect(made.sender).toBe(sender);
    // `toEqual` treats an undefined property as absent, so only this check proves that the key
    // itself is missing.
    expect('deliveredToPeer' in made).toBe(false);
  });
});
