/*
 * Follows a check through `registerCheck`, from the PUT it sends to the outcome it returns. A test
 * starts the call, answers or fails the request it catches, then compares the returned result with
 * the trip object, the local store and the spies for tracking and sharing. Kept failures must have
 * the same side effects as a success, while refused ones must leave no trace.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Check } from '../../core/changes';
import { CheckType, OperationResult } from '../../core/enums';
import { ShipmentRequest } from '../../core/shipment-request';
import { RivasaRcInterfaceService } from '../evidence/rivasa-rc-interface-service';
import { CheckService } from './check-service';
import { GeolocationService } from './geolocation-service';
import { Failure, G1, aStop, aTrip, configureTripsTestBed, fail, nextRequest, settle } from './testing/trips-test-kit';

/**
 * Matches the address `updateCheck` builds from the trip id and the check's `detailOid`, so the
 * checks below are all made for stop `s1`.
 */
const checkUrl = `${G1.tracking}/shipmentRequests/trip-1/detail/s1/check?emptyResponse=1`;

describe('CheckService', () => {
  let service: CheckService;
  let kit: ReturnType<typeof configureTripsTestBed>;
  let trip: ShipmentRequest;
  // Created once for the whole suite, so its calls are cleared before each test; otherwise the
  // count of 1 expected below would include earlier tests.
  const rivasa = { shareEventToRC: vi.fn(async () => undefined) };
  let tracking: { stop: ReturnType<typeof vi.fn>; start: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    rivasa.shareEventToRC.mockClear();
    // The replacement must be registered before the first `inject`, because `CheckService` takes
    // its dependencies when it is created.
    kit = configureTripsTestBed([{ provide: RivasaRcInterfaceService, useValue: rivasa }]);
    service = TestBed.inject(CheckService);
    const geolocation = TestBed.inject(GeolocationService);
    // Both spies must return promises: `toggleBGTracking` calls `.catch` on whatever the
    // geolocation call returns.
    tracking = {
      stop: vi.spyOn(geolocation, 'stopBackgroundGeolocation').mockResolvedValue() as never,
      start: vi.spyOn(geolocation, 'requestBackgroundGelocation').mockResolvedValue() as never,
    };
    // Built anew for each test, since applying a check changes the stop inside this object.
    trip = aTrip([aStop('s1'), aStop('s2')]);
  });

  afterEach(() => {
    kit.http.verify();
    vi.useRealTimers();
  });

  // The call is started without awaiting it: it cannot finish until its request is answered, so
  // awaiting it first would hang the test.
  async function register(check: Check, answer: (req: Awaited<ReturnType<typeof nextRequest>>) => void) {
    const result = service.registerCheck(check, trip);
    answer(await nextRequest(kit.http, checkUrl));
    return result;
  }

  it('registers a check-in: applied, stored, tracking stopped, shared with the shipper', async () => {
    const check = new Check('s1', CheckType.CheckIn, { latitude: 19.4, longitude: -99.1 });
    const result = await register(check, (req) => {
      expect(req.request.method).toBe('PUT');
      // The JSON round trip turns the `Check` instance into the plain data that travels,
      // `__className` included; an extra or missing field fails the comparison.
      expect(JSON.parse(JSON.stringify(req.request.body))).toEqual({
        __className: 'Check',
        detailOid: 's1',
        checkType: 'checkIn',
        timestamp: check.timestamp,
        latitude: 19.4,
        longitude: -99.1,
      });
      req.flush('');
    });
    expect(result).toBe(OperationResult.Success);
    // `registerCheck` applies the check before saving and awaits the save, so the copy read here
    // must already hold the arrival.
    const stored = await kit.local.getShipmentReq();
    expect(stored?.detalles[0]).toMatchObject({ estatus: 'Arribado', checkIn: { latitud: 19.4, longitud: -99.1 } });
    expect(tracking.stop).toHaveBeenCalled();
    expect(tracking.start).not.toHaveBeenCalled();
    expect(rivasa.shareEventToRC).toHaveBeenCalledWith(trip, check);
    expect(await kit.local.getChanges()).toEqual([]);
  });

  it('sends a check-in made without a position with null coordinates', async () => {
    // The cast lets null past the constructor's types. Null survives JSON encoding, whereas
    // undefined would drop the keys from the body.
    const check = new Check('s1', CheckType.CheckIn, { latitude: null, longitude: null } as never);
    await register(check, (req) => {
      const body = JSON.parse(JSON.stringify(req.request.body));
      expect(body).toMatchObject({ latitude: null, longitude: null });
      req.flush('');
    });
  });

  it('registers a check-out without coordinates, restarts tracking and shares nothing', async () => {
    // Starts the stop as arrived, so that the later 'Pendiente' proves the check-out was applied
    // and is not just the initial status.
    trip.detalles[0].estatus = 'Arribado';
    const check = new Check('s1', CheckType.CheckOut);
    const result = await register(check, (req) => {
      const body = JSON.parse(JSON.stringify(req.request.body));
      // Tests for the keys themselves: coordinates that were never given must be absent, not sent
      // as null.
      expect('latitude' in body || 'longitude' in body).toBe(false);
      req.flush('');
    });
    expect(result).toBe(OperationResult.Success);
    expect(trip.detalles[0].estatus).toBe('Pendiente');
    expect(tracking.start).toHaveBeenCalledWith('trip-1');
    expect(rivasa.shareEventToRC).not.toHaveBeenCalled();
  });

  it.each(['NoConnection', 'Timeout', 'ServerError'] as const)(
    'keeps a check-in that meets %s: one "check" change, applied, shared',
    async (kind) => {
      // The clock is faked before the call starts, so that timers set during it can be moved
      // forward by the test.
      if (kind === 'Timeout') vi.useFakeTimers();
      const check = new Check('s1', CheckType.CheckIn, { latitude: 1, longitude: 2 });
      const result = service.registerCheck(check, trip);
      const req = await nextRequest(kit.http, checkUrl);
      // The timeout case leaves the request unanswered and lets 60 seconds pass; the other two
      // fail it directly.
      if (kind === 'Timeout') await vi.advanceTimersByTimeAsync(60_000);
      else fail(req, kind);
      expect(await result).toBe(OperationResult.StoredOffline);
      const changes = await kit.local.getChanges();
      // Comparing the whole list also catches a duplicate record. The trip id comes from the
      // `bindToTrip` envelope saved with the change.
      expect(changes.map((c) => [c.type, (c.change as Check).detailOid, c.trip?._id])).toEqual([
        ['check', 's1', 'trip-1'],
      ]);
      // On this path `registerCheck` does not call `applyChange` itself; the status moves because
      // `saveChange` receives the trip along with the check.
      expect(trip.detalles[0].estatus).toBe('Arribado');
      expect(tracking.stop).toHaveBeenCalled();
      expect(rivasa.shareEventToRC).toHaveBeenCalledTimes(1);
    },
  );

  // Both failures leave `resultOfFailure` before `saveChange`: the first by its failure kind, the
  // second because `keepsRecord` rejects it.
  it.each<{ failure: Failure; result: OperationResult }>([
    { failure: 'NotLongerValid', result: OperationResult.ShipmentRequestNotLongerValid },
    { failure: 'BadRequest', result: OperationResult.Error },
  ])('$failure gives $result and changes nothing', async ({ failure, result }) => {
    const check = new Check('s1', CheckType.CheckIn, { latitude: 1, longitude: 2 });
    expect(await register(check, (req) => fail(req, failure))).toBe(result);
    await settle();
    // A newly built stop serves as the reference, so a change to any of its fields would show, not
    // just one to the status.
    expect(trip.detalles[0]).toEqual(aStop('s1'));
    expect(await kit.local.getShipmentReq()).toBeNull();
    expect(await kit.local.getChanges()).toEqual([]);
    expect(tracking.stop).not.toHaveBeenCalled();
    expect(rivasa.shareEventToRC).not.toHaveBeenCalled();
  });

  it('reports an error, applying nothing, when the device cannot keep the check', async () => {
    // The request fails in a way that would normally be kept, but the write fails too, so the
    // result becomes `Error` and `registerCheck` returns before it touches tracking.
    kit.store.failWrites = true;
    const check = new Check('s1', CheckType.CheckIn, { latitude: 1, longitude: 2 });
    expect(await register(check, (req) => fail(req, 'NoConnection'))).toBe(OperationResult.Error);
    expect(trip.detalles[0].estatus).toBe('Pendiente');
    expect(tracking.stop).not.toHaveBeenCalled();
  });
});
