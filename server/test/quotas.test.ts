/**
 * What one signed-in caller may make the stand-in do and keep: bounded work per call, bounded records per
 * user, each refusal with the body its route already uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EvidenceConstants } from '../../src/environments/shared-settings';
import { Standin } from '../src/app';
import { LIVE_INTERFACE_TOKENS, PER_CALL, PER_USER_CAPS } from '../src/limits';
import { Reply, call, login, makeStandin } from './helpers';

/**
 * Both are reassigned before each test, so the helpers below read them when called, not when
 * defined.
 */
let s: Standin;
let token: string;
beforeEach(async () => {
  s = await makeStandin();
  ({ token } = await login(s));
});
afterEach(() => s.app.close());

const g1 = () => s.state.groups.g1;
const trip = () => g1().trips.get('sol-1001')!;
/**
 * This has to be the id of the user that the default `login(s)` signs in. With another id, the cap
 * filled by hand further down would be charged to someone else and the next call would still pass.
 */
const JUAN = 'usr-001';
/**
 * The index goes into the commentary, so two indexes never give the same rate even though the
 * rating repeats from 0 to 4: index 7 gives "comentario 7" with rating 2.
 */
const rate = (i: number) => ({ stopName: null, commentary: `comentario ${i}`, rating: i % 5, reason: [] });
/**
 * Covers the indexes from `from` to `from + count - 1`, so ranges that do not overlap share no
 * rate, and asking for the same range again yields exact repeats.
 */
const rates = (from: number, count: number) => Array.from({ length: count }, (_, i) => rate(from + i));
const batch = (body: object) => call(s, 'POST', '/api/g1/tracking/shipmentRequests/sol-1001/offline', { token, body });
const point = { latitude: 19.4, longitude: -99.1, time: 1_766_000_000_000 };

describe('the offline batch', () => {
  it('answers 20 000 rates at once, as more than one call takes, while it serves another client', async () => {
    const { token: maria } = await login(s, 'mgarcia');
    // Both requests are started before either is awaited, so the small one is pending together
    // with the flood.
    const [flood, other] = await Promise.all([
      batch({ rates: rates(0, 20_000) }),
      call(s, 'GET', '/api/g1/main/solicitudes/misviajes/drv-002?all=1', { token: maria }),
    ]);
    expect(flood.status).toBe(400);
    expect(flood.body.message).toMatch(`must NOT have more than ${PER_CALL.rates} items`);
    expect(other.status).toBe(200);
    // An oversized batch is not cut down to the limit: not even its first rates are stored.
    expect(trip().rates).toEqual([]);
  });

  it("keeps each rate once, up to the user's cap, then refuses the batch whole", async () => {
    const full = PER_CALL.rates;
    expect((await batch({ rates: rates(0, full) })).status).toBe(200);
    // The same rates again, built from two halves. They are accepted but add nothing, so the
    // length stays at `full`. This needs an even `PER_CALL.rates`: with 7, the second half would
    // start at 3.5 and produce new commentaries instead of repeats.
    expect((await batch({ rates: [...rates(0, full / 2), ...rates(full / 2, full / 2)] })).status).toBe(200);
    expect(trip().rates).toHaveLength(full);
    // Starts at `full` because the first batch is already stored. It ends exactly on the cap only
    // while the cap is a multiple of the batch size: a cap of 300 with batches of 100 would send
    // from 100 and from 200. Otherwise the last batch would pass the cap and fail here.
    for (let from = full; from < PER_USER_CAPS.rates; from += full)
      expect((await batch({ rates: rates(from, full) })).status).toBe(200);
    const checkIn = {
      __className: 'Check',
      detailOid: 'sol-1001-d3',
      checkType: 'checkIn',
      timestamp: '2026-12-23T15:00:00.000Z',
    };
    // The rate uses the first index not sent yet. A repeated one would be accepted without
    // counting, and the cap would not be reached.
    const over = await batch({
      localChanges: [{ __className: 'LocalChange', type: 'check', change: checkIn }],
      rates: rates(PER_USER_CAPS.rates, 1),
    });
    // The rate cap is answered with 400 on this route, while the capped calls in the table further
    // down answer 429.
    expect(over.status).toBe(400);
    expect(over.body.message).toContain(String(PER_USER_CAPS.rates));
    expect(trip().rates).toHaveLength(PER_USER_CAPS.rates);
    // The check travelled in the refused batch, so its stop must still have none; applying checks
    // before counting the rates would show up here.
    expect(trip().doc.detalles[2].checks).toEqual([]);
  });

  it('applies as many checks as one call takes, each once, however its instant is written', async () => {
    // Instants are one second apart and kinds alternate, so no two checks are equal. Months count
    // from 0 in `Date.UTC`, so 11 is December: k = 3 gives a check-out at
    // 2026-12-23T12:00:03.000Z.
    const checks = Array.from({ length: PER_CALL.localChanges }, (_, k) => ({
      __className: 'LocalChange',
      type: 'check',
      change: {
        __className: 'Check',
        detailOid: 'sol-1001-d3',
        checkType: k % 2 ? 'checkOut' : 'checkIn',
        timestamp: new Date(Date.UTC(2026, 11, 23, 12) + k * 1000).toISOString(),
      },
    }));
    expect((await batch({ localChanges: checks })).body).toMatchObject({ applied: checks.length });
    // The same instants with an offset: other records by their text, the same ones by their time.
    const again = checks.slice(0, 3).map((c) => ({
      ...c,
      change: { ...c.change, timestamp: c.change.timestamp.replace('Z', '+00:00') },
    }));
    expect((await batch({ localChanges: again })).body).toMatchObject({ applied: 0, ignored: 3 });
    expect(trip().doc.detalles[2].checks).toHaveLength(checks.length);
  });
});

describe('bodies hold only what the app sends, in bounded numbers', () => {
  // The file names differ, so the items cannot be merged as duplicates before they are counted.
  const evidenceSave = (items: number) => ({
    evidences: [
      {
        order: { id: 'ord-100131' },
        shipments: [
          {
            items: Array.from({ length: items }, (_, i) => ({ fileName: `f_${i}.jpeg`, path: 'p/' })),
            shipmentId: 'EMB-T-1001',
          },
        ],
      },
    ],
    eventName: EvidenceConstants.evidenceEvent,
    user: 'jperez',
  });

  // The table is built while tests are collected, before any hook runs, so rows may hold only
  // paths and bodies, not `s` or `token`.
  it.each([
    [
      'a tracking point with a field of its own',
      '/tracking/shipmentRequests/sol-1001/tracking',
      [{ ...point, x: 'y' }],
    ],
    [
      'more tracking points than one post takes',
      '/tracking/shipmentRequests/sol-1001/tracking',
      Array.from({ length: PER_CALL.trackingPoints + 1 }, () => point),
    ],
    [
      'a rate with a field of its own',
      '/tracking/shipmentRequests/sol-1001/offline',
      { rates: [{ ...rate(0), x: 1 }] },
    ],
    [
      'more order evidence files than one save takes',
      '/evidence/tenant/emb-rivasa/shipment/EMB-T-1001',
      evidenceSave(15_000),
    ],
  ])('refuses %s, keeping nothing', async (_case, path, body) => {
    // `evidences` is spread into an array because `JSON.stringify` writes a Map or Set as `{}`,
    // which would hide a change.
    const before = JSON.stringify([trip().tracking, trip().rates, [...g1().evidences]]);
    const r = await call(s, 'POST', `/api/g1${path}`, { token, body });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
    expect(JSON.stringify([trip().tracking, trip().rates, [...g1().evidences]])).toBe(before);
  });

  it('keeps the picture of an interface log as its size only', async () => {
    const picture = 'A'.repeat(3 * 1024 * 1024);
    const entry = {
      name: 'RIVASA SHARE EVIDENCE',
      source: 'KAVO-DRIVER',
      success: true,
      request: { event_name: 'EXIT', array_pics: [picture] },
    };
    const r = await call(s, 'POST', '/api/g1/main/shipperId/emb-rivasa/interfaceLogs', { token, body: [entry] });
    expect(r.status).toBe(200);
    // The stored text carries the character count: 3 × 1024 × 1024 gives "3145728 caracteres".
    expect(g1().interfaceLogs[0].request.array_pics).toEqual([`${picture.length} caracteres`]);
  });
});

describe("per user caps, each refusal in its route's own body", () => {
  const interfaceToken = () =>
    call(s, 'POST', '/api/g1/main/shipper/emb-rivasa/externalAuth?customerAPIid=rivasa', { token, body: {} });
  // Each call obtains a new interface token first. The capped test sends two events, so it needs
  // room for at least two live tokens.
  const shipperEvent = async () => {
    const t = (await interfaceToken()).body.token;
    const event = {
      activity_num: ['PED-100131'],
      event_name: 'ENTRANCE',
      fh_event: '2026-12-23T09:00:00-06:00',
      latitude: 0,
      longitude: 0,
      location_equiv: 'ALM',
      token: t,
    };
    return call(s, 'POST', `/rivasa/g1/eventos?token=${t}`, {
      body: JSON.stringify(event),
      headers: { 'content-type': 'text/plain' },
    });
  };
  const log = [{ name: 'RIVASA CHECK IN', source: 'KAVO-DRIVER', success: true }];

  // Each row holds the label, the cap, a function that sends one call, the body field carrying the
  // refusal text, and a function that counts what is kept. They are functions because `s` has no
  // value yet when the table is built.
  const capped: [string, keyof typeof PER_USER_CAPS, () => Promise<Reply>, 'message' | 'error', () => number][] = [
    [
      'tracking points',
      'trackingPoints',
      () => call(s, 'POST', '/api/g1/tracking/shipmentRequests/sol-1001/tracking', { token, body: [point] }),
      'message',
      () => trip().tracking.length,
    ],
    [
      'interface logs',
      'interfaceLogs',
      () => call(s, 'POST', '/api/g1/main/shipperId/emb-rivasa/interfaceLogs', { token, body: log }),
      'message',
      () => g1().interfaceLogs.length,
    ],
    ['shipper events', 'shipperEvents', shipperEvent, 'error', () => g1().shipperEvents.length],
    // Signed names are not kept in memory; the cap bounds the files a user can have written.
    [
      'stop evidence files',
      'blobNames',
      () => call(s, 'GET', '/api/g1/tracking/generateSAS', { token }),
      'message',
      () => 0,
    ],
    [
      'order evidence files',
      'blobNames',
      () =>
        call(s, 'POST', '/api/g1/evidence/signatureAccessKey', {
          token,
          body: { fileName: 'emb-rivasa/cta-rivasa-01/PED-100131/f.jpeg' },
        }),
      'message',
      () => 0,
    ],
  ];
  // The first call uses one unit and `take` adds the cap minus one, so the second call is the
  // first past it: with a cap of 100, 1 + 99 = 100 and the next is refused. Each sender must
  // therefore cost exactly one unit. In the `blobNames` rows the count is a constant 0, so only
  // the status and message prove the refusal.
  it.each(capped)('%s: the call past the cap is refused and keeps nothing', async (_case, kind, send, field, kept) => {
    expect((await send()).status).toBe(200);
    const before = kept();
    // As if the user had filled the cap.
    g1().take(kind, JUAN, PER_USER_CAPS[kind] - 1);
    const r = await send();
    expect(r.status).toBe(429);
    expect(r.body[field]).toContain(String(PER_USER_CAPS[kind]));
    expect(kept()).toBe(before);
  });

  it('interface tokens: a few alive at once, and room again once they expire', async () => {
    for (let i = 0; i < LIVE_INTERFACE_TOKENS; i++) expect((await interfaceToken()).status).toBe(200);
    const refused = await interfaceToken();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toContain(String(LIVE_INTERFACE_TOKENS));
    // Moves every expiry into the past, so the test need not wait for real time to pass.
    for (const grant of g1().externalTokens.values()) grant.expiresAt = 0;
    expect((await interfaceToken()).status).toBe(200);
    // A size of 1 shows that expired grants are removed when a new token is issued, not just left
    // out of the count.
    expect(g1().externalTokens.size).toBe(1);
  });
});
