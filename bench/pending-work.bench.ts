/**
 * The pending-work list for a whole day kept on the phone:
 * - in Node: a 200-stop trip with 1 000 waiting records (checks, incidences, status changes), 300 pictures waiting
 *   for their upload and 100 order-evidence pictures, grouped by trip and stop, and the stop marks computed from it
 *   (what the screen and the stops list do whenever the count moves); median of 21 runs and the slowest;
 * - in Debian's chromium (headless, Pixel 7 viewport) against the stand-in serving the production build in www/
 *   (skipped without one: `npm run build` first): the screen opened from the side menu with 400 incidence pictures
 *   (600 × 800 JPEG, as the app keeps them) waiting in the device store: from the tap to the rows in the page and
 *   painted, to the thumbnails in view shown, the longest task meanwhile and the page's JavaScript heap once open.
 * Prints figures; nothing is asserted.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Page } from 'playwright';
import { Check, Incidence, LocalChange, LocalEvidence, StatusChange } from '../src/core/changes';
import { ChangeType, CheckType, ShipmentRequestStatus } from '../src/core/enums';
import type { OrderEvidence, ShipmentRequest } from '../src/core/shipment-request';
import { PICTURE_REF_PREFIX } from '../src/core/store/pictures';
import { groupPendingWork, pendingStopIds } from '../src/services/offline/pending-work';
import { descendantsRssKb, longestTask, median, phoneContext, signIn, startBench, waitForTrips } from './browser-bench';

const STOPS = 200;
const RECORDS = 1000;
const PICTURES = 300;
const ORDER_PICTURES = 100;
const RUNS = 21;
// A picture as the phone keeps it before its upload: ~100 kB of data URL text.
const IMAGE = `data:image/jpeg;base64,${'A'.repeat(100_000)}`;

const trip: ShipmentRequest = {
  _id: 'trip-1',
  id: 'T-1001',
  estatus: 'En Transito',
  referenciaInterna: 'REF-1',
  detalles: Array.from({ length: STOPS }, (_, i) => ({
    _id: `s${i}`,
    estatus: 'Pendiente',
    destino: { nombre: `Tienda ${i + 1}` },
    documentos: [{ _id: `o${i}` }],
  })),
} as ShipmentRequest;

const changes = Array.from({ length: RECORDS }, (_, i) => {
  const stop = `s${i % STOPS}`;
  if (i % 10 === 0) return new LocalChange(new StatusChange(ShipmentRequestStatus.OnDelivery), ChangeType.Status);
  if (i % 3 === 0) return new LocalChange(new Incidence(stop, 'Daño', 'Caja rota', null), ChangeType.Evidence);
  return new LocalChange(new Check(stop, CheckType.CheckIn), ChangeType.Check);
});
const evidences = Array.from(
  { length: PICTURES },
  (_, i) => new LocalEvidence(new Incidence(`s${i % STOPS}`, 'Daño', 'Caja rota', null), IMAGE),
);
const orderEvidences = Array.from(
  { length: ORDER_PICTURES },
  (_, i) =>
    ({
      order: { id: `o${i % STOPS}`, identifier: `PED-${i}` },
      shipments: [{ shipmentId: 'REF-1', receiver: '', items: [{ fileName: `f${i}`, image: IMAGE }] }],
    }) as unknown as OrderEvidence,
);

function groupInNode(): void {
  const times: number[] = [];
  let groups = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const grouped = groupPendingWork({ changes, evidences, orderEvidences, trips: [trip] });
    pendingStopIds(grouped);
    times.push(performance.now() - started);
    groups = grouped[0].stops.length;
  }
  times.sort((a, b) => a - b);
  console.log(
    `${RECORDS} records + ${PICTURES} pictures + ${ORDER_PICTURES} order pictures over ${STOPS} stops ` +
      `(${groups} stop groups): grouping and marks median ${times[RUNS >> 1].toFixed(2)} ms, ` +
      `slowest ${times[RUNS - 1].toFixed(2)} ms`,
  );
}

const SCREEN_PICTURES = 400;
const SCREEN_RUNS = 5;

interface Opening {
  /** Tap to every row in the page and a frame painted. */
  rows: number;
  /** Tap to every thumbnail of a row in view decoded and a frame painted. */
  inView: number;
  longest: number;
}

/**
 * Fills the device store as 400 offline incidences leave it: one picture file each (Blob rows of the "files" store)
 * and the records naming them, spread over the stops of the driver's trip.
 */
async function keepPictures(page: Page, trip: ShipmentRequest): Promise<number> {
  const stopIds = trip.detalles.map((stop) => String(stop._id));
  const current = JSON.stringify({ ...trip, estatus: 'En Transito' });
  const records = Array.from({ length: SCREEN_PICTURES }, (_, i) => {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const record = new LocalEvidence(
      new Incidence(stopIds[i % stopIds.length], 'Daño', 'Caja rota', null),
      PICTURE_REF_PREFIX + id,
    );
    return { id, text: JSON.stringify(record) };
  });
  return page.evaluate(
    async ({ records, current }) => {
      // A photo-like 600 × 800 JPEG at the app's quality: gradients and grain.
      const canvas = document.createElement('canvas');
      canvas.width = 600;
      canvas.height = 800;
      const g = canvas.getContext('2d')!;
      const image = g.createImageData(600, 800);
      let seed = 7;
      for (let p = 0; p < image.data.length; p += 4) {
        const x = (p / 4) % 600;
        const y = Math.floor(p / 4 / 600);
        const grain = ((seed = (seed * 16807) % 2147483647) & 31) - 16;
        image.data.set([(x / 3 + grain) & 255, (y / 4 + grain) & 255, ((x + y) / 6 + grain) & 255, 255], p);
      }
      g.putImageData(image, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.5));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kavo-driver');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['entries', 'rows', 'files'], 'readwrite');
      records.forEach((r, index) => {
        tx.objectStore('files').put({ id: r.id, blob: new Blob([blob], { type: 'image/jpeg' }) });
        tx.objectStore('rows').put({ key: 'evidences', index, text: r.text });
      });
      tx.objectStore('entries').put({ key: 'evidences', text: '', rowsAt: '', length: records.length });
      tx.objectStore('entries').put({ key: 'shipmentReq', text: current, rowsAt: null, length: 0 });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return blob.size;
    },
    { records, current },
  );
}

/** Taps the menu entry and times the screen's first draw in the page, from the tap itself. */
async function openPending(page: Page): Promise<Opening> {
  await page.locator('app-trips-page').getByRole('button', { name: 'Menú' }).last().click();
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Pendientes de envío' });
  await entry.waitFor();
  await page.evaluate((count) => {
    const w = window as unknown as { benchStart: number; benchDone: Promise<{ rows: number; inView: number }> };
    const painted = () =>
      new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))));
    const until = (done: () => boolean) =>
      new Promise<void>((resolve) => {
        const check = () => (done() ? resolve() : requestAnimationFrame(check));
        check();
      });
    w.benchDone = new Promise((resolve) => {
      document.addEventListener(
        'click',
        async () => {
          w.benchStart = performance.now();
          await until(() => document.querySelectorAll('app-pending .entry').length >= count);
          const rows = (await painted()) - w.benchStart;
          const inView = () => {
            const rowsInView = [...document.querySelectorAll('app-pending .entry')].filter((row) => {
              const box = row.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight;
            });
            return (
              rowsInView.length > 0 &&
              rowsInView.every((row) => {
                const img = row.querySelector('img');
                return !!img && img.complete && img.naturalWidth > 0;
              })
            );
          };
          await until(inView);
          resolve({ rows, inView: (await painted()) - w.benchStart });
        },
        { capture: true, once: true },
      );
    });
  }, SCREEN_PICTURES);
  await entry.click();
  const times = await page.evaluate(
    () => (window as unknown as { benchDone: Promise<{ rows: number; inView: number }> }).benchDone,
  );
  await page.waitForTimeout(100);
  const started = await page.evaluate(() => (window as unknown as { benchStart: number }).benchStart);
  return { ...times, longest: await longestTask(page, started, times.inView) };
}

async function leavePending(page: Page): Promise<void> {
  await page.locator('app-pending').getByRole('button', { name: 'Regresar' }).click();
  await page.locator('app-pending').waitFor({ state: 'detached' });
}

async function screenInBrowser(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  if (!existsSync(path.join(root, 'www', 'index.html'))) {
    console.log('pending-work screen in chromium: skipped, no build in www/ (run `npm run build` first)');
    return;
  }
  const bench = await startBench();
  try {
    const seed = await bench.trip('sol-3001');
    const context = await phoneContext(bench);
    const page = await context.newPage();
    // Nothing leaves the phone: the pictures stay waiting whatever a pass tries.
    await page.route(/generateSAS|\/blob\/|batch/i, (route) => route.abort());
    await signIn(page);
    const pictureBytes = await keepPictures(page, seed);
    await page.reload();
    await waitForTrips(page);
    // The start offers to synchronize what waits: not now.
    await page
      .locator('ion-alert')
      .getByRole('button', { name: 'Cancelar' })
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const runs: Opening[] = [];
    let heapMb = 0;
    const cdp = await context.newCDPSession(page);
    // The browser's processes are this one's only children.
    await page.waitForTimeout(1000);
    const idleKb = descendantsRssKb(process.pid);
    let peakKb = idleKb;
    const sampler = setInterval(() => (peakKb = Math.max(peakKb, descendantsRssKb(process.pid))), 50);
    for (let i = 0; i < SCREEN_RUNS; i++) {
      runs.push(await openPending(page));
      await cdp.send('HeapProfiler.collectGarbage');
      heapMb = Math.max(heapMb, (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20);
      await leavePending(page);
    }
    clearInterval(sampler);
    const rows = (r: Opening) => r.rows.toFixed(0);
    console.log(
      `pending-work screen, ${SCREEN_PICTURES} pictures of ${(pictureBytes / 1024).toFixed(0)} kB waiting, ` +
        `${await bench.browser.version()} headless, Pixel 7 viewport, opened ${SCREEN_RUNS} times from the menu:`,
    );
    console.log(
      `  tap to the ${SCREEN_PICTURES} rows painted: median ${median(runs.map((r) => r.rows)).toFixed(0)} ms (${runs.map(rows).join(', ')})`,
    );
    console.log(
      `  tap to the thumbnails in view shown: median ${median(runs.map((r) => r.inView)).toFixed(0)} ms ` +
        `(${runs.map((r) => r.inView.toFixed(0)).join(', ')})`,
    );
    console.log(`  longest task meanwhile: ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms`);
    console.log(`  JavaScript heap with the screen open (after a collection): ${heapMb.toFixed(1)} MB`);
    console.log(
      `  browser processes' memory: ${(idleKb / 1024).toFixed(0)} MB on the trips, ` +
        `${(peakKb / 1024).toFixed(0)} MB at most with the screen open (+${((peakKb - idleKb) / 1024).toFixed(0)} MB)`,
    );
    await context.close();
  } finally {
    await bench.close();
  }
}

groupInNode();
screenInBrowser().catch((error) => {
  console.error(error);
  process.exit(1);
});
