import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpErrorKind } from '../../src/environments/shared-settings';
import { Standin } from '../src/app';
import { call, login, makeStandin } from './helpers';

let s: Standin;
beforeEach(async () => {
  s = await makeStandin();
});
afterEach(() => s.app.close());

describe('sign-in', () => {
  it('answers a random token and the user without any password data', async () => {
    const a = await login(s);
    const b = await login(s);
    // Only the URL-safe base64 alphabet, 40 characters or more: 32 random bytes encode to 43
    // characters and pass, 16 bytes give 22 and fail.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(b.token).not.toBe(a.token);
    expect(a.user).toMatchObject({
      username: 'jperez',
      tipoUsuario: { nombre: 'Chofer Lumi' },
      chofer: { _id: 'drv-001' },
    });
    // Searching the serialized user finds a hash or password at whatever depth it is nested.
    expect(JSON.stringify(a.user)).not.toMatch(/scrypt|Kavo-Demo/);
  });

  it('keeps passwords hashed with scrypt at a cost of at least 2^15', async () => {
    // Each `passwordHash` is a promise, so the hashes are awaited together before their text is
    // read.
    const hashes = await Promise.all([...s.state.groups.g1.users.values()].map((u) => u.passwordHash));
    // The cost is the second field between "$" signs: 32768 equals 2 ** 15 and just passes. A
    // field that is no number gives NaN, which fails too.
    for (const h of hashes) expect(Number(h.split('$')[1])).toBeGreaterThanOrEqual(2 ** 15);
    // A promise serializes as {}, so this looks through the user documents, not the hashes.
    expect(JSON.stringify([...s.state.groups.g1.users.values()])).not.toContain('Kavo-Demo-2024');
  });

  // A wrong password and an unknown name share one status, so the answer does not reveal which
  // names exist; a deleted user gets a different one.
  it.each([
    ['a wrong password', { username: 'jperez', password: 'otra' }, 401],
    ['an unknown user', { username: 'nadie', password: 'Kavo-Demo-2024' }, 401],
    ['a deleted user', { username: 'baja', password: 'Kavo-Demo-2024' }, 403],
  ])('refuses %s', async (_case, body, status) => {
    const r = await call(s, 'POST', '/api/g1/main/auth?mobility=1', { body: { ...body, push: {} } });
    expect(r.status).toBe(status);
    expect(r.body.token).toBeUndefined();
    // The whole body must equal the app's own constant, which ties the server's text to what the
    // app recognizes.
    if (status === 403) expect(r.text).toBe(HttpErrorKind.InactiveUser);
  });

  it('accepts credentials with surrounding spaces as if trimmed', async () => {
    const r = await call(s, 'POST', '/api/g1/main/auth?mobility=1', {
      body: { username: ' jperez ', password: ' Kavo-Demo-2024 ' },
    });
    expect(r.status).toBe(200);
  });

  it('signs in the first-login driver and the other user type: the app decides what they may do', async () => {
    expect((await login(s, 'nuevo', 'g1', 'Primer-Acceso-1')).user.primerLogin).toBe(true);
    expect((await login(s, 'supervisor')).user.tipoUsuario.nombre).toBe('Supervisor');
  });
});

describe('the access token', () => {
  // Covers the main, tracking, evidence, notifications and orders services and all four groups,
  // because a token check present in one service says nothing about the others.
  const routes: [string, string][] = [
    ['GET', '/api/g1/main/solicitudes/misviajes/drv-001?all=1'],
    ['GET', '/api/g2/main/usuarios?getEmails=1'],
    ['GET', '/api/qa/tracking/generateSAS'],
    ['GET', '/api/qa2/evidence/tenant/emb-rivasa/shipment/EMB-T-1001'],
    ['GET', '/api/g1/notifications/notifications/push/users/usr-001?limit=20&skip=0'],
    ['POST', '/api/g2/orders/tenant/emb-rivasa/byOids'],
  ];

  it.each(routes)('is required by %s %s', async (method, url) => {
    // A missing token and an unknown one must be indistinguishable; `checkToken` answers 'token'
    // for both.
    for (const token of [undefined, 'not-a-token']) {
      const r = await call(s, method, url, { token, body: method === 'POST' ? { ordersIds: [] } : undefined });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ message: 'Autenticacion fallida(TKNERR)' });
    }
  });

  it('expires', async () => {
    const short = await makeStandin({ tokenTtlMs: 1 });
    const { token } = await login(short);
    // A token is refused once `expiresAt` is no later than now, so 5 ms outlasts the 1 ms
    // lifetime.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const r = await call(short, 'GET', '/api/g1/main/solicitudes/misviajes/drv-001?all=1', { token });
    expect(r.body).toEqual({ message: 'Autenticacion fallida(TKNERR)' });
    await short.app.close();
  });

  it('of a user deleted since sign-in gets the deleted-user body', async () => {
    const { token } = await login(s);
    // The flag is set after the token was issued. `checkToken` still finds the token and its user,
    // then answers 'deleted', hence 403 instead of 401.
    s.state.groups.g1.userByName('jperez')!.deleted = true;
    const r = await call(s, 'GET', '/api/g1/main/solicitudes/misviajes/drv-001?all=1', { token });
    expect(r.status).toBe(403);
    expect(r.text).toBe(HttpErrorKind.InactiveUser);
  });

  it('belongs to its provider group only', async () => {
    // Each group keeps its own token map, so g2 does not find this token although a user of the
    // same name can sign in there.
    const { token } = await login(s, 'jperez', 'g1');
    expect((await call(s, 'GET', '/api/g2/main/solicitudes/misviajes/drv-001?all=1', { token })).status).toBe(401);
  });

  it('is revoked by sign-out', async () => {
    const { token, user } = await login(s);
    expect((await call(s, 'GET', `/api/g1/main/usuarios/${user._id}/signout`, { token })).status).toBe(200);
    expect((await call(s, 'GET', '/api/g1/main/usuarios?getEmails=1', { token })).status).toBe(401);
  });
});

describe('user account', () => {
  it('changes the password: the new one signs in, the old one no longer, and the first login is over', async () => {
    const { token, user } = await login(s, 'nuevo', 'g1', 'Primer-Acceso-1');
    const r = await call(s, 'PUT', `/api/g1/main/usuarios/${user._id}`, {
      token,
      body: { ...user, password: 'Nueva-Clave-99', primerLogin: false },
    });
    expect(r.status).toBe(200);
    expect(r.body.password).toBeUndefined();
    expect((await login(s, 'nuevo', 'g1', 'Nueva-Clave-99')).user.primerLogin).toBe(false);
    // `login` rejects when sign-in is refused, with the status in its message.
    await expect(login(s, 'nuevo', 'g1', 'Primer-Acceso-1')).rejects.toThrow(/401/);
  });

  it("refuses to change another user's account", async () => {
    const { token } = await login(s);
    const r = await call(s, 'PUT', '/api/g1/main/usuarios/usr-002', { token, body: { email: 'x@y.z' } });
    expect(r.status).toBe(403);
    // Reads the stored record, so a write made before the refusal would show.
    expect(s.state.groups.g1.users.get('usr-002')!.user.email).toBe('mgarcia@kavo.example');
  });

  it('stores the navigation app of the signed-in driver', async () => {
    const { token } = await login(s);
    const r = await call(s, 'PUT', '/api/g1/main/lineaTransporte/lt-001/choferes/drv-001/navigationApp', {
      token,
      body: { navigationApp: 'com.waze' },
    });
    expect(r.status).toBe(200);
    // A second sign-in fetches the user again, which proves the choice was stored and not just
    // echoed.
    expect((await login(s)).user.configuracion.navigationApp).toBe('com.waze');
  });
});
