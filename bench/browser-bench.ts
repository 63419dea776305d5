/**
 * What the browser benchmarks share: Debian's chromium in the Pixel 7 viewport against the stand-in serving the
 * production build in www/, a day-sized trip answered as the driver's trip list, and a tap-to-content watch that
 * runs in the page itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Browser, BrowserContext, chromium, devices, Page } from 'playwright';
import { startStandin } from '../server/src/standin';
import type { ShipmentRequest } from '../src/core/shipment-request';

export interface Timed {
  ms: number;
  /** Longest task over 50 ms while it ran; 0 when none. */
  longest: number;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** min / median / max of the runs, and their longest task. */
export function figures(runs: Timed[]): string {
  const ms = runs.map((r) => r.ms);
  return (
    `min ${Math.min(...ms).toFixed(0)} / median ${median(ms).toFixed(0)} / max ${Math.max(...ms).toFixed(0)} ms, ` +
    `longest task ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms (${ms.map((m) => m.toFixed(0)).join(', ')})`
  );
}

function browserPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export interface BenchBrowser {
  browser: Browser;
  standinUrl: string;
  /** The stand-in's copy of a trip. */
  trip(id: string): Promise<ShipmentRequest>;
  close(): Promise<void>;
}

export async function startBench(): Promise<BenchBrowser> {
  // BENCH_WWW serves another build (a baseline copy) in the same conditions.
  const www = process.env['BENCH_WWW'] ?? path.join(path.resolve(__dirname, '..'), 'www');
  if (!existsSync(path.join(www, 'index.html'))) throw new Error(`No build in ${www}: run \`npm run build\` first`);
  const standin = await startStandin({ port: 0, test: true, wwwDir: www });
  const browser = await chromium.launch({ executablePath: browserPath() });
  return {
    browser,
    standinUrl: standin.url,
    trip: async (id) =>
      (
        await (
          await fetch(`${standin.url}/__control/trips/${id}`, {
            headers: { 'x-standin-control': standin.controlSecret },
          })
        ).json()
      ).doc as ShipmentRequest,
    close: async () => {
      await browser.close();
      await standin.close();
    },
  };
}

/** The seeded trip grown (or cut) to this many stops, in transit, every stop pending. */
export function dayTrip(seed: ShipmentRequest, stops: number): ShipmentRequest {
  const detalles = Array.from({ length: stops }, (_, i) => {
    const base = seed.detalles[i % seed.detalles.length];
    return structuredClone({ ...base, _id: `${seed._id}-b${i + 1}`, estatus: 'Pendiente' });
  });
  return { ...seed, estatus: 'En Transito', detalles };
}

/** A phone's browser context that records every task over 50 ms from the first page on. */
export async function phoneContext(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    ...devices['Pixel 7'],
    baseURL: bench.standinUrl,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    geolocation: { latitude: 19.4326, longitude: -99.1332 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  // Headless chromium leaves a one-shot fix unanswered while a watch runs (the stops screen keeps one): the
  // phone's position answers at once here, as a phone with a fix does.
  await context.addInitScript(() => {
    const fix = () =>
      ({
        coords: { latitude: 19.4326, longitude: -99.1332, accuracy: 10, altitude: null, heading: null, speed: null },
        timestamp: Date.now(),
      }) as unknown as GeolocationPosition;
    const geolocation = {
      getCurrentPosition: (success: PositionCallback) => void setTimeout(() => success(fix())),
      watchPosition: (success: PositionCallback) => {
        setTimeout(() => success(fix()));
        return 1;
      },
      clearWatch: () => undefined,
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  });
  await context.addInitScript(() => {
    const w = window as unknown as { benchTasks: { start: number; duration: number }[] };
    w.benchTasks = [];
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.benchTasks.push({ start: e.startTime, duration: e.duration })),
    ).observe({ type: 'longtask' });
  });
  return context;
}

/** The driver's trip list answers `trip()` (read at each answer, so a run can change it). */
export async function answerTrips(page: Page, trip: () => ShipmentRequest): Promise<void> {
  await page.route('**/solicitudes/misviajes/**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.solicitudes = [trip()];
    await route.fulfill({ response, json: body });
  });
}

export async function signIn(page: Page, username = 'rlopez'): Promise<void> {
  await page.goto('/');
  await page.locator('app-login input.username').fill(username);
  await page.locator('app-login input.password').fill('Kavo-Demo-2024');
  await page.locator('app-login .login-button').click();
  await waitForTrips(page);
}

/** Waits for the driver's trips, drawn and settled. */
export async function waitForTrips(page: Page): Promise<void> {
  await page.locator('app-shipment-item').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('#app-splash').waitFor({ state: 'detached' });
}

/** Slows the page's processor by this factor (1 = as the machine runs). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The page's speed at the chosen slowdown: the milliseconds (median of 5) a fixed script takes in the page,
 * the same on every machine. Figures from two machines compare only through it: 4× on a fast machine is
 * not 4× on the machine a target was set on.
 */
export async function referenceWork(page: Page): Promise<number> {
  const runs = await page.evaluate(() => {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      const rows = Array.from({ length: 4000 }, (_, i) => ({
        id: `stop-${i}`,
        n: (i * 7919) % 4001,
        tags: [i, i + 1],
      }));
      const text = JSON.stringify(rows);
      const back = JSON.parse(text) as { n: number }[];
      back.sort((a, b) => a.n - b.n);
      times.push(performance.now() - start);
    }
    return times;
  });
  return median(runs);
}

/**
 * Taps the element and answers the milliseconds until `drawn(arg)` holds in the page and a frame was painted,
 * with the longest task meanwhile. The watch starts in the page with the tap itself, so it does not depend on
 * when the test runner's next call arrives.
 */
export async function timeTap<A>(page: Page, selector: string, drawn: (arg: A) => boolean, arg: A): Promise<Timed> {
  await page.evaluate(
    ([source, value]) => {
      const w = window as unknown as { benchStart: number; benchDone: Promise<number> };
      const check = new Function('arg', `return (${source})(arg)`) as (a: unknown) => boolean;
      w.benchDone = new Promise<number>((resolve) => {
        document.addEventListener(
          'click',
          () => {
            w.benchStart = performance.now();
            const poll = () => {
              if (check(value))
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.benchStart)));
              else requestAnimationFrame(poll);
            };
            poll();
          },
          { capture: true, once: true },
        );
      });
    },
    [drawn.toString(), arg] as const,
  );
  await page.locator(selector).first().click();
  const ms = await page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
  await page.waitForTimeout(100);
  const longest = await page.evaluate((ms) => {
    const w = window as unknown as { benchStart: number; benchTasks: { start: number; duration: number }[] };
    const during = w.benchTasks.filter((t) => t.start + t.duration >= w.benchStart && t.start <= w.benchStart + ms);
    return during.reduce((max, t) => Math.max(max, t.duration), 0);
  }, ms);
  return { ms, longest };
}

/** The first rows of the stops screen (all of a short trip) are in the page, and the page has begun to come in. */
export function rowsDrawn(count: number): boolean {
  const rows = document.querySelectorAll('app-stops .stop-row');
  return rows.length >= count && !rows[0]?.closest('.ion-page-invisible');
}

/** The longest task over 50 ms between `from` and `from + ms` (page time); 0 when none. */
export function longestTask(page: Page, from: number, ms: number): Promise<number> {
  return page.evaluate(
    ({ from, ms }) =>
      (window as unknown as { benchTasks: { start: number; duration: number }[] }).benchTasks
        .filter((t) => t.start + t.duration >= from && t.start <= from + ms)
        .reduce((max, t) => Math.max(max, t.duration), 0),
    { from, ms },
  );
}

/**
 * Memory (kB) of every descendant of a process (not the process itself), read from /proc: the
 * proportional set size, so pages the browser's processes share are counted once.
 */
export function descendantsRssKb(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
      rss.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
      const rollup = readFileSync(`/proc/${entry}/smaps_rollup`, 'utf8');
      rss.set(Number(entry), Number(/Pss:\s+(\d+)/.exec(rollup)?.[1] ?? rss.get(Number(entry))));
    } catch {
      // The process ended while being read.
    }
  }
  let total = -(rss.get(rootPid) ?? 0);
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop()!;
    total += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}
