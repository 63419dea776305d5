/*
 * Checks two screens in the browser against a test backend: the help screen with its support call,
 * and the tutorial's slide show. Each journey signs in through the shared helpers, acts as the
 * driver would, then compares the page with what left it: the addresses given to `window.open`,
 * the user stored on the device and the requests the backend logged. The tutorial journey depends
 * on order: the account is set to "not seen" before signing in, and finishing the last slide is
 * what makes the closing cross available in its second half.
 */
import { Page } from '@playwright/test';
import { demo, expect, test, StandinControl } from './fixtures';
import {
  Account,
  alert,
  alerts,
  alertShown,
  alertTitle,
  headerTitle,
  menuEntry,
  openMenu,
  pageTransitionsDone,
  pressAlertButton,
  screenHeader,
  signInToTrips,
  storedValue,
} from './journey-helpers';
import { expectFitsNarrowPhone } from './narrow-screen';

const help = (page: Page) => page.locator('app-help');
const tutorial = (page: Page) => page.locator('app-tutorial');
/** The one slide the driver sees (the slide show marks it; slides have no names of their own). */
const slideInView = (page: Page) => tutorial(page).locator('swiper-slide.swiper-slide-active');

/** Changes the driver's account on the backend, as the back office would, before he signs in. */
async function updateAccount(backend: StandinControl, account: Account, fields: object): Promise<void> {
  // Runs in the test process, not in the page, so it leaves the browser without a session. The
  // login supplies both things the update needs: the token for its header and the user id for its
  // path.
  const main = `${backend.url}/api/g1/main`;
  const login = await fetch(`${main}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { token, infoUsuario } = (await login.json()) as { token: string; infoUsuario: { _id: string } };
  const update = await fetch(`${main}/usuarios/${infoUsuario._id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(fields),
  });
  // Stops a failed setup here, before it can show up later as a puzzling tutorial failure.
  expect(update.ok).toBe(true);
}

/** Waits until the slide show has stopped moving, so a screenshot shows one slide. */
async function settled(page: Page): Promise<void> {
  // Until the slide show exists the optional chain gives undefined, which is not false, so the
  // poll goes on waiting instead of passing too early.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('swiper-container') as any)?.swiper?.animating))
    .toBe(false);
}

/**
 * Needs the current trips screen in front, because `openMenu` looks for its menu button there by
 * default. The menu's "Ayuda" leads straight to the slides, while the button of the same name in
 * the trips header opens the help screen.
 */
async function openTutorialFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await menuEntry(page, 'Ayuda').click();
  await expect(slideInView(page)).toBeVisible();
}

test.describe('ayuda y tutorial', () => {
  test('llamar a soporte pide confirmación; "Cancelar" no llama', async ({ page }) => {
    // Must be registered before the first navigation, so that the replacement is in place when the
    // app's own code runs. It records each address and opens nothing; the list lives in the page
    // and would start empty again after a reload.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signInToTrips(page, demo.driver);
    await screenHeader(page.locator('app-trips-page')).getByRole('button', { name: 'Ayuda' }).click();
    await expect(headerTitle(help(page), 'Ayuda')).toBeVisible();
    await expect(help(page).getByRole('button', { name: 'Llamar a soporte de Lumi' })).toBeVisible();
    await pageTransitionsDone(page);
    await page.screenshot({ path: 'test-results/screenshots/help.png' });
    await expectFitsNarrowPhone(page, help(page), 'help');
    const opened = () => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

    await help(page).getByRole('button', { name: 'Llamar a soporte de Lumi' }).click();
    await expect(alertTitle(page)).toHaveText('¿Necesitas ayuda?');
    await expect(alert(page)).toHaveAccessibleDescription('Llamar a soporte Lumi.');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/screenshots/help-call.png' });
    await pressAlertButton(page, 'Cancelar');
    await expect(alerts(page)).toHaveCount(0);
    // The alert has already gone by now, so an empty list means that cancelling closed the
    // question without calling.
    expect(await opened()).toEqual([]);

    await help(page).getByRole('button', { name: 'Llamar a soporte de Lumi' }).click();
    await pressAlertButton(page, 'Llamar');
    // The whole list is compared, so it also proves that one confirmation makes exactly one call.
    // It is polled because the call may follow the click a moment later.
    await expect.poll(opened).toEqual(['tel:+525512345678,1234']);

    await help(page).getByRole('button', { name: 'Ver Tutorial' }).click();
    await expect(page).toHaveURL(/\/help\/tutorial$/);
    await expect(slideInView(page)).toBeVisible();
  });

  test('la primera vez el tutorial no se cierra hasta "COMENZAR", que lo marca visto en el teléfono y el servidor', async ({
    page,
    backend,
  }) => {
    // Sets the starting point of the first half: with `tutorial` false, no slide may offer the
    // cross.
    await updateAccount(backend, demo.driver, { tutorial: false });
    await signInToTrips(page, demo.driver);
    await openTutorialFromMenu(page);
    const close = tutorial(page).getByRole('button', { name: 'Cerrar tutorial' });
    const previous = tutorial(page).getByRole('button', { name: 'ANTERIOR' });
    const next = tutorial(page).getByRole('button', { name: 'SIGUIENTE' });

    await expect(slideInView(page).getByText('Conoce')).toBeVisible();
    await expect(slideInView(page).getByRole('img', { name: 'Kavo Driver' })).toBeVisible();
    await expect(previous).toHaveCount(0);
    await expect(close).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/tutorial-first.png' });
    // Starts on slide 1, so the ten clicks show slides 2 to 11. Waiting for each picture before
    // the next click keeps a click from landing during a slide change.
    for (let slide = 2; slide <= 11; slide++) {
      await next.click();
      await expect(slideInView(page).getByRole('img', { name: `Diapositiva ${slide}` })).toBeVisible();
      await expect(close).toHaveCount(0);
      await expect(slideInView(page).getByText('Conoce')).toHaveCount(0);
    }
    await expect(next).toHaveCount(0);
    await expect(previous).toBeVisible();
    await expect(slideInView(page).getByRole('img', { name: 'Kavo Driver' })).toHaveCount(0);
    await expect(slideInView(page)).toContainText('¡Ahora estas listo para iniciar tu viaje!');
    await settled(page);
    await page.screenshot({ path: 'test-results/screenshots/tutorial-last.png' });
    // Back one slide and forward again: the index follows the slide in view.
    await previous.click();
    await expect(slideInView(page).getByRole('img', { name: 'Diapositiva 10' })).toBeVisible();
    await next.click();

    await slideInView(page).getByRole('button', { name: 'COMENZAR' }).click();
    await expect(page).toHaveURL(/\/trips$/);
    // Read once the trips screen is back: the device's own copy must already say the tutorial was
    // seen, whatever the server has done.
    expect(((await storedValue(page, 'user')) as { tutorial: boolean }).tutorial).toBe(true);
    const sent = await backend.waitForRequest(
      (r) => r.method === 'PUT' && r.path === '/api/g1/main/usuarios/usr-001' && r.body?.tutorial === true,
    );
    // The setup also sent a PUT for this driver, with `tutorial` false; the wait above picks the
    // one with true. The body must hold exactly these fields, so one more or one less fails.
    expect(sent.body).toEqual({
      tutorial: true,
      nombre: 'Juan',
      appaterno: 'Pérez',
      apmaterno: 'López',
      tipoUsuario: { nombre: 'Chofer Lumi' },
      email: 'jperez@kavo.example',
      username: 'jperez',
    });
    await expect.poll(async () => (await backend.user('jperez')).user.tutorial).toBe(true);

    // Seen once, the tutorial closes with the cross on any slide and sends nothing more.
    const puts = async () =>
      (await backend.requests({ path: '/usuarios/usr-001' })).filter((r) => r.method === 'PUT').length;
    // The count already includes the earlier updates, so the later check compares with it rather
    // than with zero.
    const before = await puts();
    await openTutorialFromMenu(page);
    // Moves to slide 2 to show that the cross is not tied to the first or the last slide.
    await next.click();
    const closeInView = slideInView(page).getByRole('button', { name: 'Cerrar tutorial' });
    await expect(closeInView).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/screenshots/tutorial-seen.png' });
    await closeInView.click();
    await expect(page).toHaveURL(/\/trips$/);
    expect(await puts()).toBe(before);
  });
});
