import { demo, expect, test } from './fixtures';
import {
  alert,
  openApp,
  openMenu,
  pressAlertButton,
  signIn,
  signInToTrips,
  storedValue,
  typeCredentials,
} from './journey-helpers';

test.describe('iniciar sesión', () => {
  test('el primer arranque abre el inicio de sesión con el grupo principal y el selector lo cambia', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
    await page.screenshot({ path: 'test-results/screenshots/login.png' });

    await page.locator('app-login .config').click();
    const picker = page.locator('app-region');
    await expect(picker).toContainText('Si deseas cambiar tu región, elige entre las disponibles a continuación:');
    await picker.locator('ion-select').click();
    await page.locator('ion-action-sheet button', { hasText: 'Grupo 2' }).click();
    await picker.locator('.save').click();
    await expect(page.locator('ion-toast')).toContainText('¡Listo! Se actualizó tu región correctamente.');
    expect(await storedValue(page, 'provider')).toBe('SEC_PROVIDER');

    await signIn(page, demo.driver);
    await expect(page).toHaveURL(/\/trips$/);
    const logins = await backend.requests({ path: '/main/auth' });
    expect(logins.map((r) => r.path)).toEqual(['/api/g2/main/auth']);
  });

  const refusals = [
    {
      name: 'una contraseña equivocada',
      account: { ...demo.driver, password: 'no-es-esta' },
      message: 'La información no es correcta, verifíquela.',
    },
    {
      name: 'un usuario que no es chofer',
      account: demo.otherType,
      message: 'No tienes permisos para utilizar esta aplicación.Ponte en contacto con Brismore.',
    },
    {
      name: 'un backend inalcanzable',
      account: demo.driver,
      // the browser itself retries a request whose connection was dropped
      fault: { method: 'POST', path: '/api/g1/main/auth', drop: true, times: 100 },
      message: 'No fue posible iniciar sesión, verifíque la conexión a internet.',
    },
  ];
  for (const refusal of refusals) {
    test(`${refusal.name} recibe su mensaje`, async ({ page, backend }) => {
      if (refusal.fault) await backend.fault(refusal.fault);
      await openApp(page);
      await signIn(page, refusal.account);
      await expect(alert(page).locator('.alert-title')).toHaveText('Error');
      await expect(alert(page).locator('.alert-message')).toHaveText(refusal.message);
      await pressAlertButton(page, 'Aceptar');
      await expect(page).toHaveURL(/\/login$/);
      expect(await storedValue(page, 'access_token')).toBeNull();
    });
  }

  test('al usuario que no es chofer se le vacían ambos campos', async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.otherType);
    await pressAlertButton(page, 'Aceptar');
    await expect(page.locator('app-login input.username')).toHaveValue('');
    await expect(page.locator('app-login input.password')).toHaveValue('');
  });

  test('un chofer en su primer acceso cambia la contraseña y vuelve a iniciar sesión', async ({ page, backend }) => {
    await openApp(page);
    await signIn(page, demo.firstLogin);
    await expect(page).toHaveURL(/\/login\/update-password$/);
    expect(await storedValue(page, 'access_token')).toBeNull();

    const screen = page.locator('app-update-password');
    await expect(screen).toContainText('Para continuar, es necesario que actualice su contraseña.');
    const field = (name: string) => screen.locator(`ion-input.${name} input`);
    await field('password').fill(demo.firstLogin.password);
    await field('newPassword').fill('corta');
    await field('confirmPassword').fill('corta');
    await field('password').focus();
    await expect(screen).toContainText('Contraseña muy pequeña.');
    await expect(screen.locator('.submit')).toHaveAttribute('disabled', /.*/);

    await field('newPassword').fill('Nueva-Clave-77');
    await field('confirmPassword').fill('Nueva-Clave-77');
    await field('password').focus();
    await screen.locator('.submit').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Éxito');
    await expect(alert(page).locator('.alert-message')).toHaveText('Por favor inicie sesión con su nueva contraseña');
    await pressAlertButton(page, 'Aceptar');

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login input.username')).toHaveValue(demo.firstLogin.username);
    const update = await backend.waitForRequest(
      (r) => r.method === 'PUT' && r.path.startsWith('/api/g1/main/usuarios/'),
    );
    expect(update.body.primerLogin).toBe(false);

    await typeCredentials(page, { username: demo.firstLogin.username, password: 'Nueva-Clave-77' });
    await page.locator('app-login .login-button').click();
    await expect(page).toHaveURL(/\/trips$/);
  });

  test('un chofer entra, ve sus viajes y el menú habilitado', async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.driver);
    await expect(page).toHaveURL(/\/trips$/);
    await expect(page.locator('app-shipment-item .trip-id')).toHaveText(['T-1001', 'T-1002']);
    expect(await storedValue(page, 'access_token')).toEqual(expect.any(String));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/screenshots/trips-online.png' });

    await page.locator('app-trips-page ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.locator('.profile-name')).toHaveText('Juan Pérez');
    await expect(menu.locator('.menu-option')).toHaveText([
      'Viajes actuales',
      'Viajes pasados',
      'Cierre de remesa',
      'Ayuda',
      // The sign-in fetches the inbox, which announces a rejected picture of his.
      'Evidencias Rechazadas',
    ]);
    await page.waitForTimeout(400); // the menu's slide-in animation
    await page.screenshot({ path: 'test-results/screenshots/menu.png' });

    // The next start finds the stored token and opens the trips with the menu enabled.
    await page.reload();
    await expect(page).toHaveURL(/\/trips$/);
    await expect(page.locator('app-shipment-item').first()).toBeVisible();
    await page.locator('#app-splash').waitFor({ state: 'detached' });
    await page.locator('app-trips-page ion-menu-button').click();
    await expect(menu).toHaveClass(/show-menu/);
  });

  test('tras cerrar sesión desde otra pantalla, el siguiente chofer ve sus propios viajes', async ({ page }) => {
    // A start with the stored token: the trips screen is the first one in the history.
    await signInToTrips(page, demo.driver);
    await page.reload();
    await expect(page.locator('app-shipment-item').first()).toBeVisible();
    await page.locator('#app-splash').waitFor({ state: 'detached' });
    await openMenu(page);
    await page.locator('ion-menu .menu-option', { hasText: 'Viajes pasados' }).click();
    await expect(page).toHaveURL(/\/old-trips$/);

    await page.locator('app-old-trips ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu .sign-out').click();
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, demo.loadedTrips);
    await expect(page).toHaveURL(/\/trips$/);
    await expect(page.locator('app-shipment-item .trip-id')).toHaveText(['T-2001', 'T-2002']);
  });
});
