/*
 * Loads the driver's trips into a signal that the template draws, and runs what the card buttons
 * ask for. Each load fetches the list, falls back to the stored trip when there is no connection,
 * and reports the outcome separately so that alerts do not hold up the list. Start, close and open
 * share one tap group, so one runs at a time; start and close first check with the trip service,
 * then ask, then act on the result. Notifications from LocalService replace or remove cards and
 * trigger reloads, and a reverted trip uses that same path to refresh the list.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { EmptyState } from '../../components/empty-state/empty-state';
import { addIcons } from 'ionicons';
import { arrowDownOutline, informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Incidence } from '../../core/changes';
import { TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { EarlyClosureCheck, OperationResult, PageRoute, TripStartCheck } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { AppExit } from '../../platform/app-exit/app-exit';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { PullRefresh } from '../../components/pull-refresh/pull-refresh';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { Answer, TapGroup } from '../../components/one-tap/one-tap';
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
import { CardAction } from './trip-card';
import { TripList } from './trip-list';
import { hasUndeliveredTripIncidence } from './trip-rules';
import { LOADING_MAX_MS, TripsLabels, TripsMessages } from './trips-labels';

/**
 * Card buttons that only open a screen. 'start' and 'close' have no entry because onCardAction
 * handles them before it looks here.
 */
const CHILD_ROUTES = { details: PageRoute.DetailsPage, stops: PageRoute.StopsPage, map: PageRoute.MapPage } as const;

/** The driver's current trips: the first screen after sign-in. */
@Component({
  selector: 'app-trips-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, PullRefresh, IonContent, IonIcon, EmptyState, TripList],
  templateUrl: './current-trips-screen.html',
  styleUrl: './current-trips-screen.scss',
})
export class CurrentTripsScreen implements OnInit {
  /**
   * Serves both as storage for trips and pending changes and as the channel for the notifications
   * subscribed to in ngOnInit.
   */
  private readonly local = inject(LocalService);
  private readonly trips = inject(ShipmentReqService);
  private readonly offline = inject(OfflineService);
  private readonly session = inject(SessionService);
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly loader = inject(LoadService);
  private readonly eta = inject(EtaService);
  private readonly geolocation = inject(GeolocationService);
  private readonly evidence = inject(EvidenceService);
  private readonly router = inject(Router);
  private readonly handOver = inject(TripHandOver);
  private readonly appExit = inject(AppExit);

  protected readonly labels = TripsLabels;
  /**
   * Replace the array, do not mutate it: a signal notifies its readers only when it is given a new
   * value.
   */
  protected readonly shipmentReqs = signal<ShipmentRequest[]>([]);
  protected readonly isShipmentListVisible = signal(true);
  /** True once the first load has ended, so the empty-list hint never flashes before it. */
  protected readonly loaded = signal(false);

  /** The cards' actions: while one runs (its question open, its call travelling) other taps do nothing. */
  protected readonly taps = new TapGroup();
  /**
   * Field initializers run in order, so these three must stay below taps. Each wrapped method
   * returns a promise that lasts until its question and call are over, which is what keeps the
   * group busy.
   */
  private readonly startAction = this.taps.action((trip: ShipmentRequest) => this.promptStart(trip));
  private readonly closeAction = this.taps.action((trip: ShipmentRequest) => this.promptClose(trip));
  private readonly openAction = this.taps.action((route: PageRoute, trip: ShipmentRequest) =>
    this.openChild(route, trip),
  );

  /**
   * Filled in ngOnInit and released by the destroy callback, so notifications stop reaching the
   * screen once it is gone.
   */
  private readonly subscriptions: Subscription[] = [];
  /** A load of the list is under way. */
  private loading = false;

  /**
   * The destroy callback is registered here because inject works only in an injection context,
   * which ngOnInit is not.
   */
  constructor() {
    screenBackButton(() => this.appExit.exit());
    // Registers the bundled icons under their names, so that ion-icon can draw them by name.
    addIcons({ arrowDownOutline, informationCircleOutline });
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.forEach((s) => s.unsubscribe());
    });
  }

  /**
   * Subscribes before the first load starts, so a notification sent while the fetch is under way
   * finds the screen listening.
   */
  ngOnInit(): void {
    this.subscriptions.push(
      // A return that finds a load running (the screen's first one) is served by it.
      this.local.subscribeReturnTripsPage(() => {
        if (!this.loading) void this.load();
      }),
      this.local.subscribeShipmentReqChanges((trip) => this.onTripChanged(trip)),
      this.local.subscribeDeliveredRequets((trip) =>
        this.shipmentReqs.update((list) => list.filter((t) => String(t._id) !== String(trip._id))),
      ),
    );
    void this.load();
  }

  /** A stored trip changed: its card shows the document the store published. */
  private onTripChanged(trip: ShipmentRequest): void {
    // Ids are compared as strings, so two forms of the same id still match. A trip that is not in
    // the list changes nothing; it is not added.
    this.shipmentReqs.update((list) => list.map((t) => (String(t._id) === String(trip._id) ? trip : t)));
  }

  /**
   * Fetches the list and shows it. A pull to refresh passes its refresher, which is released as
   * soon as the answer is there. On Error, and on other results not named below, the list stays as
   * it was.
   */
  async load(refresher?: { complete(): unknown }): Promise<void> {
    this.loading = true;
    void this.loader.showLoading(TripsMessages.loading, LOADING_MAX_MS);
    // The flag is cleared when the fetch rejects as well; otherwise every later return to the
    // screen would be taken as served by a running load.
    const { operationResult, shipmentRequests } = await this.trips
      .retrieveShipmentRequests()
      .finally(() => (this.loading = false));
    void this.loader.dismissLoad();
    void refresher?.complete();
    // Has to stay above the code that sets the new list, because it stores the one shown until
    // now. A failed write is ignored, since the fetched trips can be shown without it.
    void this.local.saveShipments(this.shipmentReqs()).catch(() => undefined);
    // Not awaited: the list must not wait for a storage read or for the driver to deal with an
    // alert.
    void this.reportResult(operationResult);
    if (operationResult === OperationResult.Success) {
      this.shipmentReqs.set(shipmentRequests ?? []);
      if (!shipmentRequests?.length) void this.toasts.showToast(TripsMessages.noTrips, 'primary');
    } else if (operationResult === OperationResult.No_connection || operationResult === OperationResult.Timeout) {
      // Without a connection only the stored trip can be shown, so the list becomes one trip or
      // none. A failed read counts as none.
      const stored = await this.local.getShipmentReq().catch(() => null);
      this.shipmentReqs.set(stored ? [stored] : []);
    }
    // Comes after the list has been set, so a full list is never preceded by the empty hint.
    this.loaded.set(true);
  }

  /**
   * The event target is the refresher itself; load calls its complete method to end the pull.
   */
  protected onRefresh(event: Event): void {
    void this.load(event.target as unknown as { complete(): unknown });
  }

  /**
   * Shows at most one alert, and the order of the branches decides which. An Error with one
   * pending change asks to synchronize instead of showing the generic error; an Error with none
   * shows the generic error; a Success with none shows nothing.
   */
  private async reportResult(result: OperationResult): Promise<void> {
    // If the pending changes cannot be read, they count as none, and the result is still reported.
    const pending = await this.local.getPendingInfo().catch(() => []);
    if (result === OperationResult.Timeout) {
      await this.alerts.showTimeoutError(TripsMessages.notFetchedHeader);
    } else if (result === OperationResult.No_connection) {
      await this.alerts.showNoConnectionError(TripsMessages.notFetchedHeader);
    } else if (!this.session.signedIn()) {
      // The backend refused the session (an expired token): nothing can be sent before a new sign-in,
      // whose trips screen asks again.
      return;
    } else if (pending.length > 0) {
      await this.alerts.confirmAlert(
        TripsMessages.pendingHeader,
        TripsMessages.pendingMessage,
        { text: TripsMessages.syncNow, handler: () => void this.offline.onNetworkChanged(this.network.networkStatus) },
        { text: TripsMessages.cancel },
      );
    } else if (result === OperationResult.Error) {
      await this.alerts.showGenericError();
    }
  }

  protected onCardAction({ button, trip }: CardAction): void {
    if (button === 'start') void this.startAction(trip);
    else if (button === 'close') void this.closeAction(trip);
    else void this.openAction(CHILD_ROUTES[button], trip);
  }

  /**
   * The navigation promise is returned so that the tap group stays busy until the router has
   * finished. The trip goes into the hand-over, and the address gets only the parameters that come
   * back.
   */
  private openChild(route: PageRoute, trip: ShipmentRequest): Promise<boolean> {
    return this.router.navigate(['/' + PageRoute.TripsPage, route], {
      queryParams: this.handOver.giveTrip(trip),
    });
  }

  /**
   * The check is repeated on each tap, because changes may have become pending since the list was
   * loaded.
   */
  async promptStart(trip: ShipmentRequest): Promise<void> {
    if (this.trips.validateTripStart() === TripStartCheck.LocalChanges) {
      await this.alerts.showAlert(TripsMessages.cannotStartHeader, TripsMessages.cannotStart);
      return;
    }
    const answer = new Answer();
    const confirmation = await this.alerts.confirmAlert(
      TripsMessages.startHeader,
      TripsMessages.startMessage,
      { text: 'Aceptar', handler: answer.to(() => this.start(trip)) },
      { text: TripsMessages.cancel },
    );
    // Waiting here keeps the whole action running while the question is open, and with it the tap
    // group; returning earlier would let a second tap ask again.
    await answer.settled(confirmation);
  }

  async start(trip: ShipmentRequest): Promise<void> {
    void this.loader.showLoading(TripsMessages.starting);
    const result = await this.trips.startTrip(trip);
    // The loader goes before any of the alerts below, which are awaited.
    void this.loader.dismissLoad();
    if (result === OperationResult.Error) {
      await this.alerts.showGenericError();
    } else if (result === OperationResult.InvalidStatus) {
      await this.showReverted(trip);
    } else if (result === OperationResult.ShipmentRequestNotLongerValid) {
      await this.alerts.showShipmentRequestNotLongerValidError(trip.id);
    } else {
      void this.toasts.showToast(
        result === OperationResult.Success ? TripsMessages.started : TripsMessages.startedOffline,
      );
      const firstStop = trip.detalles?.[0];
      // The trip has already started at this point, so a failed estimate is dropped without
      // telling the driver. A trip with no stops skips it.
      if (firstStop) void this.eta.showNextDeliverysETA(firstStop).catch(() => undefined);
    }
  }

  private async showReverted(trip: ShipmentRequest): Promise<void> {
    await this.alerts.showShipmentRequestNotLongerValidError(trip.id, TripsMessages.reverted);
    // This screen is subscribed to the same notification, so sending it reloads the list. Its own
    // subscriber ignores the route passed here.
    this.local.notifyReturnTripsPage(PageRoute.StopsPage);
  }

  /**
   * Asks the trip service whether the trip may close and picks the dialogue from the answer. Two
   * answers refuse with an alert, one leads on to a reason for closing without deliveries, and the
   * rest go to the plain confirmation.
   */
  async promptClose(trip: ShipmentRequest): Promise<void> {
    const check = await this.trips.validateEarlyClosure(trip);
    // Shared by the two branches that ask a question; only one of them runs per call.
    const answer = new Answer();
    switch (check) {
      case EarlyClosureCheck.ArrivedStop:
        await this.alerts.showAlert(TripsMessages.cannotCloseHeader, TripsMessages.arrivedStop);
        break;
      case EarlyClosureCheck.NotEvidencedStop:
        await this.alerts.showAlert(TripsMessages.cannotCloseHeader, TripsMessages.notEvidencedStop);
        break;
      case EarlyClosureCheck.WithoutDelivery: {
        const confirmation = await this.alerts.confirmAlert(
          TripsMessages.withoutDeliveryHeader,
          TripsMessages.withoutDelivery,
          { text: 'Aceptar', handler: answer.to(() => this.askUndeliveredReason(trip)) },
          { text: TripsMessages.cancel },
        );
        await answer.settled(confirmation);
        break;
      }
      default: {
        const confirmation = await this.alerts.confirmAlert(
          TripsMessages.closeHeader,
          TripsMessages.closeMessage,
          { text: 'Aceptar', handler: answer.to(() => this.close(trip)) },
          { text: TripsMessages.cancel },
        );
        await answer.settled(confirmation);
      }
    }
  }

  /**
   * Success is the only result that tells the driver the trip is closed. Unlike start, a result of
   * StoredOffline counts here as a failed attempt.
   */
  async close(trip: ShipmentRequest): Promise<void> {
    void this.loader.showLoading(TripsMessages.closing);
    const result = await this.trips.closeTrip(trip);
    void this.loader.dismissLoad();
    switch (result) {
      case OperationResult.Success:
        void this.toasts.showToast(TripsMessages.closed);
        break;
      case OperationResult.InvalidStatus:
        await this.showReverted(trip);
        break;
      case OperationResult.ShipmentRequestNotLongerValid:
        await this.alerts.showShipmentRequestNotLongerValidError(trip.id);
        break;
      case OperationResult.StoredOffline:
      case OperationResult.No_connection:
      case OperationResult.Timeout:
        // The trip stays open: the driver must try again once the connection is back.
        await this.alerts.showAlert(TripsMessages.closeFailedHeader, TripsMessages.closeFailed);
        break;
      default:
        await this.alerts.showGenericError();
    }
  }

  private async askUndeliveredReason(trip: ShipmentRequest): Promise<void> {
    // This question opens from the accept handler of the one before, whose Answer is still in use,
    // so it needs its own.
    const answer = new Answer();
    const choice = await this.alerts.undeliveredTripReason(
      answer.to((reason: string) => this.closeWithoutDeliveries(trip, reason)),
    );
    await answer.settled(choice);
  }

  /**
   * Records why the trip ends without deliveries (on its first stop), then closes it whatever the
   * outcome. A retry with the same reason records nothing more: one reason, one incidence.
   */
  async closeWithoutDeliveries(trip: ShipmentRequest, reason: string): Promise<void> {
    const firstStop = trip.detalles?.[0];
    // A trip without stops has nowhere to attach the incidence and goes straight to the close. The
    // check reads the stop itself, so it recognizes a reason only once the saved incidence has
    // been applied to the trip.
    if (firstStop && !hasUndeliveredTripIncidence(firstStop, reason)) {
      // The position is read before the loader appears, and becomes part of the incidence.
      const position = await this.geolocation.getPosition();
      void this.loader.showLoading(TripsMessages.registeringIncidence);
      const incidence = Incidence.undeliveredTrip(firstStop._id, reason, position);
      const result = await this.evidence.saveEvidence(incidence, trip, null, firstStop);
      void this.loader.dismissLoad();
      // StoredOffline matches neither case and passes without a message: the record is kept, and
      // the close reports next.
      if (result === OperationResult.Error) await this.alerts.showGenericError();
      else if (result === OperationResult.Success) void this.toasts.showToast(TripsMessages.incidenceSaved);
    }
    // Awaited so that the action started by the tap lasts until the close has ended too.
    await this.close(trip);
  }
}
