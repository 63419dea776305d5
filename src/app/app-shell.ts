import { DecimalPipe, DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { logOutOutline, notificationsOutline, personCircleOutline, star, syncOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageRoute, ProviderGroup, SyncStatus } from '../core/enums';
import { LocalService } from '../core/local-service';
import { User } from '../core/shipment-request';
import { AppConstants, environment } from '../environments/environment';
import { DeviceInfo } from '../platform/device/device-info';
import { ExternalBrowser } from '../platform/external-browser/external-browser';
import { LocationPermission } from '../platform/location-permission/location-permission';
import { LoginService } from '../services/backend/login-service';
import { AlertService } from '../services/feedback/alert-service';
import { AnalyticsService } from '../services/feedback/analytics-service';
import { NotificationsService } from '../services/notifications/notifications-service';
import { NetworkService } from '../services/offline/network-service';
import { OfflineService } from '../services/offline/offline-service';
import { GeolocationService } from '../services/stops/geolocation-service';
import {
  fixedMenuOptions,
  MenuOption,
  REJECTED_EVIDENCE_LABEL,
  rejectedEvidenceOption,
  ShellLabels,
  ShellMessages,
} from './shell-labels';

/** Delay between the platform being ready and the splash overlay going away. */
export const SPLASH_MS = 3000;
const SPLASH_ID = 'app-splash';
const MENU_ID = 'main-menu';

/** Runs a call the caller does not wait for; its answer and any failure are dropped. */
function fireAndForget(call: () => unknown): void {
  try {
    const result = call() as { subscribe?: (o: object) => unknown; then?: unknown; catch?: (f: () => void) => void };
    if (result && typeof result.subscribe === 'function') result.subscribe({ error: () => undefined });
    else if (result && typeof result.catch === 'function') result.catch(() => undefined);
  } catch {
    // nothing to undo: the call never started
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DecimalPipe,
    IonApp,
    IonBadge,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell {
  private readonly local = inject(LocalService);
  private readonly device = inject(DeviceInfo);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly browser = inject(ExternalBrowser);
  private readonly permission = inject(LocationPermission);
  private readonly alerts = inject(AlertService);
  private readonly analytics = inject(AnalyticsService);
  private readonly network = inject(NetworkService);
  private readonly offline = inject(OfflineService);
  private readonly notifications = inject(NotificationsService);
  private readonly login = inject(LoginService);
  private readonly geolocation = inject(GeolocationService);
  private readonly document = inject(DOCUMENT);

  readonly labels = ShellLabels;
  readonly menuId = MENU_ID;

  readonly showSplash = signal(true);
  readonly menuOptions = signal<MenuOption[]>(fixedMenuOptions());
  readonly user = signal<User | null>(null);
  readonly rating = signal<number | undefined>(undefined);
  readonly version = signal('');
  readonly disabledSignoutButton = signal(false);
  readonly pendingInfoCount = signal(0);
  readonly synchronizing = signal(false);
  readonly networkStatus = signal(true);
  readonly unseenNotifications = signal<number | undefined>(undefined);
  readonly rejectedEvidences = signal<unknown[] | undefined>(undefined);

  /** The provider group the shell uses for its own calls. */
  provider: string | null = null;
  /** Settles once start-up has finished its timed steps (tests wait on it). */
  readonly started: Promise<void>;

  private readonly subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ logOutOutline, notificationsOutline, personCircleOutline, star, syncOutline });
    effect(() => {
      if (!this.showSplash()) this.hideSplashOverlay();
    });
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((s) => s.unsubscribe()));
    this.started = this.startUp();
  }

  private async startUp(): Promise<void> {
    await this.device.ready();
    this.pendingInfoCount.set(this.local.getPendingInfoCount());
    void this.device.styleStatusBar().catch(() => undefined);
    void this.device.hideLaunchScreen().catch(() => undefined);

    // Provider group, version and signed-in check start in this order and run on their own;
    // the store answers them in the order asked.
    const providerRead = this.local.getProvider().then(
      async (stored) => {
        if (stored) return stored;
        await this.local.changeProvider(ProviderGroup.mainValue);
        return ProviderGroup.mainValue;
      },
      () => null,
    );
    void providerRead.then((group) => (this.provider = group));

    this.networkStatus.set(this.network.networkStatus);
    void this.menu.enable(false, MENU_ID);

    void this.device
      .appVersion()
      .then((number) => {
        this.version.set(`${ShellLabels.version} ${number}`);
        fireAndForget(() => this.analytics.startTracking(number));
      })
      .catch(() => undefined);

    void this.signedInCheck(providerRead);
    this.subscribeAppLong();

    await new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MS));
    this.showSplash.set(false);
    await this.checkBackgroundPermission();
  }

  private async signedInCheck(providerRead: Promise<string | null>): Promise<void> {
    const token = await this.local.getToken().catch(() => null);
    if (!token) return;
    void this.menu.enable(true, MENU_ID);
    for (const key of Object.keys(environment.headers)) delete environment.headers[key];
    environment.headers['x-access-token'] = token;
    const user = await this.local.getUser().catch(() => null);
    if (!user) return;
    this.onUserChange(user);
    const group = await providerRead;
    if (group) fireAndForget(() => this.notifications.getUserNotifications(group, user._id));
  }

  private subscribeAppLong(): void {
    this.subscriptions.push(
      this.local.subscribeUserChanges((user: User) => this.onUserChange(user)),
      this.network.subscribeChanges((online: boolean) => {
        this.networkStatus.set(online);
        if (online && this.pendingInfoCount() > 0) this.syncInfo();
      }),
      this.local.subscribePendingInfo((count: number) => this.pendingInfoCount.set(count)),
      this.notifications.rejectedEvidenceObservable.subscribe((list: unknown[]) => this.onRejectedEvidences(list)),
      this.offline.subscribeInfoSync((status: SyncStatus) => this.synchronizing.set(status === SyncStatus.Started)),
      this.notifications.subscribeUnseenNotifications((count: number) => this.unseenNotifications.set(count)),
    );
  }

  onUserChange(user: User | null): void {
    this.user.set(user);
    this.rating.set(user?.chofer?.rating);
  }

  private onRejectedEvidences(list: unknown[] | null | undefined): void {
    this.rejectedEvidences.set(list ?? undefined);
    const options = this.menuOptions();
    const present = options.some((o) => o.label === REJECTED_EVIDENCE_LABEL);
    if (list?.length && !present) this.menuOptions.set([...options, rejectedEvidenceOption()]);
    else if (!list?.length && present) this.menuOptions.set(options.slice(0, -1));
  }

  onLoadPage(page: PageRoute): void {
    if (page === PageRoute.TripsPage) this.local.notifyReturnTripsPage(PageRoute.StopsPage);
    void this.router.navigateByUrl('/' + page);
    void this.menu.close(MENU_ID);
  }

  openProfile(): void {
    void this.router.navigateByUrl('/' + PageRoute.ProfilePage);
    void this.menu.close(MENU_ID);
  }

  openNotifications(): void {
    void this.router.navigateByUrl('/' + PageRoute.NotificationsPage);
    void this.menu.close(MENU_ID);
  }

  showPrivacyTerms(): void {
    void this.browser.open(AppConstants.privacyPolicyAppUrl, AppConstants.system).catch(() => undefined);
  }

  syncInfo(): void {
    fireAndForget(() => this.offline.onNetworkChanged(this.network.networkStatus));
  }

  async checkBackgroundPermission(): Promise<void> {
    const granted = await this.permission.backgroundGranted().catch(() => null);
    if (granted) return;
    await this.alerts.showAlert(ShellLabels.locationDisclaimerTitle, ShellLabels.locationDisclaimerDescription, {
      text: ShellLabels.acceptButton,
      handler: () => void this.requestPermissions(),
    });
  }

  async requestPermissions(): Promise<void> {
    const granted = await this.permission.requestLocation().catch(() => false);
    if (!granted) await this.alerts.showAlert(ShellMessages.gpsReminderTitle, ShellMessages.gpsReminder);
  }

  async promptSignOut(): Promise<void> {
    this.disabledSignoutButton.set(true);
    try {
      if (this.local.verifyPendingChanges()) {
        await this.alerts.showAlert(ShellMessages.pendingTitle, ShellMessages.pendingMessage);
        return;
      }
      await this.alerts.confirmAlert(
        ShellMessages.signOutTitle,
        ShellMessages.signOutMessage,
        { text: ShellLabels.acceptButton, handler: () => void this.signOut() },
        { text: ShellMessages.cancel },
      );
    } finally {
      this.disabledSignoutButton.set(false);
    }
  }

  async signOut(): Promise<void> {
    const oid = await this.local.getUserOid().catch(() => null);
    const provider = this.provider;
    if (provider && oid) fireAndForget(() => this.login.signout(provider, oid));
    const group = await this.local.getProvider().catch(() => null);
    await this.local.clearLocalStorage();
    if (group) await this.local.changeProvider(group);
    await this.menu.close(MENU_ID).catch(() => undefined);
    await this.menu.enable(false, MENU_ID).catch(() => undefined);
    fireAndForget(() => this.geolocation.stopBackgroundGeolocation());
    await this.router.navigateByUrl('/' + PageRoute.Login, { replaceUrl: true });
  }

  /** Hands the page over from the markup splash: fade it out, then drop it. */
  private hideSplashOverlay(): void {
    const splash = this.document.getElementById(SPLASH_ID);
    if (!splash) return;
    splash.classList.add('app-splash-hidden');
    setTimeout(() => splash.remove(), 400);
  }
}
