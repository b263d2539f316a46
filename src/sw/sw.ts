/// <reference lib="webworker" />
// The offline shell worker: keeps the shell loadable without a network and shows the server's web pushes.
// The handlers only wire browser events to the helpers beside this file, which Node tests exercise.
import { deleteForeignCaches } from './cleanup';
import { focusOrOpenWindow, notificationTargetUrl } from './notificationClick';
import { precacheAppShell } from './precache';
import { pushNotification } from './pushNotification';
import { routeRequest, type WorkerPlace } from './routing';
import { handleNavigationRequest, staleWhileRevalidate } from './strategies';
import type { WorkerDeps } from './workerDeps';

declare const self: ServiceWorkerGlobalScope;

/**
 * The scope decides which paths count as the app's, while the script URL lets routing leave the
 * worker's own file to the browser.
 */
const place: WorkerPlace = { scopeUrl: self.registration.scope, scriptUrl: self.location.href };
/**
 * The arrow keeps self as the receiver; the native fetch called as deps.fetch would get deps as
 * its this and throw.
 */
const deps: WorkerDeps = { caches: self.caches, fetch: (input, init) => self.fetch(input, init), place };

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  // A rejection here makes the browser discard the new worker, so a shell that could not be
  // fetched never activates.
  event.waitUntil(precacheAppShell(deps));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Old caches go before claim, so pages taken over find only this version's copies.
      await deleteForeignCaches(self.caches);
      // Not every browser has navigation preload. Where it is enabled, its answer arrives as
      // preloadResponse in handleNavigationRequest.
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  // Routing is synchronous because respondWith must be called during the event's dispatch; without
  // that call the browser performs the request itself.
  const route = routeRequest(event.request, place);
  if (route === 'navigation') event.respondWith(handleNavigationRequest(event, deps));
  else if (route === 'shell-asset') event.respondWith(staleWhileRevalidate(event.request, deps));
});

self.addEventListener('push', (event) => {
  const { title, options } = pushNotification(event.data ? event.data.text() : null);
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = notificationTargetUrl(event.notification.data, self.location.href);
  // Keeps the worker alive until the window is focused or opened.
  event.waitUntil(
    focusOrOpenWindow(
      {
        matchAll: (options) => self.clients.matchAll(options),
        openWindow: (url) => self.clients.openWindow(url),
      },
      target,
    ),
  );
});

export {};
