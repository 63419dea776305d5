import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { HttpErrorKind } from '../../environments/environment';
import { SessionService } from './session-service';
import { renameError } from './failure-name';

/** The `message` of the error body the backend sends for an expired access token. */
export const EXPIRED_TOKEN_MESSAGE = 'Autenticacion fallida(TKNERR)';

/**
 * Set on a call whose answer nobody reads (the backend sign-out): its refusals reach no app-wide
 * reaction, so a sign-out never ends in a "session expired" alert or a second clearing of the store.
 */
export const IGNORE_REFUSALS = new HttpContextToken<boolean>(() => false);

export type Refusal = 'notLongerValid' | 'inactiveUser' | 'expiredToken';

/** Which app-wide refusal a failure carries, by its error body; null for any other failure. */
export function refusalOf(error: unknown): Refusal | null {
  const body = (error as { error?: unknown } | null)?.error;
  if (body === HttpErrorKind.NotLongerValid) return 'notLongerValid';
  if (body === HttpErrorKind.InactiveUser) return 'inactiveUser';
  if ((decodedBody(body) as { message?: unknown } | null)?.message === EXPIRED_TOKEN_MESSAGE) return 'expiredToken';
  return null;
}

/** Calls made with `responseType: 'text'` receive a JSON error body unparsed; read it as the record it is. */
function decodedBody(body: unknown): unknown {
  if (typeof body !== 'string' || !body.trimStart().startsWith('{')) return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/**
 * Second stage of the backend pipeline: reacts app-wide to three refusals (trip no longer
 * valid, user deleted, token expired), then lets the failure go on to the caller, which shows
 * its own message. The reaction is over before the caller hears of the failure, and a reaction
 * that fails itself never hides the failure. The reactions (alerts, navigation, tracking) are
 * loaded only when a refusal first arrives, keeping them out of the start-up download.
 */
export const backendRefusalInterceptor: HttpInterceptorFn = (req, next) => {
  const injector = inject(Injector);
  if (req.context.get(IGNORE_REFUSALS)) return next(req);
  // The token this call carries (the next stage adds it): a refusal concerns only its own session.
  const sentToken = inject(SessionService).currentToken();
  return next(req).pipe(
    catchError((error: unknown) => {
      const refusal = refusalOf(error);
      if (!refusal) return throwError(() => error);
      return from(react(injector, refusal, error, sentToken)).pipe(switchMap((failure) => throwError(() => failure)));
    }),
  );
};

async function react<E>(injector: Injector, refusal: Refusal, error: E, sentToken: string | undefined): Promise<E> {
  if (refusal === 'notLongerValid') renameError(error, HttpErrorKind.NotLongerValid);
  if (refusal === 'inactiveUser') renameError(error, HttpErrorKind.InactiveUser);
  try {
    const { BackendRefusalHandler } = await import('./backend-refusal-handler');
    const handler = injector.get(BackendRefusalHandler);
    if (refusal === 'notLongerValid') await handler.shipmentRequestNotLongerValid();
    else if (refusal === 'inactiveUser') await handler.logoutInactiveUser(sentToken);
    else await handler.sessionExpired(sentToken);
  } catch {
    // The caller still receives its failure.
  }
  return error;
}
