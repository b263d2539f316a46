/*
 * Follows a push from its raw text to the window that a click brings up. The first group turns the
 * text into a title and options, keeping the target address in `data.url`. The second resolves
 * such data to an absolute address, and the third takes an address to an open window or a new one.
 * Plain objects that log their calls stand in for the browser's windows.
 */
import { describe, expect, it } from 'vitest';
import { focusOrOpenWindow, notificationTargetUrl, type WindowHost } from '../notificationClick';
import { pushNotification } from '../pushNotification';

describe('pushNotification', () => {
  // Each field falls back on its own rule: an empty string or a value of another type counts as
  // missing. Text that fails to parse is not shown as the body; the default message appears
  // instead.
  it.each<[string, string | null, string, string, string]>([
    ['the server payload', '{"title":"Анна","body":"Привет","url":"./?dialog=d1&message=m1"}', 'Анна', 'Привет', './?dialog=d1&message=m1'],
    ['no data', null, 'Quendral', 'Новое сообщение', './'],
    ['empty texts', '{"title":"","body":"","url":""}', 'Quendral', 'Новое сообщение', './'],
    ['fields that are not texts', '{"title":5,"body":null,"url":{"a":1}}', 'Quendral', 'Новое сообщение', './'],
    ['data that is not JSON', 'Новое сообщение!', 'Quendral', 'Новое сообщение', './'],
    ['JSON that is not an object', '["title"]', 'Quendral', 'Новое сообщение', './'],
  ])('with %s shows the right title, body and url', (_name, data, title, body, url) => {
    // The address stays relative here; it is resolved only when the notification is clicked.
    expect(pushNotification(data)).toEqual({
      title,
      options: { body, icon: 'icon-192.png', badge: 'icon-192.png', data: { url } },
    });
  });
});

describe('notificationTargetUrl', () => {
  const script = 'https://chat.example/app/sw.js';
  it.each([
    [{ url: './?dialog=d1&message=m1' }, 'https://chat.example/app/?dialog=d1&message=m1'],
    [{ url: 'https://chat.example/app/?dialog=d2' }, 'https://chat.example/app/?dialog=d2'],
    [{}, 'https://chat.example/app/'],
    [null, 'https://chat.example/app/'],
    [{ url: 'javascript:alert(1)' }, 'https://chat.example/app/'],
    [{ url: 'http://[bad' }, 'https://chat.example/app/'],
  ])('the data %j opens %s', (data, expected) => {
    expect(notificationTargetUrl(data, script)).toBe(expected);
  });
});

describe('focusOrOpenWindow', () => {
  // Both methods write to one log, so a test can check their order as well as whether they ran.
  function fakeWindow(navigates: boolean) {
    const log: string[] = [];
    return {
      log,
      client: {
        focus: async () => void log.push('focus'),
        navigate: async (url: string) => {
          log.push(`navigate ${url}`);
          // The attempt is logged before the rejection, so a refused navigation still leaves its
          // entry.
          if (!navigates) throw new TypeError('not controlled');
        },
      },
    };
  }

  function host(clients: unknown[]) {
    const opened: string[] = [];
    const value: WindowHost = {
      matchAll: async () => clients,
      openWindow: async (url) => void opened.push(url),
    };
    return { value, opened };
  }

  // The second window's empty log shows that only the first in the list is touched.
  it('navigates and focuses the first open window and opens no second one', async () => {
    const first = fakeWindow(true);
    const second = fakeWindow(true);
    const { value, opened } = host([first.client, second.client]);
    await focusOrOpenWindow(value, 'https://chat.example/?dialog=d1');
    expect(first.log).toEqual(['navigate https://chat.example/?dialog=d1', 'focus']);
    expect(second.log).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('still focuses a window that refuses to navigate', async () => {
    const uncontrolled = fakeWindow(false);
    const { value } = host([uncontrolled.client]);
    // The rejected navigation must not escape: the promise still resolves, and focusing goes
    // ahead.
    await expect(focusOrOpenWindow(value, 'https://chat.example/')).resolves.toBeUndefined();
    expect(uncontrolled.log).toContain('focus');
  });

  it('opens a window at the target when none is open', async () => {
    const { value, opened } = host([]);
    await focusOrOpenWindow(value, 'https://chat.example/?dialog=d1');
    expect(opened).toEqual(['https://chat.example/?dialog=d1']);
  });
});
