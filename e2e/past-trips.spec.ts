import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  alerts,
  headerTitle,
  loadingGone,
  menuEntry,
  openMenu,
  screenHeader,
  signInToTrips,
  statusIcon,
  storedValue,
} from './journey-helpers';

const pastTrips = (page: Page) => page.locator('app-old-trips');
const pastCards = (page: Page) => pastTrips(page).locator('old-trips-item');
/**
 * The path alone does not tell these requests apart, so a request counts when its query carries
 * pasados, whatever the value.
 */
const pastRequests = async (backend: import('./standin-control').StandinControl) =>
  (await backend.requests({ path: '/misviajes/' })).filter((r) => r.query['pasados'] !== undefined);

async function openPastTrips(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Viajes pasados').click();
  await expect(page).toHaveURL(/\/old-trips$/);
}

/** Scrolls the list to its end, the way a thumb does: the scroll ends further down than it started. */
async function scrollToEnd(page: Page): Promise<void> {
  // The scroll runs inside the page through Ionic's own method, animated over 200 ms, and evaluate
  // waits for its promise before the test goes on.
  await pastTrips(page)
    .getByRole('main')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(200));
}

test.describe('viajes pasados', () => {
  test('pagina 20, 20 y 5 al bajar, y al jalar hacia abajo vuelve a la primera página', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await openPastTrips(page);
    await expect(pastCards(page)).toHaveCount(20);
    await loadingGone(page);
    // The first request names neither size nor offset, and still 20 cards come back.
    expect((await pastRequests(backend)).map((r) => [r.query['cantidad'], r.query['saltar']])).toEqual([
      [undefined, undefined],
    ]);
    await page.screenshot({ path: 'test-results/screenshots/past-trips.png' });

    // The offset equals the cards already shown: 20 are listed, so saltar is 20, then 40. The
    // third answer brings 5, which makes 45.
    await scrollToEnd(page);
    await expect(pastCards(page)).toHaveCount(40);
    await scrollToEnd(page);
    await expect(pastCards(page)).toHaveCount(45);
    // An answer shorter than a page ends the paging.
    // the paging trigger at the end of the list
    await expect(pastTrips(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // The whole log is compared, so a repeated or additional page request fails here as well.
    expect((await pastRequests(backend)).map((r) => [r.query['cantidad'], r.query['saltar']])).toEqual([
      [undefined, undefined],
      ['20', '20'],
      ['20', '40'],
    ]);

    // Pulling the list down asks again without paging and replaces the list.
    await pastTrips(page)
      .getByRole('main')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    // The refresher's event is dispatched by hand, so no drag is simulated; what is tested is how
    // the screen answers it.
    await pastTrips(page)
      .locator('ion-refresher')
      .evaluate((refresher) => {
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      });
    // Dropping from 45 to 20 shows the list was replaced; appending would give 65. The last
    // request before this one had saltar 40, so an undefined offset belongs to the refresh.
    await expect(pastCards(page)).toHaveCount(20);
    expect((await pastRequests(backend)).at(-1)?.query['saltar']).toBeUndefined();
  });

  test('una tarjeta abre los detalles y deja el viaje como el de trabajo', async ({ page }) => {
    await signInToTrips(page, demo.driver);
    await openPastTrips(page);
    const first = pastCards(page).first();
    // The number is read from the card itself, so the test holds for whichever past trip comes
    // first.
    const tripId = (await first.getByText(/^T-\d+$/).textContent())!.trim();
    await first.getByRole('button', { name: `Solicitud ${tripId}` }).click();
    await expect(first.getByText('Origen')).toBeVisible();
    await expect(first.getByText('Destino')).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/past-trip-open.png' });

    await first.getByRole('button', { name: 'VER DETALLES' }).click();
    await expect(page).toHaveURL(/\/trips\/details\?/);
    const details = page.locator('app-details');
    await expect(headerTitle(details, tripId)).toBeVisible();
    await expect(details.locator('app-shipment-resume')).toBeVisible();
    await expect(screenHeader(details).getByRole('button', { name: 'Ayuda' })).toBeVisible();
    expect(new URL(page.url()).searchParams.get('previousPage')).toBe('old-trips');
    // Polled because the stored trip may be written a moment after the details are visible.
    await expect.poll(async () => ((await storedValue(page, 'shipmentReq')) as { id?: string })?.id).toBe(tripId);
    // Ionic keeps the page left behind in the DOM and only hides it, so the class is checked, not
    // its absence.
    await expect(pastTrips(page)).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: 'test-results/screenshots/trip-details.png' });
  });

  test('sin conexión no se pide nada y se ve "Sin viajes pasados"', async ({ page, backend, network }) => {
    await signInToTrips(page, demo.driver);
    // The app's own files still come from the phone (as the installed app has them); only the network is gone.
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => route.fulfill({ response: await route.fetch() }));
    await network.offline();
    // The app takes a connection change as such a moment after it happens.
    await expect(statusIcon(page.locator('app-trips-page'), 'Sin conexión')).toBeVisible();
    await openPastTrips(page);
    await expect(page.getByText('Sin viajes pasados')).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
    // Only past-trip requests are looked at, since signing in made requests of its own while the
    // network was up.
    expect(await pastRequests(backend)).toEqual([]);
  });
});
