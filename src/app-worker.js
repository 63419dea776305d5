/*
 * The app's service worker: Angular's worker (ngsw-worker.js) keeps the web build and every screen
 * chunk on the device, so the app opens without a network after its first visit.
 *
 * Only the app's own files and page loads go to that worker. Everything else (the backend services,
 * the blob store, driving directions, the shipper's interface, any other origin) never reaches it:
 * such calls are not cached, and a call that finds no network fails as it would without a worker
 * (Angular's worker would answer it with a made-up 504, which the app cannot tell from a refusal).
 * This listener is registered first, so it decides before Angular's own.
 */
(function () {
  'use strict';

  /** Single-segment files of the build (chunks, styles, manifest) and its icons / assets folders. */
  var APP_FILE = /^\/(?:[^/]+\.[A-Za-z0-9]+|(?:icons|assets)\/.+)$/;
  /** Paths the backend stand-ins and services answer on the app's own origin. */
  /** Angular's worker's own status page (debugging). */
  var WORKER_STATE = '/ngsw/state';
  var BACKEND = /^\/(?:api|blob|rivasa|directions|__control)(?:[/?]|$)/;

  function scopePath() {
    var path = new URL(self.registration.scope).pathname;
    return path.endsWith('/') ? path : path + '/';
  }

  /** True when Angular's worker may answer the request. */
  function handledByAppWorker(request) {
    if (request.method !== 'GET') return false;
    var url = new URL(request.url);
    if (url.origin !== self.location.origin) return false;
    var base = scopePath();
    if (!url.pathname.startsWith(base)) return false;
    var path = '/' + url.pathname.slice(base.length);
    if (BACKEND.test(path)) return false;
    return request.mode === 'navigate' || APP_FILE.test(path) || path === WORKER_STATE;
  }

  self.addEventListener('fetch', function (event) {
    if (!handledByAppWorker(event.request)) event.stopImmediatePropagation();
  });

  importScripts('ngsw-worker.js');
})();
