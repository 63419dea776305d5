/*
 * Sends a driver's changes (offline batches, status updates, checks, evidence and order updates)
 * and checks what they do to the trip, including when they complete it. Each test starts from
 * freshly seeded state, builds its records with the helpers below and reads the result through
 * `tripDoc` or the stored state. Timestamps are fixed because stop, kind and timestamp together
 * identify a change record: sending the same three again is a replay, and a new record needs at
 * least one of them to differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpErrorKind } from '../../src/environments/shared-settings';
import { Standin } from '../src/app';
import { call, login, makeStandin, tripDoc } from './helpers';

let s: Standin;
let token: string;
beforeEach(async () => {
  s = await makeStandin();
  ({ token } = await login(s));
});
afterEach(() => s.app.close());

const TRIP = 'sol-1001';
/**
 * The third stop, `detalles[2]` in the trip document. The first two are already done in the seeded
 * trip, so this is where the remaining work starts.
 */
const STOP = 'sol-1001-d3';
/**
 * Tests that need another stop or time spread this record and override those fields, which also
 * gives the copy a key of its own.
 */
const checkIn = {
  __className: 'Check',
  detailOid: STOP,
  checkType: 'checkIn',
  timestamp: '2026-12-23T15:00:00.000Z',
  latitude: 19.38,
  longitude: -99.18,
};
/**
 * `documents` holds the orders being signed for: whole orders in a first-region group, objects
 * with an `_id` in a second-region one.
 */
const signature = (documents: unknown[]) => ({
  detailOid: STOP,
  timestamp: '2026-12-23T15:20:00.000Z',
  type: 'pod',
  file: { __className: 'EvidenceFile', name: 'firma.jpeg', contentType: 'image/jpeg' },
  fileName: 'firma.jpeg',
  __className: 'Signature',
  latitude: 19.38,
  longitude: -99.18,
  name: 'Receptor',
  noSignature: false,
  documents,
  stops: [],
});
/**
 * Keeps the order of its arguments, which is the order in which the server applies the records.
 */
const batch = (...changes: { type: string; change: unknown }[]) => ({
  localChanges: changes.map((c) => ({ __className: 'LocalChange', ...c })),
});
/**
 * The default query asks for an empty answer, 204. An empty query brings back a body with the
 * counts of applied and duplicate records.
 */
const offline = (body: unknown, query = '?emptyResponse=1') =>
  call(s, 'POST', `/api/g1/tracking/shipmentRequests/${TRIP}/offline${query}`, { token, body });

describe('the offline batch', () => {
  it('applies its records in order, so the next fetch returns the updated trip', async () => {
    const orders = tripDoc(s, TRIP).detalles[2].documentos;
    // The check-in alone would leave the stop 'Arribado'; the signature after it takes the stop to
    // 'Entregado'.
    const r = await offline(batch({ type: 'check', change: checkIn }, { type: 'evidence', change: signature(orders) }));
    expect(r.status).toBe(204);
    const trips = await call(s, 'GET', '/api/g1/main/solicitudes/misviajes/drv-001?all=1', { token });
    const stop = trips.body.solicitudes.find((t: any) => t._id === TRIP).detalles[2];
    expect(stop.estatus).toBe('Entregado');
    expect(stop.checks).toHaveLength(1);
    expect(stop.evidencias.firma).toMatchObject({ nombre: 'Receptor', img: 'firma.jpeg' });
  });

  it('is idempotent: a replay, whole or mixed with new records, applies each record once', async () => {
    const body = batch({ type: 'check', change: checkIn });
    await offline(body);
    // Comparing the whole document after the replay catches a doubled check as well as a changed
    // status.
    const once = tripDoc(s, TRIP);
    expect((await offline(body)).status).toBe(204);
    expect(tripDoc(s, TRIP)).toEqual(once);

    // Differs from the check-in in kind and time, so it counts as new although it names the same
    // stop.
    const checkOut = {
      __className: 'Check',
      detailOid: STOP,
      checkType: 'checkOut',
      timestamp: '2026-12-23T15:05:00.000Z',
    };
    // Of the two records the check-in is already known and the check-out is not, hence one
    // duplicate and one applied. The replayed record must not stop the new one.
    const r = await offline(batch({ type: 'check', change: checkIn }, { type: 'check', change: checkOut }), '');
    expect(r.body).toMatchObject({ applied: 1, duplicate: 1 });
    // A check-out without evidence puts the stop back to 'Pendiente', while both checks stay on
    // record in order.
    expect(tripDoc(s, TRIP).detalles[2]).toMatchObject({
      estatus: 'Pendiente',
      checks: [{ checkType: 'checkIn' }, { checkType: 'checkOut' }],
    });
  });

  it('still succeeds when replayed after it delivered the trip', async () => {
    const doc = tripDoc(s, TRIP);
    // Deliver the remaining stops; the shipper asks evidence per order, which the seeded orders of done stops
    // have and a picture naming the orders gives the others.
    const changes = doc.detalles.slice(2).flatMap((stop: any, i: number) => {
      // `order` lists every order of the stop, so one picture counts as evidence for each of them.
      const picture = {
        __className: 'Picture',
        type: 'picture',
        detailOid: stop._id,
        timestamp: `2026-12-23T16:0${i}:10.000Z`,
        fileName: 'x.jpeg',
        order: stop.documentos.map((o: any) => o._id),
      };
      // Check-in at second 00, picture at 10, signature at 30, with the stop's index as the
      // minute: the second stop runs from 16:01:00 to 16:01:30. The picture precedes the
      // signature, so no order lacks evidence when the last stop is signed.
      return [
        { type: 'check', change: { ...checkIn, detailOid: stop._id, timestamp: `2026-12-23T16:0${i}:00.000Z` } },
        { type: 'evidence', change: picture },
        {
          type: 'evidence',
          change: { ...signature(stop.documentos), detailOid: stop._id, timestamp: `2026-12-23T16:0${i}:30.000Z` },
        },
      ];
    });
    await offline(batch(...changes));
    expect(tripDoc(s, TRIP).estatus).toBe('Entregada');
    // The trip is delivered by now, yet a batch made up of known records must still succeed;
    // otherwise an app that lost the first answer could not finish sending it.
    expect((await offline(batch(...changes))).status).toBe(204);
  });

  it.each([
    ['cancelled', (doc: any) => (doc.estatus = 'Cancelada')],
    ['reassigned', () => (s.state.groups.g1.trips.get(TRIP)!.driverId = 'drv-002')],
  ])('refuses new records for a trip %s, with the not-longer-valid body', async (_case, change) => {
    // Passes the stored document itself, so the first case edits it in place. The second ignores
    // the argument and gives the trip another driver, while the token still belongs to the old
    // one.
    change(s.state.groups.g1.trips.get(TRIP)!.doc);
    // Taken after the trip was altered, so only what the refused batch did could show as a
    // difference.
    const before = tripDoc(s, TRIP);
    const r = await offline(batch({ type: 'check', change: checkIn }));
    expect(r.status).toBe(409);
    expect(r.text).toBe(HttpErrorKind.NotLongerValid);
    expect(tripDoc(s, TRIP).detalles).toEqual(before.detalles);
  });

  it('leaves the trip status alone when sent from the past trips', async () => {
    // 'Entregada' is a valid next step from 'En Transito', so only the skip parameter keeps the
    // status from moving.
    const pending = { __className: 'StatusChange', status: 'Entregada', timestamp: '2026-12-23T15:00:00.000Z' };
    await offline(batch({ type: 'status', change: pending }), '?emptyResponse=1&skipShipmentReqStatus=true');
    expect(tripDoc(s, TRIP).estatus).toBe('En Transito');
  });
});

describe('status changes', () => {
  // The default for `who` is evaluated at each call, so it picks up the token that `beforeEach`
  // has just set.
  const put = (trip: string, estatus: string, who = token) =>
    call(s, 'PUT', `/api/g1/main/solicitudes/${trip}/estatus?emptyResponse=1`, {
      token: who,
      body: { arrivedDate: '2026-12-23T09:00:00-06:00', estatus, usuario_id: 'usr-001' },
    });

  // A status may stay or move forward along `TripProgression`, not back. sol-1001 starts at 'En
  // Transito', index 4: going to 5 or staying at 4 is accepted, going to 0 is refused. sol-1100 is
  // already at 5, so 4 is refused.
  it.each([
    ['sol-1002', 'En Transito', 204, 'En Transito'],
    ['sol-1001', 'Entregada', 204, 'Entregada'],
    ['sol-1001', 'En Transito', 204, 'En Transito'],
    ['sol-1001', 'Asignada', 400, 'En Transito'],
    ['sol-1100', 'En Transito', 400, 'Entregada'],
  ])('%s to %s answers %i and leaves it %s', async (trip, estatus, status, after) => {
    const r = await put(trip, estatus);
    expect(r.status).toBe(status);
    if (status === 400)
      expect(r.body).toEqual({
        error: expect.objectContaining({ description: 'The current shipment has invalid status' }),
      });
    expect(tripDoc(s, trip).estatus).toBe(after);
  });
});

describe('checks and stop evidence', () => {
  it('apply a check-in, and a repeated one changes nothing', async () => {
    const url = `/api/g1/tracking/shipmentRequests/${TRIP}/detail/${STOP}/check?emptyResponse=1`;
    expect((await call(s, 'PUT', url, { token, body: checkIn })).status).toBe(204);
    // Same stop, kind and timestamp as the first, so it is taken as a replay and still answered
    // without an error.
    await call(s, 'PUT', url, { token, body: checkIn });
    // `toMatchObject` compares array lengths too, so a second check-in in `checks` would fail
    // here.
    expect(tripDoc(s, TRIP).detalles[2]).toMatchObject({
      estatus: 'Arribado',
      checkIn: { latitud: 19.38 },
      checks: [{ checkType: 'checkIn' }],
    });
  });

  it('record an incidence; an interrupted sequence marks the trip', async () => {
    // Reported on the fourth stop while the third was expected. The incidence type is what marks
    // the trip, and null coordinates must be accepted.
    const incidence = {
      detailOid: 'sol-1001-d4',
      timestamp: '2026-12-23T15:00:00.000Z',
      type: 'incidence',
      __className: 'Incidence',
      incidenceType: 'Secuencia Interrumpida',
      description: 'Esperada: 3; Motivo: calle cerrada',
      latitude: null,
      longitude: null,
    };
    const r = await call(
      s,
      'POST',
      `/api/g1/tracking/shipmentRequests/${TRIP}/details/sol-1001-d4/evidence?evidenceType=incidence&emptyResponse=1`,
      { token, body: incidence },
    );
    expect(r.status).toBe(204);
    const doc = tripDoc(s, TRIP);
    expect(doc.secuenciaInterrumpida).toBe(true);
    // Exactly one incidence, with `type` and `description` stored under their Spanish names.
    expect(doc.detalles[3].incidencias).toEqual([
      expect.objectContaining({ tipo: 'incidence', descripcion: incidence.description }),
    ]);
  });
});

describe('second-region groups', () => {
  it('send order ids in the stops, resolved by the order service, and keep ids after a signature', async () => {
    // Tokens are valid in one group only, so the g1 token from `beforeEach` cannot be used here.
    const { token: t2 } = await login(s, 'jperez', 'g2');
    const trips = await call(s, 'GET', '/api/g2/main/solicitudes/misviajes/drv-001?all=1', { token: t2 });
    const ids: string[] = trips.body.solicitudes[0].detalles[2].documentos;
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    const orders = await call(s, 'POST', '/api/g2/orders/tenant/emb-rivasa/byOids', {
      token: t2,
      body: { ordersIds: ids },
    });
    // The orders must come back in the order their ids were asked for.
    expect(orders.body.map((o: any) => o._id)).toEqual(ids);

    const update = {
      orders: {
        orders: [
          {
            _id: ids[0],
            status: 'Entregado',
            products: [{ _id: orders.body[0].products[0]._id, rejected: 1, accepted: 1 }],
            totalRejected: false,
          },
        ],
      },
      shipmentRequestOid: 'sol-1001',
    };
    expect(
      (await call(s, 'PUT', '/api/g2/orders/tenant/emb-rivasa/mobility', { token: t2, body: update })).status,
    ).toBe(200);
    // Read from the order service's own records, because in this region the stop holds nothing but
    // ids.
    expect(s.state.groups.g2.orders.get(ids[0])!.products[0]).toMatchObject({ rejected: 1, accepted: 1 });

    // The signature sends orders as objects, although the stop keeps plain ids.
    const documents = orders.body.map((o: any) => ({ _id: o._id, productos: [] }));
    await call(s, 'PUT', `/api/g2/tracking/shipmentRequests/${TRIP}/detail/${STOP}/check`, {
      token: t2,
      body: checkIn,
    });
    await call(s, 'POST', `/api/g2/tracking/shipmentRequests/${TRIP}/details/${STOP}/evidence?evidenceType=pod`, {
      token: t2,
      body: signature(documents),
    });
    // Storing the objects just sent would leave the stop without the string ids that the order
    // lookup takes.
    expect(tripDoc(s, TRIP, 'g2').detalles[2].documentos).toEqual(ids);
  });

  it('refuse an order update naming an unknown order, changing none', async () => {
    const { token: t2 } = await login(s, 'jperez', 'g2');
    // The map holds live objects. Without a deep copy, an edit in place would change both sides of
    // the comparison and go unnoticed.
    const before = structuredClone([...s.state.groups.g2.orders.values()]);
    // The known order comes first, so a server that applied entries one by one would already have
    // changed it when it reached the unknown id.
    const update = {
      orders: {
        orders: [
          { _id: 'ord-100131', products: [], status: 'X' },
          { _id: 'no-existe', products: [] },
        ],
      },
      shipmentRequestOid: TRIP,
    };
    expect(
      (await call(s, 'PUT', '/api/g2/orders/tenant/emb-rivasa/mobility', { token: t2, body: update })).status,
    ).toBe(404);
    expect([...s.state.groups.g2.orders.values()]).toEqual(before);
  });
});

describe('trip completion', () => {
  it('waits for the evidence the shipper requires, which may come through the evidence service', async () => {
    // sol-2001 is this driver's trip, so the outer token does not serve.
    const { token: t } = await login(s, 'mgarcia');
    const doc = tripDoc(s, 'sol-2001');
    // A check-in and a signature for every stop, but no picture, so the orders are left without
    // evidence.
    const changes = doc.detalles.flatMap((stop: any, i: number) => [
      { type: 'check', change: { ...checkIn, detailOid: stop._id, timestamp: `2026-12-23T16:0${i}:00.000Z` } },
      {
        type: 'evidence',
        change: { ...signature(stop.documentos), detailOid: stop._id, timestamp: `2026-12-23T16:0${i}:30.000Z` },
      },
    ]);
    const sent = await call(s, 'POST', '/api/g1/tracking/shipmentRequests/sol-2001/offline', {
      token: t,
      body: batch(...changes),
    });
    // Without `emptyResponse` the batch answers 200 with a body instead of 204.
    expect(sent.status).toBe(200);
    // Every stop is signed, yet the trip does not become 'Entregada' while its orders lack
    // evidence.
    expect(tripDoc(s, 'sol-2001').estatus).toBe('Fin Carga');

    // One record per stop, for its first order. `evidencedOrders` counts it only when `shipmentId`
    // equals the trip's `referenciaInterna` and `items` is not empty.
    const evidences = doc.detalles.map((stop: any) => ({
      order: { id: stop.documentos[0]._id },
      shipments: [{ items: [{ fileName: `${stop._id}.jpeg`, path: 'p/' }], shipmentId: doc.referenciaInterna }],
    }));
    const url = `/api/g1/evidence/tenant/${doc.embarcador._id}/shipment/${doc.referenciaInterna}`;
    // Holds back the first stop's record, so a single order without evidence is enough to keep the
    // trip open.
    await call(s, 'POST', url, { token: t, body: { evidences: evidences.slice(1), eventName: 'e', user: 'mgarcia' } });
    expect(tripDoc(s, 'sol-2001').estatus).toBe('Fin Carga');
    // The last missing record completes the trip by itself: the evidence route has to check for
    // completion, as no further batch or status change follows.
    await call(s, 'POST', url, {
      token: t,
      body: { evidences: evidences.slice(0, 1), eventName: 'e', user: 'mgarcia' },
    });
    expect(tripDoc(s, 'sol-2001').estatus).toBe('Entregada');
  });
});
