import {
  HttpErrorResponse,
  HttpInterceptorFn,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { Stop } from '../../../core/shipment-request';
import { HttpErrorKind } from '../../../environments/environment';
import { providePlatformFakes } from '../../../platform/testing/provide-platform-fakes';
import { aStop as anyStop } from '../../stops/testing/trips-test-kit';

export { aTrip } from '../../stops/testing/trips-test-kit';

/** Base URLs of the main provider group in the default build. */
export const G1 = {
  main: '/api/g1/main',
  tracking: '/api/g1/tracking',
  evidence: '/api/g1/evidence',
  orders: '/api/g1/orders',
};
export const G2 = { orders: '/api/g2/orders', tracking: '/api/g2/tracking' };

/** Stands in for the app's pipeline: a failure whose status text is an error kind gets that name. */
const nameFailures: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    catchError((error: HttpErrorResponse) => {
      const kinds: string[] = [HttpErrorKind.NoConnection, HttpErrorKind.Timeout];
      if (!kinds.includes(error.statusText)) return throwError(() => error);
      return throwError(() => Object.assign(new Error(error.message), { name: error.statusText, status: 0 }));
    }),
  );

export function provideEvidenceTesting(): (Provider | EnvironmentProviders)[] {
  return [providePlatformFakes(), provideHttpClient(withInterceptors([nameFailures])), provideHttpClientTesting()];
}

/** `Other`: a refusal (4xx) the backend gives for the record itself; `ServerError`: a 5xx fault. */
export type Failure = 'NoConnection' | 'Timeout' | 'NotLongerValid' | 'Other' | 'ServerError';

/** Answers a pending request with a failure of the given kind. */
export function fail(request: TestRequest, failure: Failure): void {
  if (failure === 'NotLongerValid') {
    request.flush(HttpErrorKind.NotLongerValid, { status: 400, statusText: 'Bad Request' });
  } else if (failure === 'Other') {
    request.flush({ message: 'nope' }, { status: 422, statusText: 'Unprocessable Entity' });
  } else if (failure === 'ServerError') {
    request.flush({ message: 'boom' }, { status: 500, statusText: 'Internal Server Error' });
  } else {
    const statusText = failure === 'NoConnection' ? HttpErrorKind.NoConnection : HttpErrorKind.Timeout;
    request.error(new ProgressEvent('error'), { status: 0, statusText });
  }
}

/** Lets queued promise work run (storage reads, chained requests). */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Match = string | { method?: string; url?: string } | ((request: HttpRequest<unknown>) => boolean);

/** The one request matching, once the service under test has got as far as sending it. */
export async function expectSoon(http: HttpTestingController, match: Match): Promise<TestRequest> {
  for (let i = 0; i < 50; i++) {
    const found = http.match(match);
    if (found.length === 1) return found[0];
    if (found.length > 1) throw new Error(`${found.length} requests match`);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return http.expectOne(match);
}

/** An arrived stop: the state in which evidence and signatures are taken. */
export function aStop(id: string, extra: Partial<Stop> = {}): Stop {
  return anyStop(id, { estatus: 'Arribado', ...extra });
}
