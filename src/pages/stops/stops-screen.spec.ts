/*
 * Drives the stops screen through its drawn page, with the alert, position, evidence and check
 * services faked, and checks what it registers, lists and shows. setUp builds the fakes and a
 * queue of answers for the alerts; open hands a trip over through the route parameters; show
 * creates the component and returns helpers that tap buttons and read rows. Answers are used up in
 * the order the screen asks, so a test's list must follow the chain of arrival, sequence and
 * reason. The trip store is the real LocalService, and saving a trip there is how tests make the
 * screen update.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subscription } from 'rxjs';
import { TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { HandOverMessages } from '../../components/trip-hand-over/trip-hand-over-labels';
import { BackButtonService } from '../../services/feedback/back-button-service';
import { Check, Incidence } from '../../core/changes';
import { OperationResult, PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { EvidenceService } from '../../services/evidence/evidence-service';
import { EvidenceServiceV3 } from '../../services/evidence/evidence-service-v3';
import { PodService } from '../../services/evidence/pod-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { CheckService } from '../../services/stops/check-service';
import { EtaService } from '../../services/stops/eta-service';
import { GeolocationService } from '../../services/stops/geolocation-service';
import { NavigateService } from '../../services/stops/navigate-service';
import { StopsMessages } from './stops-labels';
import { StopsScreen } from './stops-screen';

/** `accepting` presses "Aceptar" and leaves the alert closing for ever. */
type Answer = 'accept' | 'accepting' | 'cancel' | 'dismiss';
type Button = { handler?: (value?: unknown) => unknown };

const stop = (n: number, estatus = 'Pendiente'): Stop =>
  ({ _id: `s${n}`, estatus, destino: { nombre: `Tienda ${n}`, direccion: `Calle ${n}` } }) as Stop;

const tripOf = (stops: Stop[], extra: Partial<ShipmentRequest> = {}): ShipmentRequest =>
  ({ _id: 'sol-1', id: 'T-1', estatus: 'En Transito', detalles: stops, ...extra }) as ShipmentRequest;

/**
 * The answers serve both the confirmations and the reason alert, from one queue. The reason is
 * what the second kind passes to its handler when accepted; with null, accepting it passes
 * nothing.
 */
function setUp(answers: Answer[], reason: string | null = 'Hay problemas para llegar a la entrega.') {
  // Copied because the queue is emptied with shift, which would otherwise eat the caller's array.
  const script = [...answers];
  // An alert that the test answers in turn: accept runs the handler, cancel and dismiss close it.
  const answered = (accept: () => void) => {
    // An alert beyond the scripted ones counts as cancelled, so an unexpected question stops the
    // flow instead of letting it through.
    const answer = script.shift() ?? 'cancel';
    // The handler runs before the alert object is returned, so the screen can receive the
    // acceptance before it has anything to wait on.
    if (answer === 'accept' || answer === 'accepting') accept();
    // This promise stays pending, so code that waited for the alert to close before going on would
    // hang and the test would time out.
    if (answer === 'accepting') return { onDidDismiss: () => new Promise(() => undefined) };
    return { onDidDismiss: async () => ({ role: answer }) };
  };
  // validateInterruptedSequence is borrowed from the real EvidenceService prototype, so the
  // out-of-order decision under test is the real one while saving stays faked.
  const fakes = {
    alerts: {
      confirmAlert: vi.fn(async (_h: string, _m: string, accept: Button) => answered(() => accept.handler?.())),
      interruptedSequenceReason: vi.fn(async (handler: (r: string) => void) =>
        answered(() => reason !== null && handler(reason)),
      ),
      showGenericError: vi.fn(async () => null),
      showAlert: vi.fn(async (_h: string, _m: string) => ({})),
      showShipmentRequestNotLongerValidError: vi.fn(async (_id: string) => ({})),
    },
    toasts: { showToast: vi.fn(async (_m: string) => ({})) },
    loader: {
      showLoading: vi.fn(async (_m: string) => undefined),
      showLoadingIfSlow: vi.fn(async (_m: string) => undefined),
      dismissLoad: vi.fn(async () => undefined),
    },
    geolocation: {
      getPosition: vi.fn(async () => ({ latitude: 19.4, longitude: -99.1 })),
      getNearbyStops: vi.fn(async () => []),
    },
    evidence: {
      validateInterruptedSequence: EvidenceService.prototype.validateInterruptedSequence,
      saveEvidence: vi.fn(async (_e: Incidence, t: ShipmentRequest) => {
        // The flag goes onto the very trip object the screen passed in. The once-per-trip test
        // relies on it, since nothing else in these fakes remembers that an incidence was saved.
        t.secuenciaInterrumpida = true;
        return OperationResult.Success;
      }),
    },
    checks: { registerCheck: vi.fn(async (_c: Check, _t: ShipmentRequest) => OperationResult.Success) },
    eta: {
      // Returns a real subscription, which the screen can unsubscribe, but ignores any callback
      // passed in, so no arrival estimate reaches the screen.
      subscribeNewEta: () => new BehaviorSubject(null).subscribe(),
      showTimeService: vi.fn(async () => undefined),
      calculateTimeService: () => ['', ''],
    },
  };
  // A BehaviorSubject replays its latest value, so parameters pushed before the screen exists are
  // still read when it subscribes, and later pushes act as a new navigation to it.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  const back = { handler: null as null | (() => void), register: vi.fn() };
  // Keeps the registered handler so a test can press the back button by calling it; unsubscribing
  // sets it back to null, which shows that the screen let go of the button.
  back.register.mockImplementation((handler: () => void) => {
    back.handler = handler;
    return new Subscription(() => (back.handler = null));
  });
  const nav = { navigateBack: vi.fn(async (_url: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      providePlatformFakes(),
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: AlertService, useValue: fakes.alerts },
      { provide: ToastService, useValue: fakes.toasts },
      { provide: LoadService, useValue: fakes.loader },
      { provide: GeolocationService, useValue: fakes.geolocation },
      { provide: EvidenceService, useValue: fakes.evidence },
      { provide: EvidenceServiceV3, useValue: Object.create(EvidenceServiceV3.prototype) },
      { provide: CheckService, useValue: fakes.checks },
      { provide: EtaService, useValue: fakes.eta },
      { provide: PodService, useValue: {} },
      { provide: NavigateService, useValue: {} },
      { provide: BackButtonService, useValue: back },
      { provide: NavController, useValue: nav },
    ],
  });
  // Injecting here creates the test module, which fixes its providers: a second setUp in the same
  // test needs resetTestingModule first.
  return { ...fakes, params, back, nav, local: TestBed.inject(LocalService) };
}

/** Opens the screen on the trip and reads it as the driver does. */
async function open(f: ReturnType<typeof setUp>, trip: ShipmentRequest, previousPage?: string) {
  // The trip travels through TripHandOver, which returns the parameters that name it. This has to
  // come before show, so the screen finds its trip on its first read.
  f.params.next(convertToParamMap(TestBed.inject(TripHandOver).giveTrip(trip, previousPage)));
  return show();
}

/** Creates the screen on the parameters given so far. */
async function show() {
  const fixture = TestBed.createComponent(StopsScreen);
  const el = fixture.nativeElement as HTMLElement;
  await fixture.whenStable();
  // A function rather than a stored list, because saving a trip or searching changes which row
  // elements exist.
  const rows = () => [...el.querySelectorAll('.stop-list .stop-row')] as HTMLElement[];
  // Compares the whole trimmed caption and gives undefined when there is no such button or no
  // card, which the tests use to prove that an action is not offered.
  const buttonOf = (card: Element | null | undefined, caption: string) =>
    ([...(card?.querySelectorAll('button, ion-button') ?? [])] as HTMLElement[]).find(
      (b) => b.textContent?.trim() === caption,
    );
  /** The row of the stop with that number, opened so its buttons show. */
  const openRow = async (n: number) => {
    // The number is the one in the stop's name, not the row's position. Matching the end of the
    // title keeps "Tienda 1" from also matching "Tienda 11".
    const row = rows().find((r) => r.querySelector('.row-title')?.textContent?.endsWith(`Tienda ${n}`))!;
    const head = row.querySelector('.row-head') as HTMLElement;
    // A row that is already open is left alone, so a test can open it beforehand and checkIn can
    // still go through here.
    if (head.getAttribute('aria-expanded') !== 'true') head.click();
    await fixture.whenStable();
    return row;
  };
  return {
    fixture,
    screen: fixture.componentInstance,
    el,
    /** The titles of the listed stops. */
    listed: async () => {
      await fixture.whenStable();
      return rows().map((r) => r.querySelector('.row-title')?.textContent);
    },
    greyed: () => rows().map((r) => r.classList.contains('greyed')),
    current: async () => {
      // Waits for pending rendering first, so a trip saved just before is already on the page when
      // the card is read.
      await fixture.whenStable();
      return el.querySelector('app-current-stop .current-label')?.textContent ?? null;
    },
    nearbyShown: () => !!el.querySelector('app-nearby-stops'),
    openRow,
    buttonOf,
    /** Taps "REGISTRAR LLEGADA" on the listed stop with that number. */
    checkIn: async (n: number) => buttonOf(await openRow(n), 'REGISTRAR LLEGADA')!.click(),
    /** Taps a button of the card of the stop the driver is at. */
    tapCurrent: (caption: string) => buttonOf(el.querySelector('app-current-stop'), caption)!.click(),
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued. Tests use it before
 * asserting that something did not happen, and between two arrivals.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('StopsScreen arrival', () => {
  it('at the first shown stop asks no reason and registers the check-in with the position', async () => {
    const f = setUp(['accept']);
    const screen = await open(f, tripOf([stop(1), stop(2)]));
    await screen.checkIn(1);
    // The tap returns before the chain of alert, position and registration has run, so the result
    // has to be polled for.
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalled());
    const [check] = f.checks.registerCheck.mock.calls[0];
    expect(check).toMatchObject({ detailOid: 's1', checkType: 'checkIn', latitude: 19.4, longitude: -99.1 });
    expect(f.alerts.interruptedSequenceReason).not.toHaveBeenCalled();
    expect(f.evidence.saveEvidence).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(f.toasts.showToast).toHaveBeenCalledWith(StopsMessages.arrived));
  });

  it('registers as soon as "Aceptar" is pressed, without waiting for the alerts to close', async () => {
    // Arriving at stop 2 while stop 1 is pending raises three alerts: the arrival, the sequence
    // and the reason. All three are accepted and none of them finishes closing.
    const f = setUp(['accepting', 'accepting', 'accepting']);
    const screen = await open(f, tripOf([stop(1), stop(2)]));
    await screen.checkIn(2);
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalled());
    expect(f.evidence.saveEvidence).toHaveBeenCalled();
    // The exact list of messages also fixes the order: the incidence is announced before the
    // arrival, with no other slow-loading message between them.
    expect(f.loader.showLoadingIfSlow.mock.calls).toEqual([
      [StopsMessages.registeringIncidence],
      [StopsMessages.registeringArrival],
    ]);
    await vi.waitFor(() => expect(f.toasts.showToast).toHaveBeenCalledWith(StopsMessages.arrived));
  });

  it('goes ahead with null coordinates when the device yields no position', async () => {
    const f = setUp(['accept']);
    // Applies to a single call. The cast is needed because the fake's type was inferred from
    // numeric coordinates.
    f.geolocation.getPosition.mockResolvedValueOnce({ latitude: null, longitude: null } as never);
    const screen = await open(f, tripOf([stop(1)]));
    await screen.checkIn(1);
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalled());
    expect(f.checks.registerCheck.mock.calls[0][0]).toMatchObject({ latitude: null, longitude: null });
  });

  it('out of order: confirms, asks the reason and saves the incidence before the check-in, once per trip', async () => {
    // Three answers are spent on stop 3, for arrival, sequence and reason, which leaves one for
    // the arrival at stop 2.
    const f = setUp(['accept', 'accept', 'accept', 'accept']);
    const screen = await open(f, tripOf([stop(1), stop(2), stop(3)]));
    await screen.checkIn(3);
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalledTimes(1));
    const [incidence] = f.evidence.saveEvidence.mock.calls[0];
    expect(incidence.description).toBe(
      'Se esperaba la entrega <strong>1</strong> y se está registrando la entrega <strong>3</strong>' +
        '; Motivo: Hay problemas para llegar a la entrega.',
    );
    // Vitest numbers calls across all mocks with one counter, so the numbers of two different
    // mocks can be compared to prove which ran first.
    expect(f.evidence.saveEvidence.mock.invocationCallOrder[0]).toBeLessThan(
      f.checks.registerCheck.mock.invocationCallOrder[0],
    );
    // Lets the first arrival finish completely, so the next tap is not made while it is still
    // being handled.
    await settle();
    // Stop 2 is out of order as well, because the faked check leaves stop 1 pending. With one
    // answer left, a second sequence question would be cancelled and the check-in would not be
    // registered.
    await screen.checkIn(2);
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalledTimes(2));
    expect(f.evidence.saveEvidence).toHaveBeenCalledTimes(1);
  });

  it('a search that shows a later stop alone still judges it against the first undelivered stop', async () => {
    const f = setUp(['accept', 'accept', 'accept']);
    // Stop 1 is delivered, so the expected stop is number 2. Judging by the filtered list, where
    // stop 4 stands alone, would find nothing out of order.
    const screen = await open(f, tripOf([stop(1, 'Entregado'), stop(2), stop(3), stop(4)]));
    (screen.el.querySelector('.search-toggle') as HTMLElement).click();
    await screen.fixture.whenStable();
    const bar = screen.el.querySelector('ion-searchbar')!;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '#4' } }));
    expect(await screen.listed()).toEqual(['#4. Tienda 4']);
    await screen.checkIn(4);
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalled());
    // The first confirmation is the arrival question, so the sequence question is the call at
    // position 1.
    expect(f.alerts.confirmAlert.mock.calls[1].slice(0, 2)).toEqual([
      'Secuencia interrumpida',
      'Se esperaba la entrega <b>2</b> y se está registrando la entrega <b>4</b>. ¿Desea continuar?',
    ]);
    expect(f.evidence.saveEvidence.mock.calls[0][0].description).toMatch(
      /^Se esperaba la entrega <strong>2<\/strong> y se está registrando la entrega <strong>4<\/strong>; Motivo: /,
    );
  });

  it.each([
    [OperationResult.Error, 'showGenericError'],
    [OperationResult.ShipmentRequestNotLongerValid, 'showShipmentRequestNotLongerValidError'],
  ] as const)('an incidence answered %s attempts no check-in', async (result, shown) => {
    const f = setUp(['accept', 'accept', 'accept']);
    // Replaces the default fake for one call, so the trip is not flagged as interrupted either.
    f.evidence.saveEvidence.mockResolvedValueOnce(result);
    const screen = await open(f, tripOf([stop(1), stop(2)]));
    await screen.checkIn(2);
    await vi.waitFor(() => expect(f.alerts[shown]).toHaveBeenCalled());
    // The alert may appear before the rest of the chain has run; this gives a wrongly started
    // check-in time to show up before its absence is asserted.
    await settle();
    expect(f.checks.registerCheck).not.toHaveBeenCalled();
  });

  // The last column counts calls to confirmAlert. The reason is asked through another method, so
  // cancelling at that third step still gives 2.
  it.each([
    ['cancelled arrival', ['cancel'] as Answer[], 'x', 1],
    ['arrival closed by the back button', ['dismiss'] as Answer[], 'x', 1],
    ['cancelled sequence', ['accept', 'cancel'] as Answer[], 'x', 2],
    ['cancelled reason', ['accept', 'accept', 'cancel'] as Answer[], null, 2],
  ])('a %s records nothing and leaves the buttons working', async (_, answers, reason, confirms) => {
    // The added "accept" is kept for the arrival at stop 1 at the end of the test.
    const f = setUp([...answers, 'accept'], reason);
    const screen = await open(f, tripOf([stop(1), stop(2)]));
    await screen.checkIn(2);
    await settle();
    await settle();
    expect(f.alerts.confirmAlert).toHaveBeenCalledTimes(confirms);
    expect(f.evidence.saveEvidence).not.toHaveBeenCalled();
    expect(f.checks.registerCheck).not.toHaveBeenCalled();
    // Stop 1 is next in order and needs a single answer. This arrival would not go through if the
    // abandoned one had left the screen busy.
    await screen.checkIn(1);
    await vi.waitFor(() => expect(f.checks.registerCheck).toHaveBeenCalledTimes(1));
  });
});

describe('StopsScreen registration results', () => {
  it.each([
    ['checkIn', OperationResult.Success, StopsMessages.arrived],
    ['checkIn', OperationResult.StoredOffline, StopsMessages.arrivedStored],
    ['checkOut', OperationResult.Success, StopsMessages.postponed],
    ['checkOut', OperationResult.StoredOffline, StopsMessages.postponedStored],
  ])('%s answered %s shows "%s"', async (checkType, result, message) => {
    const f = setUp(['accept']);
    f.checks.registerCheck.mockResolvedValueOnce(result);
    // Postponing is offered on the card of the stop the driver is at, so those rows start with an
    // arrived stop, while an arrival starts from a pending one.
    const screen = await open(f, tripOf([stop(1, checkType === 'checkIn' ? 'Pendiente' : 'Arribado')]));
    if (checkType === 'checkIn') await screen.checkIn(1);
    else screen.tapCurrent('POSPONER');
    await vi.waitFor(() => expect(f.toasts.showToast).toHaveBeenCalledWith(message));
  });

  it.each([
    [OperationResult.Error, 'showGenericError'],
    [OperationResult.ShipmentRequestNotLongerValid, 'showShipmentRequestNotLongerValidError'],
  ] as const)('a postpone answered %s shows its alert and no toast', async (result, shown) => {
    const f = setUp(['accept']);
    f.checks.registerCheck.mockResolvedValueOnce(result);
    const screen = await open(f, tripOf([stop(1, 'Arribado')]));
    screen.tapCurrent('POSPONER');
    await vi.waitFor(() => expect(f.alerts[shown]).toHaveBeenCalled());
    expect(f.toasts.showToast).not.toHaveBeenCalled();
  });
});

describe('StopsScreen trip updates', () => {
  it('rebuilds on every save of its trip, ignores another trip and parameters naming no trip it can find', async () => {
    const f = setUp([]);
    const screen = await open(f, tripOf([stop(1), stop(2)]));
    expect(await screen.listed()).toEqual(['#1. Tienda 1', '#2. Tienda 2']);

    // Stop 2 moves from the list to the current card, and the delivered stop 1 is left as the one
    // listed row.
    await f.local.saveShipmentReq(tripOf([stop(1, 'Entregado'), stop(2, 'Arribado')]));
    expect(await screen.current()).toContain('Tienda 2');
    expect(await screen.listed()).toEqual(['#1. Tienda 1']);

    // Three updates that must change nothing: a save of a trip with another _id, a parameter
    // naming a trip that is not stored, and no parameter at all.
    await f.local.saveShipmentReq(tripOf([stop(9)], { _id: 'sol-other' }));
    f.params.next(convertToParamMap({ trip: 'sol-unknown' }));
    f.params.next(convertToParamMap({}));
    expect(await screen.listed()).toEqual(['#1. Tienda 1']);
    expect(await screen.current()).toContain('Tienda 2');
  });

  it('an opened card stays open across saves of the trip; arriving closes the card in the trip shown', async () => {
    const f = setUp(['accept']);
    // Holds the latest trip the store announced, to look at the saved stop itself and not just at
    // the page.
    let published: ShipmentRequest | null = null;
    f.local.subscribeShipmentReqChanges((t) => (published = t));
    // the check service saves the trip it was given: the screen then shows the store's copy
    f.checks.registerCheck.mockImplementationOnce(async (_c, t) => {
      // Changes the trip object the screen passed in and then saves it, so the screen is rebuilt
      // while its own registration call is still pending.
      t.detalles[0].estatus = 'Arribado';
      await f.local.saveShipmentReq(t);
      return OperationResult.Success;
    });
    const s = await open(f, tripOf([stop(1), stop(2)]));
    await s.openRow(2);
    await s.checkIn(1);
    await vi.waitFor(() => expect(f.toasts.showToast).toHaveBeenCalledWith(StopsMessages.arrived));
    expect(await s.listed()).toHaveLength(1);
    expect(s.el.querySelector('.stop-list .row-head')!.getAttribute('aria-expanded')).toBe('true');
    // Opening the row in order to tap its button had expanded stop 1. The collapse must reach the
    // published trip, not just an object the screen held before the save.
    expect(published!.detalles[0].expanded).toBe(false);
  });

  it('a returning screen hands over the trip and where it was opened from; the list follows the next save', async () => {
    const f = setUp([]);
    const screen = await open(f, tripOf([stop(1), stop(2)]));
    expect(screen.buttonOf(await screen.openRow(2), 'REGISTRAR LLEGADA')).toBeDefined();
    const handedOver = tripOf([stop(1, 'Entregado'), stop(2)], { estatus: 'Entregada' });
    // New parameters on a screen that already exists stand for returning to it, this time with a
    // delivered trip opened from past trips.
    f.params.next(convertToParamMap(TestBed.inject(TripHandOver).giveTrip(handedOver, 'old-trips')));
    expect(await screen.listed()).toEqual(['#1. Tienda 1', '#2. Tienda 2']);
    // opened from past trips, every row is greyed; the delivered trip offers no arrival
    expect(screen.greyed()).toEqual([true, true]);
    expect(screen.buttonOf(await screen.openRow(2), 'REGISTRAR LLEGADA')).toBeUndefined();
    // This save carries no word of where the screen was opened from, so the screen has to remember
    // that the trip is a past one when it rebuilds.
    await f.local.saveShipmentReq(handedOver);
    // the past trip's stops are all done: none is current, none is offered nearby
    expect(await screen.current()).toBeNull();
    expect(screen.greyed()).toEqual([true, true]);
    expect(screen.nearbyShown()).toBe(false);
  });

  it('reloaded, it shows the trip the phone keeps; with none, it goes back to the list it came from and says why', async () => {
    const f = setUp([]);
    // Only the store knows this trip. It was not given to TripHandOver, which is the state after a
    // reload, when the parameter is all that is left.
    await f.local.saveShipments([tripOf([stop(4), stop(5)], { _id: 'sol-2', id: 'T-2' })]);
    f.params.next(convertToParamMap({ trip: 'sol-2' }));
    expect(await (await show()).listed()).toEqual(['#1. Tienda 4', '#2. Tienda 5']);
    TestBed.resetTestingModule();

    const g = setUp([]);
    // Set before the screen is created, because the return happens while it opens. The stub also
    // avoids a real navigation, as the router here has no routes.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    g.params.next(convertToParamMap({ trip: 'sol-gone', previousPage: 'old-trips' }));
    const gone = await show();
    await vi.waitFor(() =>
      expect(g.alerts.showAlert).toHaveBeenCalledWith(HandOverMessages.goneHeader, HandOverMessages.gone),
    );
    // Turned into text so that a string and a router URL tree compare alike.
    expect(String(navigate.mock.calls[0][0])).toBe('/old-trips');
    expect(await gone.listed()).toEqual([]);
  });

  it('a save keeps the rows of unchanged stops as drawn and draws again only the changed one', async () => {
    const f = setUp([]);
    const s = await open(f, tripOf([stop(1), stop(2), stop(3)]));
    // Row objects are compared by identity further down: the same object means the row was kept, a
    // new one that it was built again. The cast is there to read rows from outside the component.
    const rows = () => (s.screen as unknown as { rows: () => { stop: Stop }[] }).rows();
    const before = rows();
    // Stops 1 and 3 are new objects with the same content, so keeping their rows takes a
    // comparison by content; a check by reference would rebuild all three.
    await f.local.saveShipmentReq(tripOf([stop(1), { ...stop(2), observaciones: 'Tocar el timbre' }, stop(3)]));
    await s.fixture.whenStable();
    const after = rows();
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, false, true]);
    expect(after[1].stop.observaciones).toBe('Tocar el timbre');
  });

  it('a long trip draws its first rows, and the next ones as the driver scrolls near them', async () => {
    // Records each observer as it is constructed, with its callback, so the test can report the
    // end of the list as visible without any real scrolling.
    const watched: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
    class FakeObserver {
      readonly targets: Element[] = [];
      constructor(callback: IntersectionObserverCallback) {
        // The array is shared with the observer, so elements observed later show up in this record
        // too.
        watched.push({ callback, targets: this.targets });
      }
      observe(target: Element) {
        this.targets.push(target);
      }
      unobserve() {}
      disconnect() {}
    }
    // Must be in place before the screen is created; the finally block removes it so that later
    // tests get the normal global back.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    try {
      const f = setUp([]);
      const s = await open(f, tripOf(Array.from({ length: 45 }, (_, i) => stop(i + 1))));
      const listItems = () => [...s.el.querySelectorAll('.stop-list [role=listitem]')];
      // Nothing more is drawn while the screen is still coming in.
      await s.fixture.whenStable();
      expect(watched).toHaveLength(0);
      // Called by hand, since no Ionic outlet is present to run the lifecycle. The watching of the
      // last row starts from here.
      s.screen.ionViewDidEnter();
      await vi.waitFor(() => expect(watched.at(-1)?.targets).toHaveLength(1));
      // Twelve rows come with the screen and each report adds up to fifteen: 12, 27, 42, and then
      // 45 rather than 57, because the trip has no more stops.
      expect(listItems()).toHaveLength(12);
      expect(listItems()[11].getAttribute('aria-posinset')).toBe('12');
      // The set size is the whole trip and not the rows drawn, so a screen reader can announce 12
      // of 45.
      expect(listItems()[11].getAttribute('aria-setsize')).toBe('45');

      // The same callback is used for all three reports, so it has to go on working after the list
      // has grown.
      const { callback } = watched.at(-1)!;
      const near = () => callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
      near();
      expect(await s.listed()).toHaveLength(27);
      near();
      expect(await s.listed()).toHaveLength(42);
      near();
      expect(await s.listed()).toHaveLength(45);
      // With every stop drawn, the mark that asks for more rows must be gone as well.
      expect(s.el.querySelector('.more-rows')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Going by these rows, nearby stops need a trip in transit, no arrived stop and more than one
  // pending stop; each of the last three rows breaks one of these conditions.
  it.each([
    ['two pending stops in transit', [stop(1), stop(2)], 'En Transito', true],
    ['one pending stop left', [stop(1, 'Entregado'), stop(2)], 'En Transito', false],
    ['an arrived stop', [stop(1, 'Arribado'), stop(2), stop(3)], 'En Transito', false],
    ['a trip not in transit', [stop(1), stop(2)], 'Fin Carga', false],
  ])('nearby stops with %s: %s', async (_, stops, estatus, shown) => {
    const screen = await open(setUp([]), tripOf(stops, { estatus: estatus as ShipmentRequest['estatus'] }));
    expect(screen.nearbyShown()).toBe(shown);
  });

  it('from past trips every stop is listed greyed and none is current', async () => {
    const f = setUp([]);
    // Stop 1 is still marked as arrived, which would make it current in an open trip; coming from
    // past trips overrides that.
    const screen = await open(f, tripOf([stop(1, 'Arribado'), stop(2)], { estatus: 'Entregada' }), 'old-trips');
    expect(await screen.current()).toBeNull();
    expect(await screen.listed()).toEqual(['#1. Tienda 1', '#2. Tienda 2']);
    expect(screen.greyed()).toEqual([true, true]);
    expect(screen.nearbyShown()).toBe(false);
  });
});

describe('StopsScreen leaving', () => {
  it.each([
    ['from the current trips', undefined, '/trips', true],
    ['from past trips', 'old-trips', '/old-trips', false],
  ])('opened %s, the device back button goes to %s', async (_, previousPage, target, announced) => {
    const f = setUp([]);
    // Collects the announcements of a return to the trips page. One is expected when leaving
    // towards the current trips and none towards past trips.
    const returns: PageRoute[] = [];
    f.local.subscribeReturnTripsPage((route) => returns.push(route));
    const { el: page } = await open(f, tripOf([stop(1)]), previousPage);
    // Ionic announces the screen's lifecycle on its element.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(f.back.register).toHaveBeenCalledTimes(1);
    // Runs the handler the screen registered, as a press of the device's back button would.
    f.back.handler!();
    await vi.waitFor(() => expect(f.nav.navigateBack).toHaveBeenCalledWith(target));
    expect(returns).toEqual(announced ? [PageRoute.StopsPage] : []);
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Leaving must release the button, or this screen would go on answering it while another one
    // is shown.
    expect(f.back.handler).toBeNull();
  });
});
