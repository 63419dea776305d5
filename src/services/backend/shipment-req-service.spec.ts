/*
 * Checks the driver's trips as ShipmentReqService handles them: fetching and merging with changes
 * still pending on the device, starting and closing a trip, the checks before both, and the
 * smaller queries. Requests are answered by hand, and the local store is filled before a call and
 * read after it, so a test sees both the answer and what stays on the device. Starting background
 * tracking is replaced by a recorder, which makes the list of trip ids the evidence of whether
 * tracking was asked for. Because the service does asynchronous work around its requests, tests
 * let it settle before they look for the next one.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Check, Signature, StatusChange, bindToTrip } from '../../core/changes';
import {
  ChangeType,
  CheckType,
  EarlyClosureCheck,
  OperationResult,
  ShipmentRequestStatus,
  TripStartCheck,
} from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { OrderEvidence, ShipmentRequest, Stop } from '../../core/shipment-request';
import { EvidenceConstants } from '../../environments/environment';
import { NetworkService } from '../offline/network-service';
import { GeolocationService } from '../stops/geolocation-service';
import {
  G1,
  G2,
  aStop,
  aTrip,
  configureTripsTestBed,
  fail,
  nextRequest,
  settle,
} from '../stops/testing/trips-test-kit';
import { ShipmentReqService, invalidStatusDescription } from './shipment-req-service';

/**
 * The driver id is the chofer id of the user saved in beforeEach, not the user's own id.
 */
const tripsUrl = `${G1.main}/solicitudes/misviajes/driver-1?all=1`;
const evidencesUrl = `${G1.evidence}/tenant/shipper-1/shipment/REF-1`;

describe('ShipmentReqService', () => {
  let service: ShipmentReqService;
  let kit: ReturnType<typeof configureTripsTestBed>;
  let local: LocalService;
  let trackingRequests: string[];

  beforeEach(async () => {
    kit = configureTripsTestBed();
    local = kit.local;
    service = TestBed.inject(ShipmentReqService);
    trackingRequests = [];
    // Records the trip id instead of starting real tracking. An empty list at the end of a test
    // therefore proves that tracking was not requested.
    vi.spyOn(TestBed.inject(GeolocationService), 'requestBackgroundGelocation').mockImplementation(async (id) => {
      trackingRequests.push(id);
    });
    // Both ids are needed: the trips address is built with "driver-1", while a status change is
    // sent with "user-1" as usuario_id.
    await local.saveUser({ _id: 'user-1', username: 'chofer1', chofer: { _id: 'driver-1' } });
    await local.setUserOid('user-1');
  });

  // Also guards what tests do not state: a request nobody expected, for instance for evidences or
  // a status change, fails the test here.
  afterEach(() => kit.http.verify());

  /** Runs `getDriverRequests`-based retrieval, answering the trips call with `trips`. */
  async function retrieve(trips: ShipmentRequest[]) {
    // The promise is kept and not awaited, since it cannot settle until the trips call is
    // answered. This suits retrievals whose sole request is the trips call; where evidences are
    // fetched too, a test writes out the steps itself.
    const result = service.retrieveShipmentRequests();
    await settle();
    kit.http.expectOne(tripsUrl).flush({ solicitudes: trips });
    await settle();
    return result;
  }

  describe('fetch and merge', () => {
    // The pending start was saved without a trip, so it counts for the stored one. The backend
    // still says "Fin Carga" and lists trip-1 second; after the merge it is "En Transito" and
    // comes before trip-0.
    it('applies a pending start to the stored trip in "Fin Carga": in transit, first, stored, tracked', async () => {
      const stored = aTrip([aStop('s1')], { estatus: 'Fin Carga' });
      await local.saveShipmentReq(stored);
      await local.saveChange(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status);
      const other = aTrip([aStop('o1')], { _id: 'trip-0', estatus: 'Asignada' });

      const { operationResult, shipmentRequests } = await retrieve([
        other,
        aTrip([aStop('s1')], { estatus: 'Fin Carga' }),
      ]);

      expect(operationResult).toBe(OperationResult.Success);
      expect(shipmentRequests.map((t) => [t._id, t.estatus])).toEqual([
        ['trip-1', 'En Transito'],
        ['trip-0', 'Asignada'],
      ]);
      expect((await local.getShipmentReq())?.estatus).toBe('En Transito');
      expect(trackingRequests).toEqual(['trip-1']);
    });

    // The change belongs to stored trip-9, but the backend sends trip-1 alone. Applying it there
    // would start a trip the driver never started.
    it('leaves the list as fetched and stores nothing when the stored trip is not among the fetched', async () => {
      const stored = aTrip([aStop('s1')], { _id: 'trip-9', estatus: 'Fin Carga' });
      await local.saveShipmentReq(stored);
      await local.saveChange(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status);
      const fetched = [aTrip([aStop('s1')], { estatus: 'Fin Carga' })];

      // A copy is handed over so that a change made to the answer in place would show up against
      // the untouched original.
      const { shipmentRequests } = await retrieve(structuredClone(fetched));

      expect(shipmentRequests).toEqual(fetched);
      expect(await local.getShipmentReq()).toEqual(stored);
      expect(trackingRequests).toEqual([]);
    });

    // Here each record is bound to its own trip through bindToTrip, so which trip is stored must
    // make no difference. Both rows expect the same merged list.
    it.each([
      { stored: 'a past trip', storedId: 'past-1' },
      { stored: "today's trip", storedId: 'trip-1' },
    ])('applies each pending record to the trip it was made for, with $stored stored', async ({ storedId }) => {
      // Builders instead of constants: the stored trip, the bound one and the fetched one are
      // separate objects, so a change to one cannot pass for a merge into another.
      const today = () => aTrip([aStop('s1'), aStop('s2')], { estatus: 'Fin Carga' });
      const other = () => aTrip([aStop('o1')], { _id: 'trip-3', estatus: 'Fin Carga' });
      await local.saveShipmentReq(storedId === 'trip-1' ? today() : aTrip([aStop('p1')], { _id: 'past-1' }));
      const check = new Check('s1', CheckType.CheckIn, { latitude: 1, longitude: 2 });
      await local.saveChange(check, ChangeType.Check, bindToTrip(today()));
      await local.saveChange(
        new StatusChange(ShipmentRequestStatus.OnDelivery),
        ChangeType.Status,
        bindToTrip(other()),
      );

      const { shipmentRequests } = await retrieve([today(), other()]);

      const byId = new Map(shipmentRequests.map((t) => [t._id, t]));
      // The check-in moves stop s1 of trip-1 to "Arribado" and leaves s2 and the trip's own status
      // alone; the start reaches trip-3 only.
      expect(byId.get('trip-1')?.estatus).toBe('Fin Carga');
      expect(byId.get('trip-1')?.detalles.map((stop) => stop.estatus)).toEqual(['Arribado', 'Pendiente']);
      expect(byId.get('trip-3')?.estatus).toBe('En Transito');
      // Merging into other trips must not replace the stored trip.
      expect((await local.getShipmentReq())?._id).toBe(storedId);
    });

    // The sole stop has arrived and its signature is still pending. With that applied, nothing is
    // left to deliver, so the trip disappears from the list although the backend still sends it.
    it('drops a trip that the pending changes deliver', async () => {
      const stop = aStop('s1', { estatus: 'Arribado' });
      await local.saveShipmentReq(aTrip([structuredClone(stop)]));
      await local.saveChange(new Signature('s1', { latitude: 1, longitude: 2 }, 'Juan'), ChangeType.Evidence);
      const other = aTrip([aStop('o1')], { _id: 'trip-0', estatus: 'Asignada' });

      const { shipmentRequests } = await retrieve([aTrip([stop]), other]);

      expect(shipmentRequests.map((t) => t._id)).toEqual(['trip-0']);
    });

    // The total rejection exists only in the order saved on the device; the fetched copy of the
    // order lacks it. The merge must carry it over or the driver's edit would vanish from view.
    it('puts the orders edited on the device into the merged trip', async () => {
      const order = { _id: 'o-1', nombre: 'Pedido', productos: [{ _id: 'p', total: 10 }] };
      await local.saveShipmentReq(aTrip([aStop('s1', { documentos: [order] })]));
      await local.saveOrder({ ...order, rechazoTotal: true });
      await local.saveChange(new Check('s1', CheckType.CheckIn, { latitude: 1, longitude: 2 }), ChangeType.Check);

      const { shipmentRequests } = await retrieve([aTrip([aStop('s1', { documentos: [order] })])]);

      const merged = shipmentRequests[0].detalles[0];
      expect(merged.estatus).toBe('Arribado');
      expect(merged.documentos?.[0].rechazoTotal).toBe(true);
      // The trip is in transit, but the check-in has just made its stop an arrived one, and such a
      // trip does not start tracking.
      expect(trackingRequests).toEqual([]);
    });

    // Two requests follow each other here: the trips, then the evidences of the chosen trip. Trip
    // "a" comes first in the list but is merely assigned, so trip-1 is the one stored and tracked.
    it('without pending changes stores the first trip in transit with its shipment evidences', async () => {
      const evidence = {
        order: { id: 'o-1' },
        shipments: [{ shipmentId: 'REF-1', items: [] }],
      } as unknown as OrderEvidence;
      const result = service.retrieveShipmentRequests();
      await settle();
      kit.http
        .expectOne(tripsUrl)
        .flush({ solicitudes: [aTrip([aStop('s1')], { _id: 'a', estatus: 'Asignada' }), aTrip([aStop('s1')])] });
      await settle();
      (await nextRequest(kit.http, evidencesUrl)).flush({ item: [evidence] });
      await settle();
      // Awaited after both answers, because the retrieval ends only once the evidences have
      // arrived.
      expect((await result).operationResult).toBe(OperationResult.Success);
      expect((await local.getShipmentReq())?._id).toBe('trip-1');
      expect(await local.getShipmentEvidences()).toEqual([evidence]);
      expect(trackingRequests).toEqual(['trip-1']);
    });

    // Both rows are a 404 and differ in the message alone. The known "not found" message means
    // that the trip has no evidences yet, which is a normal state; another message makes the whole
    // retrieval an error.
    it.each([
      { answer: { message: EvidenceConstants.evidencesNotFoundError }, result: OperationResult.Success },
      { answer: { message: 'otro' }, result: OperationResult.Error },
    ])('an evidence answer "$answer.message" ends the retrieval with $result', async ({ answer, result }) => {
      const retrieval = service.retrieveShipmentRequests();
      await settle();
      kit.http.expectOne(tripsUrl).flush({ solicitudes: [aTrip([aStop('s1')])] });
      await settle();
      (await nextRequest(kit.http, evidencesUrl)).flush(answer, { status: 404, statusText: 'Not Found' });
      await settle();
      expect((await retrieval).operationResult).toBe(result);
    });

    // Three trips are tried in a row: an open stop while tracking is reported as running, an
    // arrived stop between a delivered and an open one, and a trip whose one stop is already
    // delivered. None of them may add an id to the list.
    it('does not start tracking that is already running or a trip with an arrived stop', async () => {
      vi.spyOn(TestBed.inject(GeolocationService), 'isTracking').mockReturnValue(true);
      await local.saveGeolocationServiceStatus(true);
      await service.startBackGroundGeolocation(aTrip([aStop('s1')]));
      await local.saveGeolocationServiceStatus(false);
      await service.startBackGroundGeolocation(
        aTrip([aStop('s0', { estatus: 'Entregado' }), aStop('s1', { estatus: 'Arribado' }), aStop('s2')]),
      );
      await service.startBackGroundGeolocation(aTrip([aStop('s1', { estatus: 'Entregado' })]));
      expect(trackingRequests).toEqual([]);
    });

    // The stored flag can outlive the tracking it stood for, so by itself it must not hold back a
    // new start. The trip qualifies because a pending stop follows the delivered one and none has
    // arrived.
    it('starts tracking when the flag was left set by an earlier run of the app', async () => {
      await local.saveGeolocationServiceStatus(true);
      await service.startBackGroundGeolocation(aTrip([aStop('s0', { estatus: 'Entregado' }), aStop('s1')]));
      expect(trackingRequests).toEqual(['trip-1']);
    });

    // In these groups a stop holds bare order ids, which is why the test data needs the casts. The
    // records come from a second call to the order service.
    it('replaces the order ids of the second-region groups by the order service records', async () => {
      await local.changeProvider('SEC_PROVIDER');
      const stops = [
        aStop('s1', { documentos: ['o-2', 'o-1'] as never }),
        aStop('s2', { documentos: ['o-x'] as never }),
      ];
      const result = service.getDriverRequests();
      await settle();
      kit.http
        .expectOne(`${G2.main}/solicitudes/misviajes/driver-1?all=1`)
        .flush({ solicitudes: [aTrip(stops, { estatus: 'Asignada' })] });
      await settle();
      // One call covers the whole trip: the ids of both stops are joined in stop order.
      const byOids = kit.http.expectOne(`${G2.orders}/tenant/shipper-1/byOids`);
      expect(byOids.request.body).toEqual({ ordersIds: ['o-2', 'o-1', 'o-x'] });
      byOids.flush([
        { _id: 'o-1', identifier: 'Uno', products: [], shipment: [] },
        { _id: 'o-2', identifier: 'Dos', products: [], shipment: [] },
      ]);
      await settle();
      const [trip] = await result;
      // The service answered o-1 before o-2, yet s1 keeps its own order, "Dos" then "Uno". The
      // unanswered o-x is left out, so s2 ends with an empty list and not with a bare id.
      expect(trip.detalles.map((s) => (s.documentos ?? []).map((o) => o.nombre))).toEqual([['Dos', 'Uno'], []]);
    });
  });

  describe('retrieval without the backend', () => {
    // The two failures differ in the result reported, not in what the driver can go on with: the
    // stored trip is offered and tracked in both cases.
    it.each([
      { failure: 'NoConnection' as const, result: OperationResult.No_connection },
      { failure: 'ServerError' as const, result: OperationResult.Error },
    ])(
      '$failure with a stored trip in transit answers $result with that trip, tracked',
      async ({ failure, result }) => {
        await local.saveShipmentReq(aTrip([aStop('s1')]));
        const retrieval = service.retrieveShipmentRequests();
        await settle();
        fail(kit.http.expectOne(tripsUrl), failure);
        await settle();
        const answer = await retrieval;
        expect(answer.operationResult).toBe(result);
        expect(answer.shipmentRequests.map((t) => t._id)).toEqual(['trip-1']);
        expect(trackingRequests).toEqual(['trip-1']);
      },
    );

    // A stored trip that was not yet started is no substitute for the list, so the answer is empty
    // even though something is stored.
    it('answers an empty list when the stored trip is not in transit', async () => {
      await local.saveShipmentReq(aTrip([aStop('s1')], { estatus: 'Fin Carga' }));
      const retrieval = service.retrieveShipmentRequests();
      await settle();
      fail(kit.http.expectOne(tripsUrl), 'NoConnection');
      await settle();
      expect((await retrieval).shipmentRequests).toEqual([]);
    });
  });

  describe('status changes', () => {
    // Shared by starting and closing, which differ in the status sent and not in the address.
    const statusUrl = `${G1.main}/solicitudes/trip-1/estatus?emptyResponse=1`;

    it('sends the local time with its offset, the status and the user, then stores the trip', async () => {
      const trip = aTrip([aStop('s1')], { estatus: 'Fin Carga' });
      const result = service.startTrip(trip);
      await settle();
      const put = kit.http.expectOne(statusUrl);
      expect(put.request.method).toBe('PUT');
      // The time must carry a signed offset such as -06:00, with seconds but neither milliseconds
      // nor a final Z; a plain UTC string would fail the pattern.
      expect(put.request.body).toEqual({
        arrivedDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[-+]\d\d:\d\d$/),
        estatus: 'En Transito',
        usuario_id: 'user-1',
      });
      put.flush('');
      expect(await result).toBe(OperationResult.Success);
      // The trip object passed in is changed as well, so a screen that holds it sees the new
      // status without another fetch.
      expect(trip.estatus).toBe('En Transito');
      expect((await local.getShipmentReq())?.estatus).toBe('En Transito');
      expect(trackingRequests).toEqual(['trip-1']);
    });

    // A lost connection and a server fault are treated alike: the driver's start counts on the
    // device and waits there to be sent.
    it.each(['NoConnection', 'ServerError'] as const)(
      'keeps a start that meets %s as a pending status change',
      async (failure) => {
        const trip = aTrip([aStop('s1')], { estatus: 'Fin Carga' });
        const result = service.startTrip(trip);
        await settle();
        fail(kit.http.expectOne(statusUrl), failure);
        expect(await result).toBe(OperationResult.StoredOffline);
        const changes = await local.getChanges();
        // The record names its trip, so that a later merge can apply it to trip-1 even when
        // another trip is stored by then.
        expect(changes.map((c) => [c.type, (c.change as StatusChange).status, c.trip?._id])).toEqual([
          ['status', 'En Transito', 'trip-1'],
        ]);
        expect(trip.estatus).toBe('En Transito');
        expect((await local.getShipmentReq())?.estatus).toBe('En Transito');
        expect(trackingRequests).toEqual(['trip-1']);
      },
    );

    // StoredOffline promises that the start is kept. When the store refuses the write there is
    // nothing to send later, so the answer is an error, and the trip neither changes status nor
    // gets tracked.
    it('reports a start the device could not keep as an error', async () => {
      const trip = aTrip([aStop('s1')], { estatus: 'Fin Carga' });
      kit.store.failWrites = true;
      const result = service.startTrip(trip);
      await settle();
      fail(kit.http.expectOne(statusUrl), 'NoConnection');
      expect(await result).toBe(OperationResult.Error);
      expect(trip.estatus).toBe('Fin Carga');
      expect(trackingRequests).toEqual([]);
    });

    // The description in the error body marks this refusal. Unlike a failed connection it is
    // final, so no status is taken over and the trip is not stored, but tracking is requested all
    // the same.
    it('refuses an invalid status: trip unchanged, tracking still requested', async () => {
      const trip = aTrip([aStop('s1')], { estatus: 'Fin Carga' });
      const result = service.startTrip(trip);
      await settle();
      kit.http
        .expectOne(statusUrl)
        .flush({ error: { description: invalidStatusDescription } }, { status: 400, statusText: 'Bad Request' });
      expect(await result).toBe(OperationResult.InvalidStatus);
      expect(trip.estatus).toBe('Fin Carga');
      expect(await local.getShipmentReq()).toBeNull();
      expect(trackingRequests).toEqual(['trip-1']);
    });

    // The table holds functions and not promises, because it is built before beforeEach has
    // assigned the service; each function reads it when its test runs.
    it.each([
      ['start', (t: ShipmentRequest) => service.startTrip(t)],
      ['close', (t: ShipmentRequest) => service.closeTrip(t)],
    ] as const)('a %s of a trip the back office ended answers not longer valid, untracked', async (_, change) => {
      const trip = aTrip([aStop('s1')], { estatus: 'Fin Carga' });
      const result = change(trip);
      fail(await nextRequest(kit.http, statusUrl), 'NotLongerValid');
      expect(await result).toBe(OperationResult.ShipmentRequestNotLongerValid);
      // Neither the trip nor the delivered record may look as if the change had gone through.
      expect(trip.estatus).toBe('Fin Carga');
      expect(trackingRequests).toEqual([]);
      expect(await local.getDeliveredRequest()).toBeNull();
    });

    // A close differs from a start here. It gives the same StoredOffline answer, but no change is
    // saved and the trip stays "En Transito", so the close has to be made again.
    it('never keeps a close made without network', async () => {
      const trip = aTrip([aStop('s1', { estatus: 'Entregado' })]);
      const result = service.closeTrip(trip);
      fail(await nextRequest(kit.http, statusUrl), 'NoConnection');
      expect(await result).toBe(OperationResult.StoredOffline);
      expect(trip.estatus).toBe('En Transito');
      expect(await local.getChanges()).toEqual([]);
      expect(await local.getDeliveredRequest()).toBeNull();
    });

    // The check-out was made before the close and must reach the backend before it. If that upload
    // fails, the close is not sent either.
    it.each([
      ['sent', (req: Parameters<typeof fail>[0]) => req.flush(''), OperationResult.Success],
      ['not sent', (req: Parameters<typeof fail>[0]) => fail(req, 'NoConnection'), OperationResult.StoredOffline],
    ])('a record of the trip still pending is sent first; %s, the close %s', async (_case, answer, expected) => {
      const trip = aTrip([aStop('s1', { estatus: 'Entregado' })]);
      await local.saveToken('tkn');
      await local.saveShipmentReq(trip);
      await local.saveChange(new Check('s1', CheckType.CheckOut), ChangeType.Check);
      const result = service.closeTrip(trip);
      answer(await nextRequest(kit.http, `${G1.tracking}/shipmentRequests/trip-1/offline?emptyResponse=1`));
      // The status request exists only after a successful upload. In the other row a close sent
      // regardless would be caught by the verify after the test.
      if (expected === OperationResult.Success) (await nextRequest(kit.http, statusUrl)).flush('');
      expect(await result).toBe(expected);
      // A sent record leaves the device, so 0 remain; a failed one is kept, so 1 remains.
      expect((await local.getChanges()).length).toBe(expected === OperationResult.Success ? 0 : 1);
    });

    // With the network known to be down, the call can be awaited directly: it settles without any
    // request to answer.
    it('a close with a record of the trip pending and no network sends nothing and keeps the trip open', async () => {
      const trip = aTrip([aStop('s1', { estatus: 'Entregado' })]);
      await local.saveShipmentReq(trip);
      await local.saveChange(new Check('s1', CheckType.CheckOut), ChangeType.Check);
      TestBed.inject(NetworkService).networkStatus = false;
      expect(await service.closeTrip(trip)).toBe(OperationResult.StoredOffline);
      kit.http.expectNone(statusUrl);
    });

    // Evidences are stored first, so that the empty list at the end shows they were removed and
    // not just absent.
    it('a close stops tracking, keeps the delivered trip and empties the shipment evidences', async () => {
      const stop = vi.spyOn(TestBed.inject(GeolocationService), 'stopBackgroundGeolocation').mockResolvedValue();
      await local.saveShipmentEvidence([{ order: { id: 'o' }, shipments: [] } as unknown as OrderEvidence], 'REF-1');
      const trip = aTrip([aStop('s1', { estatus: 'Entregado' })]);
      const result = service.closeTrip(trip);
      (await nextRequest(kit.http, statusUrl)).flush('');
      expect(await result).toBe(OperationResult.Success);
      expect(stop).toHaveBeenCalled();
      // The trip's final status is "Entregada", not to be confused with "Entregado", the status of
      // a stop.
      expect((await local.getDeliveredRequest())?.estatus).toBe('Entregada');
      expect(await local.getShipmentEvidences()).toEqual([]);
    });
  });

  describe('checks before starting and closing', () => {
    // The answer comes without a promise, so it reflects the saved change as soon as saveChange
    // has finished.
    it('tells of pending changes before a start', async () => {
      expect(service.validateTripStart()).toBe(TripStartCheck.None);
      await local.saveChange(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status);
      expect(service.validateTripStart()).toBe(TripStartCheck.LocalChanges);
    });

    // Minimal records joined by id alone: an order counts as evidenced when a stored evidence
    // names the same order id.
    const order = (id: string) => ({ _id: id, nombre: id });
    const evidenceFor = (id: string) => ({ order: { id }, shipments: [] }) as unknown as OrderEvidence;
    // One arrived stop blocks the closure even beside a delivered one. "No Entregado" is not a
    // delivery, so without evidence rules it gives WithoutDelivery; under evidenciaEntrega the
    // same status gives NotEvidencedStop, so the missing evidence is reported ahead of the missing
    // delivery. With evidenciaPorOrden a single gap is enough: o1 has evidence, o2 has none. In
    // the last row stop b is still pending and needs no evidence, so the trip may close.
    it.each<{ case: string; stops: Stop[]; config?: object; evidences?: string[]; answer: EarlyClosureCheck }>([
      {
        case: 'an arrived stop',
        stops: [aStop('a', { estatus: 'Entregado' }), aStop('b', { estatus: 'Arribado' })],
        answer: EarlyClosureCheck.ArrivedStop,
      },
      { case: 'only pending stops', stops: [aStop('a'), aStop('b')], answer: EarlyClosureCheck.WithoutDelivery },
      {
        case: 'a stop "No Entregado" (not completed)',
        stops: [aStop('a', { estatus: 'No Entregado' }), aStop('b')],
        answer: EarlyClosureCheck.WithoutDelivery,
      },
      {
        case: 'a "No Entregado" stop without evidence under evidenciaEntrega',
        stops: [aStop('a', { estatus: 'No Entregado', documentos: [order('o1')] })],
        config: { evidenciaEntrega: true },
        answer: EarlyClosureCheck.NotEvidencedStop,
      },
      {
        case: 'a completed stop without orders under evidenciaEntrega',
        stops: [aStop('a', { estatus: 'Entregado' })],
        config: { evidenciaEntrega: true },
        answer: EarlyClosureCheck.NotEvidencedStop,
      },
      {
        case: 'an order without evidence under evidenciaPorOrden',
        stops: [aStop('a', { estatus: 'Parcial', documentos: [order('o1'), order('o2')] })],
        config: { evidenciaPorOrden: true },
        evidences: ['o1'],
        answer: EarlyClosureCheck.NotEvidencedStop,
      },
      {
        case: 'every completed stop evidenced',
        stops: [aStop('a', { estatus: 'Rechazado', documentos: [order('o1')] }), aStop('b')],
        config: { evidenciaPorOrden: true, evidenciaEntrega: true },
        evidences: ['o1'],
        answer: EarlyClosureCheck.None,
      },
    ])('answers $answer for $case', async ({ stops, config, evidences, answer }) => {
      // Rows without evidences leave the store empty instead of saving an empty list.
      if (evidences) await local.saveShipmentEvidence(evidences.map(evidenceFor), 'REF-1');
      // A row without a config gets an empty one, in which neither evidence rule is switched on.
      const trip = aTrip(stops, { embarcador: { _id: 'shipper-1', configuracion: config ?? {} } });
      expect(await service.validateEarlyClosure(trip)).toBe(answer);
    });
  });

  describe('other queries', () => {
    // Paging is asked for only when count and skip are both above zero. With 10 and 0, or 0 and
    // 10, the query carries no limits at all; with 10 and 20 it becomes cantidad=10 and saltar=20.
    it.each([
      { count: 10, skip: 0, query: 'pasados=1' },
      { count: 0, skip: 10, query: 'pasados=1' },
      { count: 10, skip: 20, query: 'pasados=1&cantidad=10&saltar=20' },
    ])('past trips with count $count and skip $skip ask "$query"', async ({ count, skip, query }) => {
      const result = service.getPastShipmentReqs('driver-1', count, skip);
      await settle();
      kit.http.expectOne(`${G1.main}/solicitudes/misviajes/driver-1?${query}`).flush({ solicitudes: [] });
      expect(await result).toEqual([]);
    });

    // The whole answer comes back, total included, whereas the past trips are unwrapped to their
    // list.
    it('asks for the delivered trips and answers them as sent', async () => {
      const result = service.getDriverDelivered('driver-1');
      await settle();
      kit.http.expectOne(`${G1.main}/solicitudes/misviajes/driver-1?entregada=1`).flush({ solicitudes: [], total: 0 });
      expect(await result).toEqual({ solicitudes: [], total: 0 });
    });

    // Order o0 has no products and drops out. The summary keeps four fields, so folio is lost, and
    // an order without a discount has it undefined.
    it('summarises the orders with products, their products and the rejected ones', () => {
      const p1 = { _id: 'p1', rechazados: 0 };
      const p2 = { _id: 'p2', rechazados: 2 };
      const p3 = { _id: 'p3' };
      const trip = aTrip([
        aStop('a', {
          documentos: [{ _id: 'o1', nombre: 'Uno', productos: [p1, p2], descuento: 5, folio: 'F' }, { _id: 'o0' }],
        }),
        aStop('b', { documentos: [{ _id: 'o2', nombre: 'Dos', productos: [p3] }] }),
      ]);
      const orders = service.getOrders(trip);
      expect(orders).toEqual([
        { _id: 'o1', nombre: 'Uno', productos: [p1, p2], descuento: 5 },
        { _id: 'o2', nombre: 'Dos', productos: [p3], descuento: undefined },
      ]);
      // The products of all orders form one flat list, in the order of the stops and their orders.
      expect(service.getProducts(orders)).toEqual([p1, p2, p3]);
      // A product counts as rejected from a quantity above zero: p2 has 2, while p1 with 0 and p3
      // without the field are left out.
      expect(service.getRejections([p1, p2, p3])).toEqual([p2]);
    });
  });
});
