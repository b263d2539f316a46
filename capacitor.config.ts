// Settings of the Android shell around the built client. The shell's page is served from the app
// itself; the messenger server it talks to is the build setting NATIVE_SERVER_ORIGIN (scheme, host
// and optional port), which the client build reads from the same environment variable.

export interface ShellServerSettings {
  /** Scheme of the shell's own page; https keeps secure-context features (storage, workers) available. */
  androidScheme: 'https' | 'http';
  /** Plain-HTTP requests from the shell; allowed only for a server that is itself plain HTTP. */
  cleartext: boolean;
  /** Hosts the shell's web view may navigate to besides its own page. */
  allowNavigation: string[];
}

export interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: ShellServerSettings;
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

/** The server origin without trailing slashes, or empty when unset or not an http(s) origin. */
export function readNativeServerOrigin(raw: string | undefined): string {
  const trimmed = (raw ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  try {
    const url = new URL(trimmed);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return `${url.protocol}//${url.host}`;
  } catch {
    return '';
  }
}

export const NATIVE_SERVER_ORIGIN = readNativeServerOrigin(process.env.NATIVE_SERVER_ORIGIN);

function serverSettings(origin: string): ShellServerSettings {
  const url = origin === '' ? null : new URL(origin);
  return {
    androidScheme: 'https',
    cleartext: url?.protocol === 'http:',
    allowNavigation: url ? [url.hostname] : [],
  };
}

const config: ShellConfig = {
  appId: 'app.quendral.messenger',
  appName: 'Quendral',
  webDir: 'dist',
  server: serverSettings(NATIVE_SERVER_ORIGIN),
  android: { allowMixedContent: false },
  plugins: {
    // The client calls the native HTTP plugin itself; the page's own fetch stays the browser's.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground' },
  },
};

export default config;
