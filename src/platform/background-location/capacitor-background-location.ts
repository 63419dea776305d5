/*
 * Feeds fixes from the native geolocation plugin into the throttled base class, which decides when
 * a report goes out. The base class calls closeSource before each opening, so at most one watcher
 * id is held between runs.
 */
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { BackgroundLocationConfig, LocationReport } from './background-location';
import { ThrottledBackgroundLocation } from './throttled-background-location';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * Native container: the community background-geolocation plugin. Its foreground service keeps
 * the notification on screen and keeps reporting with the app in the background or closed.
 */
export class CapacitorBackgroundLocation extends ThrottledBackgroundLocation {
  private watcherId: string | null = null;

  protected async openSource(config: BackgroundLocationConfig, push: (fix: LocationReport) => void): Promise<void> {
    // No distance filter and no stale fixes: a device standing still can still deliver, and the
    // throttle alone sets the report rate.
    this.watcherId = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: config.notificationTitle,
        backgroundMessage: config.notificationText,
        requestPermissions: true,
        stale: false,
        distanceFilter: 0,
      },
      (location, error) => {
        if (!error && location) push({ latitude: location.latitude, longitude: location.longitude });
      },
    );
  }

  protected async closeSource(): Promise<void> {
    const id = this.watcherId;
    // Cleared before the await, so a second close during the removal finds null and does not
    // remove the same watcher twice.
    this.watcherId = null;
    if (id !== null) await BackgroundGeolocation.removeWatcher({ id });
  }
}
