/*
 * Checks which update implementation the platform providers choose, and how the service worker one
 * behaves when registration fails or no worker controls the page. A fake container replaces the
 * browser's, so no real worker is registered.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { providePlatform } from '../provide-platform';
import { AppUpdates } from './app-updates';
import { APP_WORKER_SCRIPT, ServiceWorkerAppUpdates } from './service-worker-app-updates';
import { StoreAppUpdates } from './store-app-updates';

/**
 * A null controller, the default, stands for a page that no worker controls; the register function
 * decides whether registration succeeds.
 */
function container(register: () => Promise<unknown>, controller: object | null = null): ServiceWorkerContainer {
  return { controller, register: vi.fn(register), addEventListener: vi.fn() } as unknown as ServiceWorkerContainer;
}

describe('AppUpdates', () => {
  // Only the web production build gets the worker; being native or in development mode each
  // suffices for the store variant.
  it.each([
    ['the native app: its store brings new versions, no service worker', true, false, StoreAppUpdates],
    ['the production web build: the service worker', false, false, ServiceWorkerAppUpdates],
    ['a development build: no service worker', false, true, StoreAppUpdates],
  ])('%s', (_case, native, devMode, kind) => {
    TestBed.configureTestingModule({ providers: [providePlatform(native, devMode)] });
    expect(TestBed.inject(AppUpdates)).toBeInstanceOf(kind);
  });

  it('the web build registers the app worker, and a refused registration does not break the start', async () => {
    const refused = container(() => Promise.reject(new Error('blocked')));
    // Silences the expected log and lets the test check that the failure was reported, not just
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const updates = new ServiceWorkerAppUpdates(TestBed.inject(EnvironmentInjector), refused);
    await expect(updates.install()).resolves.toBeUndefined();
    expect(refused.register).toHaveBeenCalledWith(APP_WORKER_SCRIPT);
    expect(error).toHaveBeenCalled();
  });

  it('a page no worker controls yet (first visit) has no update to wait for', async () => {
    const updates = new ServiceWorkerAppUpdates(
      TestBed.inject(EnvironmentInjector),
      container(async () => ({})),
    );
    // The missing controller ends the check before Angular's worker client is loaded.
    await expect(updates.checkForUpdate()).resolves.toBe(false);
  });
});
