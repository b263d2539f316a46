/*
 * Checks the attachment opener against a fake Capacitor bridge whose platform, plugin presence and
 * reply are set per test. The helper returns the opener together with the list of requests that
 * reached the plugin, so a test can compare both ends of a call.
 */
import { describe, expect, it } from 'vitest';
import { createAttachmentOpener } from '../attachmentOpener';

const request = { url: 'https://h/uploads/a.pdf', mimeType: 'application/pdf', fileName: 'a.pdf', chooserTitle: 'Открыть вложение' };

/**
 * The defaults describe a shell where the opener works, so each unavailable row below changes a
 * single condition and shows that this one alone is enough.
 */
function shell({ native = true, platform = 'android', available = true, answer = { opened: true } as unknown } = {}) {
  const calls: unknown[] = [];
  const win = {
    Capacitor: {
      isNativePlatform: () => native,
      getPlatform: () => platform,
      // The comma expression records the request and then resolves to the configured answer.
      isPluginAvailable: (name: string) => available && name === 'QuendralAttachment',
      Plugins: { QuendralAttachment: { openAttachment: async (r: unknown) => (calls.push(r), answer) } },
    },
  };
  return { opener: createAttachmentOpener(win as unknown as Window), calls };
}

describe('the attachment opener of the Android shell', () => {
  it.each([
    ['natively on Android with the plugin', {}, true],
    ['in a browser', { native: false }, false],
    ['natively on another platform', { platform: 'ios' }, false],
    ['without the plugin', { available: false }, false],
  ])('is available only %s', (_case, options, expected) => {
    expect(shell(options).opener.isAvailable()).toBe(expected);
  });

  it('is unavailable without any bridge', () => {
    expect(createAttachmentOpener({} as Window).isAvailable()).toBe(false);
  });

  // A null reply must read as not opened instead of throwing on the missing field.
  it.each([
    [{ opened: true }, true],
    [{ opened: false }, false],
    [null, false],
  ])('passes the request on and reads %j as opened %s', async (answer, opened) => {
    const { opener, calls } = shell({ answer });
    await expect(opener.openAttachment(request)).resolves.toEqual({ opened });
    expect(calls).toEqual([request]);
  });
});
