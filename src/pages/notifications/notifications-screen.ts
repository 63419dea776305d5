import { rejectedItemParams } from '../../components/trip-hand-over/rejected-item-params';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { EmptyState } from '../../components/empty-state/empty-state';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { filter, Subscription } from 'rxjs';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { screenBackButton } from '../../services/feedback/screen-back-button';
import { PullRefresh } from '../../components/pull-refresh/pull-refresh';
import { ScreenHeader } from '../../components/screen-header/screen-header';
import { oneTap } from '../../components/one-tap/one-tap';
import { AlertService } from '../../services/feedback/alert-service';
import { LoadService } from '../../services/feedback/load-service';
import { ObservableService } from '../../services/feedback/observable-service';
import {
  newNotificationEvent,
  Notification,
  NotificationsService,
  RejectedEvidenceItem,
} from '../../services/notifications/notifications-service';
import { MessageMarkup } from './message-markup';
import { ElapsedTimePipe, NotificationEventFilterPipe } from './notification-format';
import {
  NOTIFICATIONS_PAGE_SIZE,
  NotificationsLabels,
  NotificationsMessages,
  REFRESHER_CLOSE_MS,
} from './notifications-labels';

/** What the pull-to-refresh and load-more controls offer: being told their work is done. */
interface Completable {
  complete(): unknown;
}

/**
 * The driver's inbox: rejected pictures to replace on top, then the notifications page by page.
 * Every record fetched unseen is marked as seen on the server; on screen it stays grey until tapped.
 */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    PullRefresh,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyState,
    NotificationEventFilterPipe,
    ElapsedTimePipe,
    MessageMarkup,
  ],
  templateUrl: './notifications-screen.html',
  styleUrl: './notifications-screen.scss',
})
export class NotificationsScreen {
  private readonly local = inject(LocalService);
  private readonly notificationsService = inject(NotificationsService);
  private readonly alerts = inject(AlertService);
  private readonly loader = inject(LoadService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  protected readonly labels = NotificationsLabels;
  protected readonly refresherCloseMs = REFRESHER_CLOSE_MS;
  protected readonly notifications = signal<Notification[]>([]);
  protected readonly rejectedEvidences = this.notificationsService.rejectedEvidences;
  protected readonly canLazyLoad = signal(true);

  private userId: string | null = null;
  /** Moves on at every reload: a page asked for before it belongs to a list that no longer exists. */
  private generation = 0;
  private visible = false;
  /** Set once the inbox has been shown: a later show is a return to the pages already loaded. */
  private shownBefore = false;
  /** Records the server has accepted as seen (they lose their grey on the next return). */
  private readonly markedSeen = new Set<string>();
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    screenBackButton(() => this.nav.navigateBack('/' + PageRoute.TripsPage));
    addIcons({ notificationsOutline });
    this.subscriptions.push(
      inject(ObservableService)
        .currentData.pipe(filter((event) => event.eventName === newNotificationEvent))
        // A hidden inbox catches up when it is shown again.
        .subscribe(() => this.visible && void this.reloadNotifications()),
    );
    inject(DestroyRef).onDestroy(() => {
      this.subscriptions.forEach((s) => s.unsubscribe());
    });
  }

  /**
   * The first show loads the first page. A return (from a rejected picture, say) keeps the pages loaded and where
   * the driver had scrolled, and only refreshes the unseen marks and what arrived meanwhile.
   */
  async ionViewWillEnter(): Promise<void> {
    this.visible = true;
    if (this.shownBefore) {
      await this.refreshOnReturn();
      return;
    }
    this.shownBefore = true;
    this.generation++;
    this.notifications.set([]);
    this.canLazyLoad.set(true);
    this.userId = await this.local.getUserOid().catch(() => null);
    void this.getNotifications(0);
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  /** Fetches one page and appends it; a failure keeps the list as it was. */
  async getNotifications(skip: number): Promise<void> {
    const generation = this.generation;
    void this.loader.showLoading(NotificationsMessages.loading);
    try {
      const provider = (await this.local.getProvider()) ?? '';
      const page = await this.notificationsService.getUserNotifications(
        provider,
        String(this.userId),
        NOTIFICATIONS_PAGE_SIZE,
        skip,
      );
      if (generation !== this.generation) return;
      this.notifications.update((list) => {
        // Paging by position repeats a record when a new one arrived in between: keep the first copy.
        const listed = new Set(list.map((n) => n._id));
        const fresh = page.filter((n) => !listed.has(n._id) && Boolean(listed.add(n._id)));
        return [...list, ...fresh];
      });
      if (page.length < NOTIFICATIONS_PAGE_SIZE) this.canLazyLoad.set(false);
      void this.updateUnseenNotifications(page, provider);
    } catch {
      if (generation === this.generation)
        void this.alerts.showAlert(NotificationsMessages.errorHeader, NotificationsMessages.error, {
          text: NotificationsMessages.accept,
        });
    } finally {
      void this.loader.dismissLoad();
    }
  }

  /** Marks the page's unseen records as seen on the server; a failure is marked again next time. */
  async updateUnseenNotifications(page: Notification[], provider: string): Promise<void> {
    const ids = page.filter((n) => !n.seen).map((n) => n._id);
    if (!ids.length) return;
    try {
      await this.notificationsService.updateNotifications(provider, String(this.userId), { notificaciones: ids });
      ids.forEach((id) => this.markedSeen.add(id));
    } catch {
      // Still unseen on the server: the next fetch marks them again.
    }
  }

  /**
   * Back on the inbox: what the server has marked as seen loses its grey, and the first page is asked for
   * quietly (no loading overlay) to put what arrived meanwhile on top. When more arrived than one page holds,
   * the list could not be joined up, and it is reloaded from the first page.
   */
  private async refreshOnReturn(): Promise<void> {
    const generation = this.generation;
    this.notifications.update((list) =>
      list.map((n) => (!n.seen && this.markedSeen.has(n._id) ? { ...n, seen: true } : n)),
    );
    let provider: string;
    let page: Notification[];
    try {
      provider = (await this.local.getProvider()) ?? '';
      page = await this.notificationsService.getUserNotifications(
        provider,
        String(this.userId),
        NOTIFICATIONS_PAGE_SIZE,
        0,
      );
    } catch {
      return; // The list stays as it was; a pull reloads it.
    }
    if (generation !== this.generation) return;
    const listed = new Set(this.notifications().map((n) => n._id));
    const arrived = page.filter((n) => !listed.has(n._id));
    if (listed.size && arrived.length === page.length && page.length) {
      await this.reloadNotifications();
      return;
    }
    const seenNow = new Set(page.filter((n) => n.seen).map((n) => n._id));
    this.notifications.update((list) => [
      ...arrived,
      ...list.map((n) => (!n.seen && seenNow.has(n._id) ? { ...n, seen: true } : n)),
    ]);
    if (!listed.size && page.length < NOTIFICATIONS_PAGE_SIZE) this.canLazyLoad.set(false);
    void this.updateUnseenNotifications(page, provider);
  }

  async reloadNotifications(refresher?: Completable): Promise<void> {
    this.notificationsService.emitRejectedEvidences([]);
    this.generation++;
    this.notifications.set([]);
    this.canLazyLoad.set(true);
    await this.getNotifications(0);
    void refresher?.complete();
  }

  async loadMore(trigger?: Completable): Promise<void> {
    // The trigger can fire once more as it completes, before the screen has taken it away.
    if (!this.canLazyLoad()) {
      void trigger?.complete();
      return;
    }
    this.notificationsService.emitRejectedEvidences([]);
    await this.getNotifications(this.notifications().length);
    void trigger?.complete();
  }

  /** On this screen only: nothing is sent. */
  protected setNotificationAsSeen(notification: Notification): void {
    if (notification.seen) return;
    this.notifications.update((list) => list.map((n) => (n === notification ? { ...n, seen: true } : n)));
  }

  protected readonly goToPage = oneTap((item: RejectedEvidenceItem) =>
    this.router.navigate(['/' + PageRoute.NotificationsPage, PageRoute.RejectedEvidencesPage], {
      queryParams: rejectedItemParams(item),
    }),
  );

  protected onRefresh(event: Event): void {
    void this.reloadNotifications(event.target as unknown as Completable);
  }

  protected onLoadMore(event: Event): void {
    void this.loadMore(event.target as unknown as Completable);
  }
}
