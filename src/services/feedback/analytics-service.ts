import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AnalyticsTracker } from '../../platform/analytics/analytics-tracker';
import { DeviceInfo } from '../../platform/device/device-info';

/**
 * Screen views for the analytics tracker, in production builds only. The tracker is started once:
 * by the shell at start-up, or by the first view when that comes first. Calls reach the tracker one
 * at a time in the order asked, so each view goes with its own user id. A tracker failure never
 * reaches the caller, and nothing the app does waits for the tracker.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tracker = inject(AnalyticsTracker);
  private readonly device = inject(DeviceInfo);
  private started: Promise<void> | null = null;
  /** The last call handed to the tracker; each new one runs after it, whatever its outcome. */
  private tail: Promise<void> = Promise.resolve();

  private get enabled(): boolean {
    return environment.environmentName === 'Production';
  }

  startTracking(appVersion: string): Promise<void> {
    return this.start(Promise.resolve(appVersion));
  }

  /** `userId`: the signed-in driver's id; without one the view is recorded alone. */
  trackView(viewName: string, userId: string | null): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (!this.started) void this.start(Promise.resolve().then(() => this.device.appVersion()));
    return this.enqueue(async () => {
      if (userId) await this.tracker.setUserId(userId);
      await this.tracker.trackView(viewName);
    });
  }

  private start(appVersion: Promise<string>): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.started ??= this.enqueue(async () => {
      const version = await appVersion.catch(() => '');
      await this.tracker.startTrackerWithId(environment.analyticsTrackingId);
      await this.tracker.setAppVersion(version);
    });
    return this.started;
  }

  private enqueue(call: () => Promise<void>): Promise<void> {
    const run = this.tail.then(async () => {
      try {
        await call();
      } catch {
        // Analytics must never disturb the driver.
      }
    });
    this.tail = run;
    return run;
  }
}
