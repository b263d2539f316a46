// An updater plugin for tests: answers set by knobs, calls logged, listeners fired by the test, and
// registrations that can be held back to arrive late.
import type { AndroidUpdaterPlugin, DownloadAndInstallRequest, Unsubscribe } from '../../platform/types';

type Listener = (event: unknown) => void;

/**
 * Implements the plugin with plain fields as knobs. Its operations go through `answer`, and its
 * two event sources go through `listen`, so a test can steer and inspect both kinds from outside.
 */
export class FakeUpdaterPlugin implements AndroidUpdaterPlugin {
  appInfo: unknown = { versionName: '1.0.0', versionCode: 10, canRequestPackageInstalls: true };
  installerState: unknown = { hasPendingInstall: false, fileName: '', versionCode: -1 };
  openedAnswer: unknown = { opened: true };
  /** Each call of the named operation rejects with this error while it is set. */
  failures: Partial<Record<'getAppInfo' | 'openDownloadedApk' | 'openInstallPermissionSettings' | 'downloadAndInstall', unknown>> = {};
  /** While true, listener registrations wait until `releaseRegistrations()`. */
  holdRegistrations = false;
  readonly calls: string[] = [];
  readonly downloads: DownloadAndInstallRequest[] = [];
  readonly listeners = new Map<string, Set<Listener>>();
  private held: (() => void)[] = [];

  /**
   * Logs the call at once, then yields one microtask so that callers meet a truly asynchronous
   * answer. `value` is taken when the operation is called, but the failure is looked up after the
   * yield, so a failure set right after the call still rejects it.
   */
  private async answer<T>(name: keyof FakeUpdaterPlugin['failures'] | string, value: T): Promise<T> {
    this.calls.push(name);
    await Promise.resolve();
    const failure = this.failures[name as keyof FakeUpdaterPlugin['failures']];
    if (failure !== undefined) throw failure;
    return value;
  }

  getAppInfo = () => this.answer('getAppInfo', this.appInfo);
  getInstallerState = () => this.answer('getInstallerState', this.installerState);
  /**
   * The record is reset after the answer has resolved, so a rejected clear leaves the pending
   * install in place.
   */
  clearInstallerState = async () => {
    await this.answer('clearInstallerState', undefined);
    this.installerState = { hasPendingInstall: false, fileName: '', versionCode: -1 };
  };
  openDownloadedApk = () => this.answer('openDownloadedApk', this.openedAnswer);
  openInstallPermissionSettings = () => this.answer('openInstallPermissionSettings', undefined);
  downloadAndInstall = async (request: DownloadAndInstallRequest) => {
    // Recorded before the answer, so a refused download is in `downloads` too.
    this.downloads.push(request);
    await this.answer('downloadAndInstall', undefined);
  };

  private listen(name: string) {
    return (listener: Listener): Promise<Unsubscribe> => {
      // Adds the listener and returns its removal. The listeners of one event share a set, so
      // registering the same function twice keeps one entry.
      const register = () => {
        const set = this.listeners.get(name) ?? new Set<Listener>();
        set.add(listener);
        this.listeners.set(name, set);
        return () => void set.delete(listener);
      };
      // The listener is active at once, although the caller receives its unsubscribe function in a
      // later microtask.
      if (!this.holdRegistrations) return Promise.resolve(register());
      // While held, the listener is not in the set yet and `emit` does not reach it; registration
      // happens at release.
      return new Promise((resolve) => this.held.push(() => resolve(register())));
    };
  }
  onDownloadCompleted = this.listen('completed');
  onDownloadFailed = this.listen('failed');

  releaseRegistrations(): void {
    this.holdRegistrations = false;
    // `splice(0)` empties the list as it hands it over, so a second release does not register
    // anything again.
    for (const release of this.held.splice(0)) release();
  }

  emit(name: 'completed' | 'failed', event: unknown): void {
    // Loops over a copy, so a listener that unsubscribes or registers during the event does not
    // change who receives it.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  /**
   * Sums over both events, so one function listening to each of them counts as two.
   */
  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}

/**
 * Version code 12 is above the 10 in the plugin's default `appInfo`, so untouched knobs lead to an
 * available update.
 */
export const SERVER_UPDATE = { available: true, versionCode: 12, versionName: '1.2.0', apkUrl: 'https://chat.example/download/android', fileName: 'quendral-1.2.0.apk' };

/** The server's answer to the update check, from a knob; `failure` makes the request reject. */
export class FakeUpdateServer {
  answer: unknown = SERVER_UPDATE;
  failure: Error | null = null;
  requests = 0;
  /**
   * Counts the request before yielding, and reads `failure` and `answer` after it, so a knob
   * changed right after the call still affects that request.
   */
  androidUpdate = async () => {
    this.requests += 1;
    await Promise.resolve();
    if (this.failure) throw this.failure;
    return this.answer;
  };
}
