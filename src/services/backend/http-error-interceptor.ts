import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { EnvironmentProviders, Injectable, InjectionToken, inject, makeEnvironmentProviders } from '@angular/core';
import { Observable, catchError, map, throwError, timeout } from 'rxjs';
import { HttpErrorKind, environment } from '../../environments/environment';
import { NetworkService } from '../offline/network-service';
import { renameError } from './failure-name';
import { SessionService, addressesOf } from './session-service';
import { SERVICE_ADDRESSES } from '../../core/settings';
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
 * transport failures to the `HttpErrorKind` names. An answer that is not the backend's (a
 * captive portal's or carrier's HTML page, a body that cannot be read) is a connection failure,
 * never a success: whatever the call was to keep stays on the device.
 */
@Injectable({ providedIn: 'root' })
export class HttpErrorInterceptor {
  private readonly network = inject(NetworkService);
  private readonly session = inject(SessionService);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const request = this.withSharedHeaders(req);
    return next(request).pipe(
      map((event) => {
        if (event instanceof HttpResponse && !isOwnAnswer(request, event)) throw notTheBackend(request);
        return event;
      }),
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
    // A failure with a success status is an answer that could not be read (HTML where JSON was due).
    const status = (error as { status?: unknown } | null)?.status;
    if (typeof status === 'number' && status >= 200 && status < 300) renameError(error, HttpErrorKind.NoConnection);
    return error;
  }

  /**
   * Sets every shared header (replacing one of the same name), but only on requests to the
   * backend's own base URLs: the shared headers carry the access token, which must not travel to
   * other hosts (the blob store's signed URLs, for one).
   */
  private withSharedHeaders(req: HttpRequest<unknown>): HttpRequest<unknown> {
    if (!isBackendUrl(req.url)) return req;
    return req.clone({ setHeaders: this.session.accessHeaders() });
  }
}

/** True for URLs under one of the configured base URLs of any provider group. */
export function isBackendUrl(url: string): boolean {
  return Object.values(environment.urls).some((group) =>
    Object.values(group).some((base) => url === base || url.startsWith(`${base}/`) || url.startsWith(`${base}?`)),
  );
}

/**
 * Whether a successful answer can be the one asked for: never an HTML page; a text answer of the
 * backend is empty or JSON (its calls that read text ask for an empty answer).
 */
export function isOwnAnswer(req: HttpRequest<unknown>, res: HttpResponse<unknown>): boolean {
  const type = res.headers.get('content-type') ?? '';
  if (/text\/html|application\/xhtml/i.test(type)) return false;
  const body = res.body;
  if (typeof body !== 'string') return true;
  const text = body.trim();
  if (text.startsWith('<')) return false;
  if (!text || !isBackendUrl(req.url)) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** What a call gets for an answer that is not the backend's: the failure of a call without an answer. */
function notTheBackend(req: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    error: null,
    status: 0,
    statusText: HttpErrorKind.NoResponseStatusText,
    url: req.urlWithParams,
  });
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
    { provide: SERVICE_ADDRESSES, useValue: addressesOf },
  ]);
}
