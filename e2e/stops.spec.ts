/*
 * Drives the stops screen of a trip in a browser and checks it against what the backend received.
 * A test prepares trips, stops, network or phone position through its fixtures, signs in, opens
 * the stops and presses buttons in cards, alerts and sheets. It then compares three views of the
 * outcome: the screen, the recorded requests and the trip document the backend holds. Preparation
 * comes before signing in, so that the app loads the prepared data. Alerts follow one another with
 * the same button captions, so the title is usually checked before the next press.
 */
import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { StandinControl } from './standin-control';
import {
  stopCardButton as cardButton,
  stopRow as row,
  stopRowHead,
  stopRowHeads,
  stopRows as rows,
  stopsScreen as screen,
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
  menuEntry,
  openMenu,
  pressAlertButton,
  signInToTrips,
  statusIcon,
  storedValue,
  toast,
  touchReaches,
} from './journey-helpers';

/**
 * Put into a stop's note, this would turn into an `img` element if the note were inserted as HTML.
 * The arrival test expects to read it as plain text and to find no `img` in the alert.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * A locator is looked up again at each use, so the same call serves to wait for the current stop
 * to appear and, with a count of 0, for it to be gone.
 */
const currentStop = (page: Page) => page.locator('app-current-stop');
const nearby = (page: Page) => page.getByRole('region', { name: 'PARADAS CERCANAS' });
/** The titles of the nearby stops' slides. */
const slideTitles = (page: Page) => nearby(page).getByRole('heading', { level: 3 });

/**
 * Toasts are dismissed before the picture, so check a toast before calling this. Steps that
 * photograph an open alert call `page.screenshot` directly.
 */
async function shot(page: Page, name: string): Promise<void> {
  await dismissToasts(page);
  await page.screenshot({ path: `test-results/screenshots/stops-${name}.png` });
}

/** Signs in and opens the stops of a trip from its card. */
async function openStops(page: Page, account: { username: string; password: string }, tripId: string) {
  // Leaves the page on the stops screen with the trip's id in its header, which tells that this
  // trip was opened and not just some stops page. Data or a phone position the screen needs must
  // be set before the call.
  await signInToTrips(page, account);
  await card(page, tripId).getByRole('button', { name: 'VER PARADAS' }).click();
  await expect(page).toHaveURL(/\/trips\/stops\?/);
  await expect(headerTitle(screen(page), tripId)).toBeVisible();
}

/** Opens a stop's card from its row and presses one of its buttons. */
async function pressOnStop(page: Page, label: string, caption: string) {
  // The button is looked for inside this row, because other rows and the current stop can offer
  // the same caption. Nothing is awaited after the press: the caller checks the alert or sheet
  // that follows.
  const target = row(page, label);
  await stopRowHead(target, label).click();
  await cardButton(target, caption).click();
}

/**
 * After an out-of-order arrival at stop `actual` of T-3001: the incidence naming the `expected` stop and the reason
 * reached the backend before the check-in, and the stop is the current one.
 */
async function expectSequenceIncidence(
  page: Page,
  backend: StandinControl,
  expected: number,
  actual: number,
  reason: string,
): Promise<void> {
  // The toasts are awaited in the order they are announced, incidence first and arrival second.
  await expect(toast(page, '¡Listo! Incidencia registrada.')).toBeVisible();
  await expect(toast(page, '¡Listo! Llegada registrada.')).toBeVisible();
  // The closing slash ends the stop's id: for stop 1 the text `/sol-3001-d1/` is not found in a
  // path with `/sol-3001-d14/`.
  const stopPath = `/sol-3001-d${actual}/`;
  // The body is matched in part, so further fields may be present. The description is sent with
  // `strong` tags around both numbers, unlike the plain sentence checked in the alert.
  const incidence = await backend.waitForRequest((r) => r.method === 'POST' && r.path.includes(stopPath + 'evidence'));
  expect(incidence.body).toMatchObject({
    __className: 'Incidence',
    incidenceType: 'Secuencia Interrumpida',
    description: `Se esperaba la entrega <strong>${expected}</strong> y se está registrando la entrega <strong>${actual}</strong>; Motivo: ${reason}`,
  });
  const checkIn = await backend.waitForRequest((r) => r.method === 'PUT' && r.path.endsWith(stopPath + 'check'));
  // `seq` gives the order of the recorded requests. The two waits alone would also pass with the
  // check-in sent first, so this comparison is what proves the order.
  expect(incidence.seq).toBeLessThan(checkIn.seq);
  await expect(currentStop(page)).toContainText(`#${actual}. `);
}

test.describe('paradas', () => {
  test.beforeEach(async ({ backend }) => {
    // T-3001 is put in transit before each test signs in. The tests that open other trips don't
    // depend on it.
    await backend.setTripStatus('sol-3001', 'En Transito');
  });

  test('llegada a la primera parada: sin motivo, con su recordatorio; la parada queda arriba y bloquea las demás', async ({
    page,
    backend,
  }) => {
    // The bar separates the reminders within one note: the part after it is expected as an item of
    // its own, starting with `* `.
    await backend.updateStop('sol-3001', 'sol-3001-d1', { observaciones: `Andén 2|${XSS}` });
    await openStops(page, demo.longTrip, 'T-3001');
    await expect(rows(page)).toHaveCount(25);
    await expect(row(page, '#1')).toContainText('Parada con cita');
    await shot(page, 'list');

    await pressOnStop(page, '#1', 'REGISTRAR LLEGADA');
    await expect(alertTitle(page)).toHaveText('Registro de Llegada');
    await expect(alert(page)).toHaveAccessibleDescription(containing('¿Deseas registrar tu llegada?'));
    await expect(alert(page)).toHaveAccessibleDescription(containing('Recuerda que:'));
    await expect(alert(page)).toHaveAccessibleDescription(containing(`* ${XSS}`));
    // nothing of the note's markup became an element
    await expect(alert(page).locator('img')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/stops-arrival-reminder.png' });
    await pressAlertButton(page, 'Aceptar');

    await expect(toast(page, '¡Listo! Llegada registrada.')).toBeVisible();
    // The stop allows the half hour the backend gives it.
    await expect(toast(page, 'Tienes 0 hora(s) y 30 minuto(s) para realizar esta entrega.')).toBeVisible();
    await expect(alerts(page)).toHaveCount(0);
    const put = await backend.waitForRequest((r) => r.method === 'PUT' && r.path.endsWith('/sol-3001-d1/check'));
    // The body names both the kind of check and the stop. `checkIn` is an arrival; postponing
    // sends `checkOut` to the same kind of path.
    expect(put.body).toMatchObject({ checkType: 'checkIn', detailOid: 'sol-3001-d1' });
    // No reason was asked, so no incidence was sent.
    expect(await backend.requests({ path: '/details/' })).toEqual([]);

    await expect(currentStop(page)).toContainText('#1. ');
    await expect(currentStop(page)).toContainText('Completar antes de las ');
    // The current stop is shown above the list and no longer in it: 25 rows less one leaves 24.
    await expect(rows(page)).toHaveCount(24);
    // The card of stop 2 has to be opened first, as its button is inside. The button is there but
    // disabled while stop 1 is the current one.
    await stopRowHead(row(page, '#2'), '#2').click();
    await expect(cardButton(row(page, '#2'), 'REGISTRAR LLEGADA')).toBeDisabled();
    await expect(cardButton(currentStop(page), 'POSPONER')).toBeVisible();
    await expect(cardButton(currentStop(page), 'ENTREGA')).toBeVisible();
    await shot(page, 'current-stop');
    // Stops are numbered from 1 but indexed from 0, so `detalles[0]` is stop #1.
    expect((await backend.trip('sol-3001')).doc.detalles[0].estatus).toBe('Arribado');

    // The narrowest phone: buttons and texts still fit.
    await page.setViewportSize({ width: 360, height: 780 });
    await expect(cardButton(currentStop(page), 'POSPONER')).toBeInViewport();
    await page.screenshot({ path: 'test-results/screenshots/stops-current-stop-360.png' });
  });

  test('llegada a la tercera con la primera pendiente: confirma la secuencia, pide motivo y registra la incidencia; después ya no pregunta', async ({
    page,
    backend,
  }) => {
    await openStops(page, demo.longTrip, 'T-3001');
    await pressOnStop(page, '#3', 'REGISTRAR LLEGADA');
    await pressAlertButton(page, 'Aceptar');
    // Both alerts have an `Aceptar` button. Waiting for the new title makes sure the next press
    // lands on the sequence question and not on the arrival alert before it.
    await expect(alertTitle(page)).toHaveText('Secuencia interrumpida');
    await expect(alert(page)).toHaveAccessibleDescription(
      'Se esperaba la entrega 1 y se está registrando la entrega 3. ¿Desea continuar?',
    );
    // the two stop numbers stand out in bold
    await expect(alert(page).locator('b')).toHaveText(['1', '3']);
    await page.screenshot({ path: 'test-results/screenshots/stops-sequence.png' });
    await pressAlertButton(page, 'Aceptar');
    await expect(alertTitle(page)).toHaveText('Motivo de Interrupción');
    // This is not the reason the dialog starts with: the search test accepts without choosing and
    // gets a different one. Choosing here shows that the driver's own choice is what gets sent.
    await alert(page).getByRole('radio', { name: 'Hay problemas para llegar a la entrega.' }).click();
    await page.screenshot({ path: 'test-results/screenshots/stops-sequence-reason.png' });
    await pressAlertButton(page, 'Aceptar');

    await expectSequenceIncidence(page, backend, 1, 3, 'Hay problemas para llegar a la entrega.');

    // Postponed, the stop goes back to the list; the next out-of-order arrival asks no reason.
    await cardButton(currentStop(page), 'POSPONER').click();
    await expect(alertTitle(page)).toHaveText('Posponer Llegada');
    await expect(alert(page)).toHaveAccessibleDescription('¿Deseas posponer la visita a esta parada para más tarde?');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Entrega pospuesta')).toBeVisible();
    // The arrival at stop 3 already sent a PUT to this same path, so the request is picked by its
    // `checkType`. The optional chaining passes over requests without a body.
    const checkOut = await backend.waitForRequest((r) => r.method === 'PUT' && r.body?.checkType === 'checkOut');
    expect(checkOut.path).toContain('/sol-3001-d3/check');
    await expect(currentStop(page)).toHaveCount(0);
    // Stop 3 is back in the list, which makes 25 rows again.
    await expect(rows(page)).toHaveCount(25);
    await shot(page, 'postponed');

    // Stop 1 is still pending, so stop 5 is out of order too. Even so, accepting the arrival alert
    // is enough this time, with neither a sequence question nor a reason.
    await pressOnStop(page, '#5', 'REGISTRAR LLEGADA');
    await expect(alertTitle(page)).toHaveText('Registro de Llegada');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Llegada registrada.')).toBeVisible();
    await expect(currentStop(page)).toContainText('#5. ');
    // Incidences share the `/evidence` path with proofs of delivery; the query's `evidenceType`
    // separates them.
    const incidences = (await backend.requests({ path: '/evidence' })).filter(
      (r) => r.query.evidenceType === 'incidence',
    );
    // The single incidence is the one from stop 3. Stop 5 added none, and the trip document now
    // carries the `secuenciaInterrumpida` mark.
    expect(incidences).toHaveLength(1);
    expect((await backend.trip('sol-3001')).doc.secuenciaInterrumpida).toBe(true);
  });

  test('sin conexión: la llegada queda en el dispositivo, la parada sube y se envía al volver la red', async ({
    page,
    backend,
    network,
  }) => {
    await openStops(page, demo.longTrip, 'T-3001');
    // The network is cut only once the stops are on screen, because signing in and loading the
    // trip need it.
    await network.offline();
    await pressOnStop(page, '#1', 'REGISTRAR LLEGADA');
    await pressAlertButton(page, 'Aceptar');
    await expect(
      toast(page, '¡Listo! Llegada registrada en el dispositivo. Se sincronizará cuando la conexión se reestablezca.'),
    ).toBeVisible();
    await expect(currentStop(page)).toContainText('#1. ');
    await expect(statusIcon(screen(page), 'Sin conexión')).toBeVisible();
    // The arrival waits on the device as one entry under `changes`.
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    await shot(page, 'offline-check-in');

    // The delay must be in place before the network returns. It holds the sending for 2.5 seconds,
    // so the pending icon stays long enough to be seen and photographed.
    await backend.fault({ method: 'POST', path: '/api/g1/tracking/shipmentRequests/*/offline', delayMs: 2500 });
    await network.online();
    await expect(statusIcon(screen(page), 'Información pendiente')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'offline-pending');
    await backend.waitForRequest((r) => r.path.endsWith('/offline'), 15_000);
    // Seeing the request does not mean its changes are already in the trip document, so the status
    // is polled until it turns to `Arribado`.
    await expect.poll(async () => (await backend.trip('sol-3001')).doc.detalles[0].estatus).toBe('Arribado');
  });

  test('buscar "#1" deja la parada 1 y de la 10 a la 19; una búsqueda no salta la secuencia; cerrarla devuelve todas', async ({
    page,
    backend,
  }) => {
    await openStops(page, demo.longTrip, 'T-3001');
    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await screen(page).getByPlaceholder('Escribe tu búsqueda').fill('#1');
    // A list of patterns checks number and order as well: exactly these eleven rows. The escaped
    // dot ends the number, so the pattern for 1 matches `#1. ` but not `#10. `.
    await expect(stopRowHeads(page)).toHaveText(
      ['1', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19'].map((n) => new RegExp(`^#${n}\\. `)),
    );
    await shot(page, 'search');
    // Shown alone, stop 14 is still not the next one of the trip: stop 1 is.
    await screen(page).getByPlaceholder('Escribe tu búsqueda').fill('#14');
    await expect(rows(page)).toHaveCount(1);
    await pressOnStop(page, '#14', 'REGISTRAR LLEGADA');
    await pressAlertButton(page, 'Aceptar');
    await expect(alertTitle(page)).toHaveText('Secuencia interrumpida');
    await expect(alert(page)).toHaveAccessibleDescription(
      'Se esperaba la entrega 1 y se está registrando la entrega 14. ¿Desea continuar?',
    );
    await page.screenshot({ path: 'test-results/screenshots/stops-search-sequence.png' });
    await pressAlertButton(page, 'Aceptar');
    await expect(alertTitle(page)).toHaveText('Motivo de Interrupción');
    // No radio is pressed, so the reason sent is the one the dialog has preselected, named in the
    // next check.
    await pressAlertButton(page, 'Aceptar');
    await expectSequenceIncidence(page, backend, 1, 14, 'La entrega siguiente está más lejos.');
    // The same button that opened the search closes it. Of the 25 stops, 24 come back to the list,
    // because stop 14 is now the current one.
    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(screen(page).getByPlaceholder('Escribe tu búsqueda')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(24);
  });

  test('paradas cercanas: tres a 500, 1200 y 2999 m en ese orden; la de 3001 m no', async ({
    page,
    backend,
    position,
  }) => {
    // The phone in Guadalajara, far from every other stop; four stops due north of it.
    const phone = { latitude: 20.6597, longitude: -103.3496 };
    // Degrees of latitude in one metre on a sphere of radius 6371000 m, about 0.000008993. For 500
    // m that adds about 0.0045 degrees, which puts stop 5 near latitude 20.6642. Moving due north
    // keeps the longitude, so no correction for latitude is needed.
    const degreesPerMetre = 180 / (Math.PI * 6371000);
    // The distances are deliberately out of order, and so are the stop numbers, so neither the
    // order here nor the trip's sequence gives the expected slides. 2999 and 3001 lie on either
    // side of a 3000 m limit.
    const placed: [string, number][] = [
      ['sol-3001-d8', 3001],
      ['sol-3001-d2', 1200],
      ['sol-3001-d11', 2999],
      ['sol-3001-d5', 500],
    ];
    for (const [stopId, metres] of placed) {
      await backend.updateStop('sol-3001', stopId, {
        destino: { latitud: phone.latitude + metres * degreesPerMetre, longitud: phone.longitude },
      });
    }
    // The position is set before the screen opens, so that the distances are measured from this
    // point.
    await position.set(phone.latitude, phone.longitude);
    await openStops(page, demo.longTrip, 'T-3001');
    const carousel = nearby(page);
    await expect(carousel.getByText('PARADAS CERCANAS')).toBeVisible();
    // Sorted by distance this gives stops 5, 2 and 11. The list also fixes the count, so a slide
    // for stop 8, at 3001 m, would fail here.
    await expect(slideTitles(page)).toHaveText([/^#5\. /, /^#2\. /, /^#11\. /]);
    // The anchored pattern takes only texts that are nothing but a distance, such as `500 m.`, and
    // leaves out titles and other text with numbers.
    await expect(carousel.getByText(/^\d+ m\.$/)).toHaveText(['500 m.', '1200 m.', '2999 m.']);
    await shot(page, 'nearby');
    // A tap opens every slide's card; its arrival goes through the same flow.
    await slideTitles(page).first().click();
    // every slide's card opens; the first button is the first slide's
    await expect(cardButton(carousel, 'REGISTRAR LLEGADA').first()).toBeVisible();
    await shot(page, 'nearby-open');
    await cardButton(carousel, 'REGISTRAR LLEGADA').first().click();
    await pressAlertButton(page, 'Aceptar');
    // The nearest stop is number 5 while stop 1 is pending, so being nearby does not exempt it
    // from the sequence question. Cancelling there must leave no check request at all.
    await expect(alertTitle(page)).toHaveText('Secuencia interrumpida');
    await pressAlertButton(page, 'Cancelar');
    await expect(alerts(page)).toHaveCount(0);
    expect(await backend.requests({ path: '/check' })).toEqual([]);
  });

  test('entrega sin firma desde la parada actual y recordatorio de evidencia', async ({ page, backend }) => {
    await openStops(page, demo.longTrip, 'T-3001');
    await pressOnStop(page, '#1', 'REGISTRAR LLEGADA');
    await pressAlertButton(page, 'Aceptar');
    await expect(currentStop(page)).toContainText('#1. ');
    // A toast left over the row could take the touch that starts the slide.
    await dismissToasts(page);

    // The driver slides the row towards the end: the button appears on its start side.
    const item = stopRowHead(currentStop(page), '#1');
    const box = (await item.boundingBox())!;
    // Checks the very point where the drag is about to begin, so that something lying over the row
    // shows up here and not as a slide that does nothing.
    await touchReaches(page, box.x + 30, box.y + box.height / 2, 'ion-item-sliding');
    await page.mouse.move(box.x + 30, box.y + box.height / 2);
    await page.mouse.down();
    // The finger moves 170 px to the right at a constant height, in small steps: 8 of 15 px, then
    // 4 of 12.5 px. A single jump would give the gesture just one move event to recognise.
    await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    const withoutSignature = currentStop(page).getByText('Guardar Entrega Sin Firma');
    await expect(withoutSignature).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/stops-without-signature-button.png' });
    await withoutSignature.click();
    await expect(alertTitle(page)).toHaveText('Prueba de entrega sin firma');
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, '¡Listo! Entrega registrada.')).toBeVisible();
    await expect(alertTitle(page)).toHaveText('Capturar evidencia');
    await expect(alert(page)).toHaveAccessibleDescription('Se debe capturar una evidencia para esta parada.');
    const pod = await backend.waitForRequest((r) => r.method === 'POST' && r.path.includes('/sol-3001-d1/evidence'));
    expect(pod.query.evidenceType).toBe('pod');
    // The delivery ends the visit: the stop leaves the top and returns to the list in grey. The
    // reminder alert is still open during these row checks.
    await expect(currentStop(page)).toHaveCount(0);
    await expect(row(page, '#1')).toHaveClass(/greyed/);
    // Delivered without the evidence this shipper requires: the row says so in red; the next stop shows its estimate.
    await expect(row(page, '#1')).toContainText('Evidencia de entrega pendiente');
    await expect(row(page, '#2')).toContainText(/Llegada estimada a la\(s\) \d/);
    await page.screenshot({ path: 'test-results/screenshots/stops-evidence-reminder.png' });

    await row(page, '#1').screenshot({ path: 'test-results/screenshots/stops-evidence-pending-row.png' });
    await pressAlertButton(page, 'Aceptar');
    const sheet = actionSheet(page);
    await expect(sheet.getByText('Seleccione una opción para tomar la evidencia')).toBeVisible();
    // Fixes both the four options and their order.
    await expect(sheet.getByRole('button')).toHaveText(['Foto', 'Escaneo', 'Galería', 'Cancelar']);
    await sheet.getByRole('button', { name: 'Escaneo' }).click();
    await expect(page).toHaveURL(/\/trips\/stops\/evidences\?/);
    // The address names the trip, the stop and the source; the trip itself is handed over in memory.
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    expect(params).toEqual({ trip: 'sol-3001', stop: 'sol-3001-d1', action: 'scanner' });
  });

  test('viaje pasado: todas las paradas en gris, sólo evidencia, sin línea de evidencia pendiente', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    // The expected number of rows is read from the backend's trip, so the test follows the data if
    // stops are added to it.
    const past = (await backend.trip('sol-1100')).doc;
    await openMenu(page);
    await menuEntry(page, 'Viajes pasados').click();
    const pastCard = page.locator('app-old-trips old-trips-item').filter({ hasText: 'T-1100' });
    // The card has to be opened by its heading before its `VER PARADAS` button can be pressed.
    await pastCard.getByRole('button', { name: 'Solicitud T-1100' }).click();
    await pastCard.getByRole('button', { name: 'VER PARADAS' }).click();
    await expect(headerTitle(screen(page), 'T-1100')).toBeVisible();
    await expect(rows(page)).toHaveCount(past.detalles.length);
    // a grey row is drawn apart only
    await expect(rows(page).and(page.locator(':not(.greyed)'))).toHaveCount(0);
    await expect(screen(page).getByText('Evidencia de entrega pendiente')).toHaveCount(0);
    await expect(page.locator('app-nearby-stops, app-current-stop')).toHaveCount(0);
    await stopRowHead(row(page, '#1'), '#1').click();
    // A single button in the card, and that one for evidence, means that a past trip offers
    // neither arrival nor delivery.
    const actions = row(page, '#1').locator('app-detail-resume').getByRole('button');
    await expect(actions).toHaveCount(1);
    await expect(actions).toHaveAccessibleName(/EVIDENCIA/);
    await shot(page, 'past-trip');

    await cardButton(row(page, '#1'), 'EVIDENCIA').click();
    // The evidence screen opens on the gallery the driver chose.
    const gallery = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this press; started afterwards, it could
    // miss the event. It is awaited further down, once the address has been checked.
    await actionSheet(page).getByRole('button', { name: 'Galería' }).click();
    await expect(page).toHaveURL(/\/trips\/stops\/evidences\?/);
    expect(new URL(page.url()).searchParams.get('previousPage')).toBe('old-trips');
    await gallery;
    await expect(page.locator('app-evidence')).toBeVisible();
  });

  test('el viaje en tránsito deja al final y en gris las paradas entregadas; atrás vuelve a los viajes', async ({
    page,
  }) => {
    await openStops(page, demo.driver, 'T-1001');
    // The open stops 3 to 5 come first and the delivered 1 and 2 last, each group in trip order.
    await expect(stopRowHeads(page)).toHaveText([/^#3\. /, /^#4\. /, /^#5\. /, /^#1\. /, /^#2\. /]);
    await expect(row(page, '#1')).toHaveClass(/greyed/);
    await shot(page, 'in-transit-delivered');
    await screen(page).getByRole('button', { name: 'Regresar' }).click();
    // The end anchor matters: without it the address of the stops screen would match as well.
    await expect(page).toHaveURL(/\/trips$/);
  });
});
