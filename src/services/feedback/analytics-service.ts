import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { AnalyticsTracker } from '../../platform/analytics/analytics-tracker';
import { DeviceInfo } from '../../platform/device/device-info';

/**
 * Screen views for the analytics tracker, in production builds only. A tracker failure never
 * reaches the caller. The tracker is started on the first view when nobody started it before.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly tracker = inject(AnalyticsTracker);
  private readonly device = inject(DeviceInfo);
  private started: Promise<void> | null = null;

  private get enabled(): boolean {
    return environment.environmentName === 'Production';
  }

  startTracking(appVersion: string): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    this.started = (async () => {
      await this.tracker.startTrackerWithId(environment.analyticsTrackingId);
      await this.tracker.setAppVersion(appVersion);
    })().catch(() => undefined);
    return this.started;
  }

  async trackView(viewName: string, userId: string): Promise<void> {
    if (!this.enabled) return;
    try {
      await (this.started ?? this.startTracking(await this.device.appVersion()));
      await this.tracker.setUserId(userId);
      await this.tracker.trackView(viewName);
    } catch {
      // Analytics must never disturb the driver.
    }
  }
}
