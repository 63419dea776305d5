import { AnalyticsTracker } from '../analytics/analytics-tracker';

/** Records every call as "method:argument"; `fail` makes every call reject. */
export class FakeAnalyticsTracker extends AnalyticsTracker {
  readonly calls: string[] = [];
  fail = false;

  private record(call: string): Promise<void> {
    this.calls.push(call);
    return this.fail ? Promise.reject(new Error('tracker unavailable')) : Promise.resolve();
  }
  startTrackerWithId(trackingId: string): Promise<void> {
    return this.record(`start:${trackingId}`);
  }
  setAppVersion(version: string): Promise<void> {
    return this.record(`version:${version}`);
  }
  setUserId(userId: string): Promise<void> {
    return this.record(`user:${userId}`);
  }
  trackView(viewName: string): Promise<void> {
    return this.record(`view:${viewName}`);
  }
}
