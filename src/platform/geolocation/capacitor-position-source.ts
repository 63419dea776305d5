/*
 * Asks the plugin for one position and copies its coordinates into the app's own record, with
 * absent fields as null; a plugin rejection reaches the caller.
 */
import { Geolocation } from '@capacitor/geolocation';
import { PositionFix, PositionOptions, PositionSource, toPositionFix } from './position-source';

/** Native container: the Capacitor geolocation plugin. */
export class CapacitorPositionSource extends PositionSource {
  async getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.enableHighAccuracy,
      timeout: options.timeout,
    });
    return toPositionFix(position.coords);
  }
}
