// The Android shell's push-notifications plugin for FCM, looked up by name. Its answers and event
// payloads come from native code, so only the fields the client needs are picked out, each checked.
import { addPluginListener, callPlugin, findNativePlugin, hasMethods, type AddListener } from './nativePlugins';
import type { PushPlugin } from './types';

export const PUSH_PLUGIN_NAME = 'PushNotifications';

const METHODS = ['createChannel', 'checkPermissions', 'requestPermissions', 'register', 'unregister', 'addListener'] as const;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The permission to receive notifications, as the plugin words it; undefined when it says nothing. */
const receivePermission = (status: unknown) => field(status, 'receive');

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The push plugin inside the Android shell, or null in a browser or a shell without it. */
export function createPushPlugin(win: Window = window): PushPlugin | null {
  const plugin = findNativePlugin(win, PUSH_PLUGIN_NAME);
  if (!plugin || !hasMethods(plugin, METHODS)) return null;
  const addListener = (plugin.addListener as AddListener).bind(plugin);
  return {
    createChannel: async (channel) => void (await callPlugin(plugin, 'createChannel', { ...channel })),
    checkPermission: async () => receivePermission(await callPlugin(plugin, 'checkPermissions')),
    requestPermission: async () => receivePermission(await callPlugin(plugin, 'requestPermissions')),
    register: async () => void (await callPlugin(plugin, 'register')),
    unregister: async () => void (await callPlugin(plugin, 'unregister')),
    // The token event carries `{ value }`; an empty one is passed on and dropped by the setup.
    onToken: (listener) => addPluginListener(addListener, 'registration', (event) => listener(textOf(field(event, 'value')))),
    onRegistrationError: (listener) =>
      addPluginListener(addListener, 'registrationError', (event) => listener(textOf(field(event, 'error')))),
    onPushReceived: (listener) => addPluginListener(addListener, 'pushNotificationReceived', () => listener()),
    onPushTapped: (listener) =>
      addPluginListener(addListener, 'pushNotificationActionPerformed', (event) => listener(field(field(event, 'notification'), 'data'))),
  };
}
