import { ShipmentRequest } from '../shipment-request';
import { EvidenceChange } from './evidence-change';
import { wireJson } from './wire-json';

/** A pending evidence whose image could not be stored yet: the record and the image (JPEG data URL). */
export class LocalEvidence {
  readonly __className = 'LocalEvidence';
  evidence: EvidenceChange;
  image: string;

  constructor(evidence: EvidenceChange, image: string) {
    this.evidence = evidence;
    this.image = image;
  }

  applyChange(trip: ShipmentRequest): void {
    if (typeof this.evidence?.applyChange === 'function') this.evidence.applyChange(trip);
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, ['__className', 'evidence', 'image']);
  }
}
