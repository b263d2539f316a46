/*
 * Checks the pure routing functions with tables of cases, from the path helpers up to the full
 * decision. A request's path is first made relative to the worker's scope, then compared with the
 * server prefixes, the worker's own script and the shell asset rules, and the last table shows
 * that the order of those checks matters. Two places, one at the origin's root and one under a
 * base path, show that the same rules hold wherever the app is mounted.
 */
import { describe, expect, it } from 'vitest';
import { isServerRequest, routeRequest, shouldHandleAsShellAsset, toAppRelativePath, type Route } from '../routing';

const ROOT = { scopeUrl: 'https://chat.example/', scriptUrl: 'https://chat.example/sw.js' };
const CHAT = { scopeUrl: 'https://chat.example/chat/', scriptUrl: 'https://chat.example/chat/sw.js' };

describe('toAppRelativePath', () => {
  // For "/app//assets/a.js" the scope path "/app/" is cut off, leaving "/assets/a.js"; its leading
  // slashes are stripped and one is put back. "/app" lacks the final slash, so it lies outside the
  // scope and comes back unchanged.
  it.each([
    ['/app/api/dialogs', '/api/dialogs'],
    ['/app/', '/'],
    ['/app//assets/a.js', '/assets/a.js'],
    ['/app', '/app'],
    ['/other/x', '/other/x'],
  ])('under the scope /app/ the path %s is seen as %s', (path, expected) => {
    expect(toAppRelativePath(path, 'https://h.example/app/')).toBe(expected);
  });

  it('leaves every path as it is under the root scope', () => {
    expect(toAppRelativePath('/api/x', ROOT.scopeUrl)).toBe('/api/x');
  });
});

describe('isServerRequest', () => {
  // The prefixes end in a slash and count only at the start of the path, so "/api", "/apis/x" and
  // "/assets/api/x.js" stay with the client.
  it.each([
    ['/api/dialogs', true],
    ['/uploads/a.png', true],
    ['/socket.io/?EIO=4', true],
    ['/api', false],
    ['/apis/x', false],
    ['/assets/api/x.js', false],
  ])('%s belongs to the server: %s', (path, expected) => {
    expect(isServerRequest(path)).toBe(expected);
  });
});

describe('shouldHandleAsShellAsset', () => {
  // Any one of three rules is enough: a known destination, the /assets/ prefix or a known suffix.
  // "/assets/data.json" passes by its prefix alone, as .json is not a listed suffix.
  it.each([
    ['script', '/x', true],
    ['font', '/x', true],
    ['worker', '/x', true],
    ['', '/assets/data.json', true],
    ['', '/main.css', true],
    ['', '/favicon.ico', true],
    ['', '/manifest.webmanifest', true],
    ['', '/logo.svg', true],
    ['', '/notes.txt', false],
    ['document', '/', false],
  ])('destination "%s" at %s is a shell asset: %s', (destination, path, expected) => {
    expect(shouldHandleAsShellAsset({ destination } as Request, path)).toBe(expected);
  });
});

describe('routeRequest', () => {
  // A plain object stands in for the request because the Request constructor throws on mode
  // "navigate". The defaults describe a bare GET with no destination.
  const request = (url: string, overrides: Partial<Request> = {}) =>
    ({ method: 'GET', url, mode: 'no-cors', destination: '', ...overrides }) as Request;

  // Several rows match more than one rule and so pin the order. The uploaded image has a cacheable
  // destination and the worker script ends in .js, yet both must go to the network. With the base
  // path, "/chat/api/dialogs" becomes "/api/dialogs" before the prefixes are compared.
  it.each<[string, Route, Request, typeof ROOT]>([
    ['a POST to a shell file', 'network', request('https://chat.example/assets/a.js', { method: 'POST' }), ROOT],
    ['an image from another origin', 'network', request('https://cdn.example/a.png', { destination: 'image' }), ROOT],
    ['a page of another origin', 'network', request('https://cdn.example/', { mode: 'navigate' }), ROOT],
    ['the API', 'network', request('https://chat.example/api/dialogs'), ROOT],
    ['an uploaded image', 'network', request('https://chat.example/uploads/a.png', { destination: 'image' }), ROOT],
    ['the realtime channel', 'network', request('https://chat.example/socket.io/?EIO=4&transport=polling'), ROOT],
    ['a navigation to an upload', 'network', request('https://chat.example/uploads/a.pdf', { mode: 'navigate' }), ROOT],
    ['the worker script itself', 'network', request('https://chat.example/sw.js', { destination: 'script' }), ROOT],
    ['the start page', 'navigation', request('https://chat.example/?dialog=d1', { mode: 'navigate' }), ROOT],
    ['any page path in the scope', 'navigation', request('https://chat.example/deep/link', { mode: 'navigate' }), ROOT],
    ['a hashed bundle', 'shell-asset', request('https://chat.example/assets/index-abc.js', { destination: 'script' }), ROOT],
    ['a file under /assets/ of no destination', 'shell-asset', request('https://chat.example/assets/x.bin'), ROOT],
    ['the icon', 'shell-asset', request('https://chat.example/icon-192.png', { destination: 'image' }), ROOT],
    ['some other GET', 'network', request('https://chat.example/robots.txt'), ROOT],
    ['the API under a base path', 'network', request('https://chat.example/chat/api/dialogs'), CHAT],
    ['uploads under a base path', 'network', request('https://chat.example/chat/uploads/a.png', { destination: 'image' }), CHAT],
    ['the worker script under a base path', 'network', request('https://chat.example/chat/sw.js'), CHAT],
    ['a bundle under a base path', 'shell-asset', request('https://chat.example/chat/assets/a.js'), CHAT],
    ['a page under a base path', 'navigation', request('https://chat.example/chat/', { mode: 'navigate' }), CHAT],
  ])('%s is routed to %s', (_name, expected, req, place) => {
    expect(routeRequest(req, place)).toBe(expected);
  });
});
