/*
 * Follows a driver through his notification inbox and the replacement of a rejected evidence
 * photo. The first group covers paging, the unseen count, markup in messages and a push that
 * arrives while the inbox is open; the second opens the rejected entry, takes a photo and then
 * leaves, saves, or fails and tries again. The journeys compare the screen with the backend's
 * request log and stored records, often using the last sequence number or an earlier count to tell
 * new requests from old ones. Scopes by component tag matter because screens left behind can stay
 * mounted.
 */
import { Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import {
  alert,
  alertTitle,
  bell,
  containing,
  dismissToasts,
  loadingGone,
  menu,
  menuEntries,
  menuEntry,
  openMenu,
  pressAlertButton,
  signInToTrips,
  splashGone,
  toast,
  tripCards,
} from './journey-helpers';

/**
 * Keys this driver's notifications in the backend and ends the paths his inbox is read and marked
 * through.
 */
const DRIVER_ID = 'usr-001';
/**
 * The trip whose first stop has a rejected photo. The same id is also expected as `notification`
 * in the replacement request.
 */
const REJECTED_TRIP = 'sol-1101';
/**
 * Would run its handler if it were parsed as HTML. Plain-text fields must show it letter for
 * letter; inside a message, where markup is drawn, it must leave nothing.
 */
const XSS = '<img src=x onerror=alert(1)>';

const inbox = (page: Page) => page.locator('app-notifications');
/** The entries of one of the inbox's lists. */
const listed = (page: Page, list: string) => inbox(page).getByRole('list', { name: list }).getByRole('button');
/**
 * Rejected evidence has a list of its own, so the counts of 20 and 27 below do not include it.
 */
const entries = (page: Page) => listed(page, 'Notificaciones');
const rejectedEntries = (page: Page) => listed(page, 'Evidencias rechazadas');
/** Entries not seen yet are drawn apart (no role or state tells them). */
const unseen = (page: Page) => entries(page).and(inbox(page).locator('.unseen'));
/** The message of an entry, where its markup is drawn. */
const messageOf = (entry: ReturnType<Page['locator']>) => entry.locator('.entry-message');
const screen = (page: Page) => page.locator('app-rejected-evidence');

/** Signs in, then opens the app again with the stored session: only a start with a session reads the inbox. */
async function signInAndRestart(page: Page): Promise<void> {
  await signInToTrips(page, demo.driver);
  // The page starts afresh while the browser keeps its storage, so this start finds the session
  // that the sign-in left.
  await page.reload();
  await expect(tripCards(page).first()).toBeVisible();
  await splashGone(page);
}

/**
 * Starts from the current trips screen and needs at least one notification, since it waits for the
 * first entry before going on.
 */
async function openInboxFromBell(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(entries(page).first()).toBeVisible();
  await loadingGone(page);
  await page.waitForTimeout(500); // the page transition
}

/** How often each active fault of the stand-in has struck. */

/** A small JPEG drawn in the page, as the camera (a file chooser in a browser) would hand it over. */
async function photo(page: Page): Promise<Buffer> {
  // Drawn inside the page because the canvas belongs to the browser; only text comes back, as
  // base64.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a6f97';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#f5a623';
    g.fillRect(40, 60, 240, 120);
    // A data URL reads `data:image/jpeg;base64,` followed by the payload, so the part after the
    // comma is the image itself.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function takePicture(page: Page): Promise<void> {
  // The wait begins before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'TOMAR NUEVA EVIDENCIA' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
  // The save button is the sign that the screen has taken the photo and holds it unsaved.
  await expect(screen(page).getByRole('button', { name: 'GUARDAR NUEVA EVIDENCIA' })).toBeVisible();
}

/**
 * Expects the inbox in front with a single rejected entry, as a click on several matches would
 * fail. The trip number in the heading shows that the evidence itself has loaded, not just the
 * screen.
 */
async function openRejectedEvidence(page: Page): Promise<void> {
  await rejectedEntries(page).filter({ hasText: 'Evidencia rechazada' }).click();
  await expect(page).toHaveURL(/\/notifications\/rejected-evidences\?_id=/);
  await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('T-1101');
  await loadingGone(page);
}

test.describe('notificaciones', () => {
  test('la bandeja pagina de 20 en 20, marca vistas las no vistas y el contador baja', async ({ page, backend }) => {
    await signInAndRestart(page);
    await openMenu(page);
    await expect(bell(page)).toHaveText('9');
    await expect(menuEntries(page).last()).toHaveText('Evidencias Rechazadas');
    await page.waitForTimeout(400); // the menu's slide-in animation
    await page.screenshot({ path: 'test-results/screenshots/notifications-menu-badge.png' });
    // The log's last number before the inbox opens, or 0 for an empty log, so the later counts
    // leave out what signing in and restarting requested.
    const since = (await backend.requests()).at(-1)?.seq ?? 0;

    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(menu(page)).toBeHidden();
    await expect(entries(page)).toHaveCount(20);
    // A list with one pattern also demands exactly one entry.
    await expect(rejectedEntries(page)).toHaveText([/Evidencia rechazada\s*Hace 6 hora\(s\)\./]);
    await expect(unseen(page)).toHaveCount(9);
    await expect(entries(page).first().getByText('Viaje asignado', { exact: true })).toBeVisible();
    await loadingGone(page);
    await page.waitForTimeout(500); // the page transition
    await page.screenshot({ path: 'test-results/screenshots/notifications-inbox.png' });

    // The server marks the nine as seen; on screen they stay grey until tapped.
    const marked = await backend.waitForRequest((r) => r.method === 'PUT' && r.path.endsWith(`/push/${DRIVER_ID}`));
    // The nine of the bell, the nine drawn as unseen and the nine sent here must agree.
    expect(marked.body.notificaciones).toHaveLength(9);
    // Polled, because a request can be logged before its effect is stored.
    await expect
      .poll(async () => (await backend.notifications())[DRIVER_ID].filter((n: { seen: boolean }) => !n.seen).length)
      .toBe(0);
    // The inbox is passed as the scope because the default is the menu button of the trips screen
    // behind it.
    await openMenu(page, inbox(page));
    await expect(bell(page)).toHaveText('');
    await bell(page).click();
    await expect(menu(page)).toBeHidden();

    // Tapping an entry changes only how it is drawn. The class is checked between the two counts,
    // so the second one is taken after the tap has had its effect.
    const before = (await backend.requests({ since })).length;
    await entries(page).first().click();
    await expect(entries(page).first()).not.toHaveClass(/unseen/);
    expect((await backend.requests({ since })).length).toBe(before);

    // The end of the list asks for the next page: seven more, and then no further trigger.
    await entries(page).last().scrollIntoViewIfNeeded();
    // A duration of 0 jumps to the end without an animation.
    await inbox(page)
      .getByRole('main')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect(entries(page)).toHaveCount(27);
    // the paging trigger at the end of the list
    await expect(inbox(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // Each inbox read becomes "limit/skip", where skip counts entries, not pages: "20/20" asks for
    // entries 21 to 40.
    const pages = (await backend.requests({ since }))
      .filter((r) => r.method === 'GET' && r.path.endsWith(`/push/users/${DRIVER_ID}`))
      .map((r) => `${r.query.limit}/${r.query.skip}`);
    expect(pages).toContain('20/20');
    // The first page may be read more than once, but nothing past the second: a "20/40" here would
    // mean that the short page of seven was not taken as the end.
    expect(pages.filter((p) => p !== '20/0' && p !== '20/20')).toEqual([]);
    await loadingGone(page);
    await page.screenshot({ path: 'test-results/screenshots/notifications-end.png' });
  });

  test('el marcado del mensaje se ve con formato y nada de él se ejecuta', async ({ page, backend }) => {
    // Added before signing in, so the inbox finds it on its first read and shows it as the first
    // entry. The message mixes formatting to keep with a script link, a click handler, an image
    // and a script, each setting or calling something different.
    await backend.addNotification(DRIVER_ID, {
      action: XSS,
      message:
        '<p><b>Urgente</b><br>Segunda línea <a href="javascript:window.__kavoXss=2">abrir</a>' +
        `<span onclick="window.__kavoXss=3">pulsar</span>${XSS}<script>window.__kavoXss=4</script></p>`,
    });
    await signInToTrips(page, demo.driver);
    await openInboxFromBell(page);
    const entry = entries(page).first();
    await expect(entry.getByText(XSS, { exact: true })).toBeVisible();
    await expect(messageOf(entry).locator('b')).toHaveText('Urgente');
    await expect(messageOf(entry).locator('br')).toHaveCount(1);
    // Bold text and the words of the link and the span stay. The line break adds no characters,
    // which joins "Urgente" to "Segunda", and the image and script leave no text behind.
    await expect(messageOf(entry)).toHaveText('UrgenteSegunda línea abrirpulsar');
    await expect(messageOf(entry).locator('a, img, script')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screenshots/notifications-markup.png' });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: 'test-results/screenshots/notifications-360.png' });
    // Taps the words that carried the link and the click handler: had either survived, the
    // variable checked below would be 2 or 3, and 4 if the script had run.
    await entry.getByText('abrir').click();
    await entry.getByText('pulsar').click();
    // The seeded record with an image and a script in its message shows its text only.
    await expect(entries(page).filter({ hasText: 'Aviso importante' })).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { __kavoXss?: number }).__kavoXss)).toBeUndefined();
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('una notificación que llega con la bandeja abierta la vuelve a cargar', async ({ page, backend }) => {
    await signInToTrips(page, demo.driver);
    await openInboxFromBell(page);
    await expect(entries(page)).toHaveCount(20);
    const since = (await backend.requests()).at(-1)?.seq ?? 0;

    // Stored before the push is announced, because the inbox's new read has to find it.
    await backend.addNotification(DRIVER_ID, { action: 'cambio-de-cita', message: '<p>Nueva cita a las 9:00</p>' });
    // A channel delivers to the other channel objects of the same name, even within one page, so
    // the app's listener gets this as if a push had come in.
    await page.evaluate(() =>
      new BroadcastChannel('kavo-push').postMessage({
        message: 'Tu cita cambió',
        additionalData: { foreground: true },
      }),
    );
    await expect(toast(page, 'Tu cita cambió')).toBeVisible();
    await expect(entries(page).first()).toContainText('Nueva cita a las 9:00');
    await expect(entries(page).first()).toHaveClass(/unseen/);
    // Still one page: the new entry comes in at the top and the list is read again from the start,
    // so it does not grow to 21.
    await expect(entries(page)).toHaveCount(20);
    await backend.waitForRequest((r) => r.seq > since && r.method === 'GET' && r.query.skip === '0');
  });
});

test.describe('evidencia rechazada', () => {
  test('con una foto sin guardar, salir pide confirmación; al aceptar no se sube nada', async ({ page, backend }) => {
    await signInAndRestart(page);
    await openMenu(page);
    await menuEntry(page, 'Evidencias Rechazadas').click();
    await expect(rejectedEntries(page)).toHaveCount(1);
    // The evidence record comes from the backend with markup in a field the screen shows.
    await page.route('**/main/solicitudes/*/evidencias*', async (route) => {
      // Lets the real request through and changes a single field of the answer, so the rest of the
      // screen shows genuine data. The route has to be in place before the evidence is opened.
      const response = await route.fetch();
      const [trip] = await response.json();
      trip.detalles[0].evidencias.foto[0].comentario = XSS;
      await route.fulfill({ response, json: [trip] });
    });
    await openRejectedEvidence(page);
    await expect(screen(page).getByText(XSS, { exact: true })).toBeVisible();
    await expect(screen(page).getByRole('term').filter({ hasText: 'Orden' })).toBeVisible();
    await expect(screen(page).getByRole('img', { name: 'Sin foto nueva' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/rejected-evidence.png' });
    await page.setViewportSize({ width: 360, height: 780 });
    await page.screenshot({ path: 'test-results/screenshots/rejected-evidence-360.png' });
    await page.setViewportSize({ width: 412, height: 915 });

    await takePicture(page);
    await expect(screen(page).getByRole('img', { name: 'Foto nueva de la evidencia' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/rejected-evidence-picture.png' });

    const tripLists = async () => (await backend.requests({ path: 'misviajes' })).length;
    // Counted after the photo is taken and before the first attempt to leave, so any later trip
    // list comes from that attempt.
    const listsBefore = await tripLists();
    // The menu is opened from the evidence screen itself; the trips and the inbox behind it have
    // menu buttons too.
    await openMenu(page, screen(page));
    await menuEntry(page, 'Viajes actuales').click();
    await expect(alertTitle(page)).toHaveText('Evidencia sin guardar');
    await expect(alert(page)).toHaveAccessibleDescription(
      containing('Al hacer esto, tu foto de la nueva evidencia no se guardará,'),
    );
    await page.screenshot({ path: 'test-results/screenshots/rejected-evidence-leave.png' });
    await pressAlertButton(page, 'Cancelar');
    await expect(page).toHaveURL(/rejected-evidences/);
    await expect(screen(page).getByRole('button', { name: 'GUARDAR NUEVA EVIDENCIA' })).toBeVisible();
    // The driver stayed: the trips behind did not load again (their spinner would have covered the question).
    expect(await tripLists()).toBe(listsBefore);

    await openMenu(page, screen(page));
    await menuEntry(page, 'Viajes actuales').click();
    await pressAlertButton(page, 'Aceptar');
    // Accepting leads back to the inbox, though the menu entry chosen was the current trips.
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(rejectedEntries(page)).toHaveCount(1);
    // No starting number is needed: both logs must be empty for the whole journey, so not even the
    // preparation of an upload took place.
    expect(await backend.requests({ path: 'replaceEvidence' })).toEqual([]);
    expect(await backend.requests({ path: 'generateSAS' })).toEqual([]);
  });

  test('al volver de reemplazar una foto, la bandeja conserva las páginas cargadas y dónde iba', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    await openInboxFromBell(page);
    const content = inbox(page).getByRole('main');
    // Reaching the end loads the second page, 20 + 7 = 27 entries, which gives the return
    // something to lose.
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect(entries(page)).toHaveCount(27);
    await loadingGone(page);
    // Scrolled a little, the rejected entry on top still shows its lower half: the driver taps it there.
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 40, 0));
    // The content component scrolls through an inner element, so the position has to be read from
    // that one.
    const scrolled = () =>
      content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    const before = await scrolled();
    // At position 0 the comparison after the return would also hold for a list that had jumped to
    // the top.
    expect(before).toBeGreaterThan(0);
    const box = (await rejectedEntries(page).first().boundingBox())!;
    // A locator's click may scroll its target into view and so change the position under test; raw
    // coordinates do not. For an entry at y 50 with a height of 80, the tap lands at 122, in the
    // part still showing. This is also why `openRejectedEvidence` is not used here.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 8);
    await expect(page).toHaveURL(/\/notifications\/rejected-evidences\?/);
    await loadingGone(page);
    await takePicture(page);
    // Taken just before saving, so the reads checked below are those caused by the save and the
    // return.
    const since = (await backend.requests()).at(-1)?.seq ?? 0;
    await screen(page).getByRole('button', { name: 'GUARDAR NUEVA EVIDENCIA' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(rejectedEntries(page)).toHaveCount(0);
    // Back on the inbox: the second page is still there, at the same place, and nothing was loaded behind an overlay.
    await expect(entries(page)).toHaveCount(27);
    // Compared exactly: the entries must be in place and the scroll position must not have moved
    // at all.
    expect(await scrolled()).toBe(before);
    await backend.waitForRequest((r) => r.seq > since && r.method === 'GET' && r.query.skip === '0');
    const pages = (await backend.requests({ since })).filter((r) => r.method === 'GET' && r.query.skip !== undefined);
    // Only the first page was asked for again, so the seven older entries on screen were kept, not
    // fetched anew.
    expect(pages.map((r) => r.query.skip).filter((skip) => skip !== '0')).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/notifications-return.png' });
  });

  test('un reemplazo que se agota conserva la foto; el siguiente intento la sube', async ({ page, backend }) => {
    // Has to come before the app loads, so that its timers run on a clock the test can move
    // forward.
    await page.clock.install();
    await signInToTrips(page, demo.driver);
    await openInboxFromBell(page);
    await openRejectedEvidence(page);
    await expect(
      screen(page).getByText('La foto está borrosa, no se alcanza a leer el sello.', { exact: true }),
    ).toBeVisible();
    await takePicture(page);

    // The backend never answers: after the minute of waiting the driver is told, and keeps his picture.
    await backend.fault({
      method: 'PUT',
      path: '/api/g1/tracking/shipmentRequests/*/replaceEvidence/*',
      delayMs: 15_000,
      drop: true,
    });
    await screen(page).getByRole('button', { name: 'GUARDAR NUEVA EVIDENCIA' }).click();
    // The request must have reached the backend before time is moved; otherwise the app's waiting
    // period might not have begun, and the jump would not end it.
    await expect.poll(async () => (await backend.faults())[0]?.hits).toBe(1);
    // One second past the minute, on the page's clock only: the test itself does not wait that
    // long.
    await page.clock.fastForward(61_000);
    await expect(alertTitle(page)).toHaveText('No se actualizó la evidencia.');
    await expect(alert(page)).toHaveAccessibleDescription('Revisa que estés conectado a internet.');
    await page.waitForTimeout(300); // the alert's entrance
    await page.screenshot({ path: 'test-results/screenshots/rejected-evidence-timeout.png' });
    await pressAlertButton(page, 'Aceptar');
    await expect(screen(page).getByRole('button', { name: 'GUARDAR NUEVA EVIDENCIA' })).toBeVisible();
    // The failed attempt must leave the record as it was, still rejected.
    expect((await backend.trip(REJECTED_TRIP)).doc.detalles[0].evidencias.foto[0].estatus).toBe('Invalida');

    await backend.clearFaults();
    // Saves again without taking another picture, which works only if the first one was kept.
    await screen(page).getByRole('button', { name: 'GUARDAR NUEVA EVIDENCIA' }).click();
    await expect(toast(page, '¡Éxito! La evidencia se ha actualizado correctamente.')).toBeVisible();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(rejectedEntries(page)).toHaveCount(0);

    // Leaves out the attempt that was dropped, so one entry means one successful replacement.
    const replaced = (await backend.requests({ path: 'replaceEvidence' })).filter((r) => r.status === 200);
    expect(replaced).toHaveLength(1);
    // Read again after the save, since the record has changed. The stop's id appears twice in the
    // path: for an id of d1 it ends in `details/d1/replaceEvidence/foto-d1-1`.
    const trip = (await backend.trip(REJECTED_TRIP)).doc;
    const stop = trip.detalles[0];
    expect(replaced[0].path).toBe(
      `/api/g1/tracking/shipmentRequests/${REJECTED_TRIP}/details/${stop._id}/replaceEvidence/foto-${stop._id}-1`,
    );
    expect(replaced[0].body.notification).toBe(REJECTED_TRIP);
    // The name sent ties three places together: the request, the image id in the trip's record and
    // the stored file. The status also moves from "Invalida" to "Pendiente".
    const file = replaced[0].body.file.name;
    expect(stop.evidencias.foto[0]).toMatchObject({ estatus: 'Pendiente', img: { _id: file } });
    expect((await backend.blob('evidencias', file)).exists).toBe(true);
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/rejected-evidence-replaced.png' });
  });
});
