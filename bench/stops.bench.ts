/**
 * The stops screen with a 200-stop trip, in Debian's chromium (headless, Pixel 7 viewport) against the stand-in
 * serving the production build in www/ (run `npm run build` first):
 * - first render: from the tap on "VER PARADAS" to the rows the screen draws first in the page and a frame
 *   painted (cold: the screen's code loaded then; warm: opened again), with the longest task meanwhile;
 * - the screen alone drawing those rows again (a search that matched none, closed);
 * - longest task while scrolling the list to its end, the further rows drawn on the way (the browser reports
 *   tasks over 50 ms; none is 0);
 * - building the list alone (numbering, filing, labels) in Node.
 * Prints figures; nothing is asserted.
 */
import { Page } from 'playwright';
import { StopService } from '../src/services/backend/stop-service';
import { FIRST_ROWS as SCREENFUL, buildStopLists, filterStops } from '../src/pages/stops/stop-list';
import type { ShipmentRequest } from '../src/core/shipment-request';
import {
  Timed,
  answerTrips,
  dayTrip,
  figures,
  median,
  phoneContext,
  rowsDrawn,
  signIn,
  startBench,
  throttle,
  timeTap,
} from './browser-bench';

const STOPS = 200;
const WARM_RUNS = 5;
const FIRST_ROWS = Math.min(STOPS, SCREENFUL);

/** Taps "VER PARADAS" and answers the milliseconds until the rows are drawn and painted. */
function openStops(page: Page): Promise<Timed> {
  return timeTapToRows(page, 'app-shipment-item ion-button:has-text("VER PARADAS")');
}

async function leaveStops(page: Page): Promise<void> {
  await page.locator('app-stops .back').click();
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
    await page.locator('app-stops .search-toggle').click();
    await page.locator('app-stops ion-searchbar input').fill('sin coincidencias');
    await page.locator('app-stops .stop-row').first().waitFor({ state: 'detached' });
    times.push(await timeTapToRows(page, 'app-stops .search-toggle'));
  }
  return times;
}

function timeTapToRows(page: Page, selector: string): Promise<Timed> {
  return timeTap(page, selector, rowsDrawn, FIRST_ROWS);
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
    const atEnd = await page.evaluate(async (stops) => {
      const content = document.querySelector('app-stops ion-content') as HTMLIonContentElement;
      const el = await content.getScrollElement();
      const all = document.querySelectorAll('app-stops .stop-row').length >= stops;
      return all && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, STOPS);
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
  const bench = await startBench();
  try {
    const trip = dayTrip(await bench.trip('sol-3001'), STOPS);
    const context = await phoneContext(bench);
    const page = await context.newPage();
    await answerTrips(page, () => trip);
    await signIn(page);

    const cold = await openStops(page);
    const redraw = await redrawAll(page);
    const scroll = await scrollToEnd(page);
    const rows = await page.locator('app-stops .stop-row').count();
    const warmRuns = async () => {
      const runs: Timed[] = [];
      for (let i = 0; i < WARM_RUNS; i++) {
        await leaveStops(page);
        await page.locator('app-shipment-item').first().waitFor();
        runs.push(await openStops(page));
      }
      return runs;
    };
    const warm = await warmRuns();
    await throttle(page, 4);
    const warmSlow = await warmRuns();
    await throttle(page, 1);
    console.log(`stops screen, ${STOPS}-stop trip, ${await bench.browser.version()} headless, Pixel 7 viewport`);
    console.log(`  first render, tap on "VER PARADAS" to the first ${FIRST_ROWS} rows painted:`);
    console.log(
      `    cold (screen code loaded then): ${cold.ms.toFixed(0)} ms, longest task ${cold.longest.toFixed(0)} ms`,
    );
    console.log(`    warm, ${WARM_RUNS} runs: ${figures(warm)}`);
    console.log(`    warm, 4× processor slowdown, ${WARM_RUNS} runs: ${figures(warmSlow)}`);
    console.log(
      `  the screen alone redrawing its ${FIRST_ROWS} rows (closing a search that matched none): ${figures(redraw)}`,
    );
    console.log(
      `  scrolling to the end (${scroll.steps} wheel steps): longest task ${scroll.longest.toFixed(0)} ms, ${scroll.count} tasks over 50 ms`,
    );
    console.log(`  building the list alone (Node): median ${buildListInNode(trip).toFixed(3)} ms`);
    console.log(`  rows in the page after scrolling to the end: ${rows} of ${STOPS}`);
    await context.close();
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
