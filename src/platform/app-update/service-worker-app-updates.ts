import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { AppUpdates } from './app-updates';

/** The worker script the web build registers: it hands the app's own files to Angular's worker. */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * Web build: Angular's service worker keeps the shell and every screen chunk on the device. Its client
 * code is loaded only when first used, so the first download does not grow.
 */
export class ServiceWorkerAppUpdates extends AppUpdates {
  private updates: Promise<SwUpdate> | null = null;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {
    super();
  }

  async install(): Promise<void> {
    const container = this.container;
    if (!container) return;
    // Angular's worker sets up a page it starts to control when told to (what its own registration does).
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
    await container.register(APP_WORKER_SCRIPT).then(
      () => undefined,
      (error) => console.error('Service worker registration failed', error),
    );
  }

  async checkForUpdate(): Promise<boolean> {
    // A page no worker controls yet (the first visit) runs the newest files already.
    if (!this.container?.controller) return false;
    try {
      const updates = await this.swUpdate();
      return updates.isEnabled && (await updates.checkForUpdate());
    } catch {
      return false;
    }
  }

  async activateUpdate(): Promise<void> {
    const updates = await this.swUpdate();
    await updates.activateUpdate().catch(() => false);
  }

  restart(): void {
    globalThis.location.reload();
  }

  private swUpdate(): Promise<SwUpdate> {
    this.updates ??= import('@angular/service-worker').then(({ SwUpdate, provideServiceWorker }) =>
      // The worker is registered by install(); these providers only talk to it.
      createEnvironmentInjector([provideServiceWorker(APP_WORKER_SCRIPT)], this.injector).get(SwUpdate),
    );
    return this.updates;
  }
}
