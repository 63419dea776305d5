import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  actionSheet,
  alert,
  alerts,
  alertShown,
  alertTitle,
  alertWith,
  bell,
  card,
  dismissToasts,
  loadingGone,
  loginScreen,
  menu,
  openApp,
  openMenu,
  passwordField,
  pressAlertButton,
  screenHeader,
  selectField,
  signIn,
  signInToTrips,
  splashGone,
  signOutEntry,
  storedValue,
  syncEntry,
  touchReaches,
  tripCards,
  usernameField,
} from './journey-helpers';

/** The widths a driver's phone has: a Pixel 7 and a small Android phone. */
const widths = [412, 360] as const;

async function shootAtWidths(page: Page, name: string, settle?: () => Promise<void>): Promise<void> {
  const size = page.viewportSize()!;
  for (const width of widths) {
    await page.setViewportSize({ width, height: size.height });
    await settle?.();
    await page.screenshot({ path: `test-results/screenshots/${name}-${width}.png` });
  }
  await page.setViewportSize(size);
}

const toasts = (page: Page) => page.getByRole('status');

/** The box of a toast's visible part (its host covers the whole screen but lets taps through). */
function toastBox(page: Page, text: string | RegExp) {
  return toasts(page)
    .filter({ hasText: text })
    .evaluate((text) => {
      const box = (text.getRootNode() as ShadowRoot).querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom };
    });
}

test.describe('lo primero que ve el chofer', () => {
  test('cerrar sesión tras elegir "Grupo QA" avisa a ese grupo y no hace expirar nada', async ({
    page,
    backend,
    pageErrors,
  }) => {
    await openApp(page);
    await loginScreen(page).getByRole('button', { name: 'Configuración inicial' }).click();
    const picker = page.locator('app-region');
    await selectField(picker, /^Regiones/).click();
    await actionSheet(page).getByRole('radio', { name: 'Grupo QA', exact: true }).click();
    await picker.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('app-region')).toHaveCount(0);
    expect(pageErrors.filter((e) => e.includes('reserved property'))).toEqual([]);

    await signIn(page, demo.driver);
    await expect(page).toHaveURL(/\/trips$/);
    await loadingGone(page);
    await dismissToasts(page); // the region's confirmation, so the screenshots show the menu whole
    await openMenu(page);
    await page.waitForTimeout(400); // the menu's slide-in animation
    await shootAtWidths(page, 'menu');
    const sync = await syncEntry(page).boundingBox();
    // the menu's block of actions (sync, version, privacy) has no role of its own
    const menuBox = await menu(page).locator('.menu-actions').boundingBox();
    expect(sync!.x).toBeGreaterThan(menuBox!.x + 8);
    expect(sync!.x + sync!.width).toBeLessThan(menuBox!.x + menuBox!.width - 8);

    await signOutEntry(page).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/login$/);
    const signOut = await backend.waitForRequest((r) => r.path.endsWith('/signout'));
    expect(signOut.path).toMatch(/^\/api\/qa\/main\/usuarios\/[^/]+\/signout$/);
    expect(signOut.status).toBe(200);
    await page.waitForTimeout(500); // an expired-session alert would show by now
    await expect(alerts(page)).toHaveCount(0);
    await expect(usernameField(page)).toHaveValue(demo.driver.username);
    expect(await storedValue(page, 'provider')).toBe('QA_PROVIDER');
  });

  test('dos avisos seguidos se leen ambos, uno tras otro, bajo la cabecera, y el menú sigue a mano', async ({
    page,
  }) => {
    await signInToTrips(page, demo.loadedTrips);
    await card(page, 'T-2001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    const started = '¡Listo! Viaje iniciado.';
    const eta = /para llegar a tu siguiente entrega|Deberías llegar a tu siguiente entrega/;
    const header = await screenHeader(page.locator('app-trips-page')).boundingBox();
    const headerBottom = header!.y + header!.height;

    // The first alone, under the header; the second waits its turn instead of covering what is below.
    await expect(toasts(page).filter({ hasText: started })).toBeVisible();
    await expect(toasts(page).filter({ hasText: eta })).toHaveCount(0);
    expect((await toastBox(page, started)).top).toBeGreaterThanOrEqual(headerBottom);
    await shootAtWidths(page, 'toasts-first', () => page.waitForTimeout(100));
    // The menu button under the header takes the tap while a toast is shown.
    await openMenu(page);
    await page.keyboard.press('Escape');

    await expect(toasts(page).filter({ hasText: eta })).toBeVisible();
    await expect(toasts(page).filter({ hasText: started })).toHaveCount(0);
    expect((await toastBox(page, eta)).top).toBeGreaterThanOrEqual(headerBottom);
  });

  const doubleTaps = [
    { action: 'inicia', account: demo.loadedTrips, trip: 'T-2001', button: 'INICIAR VIAJE', title: 'Iniciar viaje' },
    { action: 'cierra', account: demo.driver, trip: 'T-1001', button: 'CERRAR VIAJE', title: 'Cerrar viaje' },
  ];
  for (const tap of doubleTaps) {
    test(`un doble toque entra una vez y ${tap.action} el viaje una sola vez`, async ({ page, backend }) => {
      await openApp(page);
      await usernameField(page).fill(tap.account.username);
      await passwordField(page).fill(tap.account.password);
      await page.getByRole('button', { name: 'Iniciar Sesión' }).dblclick();
      await expect(page).toHaveURL(/\/trips$/);
      await expect(tripCards(page).first()).toBeVisible();
      await loadingGone(page);
      expect(await backend.requests({ path: '/main/auth' })).toHaveLength(1);

      await card(page, tap.trip).getByRole('button', { name: tap.button }).dblclick();
      await expect(alertTitle(page)).toHaveText(tap.title);
      await expect(alerts(page)).toHaveCount(1);
      await alert(page).getByRole('button', { name: 'Aceptar' }).dblclick();
      await expect(toasts(page).first()).toBeVisible();
      const statusCalls = await backend.requests({ path: '/estatus' });
      expect(statusCalls.map((r) => r.method)).toEqual(['PUT']);
    });
  }

  test('un viaje cancelado por la oficina muestra el aviso de viaje cerrado', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    // the first background position goes out a second after the trips load: before the cancellation
    await backend.waitForRequest((r) => r.path.endsWith('/tracking'));
    await backend.setTripStatus('sol-1001', 'Cancelada');
    await card(page, 'T-1001').getByRole('button', { name: 'CERRAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(alertTitle(page)).toHaveText('Cierre de viaje T-1001');
    await expect(alert(page)).toHaveAccessibleDescription(
      'Las órdenes de este embarque han sido entregadas de forma administrativa.' +
        'Ya no podrás realizar más entregas y el viaje será cerrado.' +
        'Aún podrás registrar evidencias en el menú de viajes pasados.',
    );
    await expect(alerts(page).getByRole('heading', { name: 'Algo salió mal' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/old-trips$/);
  });

  test('el segundo chofer ve su propio contador de notificaciones', async ({ page, backend }) => {
    await backend.addNotification('usr-002', { action: 'nuevo-viaje', message: 'Tienes un viaje nuevo' });
    await backend.addNotification('usr-002', { action: 'nuevo-viaje', message: 'Otro viaje nuevo' });
    await signInToTrips(page, demo.driver);
    await openMenu(page);
    await expect(bell(page)).toHaveText('9');
    await signOutEntry(page).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, demo.loadedTrips);
    await expect(page).toHaveURL(/\/trips$/);
    await loadingGone(page);
    await openMenu(page);
    await expect(menu(page).getByText('María García', { exact: true })).toBeVisible();
    await expect(bell(page)).toHaveText('2');
  });

  test('el aviso de cambios pendientes y el de ubicación se leen bien', async ({ page, context, backend, network }) => {
    await signInToTrips(page, demo.longTrip);
    await network.offline();
    await card(page, 'T-3001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(toasts(page).filter({ hasText: 'Se sincronizará cuando' })).toBeVisible();
    // Back online the batch is refused for now, so the start stays pending through a new start of the app.
    await backend.fault({ method: 'POST', path: '/api/g1/tracking/shipmentRequests/*/offline', status: 503, times: 5 });
    await network.online();
    // Without the location permission the notice about background location shows at start-up.
    await context.clearPermissions();
    await page.reload();

    const notice = alertWith(page, 'Aviso importante');
    await expect(notice).toBeVisible({ timeout: 15_000 });
    // Its only button is not drawn as keyboard-focused.
    await expect(notice.getByRole('button')).not.toHaveClass(/ion-focused/);
    await splashGone(page);
    await alertShown(page);
    await page.screenshot({ path: 'test-results/screenshots/location-notice-412.png' });
    await notice.getByRole('button').click();
    // The permission request is answered "no" in this browser: its reminder comes next.
    const reminder = alertWith(page, 'Estimado Conductor');
    await expect(reminder).toBeVisible();
    await reminder.getByRole('button').click();

    const pending = alertWith(page, 'Cambios pendientes');
    await expect(pending).toBeVisible();
    await page.setViewportSize({ width: 360, height: page.viewportSize()!.height });
    await page.waitForTimeout(100);
    const message = await pending
      .getByText('Por favor sincroniza la información pendiente.')
      .evaluate((m) => [getComputedStyle(m).color, getComputedStyle(document.body).color]);
    expect(message[0]).toBe(message[1]);
    // Side by side or stacked, the two buttons sit together.
    const gap = await pending.getByRole('button').evaluateAll((list) => {
      const [a, b] = list.map((button) => button.getBoundingClientRect());
      return Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
    });
    expect(gap).toBeLessThanOrEqual(8);
    const heights = await pending
      .getByRole('button')
      .evaluateAll((list) => list.map((button) => button.getBoundingClientRect().height));
    for (const height of heights) expect(height).toBeLessThanOrEqual(48);
    await shootAtWidths(page, 'pending-changes', () => page.waitForTimeout(100));
  });

  test('una pantalla que no se pudo descargar ofrece reintentar', async ({ page }) => {
    await openApp(page);
    const loaded = new Set(
      await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
    );
    // Every script not downloaded yet (the trips screens among them) fails, as with no network.
    await page.route(
      (url) => url.pathname.endsWith('.js') && !loaded.has(url.href),
      (route) => route.abort('internetdisconnected'),
    );
    await signIn(page, demo.driver);
    const failure = page.getByRole('alert').filter({ hasText: 'No se pudo abrir la pantalla.' });
    await expect(failure).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
    await loadingGone(page);
    await page.screenshot({ path: 'test-results/screenshots/screen-load-failure-412.png' });

    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/trips$/);
    await expect(tripCards(page).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('al tirar para actualizar, la rueda se ve entera bajo la cabecera', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    // a slow trip list keeps the refresher turning long enough to look at it (only the list: the app's
    // other calls made meanwhile must not use up the delay)
    await backend.fault({ method: 'GET', path: '/api/g1/main/solicitudes/misviajes/*', delayMs: 8000, times: 3 });
    await touchReaches(page, 200, 250, 'app-trips-page ion-content');
    await page.mouse.move(200, 250);
    await page.mouse.down();
    for (let y = 250; y < 700; y += 10) await page.mouse.move(200, y);
    await page.mouse.up();
    const spinner = page.locator('app-trips-page .refresher-refreshing-icon');
    await expect(spinner).toBeVisible();
    await page.waitForTimeout(300); // the content settles at its refreshing offset
    // the loading dialog hides the screen from assistive technology meanwhile: the header is found among hidden elements
    const header = await page.locator('app-trips-page').getByRole('banner', { includeHidden: true }).boundingBox();
    const box = await spinner.boundingBox();
    // clear of the header and of the shadow it casts (a few pixels)
    expect(box!.y).toBeGreaterThanOrEqual(header!.y + header!.height + 8);
    await page.screenshot({ path: 'test-results/screenshots/trips-refreshing-412.png' });
    // still turning when it was measured and shot
    expect(await spinner.isVisible()).toBe(true);
  });
});
