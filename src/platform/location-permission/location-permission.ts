/** Android runtime location permissions (background, coarse and fine). */
export abstract class LocationPermission {
  /** Whether background location is granted; null when the platform gives no answer. May reject. */
  abstract backgroundGranted(): Promise<boolean | null>;
  /** Requests coarse and fine location; true when granted. May reject. */
  abstract requestLocation(): Promise<boolean>;
}
