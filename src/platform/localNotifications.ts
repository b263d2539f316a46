// The Android shell's local-notifications plugin, looked up by name. Notifications the client schedules
// itself land in the message channel, which the preparation creates on this plugin, so it exists even
// where the push plugin is missing.
import { addPluginListener, callPlugin, findNativePlugin, hasMethods, type AddListener } from './nativePlugins';
import type { LocalNotificationsPlugin, NotificationChannel } from './types';

export const LOCAL_NOTIFICATIONS_PLUGIN_NAME = 'LocalNotifications';

const METHODS = ['schedule', 'addListener'] as const;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The local-notifications plugin inside the Android shell, or null in a browser or a shell without it. */
export function createLocalNotifications(channel: NotificationChannel, win: Window = window): LocalNotificationsPlugin | null {
  const plugin = findNativePlugin(win, LOCAL_NOTIFICATIONS_PLUGIN_NAME);
  if (!plugin || !hasMethods(plugin, METHODS)) return null;
  const addListener = (plugin.addListener as AddListener).bind(plugin);
  return {
    isAvailable: () => true,
    async prepare() {
      // Older shells create no channels (Android before 8 has none); the notification still shows.
      if (typeof plugin.createChannel === 'function') await callPlugin(plugin, 'createChannel', { ...channel });
    },
    channelId: channel.id,
    schedule: async (notification) =>
      void (await callPlugin(plugin, 'schedule', { notifications: [{ ...notification, extra: { ...notification.extra } }] })),
    onTap: (listener) =>
      addPluginListener(addListener, 'localNotificationActionPerformed', (event) => listener(field(field(event, 'notification'), 'extra'))),
  };
}
