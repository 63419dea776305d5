import { AnalyticsTracker } from './analytics-tracker';

/** No tracker is installed in this build: every call succeeds and records nothing. */
export class NoopAnalyticsTracker extends AnalyticsTracker {
  async startTrackerWithId(): Promise<void> {}
  async setAppVersion(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async trackView(): Promise<void> {}
}
