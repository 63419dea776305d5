/**
 * A working day on the phone, in Debian's chromium (headless, Pixel 7, CPU slowed 4×): the app's
 * services on the browser build's store (IndexedDB) work a 100-stop trip offline as a driver does
 * (arrival, 5 pictures for one order, delivery with a signature, at every stop), then one
 * synchronization pass sends everything against the stand-in on loopback. Prints: writes refused,
 * the store's size, the main-thread time of one save at stops 1, 50 and 100 (median and max of
 * the saves around them), check-ins on a 200-stop trip, and the pass (requests, time, heap growth).
 * Nothing is asserted.
 *
 *   npm run bench -- day
 */
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CDPSession, chromium, devices, Page } from 'playwright';
import { startStandin } from '../server/src/standin';
import { ProviderGroup } from '../src/core/enums';
import type { ShipmentRequest, Stop, User } from '../src/core/shipment-request';
import { environment } from '../src/environments/environment';

/** `DAY_STOPS` shortens the day for a quick look. */
const STOPS = Number(process.env['DAY_STOPS'] ?? 100);
/**
 * The last store-only check-in uses index 191 (19 * 10 + 1), so this must be at least 192.
 */
const LONG_TRIP = 200;
/**
 * Keep this at 9 or less: the received pictures are counted by a note ending in a single digit, so
 * a tenth one would not match.
 */
const PICTURES_PER_STOP = 5;
const CPU_SLOWDOWN = 4;
/** Stops around which saves are summarised (1-based). */
const AT = [1, 50, 100];
const WINDOW = 3;

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks chromium up; when it finds nothing it
 * exits non-zero and execFileSync throws.
 */
function browserPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper middle value,
 * without averaging: 20 check-ins give index 10, the 11th smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** The seeded trip grown to `count` stops, every one still to be worked. */
function grown(seed: ShipmentRequest, count: number, tag: string): ShipmentRequest {
  // The copied stop needs at least one order, because the page's picture step works on the first
  // order of its stop. The seed must therefore hold a pending stop with documents.
  const template = seed.detalles.find((s) => s.estatus === 'Pendiente' && (s.documentos ?? []).length) as Stop;
  const detalles = Array.from({ length: count }, (_, i) => {
    // A deep copy per stop, so a change to one stop's orders does not reach the others. The orders
    // keep the template's folio; what tells the stops apart is the _id, which ends in p1, p2 and
    // so on for tag p.
    const stop = structuredClone(template);
    return { ...stop, _id: `${seed._id}-${tag}${i + 1}`, estatus: 'Pendiente', checks: [], incidencias: [], foto: [] };
  });
  return { ...seed, estatus: 'En Transito', detalles } as ShipmentRequest;
}

/** Main-thread task time (ms) the page spends while `step` runs. */
async function mainThread(cdp: CDPSession, step: () => Promise<unknown>): Promise<number> {
  // TaskDuration is a running total in seconds, so one reading says nothing alone; the session
  // needs Performance.enable beforehand.
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskTime();
  await step();
  // The difference in milliseconds: 12.50 s before and 12.75 s after gives 250. Time the page
  // spends idle, waiting for an answer, is not in it.
  return ((await taskTime()) - before) * 1000;
}

async function bundlePage(dir: string): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'day', 'day-page.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: path.join(dir, 'day.js'),
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'error',
  });
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="/day.js"></script>',
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kavo-day-'));
  await bundlePage(dir);
  const standin = await startStandin({ port: 0, test: true, wwwDir: dir });
  const browser = await chromium.launch({ executablePath: browserPath() });
  try {
    const record = standin.state.groups.g1.trips.get('sol-1001')!;
    const dayTrip = grown(record.doc as ShipmentRequest, STOPS, 'p');
    // Put in place before the page starts, so the backend knows the stop ids the page will report
    // on. page.evaluate later hands the page a serialised copy, so the offline work there does not
    // change this object.
    record.doc = dayTrip as never;
    const main = environment.urls[ProviderGroup.mainValue].MAIN_URL;
    const login = await fetch(`${standin.url}${main}/auth?mobility=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'jperez', password: 'Kavo-Demo-2024', push: {} }),
    });
    const { token, infoUsuario } = (await login.json()) as { token: string; infoUsuario: User };

    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: standin.url,
      bypassCSP: true,
      serviceWorkers: 'block',
    });
    await context.addInitScript('window.__name = (f) => f');
    const page: Page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { dayReady?: boolean }).dayReady === true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const pictureChars = await page.evaluate((session) => (window as any).day.start(session), {
      token,
      user: infoUsuario,
      trip: dayTrip,
    });
    // Slowed and cut off after day.start, so preparing the session and drawing the pictures run at
    // full speed with the network up.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await context.setOffline(true);

    const saves: Record<'arrival' | 'picture' | 'delivery', number[][]> = { arrival: [], picture: [], delivery: [] };
    const began = Date.now();
    for (let i = 0; i < STOPS; i++) {
      saves.arrival[i] = [await mainThread(cdp, () => page.evaluate((n) => (window as any).day.arrive(n), i))];
      saves.picture[i] = [];
      for (let n = 1; n <= PICTURES_PER_STOP; n++) {
        // One at a time: a picture's file index is worked out from the evidences stored so far,
        // and overlapping saves would be mixed in TaskDuration.
        saves.picture[i].push(
          await mainThread(cdp, () => page.evaluate(([s, k]) => (window as any).day.picture(s, k), [i, n])),
        );
      }
      saves.delivery[i] = [await mainThread(cdp, () => page.evaluate((n) => (window as any).day.deliver(n), i))];
      if ((i + 1) % 20 === 0) console.log(`  … ${i + 1} stops worked`);
    }
    const workedIn = (Date.now() - began) / 1000;
    const refused: string[] = await page.evaluate(() => (window as any).day.refused());
    const pending: number = await page.evaluate(() => (window as any).day.pending());
    const size: number | null = await page.evaluate(() => (window as any).day.storeSize());

    console.log(
      `trip: ${STOPS} stops worked offline (arrival, ${PICTURES_PER_STOP} pictures of ${(pictureChars / 1000).toFixed(0)} k characters as data URL, signed delivery) in ${workedIn.toFixed(0)} s; CPU slowed ${CPU_SLOWDOWN}×`,
    );
    console.log(`writes refused: ${refused.length}${refused.length ? ` (${refused.slice(0, 5).join(', ')})` : ''}`);
    console.log(
      `pending items: ${pending}; store size (the browser's estimate of the origin): ${size === null ? 'unknown' : mb(size)}`,
    );
    console.log('main-thread time of one save (median / max of the saves at the stops around):');
    for (const kind of ['arrival', 'picture', 'delivery'] as const) {
      const line = AT.map((at) => {
        // Starts at the stop itself but moves back when fewer than three stops remain. For 100
        // stops: 1 gives stops 1 to 3, 50 gives 50 to 52, and 100 gives 98 to 100. A day shortened
        // to 10 stops uses 8 to 10 for both 50 and 100.
        const from = Math.max(0, Math.min(at - 1, STOPS - WINDOW));
        const values = saves[kind].slice(from, from + WINDOW).flat();
        return `stop ${at}: ${ms(median(values))} / ${ms(Math.max(...values))}`;
      }).join('; ');
      console.log(`  ${kind.padEnd(8)} ${line}`);
    }

    // Online: one pass sends everything.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.setOffline(false);
    // Garbage is collected before this reading and before heapAfter, so their difference counts
    // objects still held, not ones awaiting collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let requests = 0;
    // Leaves out the page's own files, such as /day.js. The listener is attached after the offline
    // day, so the printed number covers the pass, with a repeated attempt counted again.
    const counted = (url: string) => /\/(api|blob)\//.test(new URL(url).pathname);
    page.on('request', (request) => counted(request.url()) && requests++);
    const pass: { ms: number; left: number } = await page.evaluate(() => (window as any).day.synchronize());
    // One reading when the pass has ended, before collection; a higher point during the pass would
    // not show.
    const heapPeak = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const backend = standin.state.groups.g1.trips.get('sol-1001')!.doc as ShipmentRequest;
    const delivered = backend.detalles.filter((s) => s.estatus === 'Entregado').length;
    // The key joins the shipper id and the trip's reference, the values the page sends as
    // shipperOId and shipmentId. No entry gives an empty list, and so 0 pictures received.
    const records =
      standin.state.groups.g1.evidences.get(`${backend.embarcador?._id}|${backend.referenciaInterna}`) ?? [];
    const files = records.flatMap((r: any) => (r.shipments ?? []).flatMap((b: any) => b.items ?? []));
    // Keeps items whose note is Foto and one digit, the text day.picture gives; items with another
    // note are left out.
    const sent = files.filter((item: any) => /^Foto \d$/.test(item.notes ?? '')).length;
    console.log(
      `pass (CPU not slowed): ${(pass.ms / 1000).toFixed(1)} s, ${requests} requests, ${pass.left} items left pending`,
    );
    console.log(
      `backend: ${delivered} of ${STOPS} stops delivered, ${sent} order pictures of ${STOPS * PICTURES_PER_STOP} received`,
    );
    console.log(
      `heap: ${mb(heapBefore)} before, ${mb(heapPeak)} at the end of the pass, ${mb(heapAfter)} after collection (growth ${mb(heapAfter - heapBefore)})`,
    );

    // Check-ins on a 200-stop trip, offline again.
    const longTrip = grown(record.doc as ShipmentRequest, LONG_TRIP, 'l');
    await page.evaluate((t) => (window as any).day.useTrip(t), longTrip);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await context.setOffline(true);
    const checkIns: number[] = [];
    for (let i = 0; i < 20; i++) {
      checkIns.push(await mainThread(cdp, () => page.evaluate((n) => (window as any).day.arrive(n), i * 10)));
    }
    console.log(
      `check-in on a ${LONG_TRIP}-stop trip (CPU slowed ${CPU_SLOWDOWN}×, 20 of them): median ${ms(median(checkIns))}, max ${ms(Math.max(...checkIns))}`,
    );
    const stored: number[] = [];
    for (let i = 0; i < 20; i++) {
      // Indexes 1, 11, up to 191. The loop above used 0, 10, up to 190, so these stops have no
      // arrival from it.
      stored.push(await mainThread(cdp, () => page.evaluate((n) => (window as any).day.storeArrival(n), i * 10 + 1)));
    }
    console.log(
      `  of which the store (the record and its trip in one write): median ${ms(median(stored))}, max ${ms(Math.max(...stored))}`,
    );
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
