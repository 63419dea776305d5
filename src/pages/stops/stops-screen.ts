import { ScreenHeader } from '../../components/screen-header/screen-header';
import { HandOverParam, TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { camera, cloudOfflineOutline } from '../../components/stop-card/stop-icons';
import { Subscription } from 'rxjs';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { CurrentStopCard } from '../../components/current-stop-card/current-stop-card';
import { NearbyStopsCarousel } from '../../components/nearby-stops-carousel/nearby-stops-carousel';
import { TapGroup } from '../../components/one-tap/one-tap';
import { CheckRequest } from '../../components/stop-card/check-request';
import { StopCard } from '../../components/stop-card/stop-card';
import { Check, Incidence } from '../../core/changes';
import { CheckType, OperationResult, PageRoute, ShipmentRequestStatus } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { EtaRecord, ShipmentRequest, Stop } from '../../core/shipment-request';
import { StopService } from '../../services/backend/stop-service';
import { EvidenceService } from '../../services/evidence/evidence-service';
import { EvidenceServiceV3 } from '../../services/evidence/evidence-service-v3';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ToastService } from '../../services/feedback/toast-service';
import { EtaService } from '../../services/stops/eta-service';
import { CheckService } from '../../services/stops/check-service';
import { GeolocationService } from '../../services/stops/geolocation-service';
import {
  FIRST_ROWS,
  ROW_WINDOW,
  StopLists,
  arrivalReminder,
  buildStopLists,
  filterStops,
  hasPendingEvidence,
  isCheckInLocked,
  normalizeFilter,
  sequenceDescription,
  sequenceMessage,
} from './stop-list';
import { PendingWorkService } from '../../services/offline/pending-work-service';
import { StopsLabels, StopsMessages } from './stops-labels';

const MENU_ID = 'main-menu';

/** One row of the list, with what the row and its card are drawn from. */
interface StopRow {
  stop: Stop;
  expanded: boolean;
  greyed: boolean;
  pendingEvidence: boolean;
  /** A record of this stop is still on the phone. */
  unsent: boolean;
  locked: boolean;
}

/** How far below the screen the next rows start being drawn. */
const ROWS_AHEAD_PX = 1200;

/** Same flags and same stop content: the row drawn for it stays as it is. */
function sameRow(a: StopRow, b: StopRow): boolean {
  return (
    a.expanded === b.expanded &&
    a.greyed === b.greyed &&
    a.pendingEvidence === b.pendingEvidence &&
    a.unsent === b.unsent &&
    a.locked === b.locked
  );
}

const noLists: StopLists = { currentStop: null, undelivered: [], delivered: [], detailsBackUp: [] };

/** The stops of one trip: the stop the driver is at, the ones nearby, the list, and the check flows. */
@Component({
  selector: 'app-stops',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonIcon, IonContent, IonSearchbar, StopCard, CurrentStopCard, NearbyStopsCarousel],
  templateUrl: './stops-screen.html',
  styleUrl: './stops-screen.scss',
})
export class StopsScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly handOver = inject(TripHandOver);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly local = inject(LocalService);
  private readonly stopService = inject(StopService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);
  private readonly loader = inject(LoadService);
  private readonly geolocation = inject(GeolocationService);
  private readonly evidence = inject(EvidenceService);
  private readonly evidenceV3 = inject(EvidenceServiceV3);
  private readonly checks = inject(CheckService);
  private readonly etaService = inject(EtaService);
  private readonly pendingWork = inject(PendingWorkService);
  /** The stops with a record still on the phone. */
  protected readonly unsentStops = this.pendingWork.pendingStops;

  protected readonly labels = StopsLabels;
  private readonly content = viewChild(IonContent);
  private readonly moreRows = viewChild<ElementRef<HTMLElement>>('moreRows');
  private readonly injector = inject(Injector);

  /** The trip shown: the handed-over document, then each one the store publishes on a save. */
  protected readonly shipmentReq = signal<ShipmentRequest | null>(null);
  protected readonly previousPage = signal<string | null>(null);
  protected readonly pastTrip = computed(() => this.previousPage() === PageRoute.OldTripsPage);
  protected readonly shipperConfiguration = computed(() => this.shipmentReq()?.embarcador?.configuracion);
  private readonly lists = signal<StopLists>(noLists);
  protected readonly currentStop = computed(() => this.lists().currentStop);
  protected readonly undelivered = computed(() => this.lists().undelivered);
  protected readonly delivered = computed(() => this.lists().delivered);
  protected readonly detailsBackUp = computed(() => this.lists().detailsBackUp);
  /** The display order after the search filter. */
  protected readonly orderedStops = signal<Stop[]>([]);
  /** Stops whose card is open (the stops' `expanded`, kept here so a toggle redraws its row). */
  private readonly expandedIds = signal<ReadonlySet<string>>(new Set());
  /** Completed stops still lacking the evidence their shipper asks for. */
  private readonly pendingEvidenceIds = signal<ReadonlySet<string>>(new Set());
  protected readonly stops = computed(() => this.orderedStops());
  protected readonly searchFilter = signal('');
  protected readonly showSearchbar = signal(false);
  private eta: EtaRecord | null = null;
  /** Counts the parameters received, so a slow read from the device does not overwrite newer ones. */
  private paramsSeen = 0;

  protected readonly showNearby = computed(
    () =>
      !this.currentStop() &&
      this.shipmentReq()?.estatus === ShipmentRequestStatus.OnDelivery &&
      this.undelivered().length > 1,
  );
  /**
   * The screen has been shown (its transition over): only then are rows beyond the first screenful drawn, so
   * the frames that bring the screen in carry none of them.
   */
  private readonly entered = signal(false);
  /** How many rows of the list are drawn; the rest wait until the driver scrolls near them. */
  protected readonly shownCount = signal(typeof IntersectionObserver === 'undefined' ? Infinity : FIRST_ROWS);
  /** The row last drawn for each stop, with its stop's content as text: an unchanged stop keeps its row. */
  private drawnRows = new Map<string, { row: StopRow; text: string }>();
  protected readonly rows = computed<StopRow[]>(() => {
    const trip = this.shipmentReq();
    const pastTrip = this.pastTrip();
    const current = this.currentStop();
    const expanded = this.expandedIds();
    const pendingEvidence = this.pendingEvidenceIds();
    const unsent = this.unsentStops();
    const drawn = new Map<string, { row: StopRow; text: string }>();
    const rows = this.stops()
      .slice(0, this.shownCount())
      .map((stop) => {
        const id = String(stop._id);
        const row: StopRow = {
          stop,
          expanded: expanded.has(id),
          greyed: pastTrip || this.stopService.validateCompletedStop(stop),
          pendingEvidence: pendingEvidence.has(id),
          unsent: unsent.has(id),
          locked: isCheckInLocked(stop, current, trip?.estatus),
        };
        const before = this.drawnRows.get(id);
        const text = before?.row.stop === stop ? before.text : JSON.stringify(stop);
        const kept = before && before.text === text && sameRow(before.row, row) ? before.row : row;
        drawn.set(id, { row: kept, text });
        return kept;
      });
    this.drawnRows = drawn;
    return rows;
  });

  protected readonly taps = new TapGroup();
  private readonly arrive = this.taps.action((stop: Stop) => this.arrival(stop));
  private readonly postpone = this.taps.action((stop: Stop) => this.postponement(stop));

  private readonly subscriptions: Subscription[] = [];

  constructor() {
    screenBackButton(() => this.leave());
    addIcons({ camera, cloudOfflineOutline });
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.forEach((s) => s.unsubscribe());
    });
    this.subscriptions.push(
      this.route.queryParamMap.subscribe((params) =>
        this.onParams(params.get(HandOverParam.trip), params.get(HandOverParam.previousPage)),
      ),
      this.local.subscribeShipmentReqChanges((trip) => this.onStoredTrip(trip)),
    );
    void this.setUpEta();
    this.drawRowsOnScroll();
  }

  /** Watches the mark below the last drawn row: once it comes within reach of the screen, more rows are drawn. */
  private drawRowsOnScroll(): void {
    if (typeof IntersectionObserver === 'undefined') return;
    let observer: IntersectionObserver | null = null;
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
    effect(() => {
      const mark = this.moreRows()?.nativeElement;
      observer?.disconnect();
      observer = null;
      if (!mark || !this.entered()) return;
      void this.content()
        ?.getScrollElement()
        .then((root) => {
          if (this.moreRows()?.nativeElement !== mark) return;
          const watching = new IntersectionObserver(
            (entries) => {
              if (!entries.some((entry) => entry.isIntersecting)) return;
              this.shownCount.update((count) => count + ROW_WINDOW);
              // Looked at again once the new rows are drawn: the mark may still be within reach.
              afterNextRender(
                () => {
                  watching.unobserve(mark);
                  watching.observe(mark);
                },
                { injector: this.injector },
              );
            },
            { root, rootMargin: `0px 0px ${ROWS_AHEAD_PX}px 0px` },
          );
          watching.observe(mark);
          observer = watching;
        })
        .catch(() => this.shownCount.set(Infinity));
    });
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true, MENU_ID).catch(() => undefined);
  }

  /**
   * The first parameters (or another trip) open the trip. The proof-of-delivery and evidence screens come back with new ones: the trip
   * they hand over is taken, and the list follows at the next save of the trip (theirs included). Parameters
   * without a trip leave the screen as it was. A trip not handed over in memory (a reload) is read from the
   * device; when the device has none either, the driver goes back to the list.
   */
  private onParams(id: string | null, previousPage: string | null): void {
    const asked = ++this.paramsSeen;
    const held = this.handOver.heldTrip(id);
    if (held) {
      this.takeTrip(held, previousPage);
      return;
    }
    void this.handOver.findTrip(id).then((trip) => {
      if (asked !== this.paramsSeen) return;
      if (trip) this.takeTrip(trip, previousPage);
      else if (!this.shipmentReq())
        void this.router.navigateByUrl(this.handOver.missing(previousPage), { replaceUrl: true });
    });
  }

  private takeTrip(trip: ShipmentRequest, previousPage: string | null): void {
    const shown = this.shipmentReq();
    this.previousPage.set(previousPage || null);
    this.shipmentReq.set(trip);
    // A screen kept by the navigation stack and handed another trip shows that one at once.
    if (!shown || String(shown._id) !== String(trip._id)) {
      this.shownCount.set(Math.min(this.shownCount(), FIRST_ROWS));
      this.buildList();
    }
  }

  /**
   * Every save of the working trip. A different trip (the one in transit, saved while a past trip is shown)
   * does not replace the one on screen.
   */
  private onStoredTrip(trip: ShipmentRequest): void {
    const shown = this.shipmentReq();
    if (!trip || (shown && String(shown._id) !== String(trip._id))) return;
    if (trip.estatus === ShipmentRequestStatus.Delivered) this.eta = null;
    this.shipmentReq.set(trip);
    this.buildList();
  }

  private async setUpEta(): Promise<void> {
    this.subscriptions.push(this.etaService.subscribeNewEta((record) => this.onEta(record)));
    const stored = await this.local.getETA().catch(() => null);
    if (stored) this.onEta(stored);
  }

  private onEta(record: EtaRecord): void {
    const trip = this.shipmentReq();
    if (!trip?.detalles?.some((stop) => String(stop._id) === String(record.detailOid))) return;
    this.eta = record;
    this.buildList();
  }

  buildList(): void {
    const trip = this.shipmentReq();
    if (!trip) return;
    const lists = buildStopLists(trip, {
      pastTrip: this.pastTrip(),
      eta: this.eta,
      isCompleted: (stop) => this.stopService.validateCompletedStop(stop),
    });
    this.lists.set(lists);
    this.orderedStops.set(filterStops(lists.detailsBackUp, this.searchFilter()));
    const stops = trip.detalles ?? [];
    this.expandedIds.set(new Set(stops.filter((stop) => stop.expanded).map((stop) => String(stop._id))));
    this.markPendingEvidence(trip);
    void this.recomputeEvidenceFlags(trip);
  }

  private markPendingEvidence(trip: ShipmentRequest): void {
    const config = trip.embarcador?.configuracion;
    const pastTrip = this.pastTrip();
    const pending = (trip.detalles ?? []).filter((stop) =>
      hasPendingEvidence(stop, config, pastTrip, this.stopService.validateCompletedStop(stop)),
    );
    this.pendingEvidenceIds.set(new Set(pending.map((stop) => String(stop._id))));
  }

  /** Completed stops lose their evidence flags when the stored order evidences do not cover them. */
  private async recomputeEvidenceFlags(trip: ShipmentRequest): Promise<void> {
    const config = trip.embarcador?.configuracion;
    if (!config?.evidenciaPorOrden && !config?.evidenciaEntrega) return;
    const evidences = await this.local.getShipmentEvidences().catch(() => []);
    if (this.shipmentReq() !== trip) return;
    for (const stop of this.stops()) {
      if (!this.stopService.validateCompletedStop(stop)) continue;
      if (config.evidenciaPorOrden) this.evidenceV3.validateEvidencesPerOrder(stop, evidences);
      else this.evidenceV3.validateEvidencesPerStop(stop, evidences);
    }
    this.markPendingEvidence(trip);
  }

  protected toggle(stop: Stop): void {
    this.setExpanded(stop, !this.expandedIds().has(String(stop._id)));
  }

  /** Opens or closes a stop's card, on the trip shown (the stop handed in may belong to an earlier copy). */
  private setExpanded(stop: Stop, open: boolean): void {
    const id = String(stop._id);
    const shown = this.shipmentReq()?.detalles?.find((s) => String(s._id) === id);
    if (shown) shown.expanded = open;
    stop.expanded = open;
    this.expandedIds.update((ids) => {
      const next = new Set(ids);
      if (open) next.add(id);
      else next.delete(id);
      return next;
    });
  }

  protected toggleSearchbar(): void {
    const show = !this.showSearchbar();
    this.showSearchbar.set(show);
    if (show) {
      void this.content()?.scrollToTop(0);
    } else {
      this.searchFilter.set('');
      this.orderedStops.set([...this.detailsBackUp()]);
    }
  }

  protected onSearch(text: string | null | undefined): void {
    const filter = normalizeFilter(text);
    this.searchFilter.set(filter);
    this.shownCount.set(Math.min(this.shownCount(), FIRST_ROWS));
    this.orderedStops.set(filterStops(this.detailsBackUp(), filter));
  }

  /** Arrival or postponement, from any card; one at a time. */
  protected onCheck(request: CheckRequest): void {
    if (request.checkType === CheckType.CheckIn) void this.arrive(request.stop);
    else void this.postpone(request.stop);
  }

  protected async leave(): Promise<void> {
    const previous = this.previousPage();
    if (previous) {
      await this.nav.navigateBack('/' + previous);
      return;
    }
    this.local.notifyReturnTripsPage(PageRoute.StopsPage);
    await this.nav.navigateBack('/' + PageRoute.TripsPage);
  }

  private async arrival(stop: Stop): Promise<void> {
    const trip = this.shipmentReq();
    if (!trip) return;
    if (!(await this.confirm(StopsMessages.arrivalHeader, arrivalReminder(stop)))) return;
    const position = await this.geolocation.getPosition();
    // The sequence is the trip's: a search narrows what is shown, never which stop comes next.
    const next = this.undelivered();
    const expected = next[0];
    if (expected && this.evidence.validateInterruptedSequence({ stop }, trip, next)) {
      if (!(await this.confirm(StopsMessages.sequenceHeader, sequenceMessage(expected, stop)))) return;
      const reason = await this.askSequenceReason();
      if (reason === null) return;
      const incidence = Incidence.interruptedSequence(
        stop._id,
        { expectedSequence: sequenceDescription(expected, stop), reason },
        position,
      );
      void this.loader.showLoadingIfSlow(StopsMessages.registeringIncidence);
      const result = await this.evidence.saveEvidence(incidence, trip, null, stop);
      void this.loader.dismissLoad();
      if (result === OperationResult.Error) {
        void this.alerts.showGenericError();
        return;
      }
      if (result === OperationResult.ShipmentRequestNotLongerValid) {
        void this.alerts.showShipmentRequestNotLongerValidError(trip.id);
        return;
      }
      void this.toasts.showToast(
        result === OperationResult.Success ? StopsMessages.incidenceSaved : StopsMessages.incidenceStored,
      );
      this.eta = null;
      void this.local.removeSavedETA().catch(() => undefined);
    }
    const check = new Check(stop._id, CheckType.CheckIn, position);
    void this.loader.showLoadingIfSlow(StopsMessages.registeringArrival);
    const result = await this.checks.registerCheck(check, trip);
    void this.loader.dismissLoad();
    if (!this.reportCheck(result, trip, StopsMessages.arrived, StopsMessages.arrivedStored)) return;
    void this.content()?.scrollToTop(0);
    void this.etaService.showTimeService(stop).catch(() => undefined);
    this.setExpanded(stop, false);
  }

  private async postponement(stop: Stop): Promise<void> {
    const trip = this.shipmentReq();
    if (!trip) return;
    if (!(await this.confirm(StopsMessages.postponeHeader, StopsMessages.postponeMessage))) return;
    const check = new Check(stop._id, CheckType.CheckOut);
    void this.loader.showLoadingIfSlow(StopsMessages.postponing);
    const result = await this.checks.registerCheck(check, trip);
    void this.loader.dismissLoad();
    this.reportCheck(result, trip, StopsMessages.postponed, StopsMessages.postponedStored);
  }

  /** Tells the outcome of a registration; true when the check was registered or kept on the device. */
  private reportCheck(result: OperationResult, trip: ShipmentRequest, saved: string, stored: string): boolean {
    switch (result) {
      case OperationResult.Error:
        void this.alerts.showGenericError();
        return false;
      case OperationResult.ShipmentRequestNotLongerValid:
        void this.alerts.showShipmentRequestNotLongerValidError(trip.id);
        return false;
      case OperationResult.Success:
        void this.toasts.showToast(saved);
        return true;
      default:
        void this.toasts.showToast(stored);
        return true;
    }
  }

  /**
   * A confirmation answered "Aceptar" (true as soon as it is pressed: the flow goes on while the alert closes);
   * cancelled, or closed by the back button, it is false once the alert is gone.
   */
  private async confirm(header: string, message: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.alerts
        .confirmAlert(header, message, { text: StopsMessages.accept, handler: () => resolve(true) })
        .then((alert) => alert.onDidDismiss())
        .then(
          () => resolve(false),
          () => resolve(false),
        );
    });
  }

  /** The chosen reason (as soon as "Aceptar" is pressed), or null when the driver cancelled. */
  private async askSequenceReason(): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      void this.alerts
        .interruptedSequenceReason((chosen) => resolve(chosen ?? null))
        .then((alert) => alert.onDidDismiss())
        .then(
          () => resolve(null),
          () => resolve(null),
        );
    });
  }
}
