import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { EnvironmentProviders, Injectable, InjectionToken, inject, makeEnvironmentProviders } from '@angular/core';
import { Observable, catchError, throwError, timeout } from 'rxjs';
import { HttpErrorKind, environment } from '../../environments/environment';
import { NetworkService } from '../offline/network-service';
import { renameError } from './failure-name';
import { backendRefusalInterceptor } from './refusal-stage';

/** A call without an answer after this long fails, and reaches the services as `NoConnection`. */
export const HTTP_TIMEOUT_MS = 60_000;

/**
 * An `HttpClient` outside the pipeline: no shared headers, no time-out, no renaming, no refusal
 * handling. For the shipper's own interface.
 */
export const PLAIN_HTTP_CLIENT = new InjectionToken<HttpClient>('PLAIN_HTTP_CLIENT');

/**
 * First stage of the backend pipeline: shared headers, the time-out, and the renaming of
 * transport failures to the `HttpErrorKind` names.
 */
@Injectable({ providedIn: 'root' })
export class HttpErrorInterceptor {
  private readonly network = inject(NetworkService);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const request = this.withSharedHeaders(req);
    return next(request).pipe(
      timeout({ each: HTTP_TIMEOUT_MS, with: () => throwError(() => timeoutFailure(request)) }),
      catchError((error: unknown) => throwError(() => this.errorHandler(error))),
    );
  }

  /** Renames a failure; each step sees the result of the one before. */
  errorHandler<E>(error: E): E {
    const failure = error as { name?: unknown; statusText?: unknown } | null;
    if (!this.network.networkStatus) renameError(error, HttpErrorKind.NoConnection);
    if (failure?.name === HttpErrorKind.Timeout) renameError(error, HttpErrorKind.NoConnection);
    if (failure?.statusText === HttpErrorKind.NoResponseStatusText) renameError(error, HttpErrorKind.NoConnection);
    return error;
  }

  /**
   * Sets every shared header (replacing one of the same name), but only on requests to the
   * backend's own base URLs: the shared headers carry the access token, which must not travel to
   * other hosts (the blob store's signed URLs, for one).
   */
  private withSharedHeaders(req: HttpRequest<unknown>): HttpRequest<unknown> {
    if (!isBackendUrl(req.url)) return req;
    const setHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(environment.headers)) {
      if (typeof value === 'string') setHeaders[name] = value;
    }
    return req.clone({ setHeaders });
  }
}

/** True for URLs under one of the configured base URLs of any provider group. */
export function isBackendUrl(url: string): boolean {
  return Object.values(environment.urls).some((group) =>
    Object.values(group).some((base) => url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`)),
  );
}

/** The failure of a call that got no answer in time: like one without an answer, named as the time-out. */
function timeoutFailure(req: HttpRequest<unknown>): HttpErrorResponse {
  const failure = new HttpErrorResponse({
    error: null,
    status: 0,
    statusText: 'Request timeout',
    url: req.urlWithParams,
  });
  return renameError(failure, HttpErrorKind.Timeout);
}

export const httpErrorInterceptor: HttpInterceptorFn = (req, next) => inject(HttpErrorInterceptor).intercept(req, next);

/**
 * `HttpClient` with the backend pipeline, and the plain second client. The refusal stage is
 * listed first so that it wraps the renaming stage and sees failures after their renaming.
 */
export function provideBackendHttp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(withInterceptors([backendRefusalInterceptor, httpErrorInterceptor])),
    { provide: PLAIN_HTTP_CLIENT, useFactory: () => new HttpClient(inject(HttpBackend)) },
  ]);
}
