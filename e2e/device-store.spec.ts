/*
 * Checks that work saved on the phone survives a move from local storage to IndexedDB and a device
 * with no free space. For the move, a signed-in session is read out of the database, written back
 * as local storage text together with made-up pending work, and the app is started again, once
 * with an interruption. The tests then compare the stored values and ask the backend whether
 * everything arrived once. For the full device, a patched IndexedDB put fails on demand while a
 * picture and a delivery are saved offline.
 */
import { BrowserContext, Page } from '@playwright/test';
import { demo, expect, test } from './fixtures';
import { choosePicture, jpegPicture, openStopScreen, sign } from './delivery-helpers';
import { storedValue } from './device-store';
import {
  actionSheet,
  alert,
  alertTitle,
  dismissToasts,
  pressAlertButton,
  signInToTrips,
  toast,
  tripCards,
} from './journey-helpers';

const shots = 'test-results/screenshots';
const NO_ROOM =
  'El teléfono ya no tiene espacio libre y no se guardó lo que registraste. Borra fotos, videos o aplicaciones que no uses y vuelve a intentarlo.';

/** Makes every write of the device store fail for want of space while `window.refuseWrites` is set. */
async function deviceRefusingWrites(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be registered
  // before the app is opened. The flag is read at every put, which lets a test switch refusal on
  // and off without reloading; a reload clears it.
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if ((window as { refuseWrites?: boolean }).refuseWrites) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      // The store has to be passed on as this, because the native put works on the object it is
      // called on.
      return put.apply(this, args);
    };
  });
}

const refuseWrites = (page: Page, refused: boolean) =>
  page.evaluate((r) => ((window as { refuseWrites?: boolean }).refuseWrites = r), refused);

/**
 * Puts the app's data back where the earlier build kept it: every key as JSON text in local
 * storage, pictures inline as data URLs, and no database (the app is first left for a page of
 * the same origin that runs no app).
 */
async function asEarlierBuildLeftIt(page: Page, extra: Record<string, unknown>): Promise<Record<string, string>> {
  const texts = await page.evaluate(async () => {
    const ask = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Opening without a version takes the database as it stands. The app must have created it
    // already: otherwise this would make an empty one, and the transaction below would fail for
    // lack of its stores.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kavo-driver');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // One transaction covers both stores, so entries and rows come from the same state. It stays
    // alive because each awaited request is followed directly by the next; waiting here for
    // anything else, such as a timer or fetch, would let it finish early and make the next getAll
    // throw.
    const tx = db.transaction(['entries', 'rows'], 'readonly');
    const entries = await ask<{ key: string; text: string; rowsAt: string | null; length: number }[]>(
      tx.objectStore('entries').getAll(),
    );
    const out: Record<string, string> = {};
    for (const entry of entries) {
      if (entry.rowsAt === null) {
        out[entry.key] = entry.text;
        continue;
      }
      // Rows are keyed by entry key and index, so a length of 3 reads indexes 0 to 2. A length of
      // 0 must skip the query: its upper bound would be -1, below the lower bound, and
      // IDBKeyRange.bound throws on that.
      const rows = entry.length
        ? await ask<{ text: string }[]>(
            tx.objectStore('rows').getAll(IDBKeyRange.bound([entry.key, 0], [entry.key, entry.length - 1])),
          )
        : [];
      const list = rows.map((row) => JSON.parse(row.text));
      // An empty rowsAt means the whole value is the list; otherwise it names the property the
      // list goes back into. With rowsAt 'detalles', text {"a":1} and rows 5 and 6, the result is
      // {"a":1,"detalles":[5,6]}.
      out[entry.key] = JSON.stringify(entry.rowsAt === '' ? list : { ...JSON.parse(entry.text), [entry.rowsAt]: list });
    }
    // A connection left open here could block the deletion of the database further down.
    db.close();
    return out;
  });
  // Extra values are added last, so they replace a stored key of the same name.
  for (const [key, value] of Object.entries(extra)) texts[key] = JSON.stringify(value);
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async (all) => {
    localStorage.clear();
    for (const [key, text] of Object.entries(all)) localStorage.setItem(key, text);
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('kavo-driver');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      // Rejecting at once gives a clear failure instead of a wait until the test times out.
      request.onblocked = () => reject(new Error('The database is still open'));
    });
  }, texts);
  return texts;
}

/** Pending work as the earlier build kept it: a check-in, an incidence with its picture, an order picture. */
async function earlierPendingWork(page: Page, trip: any) {
  const stop = trip.detalles.find((s: any) => s._id === 'sol-1001-d4');
  const image = `data:image/jpeg;base64,${(await jpegPicture(page, 320, 240)).toString('base64')}`;
  // Months count from zero, so 11 is December. Minutes 1, 2 and 3 put the three pieces of work in
  // order, and at(3) is the 08:03 written into fileName, so the two must be changed together.
  const at = (minutes: number) => new Date(Date.UTC(2026, 11, 26, 8, minutes)).toISOString();
  const order = stop.documentos[0];
  // The same name goes into the evidence item and into pendingPaths, which is what ties the two
  // records together.
  const fileName = `${order.folio}_20261226T080300.000Z_1.jpeg`;
  return {
    changes: [
      {
        __className: 'LocalChange',
        change: {
          __className: 'Check',
          detailOid: stop._id,
          checkType: 'checkIn',
          timestamp: at(1),
          latitude: 19.4,
          longitude: -99.1,
        },
        type: 'check',
      },
    ],
    evidences: [
      {
        __className: 'LocalEvidence',
        evidence: {
          detailOid: stop._id,
          timestamp: at(2),
          type: 'incidence',
          __className: 'Incidence',
          incidenceType: 'Daño',
          description: 'Caja abierta',
          latitude: 19.4,
          longitude: -99.1,
        },
        image,
      },
    ],
    pedingEvidences: [
      {
        account: { id: order.orderAccount?._id ?? '', name: order.orderAccount?.name ?? '' },
        order: {
          createdDate: '',
          deliveryDate: '',
          folio: order.folio,
          id: order._id,
          identifier: order.nombre,
          invoice: '',
          orderGrouper: '',
        },
        shipments: [
          {
            items: [
              {
                createdBy: { module: 'mobility', system: 'Kavo Driver', userName: 'jperez' },
                fileName,
                folio: order.folio,
                isActive: true,
                mobileEvidenceType: 'EV01 - Evidencia de entrega',
                notes: 'Entregado',
                receiptDate: null,
                receptor: 'mobility-driver',
                registerDate: at(3),
                path: '',
                status: 'registered',
                type: 'Evidencia',
                image,
              },
            ],
            receiver: 'mobility-driver',
            shipmentId: trip.referenciaInterna,
          },
        ],
        tenantId: trip.embarcador._id,
      },
    ],
    pendingPaths: [{ fileName, orderAccountOid: order.orderAccount?._id ?? '', orderOid: order.nombre }],
  };
}

/** The trips screen finds the pending work and offers to send it: the driver accepts; the pass ends. */
async function synchronizeWhenAsked(page: Page): Promise<void> {
  await expect(alertTitle(page)).toHaveText('Cambios pendientes');
  await pressAlertButton(page, 'Sincronizar ahora');
  await expect(toast(page, 'Información sincronizada.')).toBeVisible({ timeout: 20_000 });
}

/**
 * Looks at what the backend holds, not at what the phone believes it sent. Evidence is grouped
 * there by shipper id and internal reference; a missing group becomes an empty list, so the length
 * check below reports it.
 */
async function expectEverythingSent(backend: any, trip: any): Promise<void> {
  const stop = (await backend.trip('sol-1001')).doc.detalles.find((s: any) => s._id === 'sol-1001-d4');
  expect(stop.checkIn).toBeTruthy();
  expect(stop.incidencias.map((i: any) => i.descripcion)).toContain('Caja abierta');
  const records = (await backend.evidences())[`${trip.embarcador._id}|${trip.referenciaInterna}`] ?? [];
  const items = records.flatMap((r: any) => r.shipments.flatMap((s: any) => s.items));
  // Sent once, with its picture uploaded.
  const sent = items.filter((i: any) => i.notes === 'Entregado');
  expect(sent).toHaveLength(1);
  // The item was queued with an empty path, so the picture is looked up under the path in the
  // record the backend received.
  expect((await backend.blob('ordenes', sent[0].path + sent[0].fileName)).exists).toBe(true);
}

test.describe('el almacén del teléfono', () => {
  test('al abrir la versión nueva, lo que dejó la anterior pasa a la base del teléfono y se envía', async ({
    page,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    const left = await asEarlierBuildLeftIt(page, await earlierPendingWork(page, trip));
    // Makes sure the session and trips really were copied back; with an empty copy the app would
    // have nothing to move.
    expect(Object.keys(left)).toEqual(expect.arrayContaining(['access_token', 'user', 'provider', 'shipmentReq']));

    await page.goto('/');
    // The session came along: the trips, without signing in again.
    await expect(page).toHaveURL(/\/trips$/);
    await expect(tripCards(page).first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    expect(await storedValue(page, 'pendingPaths')).toEqual(left['pendingPaths'] && JSON.parse(left['pendingPaths']));

    await synchronizeWhenAsked(page);
    await expectEverythingSent(backend, trip);
    // Once sent, the lists stay in the store as empty arrays; a removed key would not pass.
    expect(await storedValue(page, 'changes')).toEqual([]);
    expect(await storedValue(page, 'pedingEvidences')).toEqual([]);
  });

  test('una recarga a mitad del paso a la base sigue donde quedó y no pierde nada', async ({
    page,
    context,
    backend,
  }) => {
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    const left = await asEarlierBuildLeftIt(page, await earlierPendingWork(page, trip));
    // The first start is cut short after three keys have moved (the app killed, the page reloaded).
    await context.addInitScript(() => {
      // Init scripts run again on reload, while sessionStorage lasts as long as the tab. The
      // marker therefore limits the interruption to the first start.
      if (sessionStorage.getItem('cut-once')) return;
      sessionStorage.setItem('cut-once', '1');
      let removed = 0;
      const remove = Storage.prototype.removeItem;
      // Both storages share this prototype, hence the check for localStorage. Removals 1 to 3 go
      // through, and the fourth and later ones throw.
      Storage.prototype.removeItem = function (this: Storage, key: string) {
        if (this === localStorage && ++removed > 3) throw new Error('The app was stopped');
        return remove.call(this, key);
      };
    });
    await page.goto('/');
    // The move runs on after the page has loaded, so the count is polled. With 10 keys left
    // behind, it must settle at 7.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(Object.keys(left).length - 3);
    await page.reload();

    await expect(page).toHaveURL(/\/trips$/);
    await expect(tripCards(page).first()).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    for (const key of ['changes', 'evidences', 'pedingEvidences', 'pendingPaths', 'access_token']) {
      // Comparing the JSON text, not just the values, also catches a changed property order.
      expect(JSON.stringify(await storedValue(page, key))).toBe(left[key]);
    }
    await synchronizeWhenAsked(page);
    await expectEverythingSent(backend, trip);
  });

  test('sin espacio en el teléfono: la foto de una orden y una entrega no se cuentan y la pantalla conserva lo capturado', async ({
    page,
    context,
    backend,
    network,
  }) => {
    await deviceRefusingWrites(context);
    await signInToTrips(page, demo.driver);
    const trip = (await backend.trip('sol-1001')).doc;
    const evidencedBefore = await storedValue(page, 'shipmentEvidences');
    // The delivery screen's code is fetched once, online (on the phone it is part of the app).
    await openStopScreen(page, 'pod', trip, 'sol-1001-d5');
    // The picture is drawn first, on the current page; then the chooser is awaited before the
    // evidence screen opens, since the camera action may raise it immediately.
    await choosePicture(
      page,
      () => openStopScreen(page, 'evidences', trip, 'sol-1001-d4', { action: 'camera' }),
      await jpegPicture(page, 800, 600),
    );
    // Going offline before both screens had been opened once would leave their code unfetched.
    await network.offline();
    await page.getByRole('button', { name: /Seleccione un Catálogo/ }).click();
    await actionSheet(page).getByRole('button', { name: 'Evidencia' }).click();
    await page.getByRole('button', { name: /Tipos de Evidencias/ }).click();
    await actionSheet(page).getByRole('button', { name: 'EV01 - Evidencia de entrega' }).click();
    await page.getByRole('checkbox', { name: 'Todas' }).click();
    await page.getByRole('textbox', { name: 'Agrega una descripción' }).fill('Mercancía entregada');
    // Refusal starts just before saving, so the app's earlier writes are not disturbed.
    await refuseWrites(page, true);
    await page.locator('app-evidence').getByRole('button', { name: 'Guardar', exact: true }).first().click();
    await expect(alertTitle(page)).toHaveText('Algo salió mal');
    await expect(alert(page)).toHaveAccessibleDescription(NO_ROOM);
    await page.screenshot({ path: `${shots}/device-store-no-room.png` });
    await pressAlertButton(page, 'Aceptar');
    // Nothing counts: no pending record, the evidence list as it was; the screen keeps what he entered.
    expect(await storedValue(page, 'pedingEvidences')).toBeNull();
    expect(await storedValue(page, 'shipmentEvidences')).toEqual(evidencedBefore);
    await expect(page.locator('app-evidence').getByRole('img', { name: 'Fotografía', exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Agrega una descripción' })).toHaveValue('Mercancía entregada');

    await refuseWrites(page, false);
    // Nothing is entered again: the second attempt must work with what the screen kept.
    await page.locator('app-evidence').getByRole('button', { name: 'Guardar', exact: true }).first().click();
    await expect(
      toast(page, 'La evidencia se registrará en cuanto se restablezca la conexión a internet.'),
    ).toBeVisible();
    // With 'Todas' ticked, one record is queued for each order of the stop; index 3 is the fourth
    // stop, sol-1001-d4.
    expect(await storedValue(page, 'pedingEvidences')).toHaveLength(trip.detalles[3].documentos.length);
    await pressAlertButton(page, 'Cancelar');

    await openStopScreen(page, 'pod', trip, 'sol-1001-d5');
    await page.getByRole('textbox', { name: 'Nombre' }).fill('Marta Gómez');
    await sign(page);
    await refuseWrites(page, true);
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(alert(page)).toHaveAccessibleDescription(NO_ROOM);
    await pressAlertButton(page, 'Aceptar');
    await dismissToasts(page);
    await expect(page.locator('app-pod')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Marta Gómez');
    await refuseWrites(page, false);
    // Neither half of the delivery may remain: no signature record, and the fifth stop, at index
    // 4, still pending in the stored trip.
    expect(await storedValue(page, 'evidences')).toBeNull();
    expect(((await storedValue(page, 'shipmentReq')) as any).detalles[4].estatus).toBe('Pendiente');
    await page.getByRole('button', { name: 'Guardar Firma' }).click();
    await expect(toast(page, 'Entrega registrada. Se sincronizará cuando la conexión se reestablezca.')).toBeVisible();
    // Exactly one record shows that the refused attempt left no duplicate behind.
    expect(await storedValue(page, 'evidences')).toHaveLength(1);
  });
});
