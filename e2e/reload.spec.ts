/*
 * Checks that a screen reloaded in the browser comes back with the same content, and that a link
 * to a trip the phone does not have ends on the trips list with an explanation. The main test
 * replaces the trips answer with a 200-stop trip built from the seeded one, then walks through
 * stops, delivery, evidence, details and map. For all of these but the map it compares the
 * screen's text before and after the reload; the map is compared by its marker labels. The
 * replaced answer has to be in place before signing in and stays in force through the reloads.
 */
import { Locator, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { openStopScreen, stopCardButton, stopRows } from './delivery-helpers';
import { alert, alertTitle, card, loadingGone, pressAlertButton, signInToTrips, splashGone } from './journey-helpers';

/**
 * One stop is the current one and has its own card, so the list of rows holds `STOPS - 1`, that is
 * 199.
 */
const STOPS = 200;

/** The seeded 25-stop trip grown to a working day of 200 stops, in transit, the driver at its first stop. */
function dayTrip(seed: any): any {
  // The seeded stops are repeated in turn under new ids: with 25 of them, the 26th stop copies the
  // first as `sol-3001-b26`. Each is cloned deeply so that repeated stops share no nested objects,
  // and only the first is "Arribado".
  const detalles = Array.from({ length: STOPS }, (_, i) => {
    const base = seed.detalles[i % seed.detalles.length];
    return structuredClone({ ...base, _id: `${seed._id}-b${i + 1}`, estatus: i === 0 ? 'Arribado' : 'Pendiente' });
  });
  return { ...seed, estatus: 'En Transito', detalles };
}

/** The screen's content as the driver reads it. */
const content = (screen: Locator) => screen.getByRole('main').innerText();

/** The rows drawn once the list has stopped adding rows (the next ones wait for the driver to scroll). */
async function rowsSettled(page: Page): Promise<number> {
  // Settled means two counts in a row, 300 ms apart, that are equal and above zero: 0, 20, 40, 40
  // answers 40. The -1 keeps the first look from ever counting as settled.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await stopRows(page).count();
        const settled = now > 0 && now === last;
        last = now;
        return settled;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

/** Reloads the page, and expects the same screen with the same content and a short address. */
async function reloadShowsTheSame(page: Page, screen: Locator, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(path);
  // Keeps the address down to ids; a trip of 200 stops written into it would go far beyond this
  // length.
  expect(page.url().length).toBeLessThan(2000);
  // The text must be read after loading has ended, or a half-drawn screen would become the model
  // for the comparison.
  await loadingGone(page);
  const before = await content(screen);
  await page.reload();
  await splashGone(page);
  await expect(page).toHaveURL(path);
  await expect(screen).toBeVisible();
  await loadingGone(page);
  // Polled because the screen is visible before all its content is drawn again.
  await expect.poll(() => content(screen)).toBe(before);
}

test.describe('recargar una pantalla', () => {
  test('paradas, entrega, evidencia, detalles y mapa de un viaje de 200 paradas se vuelven a mostrar igual', async ({
    page,
    backend,
  }) => {
    // Triples the time limit, as this one test reloads five screens.
    test.slow();
    const trip = dayTrip((await backend.trip('sol-3001')).doc);
    // Only the phone sees the long trip; the backend keeps the seeded one. The route belongs to
    // the page and outlives navigation, so each reload that asks for the trips gets the same 200
    // stops.
    await page.route('**/solicitudes/misviajes/**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.solicitudes = [trip];
      await route.fulfill({ response, json: body });
    });
    await signInToTrips(page, demo.longTrip);

    await card(page, 'T-3001').getByRole('button', { name: 'VER PARADAS' }).click();
    // The rows far below are drawn as the driver scrolls near them; each row says where it stands in the list.
    expect(await rowsSettled(page)).toBeLessThan(STOPS - 1);
    // The row announces 199 as the size of the list although fewer rows are drawn, so a screen
    // reader learns the full length.
    await expect(stopRows(page).last()).toHaveAttribute('aria-setsize', String(STOPS - 1));
    await reloadShowsTheSame(page, page.locator('app-stops'), /\/trips\/stops\?trip=sol-3001$/);
    expect(await rowsSettled(page)).toBeLessThan(STOPS - 1);
    await page
      .locator('app-stops')
      .getByRole('main')
      .evaluate(async (content: HTMLIonContentElement) => {
        // Reaching the bottom makes the list draw more rows, which moves the bottom further down.
        // Hence the repeated jumps, with a pause for the new rows, until all 199 are there.
        for (let i = 0; i < 20; i++) {
          await content.scrollToBottom(0);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      });
    await expect(stopRows(page)).toHaveCount(STOPS - 1);
    await page
      .locator('app-stops')
      .getByRole('main')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));

    await stopCardButton(page.locator('app-current-stop'), 'ENTREGA').click();
    await reloadShowsTheSame(
      page,
      page.locator('app-pod'),
      /\/trips\/stops\/pod\?trip=sol-3001&stop=sol-3001-b1&previousPage=$/,
    );

    await openStopScreen(page, 'evidences', trip, 'sol-3001-b2');
    await reloadShowsTheSame(
      page,
      page.locator('app-evidence'),
      /\/trips\/stops\/evidences\?trip=sol-3001&stop=sol-3001-b2$/,
    );

    await page.goto('/trips');
    await splashGone(page);
    await card(page, 'T-3001').getByRole('button', { name: 'VER DETALLES' }).click();
    await reloadShowsTheSame(page, page.locator('app-details'), /\/trips\/details\?trip=sol-3001$/);

    await page.goto('/trips');
    await splashGone(page);
    await card(page, 'T-3001').getByRole('button', { name: 'MAPA DE VIAJE' }).click();
    const markers = page.locator('app-map .route-marker-label');
    await expect(markers.first()).toBeVisible();
    // Taken as a list before the reload; `toHaveText` with a list then asks for the same number of
    // markers with the same labels in the same order.
    const drawn = await markers.allInnerTexts();
    await page.reload();
    await splashGone(page);
    await expect(page).toHaveURL(/\/trips\/map\?trip=sol-3001$/);
    await expect(markers).toHaveText(drawn);
  });

  test('una parada que ya no está en el teléfono lleva a la lista de viajes y dice por qué', async ({ page }) => {
    await signInToTrips(page, demo.longTrip);
    // Signing in comes first, so that the missing trip, and not a missing session, is what sends
    // the driver back to the list.
    await page.goto('/trips/stops/pod?trip=sol-nadie&stop=nada');
    await splashGone(page);
    await expect(page).toHaveURL(/\/trips$/);
    await expect(alertTitle(page)).toHaveText('Viaje no disponible');
    await expect(alert(page)).toContainText('ya no está en el teléfono');
    await page.screenshot({ path: 'test-results/screenshots/reload-trip-gone.png' });
    await pressAlertButton(page, 'Aceptar');
    await expect(card(page, 'T-3001')).toBeVisible();
  });

  test('la evidencia rechazada recargada muestra la misma parada y su comentario', async ({ page }) => {
    await signInToTrips(page, demo.driver);
    await page.goto('/notifications');
    await splashGone(page);
    const rejected = page.locator('app-notifications').getByRole('list', { name: 'Evidencias rechazadas' });
    await rejected.getByRole('button').first().click();
    const screen = page.locator('app-rejected-evidence');
    // The heading is checked before and after the reload, which ties the unchanged text to this
    // very trip.
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText('T-1101');
    await reloadShowsTheSame(page, screen, /\/notifications\/rejected-evidences\?_id=/);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText('T-1101');
  });
});
