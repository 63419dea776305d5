/*
 * Starts the app in a phone-sized page and proves that its same-origin /api calls get through to
 * the test backend. The first test calls that API with fetch from inside the page, once without a
 * token and once with one, then checks the backend's own record of both calls. The second drives
 * the position and network fixtures and reads their effect back through browser APIs.
 */
import { demo, expect, test } from './fixtures';

test.describe('la compilación de producción en un teléfono', () => {
  test('abre en la vista del teléfono y llega al backend de prueba', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Kavo Driver');
    await expect(page.locator('app-root')).not.toBeEmpty();
    expect(page.viewportSize()).toEqual({ width: 412, height: 839 });

    // Without a token, a main-backend route answers the expired-token refusal the app recognises.
    const refused = await page.evaluate(async () => {
      const r = await fetch('/api/g1/main/solicitudes/misviajes/drv-001?all=1');
      return { status: r.status, body: await r.json() };
    });
    expect(refused).toEqual({ status: 401, body: { message: 'Autenticacion fallida(TKNERR)' } });

    // With the token of a sign-in, the same route lists the driver's trips.
    const trips = await page.evaluate(async ({ username, password }) => {
      const login = await (
        await fetch('/api/g1/main/auth?mobility=1', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username, password, push: {} }),
        })
      ).json();
      const r = await fetch(`/api/g1/main/solicitudes/misviajes/${login.infoUsuario.chofer._id}?all=1`, {
        headers: { 'x-access-token': login.token },
      });
      return ((await r.json()).solicitudes as { estatus: string }[]).map((t) => t.estatus);
    }, demo.driver);
    expect(trips).toContain('En Transito');

    const received = await backend.requests({ path: '/misviajes/' });
    // The whole list is compared, in order, so a third matching request, such as one sent by the
    // app itself, would fail the test too.
    expect(received.map((r) => [r.status, r.headers['x-access-token']])).toEqual([
      [401, 'absent'],
      [200, 'present'],
    ]);
  });

  test('la posición del teléfono se puede fijar y la conexión cortar', async ({ page, position, network }) => {
    await page.goto('/');
    const where = () =>
      page.evaluate(
        () =>
          new Promise<[number, number]>((resolve, reject) =>
            navigator.geolocation.getCurrentPosition((p) => resolve([p.coords.latitude, p.coords.longitude]), reject),
          ),
      );
    await position.set(19.3736, -99.1781);
    expect(await where()).toEqual([19.3736, -99.1781]);

    await network.offline();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    // With the network cut, fetch itself rejects; an HTTP error status would resolve and fail this
    // line.
    await expect(page.evaluate(() => fetch('/api/g1/main/usuarios?getEmails=1'))).rejects.toThrow();
    await network.online();
    // No token is sent, so 401 is the expected answer, and it shows the connection is back.
    expect(await page.evaluate(async () => (await fetch('/api/g1/main/usuarios?getEmails=1')).status)).toBe(401);
  });
});
