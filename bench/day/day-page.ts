/**
 * The page side of the day benchmark: the app's own services (check, order evidence, proof of
 * delivery, synchronizer) on the browser's store (IndexedDB), with the other device facilities
 * faked and no screen. The runner calls `window.day` step by step.
 */
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { FetchBackend, HttpBackend } from '@angular/common/http';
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
import { Alerts, Loadings, Toasts } from '../../src/services/feedback/overlay-controllers';
import { Check, bindToTrip } from '../../src/core/changes';
import { ChangeType, CheckType, OperationResult, ProviderGroup } from '../../src/core/enums';
import { LocalService } from '../../src/core/local-service';
import { Order, ShipmentRequest, User } from '../../src/core/shipment-request';
import { EvidenceConstants } from '../../src/environments/environment';
import { IndexedDbKeyValueStore } from '../../src/platform/storage/indexed-db-key-value-store';
import { KeyValueStore } from '../../src/platform/storage/key-value-store';
import { LocalStorageOldStore } from '../../src/platform/storage/local-storage-old-store';
import { providePlatformFakes } from '../../src/platform/testing/provide-platform-fakes';
import { provideBackendHttp } from '../../src/services/backend/http-error-interceptor';
import { SessionService } from '../../src/services/backend/session-service';
import { EvidenceServiceV3 } from '../../src/services/evidence/evidence-service-v3';
import { PodService } from '../../src/services/evidence/pod-service';
import { FakeOverlayController } from '../../src/services/feedback/testing/fake-overlay-controller';
import { OfflineService } from '../../src/services/offline/offline-service';
import { CheckService } from '../../src/services/stops/check-service';

/**
 * A root-scoped injector without an application, so services provided in root resolve here. When a
 * token is provided twice the later entry wins: the IndexedDB store and FetchBackend must stay
 * below providePlatformFakes and provideBackendHttp to replace what those give. With a null
 * parent, a required token that is neither listed nor provided in root fails to resolve.
 */
const injector = createEnvironmentInjector(
  [
    { provide: INJECTOR_SCOPE, useValue: 'root' },
    { provide: NgZone, useValue: new NoopNgZone() },
    { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
    providePlatformFakes(),
    // The browser build's store.
    { provide: KeyValueStore, useFactory: () => new IndexedDbKeyValueStore(new LocalStorageOldStore()) },
    provideBackendHttp(),
    // What the app's bootstrap gives the HTTP client in a page.
    { provide: HttpBackend, useClass: FetchBackend },
    { provide: Alerts, useValue: new FakeOverlayController() },
    { provide: Toasts, useValue: new FakeOverlayController() },
    { provide: Loadings, useValue: new FakeOverlayController() },
    { provide: NavController, useValue: { navigateRoot: async () => true, navigateForward: async () => true } },
    { provide: DOCUMENT, useValue: document },
  ],
  Injector.NULL as EnvironmentInjector,
);

/**
 * The same instance the services get, since they come from one injector: what is saved here is
 * what they read.
 */
const local = injector.get(LocalService);
/**
 * The current trip, shared by the steps below; start must set it first, and useTrip replaces it.
 */
let trip: ShipmentRequest;
let picture = '';
let drawnSignature = '';
const refused: string[] = [];

/** A JPEG of about the size the capture keeps (noise, so it does not compress away). */
function jpeg(width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(width, height);
  let seed = 7;
  // The fixed seed gives the same bytes in every run: 7 * 16807 = 117649, whose low byte, 145, is
  // the first. The product stays below 2^53, so the arithmetic is exact.
  for (let i = 0; i < image.data.length; i++) image.data[i] = (seed = (seed * 16807) % 2147483647) & 0xff;
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.5);
}

/**
 * Collects an unexpected result instead of throwing, so the day goes on and the runner prints the
 * list afterwards. An exception from a service still ends the run.
 */
const outcome = (step: string, result: OperationResult) => {
  if (result !== OperationResult.StoredOffline && result !== OperationResult.Success)
    refused.push(`${step}: ${result}`);
};

const day = {
  async start(session: { token: string; user: User; trip: ShipmentRequest }): Promise<number> {
    await local.changeProvider(ProviderGroup.mainValue);
    await local.saveUser(session.user);
    await local.saveToken(session.token);
    // Comes after the user and token are stored, so that the session has them to restore.
    await injector.get(SessionService).restore();
    trip = session.trip;
    await local.saveShipmentReq(trip);
    picture = jpeg(400, 300);
    drawnSignature = jpeg(400, 200);
    // Characters of the data URL, not bytes of JPEG: base64 makes it about a third longer than the
    // image.
    return picture.length;
  },
  async arrive(index: number): Promise<void> {
    // The index is zero-based, while the labels in refused count from 1.
    const stop = trip.detalles[index];
    const check = new Check(stop._id, CheckType.CheckIn, { latitude: 19.4, longitude: -99.1 });
    outcome(`arrival ${index + 1}`, await injector.get(CheckService).registerCheck(check, trip));
  },
  /** One picture for the stop's first order, as the evidence screen saves it. */
  async picture(index: number, n: number): Promise<void> {
    const evidence = injector.get(EvidenceServiceV3);
    const stop = trip.detalles[index];
    const order = (stop.documentos ?? [])[0] as Order;
    const shipmentId = trip.referenciaInterna ?? '';
    // Read afresh for each picture, so the file index can take in the pictures saved just before.
    // The runner's copied stops share one folio, so the folio alone would not tell their files
    // apart.
    const known = await local.getShipmentEvidences();
    const fileName = evidence.getFileName(evidence.getFileIndex(known, order, shipmentId), order.folio ?? '');
    // The runner counts the received pictures by the Foto note, so change both together.
    const item = await evidence.buildEvidenceItems(
      fileName,
      order.folio ?? '',
      `Foto ${n}`,
      'EV01 - Evidencia de entrega',
    );
    const body = evidence.buildOrderEvidenceBody(order, {
      evidences: [item],
      receptorName: EvidenceConstants.evidenceReceptor,
      shipmentId,
      tenantOid: String(trip.embarcador?._id ?? ''),
    });
    const result = await evidence.saveOrdersEvidences({
      shipmentId,
      evidences: [body],
      shipperOId: String(trip.embarcador?._id ?? ''),
      user: 'jperez',
      image: picture,
      pathsToBuild: [{ fileName, orderAccountOid: order.orderAccount?._id ?? '', orderOid: order.nombre ?? '' }],
    });
    outcome(`picture ${index + 1}.${n}`, result);
    // This write is part of the time measured for a picture, and it runs whatever result the
    // evidence gave.
    await local.saveShipmentReq(trip);
  },
  async deliver(index: number): Promise<void> {
    const stop = trip.detalles[index];
    // The signature was drawn once in start and is reused at each stop, so drawing it is not in
    // the measured time.
    outcome(
      `delivery ${index + 1}`,
      await injector.get(PodService).saveSignature(stop, trip, 'Marta Gómez', drawnSignature, []),
    );
  },
  /** The store's part of a check-in alone: the record and the trip it is applied to, in one write. */
  async storeArrival(index: number): Promise<void> {
    const check = new Check(trip.detalles[index]._id, CheckType.CheckIn, { latitude: 19.4, longitude: -99.1 });
    // Goes past CheckService, so comparing it with arrive shows what the store alone costs. Its
    // result does not go into refused.
    await local.saveChange(check, ChangeType.Check, bindToTrip(trip), { trip });
  },
  async pending(): Promise<number> {
    return (await local.getPendingInfo()).length;
  },
  refused: () => refused,
  async storeSize(): Promise<number | null> {
    return IndexedDbKeyValueStore.usage();
  },
  async synchronize(): Promise<{ ms: number; left: number }> {
    const began = performance.now();
    // The clock stops when this promise resolves; counting what is left comes after and is not in
    // ms.
    await injector.get(OfflineService).onNetworkChanged(true);
    const ms = performance.now() - began;
    return { ms, left: (await local.getPendingInfo()).length };
  },
  /** Swaps in another trip as the current one (the long-trip check-ins). */
  async useTrip(other: ShipmentRequest): Promise<void> {
    // Must be replaced here as well as in the store, because arrive and storeArrival index this
    // variable.
    trip = other;
    await local.saveShipmentReq(trip);
  },
};

(window as unknown as { day: typeof day }).day = day;
// Must stay last: the runner starts calling window.day as soon as it sees this flag.
(window as unknown as { dayReady: boolean }).dayReady = true;
