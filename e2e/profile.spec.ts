/*
 * Browser tests of the driver's profile screen, which check every saved change in two places: the
 * user kept on the phone and the one on the backend. They go through the e-mail rules and a
 * refused save, the loss and return of the network, and a name that contains markup. Small locator
 * functions are shared by all tests and look only inside the profile screen, which is reached
 * through the menu after signing in.
 */
import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  actionSheet,
  headerTitle,
  openMenu,
  profileEntry,
  signInToTrips,
  statusIcon,
  storedValue,
  toast,
} from './journey-helpers';
import { expectFitsNarrowPhone } from './narrow-screen';

const screen = (page: Page) => page.locator('app-profile');
const emailInput = (page: Page) => screen(page).getByRole('textbox', { name: 'Correo electrónico' }).first();
/**
 * The button exists only while the typed address is both new and valid. That makes its absence the
 * sign of a refused or unchanged address throughout these tests.
 */
const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Guardar correo electrónico' });
const errors = (page: Page) => screen(page).getByRole('alert');
/** One of the driver's facts the screen shows (name, rating, kilometres, user, phone, navigation app). */
const shown = (page: Page, text: string) => screen(page).getByText(text, { exact: true });
/**
 * If this were inserted as HTML, the image would fail to load and its handler would open a native
 * dialog. It serves both as an error message and as a driver's name.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * Needs a signed-in page. It waits for the "Usuario" label as well as the title, so callers start
 * with the driver's data on the screen.
 */
async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await profileEntry(page).click();
  await expect(headerTitle(screen(page), 'Mi perfil')).toBeVisible();
  await expect(shown(page, 'Usuario')).toBeVisible();
}

async function typeEmail(page: Page, value: string): Promise<void> {
  await emailInput(page).fill(value);
}

test.describe('mi perfil', () => {
  test('datos del chofer y las reglas del correo electrónico', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await openProfile(page);
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('Juan Pérez');
    await expect(shown(page, '4.5')).toBeVisible();
    await expect(shown(page, '15,230 KM')).toBeVisible();
    await expect(shown(page, 'jperez')).toBeVisible();
    await expect(shown(page, '5510000001')).toBeVisible();
    await expect(shown(page, 'Google Maps')).toBeVisible();

    // The current address, also in another case, is not a change: no message, no check mark.
    await expect(emailInput(page)).toHaveValue('jperez@kavo.example');
    await expect(saveButton(page)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/profile.png' });
    await typeEmail(page, 'JPerez@KAVO.example');
    await expect(saveButton(page)).toHaveCount(0);
    await expect(errors(page)).toHaveText('');

    // The first address belongs to another user and is typed in capitals, so the comparison must
    // ignore case. The others have no dot after the @, a one-letter ending, or nothing at all.
    const rules: [string, string][] = [
      ['MGARCIA@kavo.example', 'El correo electrónico ya existe, intenta con uno diferente'],
      ['jperez@kavo', 'Correo electrónico inválido'],
      ['jperez@kavo.m', 'Correo electrónico inválido'],
      ['', 'Correo electrónico inválido'],
    ];
    for (const [value, message] of rules) {
      await typeEmail(page, value);
      await expect(errors(page)).toHaveText(message);
      await expect(saveButton(page)).toHaveCount(0);
    }
    await typeEmail(page, 'mgarcia@kavo.example');
    await page.screenshot({ path: 'test-results/screenshots/profile-email-taken.png' });
    await expectFitsNarrowPhone(page, screen(page), 'profile-email-taken');

    // A refused save keeps the old address everywhere.
    await typeEmail(page, 'juan.perez@lumi.mx');
    // The fault hits a single request: the next click succeeds without anything being reset. Its
    // message is markup, and the toast must show the app's own text instead.
    await backend.fault({ method: 'PUT', path: '/api/g1/main/usuarios/*', status: 500, body: { message: XSS } });
    await saveButton(page).click();
    await expect(toast(page, 'Algo salio mal, inténtalo nuevamente')).toBeVisible();
    expect(((await storedValue(page, 'user')) as { email: string }).email).toBe('jperez@kavo.example');
    expect((await backend.user('jperez')).user.email).toBe('jperez@kavo.example');

    // The new address is still in the field after the failure, so a second tap is enough to retry.
    await saveButton(page).click();
    await expect(toast(page, '¡Listo! Se actualizó tu correo electrónico')).toBeVisible();
    await expect(saveButton(page)).toHaveCount(0);
    expect(((await storedValue(page, 'user')) as { email: string }).email).toBe('juan.perez@lumi.mx');
    // The refused attempt was a PUT to the same path, so the last one is taken. toEqual compares
    // the whole body, and a missing or additional field would fail.
    const sent = (await backend.requests({ path: '/usuarios/usr-001' })).filter((r) => r.method === 'PUT').at(-1);
    expect(sent?.body).toEqual({
      nombre: 'Juan',
      appaterno: 'Pérez',
      apmaterno: 'López',
      email: 'juan.perez@lumi.mx',
      tipoUsuario: { nombre: 'Chofer Lumi' },
    });
    expect((await backend.user('jperez')).user.email).toBe('juan.perez@lumi.mx');
    // The new address is now the current one.
    await typeEmail(page, 'JUAN.PEREZ@lumi.mx');
    await expect(saveButton(page)).toHaveCount(0);
    await expect(errors(page)).toHaveText('');
  });

  test('sin conexión se desactivan el correo y el asistente; con red se elige el asistente', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.driver);
    await openProfile(page);
    const pencil = screen(page).getByRole('button', { name: 'Cambiar asistente de navegación' });
    await typeEmail(page, 'otro@kavo.mx');
    // The button has to be visible before the network goes, otherwise its absence offline would
    // prove nothing.
    await expect(saveButton(page)).toBeVisible();
    await network.offline();
    // The app needs a moment to notice the loss. Waiting for its own icon first makes the checks
    // below run in the offline state.
    await expect(statusIcon(screen(page), 'Sin conexión')).toBeVisible({ timeout: 10_000 });
    await expect(pencil).toBeDisabled();
    await expect(emailInput(page)).toBeDisabled();
    await expect(saveButton(page)).toHaveCount(0); // a disabled field is neither valid nor invalid
    await page.screenshot({ path: 'test-results/screenshots/profile-offline.png' });

    await network.online();
    await expect(pencil).toBeEnabled({ timeout: 10_000 });
    await expect(emailInput(page)).toBeEnabled();
    await pencil.click();
    await actionSheet(page).getByRole('button', { name: 'Waze' }).click();
    await expect(shown(page, 'Waze')).toBeVisible();
    // The choice is shown by its name but stored as the identifier com.waze, both on the backend
    // and on the phone.
    expect((await backend.user('jperez')).user.configuracion.navigationApp).toBe('com.waze');
    const stored = (await storedValue(page, 'user')) as { configuracion: { navigationApp: string } };
    expect(stored.configuracion.navigationApp).toBe('com.waze');
  });

  test('un nombre con marcado del backend se muestra como texto', async ({ page, backend }) => {
    const main = `${backend.url}/api/g1/main`;
    // The name is changed through the API before the app is opened, so the sign-in below already
    // receives it. The update needs the token and the user id that this login returns.
    const login = await fetch(`${main}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(demo.longTrip),
    });
    const { token, infoUsuario } = (await login.json()) as { token: string; infoUsuario: { _id: string } };
    await fetch(`${main}/usuarios/${infoUsuario._id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      body: JSON.stringify({ nombre: XSS, email: '', movil: '' }),
    });
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await signInToTrips(page, demo.longTrip);
    await openProfile(page);
    // The update sent only the first name, so the surname is still the old one and follows the
    // markup in the heading.
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(`${XSS} López`);
    await expect(shown(page, '0 KM')).toBeVisible();
    // Without an address there is no e-mail form; without a phone, no phone row.
    await expect(shown(page, 'rlopez')).toBeVisible();
    await expect(emailInput(page)).toHaveCount(0);
    await expect(shown(page, 'Teléfono')).toHaveCount(0);
    // nothing of the name's markup became an element
    await expect(screen(page).locator('img')).toHaveCount(0);
    // Counted last, after the name has been drawn, as the listener has been in place since before
    // sign-in.
    expect(dialogs).toBe(0);
  });
});
