// A whole platform for tests of the composition root: the parts a test drives come in, every other
// facility is inert (no database, no media network, no shell plugins).
import type { Platform } from '../app/platform';
import { FakeClock } from './fakeClock';
import { FakeHttp } from './fakeHttp';
import { FakePageState } from './fakePageState';
import { FakeRandom } from './fakeRandom';
import { fakeShell } from './fakeShell';
import { FakeSocketFactory } from './fakeSocket';
import { FakeKeyValueStore } from './fakeStorage';

export function fakePlatform(parts: Partial<Platform> = {}): Platform {
  return {
    clock: new FakeClock(),
    http: new FakeHttp(),
    storage: new FakeKeyValueStore(),
    page: new FakePageState('https://chat.example/'),
    random: new FakeRandom(),
    shell: fakeShell(),
    sockets: new FakeSocketFactory(),
    offlineStorage: { indexedDB: null, caches: null },
    objectUrls: { create: () => 'blob:x', revoke: () => undefined },
    mediaFetcher: { fetch: () => Promise.reject(new Error('no network')) },
    browserView: { openInNewView: () => true },
    attachmentOpener: { isAvailable: () => false, openAttachment: async () => ({ opened: false }) },
    viewport: null,
    pageDocument: null,
    shellApp: null,
    nativeServerOrigin: '',
    registerShellWorker: () => () => undefined,
    ...parts,
  };
}
