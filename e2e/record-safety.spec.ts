/**
 * What a driver records is never lost: expired sessions, refused batches, bad records, restarts,
 * answers that are not the backend's, reloads in the middle of a synchronization and retried closes.
 */
import { BrowserContext, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  alert,
  alerts,
  alertTitle,
  alertWith,
  card,
  dismissToasts,
  menu,
  openMenu,
  pressAlertButton,
  signIn,
  signInToTrips,
  signOutEntry,
  statusIcon,
  storedValue,
  syncEntry,
  toast,
  usernameField,
} from './journey-helpers';
import { storeValue } from './device-store';

const trips = (page: Page) => page.locator('app-trips-page');
const portalPage = '<!DOCTYPE html><html><body><h1>Bienvenido a la red WiFi</h1></body></html>';
/**
 * The `*` is the fault rules' wildcard and stands for the trip's id here. The reload tests at the
 * end turn the same string into a regular expression, so both uses depend on that one `*`.
 */
const batchPath = '/api/g1/tracking/shipmentRequests/*/offline';

/** The app's files stay on the phone, as an installed app's do: a reload works without a network. */
async function keepAppFilesOnPhone(context: BrowserContext): Promise<void> {
  // The copies live as long as this map, which is made anew on each call, and are keyed by the
  // full address, query included.
  const files = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  // Calls under `/api/` are left out on purpose: they have to fail without a network, or the
  // restart would not be an offline one.
  await context.route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const kept = files.get(route.request().url());
      if (kept) return route.fulfill(kept);
      // A file that was not requested while the network was up has no copy and has to be fetched,
      // which fails offline. This is why the function has to be called before the first page is
      // opened.
      const response = await route.fetch();
      const file = { status: response.status(), headers: response.headers(), body: await response.body() };
      // Only a GET answered with 200 is kept. An error is passed on once and asked for again the
      // next time, so a passing failure is not replayed for the rest of the test.
      if (route.request().method() === 'GET' && file.status === 200) files.set(route.request().url(), file);
      return route.fulfill(file);
    },
  );
}

/** Starts T-3001 without a network: the start waits on the phone. */
async function startTripOffline(page: Page, network: { offline(): Promise<void> }): Promise<void> {
  // The network goes before the button is pressed; the other way round the start could reach the
  // backend and nothing would wait on the phone. The trips screen must already be showing T-3001
  // with its start button.
  await network.offline();
  await card(page, 'T-3001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
  await pressAlertButton(page, 'Aceptar');
  await expect(toast(page, 'Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.')).toBeVisible();
  // Exactly one waiting record is the baseline for the tests below: they expect this 1 to stay
  // while the start is unsent and to become an empty list once it is sent or set aside.
  expect(await storedValue(page, 'changes')).toHaveLength(1);
}

/**
 * Works only when nothing of the signed-in driver is waiting. With a record pending the app
 * answers with "Información Pendiente" instead, as the offline restart test shows, and the title
 * check here fails.
 */
async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await signOutEntry(page).click();
  await expect(alertTitle(page)).toHaveText('Cerrar Sesión');
  await pressAlertButton(page, 'Aceptar');
  await expect(page).toHaveURL(/\/login$/);
}

/** Signs in on the login screen already shown and answers "Cambios pendientes" with "Sincronizar ahora". */
async function signInAndSynchronize(page: Page, account: { username: string; password: string }): Promise<void> {
  await signIn(page, account);
  await expect(page).toHaveURL(/\/trips$/);
  // The question appears because records of this account wait on the phone; for an account without
  // any, this helper fails here.
  await expect(alertTitle(page)).toHaveText('Cambios pendientes');
  await pressAlertButton(page, 'Sincronizar ahora');
  await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 15_000 });
}

test.describe('nada de lo que registra el chofer se pierde', () => {
  test('un token vencido cierra la sesión sin borrar lo pendiente; otro chofer no lo envía; su chofer sí', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.longTrip);
    await startTripOffline(page, network);
    // The tokens expire while the phone is still offline, so the waiting batch cannot slip through
    // with a valid token before the session ends.
    await backend.expireTokens();
    await network.online();

    // The batch meets the expired token: the session ends once, the start stays on the phone.
    await expect(alertWith(page, 'La sesión ha expirado.')).toHaveCount(1, { timeout: 15_000 });
    await expect(page).toHaveURL(/\/login$/);
    await expect(usernameField(page)).toHaveValue(demo.longTrip.username);
    // Ending the session takes away the token and the user, while the waiting start and the
    // provider stay. The start must outlive the session, because its driver sends it after signing
    // in again.
    expect(await storedValue(page, 'access_token')).toBeNull();
    expect(await storedValue(page, 'user')).toBeNull();
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/record-safety-session-expired.png' });
    await pressAlertButton(page, 'Aceptar');
    await expect(alerts(page)).toHaveCount(0);
    expect((await backend.trip('sol-3001')).doc.estatus).toBe('Asignada');

    // Another driver on this phone: the start is kept aside for its driver, never sent with his token.
    const before = (await backend.requests()).at(-1)?.seq ?? 0;
    await signInToTrips(page, demo.driver);
    await expect(card(page, 'T-1001')).toBeVisible();
    expect(await storedValue(page, 'changes')).toEqual([]);
    const parked = (await storedValue(page, 'setAsideRecords')) as { reason: string; list: string }[];
    // One offline start leaves two entries, one from the list `changes` and one from
    // `shipmentReq`, in this order. Only the reason and the list are compared, so other fields of
    // an entry may vary freely.
    expect(parked.map((a) => [a.reason, a.list])).toEqual([
      ['parked', 'changes'],
      ['parked', 'shipmentReq'],
    ]);
    // Counting from `before` leaves out the first driver's own batch, which met the expired token.
    // If the log was empty, `before` is 0 and `requests()` drops the filter, so the whole log is
    // searched.
    expect((await backend.requests({ since: before })).filter((r) => r.path.endsWith('/offline'))).toEqual([]);
    expect((await backend.trip('sol-3001')).doc.estatus).toBe('Asignada');
    // Records kept aside for someone else never block signing out.
    await signOut(page);

    // Its own driver signs in again: the start comes back and is sent once.
    await signInAndSynchronize(page, demo.longTrip);
    await expect.poll(async () => (await backend.trip('sol-3001')).doc.estatus).toBe('En Transito');
    expect(await storedValue(page, 'changes')).toEqual([]);
    // Parked records leave this list when they go back to their driver. Refused or unreadable ones
    // stay in it, as the test with bad records shows.
    expect(await storedValue(page, 'setAsideRecords')).toEqual([]);
    // The whole log is read here, including the batch that met the expired token. Status 204 picks
    // out the accepted ones, and exactly one means the start was neither lost nor sent twice.
    const batches = (await backend.requests()).filter((r) => r.path.endsWith('/offline') && r.status === 204);
    expect(batches).toHaveLength(1);
  });

  test('cerrar sin entregas: la incidencia pendiente se envía antes del cierre y un reintento no la repite', async ({
    page,
    backend,
    network,
  }) => {
    // Both statuses are set before signing in, so the first list of trips the phone loads already
    // offers T-2002 for closing.
    await backend.setTripStatus('sol-2001', 'Asignada', 'g1');
    await backend.setTripStatus('sol-2002', 'En Transito', 'g1');
    await signInToTrips(page, demo.loadedTrips);
    // Stops after the last button and leaves the outcome to the caller: offline it ends in an
    // alert, online in a toast. Both calls give the same trip and the same reason, which is the
    // case where a retry could record the incidence twice.
    const closeWithReason = async () => {
      await card(page, 'T-2002').getByRole('button', { name: 'CERRAR VIAJE' }).click();
      await expect(alertTitle(page)).toHaveText('Alerta');
      await pressAlertButton(page, 'Aceptar');
      await expect(alertTitle(page)).toHaveText('Motivo de cierre de viaje');
      await alert(page).getByRole('radio', { name: 'El lugar de entrega estaba cerrado' }).click();
      await pressAlertButton(page, 'Aceptar');
    };

    // Without a network the incidence is kept on the phone and the trip stays open.
    await network.offline();
    await closeWithReason();
    await expect(alertWith(page, 'No se pudo cerrar el viaje.')).toBeVisible({ timeout: 15_000 });
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/record-safety-close-kept.png' });
    // The single record is the incidence with the reason. The failed close adds no second one, so
    // the driver has to close the trip again.
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    // The phone may not have noticed the lost network yet and have tried a pass too: its alert may lie below.
    for (let i = 0; i < 5 && (await alerts(page).count()) > 0; i++) {
      // An alert may go away between the count and the press. That failure is swallowed and the
      // next round counts again; five rounds at most, with a pause for the dismissed alert to
      // leave the screen.
      await pressAlertButton(page, 'Aceptar').catch(() => undefined);
      await page.waitForTimeout(400);
    }
    await expect(alerts(page)).toHaveCount(0);

    // Back online the incidence travels slowly; the driver tries again meanwhile.
    await backend.fault({ method: 'POST', path: batchPath, delayMs: 2500 });
    await network.online();
    await backend.waitForRequest((r) => r.path.endsWith('/offline'), 15_000);
    await closeWithReason();
    await expect(toast(page, '¡Listo! Viaje cerrado.')).toBeVisible({ timeout: 15_000 });
    await expect(card(page, 'T-2002')).toHaveCount(0);

    const doc = (await backend.trip('sol-2002')).doc;
    expect(doc.estatus).toBe('Entregada');
    // The driver gave the reason twice, once offline and once during the slow batch, yet the stop
    // must carry it once. The backend's text is the chosen option with "Motivo: " in front.
    expect(
      doc.detalles[0].incidencias.filter(
        (i: { descripcion: string }) => i.descripcion === 'Motivo: El lugar de entrega estaba cerrado',
      ),
    ).toHaveLength(1);
    // The incidence reached the backend before the close did.
    const log = await backend.requests();
    const batch = log.findIndex((r) => r.path.endsWith('/offline') && r.status === 204);
    const close = log.findIndex((r) => r.method === 'PUT' && r.path.endsWith('/estatus'));
    // `findIndex` answers -1 when nothing matches. Without this check a missing batch would go
    // unnoticed, since a close at position 0 is also greater than -1.
    expect(batch).toBeGreaterThanOrEqual(0);
    expect(close).toBeGreaterThan(batch);
    expect(log.filter((r) => r.path.endsWith('/evidence'))).toEqual([]);
    expect(await storedValue(page, 'changes')).toEqual([]);
  });

  test('un lote con registros malos: se apartan, el resto llega y se puede cerrar sesión', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.longTrip);
    await startTripOffline(page, network);
    const stopId = (await backend.trip('sol-3001')).doc.detalles[0]._id;
    // A record the backend refuses as malformed and one that no longer reads back, beside the start.
    const log = (await storedValue(page, 'changes')) as unknown[];
    // The first entry can be read back as a `Check` and travels to the backend, which refuses it.
    // The second names a class the app cannot restore, so it fails on the phone. They end up with
    // the reasons `refused` and `unreadable`.
    log.push(
      {
        __className: 'LocalChange',
        change: { __className: 'Check', detailOid: stopId, checkType: 'llegada', timestamp: new Date().toISOString() },
        type: 'check',
      },
      { __className: 'LocalChange', change: { __className: 'Retirado', detailOid: stopId }, type: 'check' },
    );
    // The whole list is replaced, so it is written from the copy read above, which still holds the
    // start: three records wait when the network returns.
    await storeValue(page, 'changes', log);
    await network.online();

    await expect(alertWith(page, 'Información no enviada')).toBeVisible({ timeout: 15_000 });
    await expect(alert(page)).toHaveAccessibleDescription(
      '2 registros no se pudieron enviar y se guardaron aparte en el dispositivo.',
    );
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/record-safety-set-aside.png' });
    await pressAlertButton(page, 'Aceptar');
    await expect.poll(async () => (await backend.trip('sol-3001')).doc.estatus).toBe('En Transito');
    expect(await storedValue(page, 'changes')).toEqual([]);
    const aside = (await storedValue(page, 'setAsideRecords')) as { reason: string }[];
    // Sorted because the order in which the two records are set aside is not part of what is
    // checked.
    expect(aside.map((a) => a.reason).sort()).toEqual(['refused', 'unreadable']);
    await expect(statusIcon(trips(page), 'Información pendiente')).toBeHidden();
    // Signing out succeeds although two records are still set aside, since only the waiting ones
    // hold the driver back. The list is read again afterwards to show that signing out does not
    // clear it.
    await signOut(page);
    expect(await storedValue(page, 'setAsideRecords')).toHaveLength(2);
  });

  test('un viaje cancelado en el backend: sus registros se apartan, no se borran', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.longTrip);
    await startTripOffline(page, network);
    // The trip is cancelled while the phone is offline, so the waiting start is valid when
    // recorded and outdated when it could be sent.
    await backend.setTripStatus('sol-3001', 'Cancelada', 'g1');
    await network.online();
    await expect(alertWith(page, 'Cierre de viaje T-3001')).toBeVisible({ timeout: 15_000 });
    await expect(alertWith(page, '1 registro no se pudo enviar y se guardó aparte en el dispositivo.')).toBeVisible();
    expect(await storedValue(page, 'changes')).toEqual([]);
    const aside = (await storedValue(page, 'setAsideRecords')) as { reason: string; tripId: string }[];
    // The entry keeps the trip's id, so it can still be traced to its trip after leaving
    // `changes`. The reason differs from `refused`, which marks a record the backend turned down
    // as malformed.
    expect(aside.map((a) => [a.reason, a.tripId])).toEqual([['notLongerValid', 'sol-3001']]);
  });

  test('sin red, la app se recarga: lo pendiente se ve y se envía solo al volver la red', async ({
    page,
    context,
    backend,
    network,
  }) => {
    // Has to come before signing in: the first load fills the copies that the offline reload below
    // is served from.
    await keepAppFilesOnPhone(context);
    await signInToTrips(page, demo.longTrip);
    await startTripOffline(page, network);
    await page.reload();
    await expect(page).toHaveURL(/\/trips$/);
    // Two things show here: the session survives the reload, as the address is still the trips
    // screen, and the list of trips cannot be loaded without a network.
    await expect(alertTitle(page)).toHaveText('No se consiguieron los viajes');
    await pressAlertButton(page, 'Aceptar');
    await expect(statusIcon(trips(page), 'Sin conexión')).toBeVisible();
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/record-safety-restart-offline.png' });

    // Signing out is refused: the phone knows the start is still waiting.
    await openMenu(page);
    await signOutEntry(page).click();
    await expect(alertTitle(page)).toHaveText('Información Pendiente');
    await pressAlertButton(page, 'Aceptar');
    // The refused sign-out leaves the side menu open. It is closed through the component's own
    // method, and `evaluate` waits for the promise that method returns.
    await menu(page).evaluate((m) => (m as HTMLIonMenuElement).close());

    // Nothing is pressed from here on; the return of the network alone has to set off the sending.
    await network.online();
    await expect
      .poll(async () => (await backend.trip('sol-3001')).doc.estatus, { timeout: 15_000 })
      .toBe('En Transito');
    await expect(statusIcon(trips(page), 'Información pendiente')).toBeHidden({ timeout: 15_000 });
    expect(await storedValue(page, 'changes')).toEqual([]);
  });

  test('una página que no es del backend (portal cautivo) no cuenta como enviado', async ({ page, backend }) => {
    await signInToTrips(page, demo.longTrip);
    // The rule answers in the backend's place and hits one request. The trip therefore stays
    // "Asignada" there, although the phone received a 200.
    await backend.fault({ method: 'PUT', path: '/api/g1/main/solicitudes/*/estatus', status: 200, body: portalPage });
    await card(page, 'T-3001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, 'Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.')).toBeVisible();
    // Checked after the other toast has appeared, when the app has already decided how the start
    // went; earlier, a count of 0 would prove nothing.
    await expect(toast(page, /^¡Listo! Viaje iniciado\.$/)).toHaveCount(0);
    expect((await backend.trip('sol-3001')).doc.estatus).toBe('Asignada');
    expect(await storedValue(page, 'changes')).toHaveLength(1);

    // The batch meets the portal too: the start stays on the phone and the driver is told.
    await backend.fault({ method: 'POST', path: batchPath, status: 200, body: portalPage });
    await dismissToasts(page);
    await openMenu(page);
    await syncEntry(page).click();
    await expect(alertWith(page, 'Hay información pendiente por enviar')).toBeVisible({ timeout: 15_000 });
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/record-safety-captive-portal.png' });
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    expect((await backend.trip('sol-3001')).doc.estatus).toBe('Asignada');
    await pressAlertButton(page, 'Aceptar');

    // The menu is still open: the driver tries again.
    await syncEntry(page).click();
    // Both fault rules were used up by one request each, so this second batch reaches the backend
    // itself.
    await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 15_000 });
    expect((await backend.trip('sol-3001')).doc.estatus).toBe('En Transito');
  });

  // The three calls a pending image goes through, in order: signature, upload, batch. Each gets
  // its own test, because a reload at each point leaves a different part of the work done.
  for (const [moment, method, path] of [
    ['la firma de la subida', 'GET', '/api/g1/tracking/generateSAS'],
    ['la subida de la imagen', 'PUT', '/blob/*'],
    ['el envío del lote', 'POST', batchPath],
  ] as const) {
    test(`la app se recarga durante ${moment}: la incidencia llega una sola vez`, async ({ page, backend }) => {
      await signInToTrips(page, demo.driver);
      // The stop is chosen by its status but looked up again by `_id` at the end, so a change of
      // status in between cannot lead to another stop.
      const stop = (await backend.trip('sol-1001')).doc.detalles.find(
        (s: { estatus: string }) => s.estatus === 'Pendiente',
      );
      // An incidence whose image could not be uploaded, waiting on the phone.
      const evidence = {
        detailOid: stop._id,
        timestamp: new Date().toISOString(),
        type: 'incidence',
        __className: 'Incidence',
        incidenceType: 'Daño',
        description: 'Caja rota en la descarga',
        latitude: 19.43,
        longitude: -99.13,
      };
      const image = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U';
      await storeValue(page, 'evidences', [{ __className: 'LocalEvidence', evidence, image }]);
      // The slowed answer holds the call open long enough for the reload to fall inside it. Only
      // one request is slowed, so the synchronization after the reload runs at normal speed.
      await backend.fault({ method, path, delayMs: 2500 });
      const pattern = new RegExp(`^${path.replace('*', '.*')}$`);
      // The browser has sent the call and waits for its (slowed) answer when the app reloads.
      const sent = page.waitForRequest((r) => r.method() === method && pattern.test(new URL(r.url()).pathname));
      await openMenu(page);
      await syncEntry(page).click();
      // The listener was set up before the press; registered afterwards, it could miss a quick
      // request and wait until the test times out.
      await sent;
      await page.reload();

      await expect(page).toHaveURL(/\/trips$/);
      await expect(alertTitle(page)).toHaveText('Cambios pendientes', { timeout: 15_000 });
      await pressAlertButton(page, 'Sincronizar ahora');
      await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 15_000 });
      // A count of 0 would mean the incidence was lost, 2 that it was repeated. When the batch
      // itself is interrupted, the backend may already have taken it, and the second sending must
      // not add another.
      await expect
        .poll(async () => {
          const doc = (await backend.trip('sol-1001')).doc;
          const target = doc.detalles.find((s: { _id: string }) => s._id === stop._id);
          return (target.incidencias ?? []).filter(
            (i: { descripcion: string }) => i.descripcion === 'Caja rota en la descarga',
          ).length;
        })
        .toBe(1);
      // Both lists are checked, so the incidence cannot be left behind as an image still to upload
      // or as a change still to send.
      expect(await storedValue(page, 'evidences')).toEqual([]);
      expect(await storedValue(page, 'changes')).toEqual([]);
    });
  }
});
