/*
 * Follows a message notification from being shown to being opened. Showing picks the local plugin
 * or the browser by its first argument and builds title and body from the message and its dialog;
 * opening takes the target of a tapped notification, opens the dialog and starts a sync. The fakes
 * record each effect, and since both operations return before their background work is done, the
 * tests wait briefly before looking.
 */
import { describe, expect, it } from 'vitest';
import type { Dialog, Message } from '../../core/types';
import { createShowMessageNotification } from '../messageNotification';
import { createOpenFromNotification } from '../openFromNotification';
import { setup, user } from './fakes';

const message: Message = {
  id: 'm1',
  dialogId: 'd1',
  senderId: 'u2',
  sender: user('u2'),
  kind: 'text',
  text: 'Привет',
  createdAt: '2026-01-01T10:00:00.000Z',
};
const dialog = { id: 'd1', type: 'general', title: 'Общий чат', participants: [], updatedAt: message.createdAt } as Dialog;

describe('showMessageNotification', () => {
  // A null dialog stands for a message whose dialog has not been loaded; the sender's display name
  // then takes the place of the title.
  it.each([
    ['the dialog title when the dialog is known', dialog, 'Общий чат'],
    ['the sender name when the dialog is not listed yet', null, 'Имя u2'],
  ])('a local notification takes %s', async (_name, knownDialog, title) => {
    const { deps, scheduled } = setup({}, true);
    createShowMessageNotification(deps)('local', message, knownDialog);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The id is the clock reduced modulo 2147483647: 1767225600000 gives 1994042166. The result
    // fits the signed 32-bit integer Android uses for notification ids, which the raw milliseconds
    // would exceed.
    expect(scheduled).toEqual([
      { id: 1767225600000 % (2 ** 31 - 1), title, body: 'Привет', channelId: 'quendral-local', smallIcon: 'ic_launcher_foreground', extra: { dialogId: 'd1' } },
    ]);
  });

  it('a browser notification takes the sender name and the message body', () => {
    const { deps, web } = setup();
    // The dialog is known here, yet the title is the sender, unlike in the local case. The empty
    // text shows the body's fallback.
    createShowMessageNotification(deps)('browser', { ...message, text: '' }, dialog);
    expect(web.shown).toEqual([{ title: 'Имя u2', body: 'Новое сообщение' }]);
  });

  it('ignores a failure of the local plugin', async () => {
    const { deps } = setup({}, true);
    // Rejects asynchronously, so the check for a synchronous throw is not enough by itself; the
    // wait after it gives an uncaught rejection time to fail the run.
    deps.local!.schedule = async () => {
      throw new Error('no channel');
    };
    expect(() => createShowMessageNotification(deps)('local', message, dialog)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('openFromNotification', () => {
  it('opens the dialog at the message, keeps the stream off the bottom and forces a sync of it', () => {
    const { deps, opened, syncs, store } = setup();
    createOpenFromNotification(deps)({ dialogId: 'd1', messageId: 'm1' });
    expect(opened).toEqual([['d1', 'm1']]);
    // Staying stuck to the bottom would scroll away from the message that was just opened.
    expect(store.get().stickToBottom).toBe(false);
    // The sync may start one microtask after the call, so the check waits that long; returning the
    // promise makes the runner wait for it.
    return Promise.resolve().then(() => expect(syncs).toEqual([{ force: true, dialogIdOverride: 'd1' }]));
  });

  it('without a dialog id changes nothing and starts no sync', async () => {
    const { deps, opened, syncs, store } = setup();
    const before = store.get();
    // A message id without its dialog is not enough to open anything, so the whole target is
    // ignored.
    createOpenFromNotification(deps)({ dialogId: null, messageId: 'm1' });
    await Promise.resolve();
    expect([opened, syncs]).toEqual([[], []]);
    expect(store.get()).toBe(before);
  });
});
