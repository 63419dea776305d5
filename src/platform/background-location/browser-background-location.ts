import {
  BackgroundLocation,
  BackgroundLocationConfig,
  LocationReportHandler,
} from './background-location';
import { ReportHub } from './report-hub';
import { ReportThrottle } from './report-throttle';

/**
 * Browser: the position API's watch, reported at the same rate as on the phone. A browser keeps
 * reporting only while the page is open.
 */
export class BrowserBackgroundLocation extends BackgroundLocation {
  private config: BackgroundLocationConfig | null = null;
  private readonly hub = new ReportHub();
  private throttle: ReportThrottle | null = null;
  private watchId: number | null = null;

  configure(config: BackgroundLocationConfig): void {
    this.config = { ...config };
  }

  onReport(handler: LocationReportHandler): () => void {
    return this.hub.add(handler);
  }

  async start(): Promise<void> {
    if (!this.config) throw new Error('Background location not configured');
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('Position API unavailable');
    await this.stop();
    const throttle = new ReportThrottle(this.config, (report) => this.hub.emit(report));
    throttle.start();
    this.throttle = throttle;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => throttle.push({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: this.config.fastestIntervalMs },
    );
  }

  async stop(): Promise<void> {
    this.throttle?.stop();
    this.throttle = null;
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
