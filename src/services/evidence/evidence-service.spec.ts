/*
 * Drives EvidenceService against a mocked HTTP backend and an in-memory device store, and checks
 * after each save the result code, the requests sent, the records kept and the trip itself. A test
 * starts a save without awaiting it, answers the requests one at a time in the order the service
 * issues them, and only then awaits the result; awaiting earlier would hang, because the service
 * waits for those answers. The later blocks cover second-region signatures, the replacement of a
 * rejected evidence and the stop-sequence check.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Incidence, Signature } from '../../core/changes';
import { OperationResult, PageRoute } from '../../core/enums';
import { ShipmentRequest } from '../../core/shipment-request';
import { LocalService } from '../../core/local-service';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { EvidenceService } from './evidence-service';
import {
  G1,
  G2,
  Failure,
  aStop,
  aTrip,
  expectSoon,
  fail,
  provideEvidenceTesting,
  settle,
} from './testing/evidence-test-kit';

/**
 * The upload assertions expect this picture to reach the blob store as the bytes 1, 2, 3, so the
 * payload and those assertions must change together.
 */
const IMAGE = 'data:image/jpeg;base64,AQID';
const SAS = { sasUrl: 'https://blobs.example/c/blob-1?sig=x', blobName: 'blob-1' };

describe('EvidenceService', () => {
  let service: EvidenceService;
  let http: HttpTestingController;
  let store: InMemoryKeyValueStore;
  let trip: ShipmentRequest;

  // A key that was never written reads as null, so callers use ?? [] or ?. to treat it as nothing
  // kept.
  const stored = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideEvidenceTesting() });
    service = TestBed.inject(EvidenceService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
    // Stop s1 receives the evidence in these tests; s2 serves as the later stop in the sequence
    // cases.
    trip = aTrip([aStop('s1'), aStop('s2', { estatus: 'Pendiente' })]);
  });

  // Any request left unanswered fails the test. This is also how the failure cases prove a
  // negative: after a refused upload, a stray evidence post would be caught here.
  afterEach(() => http.verify());

  const incidence = () => new Incidence('s1', 'Mercancía', 'Caja dañada', { latitude: 19.4, longitude: -99.1 });
  // This is the address without the past-trips flag; saves from OldTripsPage append
  // &skipShipmentReqStatus=true to it.
  const postUrl = `${G1.tracking}/shipmentRequests/trip-1/details/s1/evidence?evidenceType=incidence&emptyResponse=1`;

  // Answers the two upload requests, the SAS call and then the blob PUT. Call it after the save
  // has started and before its result is awaited. With a sasFailure it stops at the first request,
  // since the service never reaches the blob without an address.
  async function uploadAnswered(sasFailure?: Failure): Promise<void> {
    const sas = await expectSoon(http, `${G1.tracking}/generateSAS`);
    if (sasFailure) return fail(sas, sasFailure);
    sas.flush(SAS);
    const put = await expectSoon(http, SAS.sasUrl);
    expect(put.request.method).toBe('PUT');
    expect(put.request.headers.get('x-ms-blob-type')).toBe('BlockBlob');
    expect(put.request.headers.get('Content-Type')).toBe('image/jpeg');
    expect(put.request.responseType).toBe('text');
    // The request body is a bare ArrayBuffer, so it is wrapped in a typed array to compare its
    // contents byte by byte.
    expect(new Uint8Array(put.request.body as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    put.flush('');
  }

  // One row per outcome: where the failure happens, and what the device holds afterwards.
  it.each([
    {
      row: 'success',
      sasFailure: undefined,
      postFailure: undefined,
      result: OperationResult.Success,
      evidences: 0,
      changes: 0,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'upload offline',
      sasFailure: 'NoConnection',
      postFailure: undefined,
      result: OperationResult.StoredOffline,
      evidences: 1,
      changes: 0,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'upload timed out',
      sasFailure: 'Timeout',
      postFailure: undefined,
      result: OperationResult.StoredOffline,
      evidences: 1,
      changes: 0,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'upload met a server fault',
      sasFailure: 'ServerError',
      postFailure: undefined,
      result: OperationResult.StoredOffline,
      evidences: 1,
      changes: 0,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'post met a server fault',
      sasFailure: undefined,
      postFailure: 'ServerError',
      result: OperationResult.StoredOffline,
      evidences: 0,
      changes: 1,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'post offline',
      sasFailure: undefined,
      postFailure: 'NoConnection',
      result: OperationResult.StoredOffline,
      evidences: 0,
      changes: 1,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'post not longer valid',
      sasFailure: undefined,
      postFailure: 'NotLongerValid',
      result: OperationResult.ShipmentRequestNotLongerValid,
      evidences: 0,
      changes: 0,
      applied: true,
      status: 'En Transito',
    },
    {
      row: 'upload refused',
      sasFailure: 'Other',
      postFailure: undefined,
      result: OperationResult.Error,
      evidences: 0,
      changes: 0,
      applied: false,
      status: undefined,
    },
    {
      row: 'post refused',
      sasFailure: undefined,
      postFailure: 'Other',
      result: OperationResult.Error,
      evidences: 0,
      changes: 0,
      applied: false,
      status: undefined,
    },
  ] as const)('$row', async ({ sasFailure, postFailure, result, evidences, changes, applied, status }) => {
    const record = incidence();
    const saving = service.saveEvidence(record, trip, IMAGE, trip.detalles[0]);
    await uploadAnswered(sasFailure);
    // A failed upload ends the save before the record is posted, so only the rows with an answered
    // upload wait for a post.
    if (!sasFailure) {
      const post = await expectSoon(http, postUrl);
      // The service posts the caller's own object, not a copy, after setFile has put the blob name
      // in it. The JSON round trip that follows checks the form that goes over the wire.
      expect(post.request.body).toBe(record);
      expect(JSON.parse(JSON.stringify(post.request.body))).toMatchObject({
        __className: 'Incidence',
        fileName: 'blob-1',
      });
      if (postFailure) fail(post, postFailure);
      else post.flush(null);
    }
    expect(await saving).toBe(result);
    // The service does not wait for its final write of the trip, so storage is read only after
    // pending work has run.
    await settle();
    expect(stored('evidences') ?? []).toHaveLength(evidences);
    expect(stored('changes') ?? []).toHaveLength(changes);
    if (evidences) {
      // The picture is kept once, as bytes, and the record names it.
      const { image } = stored('evidences')[0];
      // The record holds a reference in place of the data URL. The bytes sit once in the file
      // store, and LocalService must be able to resolve the reference back to them.
      expect(image).toMatch(/^stored-picture:/);
      expect([...store.files.values()].map((bytes) => [...bytes])).toEqual([[1, 2, 3]]);
      expect([...(await TestBed.inject(LocalService).pictureBytes(image))]).toEqual([1, 2, 3]);
    }
    // The upload had succeeded before the post failed, so the logged change already carries the
    // blob name, and no picture is kept in evidences.
    if (changes) expect(stored('changes')[0]).toMatchObject({ type: 'evidence', change: { file: { name: 'blob-1' } } });
    // A trip that is no longer valid still gets the record applied, because the service leaves the
    // trip untouched only on Error.
    expect(trip.detalles[0].incidencias ?? []).toHaveLength(applied ? 1 : 0);
    // On Error no trip is stored, so the optional chain gives undefined, which is the status those
    // rows expect.
    expect(stored('shipmentReq')?.estatus).toBe(status);
  });

  it.each([
    { kept: 'evidences', from: PageRoute.OldTripsPage },
    { kept: 'changes', from: PageRoute.OldTripsPage },
    { kept: 'changes', from: undefined },
  ] as const)('a record kept in "$kept" is bound to its trip, saved from $from', async ({ kept, from }) => {
    // Another trip is the stored one: the record still belongs to the trip it was saved on.
    store.data.set('shipmentReq', JSON.stringify(aTrip([], { _id: 'trip-other' })));
    const saving = service.saveEvidence(incidence(), trip, IMAGE, trip.detalles[0], from);
    if (kept === 'evidences') await uploadAnswered('NoConnection');
    else {
      await uploadAnswered();
      // Matched by prefix, because the rows saved from OldTripsPage carry the extra flag at the
      // end of the URL.
      fail(await expectSoon(http, (r) => r.url.startsWith(postUrl)), 'NoConnection');
    }
    expect(await saving).toBe(OperationResult.StoredOffline);
    await settle();
    // The binding keeps only the shipper's _id, and a missing route is stored as null. The
    // trip-other entry in storage must have no influence on it.
    expect(stored(kept)[0].trip).toEqual({
      _id: 'trip-1',
      id: trip.id,
      referenciaInterna: trip.referenciaInterna,
      embarcador: { _id: trip.embarcador!._id },
      syncFrom: from ?? null,
    });
  });

  it("a SAS answer of the wrong kind (a portal's JSON) keeps the evidence on the device, as offline", async () => {
    const saving = service.saveEvidence(incidence(), trip, IMAGE, trip.detalles[0]);
    // The call succeeds at HTTP level but its body has no sasUrl. The service turns that into a
    // NoConnection failure, so the record is kept and no blob PUT follows.
    (await expectSoon(http, `${G1.tracking}/generateSAS`)).flush({ message: 'Bienvenido a la red' });
    expect(await saving).toBe(OperationResult.StoredOffline);
    expect(stored('evidences')).toHaveLength(1);
  });

  it.each(['image', 'post'])(
    'reports Error, not StoredOffline, when the device cannot keep the %s offline',
    async (where) => {
      // Set before the save starts, so the write of the syncFrom mark is refused as well; the
      // service ignores that one. The two cases then reach different writes: the picture with its
      // record, or the change log.
      store.failWrites = true;
      const saving = service.saveEvidence(incidence(), trip, IMAGE, trip.detalles[0]);
      if (where === 'image') await uploadAnswered('NoConnection');
      else {
        await uploadAnswered();
        fail(await expectSoon(http, postUrl), 'Timeout');
      }
      expect(await saving).toBe(OperationResult.Error);
      // The trip must not show an incidence that was neither sent nor kept, so the driver can save
      // it again.
      expect(trip.detalles[0].incidencias).toBeUndefined();
    },
  );

  it('posts an incidence without image at once, flagged from the past-trips route', async () => {
    const saving = service.saveEvidence(incidence(), trip, null, trip.detalles[0], PageRoute.OldTripsPage);
    // With a null image the upload is skipped, so the post is the first request to appear.
    (await expectSoon(http, `${postUrl}&skipShipmentReqStatus=true`)).flush(null);
    expect(await saving).toBe(OperationResult.Success);
    await settle();
    expect(stored('syncFrom')).toBe(PageRoute.OldTripsPage);
  });

  it('keeps a trip whose last stop was delivered offline "En Transito"', async () => {
    // With a single stop, its signature is the last delivery of the trip, the case in which the
    // trip could be taken for delivered too early.
    trip = aTrip([aStop('s1')]);
    const saving = service.saveEvidence(new Signature('s1', null, 'Ana'), trip, null, trip.detalles[0]);
    // Matching the end of the URL also shows that no past-trips flag was added for a save without
    // a route.
    fail(await expectSoon(http, (r) => r.url.endsWith('evidenceType=pod&emptyResponse=1')), 'NoConnection');
    expect(await saving).toBe(OperationResult.StoredOffline);
    expect(trip.estatus).toBe('En Transito');
    await settle();
    expect(store.data.has('deliveredRequest')).toBe(false);
  });

  describe('signature of a second-region trip', () => {
    const order = { _id: 'o1', folio: 'F1', nombre: 'ORD-1', productos: [] };

    beforeEach(async () => {
      // The group is read from storage when the evidence is sent, so it must be in place before a
      // save starts. The order update also needs a signature and a stop with at least one
      // document, which the next line supplies.
      await store.set('provider', 'SEC_PROVIDER');
      trip = aTrip([aStop('s1', { documentos: [order] })]);
    });

    it('updates the orders before posting the signature', async () => {
      const saving = service.saveEvidence(new Signature('s1', null, 'Ana'), trip, null, trip.detalles[0]);
      const put = await expectSoon(http, `${G2.orders}/tenant/shipper-1/mobility`);
      // The order update is still unanswered here, so an empty list proves that the post waits for
      // it instead of running alongside.
      expect(http.match(() => true)).toHaveLength(0);
      expect(put.request.body).toMatchObject({ shipmentRequestOid: 'trip-1', orders: { orders: [{ _id: 'o1' }] } });
      put.flush({});
      (
        await expectSoon(
          http,
          `${G2.tracking}/shipmentRequests/trip-1/details/s1/evidence?evidenceType=pod&emptyResponse=1`,
        )
      ).flush(null);
      expect(await saving).toBe(OperationResult.Success);
      expect(trip.detalles[0].estatus).toBe('Entregado');
    });

    it('skips the post when the order update fails', async () => {
      const saving = service.saveEvidence(new Signature('s1', null, 'Ana'), trip, null, trip.detalles[0]);
      // A refused update throws before the post is built. Its kind is not one the device keeps, so
      // the save ends in Error, and the check after each test confirms that no post went out.
      fail(await expectSoon(http, `${G2.orders}/tenant/shipper-1/mobility`), 'Other');
      expect(await saving).toBe(OperationResult.Error);
    });
  });

  it('sends no order update for the main provider group', async () => {
    // The stop has a document and the evidence is a signature, so the provider group is the only
    // condition left that can prevent the order update. If one were sent, the post would wait
    // behind it and never be found.
    trip = aTrip([aStop('s1', { documentos: [{ _id: 'o1' }] })]);
    const saving = service.saveEvidence(new Signature('s1', null, 'Ana'), trip, null, trip.detalles[0]);
    (await expectSoon(http, (r) => r.url.includes('/evidence?evidenceType=pod'))).flush(null);
    expect(await saving).toBe(OperationResult.Success);
  });

  describe('replaceEvidence', () => {
    const request = { shipmentRequestOid: 'trip-1', detailOid: 's1', evidenceOid: 'e1', notificationOid: 'n1' };

    it('uploads the image, then names it in the replacement', async () => {
      const replacing = service.replaceEvidence(IMAGE, request);
      await uploadAnswered();
      const put = await expectSoon(http, `${G1.tracking}/shipmentRequests/trip-1/details/s1/replaceEvidence/e1`);
      // The round trip turns the EvidenceFile into plain data, so the exact comparison covers what
      // is sent, including the class name and content type.
      expect(JSON.parse(JSON.stringify(put.request.body))).toEqual({
        file: { __className: 'EvidenceFile', name: 'blob-1', contentType: 'image/jpeg' },
        notification: 'n1',
      });
      put.flush(null);
      expect(await replacing).toBe(OperationResult.Success);
    });

    it.each([
      ['NoConnection', OperationResult.No_connection],
      ['Timeout', OperationResult.Timeout],
      ['Other', OperationResult.Error],
    ] as const)('maps %s to %s and keeps nothing', async (failure, result) => {
      const replacing = service.replaceEvidence(IMAGE, request);
      await uploadAnswered(failure);
      expect(await replacing).toBe(result);
      // Not even the syncFrom mark may appear: a replacement has no offline queue, and the caller
      // has to repeat it.
      expect([...store.data.keys()]).toEqual([]);
    });
  });

  it.each([
    ['the first stop', 's1', false, false],
    ['a later stop', 's2', false, true],
    ['a later stop of a trip already out of sequence', 's2', true, false],
  ])('a check-in at %s breaks the sequence: %s', (_label, stopId, interrupted, expected) => {
    trip.secuenciaInterrumpida = interrupted;
    // A copy is passed so that the check has to compare stops by _id; a comparison by reference
    // would report the first stop as out of sequence.
    const copyOfStop = { ...trip.detalles.find((s) => s._id === stopId)! };
    expect(service.validateInterruptedSequence({ stop: copyOfStop }, trip, trip.detalles)).toBe(expected);
  });
});
