/*
 * Gives tests a configured `TestBed` with a controllable HTTP backend, plus builders for the data
 * they feed in. A test calls `configureTripsTestBed` first, starts the code it exercises, takes
 * the pending call with `nextRequest`, and then answers it by flushing it or through `fail`.
 * `settle` then lets the promise work behind that answer finish before anything is asserted. The
 * returned fakes are the same instances the injector hands out, so what the code does to them is
 * visible to the test.
 */
import { HttpRequest } from '@angular/common/http';
import { Alerts, Loadings, Toasts } from '../../feedback/overlay-controllers';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';
import { LocalService } from '../../../core/local-service';
import { ShipmentRequest, Stop } from '../../../core/shipment-request';
import { HttpErrorKind } from '../../../environments/environment';
import { BackgroundLocation } from '../../../platform/background-location/background-location';
import { KeyValueStore } from '../../../platform/storage/key-value-store';
import { FakeBackgroundLocation } from '../../../platform/testing/fake-background-location';
import { InMemoryKeyValueStore } from '../../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../../platform/testing/provide-platform-fakes';
import { provideBackendHttp } from '../../backend/http-error-interceptor';
import { FakeOverlayController } from '../../feedback/testing/fake-overlay-controller';

export const G1 = {
  main: '/api/g1/main',
  tracking: '/api/g1/tracking',
  evidence: '/api/g1/evidence',
  orders: '/api/g1/orders',
};
export const G2 = {
  main: '/api/g2/main',
  tracking: '/api/g2/tracking',
  evidence: '/api/g2/evidence',
  orders: '/api/g2/orders',
};

/**
 * The app's HTTP pipeline against `HttpTestingController`, the device fakes, and the overlay
 * controllers faked so alerts and toasts can be read back.
 */
export function configureTripsTestBed(overrides: Provider[] = []) {
  const alerts = new FakeOverlayController<{ header?: string; message?: string }>();
  const toasts = new FakeOverlayController<{ message?: string; color?: string }>();
  const loading = new FakeOverlayController();
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // Order matters because the last provider for a token wins: the testing backend has to follow
  // `provideBackendHttp()`, and `overrides` comes at the end so a test can replace the entries
  // above it.
  TestBed.configureTestingModule({
    providers: [
      providePlatformFakes(),
      provideBackendHttp(),
      provideHttpClientTesting(),
      { provide: Alerts, useValue: alerts },
      { provide: Toasts, useValue: toasts },
      { provide: Loadings, useValue: loading },
      { provide: NavController, useValue: nav },
      ...overrides,
    ],
  });
  // The first `inject` call builds the injector, after which the module can no longer be
  // configured, so extra providers must arrive through `overrides`.
  return {
    alerts,
    toasts,
    nav,
    http: TestBed.inject(HttpTestingController),
    local: TestBed.inject(LocalService),
    store: TestBed.inject(KeyValueStore) as InMemoryKeyValueStore,
    background: TestBed.inject(BackgroundLocation) as FakeBackgroundLocation,
  };
}

export type Failure = 'NoConnection' | 'NotLongerValid' | 'ServerError' | 'BadRequest';

/** Answers a request with a failure as the backend or the network would produce it. */
export function fail(request: TestRequest, failure: Failure): void {
  switch (failure) {
    case 'NoConnection':
      request.error(new ProgressEvent('error'), { status: 0, statusText: HttpErrorKind.NoResponseStatusText });
      return;
    case 'NotLongerValid':
      request.flush(HttpErrorKind.NotLongerValid, { status: 400, statusText: 'Bad Request' });
      return;
    case 'ServerError':
      request.flush({ message: 'boom' }, { status: 500, statusText: 'Internal Server Error' });
      return;
    case 'BadRequest':
      // Sent as 422 with an object body, whereas `NotLongerValid` is a 400 whose body is the
      // constant itself.
      request.flush({ message: 'nope' }, { status: 422, statusText: 'Unprocessable Entity' });
  }
}

/** Lets queued promise work (storage, chained requests) run without moving timers. */
export async function settle(rounds = 30): Promise<void> {
  // Each await yields one microtask turn, so a promise chain needing more than 30 turns requires a
  // larger `rounds`.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The next request to `url` (or matching `test`), waiting for queued promise work to send it. */
export async function nextRequest(
  http: HttpTestingController,
  match: string | ((req: HttpRequest<unknown>) => boolean),
): Promise<TestRequest> {
  for (let i = 0; i < 500; i++) {
    // `match` also removes what it finds from the controller's pending list, so the caller must
    // answer the returned request. A string is compared with the full URL, query parameters
    // included.
    const found = typeof match === 'string' ? http.match(match) : http.match(match);
    if (found.length > 1) throw new Error(`More than one request matched ${String(match)}`);
    if (found.length === 1) return found[0];
    // Yields a microtask only, so a request sent from a timer callback is not reached within the
    // 500 tries.
    await Promise.resolve();
  }
  throw new Error(`No request matched ${String(match)}`);
}

/**
 * `extra` is spread last and shallowly: passing `destino` replaces the whole object, including the
 * default `nombre`.
 */
export function aStop(id: string, extra: Partial<Stop> = {}): Stop {
  return { _id: id, estatus: 'Pendiente', destino: { nombre: `Destino ${id}` }, ...extra };
}

/**
 * Every trip gets `_id` 'trip-1' unless `extra` changes it, and a `detalles` in `extra` wins over
 * `stops`.
 */
export function aTrip(stops: Stop[], extra: Partial<ShipmentRequest> = {}): ShipmentRequest {
  return {
    _id: 'trip-1',
    id: '1234',
    estatus: 'En Transito',
    referenciaInterna: 'REF-1',
    detalles: stops,
    embarcador: { _id: 'shipper-1', configuracion: {} },
    ...extra,
  };
}
