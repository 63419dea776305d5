/** A mobile analytics tracker: started with a property id, then fed the version, user and screen views. */
export abstract class AnalyticsTracker {
  abstract startTrackerWithId(trackingId: string): Promise<void>;
  abstract setAppVersion(version: string): Promise<void>;
  abstract setUserId(userId: string): Promise<void>;
  abstract trackView(viewName: string): Promise<void>;
}
