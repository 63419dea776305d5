import { Injectable, Injector, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { HttpErrorKind } from '../../environments/environment';
import { AlertService } from '../feedback/alert-service';
import { NotificationsService } from '../notifications/notifications-service';
import { GeolocationService } from '../stops/geolocation-service';
import { SessionService } from './session-service';

export const RefusalMessages = {
  header: 'Aviso',
  sessionExpired: 'La sesión ha expirado.<br>        Ingrese nuevamente por favor.',
  userDeleted: 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo',
} as const;

const MENU_ID = 'main-menu';

/** The app-wide reactions to the three backend refusals the pipeline's second stage recognises. */
@Injectable({ providedIn: 'root' })
export class BackendRefusalHandler {
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController, { optional: true });
  // Looked up when needed: the tracking service itself calls the backend through this pipeline.
  private readonly injector = inject(Injector);
  private expiring: Promise<void> | null = null;
  private signingOut: Promise<void> | null = null;

  /**
   * Opens the past trips. The pending records of the refused trip are not dropped here: the
   * synchronizer, which knows which records the refusal concerns, sets them aside.
   */
  async shipmentRequestNotLongerValid(): Promise<void> {
    await this.nav.navigateForward([PageRoute.OldTripsPage]);
  }

  /**
   * Signs out a user the backend deleted, keeping the provider group for the next login; once however many
   * calls met the refusal, so the driver gets one alert. `refusedToken` is the token the refused call carried:
   * a late answer to a call of a session already ended changes nothing.
   */
  logoutInactiveUser(refusedToken?: string): Promise<void> {
    this.signingOut ??= this.signOutInactiveUser(refusedToken).finally(() => (this.signingOut = null));
    return this.signingOut;
  }

  private async signOutInactiveUser(refusedToken: string | undefined): Promise<void> {
    if (refusedToken && refusedToken !== this.session.currentToken()) return;
    this.session.end();
    const provider = await this.local.getProvider();
    await this.local.clearLocalStorage();
    await this.local.saveItem(HttpErrorKind.InactiveUser, true);
    if (provider) await this.local.changeProvider(provider);
    // Like any sign-out: the next driver must not see this one's badge or rejected pictures.
    const notifications = this.injector.get(NotificationsService);
    notifications.notifyUnseenNotifications(0);
    notifications.emitRejectedEvidences([]);
    await this.alerts.showAlert(RefusalMessages.header, RefusalMessages.userDeleted);
    await this.stopTracking();
    await this.nav.navigateRoot([PageRoute.Login]);
  }

  /**
   * Ends the session whose token the backend refused, once however many calls met the refusal:
   * the token, the user and the access header go, tracking stops, the driver is told and sent to
   * the login screen. The pending lists and the provider group stay for his next sign-in.
   * `refusedToken` is the token the refused call carried: a late answer to a call of an earlier
   * session leaves the current one alone.
   */
  sessionExpired(refusedToken?: string): Promise<void> {
    this.expiring ??= this.endExpiredSession(refusedToken).finally(() => (this.expiring = null));
    return this.expiring;
  }

  private async endExpiredSession(refusedToken: string | undefined): Promise<void> {
    const token = await this.local.getToken().catch(() => null);
    // Without a token the session is already over (and was told); another token is another session.
    if (!token || (refusedToken !== undefined && refusedToken !== token)) return;
    this.session.end();
    await this.local.endSession();
    await this.menu?.close(MENU_ID).catch(() => undefined);
    await this.menu?.enable(false, MENU_ID).catch(() => undefined);
    await this.stopTracking();
    await this.alerts.showAlert(RefusalMessages.header, RefusalMessages.sessionExpired);
    await this.nav.navigateRoot([PageRoute.Login]);
  }

  private async stopTracking(): Promise<void> {
    await this.injector
      .get(GeolocationService)
      .stopBackgroundGeolocation()
      .catch(() => undefined);
  }
}
