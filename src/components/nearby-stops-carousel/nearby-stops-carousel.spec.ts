/*
 * Checks when the carousel looks for nearby stops and which answer it ends up showing. The
 * location service is a fake that hands out prepared answers in order, and fake timers let the
 * three-minute refresh run without waiting. The count of calls to the fake shows which refreshes
 * took place.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { NavigateService } from '../../services/stops/navigate-service';
import { GeolocationService } from '../../services/stops/geolocation-service';
import { settled } from '../testing/settled';
import { NEARBY_REFRESH_MS, NearbyStopsCarousel } from './nearby-stops-carousel';

/**
 * The number gives both the id and the label, so stop(2, 500) is s2, shown as #2. Tienda at 500 m.
 */
const stop = (n: number, distance?: number): Stop =>
  ({ _id: `s${n}`, estatus: 'Pendiente', label: `#${n}. Tienda`, distance, destino: {} }) as Stop;
const trip = { _id: 't', id: 'T', estatus: 'En Transito', detalles: [] } as unknown as ShipmentRequest;

/**
 * Each lookup takes the next answer off the list, and gets no stops once the answers run out. The
 * stops input is left to the test.
 */
function mount(answers: Stop[][]) {
  const getNearbyStops = vi.fn(async (_stops: Stop[]) => answers.shift() ?? []);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: GeolocationService, useValue: { getNearbyStops } },
      { provide: NavigateService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(NearbyStopsCarousel);
  fixture.componentRef.setInput('shipmentReq', trip);
  return { fixture, getNearbyStops };
}

describe('NearbyStopsCarousel', () => {
  // Must come before the mount, as the component starts its interval in the constructor.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes on a new list and every three minutes until destroyed, showing the slides it gets', async () => {
    const { fixture, getNearbyStops } = mount([[stop(2, 500), stop(1, 900)], [stop(1, 100)]]);
    fixture.componentRef.setInput('stops', [stop(1), stop(2), stop(3)]);
    await settled(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.title')?.textContent).toBe('PARADAS CERCANAS');
    // The slides keep the order of the answer, s2 before s1, not that of the input list.
    expect([...el.querySelectorAll('.distance')].map((d) => d.textContent)).toEqual(['500 m.', '900 m.']);

    await vi.advanceTimersByTimeAsync(NEARBY_REFRESH_MS);
    await settled(fixture);
    expect(getNearbyStops).toHaveBeenCalledTimes(2);
    expect(el.querySelectorAll('.slide')).toHaveLength(1);

    // An empty answer hides the carousel.
    await vi.advanceTimersByTimeAsync(NEARBY_REFRESH_MS);
    await settled(fixture);
    expect(el.querySelector('.nearby')).toBeNull();

    fixture.destroy();
    await vi.advanceTimersByTimeAsync(NEARBY_REFRESH_MS * 3);
    // One call came from the new list and two from the timer; the three periods after the destroy
    // add none.
    expect(getNearbyStops).toHaveBeenCalledTimes(3);
  });

  it('an empty list asks nothing, and an answer overtaken by a later refresh is dropped', async () => {
    const { fixture, getNearbyStops } = mount([]);
    fixture.componentRef.setInput('stops', []);
    await settled(fixture);
    expect(getNearbyStops).not.toHaveBeenCalled();

    let releaseSlow!: (stops: Stop[]) => void;
    getNearbyStops.mockImplementationOnce(() => new Promise((resolve) => (releaseSlow = resolve)));
    getNearbyStops.mockImplementationOnce(async () => [stop(3, 50)]);
    fixture.componentRef.setInput('stops', [stop(1)]);
    await settled(fixture);
    fixture.componentRef.setInput('stops', [stop(3)]);
    await settled(fixture);
    // This lookup took ticket 1 and the one for stop 3 took ticket 2, so its late answer no longer
    // matches and is dropped.
    releaseSlow([stop(1, 10)]);
    await settled(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.slide-title')].map((t) => t.textContent)).toEqual(['#3. Tienda']);
  });
});
