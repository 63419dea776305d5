import { ShipmentRequestStatus } from '../enums';
import { ShipmentRequest } from '../shipment-request';
import { wireJson } from './wire-json';

/** The trip statuses the app acts on, in the only order a status change may follow. */
export const STATUS_PROGRESSION: readonly string[] = [
  ShipmentRequestStatus.Assigned,
  ShipmentRequestStatus.Arrived,
  ShipmentRequestStatus.LoadStarted,
  ShipmentRequestStatus.LoadCompleted,
  ShipmentRequestStatus.OnDelivery,
  ShipmentRequestStatus.Delivered,
];

/** A trip status change kept in the change log; it applies only forward. */
export class StatusChange {
  readonly __className = 'StatusChange';
  status: ShipmentRequestStatus;
  timestamp: string;

  constructor(status: ShipmentRequestStatus) {
    this.status = status;
    this.timestamp = new Date().toISOString();
  }

  validateChangeApplicability(trip: ShipmentRequest): boolean {
    const current = STATUS_PROGRESSION.indexOf(trip.estatus);
    return current >= 0 && STATUS_PROGRESSION.indexOf(this.status) > current;
  }

  applyChange(trip: ShipmentRequest): void {
    if (this.validateChangeApplicability(trip)) trip.estatus = this.status;
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'status', 'timestamp']);
  }
}
