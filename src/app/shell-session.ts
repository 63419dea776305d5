import { Injectable, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { Answer } from '../components/one-tap/one-tap';
import { PageRoute } from '../core/enums';
import { LocalService } from '../core/local-service';
import { LocationPermission } from '../platform/location-permission/location-permission';
import { SessionService } from '../services/backend/session-service';
import { LoginService } from '../services/backend/login-service';
import { AlertService } from '../services/feedback/alert-service';
import { AnalyticsService } from '../services/feedback/analytics-service';
import { ActionSheets, Alerts, Loadings, Modals, Popovers, Toasts } from '../services/feedback/overlay-controllers';
import { NotificationsService } from '../services/notifications/notifications-service';
import { AppUpdateService } from '../services/offline/app-update-service';
import { NetworkService } from '../services/offline/network-service';
import { OfflineService } from '../services/offline/offline-service';
import { GeolocationService } from '../services/stops/geolocation-service';
import { fixedMenuOptions, MENU_ID, rejectedEvidenceOption, ShellLabels, ShellMessages } from './shell-labels';

/**
 * What the side menu does with the running services: synchronization, notifications, rejected
 * evidence, the background-location notice and sign-out. Loaded after the shell's first paint,
 * so the first download holds only the shell and its menu.
 */
@Injectable({ providedIn: 'root' })
export class ShellSession {
  private readonly local = inject(LocalService);
  private readonly network = inject(NetworkService);
  private readonly offline = inject(OfflineService);
  private readonly notifications = inject(NotificationsService);
  private readonly login = inject(LoginService);
  private readonly geolocation = inject(GeolocationService);
  private readonly alerts = inject(AlertService);
  private readonly analytics = inject(AnalyticsService);
  private readonly permission = inject(LocationPermission);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly appUpdates = inject(AppUpdateService);
  private readonly session = inject(SessionService);
  private readonly signingOutState = signal(false);

  constructor() {
    // The overlays' code comes once the first screen is up, before the driver may lose the connection.
    const overlays: { preload(): void }[] = [Alerts, Toasts, Loadings, ActionSheets, Modals, Popovers].map((type) =>
      inject<{ preload(): void }>(type),
    );
    overlays.forEach((controllers) => controllers.preload());
  }

  /** The services' own state, read by the shell once this part has loaded. */
  readonly synchronizing = this.offline.synchronizing;
  readonly unseenNotifications = this.notifications.unseen;
  readonly rejectedEvidences = this.notifications.rejectedEvidences;
  /** The menu offers the rejected pictures while there are any. */
  readonly menuOptions = computed(() =>
    this.rejectedEvidences().length ? [...fixedMenuOptions(), rejectedEvidenceOption()] : fixedMenuOptions(),
  );
  /** True while the sign-out check or its confirmation is being put up. */
  readonly signingOut = this.signingOutState.asReadonly();

  /** New versions of the web build: looked for at start, switched to behind the splash when already there. */
  startAppUpdates(splashGone: Promise<void>): Promise<void> {
    return this.appUpdates.startUp(splashGone);
  }

  /** The app-long subscriptions; the caller ends them when the shell goes away. */
  connect(): Subscription[] {
    // The network's return is an event: it starts a pass when records wait.
    return [
      this.network.subscribeChanges((online: boolean) => {
        if (online && this.local.pendingCount() > 0) void this.syncInfo();
      }),
    ];
  }

  /** Not awaited by anyone: a failure changes nothing. */
  fetchNotifications(group: string, userId: string): void {
    this.notifications.getUserNotifications(group, userId).catch(() => undefined);
  }

  startTracking(version: string): void {
    try {
      void Promise.resolve(this.analytics.startTracking(version)).catch(() => undefined);
    } catch {
      // analytics never stops the app
    }
  }

  /** Settles (never fails) when the synchronizer has done with the request. */
  syncInfo(): Promise<void> {
    return Promise.resolve(this.offline.onNetworkChanged(this.network.networkStatus)).then(
      () => undefined,
      () => undefined,
    );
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

  /** Settles once the confirmation is closed and the sign-out it started (if any) has ended. */
  async promptSignOut(provider: string | null): Promise<void> {
    this.signingOutState.set(true);
    const answer = new Answer();
    let confirmation: unknown;
    try {
      // The stored lists answer, not the count in memory (which a restart or a loading list may leave behind).
      if (await this.local.hasPendingInfo().catch(() => true)) {
        await this.alerts.showAlert(ShellMessages.pendingTitle, ShellMessages.pendingMessage);
        return;
      }
      const setAside = this.local.setAsideCount();
      const question = setAside
        ? `${ShellMessages.signOutMessage}<br><br>${ShellMessages.signOutSetAside(setAside)}`
        : ShellMessages.signOutMessage;
      confirmation = await this.alerts.confirmAlert(
        ShellMessages.signOutTitle,
        question,
        { text: ShellLabels.acceptButton, handler: answer.to(() => this.signOut(provider)) },
        { text: ShellMessages.cancel },
      );
    } finally {
      this.signingOutState.set(false);
    }
    await answer.settled(confirmation);
  }

  /** `provider`: the group the shell read at start, used when none is stored. */
  async signOut(provider: string | null): Promise<void> {
    const oid = await this.local.getUserOid().catch(() => null);
    // The group the driver signed in with: he may have chosen another one since the app started.
    const group = await this.local.getProvider().catch(() => null);
    const signedInGroup = group ?? provider;
    // Sent without waiting: its answer and any failure are ignored.
    if (signedInGroup && oid) this.login.signout(signedInGroup, oid).catch(() => undefined);
    this.session.end();
    await this.local.clearLocalStorage();
    if (group) await this.local.changeProvider(group);
    // The next driver must not see this one's badge or rejected pictures.
    this.notifications.notifyUnseenNotifications(0);
    this.notifications.emitRejectedEvidences([]);
    await this.menu.close(MENU_ID).catch(() => undefined);
    await this.menu.enable(false, MENU_ID).catch(() => undefined);
    await this.geolocation.stopBackgroundGeolocation().catch(() => undefined);
    // A root navigation drops every screen kept in the history, so the next sign-in starts afresh.
    await this.nav.navigateRoot('/' + PageRoute.Login, { replaceUrl: true });
  }
}
