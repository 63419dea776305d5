import { Locator, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { card, dismissToasts, signInToTrips } from './journey-helpers';
import { expectFitsNarrowPhone } from './narrow-screen';

const header = (page: Page, screen: string) => page.locator(`${screen} header`);

/**
 * Presses the phone's back button the way the toolkit does on a device: it collects the handlers registered
 * for the press and runs the one of highest priority. Answers how many screen handlers (priority 10) there were.
 */
function pressPhoneBack(page: Page): Promise<number> {
  return page.evaluate(() => {
    const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }),
        },
      }),
    );
    const top = handlers.reduce<(typeof handlers)[number] | undefined>(
      (best, h) => (!best || h.priority > best.priority ? h : best),
      undefined,
    );
    void top?.run(() => undefined);
    return handlers.filter((h) => h.priority === 10).length;
  });
}

async function shoot(page: Page, scope: Locator, name: string): Promise<void> {
  await dismissToasts(page);
  await page.screenshot({ path: `test-results/screenshots/header-${name}-412.png` });
  await expectFitsNarrowPhone(page, scope, `header-${name}`);
}

test.describe('cabecera de las pantallas', () => {
  test('menú, regresar y ayuda se nombran y caben; el botón del teléfono sigue a la pantalla a la vista', async ({
    page,
  }) => {
    await signInToTrips(page, demo.driver);
    const trips = header(page, 'app-trips-page');
    await expect(trips.locator('.title-text')).toHaveText('Viajes Actuales');
    await expect(trips.getByRole('button', { name: 'Menú' })).toBeVisible();
    await expect(trips.getByRole('button', { name: 'Ayuda' })).toBeVisible();
    await shoot(page, trips, 'trips');

    // The stops: the screen's own back button and its search button before the status icons.
    await card(page, 'T-1001').getByRole('button', { name: 'VER PARADAS' }).click();
    const stops = header(page, 'app-stops');
    await expect(stops.locator('.title-text')).toHaveText('T-1001');
    await expect(stops.getByRole('button', { name: 'Regresar' })).toBeVisible();
    await expect(stops.getByRole('button', { name: 'Buscar' })).toBeVisible();
    await expect(stops.getByRole('button', { name: 'Ayuda' })).toBeVisible();
    await stops.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.locator('app-stops ion-searchbar')).toBeVisible();
    await shoot(page, stops, 'stops');
    // Only the screen in view holds the phone's back button, and it leaves the stops.
    expect(await pressPhoneBack(page)).toBe(1);
    await expect(page).toHaveURL(/\/trips$/);

    // The details: a back button that goes back in history.
    await card(page, 'T-1001').getByRole('button', { name: 'VER DETALLES' }).click();
    const details = header(page, 'app-details');
    await expect(details.locator('.title-text')).toHaveText('T-1001');
    await expect(details.getByRole('button', { name: 'Regresar' })).toBeVisible();
    await expect(details.getByRole('button', { name: 'Ayuda' })).toBeVisible();
    await shoot(page, details, 'details');
    await details.getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/trips$/);
    await expect(page.locator('app-details')).toHaveCount(0);

    // Back on the trips, the menu button opens the side menu, and the trips hold the phone's back button alone.
    expect(await pressPhoneBack(page)).toBe(1);
    await trips.getByRole('button', { name: 'Menú' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });
});
