/*
 * Loads the driver's past trips page by page and opens the one whose details or stops are asked
 * for. The first load runs on init; after that a pull or a downward scroll ends up in fetch, and
 * every successful answer goes through take. Two pieces of state steer the paging: count gives the
 * position to ask from, and update says whether the answer replaces the list or extends it. Both
 * must therefore be set before fetch is called.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TripHandOver } from '../../components/trip-hand-over/trip-hand-over';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { ShipmentRequest } from '../../core/shipment-request';
import { AppExit } from '../../platform/app-exit/app-exit';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { ShipmentReqService } from '../../services/backend/shipment-req-service';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { NetworkService } from '../../services/offline/network-service';
import { INFINITE_DELAY_MS, OldTripsLabels, OldTripsMessages, PAGE_SIZE, REFRESHER_CLOSE_MS } from './old-trips-labels';
import { PastTripAction } from './past-trip-card';
import { PastTripList } from './past-trip-list';

/**
 * The Ionic refresher and infinite scroll stay in their loading state until complete is called, so
 * each path that receives one has to call it.
 */
interface Completable {
  complete(): unknown;
}
import { PullRefresh } from '../../components/pull-refresh/pull-refresh';
import { ScreenHeader } from '../../components/screen-header/screen-header';

/** The driver's finished trips, twenty at a time; their details and stops stay open to more evidence. */
@Component({
  selector: 'app-old-trips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, PullRefresh, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, PastTripList],
  templateUrl: './past-trips-screen.html',
})
export class PastTripsScreen implements OnInit {
  private readonly local = inject(LocalService);
  private readonly trips = inject(ShipmentReqService);
  private readonly network = inject(NetworkService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  private readonly router = inject(Router);
  private readonly handOver = inject(TripHandOver);
  private readonly appExit = inject(AppExit);
  /**
   * Reading a required view query before the view exists throws, so this is read only in
   * onScrollEnd and not during construction.
   */
  private readonly content = viewChild.required(IonContent);

  protected readonly labels = OldTripsLabels;
  protected readonly refresherCloseMs = REFRESHER_CLOSE_MS;
  protected readonly results = PAGE_SIZE;
  /** The trips of the last answer. */
  protected readonly shipmentReqs = signal<ShipmentRequest[]>([]);
  /** Every trip fetched since the last full load: an answer replaces it (`update`) or is appended to it. */
  protected readonly shown = signal<ShipmentRequest[]>([]);
  /**
   * True for the first load and a pull, false for a page reached by scrolling.
   */
  protected readonly update = signal(true);

  /**
   * The driver's id from the stored user, not the user's own; empty when no user could be read.
   */
  private user = '';
  /** Pages fetched since the last full load. */
  private count = 0;
  /**
   * Stays empty until a scroll ends at a new position, and an empty direction loads nothing.
   */
  private direction: 'up' | 'down' | '' = '';
  private lastScrollTop = 0;
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    screenBackButton(() => this.appExit.exit());
    // Clearing the timers stops loads that have not begun; the flag deals with a request already
    // under way, whose answer fetch then ignores.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.timers.forEach(clearTimeout);
    });
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    this.count = 0;
    this.direction = '';
    this.lastScrollTop = 0;
    this.update.set(true);
    this.shipmentReqs.set([]);
    this.shown.set([]);
    const user = await this.local.getUser().catch(() => null);
    this.user = user?.chofer?._id ?? '';
    // Offline, the list stays empty and no alert appears.
    if (!this.network.networkStatus) return;
    void this.loader.showLoading(OldTripsMessages.loading);
    try {
      const answer = await this.trips.getPastShipmentReqs(this.user, 0, 0);
      void this.loader.dismissLoad();
      this.take(answer);
    } catch {
      void this.loader.dismissLoad();
      await this.showFailure();
    }
  }

  protected async onScrollEnd(): Promise<void> {
    const element = await this.content()
      .getScrollElement()
      .catch(() => null);
    if (!element) return;
    const top = element.scrollTop;
    // Ending at the same offset changes neither branch, so the last known direction stands: 300 to
    // 500 is down, and another stop at 500 is still down.
    if (top > this.lastScrollTop) this.direction = 'down';
    else if (top < this.lastScrollTop) this.direction = 'up';
    this.lastScrollTop = top;
  }

  protected onRefresh(event: Event): void {
    this.update.set(true);
    // Reset before fetch, which works out its skip from the count as soon as it is called.
    this.count = 0;
    void this.fetch(event.target as unknown as Completable);
  }

  protected onInfinite(event: Event): void {
    const control = event.target as unknown as Completable;
    // The timer is kept in the set so that leaving the screen during the delay cancels it, and it
    // removes itself once it fires.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.direction === 'down') {
        this.update.set(false);
        void this.fetch(control);
      } else {
        // Nothing is fetched, but the control must still be released or it would go on spinning.
        void control.complete();
      }
    }, INFINITE_DELAY_MS);
    this.timers.add(timer);
  }

  /** The next page (or, after a pull to refresh, the first one again). */
  async fetch(gesture?: Completable): Promise<void> {
    const quantity = PAGE_SIZE;
    // After the first load the count is 1 and the skip 20; after one more page it is 40.
    const skip = this.count * PAGE_SIZE;
    let answer: ShipmentRequest[] | null = null;
    try {
      answer = await this.trips.getPastShipmentReqs(this.user, quantity, skip);
    } catch {
      answer = null;
    }
    // Runs after success and failure alike, and before the destroyed check, so the control is
    // released in every case.
    void gesture?.complete();
    if (this.update()) void this.loader.dismissLoad();
    if (this.destroyed) return;
    // Only null means failure. An empty array is truthy, so an answer without trips is taken like
    // any other page.
    if (answer) this.take(answer);
    else await this.showFailure();
  }

  private take(answer: ShipmentRequest[]): void {
    this.shipmentReqs.set(answer);
    this.shown.update((list) => (this.update() ? answer : [...list, ...answer]));
    // Raised only when an answer is taken, so a failed request leaves the position where it was.
    this.count += 1;
  }

  private showFailure(): Promise<unknown> {
    return this.alerts.showAlert(OldTripsMessages.errorHeader, OldTripsMessages.fetchFailed);
  }

  /** Opens the trip's details or stops; once there, the trip is the one the stops and evidence screens work on. */
  protected async open({ button, trip }: PastTripAction): Promise<void> {
    const route = button === 'details' ? PageRoute.DetailsPage : PageRoute.StopsPage;
    // giveTrip runs while the arguments are built, so the trip is handed over before the
    // navigation starts.
    const opened = await this.router.navigate(['/' + PageRoute.TripsPage, route], {
      queryParams: this.handOver.giveTrip(trip, PageRoute.OldTripsPage),
    });
    // Saved only if the navigation succeeded, so a refused one leaves the stored trip alone. A
    // failed save is swallowed, as the target screen is already open.
    if (opened) await this.local.saveShipmentReq(trip).catch(() => undefined);
  }
}
