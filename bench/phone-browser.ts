/**
 * What the browser benchmarks share: Debian's chromium, a phone-sized page against the stand-in that records every
 * long task, and the demo driver's sign-in.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Browser, BrowserContext, devices, Page } from 'playwright';
import type { RunningStandin } from '../server/src/standin';
import type { ShipmentRequest } from '../src/core/shipment-request';

export function browserPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A Pixel 7 in Mexico City against `baseURL`; every task over 50 ms lands in `window.benchTasks`. */
export async function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    geolocation: { latitude: 19.4326, longitude: -99.1332 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  await context.addInitScript(() => {
    const w = window as unknown as { benchTasks: { start: number; duration: number }[] };
    w.benchTasks = [];
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.benchTasks.push({ start: e.startTime, duration: e.duration })),
    ).observe({ type: 'longtask' });
  });
  return context;
}

/** A trip as the stand-in holds it. */
export async function standinTrip(standin: RunningStandin, id: string): Promise<ShipmentRequest> {
  const answer = await fetch(`${standin.url}/__control/trips/${id}`, {
    headers: { 'x-standin-control': standin.controlSecret },
  });
  return ((await answer.json()) as { doc: ShipmentRequest }).doc;
}

/** Signs the demo driver in and waits for his trips. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-login input.username').fill('rlopez');
  await page.locator('app-login input.password').fill('Kavo-Demo-2024');
  await page.locator('app-login .login-button').click();
  await waitForTrips(page);
}

export async function waitForTrips(page: Page): Promise<void> {
  await page.locator('app-shipment-item').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('#app-splash').waitFor({ state: 'detached' });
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
