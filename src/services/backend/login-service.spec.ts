/*
 * Checks the sign-in, sign-out and external-token calls of LoginService against a fake HTTP
 * backend: where each request goes, what it carries and what the caller gets when it fails. The
 * stored group is SEC_PROVIDER throughout, while the sign-in and sign-out tests pass another one,
 * so a request sent to the stored group by mistake would match no expectation. A test starts the
 * call, answers its request by hand and awaits the promise last, since it cannot settle before the
 * answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LocalService } from '../../core/local-service';
import { environment } from '../../environments/environment';
import { LoginService } from './login-service';
import { configureBackendTestBed } from './testing/backend-test-bed';

const main = (group: string) => environment.urls[group].MAIN_URL;

describe('LoginService', () => {
  let backend: HttpTestingController;
  let service: LoginService;
  let bed: ReturnType<typeof configureBackendTestBed>;

  beforeEach(async () => {
    bed = configureBackendTestBed();
    backend = bed.http;
    service = TestBed.inject(LoginService);
    await TestBed.inject(LocalService).changeProvider('SEC_PROVIDER');
  });

  // Fails a test that sent a request which no expectation claimed, such as a second call to the
  // wrong group.
  afterEach(() => backend.verify());

  it('signs in against the given group with the typed data trimmed', async () => {
    const answer = { token: 't', infoUsuario: { _id: 'u1' } };
    const call = service.loginUser('QA_PROVIDER', {
      username: '  chofer1 ',
      password: ' secreto  ',
      push: { fcm: 'f' },
    });
    const request = backend.expectOne(`${main('QA_PROVIDER')}/auth?mobility=1`);
    expect([request.request.method, request.request.body]).toEqual([
      'POST',
      { username: 'chofer1', password: 'secreto', push: { fcm: 'f' } },
    ]);
    request.flush(answer);
    expect(await call).toEqual(answer);
  });

  it('a refused login fails with the HTTP error', async () => {
    const call = service.loginUser('MAIN_PROVIDER', { username: 'a', password: 'b', push: {} });
    backend
      .expectOne(`${main('MAIN_PROVIDER')}/auth?mobility=1`)
      .flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(call).rejects.toMatchObject({ status: 401 });
  });

  // The 500 is swallowed by the catch in signout, which turns it into null.
  it('sign-out goes to the given group and a failure is not reported', async () => {
    const call = service.signout('MAIN_PROVIDER', 'u1');
    backend.expectOne({ method: 'GET', url: `${main('MAIN_PROVIDER')}/usuarios/u1/signout` }).flush('x', {
      status: 500,
      statusText: 'Server Error',
    });
    await expect(call).resolves.toBeNull();
  });

  // Without IGNORE_REFUSALS on the call, this body would make refusalOf answer expiredToken and
  // start the session-expired reaction.
  it('an expired-token answer to the sign-out clears nothing and shows no alert', async () => {
    const local = TestBed.inject(LocalService);
    await local.saveToken('tok');
    const call = service.signout('QA_PROVIDER', 'u1');
    backend
      .expectOne(`${main('QA_PROVIDER')}/usuarios/u1/signout`)
      .flush({ message: 'Autenticacion fallida(TKNERR)' }, { status: 401, statusText: 'Unauthorized' });
    await expect(call).resolves.toBeNull();
    // A turn of the timer queue lets a reaction that was started but not awaited show itself
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(bed.alerts.created).toHaveLength(0);
    expect(await local.getToken()).toBe('tok');
    expect(await local.getProvider()).toBe('SEC_PROVIDER');
  });

  it('external authentication posts an empty record to the stored group', async () => {
    const call = service.doExternalAuth('rivasa', 'sh1');
    // doExternalAuth reads the stored group before it posts, so the request does not exist yet
    // when the call returns; loginUser and signout send theirs at once and need no such wait.
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    const request = backend.expectOne(`${main('SEC_PROVIDER')}/shipper/sh1/externalAuth?customerAPIid=rivasa`);
    expect([request.request.method, request.request.body]).toEqual(['POST', {}]);
    request.flush({ token: 'rc' });
    expect(await call).toEqual({ token: 'rc' });
  });
});
