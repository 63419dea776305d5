/*
 * Checks when the trip map asks for a route, reuses a stored one, draws markers or shows an error.
 * openMap creates the screen with fake maps and positions and a trip in the route data. Tests then
 * set the fix or the directions answer and call showMap directly, without Ionic's page events.
 * Because showMap resolves before the route is drawn, most tests wait with settle before checking
 * the result.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { RouteMaps } from '../../platform/maps/route-maps';
import { FakePositionSource } from '../../platform/testing/fake-position-source';
import { FakeRouteMaps } from '../../platform/testing/fake-route-maps';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { PositionSource } from '../../platform/geolocation/position-source';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { MapScreen } from './map-screen';

/**
 * Builds stops that share one origin and lie 0.01 degrees of latitude apart: with the default
 * count their destinations are at 19.01, 19.02 and 19.03. The id 'T-9' differs from _id because
 * the stored route is matched by id.
 */
function tripOf(estatus: string, count = 3): ShipmentRequest {
  const stops = Array.from({ length: count }, (_, i) => ({
    _id: `s${i}`,
    origen: { nombre: 'CEDIS', latitud: 19, longitud: -99 },
    destino: { nombre: `Tienda ${i}`, latitud: 19 + (i + 1) / 100, longitud: -99 },
  })) as Stop[];
  return { _id: 'x', id: 'T-9', estatus, detalles: stops } as ShipmentRequest;
}

/**
 * The legs form a chain in which each starts where the one before ended: answer(3) runs from
 * latitude 0 to 3.
 */
const answer = (legs: number) => ({
  status: 'OK',
  routes: [
    {
      legs: Array.from({ length: legs }, (_, i) => ({
        start_location: { lat: i, lng: 0 },
        end_location: { lat: i + 1, lng: 0 },
      })),
    },
  ],
});

/**
 * A null trip is passed on as undefined, which the screen treats as having no trip to draw.
 */
async function openMap(trip: ShipmentRequest | null) {
  const alerts = { showAlert: vi.fn(async (_h: string, _m: string) => ({})) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: AlertService, useValue: alerts },
      {
        provide: LoadService,
        useValue: {
          showLoading: vi.fn(async () => undefined),
          showLoadingIfSlow: vi.fn(async () => undefined),
          dismissLoad: vi.fn(async () => undefined),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { data: { handOver: trip ?? undefined } },
        },
      },
    ],
  });
  const maps = TestBed.inject(RouteMaps) as FakeRouteMaps;
  const positions = TestBed.inject(PositionSource) as FakePositionSource;
  const fixture = TestBed.createComponent(MapScreen);
  await fixture.whenStable();
  return { screen: fixture.componentInstance, maps, positions, alerts, local: TestBed.inject(LocalService), fixture };
}

/** Lets the fixes and the route that follow the map's creation arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('MapScreen', () => {
  it('without a position fix says so and draws no map', async () => {
    const f = await openMap(tripOf('Asignada'));
    f.positions.fix = null;
    await f.screen.showMap();
    expect(f.alerts.showAlert).toHaveBeenCalledWith('Error', 'No se ha podido encontrar la señal de GPS.');
    // The screen returns before it creates a map, so the fake has recorded no view.
    expect(f.maps.views).toEqual([]);
  });

  it('draws the route of a trip in transit once and keeps it; the next opening asks for nothing', async () => {
    const f = await openMap(tripOf('En Transito'));
    f.maps.answer = answer(3);
    await f.screen.showMap();
    await settle();
    expect(f.maps.views[0]).toEqual({ center: { lat: 19.424176, lng: -99.15979770000001 }, zoom: 10, tilt: 30 });
    expect(f.maps.requests).toHaveLength(1);
    // Three stops give four points, the origin and three destinations. The first and last become
    // the ends of the route, which leaves two waypoints.
    expect(f.maps.requests[0].waypoints).toHaveLength(2);
    // Order is left open because the truck, which marks the device, comes from a position request
    // of its own and may arrive before or after the route's markers.
    expect(f.maps.markers.map((m) => m.label ?? m.image?.url)).toEqual(
      expect.arrayContaining(['assets/imgs/origin-icon.png', '1', '2', '3', 'assets/imgs/delivery-truck.png']),
    );
    // Block bounds are indexes and both are included: 0 to 2 covers all three stops.
    expect(await f.local.getRouteMap()).toMatchObject({ solicitudId: 'T-9', block: { inicio: 0, final: 2 } });

    await f.screen.showMap();
    await settle();
    // The stored route has the same trip id and the same block, so the request count stays at one.
    // The map itself is created anew, hence two drawings.
    expect(f.maps.requests).toHaveLength(1);
    expect(f.maps.drawn).toHaveLength(2);
  });

  it('asks again every time for a trip not in transit, and keeps no route', async () => {
    const f = await openMap(tripOf('Asignada'));
    f.maps.answer = answer(3);
    await f.screen.showMap();
    await settle();
    await f.screen.showMap();
    await settle();
    expect(f.maps.requests).toHaveLength(2);
    // Only a trip in transit has its route saved, so the second opening finds nothing to reuse and
    // asks again.
    expect(await f.local.getRouteMap()).toBeNull();
  });

  it.each([
    ['the directions service refuses', { status: 'ZERO_RESULTS' }, tripOf('Asignada')],
    [
      'a stop of the block has no coordinates',
      answer(3),
      {
        ...tripOf('Asignada'),
        detalles: tripOf('Asignada').detalles!.map((s, i) => (i === 1 ? { ...s, destino: { nombre: 'X' } } : s)),
      },
    ],
  ])('%s: the route error is shown', async (_name, directions, trip) => {
    const f = await openMap(trip as ShipmentRequest);
    // In the second case the answer would be a good one, so the error has to come from the missing
    // coordinates of the stop at index 1, not from the directions service.
    f.maps.answer = directions;
    await f.screen.showMap();
    await settle();
    expect(f.alerts.showAlert).toHaveBeenCalledWith('Error', 'Ocurrió un error al obtener la ruta');
    expect(f.maps.drawn).toEqual([]);
  });

  it('without a trip the map stays empty', async () => {
    const f = await openMap(null);
    await f.screen.showMap();
    await settle();
    expect(f.maps.views).toHaveLength(1);
    // The map is created before the trip is looked at; drawing then stops at its first check,
    // without a request or an alert.
    expect(f.maps.requests).toEqual([]);
    expect(f.alerts.showAlert).not.toHaveBeenCalled();
  });
});
