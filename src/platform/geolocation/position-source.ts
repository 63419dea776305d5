/** One position fix as the device reports it; fields the device does not know are null. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number | null;
  heading: number | null;
  altitudeAccuracy: number | null;
  speed: number | null;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Milliseconds to wait for a fix before failing. */
  timeout: number;
}

/** One-shot position of the device. Rejects when no fix can be had (time-out, permission, no signal). */
export abstract class PositionSource {
  abstract getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
}

/** Copies the fields of a platform position record. */
export function toPositionFix(coords: {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number | null;
  heading?: number | null;
  altitudeAccuracy?: number | null;
  speed?: number | null;
}): PositionFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    altitude: coords.altitude ?? null,
    accuracy: coords.accuracy ?? null,
    heading: coords.heading ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    speed: coords.speed ?? null,
  };
}
