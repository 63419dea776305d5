import { ChangeType } from '../enums';
import { ShipmentRequest } from '../shipment-request';
import { Check } from './check';
import { EvidenceChange } from './evidence-change';
import { StatusChange } from './status-change';
import { TripBinding } from './trip-binding';
import { wireJson } from './wire-json';

/** Any record the change log holds: a check, an evidence kind (incidence, picture or signature) or a status change. */
export type ChangeRecord = Check | EvidenceChange | StatusChange;

/**
 * An entry of the change log: the record, its kind of change and the trip it was made for (absent
 * in entries stored before records were bound to their trip). The trip stays on the device: the
 * batch carries only `__className`, `change` and `type` (`toWire`).
 */
export class LocalChange {
  readonly __className = 'LocalChange';
  change: ChangeRecord;
  type: ChangeType;
  trip?: TripBinding;

  constructor(change: ChangeRecord, type: ChangeType, trip?: TripBinding) {
    this.change = change;
    this.type = type;
    if (trip) this.trip = trip;
  }

  /** Applies the held record; a record that was not rehydrated (unknown kind) changes nothing. */
  applyChange(trip: ShipmentRequest): void {
    if (typeof this.change?.applyChange === 'function') this.change.applyChange(trip);
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'change', 'type', 'trip']);
  }

  /** The entry as the change batch sends it. */
  toWire(): Record<string, unknown> {
    return { __className: this.__className, change: this.change, type: this.type };
  }
}
