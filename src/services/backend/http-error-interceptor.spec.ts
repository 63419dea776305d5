/*
 * Checks what the HTTP pipeline does to calls: the names it gives failures, the 200 answers it
 * refuses to believe, the time-out, and which calls get the shared headers. The first group uses
 * Angular's test controller under fake timers. The second compares the names the pipeline matches
 * with what RxJS and Angular's own XHR client really produce, so a library upgrade that changes
 * them fails here.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { XhrFactory } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { HttpErrorKind, environment } from '../../environments/environment';
import { NetworkService } from '../offline/network-service';
import { HTTP_TIMEOUT_MS, PLAIN_HTTP_CLIENT } from './http-error-interceptor';
import { configureBackendTestBed } from './testing/backend-test-bed';

const MAIN = environment.urls['MAIN_PROVIDER'].MAIN_URL;

/** Starts a call and answers its failure once it fails. */
function failureOf(call: Promise<unknown>): Promise<HttpErrorResponse> {
  // Both handlers go to one `then`: the error thrown on an unexpected success is not caught by the
  // second handler, so it rejects the returned promise and fails the test.
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: HttpErrorResponse) => error,
  );
}

describe('HttpErrorInterceptor', () => {
  let backend: HttpTestingController;
  let client: HttpClient;
  let network: NetworkService;
  // Tests replace the whole headers object, so the original reference is put back after each one
  // and no token reaches the next test.
  const savedHeaders = environment.headers;

  beforeEach(async () => {
    // Installed before any call is made, so the time-out a call schedules runs on the fake clock.
    vi.useFakeTimers();
    backend = configureBackendTestBed().http;
    client = TestBed.inject(HttpClient);
    network = TestBed.inject(NetworkService);
    await network.ready;
  });

  afterEach(() => {
    environment.headers = savedHeaders;
    vi.useRealTimers();
  });

  it.each([
    [
      'offline, whatever the backend said',
      false,
      { status: 500, statusText: 'Server Error' },
      'error body',
      HttpErrorKind.NoConnection,
    ],
    [
      'no answer (status text of an unanswered call)',
      true,
      { status: 0, statusText: 'Unknown Error' },
      null,
      HttpErrorKind.NoConnection,
    ],
    [
      'an answered failure while online',
      true,
      { status: 500, statusText: 'Server Error' },
      'error body',
      'HttpErrorResponse',
    ],
  ])('renames a failure: %s', async (_case, online, answer, body, name) => {
    network.networkStatus = online;
    const failure = failureOf(firstValueFrom(client.get(`${MAIN}/solicitudes`)));
    backend.expectOne(`${MAIN}/solicitudes`).flush(body, answer);
    const error = await failure;
    // Only the name changes: the offline case still reports the 500 it was answered with, and the
    // unanswered one its 0.
    expect([error.name, error.status]).toEqual([name, answer.status]);
  });

  // A captive portal: the WiFi network answers in the backend's place with a sign-in page and
  // status 200, which must not pass for a successful call.
  const portal = '<!DOCTYPE html><html><body>Inicia sesión en la red WiFi</body></html>';
  // `Bienvenido` comes twice: once given away by its HTML content type, once only by not being
  // JSON. Empty text is not JSON either, yet it has to succeed.
  it.each([
    ['an HTML page on a JSON call', 'json', portal, {}, 'fails'],
    ['an HTML page on a text call', 'text', portal, {}, 'fails'],
    ['a page declared as HTML', 'text', 'Bienvenido', { 'content-type': 'text/html; charset=utf-8' }, 'fails'],
    ['text that is not JSON on a backend text call', 'text', 'Bienvenido', {}, 'fails'],
    ['the empty answer of a text call', 'text', '', {}, 'succeeds'],
    ['a JSON answer of a text call', 'text', '{"message":"ok"}', {}, 'succeeds'],
    ['a JSON answer', 'json', { solicitudes: [] }, { 'content-type': 'application/json' }, 'succeeds'],
  ] as const)('a 200 with %s %s', async (_case, responseType, body, headers, outcome) => {
    const url = `${MAIN}/solicitudes/1/estatus?emptyResponse=1`;
    const call = responseType === 'text' ? client.put(url, {}, { responseType: 'text' }) : client.put<unknown>(url, {});
    const result = firstValueFrom(call as ReturnType<HttpClient['put']>).then(
      () => 'succeeds',
      (error: HttpErrorResponse) => error.name,
    );
    backend.expectOne(url).flush(body, { status: 200, statusText: 'OK', headers });
    expect(await result).toBe(outcome === 'fails' ? HttpErrorKind.NoConnection : 'succeeds');
  });

  it('a call without an answer after 60 s fails as NoConnection and is abandoned', async () => {
    const failure = failureOf(firstValueFrom(client.get(`${MAIN}/solicitudes`)));
    const request = backend.expectOne(`${MAIN}/solicitudes`);
    // One millisecond before the limit the request must still be open, and the next one ends it.
    // The async form also lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect([error.name, error.status, request.cancelled]).toEqual([HttpErrorKind.NoConnection, 0, true]);
  });

  it('sets the shared headers on backend calls, replacing a header of the same name', async () => {
    environment.headers = { 'x-access-token': 'shared-token' };
    // The call is never answered; subscribing is enough to send the request whose headers are read
    // below.
    void firstValueFrom(
      client.get(`${MAIN}/solicitudes`, { headers: { 'x-access-token': 'stale', Accept: 'text/plain' } }),
    );
    // `getAll` shows a replacement: an appended header would give both `stale` and `shared-token`.
    const sent = backend.expectOne(`${MAIN}/solicitudes`).request.headers;
    expect([sent.getAll('x-access-token'), sent.get('Accept')]).toEqual([['shared-token'], 'text/plain']);
  });

  it('keeps the shared headers (the access token) away from other hosts', async () => {
    environment.headers = { 'x-access-token': 'shared-token' };
    const sasUrl = 'https://store.blob.core.windows.net/evidences/a.jpg?sig=abc';
    void firstValueFrom(client.put(sasUrl, new Blob(['x'])));
    expect(backend.expectOne(sasUrl).request.headers.has('x-access-token')).toBe(false);
  });

  it('the plain client passes no stage: no shared header, no time-out, no renaming', async () => {
    environment.headers = { 'x-access-token': 'shared-token' };
    // Being offline, or the status 0 flushed below, would make the main client rename this failure
    // to `NoConnection`. The name staying `HttpErrorResponse` shows that no stage saw it.
    network.networkStatus = false;
    const plain = TestBed.inject(PLAIN_HTTP_CLIENT);
    const failure = failureOf(firstValueFrom(plain.post(`${MAIN}/rivasa?token=t`, '{}')));
    const request = backend.expectOne(`${MAIN}/rivasa?token=t`);
    expect(request.request.headers.has('x-access-token')).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * HTTP_TIMEOUT_MS);
    expect(request.cancelled).toBe(false);
    request.flush('no', { status: 0, statusText: 'Unknown Error' });
    expect((await failure).name).toBe('HttpErrorResponse');
  });
});

describe('the failure names the pipeline matches', () => {
  it('the time-out name is the one RxJS raises', () => {
    expect(new TimeoutError().name).toBe(HttpErrorKind.Timeout);
  });

  /** A browser request that never gets an answer (refused connection, no route). */
  class UnansweredXhr extends EventTarget {
    status = 0;
    statusText = '';
    readyState = 0;
    responseType = '';
    open() {}
    setRequestHeader() {}
    getAllResponseHeaders() {
      return '';
    }
    abort() {}
    send() {
      // Fires after `send()` has returned, as a browser reports a network error asynchronously.
      queueMicrotask(() => this.dispatchEvent(new ProgressEvent('error')));
    }
  }

  it('the no-answer status text is what the browser client reports for a call that got no answer', async () => {
    // No interceptor and no test backend here: Angular's real client runs over the fake XHR.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: XhrFactory, useValue: { build: () => new UnansweredXhr() } }],
    });
    const error = await failureOf(firstValueFrom(TestBed.inject(HttpClient).get('/api/unreachable')));
    // The XHR's own status text is empty, so the text compared here is the one Angular fills in.
    expect([error.status, error.statusText]).toEqual([0, HttpErrorKind.NoResponseStatusText]);
  });
});
