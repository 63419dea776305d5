/*
 * Answers both location questions from the browser's one geolocation permission: the first method
 * reads its state without prompting, the second asks for a position, which makes the browser
 * prompt when it has to.
 */
import { LocationPermission } from './location-permission';

/** Plain browser: the geolocation permission stands for every location permission. */
export class BrowserLocationPermission extends LocationPermission {
  async backgroundGranted(): Promise<boolean | null> {
    // Null means "no answer" here, which callers must keep apart from false, a permission that is
    // known not to be granted.
    if (!navigator.permissions?.query) return null;
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted';
  }

  requestLocation(): Promise<boolean> {
    if (!navigator.geolocation) return Promise.resolve(false);
    // Only an explicit refusal resolves false. A timeout or an unavailable position still resolves
    // true, because it says nothing against the permission, and the promise never rejects on a
    // position error.
    return new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { timeout: 5000 },
      ),
    );
  }
}
