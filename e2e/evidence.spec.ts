import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { MARKUP, changeTripInList, choosePicture, jpegPicture, openStopScreen } from './delivery-helpers';
import {
  actionSheet,
  alert,
  alertTitle,
  containing,
  dismissToasts,
  pressAlertButton,
  signInToTrips,
  storedValue,
  toast,
} from './journey-helpers';

const shots = 'test-results/screenshots';
/**
 * Looks in a document already fetched, so a later change shows only after a new `backend.trip`
 * call. An unknown id gives undefined, and reading a field of it then throws.
 */
const stopOf = (doc: any, id: string) => doc.detalles.find((s: any) => s._id === id);

/**
 * Opens a select by its button and taps an option in the action sheet. A string `option` matches
 * as a case-insensitive part of the button's name, so it must fit a single entry of the sheet.
 */
async function choose(page: Page, label: string | RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await actionSheet(page).getByRole('button', { name: option }).click();
  // Waits until the sheet has left the page; otherwise the next `choose` could find the closing
  // sheet together with the new one.
  await expect(actionSheet(page)).toHaveCount(0);
}

/**
 * `fill` replaces the whole text, so a second call overwrites the first description instead of
 * adding to it.
 */
async function describe(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Agrega una descripción' }).fill(text);
}

const evidence = (page: Page) => page.locator('app-evidence');
/** The save button above the form (the screen repeats it below). */
const save = (page: Page) => evidence(page).getByRole('button', { name: 'Guardar', exact: true }).first();
/** The pictures taken so far in this visit. */
const takenPictures = (page: Page) => evidence(page).getByRole('img', { name: /^Fotografía \d+$/ });

test.describe('evidencias', () => {
  test('foto de evidencia para dos órdenes: un archivo por orden, numerado desde las evidencias anteriores', async ({
    page,
    backend,
  }) => {
    // Collects native browser dialogs: one would mean the markup in the reason ran as code. With a
    // listener attached Playwright no longer closes dialogs by itself, so each is dismissed here,
    // or the page would hang.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // A shipper reason carrying markup must show as text.
    await changeTripInList(page, 'sol-1001', (trip) => {
      trip.embarcador.motivosIncidencia.find((r: any) => r.codigo === 'EV02').descripcion = `Sello ${MARKUP}`;
    });
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    const picture = await jpegPicture(page, 1600, 1200);
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d4', { action: 'camera' }),
      picture,
    );
    // `exact` keeps this apart from the numbered names that `takenPictures` matches, such as
    // "Fotografía 1".
    await expect(evidence(page).getByRole('img', { name: 'Fotografía', exact: true })).toBeVisible();
    await expect(save(page)).toBeDisabled();

    await choose(page, /Seleccione un Catálogo/, 'Evidencia');
    // Done by hand instead of with `choose`, because the option's full text has to be checked
    // while the sheet is still open.
    await page.getByRole('button', { name: /Tipos de Evidencias/ }).click();
    await expect(actionSheet(page).getByRole('button', { name: `EV02 - Sello ${MARKUP}` })).toBeVisible();
    await actionSheet(page).getByRole('button', { name: 'EV02 - Sello' }).click();
    await expect(page.getByRole('button', { name: /Tipos de Evidencias/ })).toHaveAccessibleName(
      containing(`EV02 - Sello ${MARKUP}`),
    );
    await describe(page, 'Se');
    // "Todas" ticks both orders of this stop, which is why one save later yields a file for
    // PED-100141 and another for PED-100142.
    await page.getByRole('checkbox', { name: 'Todas' }).click();
    await expect(page.getByRole('checkbox', { name: /PED-100141/ })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: /PED-100142/ })).toBeChecked();
    // Two characters are not a description.
    await expect(save(page)).toBeDisabled();
    await describe(page, 'Sello de recibido');
    await expect(save(page)).toBeEnabled();
    await page.screenshot({ path: `${shots}/evidence-form.png`, fullPage: true });

    await save(page).click();
    await expect(toast(page, '¡Listo! Se guardó la evidencia correctamente.')).toBeVisible();
    await expect(alertTitle(page)).toHaveText('Agregar foto');
    await pressAlertButton(page, 'Aceptar');
    await expect(
      actionSheet(page).getByText('Seleccione una opción para tomar la evidencia', { exact: true }),
    ).toBeVisible();
    await choosePicture(
      page,
      () => actionSheet(page).getByRole('button', { name: 'Foto', exact: true }).click(),
      picture,
    );
    // The form keeps its values: the same two orders get their second file.
    await expect(takenPictures(page)).toHaveCount(2);
    await dismissToasts(page);
    await page.screenshot({ path: `${shots}/evidence-two-images.png` });
    await save(page).click();
    // The alert is the sign that the second save has finished. The backend is read once right
    // after it, without polling, so this wait has to stay before the reads.
    await expect(alertTitle(page)).toHaveText('Agregar foto');

    const records = (await backend.evidences())['emb-rivasa|EMB-T-1001'];
    // Flattens an order's records, shipments and items into one list of file names, keeping their
    // order: the first save's file is expected at index 0 and the second's at index 1.
    const files = (orderId: string) =>
      records
        .filter((r: any) => r.order.id === orderId)
        .flatMap((r: any) => r.shipments.flatMap((s: any) => s.items.map((i: any) => i.fileName)));
    for (const [orderId, folio] of [
      ['ord-100141', 'F-100141'],
      ['ord-100142', 'F-100142'],
    ]) {
      const names = files(orderId);
      expect(names).toHaveLength(2);
      // The number at the end counts per order, not per upload: F-100141 and F-100142 both get
      // `_1` from the first save and `_2` from the second.
      expect(names[0]).toMatch(new RegExp(`^${folio}_.*_1\\.jpeg$`));
      expect(names[1]).toMatch(new RegExp(`^${folio}_.*_2\\.jpeg$`));
    }
    const item = records.find((r: any) => r.order.id === 'ord-100141').shipments[0].items[0];
    expect(item).toMatchObject({ notes: 'Sello de recibido', mobileEvidenceType: `EV02 - Sello ${MARKUP}` });
    const uploads = await backend.requests({ path: '/blob/g1/ordenes/' });
    // Two orders times two saves make 4 files. The method filter leaves out other requests to the
    // same path.
    expect(uploads.filter((r) => r.method === 'PUT')).toHaveLength(4);
    expect(dialogs).toEqual([]);
  });

  test('la evidencia de una parada ya entregada se comparte con la interfaz del embarcador', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    // Guards the scenario: the journey is about a stop already delivered before the evidence is
    // added, so a changed seed fails here and not at the event check.
    expect(stopOf(trip, 'sol-1001-d1').estatus).toBe('Entregado');
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d1', { action: 'camera' }),
      await jpegPicture(page, 800, 600),
    );
    await choose(page, /Seleccione un Catálogo/, 'Evidencia');
    await choose(page, /Tipos de Evidencias/, 'EV01 - Evidencia de entrega');
    await page.getByRole('checkbox', { name: 'Todas' }).click();
    await describe(page, 'Mercancía entregada');
    await save(page).click();
    await expect(alertTitle(page)).toHaveText('Agregar foto');
    const events = await backend.shipperEvents();
    expect(events).toHaveLength(1);
    // Fields not listed are ignored, but arrays must match in length: exactly one order number and
    // one picture.
    expect(events[0]).toMatchObject({
      shipperId: 'emb-rivasa',
      event: { event_name: 'EXIT', activity_num: ['PED-100111'], array_pics: [expect.any(String)] },
    });
  });

  test('incidencia con una imagen de la galería', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d3', { action: 'gallery' }),
      await jpegPicture(page, 900, 700),
    );
    await choose(page, /Seleccione un Catálogo/, 'Incidencia');
    await choose(page, /Tipos de Incidencias/, 'IN01 - Cliente ausente');
    // An incidence has no orders to choose.
    await expect(page.getByRole('checkbox', { name: 'Todas' })).toHaveCount(0);
    await describe(page, 'Nadie abrió la puerta');
    await save(page).click();
    await expect(toast(page, '¡Listo! Se guardó la evidencia correctamente.')).toBeVisible();
    // Declining another picture ends the visit and returns to the stops, whereas "Aceptar" opens
    // the sheet for the next one.
    await pressAlertButton(page, 'Cancelar');
    await expect(page).toHaveURL(/\/trips\/stops\?/);

    const [incidence] = stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d3').incidencias;
    expect(incidence).toMatchObject({ motivo: 'IN01 - Cliente ausente', descripcion: 'Nadie abrió la puerta' });
    // The incidence keeps the name of its picture in `img`; looking that name up proves the file
    // itself arrived, not just the record.
    expect((await backend.blob('evidencias', incidence.img)).exists).toBe(true);
  });

  test('incidencia sin conexión: queda en el teléfono y se sincroniza al volver la red', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d5', { action: 'camera' }),
      await jpegPicture(page, 800, 600),
    );
    // Cut after the screen is open and the picture chosen, so just the save meets the missing
    // connection.
    await network.offline();
    await choose(page, /Seleccione un Catálogo/, 'Incidencia');
    await choose(page, /Tipos de Incidencias/, 'IN03 - Acceso restringido');
    await describe(page, 'Caseta cerrada');
    await save(page).click();
    await expect(
      toast(page, 'La evidencia se registrará en cuanto se restablezca la conexión a internet.'),
    ).toBeVisible();
    // Kept offline, the next image is still offered.
    await expect(alertTitle(page)).toHaveText('Agregar foto');
    expect(await storedValue(page, 'evidences')).toHaveLength(1);
    await dismissToasts(page);
    await page.screenshot({ path: `${shots}/evidence-offline.png` });
    expect(stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d5').incidencias).toEqual([]);

    await network.online();
    // The app synchronizes in its own time after the network returns, so the trip is fetched again
    // on each try, for up to 20 seconds.
    await expect
      .poll(async () => stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d5').incidencias, { timeout: 20_000 })
      .toHaveLength(1);
    const [incidence] = stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d5').incidencias;
    expect(incidence.motivo).toBe('IN03 - Acceso restringido');
    expect((await backend.blob('evidencias', incidence.img)).exists).toBe(true);
  });

  test('a las 20 fotos de una visita, "Foto" avisa del máximo y regresa a las paradas', async ({
    page,
    backend,
    network,
  }) => {
    // Twenty rounds of saving and picking a picture need more time than an ordinary journey.
    test.setTimeout(120_000);
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    const picture = await jpegPicture(page, 320, 240);
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d3', { action: 'camera' }),
      picture,
    );
    await choose(page, /Seleccione un Catálogo/, 'Incidencia');
    await choose(page, /Tipos de Incidencias/, 'IN02 - Dirección incorrecta');
    await describe(page, 'Foto de la fachada');
    // Offline, each save is kept on the phone at once.
    await network.offline();
    // The first picture was taken before the loop. Round 1 saves it and takes the second, and
    // round 19 saves the nineteenth and takes the twentieth, whose save comes after the loop.
    for (let taken = 1; taken < 20; taken++) {
      await save(page).click();
      await expect(alertTitle(page)).toHaveText('Agregar foto');
      await pressAlertButton(page, 'Aceptar');
      await choosePicture(
        page,
        () => actionSheet(page).getByRole('button', { name: 'Foto', exact: true }).click(),
        picture,
      );
      // Waits for the new picture to be in the form before the next round saves.
      await expect(takenPictures(page)).toHaveCount(taken + 1);
    }
    await save(page).click();
    await pressAlertButton(page, 'Aceptar');
    // A plain click, not `choosePicture`: with 20 pictures taken, "Foto" brings up the notice
    // instead of letting another be picked.
    await actionSheet(page).getByRole('button', { name: 'Foto', exact: true }).click();
    await expect(alertTitle(page)).toHaveText('Máximo de fotos o escaneos');
    await expect(alert(page)).toHaveAccessibleDescription('Se alcanzó el máximo de fotos o escaneos en la evidencia');
    await dismissToasts(page);
    await page.screenshot({ path: `${shots}/evidence-limit.png` });
    await pressAlertButton(page, 'Aceptar');
    await expect(page).toHaveURL(/\/trips\/stops\?/);
    // The network stays off until the journey ends, so all 20 saves are still waiting on the
    // phone: 19 from the loop and the one after it.
    expect(await storedValue(page, 'evidences')).toHaveLength(20);
  });

  test('la pantalla de evidencia cabe a 360 px', async ({ page, backend }) => {
    // Set before signing in, so the screens are laid out at this width from the start.
    await page.setViewportSize({ width: 360, height: 760 });
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d4', { action: 'camera' }),
      await jpegPicture(page, 640, 480),
    );
    await choose(page, /Seleccione un Catálogo/, 'Evidencia');
    await choose(page, /Tipos de Evidencias/, 'EV01 - Evidencia de entrega');
    await page.screenshot({ path: `${shots}/evidence-360.png`, fullPage: true });
    // The width by which the page's content exceeds the window: content 372 px wide in a 360 px
    // window gives 12 and fails, while 0 means it fits.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
