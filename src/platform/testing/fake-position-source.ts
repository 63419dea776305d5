import { PositionFix, PositionOptions, PositionSource } from '../geolocation/position-source';

/** Answers `fix`, or rejects when `fix` is null. Records the options of every request. */
export class FakePositionSource extends PositionSource {
  fix: PositionFix | null = {
    latitude: 19.4326,
    longitude: -99.1332,
    altitude: null,
    accuracy: 5,
    heading: null,
    altitudeAccuracy: null,
    speed: null,
  };
  readonly requests: PositionOptions[] = [];

  async getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    this.requests.push(options);
    if (!this.fix) throw new Error('No fix');
    return { ...this.fix };
  }
}
