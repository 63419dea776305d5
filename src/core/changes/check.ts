/*
 * Records one arrival at or departure from a stop and replays it onto a trip. The timestamp taken
 * at construction doubles as the record's identity: applyChange first asks
 * validateChangeApplicability, which refuses a check whose instant the stop already lists, so a
 * replay adds nothing. An accepted check is appended to the stop's checks and then moves the
 * stop's status.
 */
import { CheckType, StopStatus } from '../enums';
import { CheckInRecord, ShipmentRequest, StopCheck } from '../shipment-request';
import { GeoPoint, findStop, sameInstant, wireJson } from './wire-json';

/** A check-in or check-out at a stop. Check-ins carry the phone's position, check-outs none. */
export class Check {
  readonly __className = 'Check';
  detailOid: string;
  checkType: CheckType;
  timestamp: string;
  latitude?: number | null;
  longitude?: number | null;

  constructor(detailOid: string, checkType: CheckType, position?: GeoPoint | null) {
    this.detailOid = detailOid;
    this.checkType = checkType;
    this.timestamp = new Date().toISOString();
    if (position) {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    }
  }

  toCheckData(): StopCheck {
    return { checkType: this.checkType, latitude: this.latitude, longitude: this.longitude, timestamp: this.timestamp };
  }

  toCheckInData(): CheckInRecord {
    return { latitud: this.latitude, longitud: this.longitude, timestamp: this.timestamp };
  }

  validateChangeApplicability(trip: ShipmentRequest): boolean {
    const stop = findStop(trip, this.detailOid);
    // An unknown stop gives false. Instants are compared, not texts, so 10:00:00Z and
    // 12:00:00+02:00 on the same day count as one check.
    return !!stop && !(stop.checks ?? []).some((check) => sameInstant(check.timestamp, this.timestamp));
  }

  applyChange(trip: ShipmentRequest): void {
    if (!this.validateChangeApplicability(trip)) return;
    const stop = findStop(trip, this.detailOid)!;
    (stop.checks ??= []).push(this.toCheckData());
    if (this.checkType === CheckType.CheckIn) {
      stop.checkIn = this.toCheckInData();
      stop.estatus = StopStatus.Arribed;
    } else {
      // A check-out withdraws the current check-in and puts the stop back to pending; the earlier
      // entries in stop.checks stay.
      delete stop.checkIn;
      stop.estatus = StopStatus.Pending;
    }
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'detailOid', 'checkType', 'timestamp', 'latitude', 'longitude']);
  }
}
