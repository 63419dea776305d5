import { AnalyticsTracker } from './analytics-tracker';

/** The browser build's tracker (no analytics outside the phone): every call succeeds and records nothing. */
export class NoopAnalyticsTracker extends AnalyticsTracker {
  async startTrackerWithId(): Promise<void> {}
  async setAppVersion(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async trackView(): Promise<void> {}
}
