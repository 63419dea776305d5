/** What an attacker meets at the stand-in's door: bodies, sign-in, account changes, the control API, headers. */
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInThrottle } from '../src/auth';
import { BLOB_BODY_LIMIT, EVIDENCE_REPLAY_LIMIT, JSON_BODY_LIMIT } from '../src/limits';
import { CONTROL_SECRET_HEADER } from '../src/routes/control-routes';
import { TAKEN_EMAIL_MESSAGE, THROTTLED_MESSAGE } from '../src/routes/main-routes';
import { RunningStandin, repositoryRoot, startStandin } from '../src/standin';
import { metaContentSecurityPolicy } from '../src/web-policy';
import { Standin } from '../src/app';
import { call, control, login, makeStandin } from './helpers';

const MiB = 1024 * 1024;

/**
 * Announces a body of `announced` bytes and sends it in chunks until the server answers; resolves with the
 * answer's status and how many bytes had been sent by then (the server may also close the connection).
 */
function sendHugeBody(
  base: string,
  method: string,
  url: string,
  announced: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; sentBytes: number }> {
  return new Promise((resolve, reject) => {
    // Counts bytes handed to `write`, including those still waiting in buffers, so it can be
    // higher than what the server received.
    let sent = 0;
    let answered = false;
    // The announced length tells the server the size before any data arrives. The request is never
    // ended explicitly; the promise settles through an answer or an error.
    const request = http.request(`${base}${url}`, {
      method,
      headers: { 'content-type': 'application/json', 'content-length': String(announced), ...headers },
    });
    request.on('response', (response) => {
      answered = true;
      resolve({ status: response.statusCode ?? 0, sentBytes: sent });
      // Discards the answer's body; an unread response would hold on to its socket.
      response.resume();
    });
    // A server that refuses early may close the connection while chunks are still being written.
    // That error is expected once the answer is in, and a real failure before it.
    request.on('error', (e) => {
      if (!answered) reject(e);
    });
    // One buffer of 256 KiB is reused for all writes; 300 MiB would take 1200 of them.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    const pump = () => {
      while (!answered && sent < announced) {
        sent += chunk.length;
        // `write` returns false when its buffer is full, and the loop then waits for `drain`.
        // Without that pause the loop would queue the whole body in memory and never give the
        // event loop a chance to deliver the answer that sets `answered`.
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
    };
    pump();
  });
}

describe('a body is not read before the caller is known', () => {
  let s: RunningStandin;
  beforeEach(async () => {
    // A real port is needed here, because the test is about data travelling over a socket while
    // the server decides.
    s = await startStandin({ port: 0, test: true });
  });
  afterEach(() => s.close());

  it.each([
    ['the evidence save without a token', 'POST', '/api/g1/evidence/tenant/emb-rivasa/shipment/EMB-T-1001', {}],
    [
      'a blob PUT with a forged signature',
      'PUT',
      '/blob/g1/evidencias/x.jpeg?sp=rcw&se=2099-01-01T00:00:00Z&sig=x',
      {},
    ],
    ['a shipper event with an unknown token', 'POST', '/rivasa/g1/eventos?token=nada', {}],
    ['a control call without the secret', 'POST', '/__control/reset', {}],
  ])('%s: 300 MB are refused at once, the memory stays', async (_case, method, url, headers) => {
    // Server and test share one process, so the resident size covers both sides. The reused chunk
    // keeps the sender's own share small.
    const rssBefore = process.memoryUsage().rss;
    const { status, sentBytes } = await sendHugeBody(s.url, method, url, 300 * MiB, headers);
    // The routes refuse in different ways, so any of the three codes will do; the size checks
    // below are what tell an early refusal from a late one.
    expect([401, 403, 404]).toContain(status);
    // Refused after the first chunks, not after the body (the socket buffers hold a few MB at most).
    expect(sentBytes).toBeLessThan(32 * MiB);
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(64 * MiB);
  });
});

describe('body limits fit each route', () => {
  let s: Standin;
  let token: string;
  beforeEach(async () => {
    s = await makeStandin();
    ({ token } = await login(s));
  });
  afterEach(() => s.app.close());

  it.each([
    ['a JSON call', 'PUT', '/api/g1/tracking/shipmentRequests/sol-1001/detail/sol-1001-d3/check', JSON_BODY_LIMIT],
    ['the evidence save', 'POST', '/api/g1/evidence/tenant/emb-rivasa/shipment/EMB-T-1001', EVIDENCE_REPLAY_LIMIT],
  ])('%s takes no more than its limit', async (_case, method, url, limit) => {
    // The wrapper `{"x":""}` adds 8 bytes to the padding, so the body is 8 bytes over the limit.
    // The token is valid and the content type is right, which leaves size as the reason for the
    // 413.
    const r = await call(s, method, url, {
      token,
      body: `{"x":"${' '.repeat(limit)}"}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(413);
  });

  it('a blob PUT takes the largest picture, not more', async () => {
    // One signed address serves both uploads, so the two results differ by size alone.
    const sas = (await call(s, 'GET', '/api/g1/tracking/generateSAS', { token })).body.sasUrl;
    const put = (size: number) =>
      call(s, 'PUT', sas, { body: Buffer.alloc(size, 1), headers: { 'x-ms-blob-type': 'BlockBlob' } });
    // Stays 1 KiB below the limit and must be stored; the next upload exceeds the limit by a
    // single byte.
    expect((await put(BLOB_BODY_LIMIT - 1024)).status).toBe(201);
    expect((await put(BLOB_BODY_LIMIT + 1)).status).toBe(413);
  });

  it.each([
    ['a JSON route', 'application/json'],
    ['the shipper interface', 'text/plain'],
  ])('nesting 5 000 levels deep gets a 400 on %s', async (route, type) => {
    // The default target for the JSON case. The shipper interface takes its own token in the
    // query, so that case first has to fetch one with the driver's session.
    let url = '/api/g1/tracking/shipmentRequests/sol-1001/offline';
    if (route === 'the shipper interface') {
      const auth = await call(s, 'POST', '/api/g1/main/shipper/emb-rivasa/externalAuth?customerAPIid=rivasa', {
        token,
        body: {},
      });
      url = `/rivasa/g1/eventos?token=${auth.body.token}`;
    }
    // Well-formed JSON of 6 bytes per level plus the innermost digit: 5000 × 6 + 1 = 30,001 bytes.
    // It is small, so the refusal has to come from its depth, and a 400 rather than a 413 shows
    // that.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const r = await call(s, 'POST', url, { token, body: deep, headers: { 'content-type': type } });
    expect(r.status).toBe(400);
    // Checks the message as well, so that a 400 for some other reason, such as an unknown field,
    // does not pass for the nesting check.
    expect(r.text).toMatch(/anida/);
  });

  it.each([
    [
      'sign-in',
      '/api/g1/main/auth?mobility=1',
      'POST',
      { username: 'jperez', password: 'Kavo-Demo-2024', admin: true },
    ],
    [
      'a status change',
      '/api/g1/main/solicitudes/sol-1001/estatus',
      'PUT',
      {
        arrivedDate: 'x',
        estatus: 'En Transito',
        usuario_id: 'usr-001',
        driverId: 'drv-002',
      },
    ],
    ['the signature access key', '/api/g1/evidence/signatureAccessKey', 'POST', { fileName: 'a.jpeg', sp: 'rwd' }],
    [
      'the external token',
      '/api/g1/main/shipper/emb-rivasa/externalAuth?customerAPIid=rivasa',
      'POST',
      { shipperId: 'x' },
    ],
    ['a user update', '/api/g1/main/usuarios/usr-001', 'PUT', { email: 'a@b.mx', passwordHash: 'x' }],
  ])('%s refuses unknown top-level fields', async (_case, url, method, body) => {
    // Every case sends a valid token and at least one field that the route does not know, such as
    // `admin` or `passwordHash`. The second form of the message below is the one for a body that
    // must be empty.
    const r = await call(s, method, url, { token, body });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/additional properties|must NOT have more than 0 properties/);
  });
});

describe('sign-in', () => {
  let s: Standin;
  beforeEach(async () => {
    // A low limit keeps the tests short: three failures are answered with 401 and the fourth
    // attempt is already held up.
    s = await makeStandin({ signInLimit: 3 });
  });
  afterEach(() => s.app.close());

  const signIn = (username: string, password: string) =>
    call(s, 'POST', '/api/g1/main/auth?mobility=1', { body: { username, password, push: {} } });

  it('refuses a user for a while after repeated wrong passwords, the right one included, with a clear body', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('jperez', 'mala')).status).toBe(401);
    // The password is right this time. A 200 here would let someone go on guessing and learn from
    // the answer when a guess was correct.
    const r = await signIn('jperez', 'Kavo-Demo-2024');
    expect(r.status).toBe(429);
    expect(r.body).toEqual({ message: THROTTLED_MESSAGE });
    // Other users are not held up; an unknown name is held up the same way as a known one.
    expect((await signIn('mgarcia', 'Kavo-Demo-2024')).status).toBe(200);
    // Three failures for a name that has no account. If these were not counted, the missing 429
    // would reveal which names exist.
    for (let i = 0; i < 3; i++) await signIn('nadie', 'x');
    expect((await signIn('nadie', 'x')).status).toBe(429);
  });

  it('counts attempts sent together', async () => {
    // None of the eight requests waits for another. If an attempt were counted only after its
    // password check had finished, all eight could pass the limit; three 401 and five 429 show
    // that it is not.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn('rlopez', 'mala')));
    // Sorted because the order in which the requests are served is not part of the rule.
    expect(answers.map((r) => r.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it.each([
    ['a user name', { username: 'x'.repeat(MiB), password: 'mala' }],
    ['a password', { username: 'jperez', password: 'x'.repeat(MiB) }],
  ])('refuses %s of a mebibyte before it is hashed or remembered', async (_case, body) => {
    const r = await call(s, 'POST', '/api/g1/main/auth?mobility=1', { body: { ...body, push: {} } });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/must NOT have more than \d+ characters/);
    // The throttle keeps entries by user name, so a remembered name of this size would cost a
    // mebibyte of memory for each attempt.
    expect(s.throttle.size).toBe(0);
  });

  it('forgets failures once they leave the window and keeps no more keys than its cap', () => {
    // Limit 3, window 60,000 ms and room for 2 keys. Times are passed in as plain numbers, so the
    // test needs no clock.
    const throttle = new SignInThrottle(3, 60_000, 2);
    // Fails once for each name, at times 0, 1 and 2. The third key exceeds the cap of 2, so one
    // has to go.
    for (const [i, name] of ['a', 'b', 'c'].entries()) throttle.fail(`g1|${name}`, i);
    expect(throttle.size).toBe(2);
    // The newest keys stay, so a name under attack keeps its count.
    expect(throttle.waitMs('g1|c', 3)).toBe(0);
    // Failures at 10, 11 and 12 join the one at 2, which brings the key over the limit of 3 within
    // the window.
    for (let i = 0; i < 3; i++) throttle.fail('g1|c', 10 + i);
    expect(throttle.waitMs('g1|c', 20)).toBeGreaterThan(0);
    // At 60,020 the window reaches back to 20. The failures of `c`, the last at 12, are all
    // outside it, so the new key is the only one left.
    throttle.fail('g1|d', 60_020);
    expect(throttle.size).toBe(1);
  });

  it.each([
    ['under the limit', [0, 1000], 60_000 + 2000, 0],
    ['at the limit', [0, 1000, 2000], 30_000, 30_000],
    ['once the oldest failure left the window', [0, 1000, 2000], 60_001, 0],
  ])('the throttle lets a key try again: %s', (_case, failures, now, wait) => {
    const throttle = new SignInThrottle(3, 60_000);
    for (const t of failures) throttle.fail('g1|jperez', t);
    // The wait runs until the oldest failure leaves the window. With failures at 0, 1000 and 2000
    // and now at 30,000, that is 0 + 60,000 − 30,000 = 30,000 ms. At 60,001 the first failure is
    // gone, two remain, and the wait is 0.
    expect(throttle.waitMs('g1|jperez', now)).toBe(wait);
  });
});

describe('password and e-mail changes', () => {
  let s: Standin;
  beforeEach(async () => {
    s = await makeStandin();
  });
  afterEach(() => s.app.close());

  const update = (token: string, userId: string, body: object) =>
    call(s, 'PUT', `/api/g1/main/usuarios/${userId}`, { token, body });

  it('needs the current password outside the forced first change', async () => {
    const { token, user } = await login(s);
    // A second session of the same user, opened before the change so that the test can see it end.
    const other = await login(s);
    // Sends the whole user record with a new password but no current one; the next call adds a
    // wrong current one. Both have to fail in the same way.
    expect((await update(token, user._id, { ...user, password: 'Robada-123' })).status).toBe(403);
    expect((await update(token, user._id, { ...user, password: 'Robada-123', currentPassword: 'no-es' })).status).toBe(
      403,
    );
    // The login helper throws with the status in its message. A 401 for the new password proves
    // that neither refused call stored it.
    await expect(login(s, 'jperez', 'g1', 'Robada-123')).rejects.toThrow(/401/);

    const r = await update(token, user._id, { password: 'Nueva-456', currentPassword: 'Kavo-Demo-2024' });
    expect(r.status).toBe(200);
    // Resolves only on a 200, so this line is itself the check that the new password works.
    await login(s, 'jperez', 'g1', 'Nueva-456');
    // The other session ends; the one that made the change goes on.
    expect((await call(s, 'GET', '/api/g1/main/usuarios?getEmails=1', { token: other.token })).status).toBe(401);
    expect((await call(s, 'GET', '/api/g1/main/usuarios?getEmails=1', { token })).status).toBe(200);
  });

  it('keeps the first-login flag its own: setting it does not open a change without the current password', async () => {
    const { token, user } = await login(s);
    // The field is accepted but not stored: the call answers 200, and the state check below still
    // finds false. Were it stored, the next call could pass as a forced first change and skip the
    // current password.
    expect((await update(token, user._id, { primerLogin: true })).status).toBe(200);
    expect((await update(token, user._id, { password: 'Robada-123' })).status).toBe(403);
    expect(s.state.groups.g1.users.get(user._id)!.user.primerLogin).toBe(false);
    await expect(login(s, 'jperez', 'g1', 'Robada-123')).rejects.toThrow(/401/);
  });

  it.each([
    ['5 characters', 'abcde', 400],
    ['6 characters', 'abcdef', 200],
  ])('the first change takes a new password of %s as the app does', async (_case, password, status) => {
    // This account is still due its forced first change, which is why the body carries no
    // `currentPassword` and six characters are nevertheless accepted.
    const { token, user } = await login(s, 'nuevo', 'g1', 'Primer-Acceso-1');
    expect((await update(token, user._id, { ...user, password, primerLogin: false })).status).toBe(status);
  });

  it.each([
    ["another user's address in other letter case", 'MGarcia@Kavo.Example', 409],
    ['his own address', 'jperez@kavo.example', 200],
    ['a free address', 'juan.perez@kavo.example', 200],
  ])('an e-mail change to %s', async (_case, email, status) => {
    const { token, user } = await login(s);
    // Sends the name fields along with the address and no password, so no current password is
    // asked for.
    const r = await update(token, user._id, { nombre: 'Juan', appaterno: 'Pérez', apmaterno: 'López', email });
    expect(r.status).toBe(status);
    if (status === 409) {
      expect(r.body).toEqual({ message: TAKEN_EMAIL_MESSAGE });
      // Looks at the stored record too, because a 409 alone would not show that the old address
      // was kept.
      expect(s.state.groups.g1.users.get('usr-001')!.user.email).toBe('jperez@kavo.example');
    }
  });
});

describe('the control API', () => {
  it('answers only the loopback address it listens on, with the secret it wrote for the harness', async () => {
    // Needs a real port, because the accepted Host header includes the port the server listens on.
    const s = await startStandin({ port: 0, test: true });
    try {
      const file = s.controlSecretFile!;
      // The mask picks out the permission bits for group and others. Mode 0600 gives 0, while 0644
      // would give 044 and fail, so the file has to be private to its owner.
      expect(statSync(file).mode & 0o077).toBe(0);
      const secret = readFileSync(file, 'utf8');
      // Sends a request in process with a freely chosen Host header, which fetch would not allow.
      const health = (headers: Record<string, string>) =>
        s.app.inject({ method: 'GET', url: '/__control/health', headers }).then((r) => r.statusCode);
      const host = `127.0.0.1:${s.port}`;
      expect(await health({ host, [CONTROL_SECRET_HEADER]: secret })).toBe(200);
      expect(await health({ host })).toBe(404);
      // The wrong value has the right length, so it has to be turned down for its content. The 404
      // is the same answer as for a missing secret and does not reveal that the endpoint exists.
      expect(await health({ host, [CONTROL_SECRET_HEADER]: 'x'.repeat(secret.length) })).toBe(404);
      // A page of another site that resolves its name to 127.0.0.1 sends its own Host.
      expect(await health({ host: `kavo.example:${s.port}`, [CONTROL_SECRET_HEADER]: secret })).toBe(404);
      // The right address with a neighbouring port: host and port both have to match.
      expect(await health({ host: `127.0.0.1:${s.port + 1}`, [CONTROL_SECRET_HEADER]: secret })).toBe(404);
    } finally {
      // In `finally`, so that a failed check does not leave the port open.
      await s.close();
    }
  });

  it('masks shipper-interface tokens in its views', async () => {
    const s = await makeStandin();
    const { token } = await login(s);
    // The token occurs twice, once inside the address in `target` and once as a field of
    // `request`. Masking only one of them would still leave `secreto` in the view.
    const entry = {
      name: 'RIVASA CHECK IN',
      source: 'KAVO-DRIVER',
      success: true,
      target: '/rivasa/g1/eventos?token=secreto',
      request: { token: 'secreto', activity_num: ['PED-100111'] },
    };
    await call(s, 'POST', '/api/g1/main/shipperId/emb-rivasa/interfaceLogs', { token, body: [entry] });
    const view = (await control(s, 'GET', '/interface-logs?group=g1')).text;
    expect(view).toContain('token=***');
    expect(view).not.toContain('secreto');
    await s.app.close();
  });
});

describe('security headers', () => {
  it('go with API answers and the app, and the meta tag of index.html carries the same policy', async () => {
    const s = await makeStandin();
    // Sent without a token, so the headers have to be there on an answer that carries no data as
    // well.
    const r = await s.app.inject({ method: 'GET', url: '/api/g1/main/usuarios' });
    // Pins the start and the end of the policy and leaves the middle open, so directives can be
    // added there without touching this test.
    expect(r.headers['content-security-policy']).toMatch(
      /^default-src 'self'; script-src 'self';.*frame-ancestors 'none'$/,
    );
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    await s.app.close();
    const html = readFileSync(path.join(repositoryRoot, 'src', 'index.html'), 'utf8');
    // If the tag is missing or written in another form, the result is undefined and the comparison
    // fails instead of passing unnoticed.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    expect(meta).toBe(metaContentSecurityPolicy);
  });
});
