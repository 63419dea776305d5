import { ShipmentRequest } from '../shipment-request';
import { EvidenceChange } from './evidence-change';
import { TripBinding } from './trip-binding';
import { wireJson } from './wire-json';

/**
 * A pending evidence whose image could not be stored yet: the record, the image (JPEG data URL)
 * and the trip it was made for (absent in entries stored before records were bound to their trip).
 */
export class LocalEvidence {
  readonly __className = 'LocalEvidence';
  evidence: EvidenceChange;
  image: string;
  trip?: TripBinding;

  constructor(evidence: EvidenceChange, image: string, trip?: TripBinding) {
    this.evidence = evidence;
    this.image = image;
    if (trip) this.trip = trip;
  }

  applyChange(trip: ShipmentRequest): void {
    if (typeof this.evidence?.applyChange === 'function') this.evidence.applyChange(trip);
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'evidence', 'image', 'trip']);
  }
}
