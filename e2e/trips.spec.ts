import { demo, expect, test } from './fixtures';
import { alert, card, dismissToasts, openMenu, pressAlertButton, signInToTrips, storedValue } from './journey-helpers';

const toast = (page: import('@playwright/test').Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text });
const header = (page: import('@playwright/test').Page) => page.locator('app-trips-page ion-header app-alert-icons');

test.describe('viajes actuales', () => {
  test('iniciar un viaje con conexión', async ({ page, backend }) => {
    await signInToTrips(page, demo.loadedTrips);
    await expect(card(page, 'T-2002').locator('ion-button').first()).toHaveAttribute('disabled', /.*/);
    await card(page, 'T-2001').locator('ion-button', { hasText: 'INICIAR VIAJE' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Iniciar viaje');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Viaje iniciado.')).toBeVisible();
    expect((await backend.trip('sol-2001')).doc.estatus).toBe('En Transito');
    await expect(card(page, 'T-2001').locator('ion-button', { hasText: 'INICIAR VIAJE' })).toHaveCount(0);
  });

  test('sin conexión: el inicio queda pendiente, se sincroniza al volver la red y el cierre de sesión lo respeta', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.longTrip);
    await network.offline();
    await card(page, 'T-3001').locator('ion-button', { hasText: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(
      toast(page, '¡Listo! Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.'),
    ).toBeVisible();
    await expect(header(page).locator('.no-network')).toBeVisible();
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/trips-offline-pending.png' });

    // Signing out is refused while the start waits to be sent.
    await openMenu(page);
    await page.locator('ion-menu .sign-out').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Información Pendiente');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Tienes información pendiente por enviar, no puedes cerrar sesión',
    );
    await pressAlertButton(page, 'Aceptar');
    expect(await storedValue(page, 'access_token')).toEqual(expect.any(String));
    // Offline, the list can't be fetched again: the driver is told and closes the message.
    await page.locator('ion-menu .menu-option', { hasText: 'Viajes actuales' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('No se consiguieron los viajes');
    await pressAlertButton(page, 'Aceptar');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Back online: the pending icon shows while the batch travels (slowed down here), then goes away.
    await backend.fault({ method: 'POST', path: '/api/g1/tracking/shipmentRequests/*/offline', delayMs: 2500 });
    await network.online();
    await expect(header(page).locator('.pending-info')).toBeVisible({ timeout: 15_000 });
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/trips-online-synchronizing.png' });
    await backend.waitForRequest((r) => r.path.endsWith('/offline'), 15_000);
    await expect(header(page).locator('.pending-info')).toBeHidden({ timeout: 15_000 });
    await expect.poll(async () => (await backend.trip('sol-3001')).doc.estatus).toBe('En Transito');
    expect(await storedValue(page, 'changes')).toEqual([]);

    // Now signing out works, and the login screen offers the same driver again.
    await openMenu(page);
    await page.locator('ion-menu .sign-out').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Cerrar Sesión');
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input.username')).toHaveValue(demo.longTrip.username);
    await expect(page.locator('app-login input.password')).toHaveValue('');
    expect(await storedValue(page, 'access_token')).toBeNull();
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
  });

  test('no se cierra un viaje con una llegada registrada', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    const pending = trip.detalles.find((s: { estatus: string }) => s.estatus === 'Pendiente');
    const token = (await storedValue(page, 'access_token')) as string;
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
    await openMenu(page);
    await page.locator('ion-menu .menu-option', { hasText: 'Viajes actuales' }).click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await card(page, 'T-1001').locator('ion-button', { hasText: 'CERRAR VIAJE' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('No es posible cerrar el viaje');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Registraste tu llegada en una parada. Termina la entrega.',
    );
  });

  test('cerrar un viaje normalmente', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await card(page, 'T-1001').locator('ion-button', { hasText: 'CERRAR VIAJE' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Cerrar viaje');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Viaje cerrado.')).toBeVisible();
    await expect(card(page, 'T-1001')).toHaveCount(0);
    expect((await backend.trip('sol-1001')).doc.estatus).toBe('Entregada');
  });

  test('cerrar un viaje sin entregas registra la incidencia en la primera parada y luego lo cierra', async ({
    page,
    backend,
  }) => {
    await backend.setTripStatus('sol-2001', 'Asignada', 'g1');
    await backend.setTripStatus('sol-2002', 'En Transito', 'g1');
    await signInToTrips(page, demo.loadedTrips);
    await card(page, 'T-2002').locator('ion-button', { hasText: 'CERRAR VIAJE' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Alerta');
    await pressAlertButton(page, 'Aceptar');
    await expect(alert(page).locator('.alert-title')).toHaveText('Motivo de cierre de viaje');
    await alert(page).locator('button.alert-radio-button', { hasText: 'El lugar de entrega estaba cerrado' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Incidencia registrada.')).toBeVisible();
    await expect(toast(page, '¡Listo! Viaje cerrado.')).toBeVisible();
    await expect(card(page, 'T-2002')).toHaveCount(0);

    const doc = (await backend.trip('sol-2002')).doc;
    expect(doc.estatus).toBe('Entregada');
    expect(doc.detalles[0].incidencias.at(-1).descripcion).toBe('Motivo: El lugar de entrega estaba cerrado');
  });

  test('un token vencido borra la sesión y el siguiente arranque pide iniciar sesión', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    // The trip in transit reports its first position right after the start: let it arrive before the refusal.
    await backend.waitForRequest((r) => r.path.endsWith('/sol-1001/tracking'), 15_000);
    await backend.expireTokens();
    await openMenu(page);
    await page.locator('ion-menu .menu-option', { hasText: 'Viajes actuales' }).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Aviso');
    await expect(alert(page).locator('.alert-message')).toContainText('La sesión ha expirado.');
    expect(await storedValue(page, 'access_token')).toBeNull();
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
  });

  test('un usuario eliminado sale a la pantalla de inicio de sesión', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    // The trip in transit reports its first position right after the start: let it arrive before the refusal.
    await backend.waitForRequest((r) => r.path.endsWith('/sol-1001/tracking'), 15_000);
    await backend.deleteUser(demo.driver.username);
    await openMenu(page);
    await page.locator('ion-menu .menu-option', { hasText: 'Viajes actuales' }).click();
    // Calls refused together each show the alert: they may stack.
    await expect(
      page
        .locator('ion-alert .alert-message', {
          hasText: 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo',
        })
        .first(),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValue(page, 'access_token')).toBeNull();
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
  });
});
