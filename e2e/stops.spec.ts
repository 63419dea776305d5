import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { alert, card, dismissToasts, pressAlertButton, signInToTrips, storedValue } from './journey-helpers';

const XSS = '<img src=x onerror=alert(1)>';

const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const screen = (page: Page) => page.locator('app-stops');
const rows = (page: Page) => screen(page).locator('.stop-list .stop-row');
const row = (page: Page, label: string) =>
  rows(page).filter({ has: page.locator('.row-title', { hasText: new RegExp(`^${label.replace('#', '\\#')}\\.`) }) });
const currentStop = (page: Page) => page.locator('app-current-stop');
const cardButton = (scope: ReturnType<Page['locator']>, caption: string) =>
  scope.locator('app-detail-resume ion-button', { hasText: caption });

async function shot(page: Page, name: string): Promise<void> {
  await dismissToasts(page);
  await page.screenshot({ path: `test-results/screenshots/stops-${name}.png` });
}

/** Signs in and opens the stops of a trip from its card. */
async function openStops(page: Page, account: { username: string; password: string }, tripId: string) {
  await signInToTrips(page, account);
  await card(page, tripId).locator('ion-button', { hasText: 'VER PARADAS' }).click();
  await expect(page).toHaveURL(/\/trips\/stops\?/);
  await expect(screen(page).locator('ion-title')).toHaveText(tripId);
}

/** Opens a stop's card from its row and presses one of its buttons. */
async function pressOnStop(page: Page, label: string, caption: string) {
  const target = row(page, label);
  await target.locator('.row-head').click();
  await cardButton(target, caption).click();
}

test.describe('paradas', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.setTripStatus('sol-3001', 'En Transito');
  });

  test('llegada a la primera parada: sin motivo, con su recordatorio; la parada queda arriba y bloquea las demás', async ({
    page,
    backend,
  }) => {
    await backend.updateStop('sol-3001', 'sol-3001-d1', { observaciones: `Andén 2|${XSS}` });
    await openStops(page, demo.longTrip, 'T-3001');
    await expect(rows(page)).toHaveCount(25);
    await expect(row(page, '#1')).toContainText('Parada con cita');
    await shot(page, 'list');

    await pressOnStop(page, '#1', 'REGISTRAR LLEGADA');
    await expect(alert(page).locator('.alert-title')).toHaveText('Registro de Llegada');
    const message = alert(page).locator('.alert-message');
    await expect(message).toContainText('¿Deseas registrar tu llegada?');
    await expect(message).toContainText('Recuerda que:');
    await expect(message).toContainText(`* ${XSS}`);
    await expect(message.locator('img')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/stops-arrival-reminder.png' });
    await pressAlertButton(page, 'Aceptar');

    await expect(toast(page, '¡Listo! Llegada registrada.')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const put = await backend.waitForRequest((r) => r.method === 'PUT' && r.path.endsWith('/sol-3001-d1/check'));
    expect(put.body).toMatchObject({ checkType: 'checkIn', detailOid: 'sol-3001-d1' });
    // No reason was asked, so no incidence was sent.
    expect(await backend.requests({ path: '/details/' })).toEqual([]);

    await expect(currentStop(page)).toContainText('#1. ');
    await expect(currentStop(page)).toContainText('Completar antes de las ');
    await expect(rows(page)).toHaveCount(24);
    await row(page, '#2').locator('.row-head').click();
    await expect(cardButton(row(page, '#2'), 'REGISTRAR LLEGADA')).toHaveAttribute('disabled', /.*/);
    await expect(cardButton(currentStop(page), 'POSPONER')).toBeVisible();
    await expect(cardButton(currentStop(page), 'ENTREGA')).toBeVisible();
    await shot(page, 'current-stop');
    expect((await backend.trip('sol-3001')).doc.detalles[0].estatus).toBe('Arribado');
  });
});
