// The notification the client shows itself for an incoming message, when no push route delivers one.
// The realtime handling decides that one is due and which kind; this says what is shown.
import type { Dialog, Message } from '../core/types';
import { notificationBody } from '../ui/format/labels';
import type { NotifyDeps } from './deps';

export type MessageNotificationKind = 'local' | 'browser';

const LOCAL_NOTIFICATION_ICON = 'ic_launcher_foreground';
// The shell's local notifications take a 32-bit id; the clock's milliseconds are folded into that range.
const LOCAL_NOTIFICATION_ID_RANGE = 2 ** 31 - 1;

export function createShowMessageNotification(deps: NotifyDeps) {
  return function showMessageNotification(kind: MessageNotificationKind, message: Message, dialog: Dialog | null): void {
    const body = notificationBody(message);
    if (kind === 'browser') {
      deps.web.show(message.sender.displayName, body);
      return;
    }
    const local = deps.local;
    if (!local?.isAvailable()) return;
    void Promise.resolve()
      .then(() =>
        local.schedule({
          id: deps.clock.now() % LOCAL_NOTIFICATION_ID_RANGE,
          title: dialog ? dialog.title : message.sender.displayName,
          body,
          channelId: local.channelId,
          smallIcon: LOCAL_NOTIFICATION_ICON,
          extra: { dialogId: message.dialogId },
        }),
      )
      .catch(() => undefined);
  };
}
