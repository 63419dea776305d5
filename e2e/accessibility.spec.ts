/*
 * Drives the app to the driver's screens and holds each one to the axe-core check. A table pairs a
 * screen name with a function that starts from the test's own page and returns once the screen,
 * menu or dialog is showing; the loop at the end turns each row into a test. Longer routes are
 * shared helpers that build on one another: the arrival confirmation goes through the stops of the
 * long trip, and the rejection rows go through the orders tab. The reach functions assert on
 * something visible before they finish, because a check run too early would judge the previous
 * screen.
 */
import { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openStopScreen, stopCardButton, stopRow, stopRowHead } from './delivery-helpers';
import { demo, expect, StandinControl, test } from './fixtures';
import {
  actionSheet,
  alertShown,
  card,
  dismissToasts,
  headerTitle,
  loadingGone,
  loginScreen,
  menu,
  menuEntry,
  openApp,
  openMenu,
  pageTransitionsDone,
  pressAlertButton,
  profileEntry,
  segmentTab,
  signIn,
  signInToTrips,
  splashGone,
  tripCards,
} from './journey-helpers';

/** Opens a screen from the side menu, opened from whichever screen is in view. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page, page);
  await menuEntry(page, entry).click();
  // The menu has to be gone before the caller goes on, or it would still lie over the screen being
  // opened.
  await expect(menu(page)).toBeHidden();
}

/** The stops of T-3001, in transit, with the phone near its first stops (the nearby carousel shows). */
async function longTripStops(page: Page, backend: StandinControl): Promise<void> {
  // The status is set before the sign-in, so the trips are already loaded with it when the card's
  // button is looked for.
  await backend.setTripStatus('sol-3001', 'En Transito');
  await signInToTrips(page, demo.longTrip);
  await card(page, 'T-3001').getByRole('button', { name: 'VER PARADAS' }).click();
  // The title is looked up inside app-stops, so the same number on the trips screen cannot satisfy
  // it.
  await expect(headerTitle(page.locator('app-stops'), 'T-3001')).toBeVisible();
}

/** "REGISTRAR LLEGADA" on the first stop of T-3001: the confirmation opens. */
async function askArrival(page: Page, backend: StandinControl): Promise<void> {
  await longTripStops(page, backend);
  const row = stopRow(page, '#1');
  await stopRowHead(row, '#1').click();
  // Returns without waiting for the confirmation. Callers do that themselves: one accepts it, the
  // other leaves it open to be checked.
  await stopCardButton(row, 'REGISTRAR LLEGADA').click();
}

/** The orders tab of the delivery of T-1001's third stop (two products to reject, one returnable pallet). */
async function ordersTab(page: Page, backend: StandinControl): Promise<void> {
  await signInToTrips(page, demo.driver);
  // The stop screen is opened with the trip document as the backend holds it at that moment, read
  // after the sign-in.
  await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d3');
  await segmentTab(page, 'Órdenes').click();
  await page.getByText('PED-100131').click();
  // Seeing the product proves that the order's contents are drawn. The product rejection row taps
  // this same line next.
  await expect(page.locator('app-orders').getByText('Galletas surtidas 1 kg')).toBeVisible();
}

/** The inbox, opened from the menu of an app started with a stored session (only such a start reads the inbox). */
async function inbox(page: Page): Promise<void> {
  await signInToTrips(page, demo.driver);
  // Signing in stores the session, and the reload then starts the app with it.
  await page.reload();
  await expect(tripCards(page).first()).toBeVisible();
  // The splash has to leave before the menu is tapped, since it may still cover the page after the
  // cards are drawn.
  await splashGone(page);
  await fromMenu(page, 'Evidencias Rechazadas');
  await expect(page.locator('app-notifications').getByRole('list', { name: 'Notificaciones' })).toBeVisible();
  // The list can be visible while a loading overlay is still up, and the check would then judge
  // the overlay as well.
  await loadingGone(page);
}

/** Every screen a driver reaches, and how he gets there. */
const screens: [string, (page: Page, backend: StandinControl) => Promise<void>][] = [
  ['inicio de sesión', (page) => openApp(page)],
  [
    'región',
    async (page) => {
      // The region screen is reached from the login, so no session is needed.
      await openApp(page);
      await loginScreen(page).getByRole('button', { name: 'Configuración inicial' }).click();
      await expect(page.locator('app-region')).toBeVisible();
    },
  ],
  [
    'cambio de contraseña',
    async (page) => {
      await openApp(page);
      // This account is sent to the password change instead of the trips, so signInToTrips would
      // not fit here.
      await signIn(page, demo.firstLogin);
      await expect(page).toHaveURL(/\/login\/update-password$/);
    },
  ],
  ['viajes actuales', (page) => signInToTrips(page, demo.driver)],
  [
    'menú',
    async (page) => {
      await signInToTrips(page, demo.driver);
      // The menu is left open because it is what this row checks.
      await openMenu(page);
    },
  ],
  [
    'viajes pasados',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await fromMenu(page, 'Viajes pasados');
      // Waiting for a first item means the list is checked with trips in it, not while still
      // empty.
      await expect(page.locator('app-old-trips old-trips-item').first()).toBeVisible();
    },
  ],
  [
    'detalles del viaje',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await card(page, 'T-1001').getByRole('button', { name: 'VER DETALLES' }).click();
      await expect(page.locator('app-details app-shipment-resume')).toBeVisible();
    },
  ],
  [
    'mapa del viaje',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await card(page, 'T-1001').getByRole('button', { name: 'MAPA DE VIAJE' }).click();
      // A marker label appears only once the route is drawn, so an empty map does not count as
      // reached.
      await expect(page.locator('app-map .route-marker-label').first()).toBeVisible();
    },
  ],
  ['paradas con las cercanas', longTripStops],
  [
    'paradas tras una llegada',
    async (page, backend) => {
      await askArrival(page, backend);
      // Accepting the confirmation left open by askArrival registers the arrival, after which the
      // current stop is shown.
      await pressAlertButton(page, 'Aceptar');
      await expect(page.locator('app-current-stop')).toBeVisible();
      await loadingGone(page);
    },
  ],
  [
    'confirmación de llegada',
    async (page, backend) => {
      await askArrival(page, backend);
      await alertShown(page);
    },
  ],
  [
    'evidencia',
    async (page, backend) => {
      await signInToTrips(page, demo.driver);
      await openStopScreen(page, 'evidences', (await backend.trip('sol-1001')).doc, 'sol-1001-d3');
    },
  ],
  [
    'prueba de entrega',
    async (page, backend) => {
      await signInToTrips(page, demo.driver);
      await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d3');
    },
  ],
  ['órdenes de la entrega', ordersTab],
  [
    'rechazo de un producto',
    async (page, backend) => {
      await ordersTab(page, backend);
      await page.locator('app-orders').getByText('Galletas surtidas 1 kg').click();
      await expect(page.locator('app-rejection')).toBeVisible();
      await pageTransitionsDone(page);
    },
  ],
  [
    'motivo de rechazo',
    async (page, backend) => {
      await ordersTab(page, backend);
      await page.getByRole('button', { name: 'Rechazar Todo' }).click();
      // The sheet with the reasons stays open, so it is checked together with the screen behind
      // it.
      await expect(actionSheet(page)).toBeVisible();
    },
  ],
  ['notificaciones', inbox],
  [
    'evidencia rechazada',
    async (page) => {
      await inbox(page);
      await page
        .locator('app-notifications')
        .getByRole('list', { name: 'Evidencias rechazadas' })
        .getByRole('button')
        .first()
        .click();
      // Ties the opened evidence to its trip: the first button of the list must lead to T-1101.
      await expect(page.locator('app-rejected-evidence').getByRole('heading', { level: 2 })).toHaveText('T-1101');
      await loadingGone(page);
    },
  ],
  [
    'pendientes de envío',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await openMenu(page);
      // This entry is pressed as a plain button of the menu. The entry list asserted in
      // account.spec.ts does not contain it.
      await menu(page).getByRole('button', { name: 'Pendientes de envío' }).click();
      await expect(page.locator('app-pending')).toContainText('No tienes nada pendiente por enviar.');
    },
  ],
  [
    'cierre de remesa',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await fromMenu(page, 'Cierre de remesa');
      await expect(headerTitle(page.locator('app-consignment'), 'Cierre de remesa')).toBeVisible();
      await loadingGone(page);
    },
  ],
  [
    'perfil',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await openMenu(page);
      await profileEntry(page).click();
      await expect(headerTitle(page.locator('app-profile'), 'Mi perfil')).toBeVisible();
      await loadingGone(page);
    },
  ],
  [
    'ayuda',
    async (page) => {
      await signInToTrips(page, demo.driver);
      // Two controls are called Ayuda. The one in the trips header opens app-help, and the menu
      // entry used by the tutorial row opens app-tutorial, so the search is limited to the header.
      await page.locator('app-trips-page').getByRole('banner').getByRole('button', { name: 'Ayuda' }).click();
      await expect(page.locator('app-help')).toBeVisible();
    },
  ],
  [
    'tutorial',
    async (page) => {
      await signInToTrips(page, demo.driver);
      await fromMenu(page, 'Ayuda');
      await expect(page.locator('app-tutorial swiper-slide.swiper-slide-active')).toBeVisible();
    },
  ],
];

test.describe('accesibilidad: ninguna pantalla del chofer tiene hallazgos críticos ni graves de axe-core', () => {
  // The row's name becomes the test title, and Playwright refuses two tests with the same title in
  // one file, so names must stay unique.
  for (const [name, reach] of screens) {
    test(name, async ({ page, backend }) => {
      await reach(page, backend);
      // Transitions end first, because a half-faded screen gives false contrast findings. Toasts
      // are then cleared so that a passing message is not judged as part of the screen.
      await pageTransitionsDone(page);
      await dismissToasts(page);
      await expectAccessible(page, name);
    });
  }
});
