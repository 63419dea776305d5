import { LocationPermission } from '../location-permission/location-permission';

export class FakeLocationPermission extends LocationPermission {
  /** Answer of the background check; an Error makes it reject. */
  background: boolean | null | Error = true;
  /** Answer of the request; an Error makes it reject. */
  request: boolean | Error = true;
  requests = 0;

  async backgroundGranted(): Promise<boolean | null> {
    if (this.background instanceof Error) throw this.background;
    return this.background;
  }

  async requestLocation(): Promise<boolean> {
    this.requests++;
    if (this.request instanceof Error) throw this.request;
    return this.request;
  }
}
