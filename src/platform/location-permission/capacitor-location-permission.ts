import { Geolocation } from '@capacitor/geolocation';
import { LocationPermission } from './location-permission';

/**
 * Native container. The location plugin reports the location grant as a whole; a location
 * that is not granted means background location is not granted either.
 */
export class CapacitorLocationPermission extends LocationPermission {
  async backgroundGranted(): Promise<boolean | null> {
    const status = await Geolocation.checkPermissions();
    return status?.location ? status.location === 'granted' : null;
  }

  async requestLocation(): Promise<boolean> {
    const status = await Geolocation.requestPermissions({ permissions: ['coarseLocation', 'location'] });
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }
}
