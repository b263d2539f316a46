/*
 * Runs the shell bridge and the local key-value store against plain objects in place of the
 * window, so neither a browser nor a native shell is needed. The bridge cases check how the
 * injected object's answers turn into flags and an HTTP adapter. The store cases check that
 * storage failures stay inside the store, where callers find no value instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { createLocalKeyValueStore } from '../keyValueStore';
import { createShellBridge } from '../shellBridge';

const asWindow = (value: object) => value as unknown as Window;

describe('shell bridge', () => {
  // A row holds a label, the injected object and the two expected flags. The 'ios' row expects
  // true and false, since the Android flag also needs the matching platform name.
  it.each([
    ['a browser', {}, false, false],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, true],
    ['another native shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, false],
    ['a web build of the bridge', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, false],
    ['a bridge whose probes throw', { isNativePlatform: () => { throw new Error('x'); } }, false, false],
  ])('in %s tells native %s and Android %s', (_name, bridge, native, android) => {
    const shell = createShellBridge(asWindow({ Capacitor: bridge }));
    expect([shell.isNativeShell, shell.isNativeAndroidShell]).toEqual([native, android]);
  });

  it('adapts the native HTTP plugin and refuses a reply without a status', async () => {
    const calls: unknown[] = [];
    // Taken in order, one per call: the first carries a numeric header that must come out as '3',
    // the second has no status and must reject.
    const replies: unknown[] = [{ status: 201, headers: { 'Content-Type': 'application/json', 'X-N': 3 }, data: { ok: true } }, {}];
    const CapacitorHttp = {
      replies,
      async request(options: unknown) {
        calls.push(options);
        // Reading through `this` fails the test if the adapter calls the method detached from its
        // plugin.
        return this.replies.shift();
      },
    };
    const shell = createShellBridge(
      asWindow({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { CapacitorHttp } } }),
    );
    const request = { url: 'https://s/x', method: 'GET', headers: { A: 'b' } };
    await expect(shell.nativeHttp?.request(request)).resolves.toEqual({
      status: 201,
      headers: { 'Content-Type': 'application/json', 'X-N': '3' },
      data: { ok: true },
    });
    expect(calls[0]).toEqual(request);
    await expect(shell.nativeHttp?.request(request)).rejects.toThrow();
  });

  it('has no native HTTP in a browser even when the plugin object exists', () => {
    const shell = createShellBridge(asWindow({ Capacitor: { isNativePlatform: () => false, Plugins: { CapacitorHttp: { request: async () => ({}) } } } }));
    expect(shell.nativeHttp).toBeNull();
  });
});

describe('local key-value store', () => {
  it('finds nothing and keeps going when the storage refuses access', () => {
    const refusing = {
      // The property read itself throws, so creating the store must already survive it.
      get localStorage(): Storage {
        throw new Error('SecurityError');
      },
    };
    const store = createLocalKeyValueStore(asWindow(refusing));
    expect(() => store.set('k', 'v')).not.toThrow();
    expect(store.get('k')).toBeNull();
  });

  it('drops a write that exceeds the quota', () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: (key: string) => values.delete(key),
    };
    const store = createLocalKeyValueStore(asWindow({ localStorage: storage }));
    expect(() => store.set('k', 'v')).not.toThrow();
    expect(store.get('k')).toBeNull();
  });
});
