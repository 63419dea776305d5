/*
 * Measures the buttons of the delivery, orders, rejection, map, stops, profile and evidence
 * screens against the minimum thumb size. Each test signs in once and walks from screen to screen,
 * collecting locators and handing them to `expectThumbSized`. A button has to be on screen when it
 * is measured, so the tests open the panel or dialog first.
 */
import { Page } from '@playwright/test';
import { expectThumbSized, verticalGap } from './accessibility';
import { openStopScreen, sign } from './delivery-helpers';
import { demo, expect, test } from './fixtures';
import { card, headerTitle, openMenu, profileEntry, screenHeader, segmentTab, signInToTrips } from './journey-helpers';

const shots = 'test-results/screenshots';
/** The buttons every header has: back and help. */
const headerButtons = (screen: ReturnType<Page['locator']>) => [
  screenHeader(screen).getByRole('button', { name: 'Regresar' }),
  screenHeader(screen).getByRole('button', { name: 'Ayuda' }),
];

test.describe('lo que toca el pulgar mide al menos 48 × 48 px', () => {
  test('entrega y rechazo: firma, órdenes y diálogo; "Borrar Firma" lejos de "Guardar Firma"', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    // The screen is opened directly for one stop, with the trip document taken from the backend,
    // so the test need not go through the stops list.
    await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d4');
    const pod = page.locator('app-pod');
    await pod.getByRole('textbox', { name: 'Nombre' }).fill('Lucía Hernández');
    await sign(page);
    const clear = pod.getByRole('button', { name: 'Borrar Firma' });
    const save = pod.getByRole('button', { name: 'Guardar Firma' });
    await expectThumbSized([clear, save, ...headerButtons(pod)]);
    // The pad lies between wiping and saving: a missed tap on one never lands on the other.
    expect(await verticalGap(clear, save)).toBeGreaterThanOrEqual(200);
    // The version in the header is a label, not something to tap.
    await expect(screenHeader(pod).getByText('1.0.0', { exact: true })).toBeVisible();
    await expect(screenHeader(pod).getByRole('button', { name: '1.0.0' })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/targets-pod.png` });
    // The narrow size serves the picture only. The viewport is then set to 412 × 915, the size at
    // which the orders and the dialog are measured.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `${shots}/targets-pod-360.png` });
    await page.setViewportSize({ width: 412, height: 915 });

    await segmentTab(page, 'Órdenes').click();
    const panel = page.locator('app-orders');
    await expectThumbSized([
      panel.getByRole('button', { name: 'Rechazar Todo' }),
      ...(await panel.getByRole('button', { name: /^Rechazar orden / }).all()),
    ]);
    // The order is opened first, then one of its items, which brings up the rejection dialog.
    await panel.getByText('PED-100141').click();
    await panel.getByRole('listitem').filter({ hasText: 'Aceite vegetal 900 ml' }).click();
    const dialog = page.locator('app-rejection');
    // Waits for the dialog to be drawn; `all()` below takes the buttons present at that moment and
    // does not wait for more.
    await expect(headerTitle(dialog, 'PED-100141')).toBeVisible();
    // "Cerrar" twice: the cross in the header and the button under "Guardar".
    await expectThumbSized([
      ...['Uno menos', 'Uno más', 'Guardar'].map((name) => dialog.getByRole('button', { name, exact: true })),
      ...(await dialog.getByRole('button', { name: 'Cerrar', exact: true }).all()),
    ]);
  });

  test('mapa, paradas, perfil y evidencia', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    const trips = page.locator('app-trips-page');
    await card(page, 'T-1001').getByRole('button', { name: 'MAPA DE VIAJE' }).click();
    const markers = page.locator('app-map .route-marker');
    // `all()` does not wait, so the first marker must be visible before the markers are collected.
    await expect(markers.first()).toBeVisible();
    await expectThumbSized([
      ...(await markers.all()),
      page.getByRole('button', { name: 'Acercar' }),
      page.getByRole('button', { name: 'Alejar' }),
    ]);
    await page.screenshot({ path: `${shots}/targets-map.png` });
    // Going back returns to the trip cards, which the next step needs to press `VER PARADAS`.
    await page.locator('app-map').getByRole('button', { name: 'Regresar' }).click();

    await card(page, 'T-1001').getByRole('button', { name: 'VER PARADAS' }).click();
    const stops = page.locator('app-stops');
    await expect(headerTitle(stops, 'T-1001')).toBeVisible();
    await expectThumbSized([stops.getByRole('button', { name: 'Buscar' }), ...headerButtons(stops)]);
    await stops.getByRole('button', { name: 'Regresar' }).click();

    // The menu is opened from the trips page, so the stops screen had to be left first.
    await openMenu(page, trips);
    await profileEntry(page).click();
    const profile = page.locator('app-profile');
    await expectThumbSized([profile.getByRole('button', { name: 'Cambiar asistente de navegación' })]);

    await openStopScreen(page, 'evidences', (await backend.trip('sol-1001')).doc, 'sol-1001-d3');
    const evidence = page.locator('app-evidence');
    await expectThumbSized([
      ...(await evidence.getByRole('button', { name: 'Guardar' }).all()),
      ...headerButtons(evidence),
    ]);
  });
});
