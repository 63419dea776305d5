/**
 * Shared fixtures of the browser journeys. Import `test` and `expect` from here:
 * - every worker starts its own stand-in backend in test mode on a free port, serving the production build
 *   (`baseURL` points at it, so `page.goto('/')` opens the app);
 * - `backend` is its control client, reset to the seeded scenario before each test;
 * - `network.offline()` / `network.online()` toggle the connection through the browser context;
 * - `position.set(lat, lng)` moves the phone (geolocation is granted);
 * - errors the app logs or throws are attached to the report of a failed test (`pageErrors` lists them).
 */
import { test as base, expect, BrowserContext } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StandinControl } from './standin-control';

export { expect };
export * from './standin-control';

/** Demo accounts of the seeded scenario. */
export const demo = {
  driver: { username: 'jperez', password: 'Kavo-Demo-2024' },
  loadedTrips: { username: 'mgarcia', password: 'Kavo-Demo-2024' },
  longTrip: { username: 'rlopez', password: 'Kavo-Demo-2024' },
  firstLogin: { username: 'nuevo', password: 'Primer-Acceso-1' },
  otherType: { username: 'supervisor', password: 'Kavo-Demo-2024' },
  deleted: { username: 'baja', password: 'Kavo-Demo-2024' },
} as const;

export interface NetworkControl {
  offline(): Promise<void>;
  online(): Promise<void>;
}

export interface PositionControl {
  set(latitude: number, longitude: number, accuracy?: number): Promise<void>;
}

const root = path.resolve(__dirname, '..');

/** Where the phone is at the start of every journey (the context's emulated position too). */
export const START_POSITION = { latitude: 19.4326, longitude: -99.1332, accuracy: 10 };

/** Starts a stand-in in test mode on a free port; `wwwDir` serves another copy of the build. */
export async function startStandinProcess(
  wwwDir?: string,
): Promise<{ url: string; secret: string; child: ChildProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavo-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      STANDIN_TEST: '1',
      STANDIN_DATA_DIR: dataDir,
      STANDIN_EXIT_WITH_STDIN: '1',
      ...(wwwDir ? { STANDIN_WWW_DIR: wwwDir } : {}),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`El backend de prueba no arrancó:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`El backend de prueba terminó (código ${code}):\n${output}`));
    });
  });
  // Written before the stand-in listens; only this machine's user can read it.
  const secret = readFileSync(path.join(dataDir, 'control-secret'), 'utf8').trim();
  return { url, secret, child, dataDir };
}

export const test = base.extend<
  {
    backend: StandinControl;
    network: NetworkControl;
    position: PositionControl;
    pageErrors: string[];
    cspViolations: string[];
    steadyPosition: void;
  },
  { standin: { url: string; secret: string } }
>({
  standin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter.
    async ({}, use) => {
      const { url, secret, child, dataDir } = await startStandinProcess();
      await use({ url, secret });
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ standin }, use) => {
    await use(standin.url);
  },

  backend: [
    async ({ standin }, use) => {
      const control = new StandinControl(standin.url, standin.secret);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],

  // Errors the app logs or throws; attached to a failed test's report to show why a screen did not appear.
  pageErrors: [
    async ({ page }, use, testInfo) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console.error: ${m.text()}`);
      });
      await use(errors);
      if (errors.length && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('errores-de-la-app.txt', { body: errors.join('\n\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],

  // Every journey runs under the app's content security policy: a violation the browser reports fails it.
  cspViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await use(violations);
      expect(violations, 'violaciones de la política de seguridad de contenido').toEqual([]);
    },
    { auto: true },
  ],

  // The phone's GPS. Chromium's emulated position at times stops answering one-shot requests once a watch
  // runs (background tracking); a phone keeps answering both. So the position API the app calls is answered
  // here, from the position `position.set` gives (the context's emulated position is set too).
  steadyPosition: [
    async ({ context }, use) => {
      await context.addInitScript((start: { latitude: number; longitude: number; accuracy: number }) => {
        const w = window as unknown as { __phonePosition: typeof start };
        w.__phonePosition ??= start;
        const fix = () =>
          ({
            coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...w.__phonePosition },
            timestamp: Date.now(),
          }) as unknown as GeolocationPosition;
        // Without the permission granted (a journey may clear it), the request is refused as the browser does.
        const answer = (success: PositionCallback, failure?: PositionErrorCallback | null) =>
          void navigator.permissions.query({ name: 'geolocation' }).then(
            (status) => {
              if (status.state === 'granted') success(fix());
              else
                failure?.({
                  code: 1,
                  message: 'User denied Geolocation',
                  PERMISSION_DENIED: 1,
                  POSITION_UNAVAILABLE: 2,
                  TIMEOUT: 3,
                } as GeolocationPositionError);
            },
            () => success(fix()),
          );
        const watches = new Map<number, ReturnType<typeof setInterval>>();
        let nextId = 1;
        const geolocation: Geolocation = {
          getCurrentPosition: (success, failure) => answer(success, failure),
          watchPosition: (success, failure) => {
            const id = nextId++;
            answer(success, failure);
            watches.set(
              id,
              setInterval(() => answer(success, failure), 1000),
            );
            return id;
          },
          clearWatch: (id) => {
            clearInterval(watches.get(id));
            watches.delete(id);
          },
        };
        Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
      }, START_POSITION);
      await use();
    },
    { auto: true },
  ],

  network: async ({ context }, use) => {
    await use(networkOf(context));
    await context.setOffline(false);
  },

  position: async ({ context }, use) => {
    await use({
      set: async (latitude, longitude, accuracy = 10) => {
        await context.setGeolocation({ latitude, longitude, accuracy });
        const setPosition = (position: { latitude: number; longitude: number; accuracy: number }) => {
          (window as unknown as { __phonePosition: typeof position }).__phonePosition = position;
        };
        // Pages opened or reloaded later start from here too (init scripts run in the order they were added).
        await context.addInitScript(setPosition, { latitude, longitude, accuracy });
        for (const page of context.pages()) {
          await page.evaluate(setPosition, { latitude, longitude, accuracy });
        }
      },
    });
  },
});

function networkOf(context: BrowserContext): NetworkControl {
  return { offline: () => context.setOffline(true), online: () => context.setOffline(false) };
}
