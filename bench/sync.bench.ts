/**
 * One synchronization pass of the app's `OfflineService` against the stand-in backend on loopback:
 * a change log of 1 000 records and 20 pending stop evidences with images. Prints the pass time,
 * the number of requests and the peak memory (heap and resident set) during the pass.
 *
 *   npx tsx bench/sync.bench.ts
 */
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { FetchBackend, HttpBackend, HttpEvent, HttpRequest } from '@angular/common/http';
import {
  EnvironmentInjector,
  Injector,
  NgZone,
  createEnvironmentInjector,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Alerts, Loadings, Toasts } from '../src/services/feedback/overlay-controllers';
import { Observable } from 'rxjs';
import { startStandin } from '../server/src/standin';
import { Check, Incidence } from '../src/core/changes';
import { ChangeType, CheckType, ProviderGroup } from '../src/core/enums';
import { LocalService } from '../src/core/local-service';
import { ShipmentRequest, User } from '../src/core/shipment-request';
import { environment } from '../src/environments/environment';
import { providePlatformFakes } from '../src/platform/testing/provide-platform-fakes';
import { provideBackendHttp } from '../src/services/backend/http-error-interceptor';
import { SessionService } from '../src/services/backend/session-service';
import { FakeOverlayController } from '../src/services/feedback/testing/fake-overlay-controller';
import { OfflineService } from '../src/services/offline/offline-service';

const CHANGES = 1000;
const IMAGES = 20;
/**
 * Size before base64, which makes the text a third longer: 153 600 bytes become 204 800 characters
 * after the data URL's prefix.
 */
const IMAGE_BYTES = 150 * 1024;
const SAMPLE_EVERY_MS = 5;

/** A JPEG-looking image of about `bytes` bytes as a data URL (header, then pseudo-random data). */
function fakeJpeg(bytes: number, seed: number): string {
  const data = Buffer.alloc(bytes);
  let s = seed;
  // Each value is the previous one multiplied and reduced by a remainder, and its low byte is
  // kept. The same seed gives the same image in each run. A seed of 0 would stay 0 and fill the
  // image with zeros, which is why the caller passes i + 1. The product stays far below 2^53, so
  // the arithmetic is exact.
  for (let i = 0; i < bytes; i++) data[i] = (s = (s * 16807) % 2147483647) & 0xff;
  // The start and end markers are written after the fill, otherwise the pseudo-random bytes would
  // overwrite them.
  data.set([0xff, 0xd8, 0xff, 0xe0], 0);
  data.set([0xff, 0xd9], bytes - 2);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
}

async function main(): Promise<void> {
  const standin = await startStandin({ port: 0 });
  const origin = standin.url;
  // Hides the function's own name inside its body. The plain fetches below put the origin before
  // this path themselves; the app's own calls get it from the HttpBackend provided further down.
  const main = environment.urls[ProviderGroup.mainValue].MAIN_URL;
  try {
    const login = await fetch(`${origin}${main}/auth?mobility=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'jperez', password: 'Kavo-Demo-2024', push: {} }),
    });
    const { token, infoUsuario } = (await login.json()) as { token: string; infoUsuario: User };
    const tripsAnswer = await fetch(`${origin}${main}/solicitudes/misviajes/${infoUsuario.chofer?._id}?all=1`, {
      headers: { 'x-access-token': token },
    });
    const { solicitudes } = (await tripsAnswer.json()) as { solicitudes: ShipmentRequest[] };
    const trip = solicitudes.find((t) => t.estatus === 'En Transito');
    if (!trip) throw new Error('The stand-in scenario has no trip in transit for jperez');

    let requests = 0;
    // With the null injector as parent, nothing comes from a running application. The 'root' scope
    // makes this injector create the services declared with providedIn: 'root', so only what needs
    // a substitute is listed.
    const injector = createEnvironmentInjector(
      [
        { provide: INJECTOR_SCOPE, useValue: 'root' },
        { provide: NgZone, useValue: new NoopNgZone() },
        // No views to refresh outside an application.
        { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
        providePlatformFakes(),
        provideBackendHttp(),
        {
          // Node's fetch needs absolute URLs: the app's are relative to the origin that serves it.
          provide: HttpBackend,
          // A factory, because FetchBackend injects its own dependencies while it is constructed
          // and so needs an injection context. It stands after provideBackendHttp() since the last
          // provider of a token wins.
          useFactory: () => {
            const fetchBackend = new FetchBackend();
            return {
              handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
                // Counted when a request is handed over, whatever its answer, so a failed or
                // repeated request counts too.
                requests++;
                return fetchBackend.handle(req.url.startsWith('/') ? req.clone({ url: origin + req.url }) : req);
              },
            };
          },
        },
        { provide: Alerts, useValue: new FakeOverlayController() },
        { provide: Toasts, useValue: new FakeOverlayController() },
        { provide: Loadings, useValue: new FakeOverlayController() },
        { provide: NavController, useValue: { navigateRoot: async () => true, navigateForward: async () => true } },
        // No page either: toasts find no header to sit under.
        { provide: DOCUMENT, useValue: { querySelectorAll: () => [] } },
      ],
      Injector.NULL as EnvironmentInjector,
    );

    const local = injector.get(LocalService);
    await local.changeProvider(ProviderGroup.mainValue);
    await local.saveUser(infoUsuario);
    // A pass sends only within a session.
    await local.saveToken(token);
    // Comes after the user and the token are stored, as it is given neither of them here.
    await injector.get(SessionService).restore();
    await local.saveShipmentReq(trip);
    const stops = trip.detalles.map((s) => s._id);
    const start = Date.parse('2026-12-23T08:00:00.000Z');
    const checks: Check[] = [];
    // Even numbers are check-ins with a position, odd ones check-outs without. The records go
    // round the stops in turn and get fixed times one second apart, from 08:00:00 to 08:16:39 for
    // 1 000 of them.
    for (let i = 0; i < CHANGES; i++) {
      const check = new Check(
        stops[i % stops.length],
        i % 2 ? CheckType.CheckOut : CheckType.CheckIn,
        i % 2 ? null : { latitude: 19.4, longitude: -99.1 },
      );
      check.timestamp = new Date(start + i * 1000).toISOString();
      checks.push(check);
    }
    for (const check of checks) await local.saveChange(check, ChangeType.Check);
    for (let i = 0; i < IMAGES; i++) {
      const incidence = new Incidence(stops[i % stops.length], 'Cliente ausente', `Incidencia ${i}`, {
        latitude: 19.4,
        longitude: -99.1,
      });
      // Continues the clock of the checks: the 20 incidences run from 08:16:40 to 08:16:59, later
      // than every check.
      incidence.timestamp = new Date(start + (CHANGES + i) * 1000).toISOString();
      await local.saveEvidence(incidence, fakeJpeg(IMAGE_BYTES, i + 1));
    }

    const offline = injector.get(OfflineService);
    const alerts = injector.get(Alerts) as unknown as FakeOverlayController<{ header?: string }>;
    // Present only when Node runs with --expose-gc; otherwise the starting figures may still
    // include garbage from the setup.
    global.gc?.();
    const base = process.memoryUsage();
    let peakHeap = base.heapUsed;
    let peakRss = base.rss;
    // The timer fires only when the event loop is free, so a peak within a long synchronous
    // stretch can go unseen. One more sample is taken by hand after the pass.
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakHeap = Math.max(peakHeap, now.heapUsed);
      peakRss = Math.max(peakRss, now.rss);
    }, SAMPLE_EVERY_MS);
    // Drops whatever the setup above may have requested, so the count covers the pass alone.
    requests = 0;
    const began = performance.now();
    // Reporting the network as connected is what starts the pass; the measured time ends when this
    // promise settles.
    await offline.onNetworkChanged(true);
    const elapsed = performance.now() - began;
    clearInterval(sampler);
    const end = process.memoryUsage();
    peakHeap = Math.max(peakHeap, end.heapUsed);
    peakRss = Math.max(peakRss, end.rss);

    const left = (await local.getChanges()).length + (await local.getEvidences()).length;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    console.log(`change log: ${CHANGES} records; pending images: ${IMAGES} × ${IMAGE_BYTES / 1024} KB`);
    console.log(`pass time: ${elapsed.toFixed(0)} ms`);
    // For 20 images the expected total is 20 + 20 + 1 = 41. The count is printed for comparison
    // and does not affect the exit status.
    console.log(`requests: ${requests} (${IMAGES} SAS + ${IMAGES} blob PUTs + 1 batch expected)`);
    console.log(
      `peak heap: ${mb(peakHeap)} (at start ${mb(base.heapUsed)}); peak RSS: ${mb(peakRss)} (at start ${mb(base.rss)})`,
    );
    console.log(
      `left pending after the pass: ${left}; alerts: ${alerts.created.length ? alerts.created.map((a) => a.options.header).join(', ') : 'none'}`,
    );
    if (left > 0 || alerts.created.length) process.exitCode = 1;
    injector.destroy();
  } finally {
    await standin.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
