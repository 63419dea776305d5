/*
 * Sends faulty bodies to the write routes and expects a 400 whose message points to the faulty
 * field. Most cases take a snapshot of group g1 before the call and compare it afterwards, so a
 * handler that writes before it has finished validating fails even if it answers correctly. The
 * sign-in case runs without a token and checks only the answer.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { Standin } from '../src/app';
import { call, login, makeStandin } from './helpers';

let s: Standin;
let token: string;
beforeEach(async () => {
  s = await makeStandin();
  ({ token } = await login(s));
});
afterEach(() => s.app.close());

/**
 * A complete check for the third stop. The rows below spread it and spoil one field, so the
 * refusal can be traced to that field.
 */
const check = {
  __className: 'Check',
  detailOid: 'sol-1001-d3',
  checkType: 'checkIn',
  timestamp: '2026-12-23T15:00:00.000Z',
  latitude: 1,
  longitude: 2,
};
const trackingTrip = '/api/g1/tracking/shipmentRequests/sol-1001';

/** The whole mutable state of one group, to prove that a refused body changed nothing. */
function snapshot(): string {
  const g = s.state.groups.g1;
  // Maps and sets are spread into arrays because `JSON.stringify` would write them as `{}` and
  // miss changes. `applied` is included so that a refused record is not remembered as already
  // handled, which could make a corrected retry be ignored.
  return JSON.stringify({
    trips: [...g.trips.values()].map((t) => [t.doc, [...t.applied], t.tracking, t.rates]),
    users: [...g.users.values()].map((u) => u.user),
    evidences: [...g.evidences],
    notifications: [...g.notifications],
  });
}

// Setting `timestamp` to undefined removes it from the JSON body, which makes it a missing field.
// In the batch row the first record is sound and only the second is broken, so the unchanged
// snapshot shows that a batch is validated whole before any of it is applied.
it.each([
  [
    'a check without timestamp',
    'PUT',
    `${trackingTrip}/detail/sol-1001-d3/check`,
    { ...check, timestamp: undefined },
    /timestamp/,
  ],
  [
    'a check with a text latitude',
    'PUT',
    `${trackingTrip}/detail/sol-1001-d3/check`,
    { ...check, latitude: '19.4' },
    /latitude/,
  ],
  [
    'a check of an unknown kind',
    'PUT',
    `${trackingTrip}/detail/sol-1001-d3/check`,
    { ...check, checkType: 'checkUp' },
    /checkType/,
  ],
  ['a check whose stop differs from the path', 'PUT', `${trackingTrip}/detail/sol-1001-d4/check`, check, /detailOid/],
  [
    'an incidence without its type',
    'POST',
    `${trackingTrip}/details/sol-1001-d3/evidence?evidenceType=incidence`,
    {
      __className: 'Incidence',
      detailOid: 'sol-1001-d3',
      timestamp: check.timestamp,
      type: 'incidence',
      description: 'x',
    },
    /incidenceType/,
  ],
  [
    'an evidence of an unknown class',
    'POST',
    `${trackingTrip}/details/sol-1001-d3/evidence?evidenceType=pod`,
    { __className: 'Foto', detailOid: 'sol-1001-d3' },
    /__className/,
  ],
  [
    'a batch whose second record is broken',
    'POST',
    `${trackingTrip}/offline`,
    {
      localChanges: [
        { type: 'check', change: check },
        { type: 'check', change: { ...check, detailOid: 7 } },
      ],
    },
    /detailOid/,
  ],
  ['an empty batch', 'POST', `${trackingTrip}/offline`, {}, /localChanges|rates/],
  [
    'a status that does not exist',
    'PUT',
    '/api/g1/main/solicitudes/sol-1001/estatus',
    { arrivedDate: 'x', estatus: 'Volando', usuario_id: 'usr-001' },
    /estatus/,
  ],
  ['a tracking point without time', 'POST', `${trackingTrip}/tracking`, [{ latitude: 1, longitude: 2 }], /time/],
  ['a password update with an empty password', 'PUT', '/api/g1/main/usuarios/usr-001', { password: '' }, /password/],
  [
    'order evidence without shipments',
    'POST',
    '/api/g1/evidence/tenant/emb-rivasa/shipment/EMB-T-1001',
    { evidences: [{ order: { id: 'o' } }], eventName: 'e', user: 'u' },
    /shipments/,
  ],
  [
    'a notification update without ids',
    'PUT',
    '/api/g1/notifications/notifications/push/usr-001',
    { notificaciones: 'ntf-001' },
    /notificaciones/,
  ],
])('refuses %s with a 400 that names the fault, and changes nothing', async (_case, method, url, body, field) => {
  const before = snapshot();
  const r = await call(s, method, url, { token, body });
  expect(r.status).toBe(400);
  expect(r.body.message).toMatch(field);
  expect(snapshot()).toBe(before);
});

it('refuses a body that is not JSON', async () => {
  const before = snapshot();
  // The body is a string cut off after a comma and labelled as JSON, so it fails in parsing,
  // before any field can be checked.
  const r = await call(s, 'PUT', `${trackingTrip}/detail/sol-1001-d3/check`, {
    token,
    body: '{"__className": "Check",',
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(400);
  expect(r.body.message).toMatch(/JSON/);
  expect(snapshot()).toBe(before);
});

it('refuses a sign-in without password before looking at any user', async () => {
  // The username belongs to an existing user, yet the answer is a 400 about the missing field and
  // not a failed sign-in.
  const r = await call(s, 'POST', '/api/g1/main/auth?mobility=1', { body: { username: 'jperez' } });
  expect(r.status).toBe(400);
  expect(r.body.message).toMatch(/password/);
});
