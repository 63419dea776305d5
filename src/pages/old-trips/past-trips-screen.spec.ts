/*
 * Exercises PastTripsScreen with its real list and cards, while the backend, alerts, loader,
 * network state and platform are fakes. Each test calls setUp, which stores a driver, creates the
 * screen and lets its first load finish, so the tests begin with one page of 20 already counted.
 * Later answers are queued on the trips fake, then the screen is driven through its methods,
 * through DOM events or through taps on a card.
 */
import { TestBed } from '@angular/core/testing';
import { TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LocalService, StorageKey } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { NetworkService } from '../../services/offline/network-service';
import { OldTripsMessages } from './old-trips-labels';
import { PastTripsScreen } from './past-trips-screen';
import { fakeNetworkService } from '../../services/offline/testing/state-fakes';

/**
 * Ids run on from the starting number, so pages can be told apart and joined: page(20, 20) holds
 * t20 to t39, and page(40, 5) ends at T-44.
 */
const page = (from: number, count: number): ShipmentRequest[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `t${from + i}`, id: `T-${from + i}` }) as ShipmentRequest);

/**
 * Returns the fakes next to the helpers so a test can queue answers and check calls. Unless a test
 * queues something else, every request is answered with T-0 to T-19.
 */
async function setUp(options: { online?: boolean } = {}) {
  const fakes = {
    trips: { getPastShipmentReqs: vi.fn(async (_driver: string, _count: number, _skip: number) => page(0, 20)) },
    alerts: { showAlert: vi.fn(async (_h: string, _m: string) => ({})) },
    loader: { showLoading: vi.fn(async () => undefined), dismissLoad: vi.fn(async () => undefined) },
    network: fakeNetworkService({ online: options.online ?? true }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: ShipmentReqService, useValue: fakes.trips },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: LoadService, useValue: fakes.loader },
      { provide: NetworkService, useValue: fakes.network },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as InMemoryKeyValueStore;
  // Must be stored before the component is created, because the first load starts in ngOnInit and
  // reads the user there. The id sent to the backend is the driver's, d7, not the user's, u1.
  await TestBed.inject(LocalService).saveItem(StorageKey.user, { _id: 'u1', chofer: { _id: 'd7' } });
  const fixture = TestBed.createComponent(PastTripsScreen);
  const screen = fixture.componentInstance;
  await fixture.whenStable();
  // Online, the dismissed loader marks the end of the first request. Offline the screen returns
  // before it touches the loader, so waiting here would time out.
  if (fakes.network.networkStatus) await vi.waitFor(() => expect(fakes.loader.dismissLoad).toHaveBeenCalled());
  await fixture.whenStable();
  const shown = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('old-trips-item .trip-id')].map((e) =>
      e.textContent?.trim(),
    );
  /** Fires an Ionic gesture event on the screen's element, as the pull or the scroll would; it gets `complete`. */
  const gesture = (selector: string, eventName: string) => {
    // The cast hides a null: if the control is not rendered, the next statement throws and the
    // test fails there.
    const target = (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement & {
      complete: () => void;
    };
    // Replaces the control's own complete, so a test can see when the screen releases the gesture.
    target.complete = vi.fn();
    target.dispatchEvent(new CustomEvent(eventName));
    return target;
  };
  /** Opens a card and taps one of its buttons. */
  const tapCard = async (tripId: string, caption: string) => {
    const el = fixture.nativeElement as HTMLElement;
    // A card's buttons exist only while it is open, so the header is clicked and the render
    // awaited before a button is looked up.
    (el.querySelector(`[aria-label="Solicitud ${tripId}"]`) as HTMLElement).click();
    await fixture.whenStable();
    ([...el.querySelectorAll('old-trips-item ion-button')] as HTMLElement[])
      .find((b) => b.textContent?.trim() === caption)!
      .click();
  };
  return { ...fakes, fixture, screen, store, shown, gesture, tapCard };
}

describe('PastTripsScreen', () => {
  it('loads the first page without paging, then appends each next page after the pages fetched', async () => {
    const f = await setUp();
    // The first load passes 0 for both the count and the skip; only later requests carry the page
    // size of 20.
    expect(f.trips.getPastShipmentReqs).toHaveBeenLastCalledWith('d7', 0, 0);
    expect(f.loader.showLoading).toHaveBeenCalledWith(OldTripsMessages.loading);

    f.trips.getPastShipmentReqs.mockResolvedValueOnce(page(20, 20)).mockResolvedValueOnce(page(40, 5));
    // The first load counted as one page, so the next skip is 1 × 20 = 20, and after another page
    // 2 × 20 = 40.
    for (const expectedSkip of [20, 40]) {
      (f.screen as unknown as { direction: string }).direction = 'down';
      // The first load leaves update on, which would make the answer replace the list instead of
      // extending it.
      f.screen['update'].set(false);
      await f.screen.fetch({ complete: vi.fn() });
      expect(f.trips.getPastShipmentReqs).toHaveBeenLastCalledWith('d7', 20, expectedSkip);
    }
    await f.fixture.whenStable();
    // 20 from the first load, 20 from the second page and 5 from the last.
    expect(f.shown()).toHaveLength(45);
    expect(f.shown().at(-1)).toBe('T-44');
    // Fewer than a page: no more paging.
    expect((f.fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('a pull to refresh asks for the first page again and replaces the list', async () => {
    const f = await setUp();
    // A second page is loaded first, so the pull has a page count above zero to reset and a longer
    // list to replace.
    f.trips.getPastShipmentReqs.mockResolvedValueOnce(page(20, 20));
    f.screen['update'].set(false);
    await f.screen.fetch();
    f.trips.getPastShipmentReqs.mockResolvedValueOnce(page(100, 20));
    const refresher = f.gesture('ion-refresher', 'ionRefresh');
    // The screen calls complete and takes the answer in the same synchronous run, so once this
    // passes the new list is set and only the render is left to wait for.
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    await f.fixture.whenStable();
    expect(f.trips.getPastShipmentReqs).toHaveBeenLastCalledWith('d7', 20, 0);
    expect(f.shown()).toEqual(page(100, 20).map((t) => t.id));
  });

  it('a failed page shows the error and leaves the list and the paging as they were', async () => {
    const f = await setUp();
    f.trips.getPastShipmentReqs.mockRejectedValueOnce(new Error('offline'));
    f.screen['update'].set(false);
    const control = { complete: vi.fn() };
    await f.screen.fetch(control);
    expect(control.complete).toHaveBeenCalled();
    expect(f.alerts.showAlert).toHaveBeenCalledWith('Error', 'No se pudieron conseguir los viajes');
    // The failed request did not raise the page count, so this one asks for skip 20 again; its
    // single trip brings the list to 21.
    f.trips.getPastShipmentReqs.mockResolvedValueOnce(page(20, 1));
    await f.screen.fetch();
    expect(f.trips.getPastShipmentReqs).toHaveBeenLastCalledWith('d7', 20, 20);
    await f.fixture.whenStable();
    expect(f.shown()).toHaveLength(21);
  });

  it('scrolling up to the end of the list loads nothing', async () => {
    const f = await setUp();
    // Switched on only after setUp, which needs real time for its own waiting.
    vi.useFakeTimers();
    try {
      (f.screen as unknown as { direction: string }).direction = 'up';
      const control = f.gesture('ion-infinite-scroll', 'ionInfinite');
      // Runs exactly the delay after which the screen looks at the scroll direction.
      await vi.advanceTimersByTimeAsync(500);
      expect(control.complete).toHaveBeenCalled();
      // The one call is the first load's.
      expect(f.trips.getPastShipmentReqs).toHaveBeenCalledTimes(1);
    } finally {
      // Kept in finally so that a failed expectation does not leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('offline asks for nothing and shows the empty line', async () => {
    const f = await setUp({ online: false });
    // Being offline is not treated as a failure: no request goes out, and no alert is shown
    // either.
    expect(f.trips.getPastShipmentReqs).not.toHaveBeenCalled();
    expect(f.alerts.showAlert).not.toHaveBeenCalled();
    expect((f.fixture.nativeElement as HTMLElement).textContent).toContain('Sin viajes pasados');
  });

  it('opening a trip hands it over with the past-trips origin, and stores it once the screen is open', async () => {
    const f = await setUp();
    const router = TestBed.inject(Router);
    // No routes are registered here, so the result of the navigation is supplied by the spy.
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const trip = page(0, 1)[0];
    await f.tapCard('T-0', 'VER PARADAS');
    expect(navigate).toHaveBeenCalledWith(['/trips', 'stops'], {
      queryParams: { trip: String(trip._id), previousPage: 'old-trips' },
    });
    // The trip is held in memory under the same id that the query parameters carry.
    expect(TestBed.inject(TripHandOver).heldTrip(String(trip._id))).toEqual(trip);
    // The tap does not return the promise of the work it starts, so the store is polled until the
    // save has landed.
    await vi.waitFor(async () => expect(await f.store.get(StorageKey.shipmentReq)).toEqual(trip));

    // From here the navigation reports that it did not happen, the case in which the screen skips
    // saving the trip.
    navigate.mockResolvedValue(false);
    await f.tapCard('T-5', 'VER DETALLES');
    expect(navigate).toHaveBeenLastCalledWith(['/trips', 'details'], expect.anything());
    await new Promise((resolve) => setTimeout(resolve));
    expect(await f.store.get(StorageKey.shipmentReq)).toEqual(trip);
  });
});
