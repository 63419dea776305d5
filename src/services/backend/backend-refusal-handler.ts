import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { HttpErrorKind } from '../../environments/environment';
import { AlertService } from '../feedback/alert-service';
import { NotificationsService } from '../notifications/notifications-service';
import { GeolocationService } from '../stops/geolocation-service';

export const RefusalMessages = {
  header: 'Aviso',
  sessionExpired: 'La sesión ha expirado.<br>        Ingrese nuevamente por favor.',
  userDeleted: 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo',
} as const;

/** The app-wide reactions to the three backend refusals the pipeline's second stage recognises. */
@Injectable({ providedIn: 'root' })
export class BackendRefusalHandler {
  private readonly local = inject(LocalService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  // Looked up when needed: the tracking service itself calls the backend through this pipeline.
  private readonly injector = inject(Injector);

  /** Drops what can no longer be sent for the trip and opens the past trips. */
  async shipmentRequestNotLongerValid(): Promise<void> {
    await this.local.removeChanges();
    await this.local.removeRates();
    await this.nav.navigateForward([PageRoute.OldTripsPage]);
  }

  /** Signs out a user the backend deleted, keeping the provider group for the next login. */
  async logoutInactiveUser(): Promise<void> {
    const provider = await this.local.getProvider();
    await this.local.clearLocalStorage();
    await this.local.saveItem(HttpErrorKind.InactiveUser, true);
    if (provider) await this.local.changeProvider(provider);
    // Like any sign-out: the next driver must not see this one's badge or rejected pictures.
    const notifications = this.injector.get(NotificationsService);
    notifications.notifyUnseenNotifications(0);
    notifications.emitRejectedEvidences([]);
    await this.alerts.showAlert(RefusalMessages.header, RefusalMessages.userDeleted);
    await this.injector
      .get(GeolocationService)
      .stopBackgroundGeolocation()
      .catch(() => undefined);
    await this.nav.navigateRoot([PageRoute.Login]);
  }

  /** Forgets the session (provider group included) and says so; the screen stays as it is. */
  async sessionExpired(): Promise<void> {
    await this.local.clearLocalStorage();
    await this.alerts.showAlert(RefusalMessages.header, RefusalMessages.sessionExpired);
  }
}
