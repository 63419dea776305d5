import { demo, expect, test } from './fixtures';
import {
  actionSheet,
  alert,
  alerts,
  alertTitle,
  loadingGone,
  loginButton,
  loginScreen,
  menu,
  menuEntries,
  menuEntry,
  openApp,
  openMenu,
  passwordField,
  pressAlertButton,
  selectField,
  signIn,
  signInToTrips,
  signOutEntry,
  splashGone,
  storedValue,
  tripCards,
  tripNumbers,
  typeCredentials,
  usernameField,
} from './journey-helpers';

test.describe('iniciar sesión', () => {
  test('el primer arranque abre el inicio de sesión con el grupo principal y el selector lo cambia', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    // The main group is stored before the driver has chosen anything, so a first sign-in already
    // has a provider.
    expect(await storedValue(page, 'provider')).toBe('MAIN_PROVIDER');
    await page.screenshot({ path: 'test-results/screenshots/login.png' });

    await loginScreen(page).getByRole('button', { name: 'Configuración inicial' }).click();
    const picker = page.locator('app-region');
    await expect(picker).toContainText('Si deseas cambiar tu región, elige entre las disponibles a continuación:');
    // The pattern is anchored only at the start, so text after the label, such as the current
    // choice, does not break the match.
    await selectField(picker, /^Regiones/).click();
    await actionSheet(page).getByRole('radio', { name: 'Grupo 2', exact: true }).click();
    await picker.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('status')).toContainText('¡Listo! Se actualizó tu región correctamente.');
    expect(await storedValue(page, 'provider')).toBe('SEC_PROVIDER');

    await signIn(page, demo.driver);
    await expect(page).toHaveURL(/\/trips$/);
    const logins = await backend.requests({ path: '/main/auth' });
    // The filter finds sign-ins of any group, and the list must hold exactly one, sent to g2. A
    // request still going to g1, or a repeated one, would fail here.
    expect(logins.map((r) => r.path)).toEqual(['/api/g2/main/auth']);
  });

  // A row without a header expects the title Error, and one without a fault leaves the backend
  // answering normally.
  const refusals = [
    {
      name: 'una contraseña equivocada',
      account: { ...demo.driver, password: 'no-es-esta' },
      message: 'La información no es correcta, verifíquela.',
    },
    {
      name: 'un usuario que no es chofer',
      account: demo.otherType,
      message: 'No tienes permisos para utilizar esta aplicación. Ponte en contacto con Brismore.',
    },
    {
      name: 'un backend inalcanzable',
      account: demo.driver,
      // the browser itself retries a request whose connection was dropped
      fault: { method: 'POST', path: '/api/g1/main/auth', drop: true, times: 100 },
      message: 'No fue posible iniciar sesión, verifíque la conexión a internet.',
    },
    {
      // one alert, not the wrong-data one stacked over it
      name: 'un usuario eliminado',
      account: demo.deleted,
      header: 'Aviso',
      message: 'Tu sesión se cerrará ya que tu usuario fue eliminado de Kavo',
    },
  ];
  for (const refusal of refusals) {
    test(`${refusal.name} recibe su mensaje`, async ({ page, backend }) => {
      // The fault is set before the app opens, so the first sign-in attempt already meets it.
      if (refusal.fault) await backend.fault(refusal.fault);
      await openApp(page);
      await signIn(page, refusal.account);
      await expect(alertTitle(page)).toHaveText(refusal.header ?? 'Error');
      await expect(alert(page)).toHaveAccessibleDescription(refusal.message);
      await pressAlertButton(page, 'Aceptar');
      await expect(alerts(page)).toHaveCount(0);
      await loadingGone(page);
      // Counted again once loading has ended: the first count passes as soon as the alert closes,
      // and a second alert could still open while the sign-in winds down.
      await expect(alerts(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      // A refused sign-in must leave no token, or the next start would find a session to open.
      expect(await storedValue(page, 'access_token')).toBeNull();
    });
  }

  test('al usuario que no es chofer se le vacían ambos campos', async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.otherType);
    await pressAlertButton(page, 'Aceptar');
    await expect(usernameField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
  });

  test('un chofer en su primer acceso cambia la contraseña y vuelve a iniciar sesión', async ({ page, backend }) => {
    await openApp(page);
    await signIn(page, demo.firstLogin);
    await expect(page).toHaveURL(/\/login\/update-password$/);
    // The password was accepted, yet no session is kept until it has been changed.
    expect(await storedValue(page, 'access_token')).toBeNull();

    const screen = page.locator('app-update-password');
    await expect(screen).toContainText('Para continuar, es necesario que actualice su contraseña.');
    // Labels match by substring and ignore case unless exact is set, so Contraseña alone would
    // also find Nueva contraseña and Confirme nueva contraseña.
    const field = (label: string) => screen.getByLabel(label, { exact: true });
    const submit = screen.getByRole('button', { name: 'Actualizar contraseña' });
    await field('Contraseña').fill(demo.firstLogin.password);
    await field('Nueva contraseña').fill('corta');
    await field('Confirme nueva contraseña').fill('corta');
    // Moving the focus away leaves the confirmation field, so that the form shows its message
    // about the short password.
    await field('Contraseña').focus();
    await expect(screen).toContainText('Contraseña muy pequeña.');
    await expect(submit).toBeDisabled();

    await field('Nueva contraseña').fill('Nueva-Clave-77');
    await field('Confirme nueva contraseña').fill('Nueva-Clave-77');
    // The focus leaves the confirmation field here too, before the button is pressed. The click
    // itself waits until the button is enabled.
    await field('Contraseña').focus();
    await submit.click();
    await expect(alertTitle(page)).toHaveText('Éxito');
    await expect(alert(page)).toHaveAccessibleDescription('Por favor inicie sesión con su nueva contraseña');
    await pressAlertButton(page, 'Aceptar');

    await expect(page).toHaveURL(/\/login$/);
    await expect(usernameField(page)).toHaveValue(demo.firstLogin.username);
    // Only the start of the path is compared, because the user's id follows it.
    const update = await backend.waitForRequest(
      (r) => r.method === 'PUT' && r.path.startsWith('/api/g1/main/usuarios/'),
    );
    // The update must also clear the first-login mark, otherwise the next sign-in would lead back
    // to the password change.
    expect(update.body.primerLogin).toBe(false);

    // Signing in with the new password and reaching the trips shows that the backend took both the
    // password and the cleared mark.
    await typeCredentials(page, { username: demo.firstLogin.username, password: 'Nueva-Clave-77' });
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/trips$/);
  });

  test('un chofer entra, ve sus viajes y el menú habilitado', async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.driver);
    await expect(page).toHaveURL(/\/trips$/);
    // An array makes this exact: these two trips, in this order, and no others.
    await expect(tripNumbers(page)).toHaveText(['T-1001', 'T-1002']);
    expect(await storedValue(page, 'access_token')).toEqual(expect.any(String));
    await loadingGone(page);
    await page.screenshot({ path: 'test-results/screenshots/trips-online.png' });

    await openMenu(page);
    await expect(menu(page).getByText('Juan Pérez', { exact: true })).toBeVisible();
    // The whole menu is compared in order, so an added, missing or moved entry fails.
    await expect(menuEntries(page)).toHaveText([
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
    await expect(tripCards(page).first()).toBeVisible();
    await splashGone(page);
    await openMenu(page);
  });

  test('tras cerrar sesión desde otra pantalla, el siguiente chofer ve sus propios viajes', async ({ page }) => {
    // A start with the stored token: the trips screen is the first one in the history.
    await signInToTrips(page, demo.driver);
    await page.reload();
    await expect(tripCards(page).first()).toBeVisible();
    await splashGone(page);
    await openMenu(page);
    await menuEntry(page, 'Viajes pasados').click();
    await expect(page).toHaveURL(/\/old-trips$/);

    // The menu is opened from the past trips screen, so the sign-out happens away from the trips.
    await openMenu(page, page.locator('app-old-trips'));
    await signOutEntry(page).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, demo.loadedTrips);
    await expect(page).toHaveURL(/\/trips$/);
    // There is no reload between the two drivers, so a trips screen kept from the first would
    // still show T-1001 and T-1002.
    await expect(tripNumbers(page)).toHaveText(['T-2001', 'T-2002']);
  });
});
