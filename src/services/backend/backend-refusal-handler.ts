import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { PageRoute } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { HttpErrorKind } from '../../environments/environment';
import { AlertService } from '../feedback/alert-service';
import { GeolocationService } from '../stops/geolocation-service';

/** The `message` of the error body the backend sends for an expired access token. */
export const EXPIRED_TOKEN_MESSAGE = 'Autenticacion fallida(TKNERR)';

export const RefusalMessages = {
  header: 'Aviso',
  sessionExpired: 'La sesión ha expirado.<br>        Ingrese nuevamente por favor.',
  userDeleted: 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo',
} as const;

/**
 * Second stage of the backend pipeline: reacts app-wide to three refusals (trip no longer
 * valid, user deleted, token expired), then lets the failure go on to the caller, which shows
 * its own message. The reaction is complete before the caller hears of the failure, and a
 * reaction that fails itself never hides the original failure.
 */
@Injectable({ providedIn: 'root' })
export class BackendRefusalHandler {
  private readonly local = inject(LocalService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  // Looked up when needed: the tracking service itself calls the backend through this pipeline.
  private readonly injector = inject(Injector);

  /** Runs the reaction the failure calls for and answers the failure, renamed where it applies. */
  async handle<E>(error: E): Promise<E> {
    const body = (error as { error?: unknown } | null)?.error;
    try {
      if (body === HttpErrorKind.NotLongerValid) {
        (error as { name: string }).name = HttpErrorKind.NotLongerValid;
        await this.shipmentRequestNotLongerValid();
      } else if (body === HttpErrorKind.InactiveUser) {
        (error as { name: string }).name = HttpErrorKind.InactiveUser;
        await this.logoutInactiveUser();
      } else if ((body as { message?: unknown } | null)?.message === EXPIRED_TOKEN_MESSAGE) {
        await this.sessionExpired();
      }
    } catch {
      // The caller still receives its failure below.
    }
    return error;
  }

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

export const backendRefusalInterceptor: HttpInterceptorFn = (req, next) => {
  const refusals = inject(BackendRefusalHandler);
  return next(req).pipe(
    catchError((error: unknown) =>
      from(refusals.handle(error)).pipe(switchMap((failure) => throwError(() => failure))),
    ),
  );
};
