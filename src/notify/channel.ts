// The Android channel that message notifications arrive in.
import type { NotificationChannel } from '../platform/types';

export const MESSAGE_CHANNEL: NotificationChannel = {
  id: 'quendral-messages',
  name: 'Quendral Messages',
  description: 'Системные push-уведомления о новых сообщениях Quendral.',
  importance: 5,
  visibility: 1,
  vibration: true,
};
