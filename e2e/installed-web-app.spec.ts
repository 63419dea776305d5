import { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { demo, expect, startStandinProcess, test } from './fixtures';
import {
  alertTitle,
  card,
  dismissToasts,
  loginButton,
  openApp,
  openMenu,
  pressAlertButton,
  signInToTrips,
  splashGone,
  statusIcon,
  storedValue,
  syncEntry,
  toast,
  usernameField,
} from './journey-helpers';

// These journeys are about the service worker: let the page register it.
test.use({ serviceWorkers: 'allow' });

/** Files of the build the service worker does not hold yet (all of them while no worker controls the page). */
function filesNotKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const manifest = await (await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
    const files = Object.keys(manifest.hashTable);
    if (!navigator.serviceWorker.controller) return files;
    const kept = new Set<string>();
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
    }
    return files.filter((file) => !kept.has(file));
  });
}

/** Waits until the service worker controls the page and holds every file of the build, lazy screens included. */
async function keptOnDevice(page: Page): Promise<void> {
  await expect.poll(() => filesNotKept(page), { timeout: 30_000 }).toEqual([]);
}

/** Publishes a new build in `www`: its page carries `marker`, and the worker's manifest names it. */
function publishNewBuild(www: string, marker: string): void {
  const index = path.join(www, 'index.html');
  const page = readFileSync(index, 'utf8').replace('</head>', `<meta name="kavo-build" content="${marker}" /></head>`);
  writeFileSync(index, page);
  const manifestFile = path.join(www, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestFile, JSON.stringify(manifest));
}

test.describe('la app instalada desde el navegador', () => {
  test('sin conexión después de la primera visita, abre en la pantalla de inicio de sesión', async ({
    page,
    network,
  }) => {
    await openApp(page);
    await keptOnDevice(page);

    await network.offline();
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginButton(page)).toBeVisible();
    await expect(usernameField(page)).toBeEditable();
    await splashGone(page);
    await page.screenshot({ path: 'test-results/screenshots/installed-offline-login.png' });
  });

  test('con sesión abierta y sin conexión: el viaje iniciado queda guardado, la app vuelve a abrir sin red y lo envía al volver', async ({
    page,
    backend,
    network,
  }) => {
    await signInToTrips(page, demo.longTrip);
    await keptOnDevice(page);

    await network.offline();
    await card(page, 'T-3001').getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await pressAlertButton(page, 'Aceptar');
    await expect(
      toast(page, '¡Listo! Viaje iniciado. Se sincronizará cuando la conexión se reestablezca.'),
    ).toBeVisible();

    // Opened again without a network: the stored session and trip, no backend answer kept by the worker.
    await page.reload();
    await expect(page).toHaveURL(/\/trips$/);
    await expect(alertTitle(page)).toHaveText('No se consiguieron los viajes');
    await pressAlertButton(page, 'Aceptar');
    await expect(card(page, 'T-3001')).toBeVisible();
    await expect(statusIcon(page.locator('app-trips-page'), 'Sin conexión')).toBeVisible();
    expect(await storedValue(page, 'changes')).toHaveLength(1);
    await splashGone(page);
    await dismissToasts(page);
    await page.screenshot({ path: 'test-results/screenshots/installed-offline-trip-kept.png' });
    expect((await backend.trip('sol-3001')).doc.estatus).not.toBe('En Transito');

    // Back online, the driver sends it from the menu (after a restart the app counts pending records
    // only once a trip list arrives, so the returning network alone does not start a pass).
    await network.online();
    await openMenu(page);
    await expect(syncEntry(page)).toBeEnabled({ timeout: 10_000 });
    await syncEntry(page).click();
    await expect
      .poll(async () => (await backend.trip('sol-3001')).doc.estatus, { timeout: 20_000 })
      .toBe('En Transito');
    await expect.poll(() => storedValue(page, 'changes'), { timeout: 10_000 }).toEqual([]);
  });

  test('una versión nueva publicada se usa desde el siguiente arranque', async ({ page }) => {
    // A copy of the build on a stand-in of its own, so publishing a new one touches no other journey.
    const www = mkdtempSync(path.join(os.tmpdir(), 'kavo-www-'));
    cpSync(path.resolve(__dirname, '..', 'www'), www, { recursive: true });
    const standin = await startStandinProcess(www);
    try {
      await page.goto(`${standin.url}/`);
      await expect(loginButton(page)).toBeVisible();
      await keptOnDevice(page);

      publishNewBuild(www, 'segunda');
      await page.reload();
      await expect(page.locator('meta[name="kavo-build"]')).toHaveAttribute('content', 'segunda', { timeout: 15_000 });
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginButton(page)).toBeVisible();
      await splashGone(page);
    } finally {
      standin.child.kill('SIGTERM');
      rmSync(standin.dataDir, { recursive: true, force: true });
      rmSync(www, { recursive: true, force: true });
    }
  });
});
