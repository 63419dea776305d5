/*
 * Checks that the toasts after an arrival appear one at a time and leave the current stop readable
 * and usable, at two phone widths. `coveredBy` compares the box of the drawn toast with the box of
 * each part of the stop and returns the names of those that overlap, so an empty list means
 * nothing is covered.
 */
import { Locator, Page } from '@playwright/test';
import { stopCardButton, stopRow, stopRowHead } from './delivery-helpers';
import { demo, expect, test } from './fixtures';
import { card, headerTitle, pressAlertButton, signInToTrips, toast } from './journey-helpers';

/** The box a toast draws (its host covers the whole screen without taking touches). */
const drawnToast = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the locator in
 * the failure.
 */
async function box(locator: Locator) {
  const drawn = await locator.boundingBox();
  if (!drawn) throw new Error(`${locator} no está dibujado`);
  return drawn;
}

/** What of the current stop lies under the toast: its name, its leave time, its buttons. */
async function coveredBy(toastBox: Locator, parts: Record<string, Locator>): Promise<string[]> {
  const t = await box(toastBox);
  const covered: string[] = [];
  for (const [name, part] of Object.entries(parts)) {
    const p = await box(part);
    // Two boxes are apart when one ends before the other begins, vertically or horizontally.
    // Touching edges count as apart: a button from 700 to 748 is clear of a toast starting at 748,
    // but covered by one starting at 740 if they also overlap sideways.
    const apart = p.y + p.height <= t.y || t.y + t.height <= p.y || p.x + p.width <= t.x || t.x + t.width <= p.x;
    if (!apart) covered.push(name);
  }
  return covered;
}

test.describe('avisos tras una llegada', () => {
  for (const width of [412, 360]) {
    test(`a ${width} px salen de uno en uno y ninguno tapa la parada actual`, async ({ page, backend }) => {
      // The size is set before signing in, so the screens are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: width === 412 ? 915 : 740 });
      await backend.setTripStatus('sol-3001', 'En Transito');
      await signInToTrips(page, demo.longTrip);
      await card(page, 'T-3001').getByRole('button', { name: 'VER PARADAS' }).click();
      await expect(headerTitle(page.locator('app-stops'), 'T-3001')).toBeVisible();
      const row = stopRow(page, '#1');
      await stopRowHead(row, '#1').click();
      await stopCardButton(row, 'REGISTRAR LLEGADA').click();
      await pressAlertButton(page, 'Aceptar');

      const current = page.locator('app-current-stop');
      // The keys are what `coveredBy` returns, so a failure lists the covered parts by name.
      const parts = {
        nombre: current.getByRole('button', { name: /^#1\. / }),
        'completar antes de': current.getByText('Completar antes de las '),
        ENTREGA: stopCardButton(current, 'ENTREGA'),
        EVIDENCIA: stopCardButton(current, 'EVIDENCIA'),
        POSPONER: stopCardButton(current, 'POSPONER'),
      };
      // The arrival first, alone; the service time waits until it has gone.
      await expect(toast(page, '¡Listo! Llegada registrada.')).toBeVisible();
      await expect(toast(page, /^¡Listo! Tienes /)).toHaveCount(0);
      // The buttons must be drawn before they are measured, or `box` would throw.
      await expect(parts.POSPONER).toBeVisible();
      expect(await coveredBy(drawnToast(page, 'Llegada registrada.'), parts)).toEqual([]);
      await page.screenshot({ path: `test-results/screenshots/toasts-arrival-${width}.png` });

      // The longer wait leaves time for the arrival toast to go, since this one appears only
      // afterwards. The parts are then measured again under the new toast.
      await expect(toast(page, /^¡Listo! Tienes /)).toBeVisible({ timeout: 8000 });
      await expect(toast(page, '¡Listo! Llegada registrada.')).toHaveCount(0);
      expect(await coveredBy(drawnToast(page, /Tienes /), parts)).toEqual([]);
    });
  }
});
