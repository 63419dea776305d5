import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EvidenceConstants } from '../../src/environments/shared-settings';
import { buildApp, Standin } from '../src/app';
import { call, login, makeStandin } from './helpers';

let s: Standin;
let token: string;
beforeEach(async () => {
  s = await makeStandin();
  ({ token } = await login(s));
});
afterEach(() => s.app.close());

describe('trip lists', () => {
  // Returns only the list and does not check the status. The default driver has to match the user
  // behind `token`, since another driver's list is refused.
  const list = async (query: string, driver = 'drv-001') =>
    (await call(s, 'GET', `/api/g1/main/solicitudes/misviajes/${driver}?${query}`, { token })).body
      .solicitudes as any[];

  it('current trips are the unfinished ones of the driver', async () => {
    // Compares the whole list, so an extra finished trip or a changed order fails as well as a
    // missing trip.
    expect((await list('all=1')).map((t) => [t.id, t.estatus])).toEqual([
      ['T-1001', 'En Transito'],
      ['T-1002', 'Asignada'],
    ]);
  });

  // The sample data holds 45 past trips: 20 from the default page, 20 after skipping 20, and 5
  // after skipping 40. Ids grow with age here, so T-1100 is the newest and T-1120 opens the second
  // page.
  it('past trips come newest first, 20 at a time without paging keys, then as asked', async () => {
    const first = await list('pasados=1');
    expect(first).toHaveLength(20);
    expect(first[0].id).toBe('T-1100');
    expect((await list('pasados=1&cantidad=20&saltar=20'))[0].id).toBe('T-1120');
    expect(await list('pasados=1&cantidad=20&saltar=40')).toHaveLength(5);
  });

  it('the latest delivered trip carries rejections and discounts', async () => {
    const [latest] = await list('entregada=1');
    // Flattens two levels, from stops to their orders and from orders to their products, so the
    // checks below hold wherever in the trip a product sits.
    const products = latest.detalles.flatMap((d: any) => d.documentos.flatMap((o: any) => o.productos));
    expect(latest.id).toBe('T-1100');
    expect(products.some((p: any) => p.rechazados > 0 && p.cmm === true)).toBe(true);
    expect(products.some((p: any) => p.cmm === false)).toBe(true);
    // The discount belongs to the order, whereas rejections and `cmm` belong to the product.
    expect(latest.detalles.flatMap((d: any) => d.documentos).some((o: any) => o.descuento > 0)).toBe(true);
  });

  it("refuses another driver's list", async () => {
    // The answer must be a 403 and not an empty list, which would look like a driver without
    // trips.
    expect((await call(s, 'GET', '/api/g1/main/solicitudes/misviajes/drv-002?all=1', { token })).status).toBe(403);
  });

  it('the 25-stop trip and the second-region delivered trip with its orders whole', async () => {
    const { token: t3 } = await login(s, 'rlopez');
    const trips = await call(s, 'GET', '/api/g1/main/solicitudes/misviajes/drv-003?all=1', { token: t3 });
    expect(trips.body.solicitudes[0].detalles).toHaveLength(25);
    // The same username signs in separately for g2, and the token from that sign-in is used on the
    // g2 path.
    const { token: t2 } = await login(s, 'jperez', 'g2');
    const delivered = await call(s, 'GET', '/api/g2/main/solicitudes/misviajes/drv-001?entregada=1', { token: t2 });
    // An `_id` next to a `productos` array shows that the order is embedded as a record and is not
    // just a reference.
    expect(delivered.body.solicitudes[0].detalles[0].documentos[0]).toMatchObject({
      _id: expect.any(String),
      productos: expect.any(Array),
    });
  });
});

describe('evidence service', () => {
  const url = '/api/g1/evidence/tenant/emb-lumi/shipment/EMB-T-1002';
  // Only the file name varies. Account, order and shipment stay equal, so repeated saves should
  // land in the same entry.
  const body = (fileName: string) => ({
    evidences: [
      {
        account: { id: 'a', name: 'A' },
        order: { id: 'ord-100211' },
        shipments: [
          {
            items: [{ fileName, path: 'p/', image: 'data:image/jpeg;base64,AA' }],
            receiver: 'r',
            shipmentId: 'EMB-T-1002',
          },
        ],
        tenantId: 'emb-lumi',
      },
    ],
    eventName: EvidenceConstants.evidenceEvent,
    user: 'jperez',
  });

  it('answers the not-found message for a shipment without evidence, then keeps what is saved, once', async () => {
    // Missing evidence is reported through a message in the body; this check does not look at the
    // status.
    expect((await call(s, 'GET', url, { token })).body).toEqual({ message: EvidenceConstants.evidencesNotFoundError });
    // Saving the same file twice succeeds both times, yet the list read below holds it once. A
    // client may therefore repeat a save whose answer it lost.
    for (let i = 0; i < 2; i++) {
      expect((await call(s, 'POST', url, { token, body: body('f_1.jpeg') })).body).toEqual({
        message: EvidenceConstants.successEvidenceUpdate,
      });
    }
    await call(s, 'POST', url, { token, body: body('f_2.jpeg') });
    const items = (await call(s, 'GET', url, { token })).body.item[0].shipments[0].items;
    expect(items.map((i: any) => i.fileName)).toEqual(['f_1.jpeg', 'f_2.jpeg']);
    // The inline image sent with each item must not come back; the file name stays.
    expect(items[0].image).toBeUndefined();
  });
});

describe('notifications', () => {
  it('pages the inbox and marks records as seen', async () => {
    const page = (q: string) =>
      call(s, 'GET', `/api/g1/notifications/notifications/push/users/usr-001?${q}`, { token });
    const first = (await page('limit=20&skip=0')).body;
    expect(first).toHaveLength(20);
    // The inbox holds 27 records, so the second page has the remaining 7.
    expect((await page('limit=20&skip=20')).body).toHaveLength(7);
    const unseen = first.filter((n: any) => !n.seen).map((n: any) => n._id);
    // Guards the last assertion: if nothing were unseen at the start, the final check would pass
    // even when the update did nothing.
    expect(unseen.length).toBeGreaterThan(0);
    await call(s, 'PUT', '/api/g1/notifications/notifications/push/usr-001', {
      token,
      body: { notificaciones: unseen },
    });
    // Reads the first page again, because only ids from that page were marked; the second page may
    // still hold unseen records.
    expect((await page('limit=20&skip=0')).body.filter((n: any) => !n.seen)).toEqual([]);
  });
});

describe("the shipper's event interface", () => {
  it('takes an event sent as plain text with the external token, and refuses a wrong token', async () => {
    const auth = await call(s, 'POST', '/api/g1/main/shipper/emb-rivasa/externalAuth?customerAPIid=rivasa', {
      token,
      body: {},
    });
    const location = await call(s, 'GET', '/api/g1/main/embarcadores/emb-rivasa/ubicaciones/loc-rivasa-3', { token });
    const event = {
      activity_num: ['PED-100131'],
      event_name: 'ENTRANCE',
      fh_event: '2026-12-23T09:00:00-06:00',
      latitude: 0,
      longitude: 0,
      location_equiv: location.body.alias,
      token: auth.body.token,
    };
    // Puts the same token in the query and in the body, so the refused call is wrong in both
    // places. The body is JSON text sent under a plain text content type, which the route has to
    // parse itself.
    const send = (t: string) =>
      call(s, 'POST', `/rivasa/g1/eventos?token=${t}`, {
        body: JSON.stringify({ ...event, token: t }),
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      });
    expect((await send(auth.body.token)).body).toMatchObject({ status: 'OK' });
    expect((await send('otro')).status).toBe(401);
    // One event was accepted and one refused, so a length of 1 shows that the refused one left no
    // record.
    expect(s.state.groups.g1.shipperEvents).toHaveLength(1);
    // The accepted event carried the token in its own body, so it has to be removed before the
    // event is stored.
    expect(JSON.stringify(s.state.groups.g1.shipperEvents)).not.toContain(auth.body.token);
  });

  // The `customerAPIid` is the one that works for emb-rivasa, so the shipper in the path is what
  // decides the 404.
  it('refuses a token for a shipper without an interface', async () => {
    expect(
      (await call(s, 'POST', '/api/g1/main/shipper/emb-lumi/externalAuth?customerAPIid=rivasa', { token, body: {} }))
        .status,
    ).toBe(404);
  });
});

describe('rejected evidence', () => {
  it('lists the trip with the invalid picture and replaces it', async () => {
    const [doc] = (await call(s, 'GET', '/api/g1/main/solicitudes/sol-1101/evidencias?transportista=lt-001', { token }))
      .body;
    const stop = doc.detalles[0];
    const invalid = stop.evidencias.foto.find((p: any) => p.estatus === 'Invalida');
    expect(invalid.comentario).toBeTruthy();
    // A picture is recorded in two places: in the stop's `foto` list, and in the order's evidence,
    // whose `archivo` equals the picture's `img._id`. A replacement has to update both, or the
    // order would keep pointing to the rejected file.
    expect(stop.documentos[0].evidencias.some((e: any) => e.archivo === invalid.img._id)).toBe(true);

    const r = await call(
      s,
      'PUT',
      `/api/g1/tracking/shipmentRequests/sol-1101/details/${stop._id}/replaceEvidence/${invalid._id}`,
      {
        token,
        body: {
          file: { __className: 'EvidenceFile', name: 'nueva.jpeg', contentType: 'image/jpeg' },
          notification: 'sol-1101',
        },
      },
    );
    expect(r.status).toBe(200);
    const after = s.state.groups.g1.trips.get('sol-1101')!.doc.detalles[0];
    // The new picture takes the place of the rejected one, goes back to pending, and uses the file
    // name as its image id.
    expect(after.evidencias.foto[0]).toMatchObject({ estatus: 'Pendiente', img: { _id: 'nueva.jpeg' } });
    expect(after.documentos[0].evidencias.some((e: any) => e.archivo === 'nueva.jpeg')).toBe(true);
  });

  it('sends the orders whole in a second-region group, and the replacement moves their reference', async () => {
    const g2 = await login(s, 'jperez', 'g2');
    const fetchStop = async () =>
      (await call(s, 'GET', '/api/g2/main/solicitudes/sol-1101/evidencias?transportista=lt-001', { token: g2.token }))
        .body[0].detalles[0];
    const stop = await fetchStop();
    const invalid = stop.evidencias.foto.find((p: any) => p.estatus === 'Invalida');
    expect(stop.documentos[0]).toMatchObject({ nombre: expect.any(String) });
    expect(stop.documentos[0].evidencias.map((e: any) => e.archivo)).toContain(invalid.img._id);

    const r = await call(
      s,
      'PUT',
      `/api/g2/tracking/shipmentRequests/sol-1101/details/${stop._id}/replaceEvidence/${invalid._id}`,
      { token: g2.token, body: { file: { name: 'nueva.jpeg' }, notification: 'sol-1101' } },
    );
    expect(r.status).toBe(200);
    const archivos = (await fetchStop()).documentos[0].evidencias.map((e: any) => e.archivo);
    expect(archivos).toContain('nueva.jpeg');
    // The old reference must be gone: appending the new file beside it would satisfy the check
    // above but not this one.
    expect(archivos).not.toContain(invalid.img._id);
  });
});

describe('directions', () => {
  it('answer in the Google Directions shape, one leg per hop', async () => {
    const r = await call(
      s,
      'GET',
      '/directions?origin=19.49,-99.15&destination=19.37,-99.17&waypoints=19.43,-99.13|19.41,-99.16',
    );
    expect(r.body.status).toBe('OK');
    const route = r.body.routes[0];
    // Two waypoints between origin and destination make four points, hence three legs.
    expect(route.legs).toHaveLength(3);
    expect(route.legs[0]).toMatchObject({
      start_location: { lat: 19.49, lng: -99.15 },
      steps: expect.any(Array),
      distance: { value: expect.any(Number) },
    });
    expect(route.overview_polyline.points).toEqual(expect.any(String));
  });

  it.each(['origin', 'destination', 'waypoints'])('refuse a repeated %s with a 400 that names it', async (name) => {
    const query = { origin: '19.49,-99.15', destination: '19.37,-99.17', waypoints: '19.43,-99.13' };
    // The first part holds each parameter once and the second appends the named one again, so for
    // "origin" the query carries two origins and one of each other parameter.
    const r = await call(
      s,
      'GET',
      `/directions?${new URLSearchParams({ ...query })}&${new URLSearchParams({ [name]: '19.41,-99.16' })}`,
    );
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
    expect(r.body.error_message).toContain(name);
  });

  it('answer a non-OK status for a point without coordinates', async () => {
    // The text "undefined,undefined" is what string interpolation makes of missing coordinates.
    // The fault is reported in the body's `status`, as in the Directions format.
    expect((await call(s, 'GET', '/directions?origin=19.49,-99.15&destination=undefined,undefined')).body.status).toBe(
      'NOT_FOUND',
    );
  });
});

describe('serving the app', () => {
  it('sends index.html for client-side routes and a JSON 404 for unknown backend paths', async () => {
    const www = mkdtempSync(path.join(os.tmpdir(), 'kavo-www-'));
    mkdirSync(www, { recursive: true });
    writeFileSync(path.join(www, 'index.html'), '<title>Kavo Driver</title>');
    const withApp = await buildApp({ test: false, dataDir: www, wwwDir: www });
    // Only index.html exists in the directory, so the two deeper routes can get this text only
    // through the fallback to the page.
    for (const url of ['/', '/trips', '/login/update-password?x=1']) {
      expect((await withApp.app.inject({ method: 'GET', url })).body).toContain('Kavo Driver');
    }
    // Backend paths must stay out of that fallback; otherwise a client expecting JSON would
    // receive the HTML page.
    const missing = await withApp.app.inject({ method: 'GET', url: '/api/g1/main/no-existe' });
    expect([missing.statusCode, missing.headers['content-type']]).toEqual([404, expect.stringContaining('json')]);
    // The shared hook closes only `s`, so an app built inside a test has to be closed here.
    await withApp.app.close();
  });

  it('lets browsers keep only content-hashed files for good: the worker, its manifest and the page are checked again', async () => {
    const www = mkdtempSync(path.join(os.tmpdir(), 'kavo-www-'));
    // One name carries a content hash. The worker scripts also have a hyphen and end in .js, so a
    // rule matching that shape alone would wrongly cache them for good.
    const files = [
      'index.html',
      'chunk-AB12CD34.js',
      'ngsw.json',
      'app-worker.js',
      'ngsw-worker.js',
      'manifest.webmanifest',
    ];
    for (const file of files) writeFileSync(path.join(www, file), '{}');
    const withApp = await buildApp({ test: false, dataDir: www, wwwDir: www });
    const caching: Record<string, unknown> = {};
    for (const file of files)
      caching[file] = (await withApp.app.inject({ method: 'GET', url: `/${file}` })).headers['cache-control'];
    // `no-cache` still lets a browser store the file but makes it ask again before each use. The
    // hashed chunk gets 31536000 seconds, which is 365 days, because changed content would come
    // under another name.
    expect(caching).toEqual({
      'index.html': 'no-cache',
      'chunk-AB12CD34.js': 'public, max-age=31536000, immutable',
      'ngsw.json': 'no-cache',
      'app-worker.js': 'no-cache',
      'ngsw-worker.js': 'no-cache',
      'manifest.webmanifest': 'no-cache',
    });
    await withApp.app.close();
  });
});
