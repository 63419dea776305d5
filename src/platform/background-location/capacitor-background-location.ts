import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import {
  BackgroundLocation,
  BackgroundLocationConfig,
  LocationReportHandler,
} from './background-location';
import { ReportHub } from './report-hub';
import { ReportThrottle } from './report-throttle';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Native container: the community background-geolocation plugin. Its foreground service keeps
 * the notification on screen and keeps reporting with the app in the background or closed.
 */
export class CapacitorBackgroundLocation extends BackgroundLocation {
  private config: BackgroundLocationConfig | null = null;
  private readonly hub = new ReportHub();
  private throttle: ReportThrottle | null = null;
  private watcherId: string | null = null;

  configure(config: BackgroundLocationConfig): void {
    this.config = { ...config };
  }

  onReport(handler: LocationReportHandler): () => void {
    return this.hub.add(handler);
  }

  async start(): Promise<void> {
    if (!this.config) throw new Error('Background location not configured');
    await this.stop();
    const throttle = new ReportThrottle(this.config, (report) => this.hub.emit(report));
    throttle.start();
    this.throttle = throttle;
    try {
      this.watcherId = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: this.config.notificationTitle,
          backgroundMessage: this.config.notificationText,
          requestPermissions: true,
          stale: false,
          distanceFilter: 0,
        },
        (location, error) => {
          if (error || !location) return;
          throttle.push({ latitude: location.latitude, longitude: location.longitude });
        },
      );
    } catch (error) {
      throttle.stop();
      this.throttle = null;
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.throttle?.stop();
    this.throttle = null;
    const id = this.watcherId;
    this.watcherId = null;
    if (id !== null) await BackgroundGeolocation.removeWatcher({ id });
  }
}
