/**
 * What is still on the phone, as the driver sees it: the pending-work screen, the records set aside (retried and
 * shared with support), the "not sent" mark of a stop, one pass across tabs, no offer to synchronize without a
 * session, and a server fault that keeps the arrival.
 */
import { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectAccessible } from './accessibility';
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
  alerts,
  alertWith,
  card,
  dismissToasts,
  headerTitle,
  menu,
  openMenu,
  pageTransitionsDone,
  pressAlertButton,
  signIn,
  signInToTrips,
  statusIcon,
  syncEntry,
  toast,
  usernameField,
} from './journey-helpers';
import { expectFitsNarrowPhone } from './narrow-screen';

const shots = 'test-results/screenshots';
const pendingScreen = (page: Page) => page.locator('app-pending');
/**
 * A string is joined to the trip to form the list's accessible name. A regular expression has to
 * match the whole name by itself, and the trip argument then plays no part.
 */
const pendingList = (page: Page, trip: string, stop: RegExp | string) =>
  pendingScreen(page).getByRole('list', { name: typeof stop === 'string' ? `${trip}, ${stop}` : stop });
const setAsideList = (page: Page) => pendingScreen(page).getByRole('list', { name: 'Apartados' });
const currentStop = (page: Page) => page.locator('app-current-stop');
/**
 * Gives undefined when no stop has the id, so a caller that reads a property of the result fails
 * right there.
 */
const stopOf = (doc: any, id: string) => doc.detalles.find((s: any) => s._id === id);

/**
 * Toasts and page transitions are settled first, so that neither ends up in the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await dismissToasts(page);
  await pageTransitionsDone(page);
  await page.screenshot({ path: `${shots}/pending-${name}.png` });
}

/** Closes every alert left open (a pass may tell more than one thing). */
async function closeAlerts(page: Page): Promise<void> {
  // Makes at most five rounds. An alert may close between the count and the press, so a failed
  // press is swallowed; the pause gives the next alert time to appear. The assertion after the
  // loop is what fails if one is still open.
  for (let i = 0; i < 5 && (await alerts(page).count()) > 0; i++) {
    await pressAlertButton(page, 'Aceptar').catch(() => undefined);
    await page.waitForTimeout(300);
  }
  await expect(alerts(page)).toHaveCount(0);
}

/** Opens the stops of a trip from its card. */
async function openStops(page: Page, tripId: string): Promise<void> {
  // The trips screen must be showing, because the card is looked up there; the header check holds
  // the caller back until the stops of that very trip are open.
  await card(page, tripId).getByRole('button', { name: 'VER PARADAS' }).click();
  await expect(headerTitle(stopsScreen(page), tripId)).toBeVisible();
}

/** Registers the arrival at a stop from its row. */
async function arriveAt(page: Page, label: string): Promise<void> {
  // Needs the stops screen open. The row's head is pressed first to reach its button, and the
  // alert confirms the arrival. What follows is left to the caller, as it depends on the network
  // or the faults set beforehand.
  const row = stopRow(page, label);
  await stopRowHead(row, label).click();
  await stopCardButton(row, 'REGISTRAR LLEGADA').click();
  await pressAlertButton(page, 'Aceptar');
}

/** Saves an incidence with a picture at stop 5 of T-1001 while offline: the picture and the record wait. */
async function incidenceOffline(page: Page, backend: any, network: { offline(): Promise<void> }): Promise<void> {
  // The trip document is read from the backend because the evidence screen is opened with it.
  const trip = (await backend.trip('sol-1001')).doc;
  await choosePicture(
    page,
    () => openStopScreen(page, 'evidences', trip, 'sol-1001-d5', { action: 'camera' }),
    await jpegPicture(page, 800, 600),
  );
  // The network goes only once the evidence screen is open with its picture, so the form is filled
  // in and saved without a connection.
  await network.offline();
  await page.getByRole('button', { name: /Seleccione un Catálogo/ }).click();
  await actionSheet(page).getByRole('button', { name: 'Incidencia' }).click();
  await page.getByRole('button', { name: /Tipos de Incidencias/ }).click();
  await actionSheet(page).getByRole('button', { name: 'IN03 - Acceso restringido' }).click();
  // The next field is filled only after the sheet is gone, as an open sheet would cover the form.
  await expect(actionSheet(page)).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Agrega una descripción' }).fill('Caseta cerrada');
  await page.locator('app-evidence').getByRole('button', { name: 'Guardar', exact: true }).first().click();
  await expect(
    toast(page, 'La evidencia se registrará en cuanto se restablezca la conexión a internet.'),
  ).toBeVisible();
  // After saving, the app offers another picture. Declining keeps it at one, which the tests rely
  // on when they count a single listed record or a single upload.
  await expect(alertTitle(page)).toHaveText('Agregar foto');
  await pressAlertButton(page, 'Cancelar');
  await expect(alerts(page)).toHaveCount(0);
}

test.describe('lo que sigue en el teléfono', () => {
  test('pendientes sin red, un lote rechazado queda apartado con su motivo, se comparte y se reintenta', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.driver);
    // Nothing waits yet.
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Pendientes de envío' }).click();
    await expect(pendingScreen(page)).toContainText('No tienes nada pendiente por enviar.');
    await expect(pendingScreen(page)).toContainText('Última sincronización: todavía ninguna en este teléfono');
    await shot(page, 'empty');
    await expectAccessible(page, 'pendientes de envío', 'app-pending');
    await pendingScreen(page).getByRole('button', { name: 'Regresar' }).click();
    await expect(page.locator('app-trips-page')).toBeVisible();

    await incidenceOffline(page, backend, network);

    // Offline the header still says something waits; its icon opens the list.
    await statusIcon(stopsScreen(page), 'Información pendiente').click();
    await expect(pendingScreen(page)).toBeVisible();
    // The full stop after the number is part of the match, so #5 cannot be taken for a stop such
    // as #50.
    const waiting = pendingList(page, 'Viaje T-1001', /^Viaje T-1001, #5\. /);
    await expect(waiting.getByRole('listitem')).toHaveCount(1);
    await expect(waiting).toContainText('Incidencia: IN03 - Acceso restringido');
    await expect(waiting.getByRole('img', { name: 'Foto de Incidencia: IN03 - Acceso restringido' })).toBeVisible();
    await expect(pendingScreen(page).getByRole('status')).toContainText('Sin conexión.');
    // The screen can be opened without a network, but a pass cannot be started from it.
    await expect(pendingScreen(page).getByRole('button', { name: 'Sincronizar ahora' })).toBeDisabled();
    await shot(page, 'waiting-offline');
    await expectFitsNarrowPhone(page, pendingScreen(page), 'pending-waiting-offline');
    await expectAccessible(page, 'pendientes de envío', 'app-pending');

    // The back office closed the trip meanwhile: the batch is refused and its records are set aside.
    await backend.setTripStatus('sol-1001', 'Cancelada', 'g1');
    // Reconnecting starts the pass without any press, so the trip has to be cancelled before this
    // step; otherwise the backend would take the batch and nothing would be set aside.
    await network.online();
    await expect(alertWith(page, 'Cierre de viaje T-1001')).toBeVisible({ timeout: 20_000 });
    await closeAlerts(page);
    // The app is on the past trips by now, so the menu is opened from that screen.
    await openMenu(page, page.locator('app-old-trips'));
    await menu(page).getByRole('button', { name: 'Pendientes de envío' }).click();
    await expect(pendingScreen(page)).toBeVisible();
    await expect(setAsideList(page).getByRole('listitem')).toHaveCount(1);
    await expect(setAsideList(page)).toContainText('Incidencia: IN03 - Acceso restringido');
    await expect(setAsideList(page)).toContainText('Viaje T-1001 · #5.');
    await expect(setAsideList(page)).toContainText('El viaje ya no acepta registros: fue cerrado o cancelado.');
    // Records set aside do not count as waiting: the list above holds one, and this message still
    // says nothing is pending.
    await expect(pendingScreen(page)).toContainText('No tienes nada pendiente por enviar.');
    await shot(page, 'set-aside');
    await expectFitsNarrowPhone(page, pendingScreen(page), 'pending-set-aside');
    await expectAccessible(page, 'pendientes de envío', 'app-pending');

    // Handed to support as a file: the record as it was made, with its reason.
    const download = page.waitForEvent('download');
    await pendingScreen(page).getByRole('button', { name: 'Compartir con soporte' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kavo-registros-apartados-.*\.json$/);
    const shared = JSON.parse(await readFile((await file.path())!, 'utf8'));
    expect(shared.records).toHaveLength(1);
    expect(shared.records[0]).toMatchObject({ reason: 'notLongerValid', tripNumber: 'T-1001' });
    expect(shared.records[0].record.change).toMatchObject({ incidenceType: 'IN03 - Acceso restringido' });
    // The backend holds no incidence yet, so the one found after the retry can only come from that
    // retry. Sharing does not take the record off the phone either, as the retry still has it to
    // send.
    expect(stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d5').incidencias).toEqual([]);

    // The trip takes records again: the retry sends it and it leaves the list.
    await backend.setTripStatus('sol-1001', 'En Transito', 'g1');
    await pendingScreen(page).getByRole('button', { name: 'Reintentar envío' }).click();
    await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 20_000 });
    await expect(setAsideList(page)).toHaveCount(0);
    // Only the shape of the date and time is matched, because the moment of the pass differs on
    // each run.
    await expect(pendingScreen(page)).toContainText(/Última sincronización: \d+ de \w+ de \d{4}, \d+:\d\d/);
    const incidences = stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d5').incidencias;
    // Comparing the whole list also catches a record stored twice, once by the refused batch and
    // once by the retry.
    expect(incidences.map((i: { motivo: string }) => i.motivo)).toEqual(['IN03 - Acceso restringido']);
    await shot(page, 'all-sent');
  });

  test('la marca "Sin enviar" de una parada aparece sin red y se va con la sincronización', async ({
    page,
    backend,
    network,
  }) => {
    // Set before signing in, so that the trip is already under way when the app first loads it and
    // its stops accept an arrival.
    await backend.setTripStatus('sol-3001', 'En Transito');
    await signInToTrips(page, demo.longTrip);
    await openStops(page, 'T-3001');
    await network.offline();
    await arriveAt(page, '#1');
    await expect(
      toast(page, '¡Listo! Llegada registrada en el dispositivo. Se sincronizará cuando la conexión se reestablezca.'),
    ).toBeVisible();
    await expect(currentStop(page)).toContainText('Sin enviar');
    // Postponed too: the stop is back in the list, still marked; the next stop has nothing waiting.
    await stopCardButton(currentStop(page), 'POSPONER').click();
    await pressAlertButton(page, 'Aceptar');
    await expect(currentStop(page)).toHaveCount(0);
    await expect(stopRow(page, '#1')).toContainText('Sin enviar');
    await expect(stopRow(page, '#2')).not.toContainText('Sin enviar');
    await shot(page, 'stop-mark');

    // The menu counts what waits.
    await stopsScreen(page).getByRole('button', { name: 'Regresar' }).click();
    // Going back to the trips without a network brings up this alert, which has to be closed
    // before the menu can be used.
    await expect(alertTitle(page)).toHaveText('No se consiguieron los viajes');
    await pressAlertButton(page, 'Aceptar');
    await openMenu(page);
    // The two are the arrival and the postponement of stop #1; the second record does not replace
    // the first.
    await expect(syncEntry(page)).toHaveAccessibleName(/2 registros por enviar/);
    // Closed through the Ionic element itself, so the open menu does not cover the trips screen in
    // the steps that follow.
    await menu(page).evaluate((m) => (m as HTMLIonMenuElement).close());

    // Back online the pass sends both; the mark is gone.
    await network.online();
    // The icon going away is the sign that the pass has ended; the backend is read only after
    // that.
    await expect(statusIcon(page.locator('app-trips-page'), 'Información pendiente')).toBeHidden({ timeout: 20_000 });
    await closeAlerts(page);
    await openStops(page, 'T-3001');
    await expect(stopRow(page, '#1')).not.toContainText('Sin enviar');
    // The postponement was made after the arrival, so the stop ends as Pendiente and not as
    // Arribado.
    expect((await backend.trip('sol-3001')).doc.detalles[0].estatus).toBe('Pendiente');
    // Only batches answered with 204 are counted. Finding one means that both records travelled
    // together.
    const batches = (await backend.requests()).filter((r) => r.path.endsWith('/offline') && r.status === 204);
    expect(batches).toHaveLength(1);
  });

  test('dos pestañas sincronizan a la vez: cada registro y cada foto llega una sola vez', async ({
    page,
    context,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.driver);
    // A second tab of the same phone.
    const second = await context.newPage();
    await second.goto('/trips');
    await expect(second.locator('app-trips-page')).toBeVisible();
    await incidenceOffline(page, backend, network);

    // The image upload is slow: the second tab asks for a pass while the first tab's is under way.
    await backend.fault({ method: 'GET', path: '/api/g1/tracking/generateSAS', delayMs: 2500 });
    // The listener is in place before the network returns, because the pass starts by itself.
    // Awaiting it afterwards guarantees that the first pass is already uploading when the second
    // tab asks.
    const uploading = page.waitForRequest((r) => r.url().endsWith('/generateSAS'));
    await network.online();
    await uploading;
    await openMenu(second);
    await syncEntry(second).click();
    // It waits for the first pass, then finds nothing left.
    await expect(toast(second, 'Por el momento no hay información pendiente por sincronizar')).toBeVisible({
      timeout: 20_000,
    });
    // One incidence, one upload address, one picture and one batch are checked separately, since a
    // second pass could repeat any of these steps without the others showing it.
    expect(stopOf((await backend.trip('sol-1001')).doc, 'sol-1001-d5').incidencias).toHaveLength(1);
    const log = await backend.requests();
    expect(log.filter((r) => r.path.endsWith('/generateSAS'))).toHaveLength(1);
    expect(log.filter((r) => r.method === 'PUT' && r.path.startsWith('/blob/'))).toHaveLength(1);
    expect(log.filter((r) => r.path.endsWith('/offline'))).toHaveLength(1);
  });

  test('tras reiniciar con el token vencido se inicia sesión antes de ofrecer la sincronización', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.longTrip);
    // The start meets a server fault: it waits on the phone, as without a network.
    await backend.fault({ method: 'PUT', path: '/api/g1/main/solicitudes/*/estatus', status: 503 });
    await card(page, 'T-3001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(toast(page, 'Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.')).toBeVisible();
    // The tokens expire before the reload, so the app starts with a stored session that the
    // backend no longer accepts, and with the trip's start still waiting.
    await backend.expireTokens();
    await page.reload();

    await expect(alertWith(page, 'La sesión ha expirado.')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/login$/);
    await pressAlertButton(page, 'Aceptar');
    await expect(alerts(page)).toHaveCount(0);
    // Checked once the expiry alert is closed, so an offer to synchronize that had been queued
    // behind it would show up here.
    await expect(alertWith(page, 'Cambios pendientes')).toHaveCount(0);
    // The username is still filled in after the session ends, so the driver only has to type the
    // password.
    await expect(usernameField(page)).toHaveValue(demo.longTrip.username);

    await signIn(page, demo.longTrip);
    // The offer comes only now, after a valid session exists, and it shows that the waiting start
    // outlived both the reload and the new sign-in.
    await expect(alertTitle(page)).toHaveText('Cambios pendientes', { timeout: 15_000 });
    await pressAlertButton(page, 'Sincronizar ahora');
    await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 15_000 });
    expect((await backend.trip('sol-3001')).doc.estatus).toBe('En Transito');
  });

  test('un error 500 en la llegada la guarda en el teléfono y la siguiente sincronización la envía una vez', async ({
    page,
    backend,
  }) => {
    await backend.setTripStatus('sol-3001', 'En Transito');
    await signInToTrips(page, demo.longTrip);
    await openStops(page, 'T-3001');
    // The fault covers only the direct check call. The later pass sends its records to a path
    // ending in /offline, so it gets through while the fault is still set.
    await backend.fault({ method: 'PUT', path: '/api/g1/tracking/shipmentRequests/*/detail/*/check', status: 500 });
    await arriveAt(page, '#1');
    await expect(
      toast(page, '¡Listo! Llegada registrada en el dispositivo. Se sincronizará cuando la conexión se reestablezca.'),
    ).toBeVisible();
    // A server fault is handled like a lost connection: the driver sees the stored-on-device toast
    // above and no error alert.
    await expect(alertWith(page, 'Algo salió mal')).toHaveCount(0);
    await expect(currentStop(page)).toContainText('Sin enviar');
    // The first entry of detalles is the stop shown as #1. Its id is kept so that the same stop is
    // compared before and after the pass.
    const stopId = (await backend.trip('sol-3001')).doc.detalles[0]._id;
    expect(stopOf((await backend.trip('sol-3001')).doc, stopId).estatus).toBe('Pendiente');

    // The next pass, from the pending-work screen, sends it once.
    await statusIcon(stopsScreen(page), 'Información pendiente').click();
    await expect(pendingList(page, 'Viaje T-3001', /^Viaje T-3001, #1\. /)).toContainText('Llegada');
    await pendingScreen(page).getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect(toast(page, '¡Listo! Información sincronizada.')).toBeVisible({ timeout: 15_000 });
    await expect(pendingScreen(page)).toContainText('No tienes nada pendiente por enviar.');
    expect(stopOf((await backend.trip('sol-3001')).doc, stopId).estatus).toBe('Arribado');
    // No status filter here, so a batch that failed and was sent again would also be counted and
    // break the expected one.
    const batches = (await backend.requests()).filter((r) => r.path.endsWith('/offline'));
    expect(batches).toHaveLength(1);
    await pendingScreen(page).getByRole('button', { name: 'Regresar' }).click();
    // The stop was marked when this screen was left, so coming back shows that the mark follows
    // what is still waiting.
    await expect(currentStop(page)).not.toContainText('Sin enviar');
  });
});
