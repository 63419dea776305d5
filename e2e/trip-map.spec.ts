/*
 * Checks which stops the trip map draws and which route it asks the backend for. One test alters
 * the trip on its way to the browser and compares markers, directions request and popup with the
 * backend's own document; the other opens the map twice and counts the requests. Both start from
 * the trip's card, so the user must be signed in and on the trips page.
 */
import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { card, signInToTrips, storedValue } from './journey-helpers';

const map = (page: Page) => page.locator('app-map');
// The map's markers and popups are drawn by the map library: no roles, found by what it draws.
const markerLabels = (page: Page) => map(page).locator('.route-marker-label');
/**
 * Writes a place the way the directions query carries it, latitude first: 20.5 and -103.3 become
 * `20.5,-103.3`.
 */
const point = (place: { latitud: number; longitud: number }) => `${place.latitud},${place.longitud}`;

async function openMap(page: Page, tripId: string): Promise<void> {
  await card(page, tripId).getByRole('button', { name: 'MAPA DE VIAJE' }).click();
  await expect(page).toHaveURL(/\/trips\/map\?/);
}

test.describe('mapa de viaje', () => {
  test('tras la firma de la parada de índice 9 dibuja las paradas 10 a 19 con los marcadores 10 a 20', async ({
    page,
    backend,
  }) => {
    const { doc } = await backend.trip('sol-3001');
    // The backend says the stop of index 9 was signed last.
    await page.route(/\/misviajes\/[^/?]+(\?all=1)?$/, async (route) => {
      // The real answer is fetched and changed in one place only, so the rest of the trip stays as
      // the backend sent it. The route is registered before signing in, to catch the first loading
      // of the trips.
      const response = await route.fetch();
      const body = await response.json();
      const trip = body.solicitudes.find((t: { id: string }) => t.id === 'T-3001');
      trip.detalles[9].evidencias = { firma: { timestampCaptura: '2026-12-24T10:00:00.000Z' } };
      // Passing `response` keeps its status and headers, while `json` replaces the body.
      await route.fulfill({ response, json: body });
    });
    await signInToTrips(page, demo.longTrip);
    await openMap(page, 'T-3001');

    // Labels count from 1, so index 9 carries the label 10. Indexes 9 to 19 give eleven markers.
    await expect(markerLabels(page)).toHaveText(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20']);
    const [request] = await backend.requests({ path: '/directions' });
    const stops = doc.detalles;
    expect(request.query['origin']).toBe(point(stops[9].destino));
    expect(request.query['destination']).toBe(point(stops[19].destino));
    // The slice excludes its end: indexes 10 to 18, nine waypoints between the origin at 9 and the
    // destination at 19.
    expect(request.query['waypoints']).toBe(
      stops
        .slice(10, 19)
        .map((s: any) => point(s.destino))
        .join('|'),
    );
    // The phone's own position has its truck.
    await expect(page.locator('app-map img[src$="delivery-truck.png"]')).toHaveCount(1);

    await markerLabels(page).filter({ hasText: /^10$/ }).click();
    await expect(page.locator('app-map .leaflet-popup-content b')).toHaveText(stops[9].destino.nombre);
    // The popup fades in, so full opacity is awaited before the picture is taken.
    await expect(page.locator('app-map .leaflet-popup')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/screenshots/trip-map.png' });
    // A trip that is not in transit keeps no route.
    expect(await storedValue(page, 'routeMap')).toBeNull();
  });

  test('un viaje en tránsito pide su ruta una vez aunque el mapa se abra dos veces', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await openMap(page, 'T-1001');
    await expect(markerLabels(page).first()).toBeVisible();
    await expect(page.locator('app-map img[src$="origin-icon.png"]')).toHaveCount(1);
    await map(page).getByRole('button', { name: 'Regresar' }).click();
    await expect(page).toHaveURL(/\/trips$/);

    await openMap(page, 'T-1001');
    await expect(markerLabels(page).first()).toBeVisible();
    // One request after two openings means the second drew its markers without asking again. The
    // route kept under `routeMap` names the trip it belongs to.
    expect(await backend.requests({ path: '/directions' })).toHaveLength(1);
    expect(await storedValue(page, 'routeMap')).toMatchObject({ solicitudId: 'T-1001', block: { inicio: 0 } });
  });
});
