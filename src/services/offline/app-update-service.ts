import { DestroyRef, Injectable, inject } from '@angular/core';
import { AppUpdates } from '../../platform/app-update/app-updates';
import { OfflineService } from './offline-service';

/** While the app stays open, it looks for a newer version this often (it runs from the next start). */
export const UPDATE_CHECK_INTERVAL_MS = 6 * 60 * 60 * 1000;

/**
 * New versions of the web build. A version found ready during start-up, while the splash still covers
 * the screen, is switched to at once (the page reloads behind the splash); one found later is run from
 * the next start, when the worker serves it. A synchronization pass is never cut short by a reload.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(AppUpdates);
  private readonly offline = inject(OfflineService);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopChecks());
  }

  /** Called once at start; `splashGone` settles when the start-up splash leaves the screen. */
  async startUp(splashGone: Promise<void>): Promise<void> {
    let splashShowing = true;
    const shown = splashGone.then(() => {
      splashShowing = false;
    });
    const ready = await Promise.race([this.updates.checkForUpdate().catch(() => false), shown.then(() => false)]);
    if (ready && splashShowing && !this.offline.isSynchronizing()) {
      // Restarted even when the switch fails: a new start is given the newest version anyway.
      await this.updates.activateUpdate().catch(() => undefined);
      // The activated version must be loaded now; a pass begun meanwhile ends first.
      await this.offline.whenIdle();
      this.updates.restart();
      return;
    }
    // Registered after the splash, so keeping the app on the device never competes with its first screen.
    await shown;
    await this.updates.install();
    this.stopChecks();
    this.timer = setInterval(() => void this.updates.checkForUpdate().catch(() => false), UPDATE_CHECK_INTERVAL_MS);
  }

  private stopChecks(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
