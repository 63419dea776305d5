/*
 * Checks when a stop's event is shared with an outside event API and what ends up in the interface
 * log. A successful share makes four requests in a row: a token, the location's alias, the event
 * itself and the log entry; the tests answer them in that order. Sharing is limited to orders of
 * the account enabled in the shipper's configuration, and without such orders no request is made.
 * Once an attempt has begun, failures are written to the log, and the call itself still resolves.
 */
import { HttpBackend, HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { inject } from '@angular/core';
import { Order, ShipmentRequest } from '../../core/shipment-request';
import { PLAIN_HTTP_CLIENT } from '../backend/http-error-interceptor';
import { RivasaRcInterfaceService } from './rivasa-rc-interface-service';
import { G1, aStop, aTrip, expectSoon, fail, provideEvidenceTesting, settle } from './testing/evidence-test-kit';

const API = 'https://rivasa.example/events';

describe('RivasaRcInterfaceService', () => {
  let service: RivasaRcInterfaceService;
  let http: HttpTestingController;

  // The plain client is built straight on `HttpBackend`, which leaves out the interceptors; the
  // event test relies on this when it expects no headers.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...provideEvidenceTesting(),
        { provide: PLAIN_HTTP_CLIENT, useFactory: () => new HttpClient(inject(HttpBackend)) },
      ],
    });
    service = TestBed.inject(RivasaRcInterfaceService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    http.verify();
  });

  // Each order gets its own destination id, so the location request reveals which order was used.
  const order = (id: string, account: string, destination = 'Tienda Centro'): Order => ({
    _id: id,
    nombre: `ORD-${id}`,
    account,
    destino: { _id: `dest-${id}`, nombre: destination },
  });

  // At s1, o2 and o3 belong to the enabled account but only o2 goes to the stop's destination; s2
  // has no order of that account.
  function aSharingTrip(
    stops = [
      aStop('s1', {
        destino: { nombre: 'Tienda Centro' },
        documentos: [order('o1', 'other'), order('o2', 'acc-7'), order('o3', 'acc-7', 'Bodega')],
      }),
      aStop('s2', { documentos: [order('o4', 'other')] }),
    ],
  ): ShipmentRequest {
    return aTrip(stops, {
      embarcador: {
        _id: 'shipper-1',
        configuracion: { shareShipmentRC: { isEnabled: true, enabledAccount: 'acc-7', apiUrl: API } },
      },
    });
  }

  const tokenUrl = `${G1.main}/shipper/shipper-1/externalAuth?customerAPIid=rivasa`;
  const logUrl = `${G1.main}/shipperId/shipper-1/interfaceLogs`;

  it.each([
    [
      'sharing is off',
      () => {
        const t = aSharingTrip();
        t.embarcador!.configuracion!.shareShipmentRC!.isEnabled = false;
        return t;
      },
      's1',
    ],
    [
      'no order of the trip is in the enabled account',
      () => aSharingTrip([aStop('s1', { documentos: [order('o1', 'other')] })]),
      's1',
    ],
    ["the stop's orders are all in other accounts", () => aSharingTrip(), 's2'],
    [
      'no account is enabled and the orders have none either',
      () => {
        // Both accounts are undefined here; two missing values must not count as a match.
        const t = aSharingTrip([aStop('s1', { documentos: [{ _id: 'o9', nombre: 'ORD-o9' }] })]);
        delete t.embarcador!.configuracion!.shareShipmentRC!.enabledAccount;
        return t;
      },
      's1',
    ],
  ])('makes no call and writes no log when %s', async (_label, trip, stopId) => {
    await service.shareEventToRC(trip(), { detailOid: stopId, latitude: 1, longitude: 2 });
    // Waiting first gives a late request time to appear before its absence is checked.
    await settle();
    http.expectNone(() => true);
  });

  // The case with an image expects an exit event that carries the picture, the one without expects
  // an entrance. Missing coordinates, null or undefined, are sent as 0.
  it.each([
    [
      'a check-in',
      { detailOid: 's1', latitude: null, longitude: undefined },
      'ENTRANCE',
      undefined,
      'RIVASA CHECK IN',
      'Interfaz para compartir a Rivasa información de check in',
    ],
    [
      'an evidence',
      { detailOid: 's1', latitude: 19.4, longitude: -99.1, image: 'data:image/jpeg;base64,QUJD' },
      'EXIT',
      ['QUJD'],
      'RIVASA SHARE EVIDENCE',
      'Interfaz para compartir a Rivasa información de evidenca',
    ],
  ])('shares %s as a plain event and logs it', async (_label, action, eventName, pics, logName, description) => {
    const sharing = service.shareEventToRC(aSharingTrip(), action);
    (await expectSoon(http, tokenUrl)).flush({ token: 'tok-123' });
    // The location comes from the first reported order going to the stop's destination.
    (await expectSoon(http, `${G1.main}/embarcadores/shipper-1/ubicaciones/dest-o2`)).flush({ alias: 'CENTRO-01' });
    const event = await expectSoon(http, `${API}?token=tok-123`);
    expect(event.request.method).toBe('POST');
    expect(event.request.headers.keys()).toEqual([]);
    // A string body makes Angular detect plain text, so the JSON is sent as text and not as
    // application/json.
    expect(event.request.detectContentTypeHeader()).toBe('text/plain');
    const body = JSON.parse(event.request.body as string);
    // Both orders of the enabled account are listed, although only o2 fits the destination. The
    // time carries a numeric offset and no milliseconds, and the picture loses its data URL
    // prefix.
    expect(body).toEqual({
      activity_num: ['ORD-o2', 'ORD-o3'],
      event_name: eventName,
      fh_event: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[-+]\d\d:\d\d$/),
      latitude: action.latitude ?? 0,
      location_equiv: 'CENTRO-01',
      longitude: action.longitude ?? 0,
      token: 'tok-123',
      ...(pics ? { array_pics: pics } : {}),
    });
    event.flush({ status: 'ok' });
    const log = await expectSoon(http, logUrl);
    log.flush(null);
    await sharing;
    expect(log.request.body).toEqual([
      {
        description,
        executionDate: expect.any(String),
        name: logName,
        request: body,
        response: { status: 'ok' },
        source: 'KAVO-DRIVER',
        success: true,
        target: `${API}?token=tok-123`,
        tenantId: 'shipper-1',
      },
    ]);
  });

  it('logs a failed token call without request or target, and never fails', async () => {
    const sharing = service.shareEventToRC(aSharingTrip(), { detailOid: 's1', latitude: 1, longitude: 2 });
    fail(await expectSoon(http, tokenUrl), 'ServerError');
    const log = await expectSoon(http, logUrl);
    // The log request fails too, and the call must still resolve.
    fail(log, 'NoConnection');
    await expect(sharing).resolves.toBeUndefined();
    const [entry] = log.request.body as Record<string, unknown>[];
    expect(entry).toMatchObject({
      request: 'Error creating and sending data to Rivasa interface',
      success: false,
      response: { status: 500 },
    });
    // `toMatchObject` ignores extra keys, so the absence of the address needs its own check.
    expect('target' in entry).toBe(false);
  });

  it('writes a failed event, its address, token and picture only to the interface log', async () => {
    const consoles = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
    const sharing = service.shareEventToRC(aSharingTrip(), { detailOid: 's1', image: 'data:image/jpeg;base64,UElD' });
    (await expectSoon(http, tokenUrl)).flush({ token: 'secret-tok' });
    (await expectSoon(http, (r) => r.url.includes('/ubicaciones/'))).flush({ alias: 'A' });
    fail(await expectSoon(http, `${API}?token=secret-tok`), 'ServerError');
    const log = await expectSoon(http, logUrl);
    log.flush(null);
    await sharing;
    // The event had been built when it failed, so the log holds its real body and address, unlike
    // after a failure at the token.
    expect((log.request.body as object[])[0]).toMatchObject({
      success: false,
      target: `${API}?token=secret-tok`,
      request: { token: 'secret-tok', array_pics: ['UElD'] },
      response: { status: 500 },
    });
    for (const spy of consoles) expect(spy).not.toHaveBeenCalled();
  });

  it("records an answer's error as the response of a failed attempt", async () => {
    const sharing = service.shareEventToRC(aSharingTrip(), { detailOid: 's1', latitude: 1, longitude: 2 });
    (await expectSoon(http, tokenUrl)).flush({ token: 't' });
    (await expectSoon(http, (r) => r.url.includes('/ubicaciones/'))).flush({ alias: 'A' });
    // The request succeeds at HTTP level; the `error` key in the answer alone makes the attempt a
    // failure, and its text is logged as the response.
    (await expectSoon(http, `${API}?token=t`)).flush({ error: 'invalid activity' });
    const log = await expectSoon(http, logUrl);
    log.flush(null);
    await sharing;
    expect((log.request.body as object[])[0]).toMatchObject({ response: 'invalid activity', success: false });
  });

  it('fails the attempt when no reported order goes to the stop destination', async () => {
    // The order goes to 'Tienda Centro' and the stop to 'Otro'. The token has been fetched by the
    // time this is noticed, and no location or event request follows.
    const trip = aSharingTrip([aStop('s1', { destino: { nombre: 'Otro' }, documentos: [order('o2', 'acc-7')] })]);
    const sharing = service.shareEventToRC(trip, { detailOid: 's1' });
    (await expectSoon(http, tokenUrl)).flush({ token: 't' });
    const log = await expectSoon(http, logUrl);
    log.flush(null);
    await sharing;
    expect((log.request.body as object[])[0]).toMatchObject({
      success: false,
      request: 'Error creating and sending data to Rivasa interface',
    });
  });
});
