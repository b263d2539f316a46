/*
 * Checks the pure rules behind the notification button and the push registration: the label, the
 * decoding of the server's key, and the key, device label, version and permission mapping used for
 * FCM. The functions take plain values, so no app or platform fake is needed. The tables
 * concentrate on the edges, such as empty text, missing values and answers outside the known set.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_APP_CONFIG } from '../../core/constants';
import { decodeBase64Url } from '../base64Url';
import { notificationButtonLabel } from '../buttonLabel';
import { fcmAppVersion, fcmDeviceLabel, fcmRegistrationKey, mapPushPermission } from '../fcmRegistration';
import type { NativePermission, PushState } from '../types';

describe('notificationButtonLabel', () => {
  // In the shell the permission decides first, and the push state counts just when it is granted;
  // in a browser the permission is ignored, so denied and unsupported give the same text.
  it.each<[boolean, NativePermission, PushState, string]>([
    [true, 'granted', 'enabled', 'Уведомления включены'],
    [true, 'granted', 'idle', 'Подключить push'],
    [true, 'granted', 'unsupported', 'Подключить push'],
    [true, 'denied', 'enabled', 'Включить уведомления'],
    [true, 'prompt', 'idle', 'Разрешить уведомления'],
    [true, 'unknown', 'idle', 'Разрешить уведомления'],
    [true, 'unsupported', 'enabled', 'Уведомления'],
    [false, 'granted', 'enabled', 'Push включен'],
    [false, 'unsupported', 'idle', 'Уведомления'],
    [false, 'denied', 'unsupported', 'Уведомления'],
  ])('Android shell %s, permission %s, push %s: "%s"', (native, permission, push, label) => {
    expect(notificationButtonLabel(native, permission, push)).toBe(label);
  });
});

describe('decodeBase64Url', () => {
  // Lengths 2, 3 and 4 need two, one and no padding signs. The text -_8 becomes +/8= before
  // decoding and gives 251 and 255.
  it.each([
    ['', []],
    ['AQ', [1]],
    ['AQI', [1, 2]],
    ['AQID', [1, 2, 3]],
    ['-_8', [251, 255]],
    ['AQ==', [1]],
  ])('"%s" gives the bytes %j', (text, bytes) => {
    expect([...decodeBase64Url(text)]).toEqual(bytes);
  });

  // 65 bytes make 87 characters without padding, so the decoder has to add one sign to reach 88.
  it('decodes a VAPID key of 65 bytes', () => {
    const key = [4, ...Array.from({ length: 64 }, (_, i) => (i * 37) % 256)];
    const base64url = btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect([...decodeBase64Url(base64url)]).toEqual(key);
  });

  it('rejects text that is not Base64', () => {
    expect(() => decodeBase64Url('a*b!')).toThrow();
  });
});

describe('FCM registration rules', () => {
  it('keys a registration by user and token, so another user registers the same token again', () => {
    expect(fcmRegistrationKey('u1', 'tok')).toBe('u1:tok');
    expect(fcmRegistrationKey('u2', 'tok')).not.toBe(fcmRegistrationKey('u1', 'tok'));
  });

  // The prefix "Linux | " takes 8 code units, which leaves 172 of the 180 for the user agent.
  it.each([
    ['Linux armv8l', 'Mozilla/5.0', 'Linux armv8l | Mozilla/5.0'],
    ['', 'Mozilla/5.0', 'Android | Mozilla/5.0'],
    ['Linux', 'x'.repeat(300), `Linux | ${'x'.repeat(172)}`],
  ])('the device label of platform "%s" is cut to 180 code units', (platform, userAgent, label) => {
    expect(fcmDeviceLabel(platform, userAgent)).toBe(label);
    expect(fcmDeviceLabel(platform, userAgent).length).toBeLessThanOrEqual(180);
  });

  it.each([
    ['1.4.2', '1.4.2'],
    [null, FALLBACK_APP_CONFIG.version],
    ['', FALLBACK_APP_CONFIG.version],
  ])('the installed version %j gives the app version %s', (installed, expected) => {
    expect(fcmAppVersion(installed, FALLBACK_APP_CONFIG)).toBe(expected);
  });

  // An answer outside the three known ones, or none at all, becomes unknown and so is never taken
  // for granted.
  it.each([
    ['prompt', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'unknown'],
    [undefined, 'unknown'],
  ])('the plugin answer %j maps to %s', (answer, expected) => {
    expect(mapPushPermission(answer)).toBe(expected);
  });
});
