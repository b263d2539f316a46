// The Android shell's app plugin, reached through the bridge object the shell injects into the page.
import type { ShellAppPlugin, Unsubscribe } from './types';

interface PluginHandle {
  remove(): Promise<void> | void;
}

interface AppPluginShape {
  addListener(event: 'backButton', handler: () => void): Promise<PluginHandle> | PluginHandle;
  exitApp(): Promise<void> | void;
}

function findAppPlugin(win: Window): AppPluginShape | null {
  const bridge = (win as unknown as { Capacitor?: { Plugins?: { App?: unknown } } }).Capacitor;
  const app = bridge?.Plugins?.App as Partial<AppPluginShape> | undefined;
  return app && typeof app.addListener === 'function' && typeof app.exitApp === 'function' ? (app as AppPluginShape) : null;
}

/** The app plugin inside the Android shell, or null in a browser or a shell without it. */
export function createShellAppPlugin(win: Window = window): ShellAppPlugin | null {
  const app = findAppPlugin(win);
  if (!app) return null;
  return {
    async addBackButtonListener(handler): Promise<Unsubscribe> {
      const handle = await app.addListener('backButton', handler);
      return () => {
        void Promise.resolve(handle.remove()).catch(() => undefined);
      };
    },
    exitApp() {
      void Promise.resolve(app.exitApp()).catch(() => undefined);
    },
  };
}
