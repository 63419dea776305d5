/*
 * Drives the real trips screen in a TestBed whose backend, alert, toast, loader and network
 * services are recording fakes, while LocalService and SessionService are injected unreplaced over
 * an in-memory store. A test calls setUp first, then open, which creates the screen and waits for
 * its first load; changing a fake's answer in between or afterwards steers the next call. Tests
 * then tap card buttons or call the screen's methods, and answer questions by running the handlers
 * the alert fake recorded. Because the screen leaves several promises unawaited, many expectations
 * poll with vi.waitFor instead of reading at once.
 */
import { TestBed } from '@angular/core/testing';
import { TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Incidence } from '../../core/changes';
import { EarlyClosureCheck, OperationResult, PageRoute, TripStartCheck } from '../../core/enums';
import { LocalService, StorageKey } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { KeyValueStore } from '../../platform/storage/key-value-store';
import { InMemoryKeyValueStore } from '../../platform/testing/in-memory-key-value-store';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { SessionService } from '../../services/backend/session-service';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { EvidenceService } from '../../services/evidence/evidence-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { NetworkService } from '../../services/offline/network-service';
import { OfflineService } from '../../services/offline/offline-service';
import { EtaService } from '../../services/stops/eta-service';
import { GeolocationService } from '../../services/stops/geolocation-service';
import { CurrentTripsScreen } from './current-trips-screen';
import { TripsMessages } from './trips-labels';
import { fakeNetworkService, fakeOfflineService } from '../../services/offline/testing/state-fakes';

/**
 * The part of an alert button the tests use: its caption and the handler they run in place of a
 * real tap.
 */
type Button = { text?: string; handler?: (value?: unknown) => unknown };

/**
 * Builds a trip with two pending stops whose ids derive from the argument: trip('a') has _id 'a',
 * shown number 'SR-a' and stops 'a-1' and 'a-2'. The cast is needed because only some of the
 * fields are filled in.
 */
const trip = (id: string, estatus = 'Asignada'): ShipmentRequest =>
  ({
    _id: id,
    id: `SR-${id}`,
    estatus,
    fechaCarga: '2026-03-05T20:07:00.000Z',
    embarcador: { _id: 'sh', configuracion: { inicioRuta: true, finRuta: true } },
    detalles: [
      {
        _id: `${id}-1`,
        estatus: 'Pendiente',
        origen: { latitud: 19, longitud: -99 },
        destino: { latitud: 20, longitud: -103 },
      },
      {
        _id: `${id}-2`,
        estatus: 'Pendiente',
        origen: { latitud: 19, longitud: -99 },
        destino: { latitud: 0, longitud: -103 },
      },
    ],
  }) as ShipmentRequest;

/**
 * Must run before open, since TestBed cannot be configured again once something has been injected
 * from it. The default fetch returns this same object each time, so a trip passed in is the very
 * instance the screen receives.
 */
function setUp(retrieve: { operationResult: OperationResult; shipmentRequests: ShipmentRequest[] }) {
  // The defaults let each action succeed: checks answer None and calls answer Success. A test
  // overrides only the answer it is about. The underscore parameters exist to give mock.calls its
  // tuple types.
  const fakes = {
    trips: {
      retrieveShipmentRequests: vi.fn(async () => retrieve),
      startTrip: vi.fn(async (_t: ShipmentRequest) => OperationResult.Success),
      closeTrip: vi.fn(async (_t: ShipmentRequest) => OperationResult.Success),
      validateTripStart: vi.fn(() => TripStartCheck.None),
      validateEarlyClosure: vi.fn(async (_t: ShipmentRequest) => EarlyClosureCheck.None),
    },
    alerts: {
      showAlert: vi.fn(async (_h: string, _m: string) => ({})),
      confirmAlert: vi.fn(async (_h: string, _m: string, _a: Button, _c?: Button) => ({})),
      showGenericError: vi.fn(async () => ({})),
      showNoConnectionError: vi.fn(async (_h: string) => ({})),
      showTimeoutError: vi.fn(async (_h: string) => ({})),
      showShipmentRequestNotLongerValidError: vi.fn(async (_n: string, _m?: string) => ({})),
      undeliveredTripReason: vi.fn(async (_handler: (reason: string) => void) => ({})),
    },
    toasts: { showToast: vi.fn(async (..._args: unknown[]) => ({})) },
    loader: { showLoading: vi.fn(async () => undefined), dismissLoad: vi.fn(async () => undefined) },
    eta: { showNextDeliverysETA: vi.fn(async () => undefined) },
    geolocation: { getPosition: vi.fn(async () => ({ latitude: 19.5, longitude: -99.2 })) },
    evidence: { saveEvidence: vi.fn(async (..._args: unknown[]) => OperationResult.Success) },
    offline: fakeOfflineService(),
    network: fakeNetworkService(),
  };
  // LocalService is not in this list, so its notifications and its reads and writes of the store
  // run for real; the tests rely on that to reach the screen's subscriptions.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: ShipmentReqService, useValue: fakes.trips },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: ToastService, useValue: fakes.toasts },
      { provide: LoadService, useValue: fakes.loader },
      { provide: EtaService, useValue: fakes.eta },
      { provide: GeolocationService, useValue: fakes.geolocation },
      { provide: EvidenceService, useValue: fakes.evidence },
      { provide: OfflineService, useValue: fakes.offline },
      { provide: NetworkService, useValue: fakes.network },
    ],
  });
  const router = TestBed.inject(Router);
  // The router is given no routes, so a real navigation to a child screen would find no match. The
  // spy answers true and records the target instead.
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const session = TestBed.inject(SessionService);
  // The screen reports neither pending changes nor a generic error when nobody is signed in, so
  // the tests of those alerts need a session from the start.
  session.start('token-1');
  return {
    session,
    ...fakes,
    router,
    local: TestBed.inject(LocalService),
    store: TestBed.inject(KeyValueStore) as InMemoryKeyValueStore,
  };
}

/**
 * Creates the screen and returns once its first load has been shown and reported. It needs a fetch
 * that settles by itself; a test that holds the answer back has to create the component directly.
 */
async function open() {
  const fixture = TestBed.createComponent(CurrentTripsScreen);
  const el = fixture.nativeElement as HTMLElement;
  // The first load has ended once the loading indicator is dismissed.
  await vi.waitFor(() => expect(TestBed.inject(LoadService).dismissLoad).toHaveBeenCalled());
  // the result is reported without waiting: let its storage read and alert run
  await new Promise((resolve) => setTimeout(resolve));
  // Lets change detection finish, so the cards for the loaded list are in the DOM before a test
  // queries them.
  await fixture.whenStable();
  /** The numbers of the trip cards shown. */
  const ids = async () => {
    // Signal updates reach the DOM only with the next change detection, so the wait comes before
    // each read and a test can call this straight after a notification.
    await fixture.whenStable();
    return [...el.querySelectorAll('.trip-id')].map((id) => id.textContent);
  };
  /** Taps a button of the first card showing it. */
  const tap = (caption: string) =>
    ([...el.querySelectorAll('app-shipment-item ion-button')] as HTMLElement[])
      .find((b) => b.textContent?.trim() === caption)!
      .click();
  return { fixture, screen: fixture.componentInstance, el, ids, tap };
}
/**
 * Runs the handler of the accept button, which is the third argument of the latest confirmAlert
 * call, and hands back its result so that a test can await it. It throws if no question was asked.
 */
const acceptLastConfirm = (alerts: ReturnType<typeof setUp>['alerts']) =>
  alerts.confirmAlert.mock.calls.at(-1)![2].handler!();

describe('CurrentTripsScreen loading', () => {
  it('shows the fetched trips and keeps the list shown before under "shipmentsReqs"', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a'), trip('b')] });
    const { ids, el } = await open();
    expect(await ids()).toEqual(['SR-a', 'SR-b']);
    expect(el.querySelectorAll('app-shipment-item')).toHaveLength(2);
    // The stored list is empty although two trips are on screen: load saves the list as it stood
    // before the answer replaced it, and before the first load that is [].
    expect(await f.store.get(StorageKey.shipments)).toEqual([]);
    expect(f.loader.showLoading).toHaveBeenCalledWith(TripsMessages.loading, 15000);
  });

  it('a return to the screen while its first load runs is served by that load; a later one loads again', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a')] });
    // Filled in when the screen calls the fetch, so the test decides when the first load ends. The
    // Once variant applies to that load alone; the second one gets the default answer.
    let answer!: () => void;
    f.trips.retrieveShipmentRequests.mockImplementationOnce(
      () =>
        new Promise(
          (resolve) =>
            (answer = () => resolve({ operationResult: OperationResult.Success, shipmentRequests: [trip('a')] })),
        ),
    );
    // open cannot be used here: it waits for the loader to be dismissed, which does not happen
    // until answer runs.
    const fixture = TestBed.createComponent(CurrentTripsScreen);
    await fixture.whenStable();
    f.local.notifyReturnTripsPage(PageRoute.StopsPage);
    // The notification came while the load was still waiting, so the count stays at the one call
    // made by ngOnInit.
    expect(f.trips.retrieveShipmentRequests).toHaveBeenCalledTimes(1);
    answer();
    // The screen clears its loading flag before it dismisses the loader, so from this point a
    // return notification starts a new load. That load calls the fetch synchronously, which is why
    // the count of 2 can be checked without waiting.
    await vi.waitFor(() => expect(f.loader.dismissLoad).toHaveBeenCalled());
    f.local.notifyReturnTripsPage(PageRoute.StopsPage);
    expect(f.trips.retrieveShipmentRequests).toHaveBeenCalledTimes(2);
  });

  it('an empty answer tells the driver he has no trips, in the primary colour', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [] });
    const { el } = await open();
    // Both arguments matter: load passes the colour explicitly for this toast.
    expect(f.toasts.showToast).toHaveBeenCalledWith(TripsMessages.noTrips, 'primary');
    expect(el.textContent).toContain('Desliza hacia abajo para actualizar.');
  });

  // The const assertion keeps the alert names as literal types, so they can index the fake alerts
  // in the test body.
  it.each([
    [OperationResult.No_connection, 'showNoConnectionError'],
    [OperationResult.Timeout, 'showTimeoutError'],
  ] as const)('result %s shows the stored trip alone and its alert', async (result, alert) => {
    const f = setUp({ operationResult: result, shipmentRequests: [] });
    // This key holds the single stored trip that load falls back to; the list of trips is kept
    // under a different key, StorageKey.shipments.
    await f.store.set(StorageKey.shipmentReq, trip('stored', 'En Transito'));
    const { ids } = await open();
    expect(await ids()).toEqual(['SR-stored']);
    expect(f.alerts[alert]).toHaveBeenCalledWith('No se consiguieron los viajes');
  });

  it('offline without a stored trip gives an empty list', async () => {
    const f = setUp({ operationResult: OperationResult.No_connection, shipmentRequests: [] });
    const { ids, el } = await open();
    // With nothing stored the fallback list is [], not a list holding null.
    expect(await ids()).toEqual([]);
    expect(el.querySelectorAll('app-shipment-item')).toHaveLength(0);
    expect(f.alerts.showNoConnectionError).toHaveBeenCalled();
  });

  it('an error keeps the list and shows the generic error', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a')] });
    const { screen, ids } = await open();
    // The first load has already put trip 'a' on screen; from here the fetch fails, so the next
    // load must leave that list alone even though the answer carries an empty one.
    f.trips.retrieveShipmentRequests.mockResolvedValue({
      operationResult: OperationResult.Error,
      shipmentRequests: [],
    });
    await screen.load();
    expect(await ids()).toEqual(['SR-a']);
    // load does not wait for the report of its result, so the alert can come after load has
    // resolved.
    await vi.waitFor(() => expect(f.alerts.showGenericError).toHaveBeenCalled());
  });

  it('pending information asks to synchronize; "Sincronizar ahora" starts the synchronizer', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a')] });
    // One stored change is enough to count as pending information. It has to be in the store
    // before open, because the first load is the one that reads it.
    await f.store.set(StorageKey.changes, [{ __className: 'LocalChange', change: {}, type: 'status' }]);
    await open();
    // The fetch succeeded, yet a question is asked: pending changes are reported for a successful
    // load as well as for a failed one.
    const [header, message, accept] = f.alerts.confirmAlert.mock.calls[0];
    expect(header).toBe('Cambios pendientes');
    expect(message).toContain('"Sincronizar información" o haciendo click sobre "Sincronizar ahora"');
    expect(accept.text).toBe('Sincronizar ahora');
    accept.handler!();
    // The value true is the network status the fake reports; the screen passes the current status
    // on to the synchronizer.
    expect(f.offline.onNetworkChanged).toHaveBeenCalledWith(true);
  });

  it('a load whose session the backend ended offers nothing: the driver signs in first', async () => {
    const f = setUp({ operationResult: OperationResult.Error, shipmentRequests: [] });
    await f.store.set(StorageKey.changes, [{ __className: 'LocalChange', change: {}, type: 'status' }]);
    // The session ends during the fetch, so the screen is already signed out when it reports the
    // result. The stored change and the Error answer would each cause an alert if that check did
    // not come first.
    f.trips.retrieveShipmentRequests.mockImplementation(async () => {
      f.session.end();
      return { operationResult: OperationResult.Error, shipmentRequests: [] };
    });
    await open();
    expect(f.alerts.confirmAlert).not.toHaveBeenCalled();
    expect(f.alerts.showGenericError).not.toHaveBeenCalled();
  });

  it('a delivered trip leaves the list and a changed trip replaces its card', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a'), trip('b')] });
    const { ids, el, fixture } = await open();
    const captions = () => [...el.querySelectorAll('app-shipment-item')].map((c) => c.textContent);
    expect(captions()[1]).toContain('INICIAR VIAJE');
    // A different object with the same _id: the screen matches cards by _id, so 'b' is replaced at
    // its position and 'a' stays first.
    f.local.notifyShipmentReqChanges(trip('b', 'En Transito'));
    await fixture.whenStable();
    // the card of the trip now on its way offers its close instead of its start
    expect(captions()[1]).toContain('CERRAR VIAJE');
    expect(captions()[1]).not.toContain('INICIAR VIAJE');
    // Delivery is matched by _id too, so a freshly built trip 'a' removes the listed one.
    f.local.notifyDeliveredRequets(trip('a'));
    expect(await ids()).toEqual(['SR-b']);
  });

  it('a trip a service changes in place shows the change once it is saved', async () => {
    // The test keeps the reference it hands to the fetch, so it can change the listed trip in
    // place, as a service would.
    const listed = trip('a');
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [listed] });
    const { el, fixture } = await open();
    const card = () => el.querySelector('app-shipment-item')!.textContent!;
    expect(card()).toContain('INICIAR VIAJE');
    listed.estatus = 'En Transito';
    // The change alone would not notify the screen's signal. Saving publishes the trip, and the
    // screen answers by setting a new list, which redraws the card.
    await f.local.saveShipmentReq(listed);
    await fixture.whenStable();
    expect(card()).not.toContain('INICIAR VIAJE');
    expect(card()).toContain('CERRAR VIAJE');
  });

  it('a pass that sends the pending records lets the other cards work again', async () => {
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a'), trip('b')] });
    await f.store.set(StorageKey.changes, [{ __className: 'LocalChange', change: {}, type: 'status' }]);
    await f.store.set(StorageKey.shipmentReq, trip('gone', 'En Transito'));
    // Counts the stored change before the screen opens, so the pending state is known when the
    // first cards are drawn.
    await f.local.countPending();
    const { el, fixture } = await open();
    const allDisabled = () =>
      [...el.querySelectorAll('app-shipment-item ion-button')].every((b) => (b as HTMLIonButtonElement).disabled);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(allDisabled()).toBe(true);
    });
    // Stands for a synchronizer pass that sent everything. The recount follows the removal so that
    // the count read by the screen drops to zero; trip 'gone' is still stored, which shows that
    // the pending changes were what kept the cards disabled.
    await f.local.removeChanges();
    await f.local.countPending();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(allDisabled()).toBe(false);
    });
  });

  it('with pending changes a stored trip missing from the list disables every card', async () => {
    const f = setUp({
      operationResult: OperationResult.Success,
      shipmentRequests: [trip('a'), trip('b', 'En Transito')],
    });
    await f.store.set(StorageKey.changes, [{ __className: 'LocalChange', change: {}, type: 'status' }]);
    await f.store.set(StorageKey.shipmentReq, trip('gone', 'En Transito'));
    // the trip service counts the pending information while it fetches
    const listed = [trip('a'), trip('b', 'En Transito')];
    // The count is taken inside the fetch, before it answers, so the list arrives with the pending
    // state already known.
    f.trips.retrieveShipmentRequests.mockImplementation(async () => {
      await f.local.getPendingInfo();
      return { operationResult: OperationResult.Success, shipmentRequests: listed };
    });
    const { el, fixture } = await open();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      const buttons = [...el.querySelectorAll('app-shipment-item ion-button')] as HTMLIonButtonElement[];
      // every is true for an empty array, so without this check the next expectation would also
      // pass with no cards drawn.
      expect(buttons.length).toBeGreaterThan(0);
      // Even 'b', which is on its way, is disabled here: the trip with unsent changes is 'gone',
      // and no card stands for it.
      expect(buttons.every((b) => b.disabled)).toBe(true);
    });
  });

  it('disables the other cards while a trip is in progress', async () => {
    setUp({ operationResult: OperationResult.Success, shipmentRequests: [trip('a'), trip('b', 'En Transito')] });
    const { el } = await open();
    const cards = [...el.querySelectorAll('app-shipment-item')];
    const disabled = cards.map((c) =>
      [...c.querySelectorAll('ion-button')].every((b) => (b as HTMLIonButtonElement).disabled),
    );
    // Trip 'a' is only assigned and waits; 'b' is in progress and keeps at least one working
    // button.
    expect(disabled).toEqual([true, false]);
    expect(el.textContent).not.toContain('MAPA DE VIAJE');
  });
});

describe('CurrentTripsScreen start and close', () => {
  // Opens the screen with one trip on its way, so its card offers the close. The start tests use
  // the same trip, because the screen leaves the decision to the faked validateTripStart. The
  // first load has already used one fetch and one loader dismissal, which later call counts
  // include.
  const loaded = async () => {
    const t = trip('a', 'En Transito');
    const f = setUp({ operationResult: OperationResult.Success, shipmentRequests: [t] });
    const { screen, tap } = await open();
    return { f, screen, t, tap };
  };

  it('pending information keeps the trip from starting', async () => {
    const { f, screen, t } = await loaded();
    f.trips.validateTripStart.mockReturnValue(TripStartCheck.LocalChanges);
    await screen.promptStart(t);
    expect(f.alerts.showAlert).toHaveBeenCalledWith('No se puede iniciar viaje', TripsMessages.cannotStart);
    // The check runs before the question, so there is no confirmation to accept and the start is
    // not reached.
    expect(f.trips.startTrip).not.toHaveBeenCalled();
  });

  it.each([
    [OperationResult.Success, TripsMessages.started],
    [OperationResult.StoredOffline, TripsMessages.startedOffline],
  ])('start answered %s toasts "%s" and announces the first stop', async (result, toast) => {
    const { f, screen, t } = await loaded();
    f.trips.startTrip.mockResolvedValue(result);
    await screen.promptStart(t);
    // The second argument is the message of the question; it is checked before accepting to make
    // sure the right question is being answered.
    expect(f.alerts.confirmAlert.mock.calls.at(-1)![1]).toBe(TripsMessages.startMessage);
    await acceptLastConfirm(f.alerts);
    await vi.waitFor(() => expect(f.toasts.showToast).toHaveBeenCalledWith(toast));
    // No wait is needed: the screen asks for the arrival estimate in the same run as the toast. It
    // passes the first stop, 'a-1'.
    expect(f.eta.showNextDeliverysETA).toHaveBeenCalledWith(t.detalles[0]);
  });

  it('a reverted shipment shows its closing alert and reloads the list', async () => {
    const { f, screen, t } = await loaded();
    f.trips.startTrip.mockResolvedValue(OperationResult.InvalidStatus);
    // Calls start directly, leaving out the question, because only the handling of the answer is
    // tested.
    await screen.start(t);
    expect(f.alerts.showShipmentRequestNotLongerValidError).toHaveBeenCalledWith('SR-a', TripsMessages.reverted);
    // The reload comes through the return notification the screen sends to itself: one fetch from
    // opening plus one from the reload gives 2.
    await vi.waitFor(() => expect(f.trips.retrieveShipmentRequests).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['start', 'startTrip', 'promptStart'],
    ['close', 'closeTrip', 'promptClose'],
  ] as const)('a %s the back office made no longer valid shows its closing message', async (_, call, prompt) => {
    const { f, screen, t } = await loaded();
    f.trips[call].mockResolvedValue(OperationResult.ShipmentRequestNotLongerValid);
    await screen[prompt](t);
    await acceptLastConfirm(f.alerts);
    // The match covers the whole argument list, so this also proves that no second message was
    // passed, unlike the reverted case.
    await vi.waitFor(() => expect(f.alerts.showShipmentRequestNotLongerValidError).toHaveBeenCalledWith('SR-a'));
    expect(f.alerts.showGenericError).not.toHaveBeenCalled();
    expect(f.toasts.showToast).not.toHaveBeenCalled();
  });

  it('a second tap on a card while its confirmation is open asks nothing more', async () => {
    const { f, tap } = await loaded();
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    // A confirmation whose dismissal the test controls: it counts as open until close runs, which
    // leaves room for further taps.
    f.alerts.confirmAlert.mockResolvedValue({ onDidDismiss: () => closed });
    tap('CERRAR VIAJE');
    await vi.waitFor(() => expect(f.alerts.confirmAlert).toHaveBeenCalledTimes(1));
    tap('CERRAR VIAJE');
    // Opening the stops belongs to the same tap group as the close, so it is ignored as well and
    // the router is not called.
    tap('VER PARADAS');
    await acceptLastConfirm(f.alerts);
    close();
    await vi.waitFor(() => expect(f.trips.closeTrip).toHaveBeenCalledTimes(1));
    expect(f.alerts.confirmAlert).toHaveBeenCalledTimes(1);
    // The ignored tap did not even get as far as the early-closure check, which is the first step
    // of the close.
    expect(f.trips.validateEarlyClosure).toHaveBeenCalledTimes(1);
    expect(f.router.navigate).not.toHaveBeenCalled();
  });

  it.each([
    [EarlyClosureCheck.ArrivedStop, TripsMessages.arrivedStop],
    [EarlyClosureCheck.NotEvidencedStop, TripsMessages.notEvidencedStop],
  ])('early-closure answer %s refuses the close', async (check, message) => {
    const { f, screen, t } = await loaded();
    f.trips.validateEarlyClosure.mockResolvedValue(check);
    await screen.promptClose(t);
    expect(f.alerts.showAlert).toHaveBeenCalledWith('No es posible cerrar el viaje', message);
    // Both answers end with an alert that has no accept handler, so the close cannot go on from
    // here.
    expect(f.trips.closeTrip).not.toHaveBeenCalled();
  });

  it.each([
    [OperationResult.Success, 'toast'],
    [OperationResult.StoredOffline, 'connection'],
    [OperationResult.Timeout, 'connection'],
    [OperationResult.Error, 'generic'],
  ])('close answered %s tells the driver by %s', async (result, told) => {
    const { f, screen, t } = await loaded();
    f.trips.closeTrip.mockResolvedValue(result);
    await screen.promptClose(t);
    expect(f.alerts.confirmAlert.mock.calls.at(-1)![0]).toBe('Cerrar viaje');
    await acceptLastConfirm(f.alerts);
    // The first dismissal belongs to opening the screen, the second to the close. The screen tells
    // the driver in the same run as that second dismissal, so the expectations below need no wait.
    await vi.waitFor(() => expect(f.loader.dismissLoad).toHaveBeenCalledTimes(2));
    // Each row checks all three ways of telling, so it also proves that the other two stayed
    // unused. For Timeout the toast is false, the connection alert true and the generic error
    // false.
    expect(f.toasts.showToast.mock.calls.some((c) => c[0] === TripsMessages.closed)).toBe(told === 'toast');
    expect(f.alerts.showAlert.mock.calls.some((c) => c[0] === TripsMessages.closeFailedHeader)).toBe(
      told === 'connection',
    );
    expect(f.alerts.showGenericError.mock.calls.length > 0).toBe(told === 'generic');
  });

  it.each([
    [OperationResult.Success, true],
    [OperationResult.StoredOffline, false],
  ])('without deliveries: incidence on the first stop (%s), then the close', async (saved, toasted) => {
    const { f, screen, t } = await loaded();
    // This answer leads through two questions: accepting the first opens the choice of a reason,
    // and choosing one records the incidence and then closes.
    f.trips.validateEarlyClosure.mockResolvedValue(EarlyClosureCheck.WithoutDelivery);
    f.evidence.saveEvidence.mockResolvedValue(saved);
    // The close ends the same way in both rows, so the only difference between them is how the
    // incidence was saved.
    f.trips.closeTrip.mockResolvedValue(OperationResult.StoredOffline);
    await screen.promptClose(t);
    expect(f.alerts.confirmAlert.mock.calls.at(-1)!.slice(0, 2)).toEqual(['Alerta', TripsMessages.withoutDelivery]);
    await acceptLastConfirm(f.alerts);
    // The fake keeps the callback the screen passed, and calling it plays the driver picking a
    // reason.
    const chooseReason = f.alerts.undeliveredTripReason.mock.calls[0][0];
    chooseReason('El lugar de entrega estaba cerrado');
    await vi.waitFor(() => expect(f.trips.closeTrip).toHaveBeenCalledWith(t));
    // The arguments are positional: the incidence, its trip, null where an image could go, and the
    // stop it belongs to.
    const [incidence, savedTrip, image, stop] = f.evidence.saveEvidence.mock.calls[0] as [Incidence, ...unknown[]];
    expect(incidence).toBeInstanceOf(Incidence);
    expect(incidence.description).toBe('Motivo: El lugar de entrega estaba cerrado');
    expect(incidence.detailOid).toBe('a-1');
    expect([savedTrip, image, stop]).toEqual([t, null, t.detalles[0]]);
    // An incidence kept on the device gets no toast of its own, and the close goes on just the
    // same.
    expect(f.toasts.showToast.mock.calls.some((c) => c[0] === 'Incidencia registrada.')).toBe(toasted);
    await vi.waitFor(() =>
      expect(f.alerts.showAlert).toHaveBeenCalledWith(TripsMessages.closeFailedHeader, TripsMessages.closeFailed),
    );
  });

  // The last number is the count of saves over two attempts with the same reason. Kept or sent,
  // the first save marks the stop and the retry skips it, giving 1; refused, nothing marks the
  // stop and the retry saves again, giving 2.
  it.each([
    ['kept', OperationResult.StoredOffline, 1],
    ['sent', OperationResult.Success, 1],
    ['refused by the device', OperationResult.Error, 2],
  ])(
    'a retried close without deliveries, the incidence %s the first time, records it %i time(s)',
    async (_c, saved, times) => {
      const { f, screen, t } = await loaded();
      f.evidence.saveEvidence.mockImplementation(async (...args: unknown[]) => {
        // As the evidence service does: a kept or sent record is applied to the trip.
        if (saved !== OperationResult.Error) (args[0] as Incidence).applyChange(args[1] as ShipmentRequest);
        return saved;
      });
      // The first close fails for lack of connection and the second succeeds, the situation in
      // which a driver retries.
      f.trips.closeTrip
        .mockResolvedValueOnce(OperationResult.StoredOffline)
        .mockResolvedValueOnce(OperationResult.Success);
      await screen.closeWithoutDeliveries(t, 'Se canceló el viaje');
      await screen.closeWithoutDeliveries(t, 'Se canceló el viaje');
      expect(f.evidence.saveEvidence).toHaveBeenCalledTimes(times);
      // The close itself runs on both attempts, whether or not an incidence was recorded.
      expect(f.trips.closeTrip).toHaveBeenCalledTimes(2);
    },
  );

  it('opens a child screen naming the trip by its id; the trip itself is handed over in memory', async () => {
    const { f, t, tap } = await loaded();
    tap('VER PARADAS');
    // Only the id travels in the address, as a string.
    expect(f.router.navigate).toHaveBeenCalledWith(['/trips', 'stops'], { queryParams: { trip: String(t._id) } });
    // Compares content, not identity: the expected value is a JSON copy of the trip.
    expect(TestBed.inject(TripHandOver).heldTrip(String(t._id))).toEqual(JSON.parse(JSON.stringify(t)));
  });
});
