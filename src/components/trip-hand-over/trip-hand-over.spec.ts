/*
 * Exercises the hand-over of trips and stops between screens against the real LocalService, which
 * runs on platform fakes; only the alert is a stub. Giving a trip or stop puts a copy in memory,
 * the `held…` calls take it out, and the `find…` calls go on to the store when memory has nothing.
 * The tests therefore save one version and hand over another, or leave one side empty, so that the
 * answer shows which source it came from.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { AlertService } from '../../services/feedback/alert-service';
import { TripHandOver } from './trip-hand-over';

const stop = (id: string, estatus = 'Pendiente') => ({ _id: id, estatus }) as Stop;
/**
 * `id` differs from `_id` on purpose ('T-a' against 'a'): hand-overs are keyed and looked up by
 * `_id`, so using the other field would show.
 */
const trip = (id: string, ...stops: Stop[]) => ({ _id: id, id: `T-${id}`, detalles: stops }) as ShipmentRequest;

function setUp() {
  // It has to return a promise, because `missing` chains `.catch` on the result.
  const alerts = { showAlert: vi.fn(async () => ({})) };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), providePlatformFakes(), { provide: AlertService, useValue: alerts }],
  });
  return { handOver: TestBed.inject(TripHandOver), local: TestBed.inject(LocalService), alerts };
}

describe('TripHandOver', () => {
  it('hands the taker a copy as given, untouched by the giver afterwards; asked again, the device answers', async () => {
    const { handOver, local } = setUp();
    await local.saveShipmentReq(trip('a', stop('s1', 'Entregado'), stop('s2')));
    const given = trip('a', stop('s1'));
    const params = handOver.giveTrip(given, 'old-trips');
    // Changed after the hand-over: if `giveTrip` kept the object itself, the taker would see
    // 'Entregado' below.
    given.detalles[0].estatus = 'Entregado';
    const first = handOver.heldTrip(params['trip'])!;

    expect(params).toEqual({ trip: 'a', previousPage: 'old-trips' });
    expect(first).toEqual(trip('a', stop('s1')));
    first.detalles[0].estatus = 'Rechazado';
    // The copy went to one screen only: a second taker never shares its object.
    expect(handOver.heldTrip('a')).toBeNull();
    expect(await handOver.findTrip('a')).toEqual(trip('a', stop('s1', 'Entregado'), stop('s2')));
  });

  it('a stop record keeps the stop as handed over, which may be newer than the trip holds', async () => {
    const { handOver } = setUp();
    const given = { shipmentReq: trip('a', stop('s1')), stop: stop('s1', 'Entregado'), action: 'camera' };
    const params = handOver.giveStop(given, '');
    given.stop.estatus = 'Rechazado';
    expect(params).toEqual({ trip: 'a', stop: 's1', action: 'camera', previousPage: '' });
    expect(handOver.heldStop('a', 's1', 'camera')).toEqual({
      shipmentReq: trip('a', stop('s1')),
      stop: stop('s1', 'Entregado'),
      action: 'camera',
    });
    // The first take removed both the trip and the stop, and nothing was saved on the device, so
    // `findStop` has no source left either.
    expect(handOver.heldStop('a', 's1', 'camera')).toBeNull();
    expect(await handOver.findStop('a', 's1', 'camera')).toBeNull();
  });

  it.each([
    ['the working trip (a past trip opened last)', 'shipmentReq'],
    ['the trips list shown last', 'shipments'],
    ['the last delivered trip', 'deliveredRequest'],
  ])('after a reload finds the trip in %s', async (_where, kept) => {
    const { handOver, local } = setUp();
    const wanted = trip('b', stop('s1'), stop('s2', 'Entregado'));
    // A different working trip makes the last two cases go past the first place searched; in the
    // first case the next line replaces it.
    await local.saveShipmentReq(trip('other'));
    if (kept === 'shipmentReq') await local.saveShipmentReq(wanted);
    if (kept === 'shipments') await local.saveShipments([trip('x'), wanted]);
    if (kept === 'deliveredRequest') await local.saveDeliveredRequest(wanted);

    expect(handOver.heldTrip('b')).toBeNull();
    expect(await handOver.findTrip('b')).toEqual(wanted);
    expect(await handOver.findStop('b', 's2', 'gallery')).toEqual({
      shipmentReq: wanted,
      stop: wanted.detalles[1],
      action: 'gallery',
    });
  });

  it('answers nothing for a trip the phone does not hold, nor for a stop the trip does not have', async () => {
    const { handOver, local } = setUp();
    await local.saveShipmentReq(trip('a', stop('s1')));
    expect(await handOver.findTrip('gone')).toBeNull();
    expect(await handOver.findTrip(null)).toBeNull();
    expect(await handOver.findStop('a', 's9')).toBeNull();
    // Here the trip is found, but without a stop id no record can be built from it.
    expect(await handOver.findStop('a', null)).toBeNull();
  });

  it('keeps only the last few trips in memory: an older one comes back from the store', async () => {
    const { handOver, local } = setUp();
    await local.saveShipments([trip('t0')]);
    // Three trips are kept: giving t3 pushes out t0 and giving t4 pushes out t1, which leaves t2,
    // t3 and t4. Only t0 was also saved on the device.
    for (let n = 0; n < 5; n++) handOver.giveTrip(trip(`t${n}`));
    expect(handOver.heldTrip('t0')).toBeNull();
    expect(handOver.heldTrip('t4')).not.toBeNull();
    expect(await handOver.findTrip('t0')).toEqual(trip('t0'));
  });

  it.each([
    ['old-trips', '/old-trips'],
    ['', '/trips'],
    [null, '/trips'],
  ])('a screen whose trip is gone, opened from %j, goes back to %s and says why', async (previousPage, list) => {
    // Installed before `missing` runs, so that its `setTimeout` lands on the fake clock and the
    // alert can be seen as not yet shown.
    vi.useFakeTimers();
    try {
      const { handOver, alerts } = setUp();
      expect(String(handOver.missing(previousPage))).toBe(list);
      expect(alerts.showAlert).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(alerts.showAlert).toHaveBeenCalledWith(
        'Viaje no disponible',
        expect.stringContaining('ya no está en el teléfono'),
      );
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the next test.
      vi.useRealTimers();
    }
  });
});
