/*
 * Checks how server addresses are built from the page address, the kind of shell and a configured
 * origin. In a browser the page's own origin and directory form the base; inside the native shell
 * the configured origin and the fixed path `/quendral` do. The later cases cover media links,
 * message page queries and the two path helpers that trim and join slashes.
 */
import { describe, expect, it } from 'vitest';
import { fakeShell } from '../../testing/fakeShell';
import { createServerLocation, joinPath, normalizeBasePath } from '../urls';

const N = 'https://server.example:8443';

/**
 * The native origin is configured by default even for browser pages, so the browser rows also show
 * that it is ignored outside the native shell.
 */
function locationAt(href: string, native = false, nativeServerOrigin = N) {
  return createServerLocation({ page: { href: () => href }, shell: fakeShell({ native }), nativeServerOrigin });
}

describe('server location', () => {
  // A leading slash in the requested path does not leave the base: `/uploads/a.png` stays under
  // `/chat`. The query and fragment of the page are dropped, so `?dialog=d1#x` does not reach the
  // API address, while the query of the requested path is kept.
  it.each([
    ['browser', 'https://o.example/', 'api/dialogs', 'https://o.example/api/dialogs'],
    ['browser', 'https://o.example/chat/', 'api/dialogs', 'https://o.example/chat/api/dialogs'],
    ['browser', 'https://o.example/chat', 'api/dialogs', 'https://o.example/chat/api/dialogs'],
    ['browser', 'https://o.example/chat/', '/uploads/a.png', 'https://o.example/chat/uploads/a.png'],
    ['browser', 'http://localhost:5173/chat/?dialog=d1#x', 'api/dialogs?x=1', 'http://localhost:5173/chat/api/dialogs?x=1'],
    ['native shell', 'capacitor://localhost/index.html', 'api/dialogs', `${N}/quendral/api/dialogs`],
    ['native shell', 'https://localhost/', '/uploads/a.png', `${N}/quendral/uploads/a.png`],
  ])('%s at %s sends %s to %s', (setting, href, path, expected) => {
    expect(locationAt(href, setting === 'native shell').buildApiUrl(path)).toBe(expected);
  });

  it.each([
    ['', 'https://localhost'],
    ['  https://server.example//  ', 'https://server.example'],
  ])('inside the native shell the origin %j gives %s', (configured, expected) => {
    expect(locationAt('https://localhost/app', true, configured).serverOrigin()).toBe(expected);
  });

  it('a shell page of its own scheme still names a usable origin when none is configured', () => {
    // The URL standard gives an address with such a scheme the opaque origin `null`, so the
    // expected prefix has to be put together from scheme and host.
    expect(locationAt('capacitor://localhost/', true, '').buildApiUrl('api/dialogs')).toBe('capacitor://localhost/quendral/api/dialogs');
  });

  it('the page directory and page paths ignore the native base path', () => {
    const location = locationAt('https://localhost/app/index.html', true);
    // The last segment is kept as a directory even when it looks like a file name; `index.html`
    // gets no special treatment.
    expect(location.pageDirectoryPath()).toBe('/app/index.html/');
    expect(locationAt('https://o.example/chat').buildPagePath('sw.js')).toBe('/chat/sw.js');
    expect(locationAt('https://o.example/chat/').buildPagePath('')).toBe('/chat/');
    expect(locationAt('https://o.example/').buildPagePath('')).toBe('/');
    expect(location.serverBasePath()).toBe('/quendral');
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/uploads/a.png', 'https://o.example/chat/uploads/a.png'],
    ['HTTPS://cdn.example/a.png', 'https://o.example/chat/HTTPS://cdn.example/a.png'],
    ['javascript:alert(1)', 'https://o.example/chat/javascript:alert(1)'],
  ])('resolveMediaUrl(%j) is %s', (url, expected) => {
    expect(locationAt('https://o.example/chat/').resolveMediaUrl(url)).toBe(expected);
  });

  // A limit that is undefined or NaN is left out of the query instead of being written as text,
  // and each parameter can appear without the other.
  it.each([
    [80, '2026-01-02T03:04:05.678Z', 'https://o.example/api/dialogs/d1/messages?limit=80&before=2026-01-02T03%3A04%3A05.678Z'],
    [80, undefined, 'https://o.example/api/dialogs/d1/messages?limit=80'],
    [Number.NaN, '', 'https://o.example/api/dialogs/d1/messages'],
    [undefined, '2026-01-02T03:04:05.678Z', 'https://o.example/api/dialogs/d1/messages?before=2026-01-02T03%3A04%3A05.678Z'],
  ])('messagesUrl with limit %s and before %j', (limit, before, expected) => {
    expect(locationAt('https://o.example/').messagesUrl('d1', limit, before)).toBe(expected);
  });

  it('a dialog id cannot reach another path', () => {
    // With `/` as `%2F` and `?` as `%3F` the id stays one path segment, so its dots cannot climb
    // to a parent path.
    expect(locationAt('https://o.example/').messagesUrl('../users?x', 80)).toBe(
      'https://o.example/api/dialogs/..%2Fusers%3Fx/messages?limit=80',
    );
  });
});

describe('path rules', () => {
  // Blanks and slashes are trimmed at the ends only: ` /a//b/ ` becomes `/a//b`, its inner double
  // slash untouched. The result starts with a slash and ends with one only when it is the root.
  it.each([
    ['', '/'],
    ['  /  ', '/'],
    ['///', '/'],
    ['chat', '/chat'],
    ['//chat//', '/chat'],
    [' /a//b/ ', '/a//b'],
  ])('normalizeBasePath(%j) is %j', (path, expected) => {
    expect(normalizeBasePath(path)).toBe(expected);
  });

  // The base follows the rule above, while the relative part loses just its leading slashes, so
  // `a//b/` keeps its tail. Nothing left to append yields the directory itself: `/chat/`, but `/`
  // and not `//` for the root.
  it.each([
    ['/', 'api/x', '/api/x'],
    ['/', '//api/x', '/api/x'],
    ['/chat/', 'api/x', '/chat/api/x'],
    ['/', '', '/'],
    ['/chat', '', '/chat/'],
    ['/chat', '///', '/chat/'],
    ['chat', 'a//b/', '/chat/a//b/'],
  ])('joinPath(%j, %j) is %j', (base, relative, expected) => {
    expect(joinPath(base, relative)).toBe(expected);
  });
});
