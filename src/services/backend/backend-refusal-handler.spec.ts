/*
 * Runs refused backend calls from end to end: a request leaves through `HttpClient`, the test
 * controller answers it with a refusal, and the checks read the caller's failure, the stored
 * session, the alerts and the navigation. Each test starts with token `tkn`, a saved user and the
 * `SEC_PROVIDER` group. Tests about expiry or late answers also set the shared access header,
 * because the handler compares the token a refused call carried with that of the current session.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { firstValueFrom } from 'rxjs';
import { LocalService, StorageKey } from '../../core/local-service';
import { HttpErrorKind, environment } from '../../environments/environment';
import { AlertService } from '../feedback/alert-service';
import { FakeOverlayController } from '../feedback/testing/fake-overlay-controller';
import { NotificationsService } from '../notifications/notifications-service';
import { EXPIRED_TOKEN_MESSAGE } from './refusal-stage';
import { configureBackendTestBed } from './testing/backend-test-bed';

const URL = `${environment.urls['MAIN_PROVIDER'].MAIN_URL}/solicitudes/1`;
const user = { _id: 'u1', username: 'chofer' };

describe('refusal handling', () => {
  let env: ReturnType<typeof configureBackendTestBed>;
  let local: LocalService;

  beforeEach(async () => {
    env = configureBackendTestBed();
    local = TestBed.inject(LocalService);
    await local.saveToken('tkn');
    await local.saveUser(user as never);
    await local.changeProvider('SEC_PROVIDER');
  });

  /** A call that the backend refuses with the given body; answers the failure the caller gets. */
  async function refused(body: string | object, responseType: 'json' | 'text' = 'json'): Promise<HttpErrorResponse> {
    const http = TestBed.inject(HttpClient);
    const request = responseType === 'text' ? http.get(URL, { responseType: 'text' }) : http.get(URL);
    // `firstValueFrom` subscribes at once, which sends the request, so `expectOne` can find it on
    // the next line. The catch is attached before the flush and turns the failure into the value
    // returned.
    const call = firstValueFrom(request as ReturnType<HttpClient['get']>).catch((e: HttpErrorResponse) => e);
    env.http.expectOne(URL).flush(body, { status: 400, statusText: 'Bad Request' });
    return (await call) as HttpErrorResponse;
  }

  const alertTexts = () =>
    (env.alerts as FakeOverlayController<AlertOptions>).created.map((a) => [a.options.header, a.options.message]);

  it('a trip no longer valid opens the past trips and leaves the pending lists to the synchronizer', async () => {
    await local.saveItem(StorageKey.changes, [{ __className: 'LocalChange' }, { __className: 'LocalChange' }]);
    await local.saveItem(StorageKey.rates, [{ stopName: null, commentary: '', rating: 5, reason: [] }]);

    const error = await refused(HttpErrorKind.NotLongerValid);

    expect(error.name).toBe(HttpErrorKind.NotLongerValid);
    // The two changes and the one rate are still stored: this reaction only navigates, and the
    // session stays open.
    expect([(await local.getChanges()).length, (await local.getRates()).length]).toEqual([2, 1]);
    expect(env.nav.navigateForward).toHaveBeenCalledWith(['old-trips']);
    expect(await local.getToken()).toBe('tkn');
  });

  it('a deleted user is signed out keeping the provider group, and generic errors go silent', async () => {
    const notifications = TestBed.inject(NotificationsService);
    // The 9 is sent before anyone subscribes and is not replayed, so the single 0 expected below
    // can only come from the sign-out, as can the single empty list of rejected pictures.
    notifications.notifyUnseenNotifications(9);
    const counts: number[] = [];
    const rejected: unknown[][] = [];
    notifications.subscribeUnseenNotifications((count: number) => counts.push(count));
    notifications.rejectedEvidenceObservable.subscribe((list) => rejected.push(list));

    const error = await refused(HttpErrorKind.InactiveUser);
    expect([counts, rejected]).toEqual([[0], [[]]]);

    expect(error.name).toBe(HttpErrorKind.InactiveUser);
    expect(await local.getToken()).toBeNull();
    expect(await local.getPreviousUser()).toEqual(user);
    // The handler reads the group before it clears the local storage and saves it again
    // afterwards; in the other order it would be lost.
    expect(await local.getProvider()).toBe('SEC_PROVIDER');
    expect(await local.getItem(HttpErrorKind.InactiveUser)).toBe(true);
    expect(alertTexts()).toEqual([['Aviso', 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo']]);
    expect(env.geolocation.stopBackgroundGeolocation).toHaveBeenCalledTimes(1);
    expect(env.nav.navigateRoot).toHaveBeenCalledWith(['login']);

    // The driver has already been told why the session ended, so a generic error after that must
    // add no second alert.
    expect(await TestBed.inject(AlertService).showGenericError()).toBeNull();
    expect(alertTexts()).toHaveLength(1);
  });

  // A text call delivers its body as an unparsed string, so the expired-token message has to be
  // recognised inside JSON text as well as in an object.
  it.each([
    ['a JSON call', { message: EXPIRED_TOKEN_MESSAGE }, 'json'],
    ['a text call (body unparsed)', JSON.stringify({ message: EXPIRED_TOKEN_MESSAGE }), 'text'],
  ] as const)('an expired token on %s ends the session but keeps every pending list', async (_, body, type) => {
    environment.headers['x-access-token'] = 'tkn';
    await local.setUserOid('u1');
    const pending = {
      [StorageKey.changes]: [{ __className: 'LocalChange', type: 'check', change: { __className: 'Check' } }],
      [StorageKey.evidences]: [{ __className: 'LocalEvidence', evidence: {}, image: 'data:' }],
      [StorageKey.pendingEvidences]: [{ order: { id: 'o1' }, shipments: [] }],
      [StorageKey.pendingPaths]: [{ fileName: 'f', orderAccountOid: 'a', orderOid: 'o' }],
    };
    // The records are minimal because nothing processes them here; they are only compared, list by
    // list, with what is stored after the session ended.
    for (const [key, list] of Object.entries(pending)) await local.saveItem(key, list);

    const error = await refused(body, type);

    expect(error.name).toBe('HttpErrorResponse');
    expect([await local.getToken(), await local.getUser(), await local.getPreviousUser()]).toEqual([null, null, user]);
    expect(environment.headers).toEqual({});
    for (const [key, list] of Object.entries(pending)) expect(await local.getItem(key)).toEqual(list);
    expect(await local.getProvider()).toBe('SEC_PROVIDER');
    // The owner combines the user oid saved at the start of this test with the provider group in
    // force, and stays stored beside the lists the session leaves behind.
    expect(await local.getItem(StorageKey.pendingOwner)).toEqual({ userOid: 'u1', provider: 'SEC_PROVIDER' });
    // The text is compared exactly, including the run of spaces after `<br>`, so tidying the
    // message constant breaks this check.
    expect(alertTexts()).toEqual([['Aviso', 'La sesión ha expirado.<br>        Ingrese nuevamente por favor.']]);
    expect(env.geolocation.stopBackgroundGeolocation).toHaveBeenCalledTimes(1);
    expect(env.nav.navigateRoot).toHaveBeenCalledWith(['login']);
  });

  it.each([
    ['an expired token', { message: EXPIRED_TOKEN_MESSAGE }, 401],
    ['a deleted user', HttpErrorKind.InactiveUser, 400],
  ])(
    'several calls refused for %s end the session once, with one alert; a late one changes nothing',
    async (_, body, status) => {
      environment.headers['x-access-token'] = 'tkn';
      const http = TestBed.inject(HttpClient);
      const calls = [1, 2, 3, 4].map((n) =>
        firstValueFrom(http.get(`${URL}?n=${n}`)).catch((e: HttpErrorResponse) => e),
      );
      // Call 1 is held back while calls 2 to 4 are refused in a row. Those three share one
      // reaction, because the handler keeps its promise until it settles and gives it to later
      // callers.
      const [late, ...together] = env.http.match((r) => r.url.startsWith(URL));
      for (const req of together) req.flush(body, { status, statusText: 'Refused' });
      await Promise.all(calls.slice(1));
      // A finished reaction has dropped its shared promise, so what prevents a second alert then
      // is the token check: this call carried `tkn`, which the ended session no longer holds.
      late.flush(body, { status, statusText: 'Refused' });
      await calls[0];
      expect(alertTexts()).toHaveLength(1);
      expect(env.nav.navigateRoot).toHaveBeenCalledTimes(1);
    },
  );

  it('a late refusal of a call sent under an earlier session leaves the current one alone', async () => {
    environment.headers['x-access-token'] = 'old';
    const http = TestBed.inject(HttpClient);
    const call = firstValueFrom(http.get(URL)).catch((e: HttpErrorResponse) => e);
    // The request already left with `old` in its header, so this change plays a new sign-in
    // without touching it. The handler finds that `old` differs from the stored `tkn` and returns
    // before ending anything.
    environment.headers['x-access-token'] = 'tkn';
    env.http.expectOne(URL).flush({ message: EXPIRED_TOKEN_MESSAGE }, { status: 401, statusText: 'Unauthorized' });
    await call;
    expect(await local.getToken()).toBe('tkn');
    expect(alertTexts()).toEqual([]);
  });

  it('other refusals pass untouched, and a reaction that fails still delivers the failure', async () => {
    expect((await refused({ message: 'otra cosa' })).name).toBe('HttpErrorResponse');
    expect(await local.getToken()).toBe('tkn');

    // Only the next navigation rejects. The handler lets that rejection through, yet the caller
    // must still receive the renamed refusal, not the navigation error.
    env.nav.navigateForward.mockRejectedValueOnce(new Error('navigation refused'));
    expect((await refused(HttpErrorKind.NotLongerValid)).name).toBe(HttpErrorKind.NotLongerValid);
  });
});
