/**
 * Signed in as one driver, nothing of another driver's trips can be read or changed: orders, order evidence,
 * blob folders, shipper-interface tokens and interface logs. Juan (drv-001) against María's (drv-002) trip
 * sol-2001 (shipper emb-norte, shipment EMB-T-2001, order ord-200111 named PED-200111, stop sol-2001-d1).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EvidenceConstants, HttpErrorKind } from '../../src/environments/shared-settings';
import { Standin } from '../src/app';
import { call, login, makeStandin } from './helpers';

let s: Standin;
let juan: string;
beforeEach(async () => {
  s = await makeStandin();
  ({ token: juan } = await login(s, 'jperez', 'g2'));
});
afterEach(() => s.app.close());

const g2 = '/api/g2';
/**
 * Shipment and order vary, the rest is fixed. `tenantId` stays `emb-norte` even when the body is
 * posted under another tenant's path.
 */
const evidenceBody = (shipmentId: string, orderId: string) => ({
  evidences: [
    {
      account: { id: 'cta-otra', name: 'Cuenta General' },
      order: { id: orderId },
      shipments: [{ items: [{ fileName: 'forjada.jpeg', path: 'x/' }], receiver: 'r', shipmentId }],
      tenantId: 'emb-norte',
    },
  ],
  eventName: EvidenceConstants.evidenceEvent,
  user: 'jperez',
});
/**
 * Rejects one order in full and names the trip it is supposed to belong to. Order and trip are
 * separate parameters so that a foreign order can be claimed for an own trip.
 */
const mobility = (orderId: string, trip: string) => ({
  orders: { orders: [{ _id: orderId, status: 'Rechazado', totalRejected: true, products: [] }] },
  shipmentRequestOid: trip,
});
/**
 * This refusal comes as plain text, so it is compared with the raw answer, while the other
 * refusals in the table are JSON bodies.
 */
const notLongerValid = { status: 409, text: HttpErrorKind.NotLongerValid };

/** What the group keeps that the calls below could change. */
const snapshot = () => {
  // Maps are spread into arrays first, because `JSON.stringify` turns a Map into an empty object
  // and any change would go unseen. Trips are not included; a test that cares about stops has to
  // compare them itself.
  const g = s.state.groups.g2;
  return JSON.stringify([[...g.orders.values()], [...g.evidences], g.interfaceLogs, [...g.externalTokens.keys()]]);
};

describe("another driver's data", () => {
  // The kind of refusal depends on what is touched: 409 where the trip, shipment, folder or stop
  // is another driver's, 404 where a foreign order is named under an own trip or shipment, and 403
  // for a folder of no order or a shipper that is not the driver's.
  it.each([
    [
      'sets his order to "Rechazado" through his trip',
      'PUT',
      '/orders/tenant/emb-norte/mobility',
      mobility('ord-200111', 'sol-2001'),
      notLongerValid,
    ],
    [
      'sets his order to "Rechazado" through an own trip',
      'PUT',
      '/orders/tenant/emb-norte/mobility',
      mobility('ord-200111', 'sol-1001'),
      { status: 404, body: { message: 'Órdenes no encontradas: ord-200111' } },
    ],
    ['reads his order evidence', 'GET', '/evidence/tenant/emb-norte/shipment/EMB-T-2001', undefined, notLongerValid],
    [
      'forges his order evidence',
      'POST',
      '/evidence/tenant/emb-norte/shipment/EMB-T-2001',
      evidenceBody('EMB-T-2001', 'ord-200111'),
      notLongerValid,
    ],
    [
      'files evidence for his order under an own shipment',
      'POST',
      '/evidence/tenant/emb-lumi/shipment/EMB-T-1002',
      evidenceBody('EMB-T-1002', 'ord-200111'),
      { status: 404, body: { message: 'Órdenes no encontradas: ord-200111' } },
    ],
    [
      'gets a signed URL into his order folder',
      'POST',
      '/evidence/signatureAccessKey',
      { fileName: 'emb-norte/cta-rivasa-01/PED-200111/encima.jpeg' },
      notLongerValid,
    ],
    [
      'gets a signed URL into a folder of no order',
      'POST',
      '/evidence/signatureAccessKey',
      { fileName: 'emb-norte/cta-rivasa-01/PED-999/encima.jpeg' },
      { status: 403, body: { message: 'No autorizado' } },
    ],
    [
      'points an order reference of his stop at a file',
      'PUT',
      '/orders/tenant/emb-norte/evidence',
      { orders: ['ord-200111'], stopId: 'sol-2001-d1', file: 'x.jpeg' },
      notLongerValid,
    ],
    [
      "writes a log for a shipper of none of one's trips",
      'POST',
      '/main/shipperId/emb-otro/interfaceLogs',
      [{ name: 'RIVASA CHECK IN', source: 'KAVO-DRIVER', success: true }],
      { status: 403, body: { message: 'No autorizado' } },
    ],
    [
      'writes a log under an own shipper naming another tenant',
      'POST',
      '/main/shipperId/emb-rivasa/interfaceLogs',
      [{ name: 'RIVASA CHECK IN', source: 'KAVO-DRIVER', success: true, tenantId: 'emb-otro' }],
      { status: 403, body: { message: 'No autorizado' } },
    ],
  ])('is refused: %s', async (_case, method, path, body, expected) => {
    // Taken before the call and compared after it, so a route that writes first and refuses
    // afterwards fails even though its status is right.
    const before = snapshot();
    const r = await call(s, method, g2 + path, { token: juan, body });
    expect(r.status).toBe(expected.status);
    // Tells the two shapes of expectation apart; for the JSON kind the parsed body is compared.
    if ('text' in expected) expect(r.text).toBe(expected.text);
    else expect(r.body).toEqual(expected.body);
    expect(snapshot()).toBe(before);
  });

  it('is left out of order lookups as if unknown', async () => {
    // The lookup answers with an empty list instead of an error, so the caller cannot learn that
    // the order exists.
    const byIds = await call(s, 'POST', `${g2}/orders/tenant/emb-norte/byOids`, {
      token: juan,
      body: { ordersIds: ['ord-200111'] },
    });
    expect(byIds.body).toEqual([]);
    const search = await call(s, 'POST', `${g2}/orders/tenant/emb-norte/search`, {
      token: juan,
      body: { orderOid: 'ord-200111' },
    });
    expect(search.body).toEqual({ order: [], total: 0 });
    // The owner still finds it.
    const { token: maria } = await login(s, 'mgarcia', 'g2');
    // The same lookup by María finds the order, which proves that the empty results above come
    // from ownership and not from a wrong id or an empty store.
    const own = await call(s, 'POST', `${g2}/orders/tenant/emb-norte/byOids`, {
      token: maria,
      body: { ordersIds: ['ord-200111'] },
    });
    expect(own.body.map((o: any) => o._id)).toEqual(['ord-200111']);
  });

  it("gives no shipper-interface token or location for a shipper of none of the driver's trips", async () => {
    // The roles are reversed here: María has no trip for `emb-rivasa`, whereas Juan has one.
    const { token: maria } = await login(s, 'mgarcia', 'g2');
    const auth = await call(s, 'POST', `${g2}/main/shipper/emb-rivasa/externalAuth?customerAPIid=rivasa`, {
      token: maria,
      body: {},
    });
    expect(auth.status).toBe(404);
    const location = await call(s, 'GET', `${g2}/main/embarcadores/emb-rivasa/ubicaciones/loc-rivasa-1`, {
      token: maria,
    });
    expect(location.status).toBe(404);
    // Juan gets the same location, so María's 404 does not simply mean that it is missing from the
    // data.
    expect(
      (await call(s, 'GET', `${g2}/main/embarcadores/emb-rivasa/ubicaciones/loc-rivasa-1`, { token: juan })).status,
    ).toBe(200);
  });

  it("refuses a shipper event whose orders are not of the token's driver", async () => {
    const auth = await call(s, 'POST', `${g2}/main/shipper/emb-rivasa/externalAuth?customerAPIid=rivasa`, {
      token: juan,
      body: {},
    });
    // The event names orders by their `PED-` name, not by their `ord-` id, and carries the token
    // in its body as well as in the address.
    const event = (activity: string[]) => ({
      activity_num: activity,
      event_name: 'ENTRANCE',
      fh_event: '2026-12-23T10:00:00-06:00',
      latitude: 0,
      longitude: 0,
      location_equiv: 'ALM',
      token: auth.body.token,
    });
    const send = (activity: string[]) =>
      call(s, 'POST', `/rivasa/g2/eventos?token=${auth.body.token}`, {
        body: JSON.stringify(event(activity)),
        headers: { 'content-type': 'text/plain' },
      });
    // The token itself is valid, so the 403 is about the order. The same event with Juan's own
    // order is accepted next.
    expect((await send(['PED-200111'])).status).toBe(403);
    expect((await send(['PED-100111'])).status).toBe(200);
    // One stored event after two calls: the refused one left no trace.
    expect(s.state.groups.g2.shipperEvents).toHaveLength(1);
  });
});

describe('signed blob URLs', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
  // Sends no access token; the signed address alone has to carry the permission.
  const put = (url: string) =>
    call(s, 'PUT', url, { body: jpeg, headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' } });

  it.each([
    ['another provider group', (u: string) => u.replace('/blob/g2/', '/blob/g1/')],
    ['a read-only grant', (u: string) => u.replace('sp=rcw', 'sp=r')],
    ['another blob of the same folder', (u: string) => u.replace('foto.jpeg', 'otra.jpeg')],
  ])('are bound to one blob, group and grant: refused for %s', async (_case, change) => {
    // Asks for a key to a folder of Juan's own order, so that it is granted and the changes to it
    // can be tried.
    const key = await call(s, 'POST', `${g2}/evidence/signatureAccessKey`, {
      token: juan,
      body: { fileName: 'emb-rivasa/cta-rivasa-01/PED-100111/foto.jpeg' },
    });
    const url: string = key.body.item.sasURL;
    // The altered address keeps its old signature and is refused. If a replacement stopped
    // matching, the address would stay intact and the upload would succeed, so this check would
    // fail instead of passing for nothing. The unchanged address then works, which rules out a key
    // that was bad from the start.
    expect((await put(change(url))).status).toBe(403);
    expect((await put(url)).status).toBe(201);
  });
});

describe('the orders a signature names', () => {
  // A delivery signature in which just the stop and the listed orders vary between tests.
  const signature = (stopId: string, documents: object[]) => ({
    __className: 'Signature',
    type: 'pod',
    detailOid: stopId,
    timestamp: '2026-12-23T15:20:00.000Z',
    fileName: 'firma.jpeg',
    latitude: null,
    longitude: null,
    name: 'Receptor',
    noSignature: false,
    documents,
    stops: [],
  });
  // Wraps the record as one change of an offline batch. Like `viaEvidence` it returns a path
  // without the group prefix, which the caller adds.
  const viaBatch = (trip: string, record: object) => ({
    method: 'POST',
    path: `/tracking/shipmentRequests/${trip}/offline`,
    body: { localChanges: [{ __className: 'LocalChange', type: 'evidence', change: record }] },
  });
  // Sends the same record on its own. The stop in the path is taken from the record, so the two
  // always agree.
  const viaEvidence = (trip: string, record: { detailOid: string }) => ({
    method: 'POST',
    path: `/tracking/shipmentRequests/${trip}/details/${record.detailOid}/evidence?evidenceType=pod`,
    body: record,
  });
  // The sending function is part of the table, so both routes have to keep the same rule. The
  // third case shows that owning the order is not enough; it has to be on that very stop.
  it.each([
    ['her order, in the offline batch', viaBatch, 'ord-200111'],
    ['her order, in the evidence call', viaEvidence, 'ord-200111'],
    ['his own order of another stop', viaBatch, 'ord-100141'],
  ])('may name only the orders already on the stop: %s is refused', async (_case, via, orderId) => {
    const before = snapshot();
    // The snapshot leaves trips out, so the stops are serialised separately. The function looks
    // the trip up anew on each call.
    const stops = () => JSON.stringify(s.state.groups.g2.trips.get('sol-1001')!.doc.detalles);
    const stopsBefore = stops();
    // The first order belongs to the stop and the second does not. One wrong order has to sink the
    // whole record, the valid part included.
    const { method, path, body } = via('sol-1001', signature('sol-1001-d3', [{ _id: 'ord-100131' }, { _id: orderId }]));
    const r = await call(s, method, g2 + path, { token: juan, body });
    // Malformed: the app sets that record aside and sends the rest.
    expect(r.status).toBe(400);
    // The message has to name the offending order, so the refusal is known to concern it and not
    // some other field.
    expect(r.body.message).toContain(orderId);
    expect(stops()).toBe(stopsBefore);
    // The order stays out of his reach: not read, not rewritten.
    const read = await call(s, 'POST', `${g2}/orders/tenant/emb-norte/byOids`, {
      token: juan,
      body: { ordersIds: ['ord-200111'] },
    });
    expect(read.body).toEqual([]);
    const rewrite = await call(s, 'PUT', `${g2}/orders/tenant/emb-norte/mobility`, {
      token: juan,
      body: mobility('ord-200111', 'sol-1001'),
    });
    expect(rewrite.status).toBe(404);
    // Compared at the very end, so it covers the attempted rewrite as well as the refused
    // signature.
    expect(snapshot()).toBe(before);
  });

  it("keeps the stop's own orders: a forged order name gives no key to another driver's order folder", async () => {
    // Roberto's stop sol-3001-d1 (shipper emb-norte, like María's trip) holds order ord-300111.
    const { token: roberto } = await login(s, 'rlopez', 'g1');
    const own = s.state.groups.g1.trips.get('sol-3001')!.doc.detalles[0].documentos[0];
    // The id stays right, so the record passes the check on which orders the stop holds. The false
    // name and account would make up the folder `emb-norte/cta-rivasa-01/PED-200111`, which is
    // María's; if they were stored, Roberto could ask for a key to it. The clone keeps the forgery
    // out of the server's state until it is sent.
    const forged = { ...structuredClone(own), nombre: 'PED-200111', orderAccount: { _id: 'cta-rivasa-01' } };
    // One change that a delivery may legitimately make, to show that the record is merged and not
    // simply ignored.
    forged.productos[0].rechazados = 1;
    const { path, body } = viaEvidence('sol-3001', signature('sol-3001-d1', [forged]));
    const sent = await call(s, 'POST', `/api/g1${path}`, { token: roberto, body });
    // Accepted, unlike the foreign orders in the test above: the extra claims are dropped without
    // failing the call.
    expect(sent.status).toBe(200);
    const kept = s.state.groups.g1.trips.get('sol-3001')!.doc.detalles[0].documentos[0];
    // What the delivery says of the order is taken; what the order is stays the backend's.
    expect(kept).toMatchObject({ _id: own._id, nombre: own.nombre, orderAccount: own.orderAccount });
    expect(kept.productos[0].rechazados).toBe(1);
    const key = await call(s, 'POST', '/api/g1/evidence/signatureAccessKey', {
      token: roberto,
      body: { fileName: 'emb-norte/cta-rivasa-01/PED-200111/encima.jpeg' },
    });
    // The folder still counts as another driver's, so the key is refused although the forged
    // record was accepted.
    expect(key.status).toBe(409);
  });
});
