/*
 * Turns the browser's callback-style position call into a promise for the app's own fix record; a
 * reported error rejects it.
 */
import { PositionFix, PositionOptions, PositionSource, toPositionFix } from './position-source';

/** Browser: the standard position API. */
export class BrowserPositionSource extends PositionSource {
  getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      // `typeof` keeps this check from throwing where no `navigator` global exists.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Position API unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toPositionFix(position.coords)),
        (error) => reject(error),
        { enableHighAccuracy: options.enableHighAccuracy, timeout: options.timeout, maximumAge: 0 },
      );
    });
  }
}
