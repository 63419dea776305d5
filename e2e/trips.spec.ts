/*
 * Plays a driver's journeys through the trip list in a real browser: starting and closing trips,
 * working without a connection, and losing the session. Each journey signs in through a shared
 * helper, acts on cards, menu and alerts, and then compares what the screen shows with what the
 * device stored or the backend holds. Backend conditions such as trip statuses, delays, expired
 * tokens or a deleted user are set through the `backend` fixture before the step that should meet
 * them.
 */
import { demo, expect, test } from './fixtures';
import {
  alert,
  alerts,
  alertTitle,
  alertWith,
  card,
  containing,
  dismissToasts,
  loadingGone,
  menuEntry,
  openMenu,
  passwordField,
  pressAlertButton,
  signInToTrips,
  signOutEntry,
  statusIcon,
  storedValue,
  toast,
  usernameField,
} from './journey-helpers';

/**
 * Limits the status icon lookups to the trips page element, so an icon elsewhere in the document
 * can't satisfy them.
 */
const trips = (page: import('@playwright/test').Page) => page.locator('app-trips-page');

test.describe('viajes actuales', () => {
  test('iniciar un viaje con conexión', async ({ page, backend }) => {
    await signInToTrips(page, demo.loadedTrips);
    // Checked before T-2001 starts: while that trip still offers its start button, the first
    // button of T-2002 is disabled.
    await expect(card(page, 'T-2002').getByRole('button').first()).toBeDisabled();
    await card(page, 'T-2001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await expect(alertTitle(page)).toHaveText('Iniciar viaje');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Viaje iniciado.')).toBeVisible();
    // Read once, without polling: by the time the toast shows, the backend must already hold the
    // new status.
    expect((await backend.trip('sol-2001')).doc.estatus).toBe('En Transito');
    await expect(card(page, 'T-2001').getByRole('button', { name: 'INICIAR VIAJE' })).toHaveCount(0);
  });

  test('sin conexión: el inicio queda pendiente, se sincroniza al volver la red y el cierre de sesión lo respeta', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.longTrip);
    // The network drops only after sign-in, which needs the backend to check the password and
    // deliver the trips.
    await network.offline();
    await card(page, 'T-3001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(
      toast(page, '¡Listo! Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.'),
    ).toBeVisible();
    await expect(statusIcon(trips(page), 'Sin conexión')).toBeVisible();
    // One start leaves exactly one queued change; the same key must be an empty list after the
    // synchronization.
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/trips-offline-pending.png' });

    // Signing out is refused while the start waits to be sent.
    await openMenu(page);
    await signOutEntry(page).click();
    await expect(alertTitle(page)).toHaveText('Información Pendiente');
    await expect(alert(page)).toHaveAccessibleDescription(
      'Tienes información pendiente por enviar, no puedes cerrar sesión',
    );
    await pressAlertButton(page, 'Aceptar');
    // The refused sign-out must leave the token in place, since the queued start still has to be
    // sent under this session.
    expect(await storedValue(page, 'access_token')).toEqual(expect.any(String));
    // Offline, the list can't be fetched again: the driver is told and closes the message.
    await menuEntry(page, 'Viajes actuales').click();
    await expect(alertTitle(page)).toHaveText('No se consiguieron los viajes');
    await pressAlertButton(page, 'Aceptar');
    await expect(alerts(page)).toHaveCount(0);

    // Back online: the pending icon shows while the batch travels (slowed down here), then goes away.
    await backend.fault({ method: 'POST', path: '/api/g1/tracking/shipmentRequests/*/offline', delayMs: 2500 });
    // The delay has to be registered before this line. Without those 2500 ms the batch could
    // finish so quickly that the pending icon comes and goes between two checks.
    await network.online();
    await expect(statusIcon(trips(page), 'Información pendiente')).toBeVisible({ timeout: 15_000 });
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/trips-online-synchronizing.png' });
    await backend.waitForRequest((r) => r.path.endsWith('/offline'), 15_000);
    await expect(statusIcon(trips(page), 'Información pendiente')).toBeHidden({ timeout: 15_000 });
    // Polled because the batch is sent in the background, with no toast to wait for as there is in
    // the online start.
    await expect.poll(async () => (await backend.trip('sol-3001')).doc.estatus).toBe('En Transito');
    expect(await storedValue(page, 'changes')).toEqual([]);

    // Now signing out works, and the login screen offers the same driver again.
    await openMenu(page);
    await signOutEntry(page).click();
    await expect(alertTitle(page)).toHaveText('Cerrar Sesión');
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/login$/);
    await expect(usernameField(page)).toHaveValue(demo.longTrip.username);
    await expect(passwordField(page)).toHaveValue('');
    // Sign-out removes the token but keeps the provider, just as the username stays filled in
    // while the password is empty.
    expect(await storedValue(page, 'access_token')).toBeNull();
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
  });

  test('no se cierra un viaje con una llegada registrada', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    // Takes the first stop still pending, so the arrival sent below belongs to an unfinished
    // delivery.
    const pending = trip.detalles.find((s: { estatus: string }) => s.estatus === 'Pendiente');
    const token = (await storedValue(page, 'access_token')) as string;
    // The function runs inside the browser and can't see the test's variables, so the ids and
    // token travel as its argument. Calling the endpoint directly records the arrival without
    // going through the app's own screens.
    const checked = await page.evaluate(
      async ({ tripId, stopId, token }) => {
        const body = {
          __className: 'Check',
          detailOid: stopId,
          checkType: 'checkIn',
          timestamp: new Date().toISOString(),
          latitude: 19.4,
          longitude: -99.1,
        };
        const r = await fetch(`/api/g1/tracking/shipmentRequests/${tripId}/detail/${stopId}/check`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-access-token': token },
          body: JSON.stringify(body),
        });
        return r.status;
      },
      { tripId: trip._id, stopId: pending._id, token },
    );
    expect(checked).toBe(200);
    // Asking for the list again brings in the arrival the app didn't record itself; waiting for
    // the loading to end keeps the next tap off the old card.
    await openMenu(page);
    await menuEntry(page, 'Viajes actuales').click();
    await loadingGone(page);

    await card(page, 'T-1001').getByRole('button', { name: 'CERRAR VIAJE' }).click();
    await expect(alertTitle(page)).toHaveText('No es posible cerrar el viaje');
    await expect(alert(page)).toHaveAccessibleDescription('Registraste tu llegada en una parada. Termina la entrega.');
  });

  test('volver a cargar los viajes no repite las evidencias del embarque en el teléfono', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    // Flattens records, shipments and items into one list of file names and keeps duplicates: if a
    // reload stored a and b again, [a, b] would become [a, b, a, b] and the final comparison would
    // fail.
    const files = async () =>
      ((await storedValue(page, 'shipmentEvidences')) as any[]).flatMap((r) =>
        r.shipments.flatMap((s: any) => s.items.map((i: any) => i.fileName)),
      );
    const evidenceLoads = async () =>
      (await backend.requests({ path: '/shipment/EMB-T-1001' })).filter((r) => r.method === 'GET').length;
    await expect.poll(evidenceLoads).toBe(1);
    const first = await files();
    // Guards the comparison at the end: two empty lists would be equal and prove nothing.
    expect(first.length).toBeGreaterThan(0);
    // The count is cumulative: sign-in made the first load, so the two reloads must bring it to 2
    // and then 3. This proves the evidences really were fetched again before the files are
    // compared.
    for (const load of [2, 3]) {
      await openMenu(page);
      await menuEntry(page, 'Viajes actuales').click();
      await expect.poll(evidenceLoads).toBe(load);
      await loadingGone(page);
    }
    expect(await files()).toEqual(first);
  });

  test('cerrar un viaje normalmente', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await card(page, 'T-1001').getByRole('button', { name: 'CERRAR VIAJE' }).click();
    await expect(alertTitle(page)).toHaveText('Cerrar viaje');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Viaje cerrado.')).toBeVisible();
    // The closed trip leaves the list, and the backend keeps it as delivered.
    await expect(card(page, 'T-1001')).toHaveCount(0);
    expect((await backend.trip('sol-1001')).doc.estatus).toBe('Entregada');
  });

  test('cerrar un viaje sin entregas registra la incidencia en la primera parada y luego lo cierra', async ({
    page,
    backend,
  }) => {
    // Set before sign-in so the first list already shows T-2002 in transit, and therefore
    // closable, while T-2001 is only assigned.
    await backend.setTripStatus('sol-2001', 'Asignada', 'g1');
    await backend.setTripStatus('sol-2002', 'En Transito', 'g1');
    await signInToTrips(page, demo.loadedTrips);
    await card(page, 'T-2002').getByRole('button', { name: 'CERRAR VIAJE' }).click();
    await expect(alertTitle(page)).toHaveText('Alerta');
    await pressAlertButton(page, 'Aceptar');
    // Waiting for the second title matters because both alerts are accepted with a button of the
    // same name; the reason can be picked only in this one.
    await expect(alertTitle(page)).toHaveText('Motivo de cierre de viaje');
    await alert(page).getByRole('radio', { name: 'El lugar de entrega estaba cerrado' }).click();
    await pressAlertButton(page, 'Aceptar');
    // Two toasts are expected from one confirmation: the incident is registered and the trip is
    // closed.
    await expect(toast(page, '¡Listo! Incidencia registrada.')).toBeVisible();
    await expect(toast(page, '¡Listo! Viaje cerrado.')).toBeVisible();
    await expect(card(page, 'T-2002')).toHaveCount(0);

    const doc = (await backend.trip('sol-2002')).doc;
    expect(doc.estatus).toBe('Entregada');
    // Reads the newest incident of the first stop; its description is the chosen option with
    // "Motivo: " in front.
    expect(doc.detalles[0].incidencias.at(-1).descripcion).toBe('Motivo: El lugar de entrega estaba cerrado');
  });

  test('un token vencido borra la sesión y el siguiente arranque pide iniciar sesión', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    // The trip in transit starts reporting positions; the first report goes out with the valid token.
    await backend.waitForRequest((r) => r.method === 'POST' && r.path.endsWith('/tracking'));
    await backend.expireTokens();
    // Whichever call meets the expired token first ends the session: the list the driver asks for, or a
    // position report of the trip in transit, after which the menu is gone.
    await openMenu(page)
      .then(() => menuEntry(page, 'Viajes actuales').click({ timeout: 5000 }))
      .catch(() => undefined);
    await expect(alertTitle(page)).toHaveText('Aviso');
    await expect(alert(page)).toHaveAccessibleDescription(containing('La sesión ha expirado.'));
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValue(page, 'access_token')).toBeNull();
    // Starting afresh shows that the session is gone from the device's storage and not just from
    // the running app's memory.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
  });

  test('un usuario eliminado sale a la pantalla de inicio de sesión', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await backend.waitForRequest((r) => r.method === 'POST' && r.path.endsWith('/tracking'));
    // Deleted only after a position report has gone out, so the account was working and the
    // refusals come from the deletion.
    await backend.deleteUser(demo.driver.username);
    await openMenu(page);
    // A call the app makes by itself (the menu's notification fetch) may be refused first: its alert then covers
    // the menu and the tap never lands, which is just as good a trigger.
    await menuEntry(page, 'Viajes actuales')
      .click({ timeout: 5000 })
      .catch(() => undefined);
    // However many calls were refused, the driver is told once.
    await expect(alertWith(page, 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The login screen is already reached with the alert still open; one press must then leave
    // none, so a second, stacked alert would fail the next check.
    await pressAlertButton(page, 'Aceptar');
    await expect(alerts(page)).toHaveCount(0);
    expect(await storedValue(page, 'access_token')).toBeNull();
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
  });
});
