/*
 * Checks the requests UserService sends and how its failures become an OperationResult. The first
 * suite runs the service over the shared backend test bed: a test starts a call, lets the address
 * lookup finish, answers the captured request and only then awaits the result. The second suite
 * replaces HttpClient itself, so that the mapping from error name to result is tested apart from
 * the interceptor.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, throwError } from 'rxjs';
import { OperationResult } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { HttpErrorKind, environment } from '../../environments/environment';
import { NetworkInfo } from '../../platform/network/network-info';
import { FakeNetworkInfo } from '../../platform/testing/fake-network-info';
import { providePlatformFakes } from '../../platform/testing/provide-platform-fakes';
import { HTTP_TIMEOUT_MS } from './http-error-interceptor';
import { configureBackendTestBed } from './testing/backend-test-bed';
import { UserService } from './user-service';

const MAIN = environment.urls['SEC_PROVIDER'].MAIN_URL;
/**
 * The service awaits its base address before it sends anything. One timer turn lets those promise
 * steps run, so the request exists when expectOne looks for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('UserService', () => {
  let backend: HttpTestingController;
  let service: UserService;

  beforeEach(async () => {
    backend = configureBackendTestBed().http;
    service = TestBed.inject(UserService);
    // The service reads its address from the stored provider group, which must therefore be the
    // group MAIN was taken from.
    await TestBed.inject(LocalService).changeProvider('SEC_PROVIDER');
  });

  it('updatePassword sends the record and reports Success', async () => {
    const call = service.updatePassword('u1', { _id: 'u1', password: 'nueva', primerLogin: false });
    await settle();
    const request = backend.expectOne({ method: 'PUT', url: `${MAIN}/usuarios/u1` });
    expect(request.request.body).toEqual({ _id: 'u1', password: 'nueva', primerLogin: false });
    request.flush({});
    expect(await call).toBe(OperationResult.Success);
  });

  it('updatePassword without network reports No_connection', async () => {
    (TestBed.inject(NetworkInfo) as FakeNetworkInfo).type = 'none';
    const call = service.updatePassword('u1', { tutorial: true });
    await settle();
    // The answer is a 503, yet the expected result is No_connection, because the fake network
    // reports type none.
    backend.expectOne(`${MAIN}/usuarios/u1`).flush('x', { status: 503, statusText: 'Service Unavailable' });
    expect(await call).toBe(OperationResult.No_connection);
  });

  it('updatePassword that gets no answer within 60 s reports No_connection', async () => {
    // The fake clock must be in place before the call, or the request's timeout would be set on
    // the real one.
    vi.useFakeTimers();
    try {
      const call = service.updatePassword('u1', { tutorial: true });
      // Advancing by 0 ms lets the pending promise steps run; settle would hang here, since its
      // own timer would be faked too.
      await vi.advanceTimersByTimeAsync(0);
      backend.expectOne(`${MAIN}/usuarios/u1`);
      await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS);
      // A request that runs out of time is expected as No_connection, although the service also
      // has a separate Timeout result.
      expect(await call).toBe(OperationResult.No_connection);
    } finally {
      vi.useRealTimers();
    }
  });

  it('navigation app and e-mail calls use the stored group; the e-mail list waits for a subscriber', async () => {
    const nav = service.updateNavigationApp('d1', 'c1', { navigationApp: 'com.waze' });
    await settle();
    // The arguments are driver then carrier, but the path has the carrier first: d1, c1 becomes
    // lineaTransporte/c1/choferes/d1.
    const put = backend.expectOne({ method: 'PUT', url: `${MAIN}/lineaTransporte/c1/choferes/d1/navigationApp` });
    expect(put.request.body).toEqual({ navigationApp: 'com.waze' });
    put.flush(null);
    await nav;

    const emails = service.getEmails();
    await settle();
    // getEmails is deferred, so even after a full turn nothing has been sent; firstValueFrom below
    // subscribes and triggers the GET.
    backend.expectNone(`${MAIN}/usuarios?getEmails=1`);
    const list = firstValueFrom(emails);
    await settle();
    backend.expectOne({ method: 'GET', url: `${MAIN}/usuarios?getEmails=1` }).flush(['a@b.mx', '']);
    expect(await list).toEqual(['a@b.mx', '']);
  });
});

describe('UserService.updatePassword result mapping', () => {
  it.each([
    [HttpErrorKind.NoConnection, OperationResult.No_connection],
    [HttpErrorKind.Timeout, OperationResult.Timeout],
    [HttpErrorKind.NotLongerValid, OperationResult.Error],
    ['HttpErrorResponse', OperationResult.Error],
  ])('a failure named %j gives %s', async (name, result) => {
    // Only the name of the thrown object matters to the mapping; names other than NoConnection and
    // Timeout end as Error.
    const http = { put: () => throwError(() => ({ name })) };
    TestBed.configureTestingModule({ providers: [providePlatformFakes(), { provide: HttpClient, useValue: http }] });
    expect(await TestBed.inject(UserService).updatePassword('u1', {})).toBe(result);
  });
});
