import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { AnalyticsTracker } from './analytics-tracker';

/** The plugin's calls the tracker makes. */
export type AnalyticsPlugin = Pick<
  FirebaseAnalyticsPlugin,
  'setEnabled' | 'setUserProperty' | 'setUserId' | 'setCurrentScreen'
>;

/** User property that carries the tracking-id setting with every event. */
export const TRACKING_ID_PROPERTY = 'tracking_id';

/**
 * Native container: Firebase Analytics, configured by the Firebase project's file of each platform
 * (google-services.json, GoogleService-Info.plist). Only the bridge proxy is taken, never the plugin's
 * web implementation: the browser build uses no tracker, and nothing of Firebase's web SDK is bundled.
 * Without the Firebase file the calls reach an inactive tracker (Android) or no plugin at all (iOS,
 * see capacitor.config.ts); either way they settle or fail, and the caller ignores failures.
 */
export class CapacitorAnalyticsTracker extends AnalyticsTracker {
  private proxy: AnalyticsPlugin | null;

  constructor(plugin?: AnalyticsPlugin) {
    super();
    this.proxy = plugin ?? null;
  }

  /** Taken on the first call, so nothing of the tracker runs before the app starts it. */
  private get plugin(): AnalyticsPlugin {
    return (this.proxy ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics'));
  }

  /**
   * Collection is off in the native projects until this call (nothing is recorded outside production).
   * The property itself is the one of the Firebase file; the setting's id goes along as a user property.
   */
  async startTrackerWithId(trackingId: string): Promise<void> {
    await this.plugin.setEnabled({ enabled: true });
    if (trackingId) await this.plugin.setUserProperty({ key: TRACKING_ID_PROPERTY, value: trackingId });
  }

  /** Firebase records the installed version (the one given here) with every event by itself. */
  async setAppVersion(): Promise<void> {}

  async setUserId(userId: string): Promise<void> {
    await this.plugin.setUserId({ userId });
  }

  async trackView(viewName: string): Promise<void> {
    await this.plugin.setCurrentScreen({ screenName: viewName, screenClassOverride: viewName });
  }
}
