// A tapped notification opens its dialog at its message and refreshes that dialog at once.
import type { NotifyDeps } from './deps';
import type { NotificationTarget } from './types';

export function createOpenFromNotification(deps: Pick<NotifyDeps, 'store' | 'openDialog' | 'syncNow'>) {
  return function openFromNotification({ dialogId, messageId }: NotificationTarget): void {
    if (dialogId === null) return;
    deps.openDialog(dialogId, messageId);
    // The stream must not snap to the bottom over the message the tap asked for.
    if (messageId !== null) deps.store.patch({ stickToBottom: false });
    void Promise.resolve()
      .then(() => deps.syncNow({ force: true, dialogIdOverride: dialogId }))
      .catch(() => undefined);
  };
}
