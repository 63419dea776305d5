/**
 * The production web build (www/, run `npm run build` first) opens without a network after its first
 * visit: the service worker keeps every file of the build ahead of use, and never the backend's answers.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';

const root = path.resolve(import.meta.dirname, '..');
const www = path.join(root, 'www');
const ORIGIN = 'https://app.kavo.test';

/**
 * Only the fields the tests read. A JSON.parse result is assigned to this type unchecked, so a
 * renamed field shows up as a failed assertion or a TypeError, not as a type error.
 */
interface NgswManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  dataGroups?: unknown[];
  navigationUrls: { positive: boolean; regex: string }[];
}

type FetchListener = (event: { request: FakeRequest; stopImmediatePropagation(): void }) => void;
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
}

/** Loads src/app-worker.js as a worker would, and answers whether a request reaches Angular's worker. */
function appWorker(): (method: string, url: string, mode?: string) => boolean {
  // Filled while the script runs below and kept by the returned function, so one load of the
  // worker answers any number of requests.
  const listeners: FetchListener[] = [];
  const imported: string[] = [];
  const self = {
    location: new URL(`${ORIGIN}/`),
    registration: { scope: `${ORIGIN}/` },
    // Listeners for events other than fetch are dropped, so install or activate handlers never run
    // here.
    addEventListener: (type: string, listener: FetchListener) => type === 'fetch' && listeners.push(listener),
  };
  // The script runs in a fresh context that has the language's own built-ins and these three
  // globals. If it starts to use another worker global, such as caches or clients, that name must
  // be added here or the run throws a ReferenceError.
  vm.runInNewContext(readFileSync(path.join(root, 'src', 'app-worker.js'), 'utf8'), {
    self,
    URL,
    importScripts: (...urls: string[]) => imported.push(...urls),
  });
  // importScripts only records the names, so Angular's worker is not executed. The comparison also
  // fails on a second import or a different file.
  assert.deepEqual(imported, ['ngsw-worker.js']);
  return (method, url, mode = 'cors') => {
    let stopped = false;
    // A path such as /trips is resolved against ORIGIN, while an absolute URL in the cases keeps
    // its own host.
    const event = {
      request: { method, url: new URL(url, ORIGIN).href, mode },
      stopImmediatePropagation: () => (stopped = true),
    };
    // A browser would skip the remaining listeners after a stop. Here they all run, which gives
    // the same answer because the flag is never set back.
    for (const listener of listeners) listener(event);
    return !stopped;
  };
}

describe('web build', () => {
  it('is built with its service worker and web manifest', () => {
    for (const file of ['ngsw.json', 'ngsw-worker.js', 'app-worker.js', 'manifest.webmanifest'])
      assert.ok(existsSync(path.join(www, file)), `www/${file} missing: run "npm run build"`);
    const manifest = JSON.parse(readFileSync(path.join(www, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.name, 'Kavo Driver');
    assert.equal(manifest.theme_color, '#0b3d5c');
    for (const icon of manifest.icons) assert.ok(existsSync(path.join(www, icon.src)), `icon ${icon.src} missing`);
    assert.match(
      readFileSync(path.join(www, 'index.html'), 'utf8'),
      /<link rel="manifest" href="manifest.webmanifest"/,
    );
  });

  it('keeps every script, style and icon of the build ahead of use, and no backend answer', () => {
    const ngsw: NgswManifest = JSON.parse(readFileSync(path.join(www, 'ngsw.json'), 'utf8'));
    // Groups with another install mode are left out, since their files are fetched only on first
    // use and could be absent offline.
    const prefetched = new Set(ngsw.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls));
    const workerFiles = ['app-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];
    // Paths come back relative to www/ with the system's separator. They are rewritten to the
    // manifest's form, so icons/icon-192.png becomes /icons/icon-192.png.
    const files = readdirSync(www, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(js|css|png|webmanifest|html)$/.test(f) && !workerFiles.includes(f))
      .map((f) => `/${f.split(path.sep).join('/')}`);
    // At least eleven chunks must be found. Without this, a nearly empty www/ would pass the
    // comparison below with nothing to compare.
    assert.ok(files.filter((f) => f.startsWith('/chunk-')).length > 10, 'lazy screen chunks expected in www/');
    assert.deepEqual(
      files.filter((f) => !prefetched.has(f)),
      [],
      'files of the build the worker would not have offline',
    );
    assert.deepEqual(ngsw.dataGroups ?? [], [], 'the worker must not cache any backend answer');
  });

  it('serves the app for its own page loads only', () => {
    const ngsw: NgswManifest = JSON.parse(readFileSync(path.join(www, 'ngsw.json'), 'utf8'));
    // One positive pattern must match and no negative one may, so a negative match wins whatever
    // the order of the list.
    const isAppPage = (url: string) =>
      ngsw.navigationUrls.filter((r) => r.positive).some((r) => new RegExp(r.regex).test(url)) &&
      !ngsw.navigationUrls.filter((r) => !r.positive).some((r) => new RegExp(r.regex).test(url));
    const pages = [
      '/',
      '/login',
      '/trips',
      '/login/update-password',
      '/api/g1/main/x',
      '/blob/c/a.jpg',
      '/rivasa/g1/eventos',
      '/directions',
    ];
    // The filter keeps the order of pages, so the last four, which are backend paths, must all be
    // refused.
    assert.deepEqual(pages.filter(isAppPage), ['/', '/login', '/trips', '/login/update-password']);
  });

  it("lets only the app own files and page loads reach Angular's worker", () => {
    const reachesAppWorker = appWorker();
    // Each row is method, URL, request mode and whether Angular's worker should see it. The
    // navigate to /api/g1/main/ is expected to stay out, so the mode alone does not let a request
    // in.
    const cases: [string, string, string, boolean][] = [
      ['GET', '/trips', 'navigate', true],
      ['GET', '/chunk-AB12CD34.js', 'cors', true],
      ['GET', '/styles-AB12CD34.css', 'no-cors', true],
      ['GET', '/icons/icon-192.png', 'no-cors', true],
      ['GET', '/manifest.webmanifest', 'cors', true],
      ['GET', '/api/g1/main/shipmentRequests', 'cors', false],
      ['POST', '/api/g1/tracking/shipmentRequests/1/offline', 'cors', false],
      ['GET', '/api/g1/main/', 'navigate', false],
      ['PUT', '/blob/evidencias/a.jpg?sig=x', 'cors', false],
      ['GET', '/blob/evidencias/a.jpg?sig=x', 'cors', false],
      ['GET', '/directions?origin=1,2&destination=3,4', 'cors', false],
      ['POST', '/rivasa/g1/eventos', 'cors', false],
      ['GET', 'https://backend.example.com/api/main/trips.json', 'cors', false],
      ['GET', 'https://maps.example.com/maps/api/js', 'no-cors', false],
    ];
    // Method and URL stay in both lists so that a failure names the request concerned.
    assert.deepEqual(
      cases.map(([method, url, mode]) => [method, url, reachesAppWorker(method, url, mode)]),
      cases.map(([method, url, , expected]) => [method, url, expected]),
    );
  });
});
