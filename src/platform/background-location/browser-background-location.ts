import { BackgroundLocationConfig, LocationReport } from './background-location';
import { ThrottledBackgroundLocation } from './throttled-background-location';

/**
 * Browser: the position API's watch, reported at the same rate as on the phone. A browser keeps
 * reporting only while the page is open.
 */
export class BrowserBackgroundLocation extends ThrottledBackgroundLocation {
  private watchId: number | null = null;

  protected async openSource(config: BackgroundLocationConfig, push: (fix: LocationReport) => void): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('Position API unavailable');
    this.watchId = navigator.geolocation.watchPosition(
      (position) => push({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: config.fastestIntervalMs },
    );
  }

  protected async closeSource(): Promise<void> {
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
