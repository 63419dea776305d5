import { AnalyticsTracker } from '../analytics/analytics-tracker';

/** How every call of a failing tracker goes wrong. */
export type TrackerFailure = 'none' | 'throw' | 'reject' | 'hang';

/** Records every call as "method:argument"; `failure` makes every call throw, reject or never answer. */
export class FakeAnalyticsTracker extends AnalyticsTracker {
  readonly calls: string[] = [];
  failure: TrackerFailure = 'none';

  private record(call: string): Promise<void> {
    this.calls.push(call);
    if (this.failure === 'throw') throw new Error('tracker unavailable');
    if (this.failure === 'reject') return Promise.reject(new Error('tracker unavailable'));
    if (this.failure === 'hang') return new Promise(() => undefined);
    return Promise.resolve();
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
