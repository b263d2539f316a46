// The notification state of the client and the common form of every tapped notification.

/** `enabled`: a web push subscription or the FCM token is registered with the server. */
export type PushState = 'idle' | 'enabled' | 'unsupported';

/** Android's notification permission as last read from the push plugin. */
export type NativePermission = 'unknown' | 'prompt' | 'granted' | 'denied' | 'unsupported';

/** What a tapped notification asks to open; each id is a text with a non-space character, or null. */
export interface NotificationTarget {
  dialogId: string | null;
  messageId: string | null;
}
