import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { CONTROL_SECRET_HEADER } from '../src/routes/control-routes';
import { RunningStandin, startStandin } from '../src/standin';

let s: RunningStandin;
let token: string;
beforeEach(async () => {
  // Port 0 lets the system pick a free port; `s.url` then holds the address actually in use.
  s = await startStandin({ port: 0, test: true });
  // The outer parentheses are needed because a statement that starts with a brace would be read as
  // a block. The sign-in has to follow the start, since `post` builds its address from `s.url`.
  ({ token } = (await (
    await post('/api/g1/main/auth?mobility=1', { username: 'jperez', password: 'Kavo-Demo-2024', push: {} })
  ).json()) as { token: string });
});
// The hooks stand outside `describe`, so they also run for the test at the end of the file.
// Returning the promise makes vitest wait for the server to close.
afterEach(() => s.close());

/** Control calls carry the run's secret. */
const controlHeaders = () => ({ [CONTROL_SECRET_HEADER]: s.controlSecret });
/**
 * Adds the control headers by path, so one helper serves both kinds of call. It sends no access
 * token; calls that need one use fetch directly.
 */
const post = (path: string, body: unknown) =>
  fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(path.startsWith('/__control/') ? controlHeaders() : {}) },
    body: JSON.stringify(body),
  });
const control = (path: string) => fetch(`${s.url}/__control${path}`, { headers: controlHeaders() });
/**
 * The probe for most faults here: with a valid token and no fault in the way it answers 200, and
 * without a live session 401.
 */
const emails = () => fetch(`${s.url}/api/g1/main/usuarios?getEmails=1`, { headers: { 'x-access-token': token } });

describe('fault injection', () => {
  it('answers the chosen status and body the chosen number of times, then the real answer', async () => {
    // With `times: 2` the first two matching calls get the 503 and the third reaches the real
    // route.
    await post('/__control/faults', {
      method: 'GET',
      path: '/api/g1/main/usuarios',
      times: 2,
      status: 503,
      body: 'fuera de servicio',
    });
    for (let i = 0; i < 2; i++) {
      const r = await emails();
      expect([r.status, await r.text()]).toEqual([503, 'fuera de servicio']);
    }
    expect((await emails()).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    // The `*` stands for the group part `g1` of the path. No `times` is given, and the second call
    // below gets through, so such a fault serves one request.
    await post('/__control/faults', { path: '/api/*/main/usuarios', drop: true });
    // Fetch rejects when no answer arrives; an error status would still resolve. A rejection
    // therefore shows that the connection was cut.
    await expect(emails()).rejects.toThrow();
    expect((await emails()).status).toBe(200);
  });

  it('delays a matching request and then answers normally', async () => {
    await post('/__control/faults', { path: '/api/g1/main/usuarios', delayMs: 50 });
    expect((await emails()).status).toBe(200);
    // The used-up fault stays in the list with its counter, which proves that the request really
    // met it and did not just answer normally.
    const faults = (await (await control('/faults')).json()) as { hits: number }[];
    expect(faults[0]).toMatchObject({ hits: 1, times: 1 });
  });

  it('logs requests with their bodies, masking passwords and tokens', async () => {
    // Empties the log first: the setup has already signed in, and the check below expects exactly
    // one entry for `/auth`.
    await fetch(`${s.url}/__control/log`, { method: 'DELETE', headers: controlHeaders() });
    await post('/api/g1/main/auth?mobility=1', { username: 'jperez', password: 'Kavo-Demo-2024', push: {} });
    const log = await (await control('/log?path=/auth')).json();
    expect(log).toEqual([
      expect.objectContaining({ method: 'POST', status: 200, body: { username: 'jperez', password: '***', push: {} } }),
    ]);
    // The answer is not looked at; what matters is that the request is logged with its query
    // masked, even though this token was never issued.
    await fetch(`${s.url}/rivasa/g1/eventos?token=secreto`, { method: 'POST', body: '{}' });
    const [event] = (await (await control('/log?path=/rivasa/')).json()) as { query: unknown }[];
    expect(event.query).toEqual({ token: '***' });
  });

  it('masks the current password of an account change and the signature of a blob address', async () => {
    const headers = { 'content-type': 'application/json', 'x-access-token': token };
    // Both passwords are sent so that both fields appear in the log. The session that makes the
    // change stays valid, which the next call relies on because it uses the same token.
    await fetch(`${s.url}/api/g1/main/usuarios/usr-001`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ password: 'Nueva-456', currentPassword: 'Kavo-Demo-2024' }),
    });
    const { sasUrl } = (await (await fetch(`${s.url}/api/g1/tracking/generateSAS`, { headers })).json()) as {
      sasUrl: string;
    };
    // The address comes back relative, so a base is needed to parse it. The unmasked signature is
    // kept to search the log for it afterwards.
    const sig = new URL(sasUrl, s.url).searchParams.get('sig')!;
    await fetch(`${s.url}${sasUrl}`, { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob' }, body: 'x' });
    const log = (await (await control('/log')).json()) as { path: string; body: unknown; query: unknown }[];
    expect(log.find((e) => e.path === '/api/g1/main/usuarios/usr-001')?.body).toEqual({
      password: '***',
      currentPassword: '***',
    });
    expect(log.find((e) => e.path.startsWith('/blob/'))?.query).toMatchObject({ sig: '***' });
    // Searches the whole serialised log, so a signature left in a field that the checks above do
    // not look at would also be found.
    expect(JSON.stringify(log)).not.toContain(sig);
  });

  it("masks the token in the address of a shipper interface log's target", async () => {
    const entry = {
      name: 'RIVASA CHECK IN',
      source: 'KAVO-DRIVER',
      success: true,
      target: '/rivasa/g1/eventos?token=secreto',
    };
    await fetch(`${s.url}/api/g1/main/shipperId/emb-rivasa/interfaceLogs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      body: JSON.stringify([entry]),
    });
    const [logged] = (await (await control('/log?path=/interfaceLogs')).json()) as { body: unknown }[];
    expect(logged.body).toEqual([{ ...entry, target: '/rivasa/g1/eventos?token=***' }]);
  });

  it('adds a notification to an inbox', async () => {
    await post('/__control/notifications/usr-001', { action: 'viaje-asignado', message: '<p>Nuevo viaje</p>' });
    const inbox = s.state.groups.g1.notifications.get('usr-001')!;
    expect(inbox.at(-1)).toMatchObject({
      action: 'viaje-asignado',
      seen: false,
      _id: expect.any(String),
      date: expect.any(String),
    });
  });

  it('reset brings back the seeded scenario and clears faults and log', async () => {
    // Changes the live state directly. After the reset the trip is looked up again through
    // `s.state`, not through a kept reference, which could still point at the old object.
    s.state.groups.g1.trips.get('sol-1001')!.doc.estatus = 'Cancelada';
    await post('/__control/faults', { path: '/api/*', status: 500 });
    await post('/__control/reset', {});
    expect(s.state.groups.g1.trips.get('sol-1001')!.doc.estatus).toBe('En Transito');
    // The fault is gone; the reset also ended the session.
    expect((await emails()).status).toBe(401);
  });
});

it('the control endpoints exist only in test mode', async () => {
  // A second app that uses the first one's data directory but runs without test mode. The shared
  // hook closes just `s`, so this one is closed at the end of the test.
  const plain = await buildApp({ test: false, dataDir: s.blobs.dataDir });
  for (const url of ['/__control/health', '/__control/log']) {
    expect((await plain.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  }
  expect((await plain.app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404);
  await plain.app.close();
});
