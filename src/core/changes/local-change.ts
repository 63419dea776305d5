import { ChangeType } from '../enums';
import { ShipmentRequest } from '../shipment-request';
import { Check } from './check';
import { EvidenceChange } from './evidence-change';
import { StatusChange } from './status-change';
import { wireJson } from './wire-json';

/** Any record the change log holds: a check, an evidence kind (incidence, picture, signature) or a status change. */
export type ChangeRecord = Check | EvidenceChange | StatusChange;

/** An entry of the change log: the record and its kind of change. */
export class LocalChange {
  readonly __className = 'LocalChange';
  change: ChangeRecord;
  type: ChangeType;

  constructor(change: ChangeRecord, type: ChangeType) {
    this.change = change;
    this.type = type;
  }

  /** Applies the held record; a record that was not rehydrated (unknown kind) changes nothing. */
  applyChange(trip: ShipmentRequest): void {
    if (typeof this.change?.applyChange === 'function') this.change.applyChange(trip);
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'change', 'type']);
  }
}
