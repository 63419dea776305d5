/**
 * The stops screen with a 200-stop trip, in Debian's chromium (headless, Pixel 7 viewport) against the stand-in
 * serving the production build in www/ (run `npm run build` first):
 * - first render: from the tap on "VER PARADAS" to the 200 rows in the page and a frame painted
 *   (cold: the screen's code loaded then; warm: opened again), with the longest task meanwhile; this includes
 *   handing the trip over as JSON text in the address, which the router encodes (timed on its own too);
 * - the screen alone drawing the 200 rows again (a search that matched none, closed);
 * - longest task while scrolling the list to its end (the browser reports tasks over 50 ms; none is 0);
 * - building the list alone (numbering, filing, labels) in Node.
 * Prints figures; nothing is asserted.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, Page } from 'playwright';
import { startStandin } from '../server/src/standin';
import { StopService } from '../src/services/backend/stop-service';
import { buildStopLists, filterStops } from '../src/pages/stops/stop-list';
import type { ShipmentRequest } from '../src/core/shipment-request';
import { browserPath, longestTask, median, phoneContext, signIn, standinTrip } from './phone-browser';

const STOPS = 200;
const WARM_RUNS = 5;

interface Timed {
  ms: number;
  /** Longest task over 50 ms while it ran; 0 when none. */
  longest: number;
}

/** The seeded 25-stop trip grown to 200 stops, in transit. */
function longTrip(seed: ShipmentRequest): ShipmentRequest {
  const detalles = Array.from({ length: STOPS }, (_, i) => {
    const base = seed.detalles[i % seed.detalles.length];
    return structuredClone({ ...base, _id: `${seed._id}-b${i + 1}` });
  });
  return { ...seed, estatus: 'En Transito', detalles };
}

/** Taps "VER PARADAS" and answers the milliseconds until the rows are drawn and painted. */
function openStops(page: Page): Promise<Timed> {
  return timeTapToRows(page, 'app-shipment-item ion-button:has-text("VER PARADAS")');
}

async function leaveStops(page: Page): Promise<void> {
  await page.locator('app-stops ion-button.back').click();
  await page.locator('app-stops').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * The screen's own rendering, without the hand-over of the trip: a search that matches nothing empties the list,
 * then closing the search draws the 200 rows again. Answers the milliseconds from the tap to the rows painted.
 */
async function redrawAll(page: Page): Promise<Timed[]> {
  const times: Timed[] = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    await page.locator('app-stops ion-button.search-toggle').click();
    await page.locator('app-stops ion-searchbar input').fill('sin coincidencias');
    await page.locator('app-stops .stop-row').first().waitFor({ state: 'detached' });
    times.push(await timeTapToRows(page, 'app-stops ion-button.search-toggle'));
  }
  return times;
}

/**
 * Taps the element and answers the milliseconds until every row is in the page and a frame was painted. The
 * watch starts in the page with the tap itself, so it does not depend on when the test runner's next call arrives.
 */
async function timeTapToRows(page: Page, selector: string): Promise<Timed> {
  await page.evaluate((count) => {
    const w = window as unknown as { benchStart: number; benchDone: Promise<number> };
    w.benchDone = new Promise<number>((resolve) => {
      document.addEventListener(
        'click',
        () => {
          w.benchStart = performance.now();
          const check = () => {
            if (document.querySelectorAll('app-stops .stop-row').length >= count) {
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.benchStart)));
            } else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    });
  }, STOPS);
  await page.locator(selector).first().click();
  const ms = await page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
  await page.waitForTimeout(100);
  const started = await page.evaluate(() => (window as unknown as { benchStart: number }).benchStart);
  const longest = await longestTask(page, started, ms);
  return { ms, longest };
}

/** Scrolls the list to its end with the wheel; answers the longest task seen (0 when none passed 50 ms). */
async function scrollToEnd(page: Page): Promise<{ longest: number; count: number; steps: number }> {
  const since = await page.evaluate(() => performance.now());
  const box = (await page.locator('app-stops ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let steps = 0;
  for (; steps < 400; steps++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(16);
    const atEnd = await page.evaluate(async () => {
      const content = document.querySelector('app-stops ion-content') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    if (atEnd) break;
  }
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(
    (from) =>
      (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks
        .filter((t) => t.start >= from)
        .map((t) => t.duration),
    since,
  );
  return { longest: tasks.length ? Math.max(...tasks) : 0, count: tasks.length, steps };
}

function buildListInNode(trip: ShipmentRequest): number {
  const stopService = new StopService();
  const isCompleted = (stop: ShipmentRequest['detalles'][number]) => stopService.validateCompletedStop(stop);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const copy = structuredClone(trip);
    const started = performance.now();
    const lists = buildStopLists(copy, { pastTrip: false, eta: null, isCompleted });
    filterStops(lists.detailsBackUp, '');
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  if (!existsSync(path.join(root, 'www', 'index.html'))) throw new Error('No build in www/: run `npm run build` first');
  const standin = await startStandin({ port: 0, test: true });
  const browser = await chromium.launch({ executablePath: browserPath() });
  try {
    const seed = await standinTrip(standin, 'sol-3001');
    const trip = longTrip(seed);
    const context = await phoneContext(browser, standin.url);
    const page = await context.newPage();
    // The driver's trip list answers the 200-stop trip.
    await page.route('**/solicitudes/misviajes/**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.solicitudes = [trip];
      await route.fulfill({ response, json: body });
    });
    await signIn(page);

    const cold = await openStops(page);
    const redraw = await redrawAll(page);
    const scroll = await scrollToEnd(page);
    const warm: Timed[] = [];
    for (let i = 0; i < WARM_RUNS; i++) {
      await leaveStops(page);
      await page.locator('app-shipment-item').first().waitFor();
      warm.push(await openStops(page));
    }
    const rows = await page.locator('app-stops .stop-row').count();
    const handOver = await page.evaluate((doc) => {
      const started = performance.now();
      const text = JSON.stringify(doc);
      // What the router does with a query parameter, there and back.
      const encoded = encodeURIComponent(text).replace(/%40/g, '@').replace(/%3A/gi, ':').replace(/%24/g, '$');
      JSON.parse(decodeURIComponent(encoded));
      return { ms: performance.now() - started, kb: encoded.length / 1024 };
    }, trip);

    console.log(`stops screen, ${STOPS}-stop trip, ${await browser.version()} headless, Pixel 7 viewport`);
    const figures = (runs: Timed[]) =>
      `median ${median(runs.map((r) => r.ms)).toFixed(0)} ms (${runs.map((r) => r.ms.toFixed(0)).join(', ')}), ` +
      `longest task ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms`;
    console.log(`  first render, tap on "VER PARADAS" to ${rows} rows painted:`);
    console.log(
      `    cold (screen code loaded then): ${cold.ms.toFixed(0)} ms, longest task ${cold.longest.toFixed(0)} ms`,
    );
    console.log(`    warm, ${WARM_RUNS} runs: ${figures(warm)}`);
    console.log(
      `  of which the trip handed over in the address: ${handOver.kb.toFixed(0)} kB, encoded and decoded once in ${handOver.ms.toFixed(0)} ms`,
    );
    console.log(`  the screen alone redrawing ${rows} rows (closing a search that matched none): ${figures(redraw)}`);
    console.log(
      `  scrolling to the end (${scroll.steps} wheel steps): longest task ${scroll.longest.toFixed(0)} ms, ${scroll.count} tasks over 50 ms`,
    );
    console.log(`  building the list alone (Node): median ${buildListInNode(trip).toFixed(3)} ms`);
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
