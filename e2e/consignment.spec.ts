import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  actionSheet,
  alert,
  alerts,
  alertTitle,
  headerTitle,
  loadingGone,
  menuEntry,
  openMenu,
  pressAlertButton,
  segmentTab,
  reading,
  selectField,
  signInToTrips,
  statusIcon,
} from './journey-helpers';
import { storeValue } from './device-store';
import { expectFitsNarrowPhone } from './narrow-screen';

const screen = (page: Page) => page.locator('app-consignment');
const byProduct = (page: Page) => screen(page).locator('app-rejections-by-product');
const XSS = '<img src=x onerror=alert(1)>';

/** Opens a screen from the side menu, opened from whichever screen is in view. */
async function openFromMenu(page: Page, option: string): Promise<void> {
  await openMenu(page, page);
  await menuEntry(page, option).click();
}

async function openConsignment(page: Page): Promise<void> {
  await openFromMenu(page, 'Cierre de remesa');
  await expect(headerTitle(screen(page), 'Cierre de remesa')).toBeVisible();
}

async function showBy(page: Page, option: 'Pedido' | 'Producto'): Promise<void> {
  await selectField(screen(page), /Mostrar por/).click();
  await actionSheet(page).getByRole('radio', { name: option }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** A group of rejections (an order, or a product) by what its header says. */
function group(page: Page, heading: string | RegExp) {
  return screen(page)
    .getByRole('group')
    .filter({ has: page.getByRole('button', { name: heading }) });
}
/** A summary line, by what it reads. */
const line = (page: Page, text: string | RegExp) =>
  screen(page).locator('app-consignment-summary').getByText(text, { exact: true });

test.describe('cierre de remesa', () => {
  test('resumen al centavo y rechazos por pedido y por producto del último viaje entregado', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    await openConsignment(page);
    await loadingGone(page);
    await expect(line(page, 'Solicitud: T-1100')).toBeVisible();
    await expect(line(page, 'Embarque: EMB-T-1100')).toBeVisible();
    await expect(line(page, 'Referencia Interna: SR-77812')).toBeVisible();
    await expect(line(page, 'Total de pedidos: 4')).toBeVisible();
    await expect(line(page, 'Valor total de la mercancía y CMM: $10,965.80')).toBeVisible();
    await expect(line(page, 'Descuentos: $50.00')).toBeVisible();
    await expect(line(page, reading('Valor de rechazos', '-$9,800.30'))).toBeVisible();
    await expect(line(page, reading('Valor de pagos', '$1,115.50'))).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/consignment-summary.png' });
    await expectFitsNarrowPhone(page, screen(page), 'consignment-summary');
    const fetched = await backend.requests({ path: '/solicitudes/misviajes/' });
    expect(fetched.at(-1)?.query).toMatchObject({ entregada: '1' });

    await segmentTab(screen(page), 'RECHAZOS').click();
    await expect(screen(page).locator('app-rejections-by-order').getByRole('group')).toHaveCount(4);
    const first = group(page, 'PED-110011');
    await expect(first.getByRole('listitem')).toHaveCount(0);
    await first.getByRole('button').click();
    await expect(first.getByRole('listitem')).toHaveText([
      /Galletas surtidas 1 kg\s*7501000333\s*2\s*PZ/,
      /Frijol negro 1 kg\s*7501000444\s*1\s*KG/,
      /Tarima retornable\s*TAR-02\s*6\s*PZ/,
    ]);
    await page.screenshot({ path: 'test-results/screenshots/consignment-by-order.png' });
    await expectFitsNarrowPhone(page, screen(page), 'consignment-by-order');

    await showBy(page, 'Producto');
    // a product's header shows its name in bold and its code in small type
    await expect(byProduct(page).getByRole('button').locator('strong')).toHaveText([
      'Galletas surtidas 1 kg',
      'Frijol negro 1 kg',
      'Tarima retornable',
      'Exhibidor de cartón',
      'Aceite vegetal 900 ml',
      'Refresco de cola 600 ml',
      'Agua natural 1 L',
    ]);
    // The same code in several orders adds up, unit by unit, in the shipper's order of units.
    const pallets = group(page, 'TAR-02');
    await pallets.getByRole('button').click();
    await expect(pallets.getByRole('listitem')).toHaveText([/0\s*CJ/, /20\s*PZ/, /0\s*KG/]);
    await page.screenshot({ path: 'test-results/screenshots/consignment-by-product.png' });

    // Back to "Pedido": the group opened before is still open.
    await showBy(page, 'Pedido');
    await expect(first.getByRole('listitem')).toHaveCount(3);
  });

  test('códigos numéricos primero y textos del backend mostrados como texto', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1100')).doc;
    const lines = [
      { nombre: XSS, codigo: 'A1', unidad: 'PZ', total: 2, precio: 10, rechazados: 1 },
      { nombre: 'Veinte', codigo: '20', unidad: 'CJ', total: 1, precio: 5, rechazados: 1 },
      { nombre: 'Siete', codigo: '7', unidad: 'KG', total: 1, precio: 1, rechazados: 1 },
      { nombre: 'Trece dígitos', codigo: '1234567890123', unidad: 'PZ', total: 1, precio: 1, rechazados: 1 },
    ];
    const doc = {
      ...trip,
      id: XSS,
      detalles: [{ ...trip.detalles[0], documentos: [{ _id: 'o1', nombre: XSS, descuento: 100, productos: lines }] }],
    };
    await backend.fault({
      method: 'GET',
      path: '/api/g1/main/solicitudes/misviajes/*',
      status: 200,
      body: { solicitudes: [doc] },
    });
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await openConsignment(page);
    await expect(line(page, `Solicitud: ${XSS}`)).toBeVisible();
    // Goods 27, discount 100, rejections 17: the payment is negative.
    await expect(line(page, reading('Valor de pagos', '-$90.00'))).toBeVisible();
    await segmentTab(screen(page), 'RECHAZOS').click();
    await expect(group(page, XSS)).toBeVisible();
    await showBy(page, 'Producto');
    await expect(byProduct(page).getByRole('button').locator('small')).toHaveText(['7', '20', 'A1', '1234567890123']);
    // nothing of the backend's markup became an element
    await expect(screen(page).locator('img')).toHaveCount(0);
    expect(dialogs).toBe(0);
    await page.screenshot({ path: 'test-results/screenshots/consignment-codes.png' });
  });

  test('sin conexión muestra el viaje entregado guardado; sin él, "Sin viaje entregado"', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.driver);
    // On the phone the screens are part of the app; in the browser its code is fetched once, online.
    await openConsignment(page);
    await expect(line(page, 'Solicitud: T-1100')).toBeVisible();
    const trip = (await backend.trip('sol-1103')).doc;
    await storeValue(page, 'deliveredRequest', trip);
    // The trips screen reloads its list: offline only once that has come back.
    const listed = page.waitForResponse((r) => r.url().includes('/misviajes/'));
    await openFromMenu(page, 'Viajes actuales');
    await listed;
    await loadingGone(page);
    await network.offline();
    await expect(statusIcon(page.locator('app-trips-page'), 'Sin conexión')).toBeVisible({ timeout: 10_000 });
    const before = (await backend.requests({ path: '/misviajes/' })).length;
    await openConsignment(page);
    await expect(line(page, 'Solicitud: T-1103')).toBeVisible();
    await expect(statusIcon(screen(page), 'Sin conexión')).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/consignment-offline.png' });

    await storeValue(page, 'deliveredRequest', undefined);
    await openFromMenu(page, 'Viajes actuales');
    await pressAlertButton(page, 'Aceptar'); // the trip list can't be fetched offline
    await openConsignment(page);
    await expect(screen(page).getByText('Sin viaje entregado')).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
    expect((await backend.requests({ path: '/misviajes/' })).length).toBe(before);
  });

  test('un fallo del backend se avisa y no hay viaje; una lista vacía no avisa', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await backend.fault({ method: 'GET', path: '/api/g1/main/solicitudes/misviajes/*', status: 500, body: {} });
    // The alert may come before the header is looked for, and hides the screen beneath it from the reader.
    await openFromMenu(page, 'Cierre de remesa');
    await expect(alertTitle(page)).toHaveText('Error');
    await expect(alert(page)).toHaveAccessibleDescription('No se pudo conseguir la solicitud');
    await pressAlertButton(page, 'Aceptar');
    await expect(screen(page).getByText('Sin viaje entregado')).toBeVisible();
    await expect(alerts(page)).toHaveCount(0); // the alert has faded out
    await page.screenshot({ path: 'test-results/screenshots/consignment-no-trip.png' });

    // The trip list is read on the same path: the empty answer is set up once it has been fetched.
    const since = (await backend.requests()).at(-1)?.seq ?? 0;
    await openFromMenu(page, 'Viajes actuales');
    await expect(page).toHaveURL(/\/trips$/);
    await backend.waitForRequest((r) => r.seq > since && r.path.includes('/misviajes/') && !r.query.entregada);
    await loadingGone(page);
    await backend.fault({
      method: 'GET',
      path: '/api/g1/main/solicitudes/misviajes/*',
      status: 200,
      body: { solicitudes: [] },
    });
    await openConsignment(page);
    await expect(screen(page).getByText('Sin viaje entregado')).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
  });
});
