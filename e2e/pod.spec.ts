/*
 * Browser tests that deliver trip stops through the app and then check the result where it is
 * stored, not only on screen. Each test signs in, usually opens the delivery screen of one stop,
 * acts on its orders and its signature, and then reads the trip back from the backend fixture to
 * compare statuses, rejected amounts and signature data. A trip's status is prepared on the
 * backend before sign-in, and network changes come only after the delivery screen is open.
 * Together the tests cover full, partial, refused, unsigned and offline deliveries, the closing of
 * a trip, and the layout on a narrow screen.
 */
import { Locator } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  MARKUP,
  changeTripInList,
  choosePicture,
  jpegPicture,
  openStopScreen,
  sign,
  stopCardButton,
  stopRow,
  stopRowHead,
} from './delivery-helpers';
import {
  actionSheet,
  alert,
  alerts,
  alertTitle,
  card,
  containing,
  dismissToasts,
  headerTitle,
  pressAlertButton,
  segmentTab,
  reading,
  signInToTrips,
  storedValue,
  toast,
} from './journey-helpers';

/** A billing line of an open order, by what it reads. */
const billing = (panel: Locator, label: string, value: string) => panel.getByText(reading(label, value));
/** A product line of an open order. */
const product = (panel: Locator, name: string) => panel.getByRole('listitem').filter({ hasText: name });
/** The reason field of the rejection dialog; it reads "Motivo:" and the reason chosen. */
const reasonField = (dialog: Locator) => dialog.getByRole('button', { name: /^Motivo/ });

/**
 * Here page.screenshot only saves a picture and compares nothing, so a visual change alone can't
 * fail a test. Text and state are held by the expect calls around each one.
 */
const shots = 'test-results/screenshots';

test.describe('prueba de entrega', () => {
  test('entrega firmada con un producto rechazado en parte: la parada queda "Parcial"', async ({ page, backend }) => {
    // Native dialogs are collected from before sign-in and checked at the very end, so markup that
    // ran on any screen along the way is caught. Once a listener is attached, Playwright no longer
    // closes dialogs by itself: without the dismiss call the page would hang.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // A rejection reason carrying markup must show as text.
    await changeTripInList(page, 'sol-1001', (trip) => {
      // The usual word stays in front of the markup, so the reason can still be picked by the name
      // "Dañado" further down, as a string name matches any part of the accessible name.
      trip.embarcador.motivosRechazo[0].descripcion = `Dañado ${MARKUP}`;
    });
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    await openStopScreen(page, 'pod', trip, 'sol-1001-d3');

    // Signature required by this shipper: no save without one, and the warning shows.
    await expect(page.getByText('Es necesario capturar una firma')).toBeVisible();
    // The unsigned button has to be absent, not merely disabled. The stop of sol-2001 further down
    // is the opposite case, where this button is offered.
    await expect(page.getByRole('button', { name: 'Guardar Entrega Sin Firma' })).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Lu');
    await expect(page.getByRole('button', { name: 'Guardar Firma' })).toBeDisabled();
    // fill replaces "Lu" instead of adding to it. The name is typed before the visit to the orders
    // tab and is not typed again, so the stored signature at the end also proves that it survives
    // the tab changes.
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Lucía Hernández');

    await segmentTab(page, 'Órdenes').click();
    await page.getByText('PED-100131').click();
    const panel = page.locator('app-orders');
    await expect(panel.getByText('Cobranza')).toBeVisible();
    // The returnable pallet (not CMM) is rejected in full from the start.
    await expect(billing(panel, 'Valor de la orden', '$2,563.50')).toBeVisible();
    // Nothing has been tapped yet, so this amount comes from the pallet line alone: 6 rejected for
    // $2,100.00, or $350.00 each. It is the base for the sums after the second rejection.
    await expect(billing(panel, 'Valor del rechazo', '-$2,100.00')).toBeVisible();
    await expect(product(panel, 'Tarima retornable')).toContainText('CMM');
    await expect(product(panel, 'Tarima retornable')).toContainText('Rechazado: 6');
    await page.screenshot({ path: `${shots}/pod-orders.png` });

    await product(panel, 'Galletas surtidas 1 kg').click();
    const dialog = page.locator('app-rejection');
    await expect(headerTitle(dialog, 'PED-100131')).toBeVisible();
    // This line has no rejection yet, so there is none to delete and the button is missing.
    await expect(dialog.getByRole('button', { name: 'Eliminar rechazo' })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Uno más' }).click();
    await dialog.getByRole('button', { name: 'Uno más' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Cantidad rechazada' })).toHaveValue('2');
    await reasonField(dialog).click();
    await actionSheet(page).getByRole('button', { name: 'Dañado' }).click();
    // The reason has to appear with its markup spelled out as characters. Had the browser parsed
    // it as HTML, the literal text would be missing from the accessible name.
    await expect(reasonField(dialog)).toHaveAccessibleName(containing(`Dañado ${MARKUP}`));
    await page.screenshot({ path: `${shots}/pod-rejection-dialog.png` });
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialog).toHaveCount(0);
    const line = product(panel, 'Galletas surtidas 1 kg');
    // Two of the four units are rejected, which leaves 4 - 2 = 2 to deliver.
    await expect(line).toContainText('Por entregar: 2');
    await expect(line).toContainText('Rechazado: 2');
    // The two rejected units add $144.50 to the pallets: 2,100.00 + 144.50 = 2,244.50. What is
    // left to collect is the order value less that: 2,563.50 - 2,244.50 = 319.00.
    await expect(billing(panel, 'Valor del rechazo', '-$2,244.50')).toBeVisible();
    await expect(billing(panel, 'Valor total a cobrar', '$319.00')).toBeVisible();

    await segmentTab(page, 'Prueba de Entrega').click();
    await sign(page);
    // The warning has to go as soon as something is drawn, before any save.
    await expect(page.getByText('Es necesario capturar una firma')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/pod-signed.png` });
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(toast(page, '¡Listo! Entrega registrada.')).toBeVisible();
    await expect(page).toHaveURL(/\/trips\/stops\?/);

    // Reading the trip again is essential, because the trip constant above was fetched before the
    // delivery and still holds the old state.
    const stop = (await backend.trip('sol-1001')).doc.detalles.find((s: any) => s._id === 'sol-1001-d3');
    expect(stop.estatus).toBe('Parcial');
    expect(stop.evidencias.firma).toMatchObject({ nombre: 'Lucía Hernández', sinFirma: false });
    // The signature record keeps only the name of its image, so the image itself is looked up
    // separately. A record pointing at a blob that was never uploaded would fail here.
    expect((await backend.blob('evidencias', stop.evidencias.firma.img)).exists).toBe(true);
    const galletas = stop.documentos[0].productos.find((p: any) => p.nombre === 'Galletas surtidas 1 kg');
    // The stored line carries the code of the reason, RE01, not its text, so the altered
    // description leaves no trace here. Accepted and rejected units add up to the four ordered.
    expect(galletas).toMatchObject({ rechazados: 2, aceptados: 2, motivoRechazo: 'RE01' });
    expect(dialogs).toEqual([]);
  });

  test('el diálogo de rechazo conserva la cantidad, muestra el máximo y dice por qué no guarda; la línea CMM dice por qué no se rechaza', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d3');
    await segmentTab(page, 'Órdenes').click();
    await page.getByText('PED-100131').click();
    const panel = page.locator('app-orders');

    // Tapping a locked line must give an explanation instead of the dialog. The toast is awaited
    // first, so the check that no dialog is there runs after the tap has been handled.
    await product(panel, 'Tarima retornable').click();
    await expect(toast(page, 'Este producto es CMM: va rechazado completo y no se puede cambiar.')).toBeVisible();
    await expect(page.locator('app-rejection')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/pod-orders-cmm.png` });
    await dismissToasts(page);

    await product(panel, 'Galletas surtidas 1 kg').click();
    const dialog = page.locator('app-rejection');
    const quantity = dialog.getByRole('textbox', { name: 'Cantidad rechazada' });
    const save = dialog.getByRole('button', { name: 'Guardar' });
    const hint = dialog.getByRole('status');
    // The exact match ties this to the label beside the field. The hint shown later, "No puedes
    // rechazar más de 4.", contains the same words and would match a loose search.
    await expect(dialog.getByText('de 4', { exact: true })).toBeVisible();
    await expect(hint).toHaveText('Escribe cuántos rechazas, de 1 a 4.');
    for (let i = 0; i < 3; i++) await dialog.getByRole('button', { name: 'Uno más' }).click();
    // A tap on the number keeps it (selected, so what is typed replaces it).
    await quantity.click();
    await expect(quantity).toHaveValue('3');
    // Keys go to whatever has the focus, so this relies on the tap above. If the tap had not
    // selected the 3, the field would end up with two digits instead of 9.
    await page.keyboard.type('9');
    await expect(quantity).toHaveValue('9');
    // A typed amount above the maximum is left as typed and explained, not silently corrected.
    // Saving stays blocked meanwhile.
    await expect(hint).toHaveText('No puedes rechazar más de 4.');
    await expect(save).toBeDisabled();
    await page.screenshot({ path: `${shots}/pod-rejection-over.png` });
    // One step down from 9 gives 4, not 8: the buttons bring the number back into the allowed
    // range, and 4 is its top.
    await dialog.getByRole('button', { name: 'Uno menos' }).click();
    await expect(quantity).toHaveValue('4');
    // The hint names one obstacle at a time, the quantity first. Only with a valid quantity does
    // it ask for the reason, and saving is still blocked until there is one.
    await expect(hint).toHaveText('Elige el motivo del rechazo.');
    await expect(save).toBeDisabled();
    await reasonField(dialog).click();
    await actionSheet(page).getByRole('button', { name: 'Dañado' }).click();
    // An empty hint and an enabled save button go together: nothing is left to explain once both
    // quantity and reason are set.
    await expect(hint).toHaveText('');
    await expect(save).toBeEnabled();
    await page.screenshot({ path: `${shots}/pod-rejection-ready.png` });
    // The window shrinks while the dialog is open and stays small, so the save below is also
    // tapped at 360 px.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `${shots}/pod-rejection-ready-360.png` });
    await save.click();
    await expect(dialog).toHaveCount(0);
    await expect(product(panel, 'Galletas surtidas 1 kg')).toContainText('Rechazado: 4');
  });

  test('rechazar todas las órdenes: la parada queda "Rechazado"', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d4');
    await segmentTab(page, 'Órdenes').click();
    // Two orders: each has its own reject button.
    const rejectOne = page.locator('app-orders').getByRole('button', { name: /^Rechazar orden / });
    await expect(rejectOne).toHaveCount(2);
    // One tap on a reason rejects nothing yet: the driver confirms first, and may step back.
    const rejectAllWith = async (answer: string) => {
      await page.getByRole('button', { name: 'Rechazar Todo' }).click();
      await expect(actionSheet(page).getByText('Motivo', { exact: true })).toBeVisible();
      await actionSheet(page).getByRole('button', { name: 'Cliente cerrado' }).click();
      await expect(alertTitle(page)).toHaveText('Rechazar todo');
      await expect(alert(page)).toHaveAccessibleDescription(
        'Se rechazarán las 2 órdenes de esta parada con el motivo Cliente cerrado. ¿Deseas continuar?',
      );
      await pressAlertButton(page, answer);
      await expect(alerts(page)).toHaveCount(0);
    };
    await rejectAllWith('Cancelar');
    // After stepping back, both ways of rejecting must still be usable, the button for all orders
    // as well as the ones per order.
    await expect(page.getByRole('button', { name: 'Rechazar Todo' })).toBeEnabled();
    await expect(rejectOne.first()).toBeEnabled();
    await rejectAllWith('Rechazar todo');
    // Once all is rejected, the same buttons turn disabled but stay on the screen, so a rejection
    // can't be applied twice.
    await expect(page.getByRole('button', { name: 'Rechazar Todo' })).toBeDisabled();
    await expect(rejectOne.first()).toBeDisabled();
    // With everything rejected, product lines no longer open the dialog, and say why.
    await page.getByText('PED-100141').click();
    await product(page.locator('app-orders'), 'Aceite vegetal 900 ml').click();
    await expect(toast(page, 'Todas las órdenes ya están rechazadas.')).toBeVisible();
    await expect(page.locator('app-rejection')).toHaveCount(0);
    await dismissToasts(page);
    await page.screenshot({ path: `${shots}/pod-all-rejected.png` });

    await segmentTab(page, 'Prueba de Entrega').click();
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Encargado de turno');
    // A stop refused in full still needs a name and a signature, and is saved through the same
    // button and toast as a normal delivery.
    await sign(page);
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(toast(page, '¡Listo! Entrega registrada.')).toBeVisible();

    const stop = (await backend.trip('sol-1001')).doc.detalles.find((s: any) => s._id === 'sol-1001-d4');
    expect(stop.estatus).toBe('Rechazado');
    // Each order carries its own flag for total rejection, and the reason is copied down to the
    // products: "Cliente cerrado" is stored as RE04, with zero units accepted.
    expect(stop.documentos.every((o: any) => o.rechazoTotal === true)).toBe(true);
    expect(stop.documentos[0].productos.every((p: any) => p.motivoRechazo === 'RE04' && p.aceptados === 0)).toBe(true);
  });

  test('entrega sin firma, con el recordatorio de evidencia que abre la cámara', async ({ page, backend }) => {
    // The status is set before sign-in, so the app finds the trip already in transit when it first
    // loads it.
    await backend.setTripStatus('sol-2001', 'En Transito');
    await signInToTrips(page, demo.loadedTrips);
    await openStopScreen(page, 'pod', (await backend.trip('sol-2001')).doc, 'sol-2001-d1');
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Pedro Ruiz');
    // A name alone doesn't enable the signed save. Here the other button is the way out, and it
    // asks for confirmation first.
    await expect(page.getByRole('button', { name: 'Guardar Firma' })).toBeDisabled();
    await page.getByRole('button', { name: 'Guardar Entrega Sin Firma' }).click();
    await expect(alertTitle(page)).toHaveText('Prueba de entrega sin firma');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Entrega registrada.')).toBeVisible();

    // The stops screen is shown under the reminder.
    await expect(page).toHaveURL(/\/trips\/stops\?/);
    await expect(alertTitle(page)).toHaveText('Evidencia obligatoria');
    await expect(alert(page)).toHaveAccessibleDescription('Debes capturar una evidencia para esta parada.');
    // Clearing the toasts leaves the alert standing, and its button is still needed for the next
    // step.
    await dismissToasts(page);
    await page.screenshot({ path: `${shots}/pod-evidence-reminder.png` });
    // The press is handed over as a function, so choosePicture decides when it happens. Accepting
    // the reminder is what opens the camera, so it must not be pressed beforehand.
    await choosePicture(page, () => pressAlertButton(page, 'Aceptar'), await jpegPicture(page, 320, 240));
    await expect(page).toHaveURL(/\/trips\/stops\/evidences\?/);
    // toEqual on the whole set of parameters also fails on an extra one. The action value is what
    // tells the evidence screen to start with the camera.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      trip: 'sol-2001',
      stop: 'sol-2001-d1',
      action: 'camera',
    });

    const stop = (await backend.trip('sol-2001')).doc.detalles[0];
    // The delivery is already stored at this point, while the photo is not. Giving up the picture
    // later therefore doesn't undo the delivery.
    expect(stop.estatus).toBe('Entregado');
    expect(stop.evidencias.firma).toMatchObject({ nombre: 'Pedro Ruiz', sinFirma: true, img: null });

    // The picture taken is not dropped without asking: "Cancelar" keeps it on the screen.
    const evidence = page.locator('app-evidence');
    await expect(evidence.getByRole('img', { name: 'Fotografía', exact: true })).toBeVisible();
    await evidence.getByRole('button', { name: 'Regresar' }).click();
    await expect(alertTitle(page)).toHaveText('Evidencia sin guardar');
    await expect(alert(page)).toHaveAccessibleDescription(
      containing('Al hacer esto, tu foto de la nueva evidencia no se guardará,'),
    );
    await dismissToasts(page);
    await page.screenshot({ path: `${shots}/evidence-unsaved-leave.png` });
    await pressAlertButton(page, 'Cancelar');
    await expect(page).toHaveURL(/\/trips\/stops\/evidences\?/);
    await expect(evidence.getByRole('img', { name: 'Fotografía', exact: true })).toBeVisible();
    // "Aceptar" gives it up: back on the stops, the evidence still pending, nothing uploaded.
    await evidence.getByRole('button', { name: 'Regresar' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/trips\/stops\?/);
    await expect(stopRow(page, '#1')).toContainText('Evidencia de entrega pendiente');
    // Not a single upload is expected, signature included: this delivery was saved unsigned with a
    // null image, and the photo was given up. In a signed delivery this check would not hold.
    expect((await backend.requests({ path: '/blob/' })).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  test('entrega firmada sin conexión: se guarda en el teléfono y llega con su imagen al volver la red', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.driver);
    await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d5');
    // The connection is cut only now, as signing in and opening the stop need the backend.
    await network.offline();
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Marta Gómez');
    await sign(page);
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(toast(page, 'Entrega registrada. Se sincronizará cuando la conexión se reestablezca.')).toBeVisible();
    // The delivery waits in the phone's storage as a single entry, while the backend still has the
    // stop as "Pendiente". Both checks are needed to show that it was kept and not sent.
    expect(await storedValue(page, 'evidences')).toHaveLength(1);
    let stop = (await backend.trip('sol-1001')).doc.detalles.find((s: any) => s._id === 'sol-1001-d5');
    expect(stop.estatus).toBe('Pendiente');

    await network.online();
    // Nothing is tapped after the network returns, so the app has to send the delivery by itself,
    // at a moment the test can't know. The poll fetches the trip afresh on each try, for up to 20
    // seconds.
    await expect
      .poll(
        async () =>
          (await backend.trip('sol-1001')).doc.detalles.find((s: any) => s._id === 'sol-1001-d5').evidencias.firma,
        { timeout: 20_000 },
      )
      .toMatchObject({ nombre: 'Marta Gómez', sinFirma: false });
    // The variable still holds the copy read while offline, so it is fetched again before the
    // status and the image are checked.
    stop = (await backend.trip('sol-1001')).doc.detalles.find((s: any) => s._id === 'sol-1001-d5');
    expect(stop.estatus).toBe('Entregado');
    expect((await backend.blob('evidencias', stop.evidencias.firma.img)).exists).toBe(true);
  });

  test('la última parada entregada con conexión cierra el viaje ("Entregada")', async ({ page, backend }) => {
    // A shipper without signature or evidence requirements.
    await backend.setTripStatus('sol-1002', 'En Transito');
    // The only trip in transit (another one would lock the others' cards).
    await backend.setTripStatus('sol-1001', 'Asignada');
    await signInToTrips(page, demo.driver);
    // The driver works the stops from the stops screen: arrival, then the delivery from the current stop.
    await card(page, 'T-1002').getByRole('button', { name: 'VER PARADAS' }).click();
    await expect(page).toHaveURL(/\/trips\/stops\?/);
    for (const label of ['#1', '#2', '#3']) {
      const row = stopRow(page, label);
      await stopRowHead(row, label).click();
      // Arrival is registered from the row in the list, but the delivery button is then taken from
      // the current stop panel. That panel gets its stop from the arrival, so the two steps can't
      // be swapped.
      await stopCardButton(row, 'REGISTRAR LLEGADA').click();
      await pressAlertButton(page, 'Aceptar');
      await dismissToasts(page);
      await stopCardButton(page.locator('app-current-stop'), 'ENTREGA').click();
      await expect(page.locator('app-pod')).toBeVisible();
      await page.locator('app-pod').getByRole('textbox', { name: 'Nombre' }).fill('Recepción');
      await sign(page);
      await page.getByRole('button', { name: 'Guardar Firma' }).click();
      // The next round looks for its row on the stops screen, so it must not start before the app
      // has returned there.
      await expect(page).toHaveURL(/\/trips\/stops\?/);
      await dismissToasts(page);
    }
    const doc = (await backend.trip('sol-1002')).doc;
    expect(doc.detalles.map((s: any) => s.estatus)).toEqual(['Entregado', 'Entregado', 'Entregado']);
    // The test never sets this status: it must follow from the third delivery. The copy of the
    // trip kept on the phone has to show it too.
    expect(doc.estatus).toBe('Entregada');
    expect((await storedValue(page, 'shipmentReq')) as any).toMatchObject({ _id: 'sol-1002', estatus: 'Entregada' });
  });

  test('las pantallas de entrega caben a 360 px', async ({ page, backend }) => {
    await page.setViewportSize({ width: 360, height: 760 });
    await signInToTrips(page, demo.driver);
    await openStopScreen(page, 'pod', (await backend.trip('sol-1001')).doc, 'sol-1001-d4');
    await page.screenshot({ path: `${shots}/pod-360.png` });
    await segmentTab(page, 'Órdenes').click();
    await page.getByText('PED-100142').click();
    await page.screenshot({ path: `${shots}/pod-orders-360.png` });
    // The difference is how far the page can scroll sideways: content 380 px wide in a 360 px
    // window gives 20 and fails, while 0 means it fits. It is measured with an order open on the
    // orders tab.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
