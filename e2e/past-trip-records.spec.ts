/**
 * Work waiting on the phone reaches the trip it was made on: opening a past trip (and adding evidence to it) while
 * today's records wait never sends them to the past trip, and nothing is deleted unsent.
 */
import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  choosePicture,
  jpegPicture,
  openStopScreen,
  stopCardButton,
  stopRow,
  stopRowHead,
  stopsScreen,
} from './delivery-helpers';
import {
  actionSheet,
  alertTitle,
  card,
  dismissToasts,
  headerTitle,
  menuEntry,
  openMenu,
  pressAlertButton,
  signInToTrips,
  storedValue,
  toast,
} from './journey-helpers';
import { StandinControl } from './standin-control';

const tracking = '/api/g1/tracking/shipmentRequests';
/** A captive portal's page answers instead of the backend: the app takes it as no connection. */
const portal = { status: 200, body: '<!DOCTYPE html><html><body><h1>Bienvenido a la red WiFi</h1></body></html>' };
const keptOffline = 'La evidencia se registrará en cuanto se restablezca la conexión a internet.';
const evidence = (page: Page) => page.locator('app-evidence');
const pastCards = (page: Page) => page.locator('app-old-trips').locator('old-trips-item');

async function choose(page: Page, label: RegExp, option: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await actionSheet(page).getByRole('button', { name: option }).click();
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Fills in the evidence form and saves it; the record waits on the phone, and no further picture is taken. */
async function saveEvidenceKeptOnPhone(page: Page, catalogue: string, type: RegExp, kind: string, text: string) {
  await choose(page, /Seleccione un Catálogo/, catalogue);
  await choose(page, type, kind);
  await page.getByRole('textbox', { name: 'Agrega una descripción' }).fill(text);
  if (catalogue === 'Evidencia') await page.getByRole('checkbox', { name: 'Todas' }).click();
  await evidence(page).getByRole('button', { name: 'Guardar', exact: true }).first().click();
  await expect(toast(page, keptOffline)).toBeVisible();
  await expect(alertTitle(page)).toHaveText('Agregar foto');
  await pressAlertButton(page, 'Cancelar');
  await expect(page).toHaveURL(/\/trips\/stops\?/);
}

/**
 * Today's arrival at stop #3 of T-1001 and a picture of its orders, while the tracking and evidence services take
 * nothing (a captive portal answers instead): both wait on the phone. Back on the trips, the driver leaves them for later.
 */
async function keepTodaysWorkOnPhone(page: Page, backend: StandinControl): Promise<void> {
  await backend.fault({ method: 'PUT', path: `${tracking}/*/detail/*/check`, ...portal });
  await backend.fault({ method: 'POST', path: '/api/g1/evidence/tenant/*/shipment/*', ...portal });
  await card(page, 'T-1001').getByRole('button', { name: 'VER PARADAS' }).click();
  await expect(headerTitle(stopsScreen(page), 'T-1001')).toBeVisible();
  await stopRowHead(stopRow(page, '#3'), '#3').click();
  await stopCardButton(stopRow(page, '#3'), 'REGISTRAR LLEGADA').click();
  await pressAlertButton(page, 'Aceptar');
  await expect(
    toast(page, '¡Listo! Llegada registrada en el dispositivo. Se sincronizará cuando la conexión se reestablezca.'),
  ).toBeVisible();

  const trip = (await backend.trip('sol-1001')).doc;
  await choosePicture(
    page,
    () => openStopScreen(page, 'evidences', trip, 'sol-1001-d3', { action: 'camera' }),
    await jpegPicture(page, 800, 600),
  );
  await saveEvidenceKeptOnPhone(page, 'Evidencia', /Tipos de Evidencias/, 'EV02 - Factura sellada', 'Factura firmada');
  expect(await storedValue(page, 'changes')).toHaveLength(1);
  expect(await storedValue(page, 'pedingEvidences')).not.toEqual([]);

  await stopsScreen(page).getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/trips$/);
  await expect(alertTitle(page)).toHaveText('Cambios pendientes');
  await pressAlertButton(page, 'Cancelar');
}

/** Opens the stops of the latest past trip from "Viajes pasados"; answers its number. */
async function openLatestPastTrip(page: Page): Promise<string> {
  await openMenu(page);
  await menuEntry(page, 'Viajes pasados').click();
  await expect(page).toHaveURL(/\/old-trips$/);
  const first = pastCards(page).first();
  const tripId = (await first.getByText(/^T-\d+$/).textContent())!.trim();
  await first.getByRole('button', { name: `Solicitud ${tripId}` }).click();
  await first.getByRole('button', { name: 'VER PARADAS' }).click();
  await expect(headerTitle(stopsScreen(page), tripId)).toBeVisible();
  await expect.poll(async () => ((await storedValue(page, 'shipmentReq')) as { id?: string })?.id).toBe(tripId);
  return tripId;
}

/** An incidence with a picture for stop #1 of the past trip, whose post meets the portal: it waits too. */
async function incidenceOnPastTrip(page: Page, backend: StandinControl): Promise<void> {
  await backend.fault({ method: 'POST', path: `${tracking}/*/details/*/evidence`, ...portal });
  await stopRowHead(stopRow(page, '#1'), '#1').click();
  await choosePicture(
    page,
    async () => {
      await stopCardButton(stopRow(page, '#1'), 'EVIDENCIA').click();
      await actionSheet(page).getByRole('button', { name: 'Galería' }).click();
    },
    await jpegPicture(page, 700, 500),
  );
  await saveEvidenceKeptOnPhone(page, 'Incidencia', /Tipos de Incidencias/, 'IN01 - Cliente ausente', 'Aviso tardío');
}

/** The app starts again on the phone and the driver synchronizes from the question the trips screen asks. */
async function restartAndSynchronize(page: Page, pastTripId: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/trips$/);
  await expect(alertTitle(page)).toHaveText('Cambios pendientes', { timeout: 15_000 });
  // The past trip is still the one the phone has open.
  expect(((await storedValue(page, 'shipmentReq')) as { id?: string })?.id).toBe(pastTripId);
  await pressAlertButton(page, 'Sincronizar ahora');
  await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 15_000 });
}

/** What the backend took of the change batches: the trip, the past-trip mark, the stops and kinds it carried. */
async function batchesReceived(backend: StandinControl) {
  const posts = (await backend.requests({ path: '/offline' })).filter((r) => r.method === 'POST');
  return posts.map((r) => ({
    path: r.path,
    skipShipmentReqStatus: r.query['skipShipmentReqStatus'],
    status: r.status,
    records: r.body.localChanges.map((c: any) => [c.change.__className, c.change.detailOid]),
  }));
}

const todaysBatch = {
  path: `${tracking}/sol-1001/offline`,
  skipShipmentReqStatus: undefined,
  status: 204,
  records: [['Check', 'sol-1001-d3']],
};

/** T-1001 holds the arrival and the picture of its orders; the phone holds nothing more, nothing set aside. */
async function todaysWorkArrived(page: Page, backend: StandinControl): Promise<void> {
  const doc = (await backend.trip('sol-1001')).doc;
  expect(doc.detalles.find((s: any) => s._id === 'sol-1001-d3').estatus).toBe('Arribado');
  const records = (await backend.evidences())['emb-rivasa|EMB-T-1001'];
  const notes = records.flatMap((r: any) => r.shipments.flatMap((s: any) => s.items.map((i: any) => i.notes)));
  expect(notes.filter((n: string) => n === 'Factura firmada').length).toBeGreaterThan(0);
  const posts = (await backend.requests({ path: '/evidence/tenant/' })).filter(
    (r) => r.method === 'POST' && r.status === 200 && !r.fault,
  );
  expect(posts.map((r) => r.path)).toEqual(['/api/g1/evidence/tenant/emb-rivasa/shipment/EMB-T-1001']);
  expect(await storedValue(page, 'changes')).toEqual([]);
  expect(await storedValue(page, 'evidences')).toEqual([]);
  expect(await storedValue(page, 'pedingEvidences')).toEqual([]);
  expect((await storedValue(page, 'setAsideRecords')) ?? []).toEqual([]);
}

test.describe('lo pendiente llega al viaje en que se registró', () => {
  test.beforeEach(async ({ page }) => {
    await signInToTrips(page, demo.driver);
  });

  test('con un viaje pasado abierto, lo de hoy va a su viaje y nada se aparta', async ({ page, backend }) => {
    await keepTodaysWorkOnPhone(page, backend);
    const pastTripId = await openLatestPastTrip(page);
    await restartAndSynchronize(page, pastTripId);
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/past-trip-records-synchronized.png' });

    expect(await batchesReceived(backend)).toEqual([todaysBatch]);
    await todaysWorkArrived(page, backend);
  });

  test('con una incidencia en el viaje pasado, cada viaje recibe lo suyo y sólo el pasado va marcado', async ({
    page,
    backend,
  }) => {
    await keepTodaysWorkOnPhone(page, backend);
    const pastTripId = await openLatestPastTrip(page);
    await incidenceOnPastTrip(page, backend);
    const pastId = `sol-${pastTripId.slice(2)}`;
    const pastStatus = (await backend.trip(pastId)).doc.estatus;
    const stored = (await storedValue(page, 'changes')) as { trip: { _id: string; syncFrom: string } }[];
    expect(stored.map((c) => [c.trip._id, c.trip.syncFrom])).toEqual([
      ['sol-1001', null],
      [pastId, 'old-trips'],
    ]);
    await restartAndSynchronize(page, pastTripId);

    const past = (await backend.trip(pastId)).doc;
    expect(await batchesReceived(backend)).toEqual([
      todaysBatch,
      {
        path: `${tracking}/${pastId}/offline`,
        skipShipmentReqStatus: 'true',
        status: 204,
        records: [['Incidence', past.detalles[0]._id]],
      },
    ]);
    expect(past.detalles[0].incidencias.map((i: any) => i.descripcion)).toContain('Aviso tardío');
    expect(past.estatus).toBe(pastStatus);
    await todaysWorkArrived(page, backend);
  });
});
