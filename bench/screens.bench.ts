/**
 * The screens a driver opens at every stop, on a 200-stop trip at 4× and 1× processor slowdown and on a 25-stop
 * trip, in Debian's chromium against the stand-in serving the production build in www/ (run `npm run build` first).
 * From the tap to the screen's content drawn, its page come in (no longer kept invisible beneath the one before)
 * and a frame painted, with the longest task meanwhile:
 * - open the stops screen ("VER PARADAS" on the trip card, the rows the screen draws first in the page);
 * - save a check-in ("Aceptar" on the arrival question, the stop shown as the one the driver is at);
 * - open the delivery screen ("ENTREGA" on the current stop);
 * - open the evidence screen ("Galería" in the source choice).
 * The first opening of each screen loads its code; the figures are of the openings after it (min / median / max).
 * Prints figures; nothing is asserted. `BENCH_RUNS` sets the runs per figure (5); `BENCH_STOPS` (200 or 25) and
 * `BENCH_CPU` pick the cases: 4 or 1 one of the four below, any other slowdown both trip lengths at that rate.
 * Each case first prints the page's speed (`referenceWork`): machines differ several times over, so figures from
 * another machine compare through it, and builds compare in the same run.
 */
import { Page } from 'playwright';
import type { ShipmentRequest } from '../src/core/shipment-request';
import { FIRST_ROWS } from '../src/pages/stops/stop-list';
import {
  BenchBrowser,
  Timed,
  answerTrips,
  dayTrip,
  figures,
  phoneContext,
  rowsDrawn,
  referenceWork,
  signIn,
  startBench,
  throttle,
  timeTap,
} from './browser-bench';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);

interface Case {
  stops: number;
  cpu: number;
}

const CASES: Case[] = [
  { stops: 200, cpu: 4 },
  { stops: 200, cpu: 1 },
  { stops: 25, cpu: 4 },
  { stops: 25, cpu: 1 },
];

// A screen counts as drawn once its page has begun to come in: until then the new page is in the document but
// kept invisible beneath the one it replaces.
const currentStopDrawn = () => !!document.querySelector('app-stops app-current-stop');
const podDrawn = () => {
  const content = document.querySelector('app-pod ion-content .pad-frame');
  return !!content && !content.closest('.ion-page-invisible');
};
const evidenceDrawn = () => {
  const content = document.querySelector('app-evidence ion-content .photo-title');
  return !!content && !content.closest('.ion-page-invisible');
};

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await page.waitForTimeout(400);
}

async function backToTrips(page: Page): Promise<void> {
  await page.locator('app-stops .back').click();
  await page.locator('app-stops').waitFor({ state: 'detached' });
  await page.locator('app-shipment-item').first().waitFor();
  await settle(page);
}

async function measureCase(bench: BenchBrowser, seed: ShipmentRequest, { stops, cpu }: Case): Promise<void> {
  const trip = dayTrip(seed, stops);
  const context = await phoneContext(bench);
  const page = await context.newPage();
  // A check reaches the backend; the list always answers the trip as it was, so every run starts alike.
  await page.route('**/detail/*/check**', (route) => route.fulfill({ status: 200, body: '' }));
  // The gallery's file chooser is left unanswered.
  page.on('filechooser', () => undefined);
  await answerTrips(page, () => trip);
  await signIn(page);
  await throttle(page, cpu);
  const reference = await referenceWork(page);

  const firstRows = Math.min(stops, FIRST_ROWS);
  const openStops = () => timeTap(page, 'app-shipment-item ion-button:has-text("VER PARADAS")', rowsDrawn, firstRows);
  const open: Timed[] = [];
  const checkIn: Timed[] = [];
  const pod: Timed[] = [];
  const evidence: Timed[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const opened = await openStops();
    await settle(page);
    await page.locator('app-stops .stop-row .row-head').first().click();
    await page.locator('app-stops .stop-row').first().locator('.action:has-text("REGISTRAR LLEGADA")').click();
    await page.locator('ion-alert').waitFor();
    const checked = await timeTap(page, 'ion-alert button:has-text("Aceptar")', currentStopDrawn, null);
    await settle(page);
    await page
      .locator('ion-toast')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);

    const delivery = await timeTap(page, 'app-current-stop .action:has-text("ENTREGA")', podDrawn, null);
    await settle(page);
    await page.locator('app-pod .back').click();
    await page.locator('app-pod').waitFor({ state: 'detached' });
    await settle(page);

    await page.locator('app-current-stop .action:has-text("EVIDENCIA")').click();
    await page.locator('ion-action-sheet').waitFor();
    const pictures = await timeTap(page, 'ion-action-sheet button:has-text("Galería")', evidenceDrawn, null);
    await settle(page);
    await page.locator('app-evidence .back').click();
    await page.locator('app-evidence').waitFor({ state: 'detached' });
    await settle(page);
    await backToTrips(page);
    // The first round loads each screen's code.
    if (run === 0) continue;
    open.push(opened);
    checkIn.push(checked);
    pod.push(delivery);
    evidence.push(pictures);
  }
  console.log(
    `  ${stops} stops, ${cpu}× processor slowdown, ${RUNS} runs each (reference work ${reference.toFixed(1)} ms):`,
  );
  console.log(`    open the stops screen:    ${figures(open)}`);
  console.log(`    save a check-in:          ${figures(checkIn)}`);
  console.log(`    open the delivery screen: ${figures(pod)}`);
  console.log(`    open the evidence screen: ${figures(evidence)}`);
  await context.close();
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const seed = await bench.trip('sol-3001');
    console.log(`tap to content drawn, ${await bench.browser.version()} headless, Pixel 7 viewport`);
    const stops = process.env['BENCH_STOPS'];
    const cpu = process.env['BENCH_CPU'];
    const rate = Number(cpu);
    const cases =
      cpu && !CASES.some((one) => one.cpu === rate) ? [200, 25].map((n) => ({ stops: n, cpu: rate })) : CASES;
    for (const one of cases) {
      if ((stops && String(one.stops) !== stops) || (cpu && String(one.cpu) !== cpu)) continue;
      await measureCase(bench, seed, one);
    }
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
