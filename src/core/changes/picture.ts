/*
 * Turns a captured picture into evidence on a stop and, when orders are named, on those orders
 * too. applyChange checks for a duplicate capture time, adds the stop picture, links the orders
 * and finally tries to close the trip. The file name comes from the inherited setFile, so it has
 * to be set before the change is applied to reach the trip.
 */
import { EvidenceType, EvidenceValidation } from '../enums';
import { PictureEvidence, ShipmentRequest, Stop } from '../shipment-request';
import { EVIDENCE_CHANGE_FIELDS, EvidenceChange } from './evidence-change';
import { sameInstant, wireJson } from './wire-json';

/** A stop picture, optionally attached to some of the stop's orders. */
export class Picture extends EvidenceChange {
  readonly __className = 'Picture';
  folio: string;
  evidenceType: string;
  order: string[] | null;

  constructor(detailOid: string, folio: string, evidenceType: string, order?: string[] | null) {
    super(detailOid, EvidenceType.Picture);
    this.folio = folio;
    this.evidenceType = evidenceType;
    this.order = order ?? null;
  }

  toPictureData(): PictureEvidence {
    return {
      _id: '',
      folio: this.folio,
      estatus: EvidenceValidation.Pending,
      timestamp: this.timestamp,
      timestampCaptura: this.timestamp,
      img: this.fileName ?? null,
    };
  }

  addEvidenceToOrder(stop: Stop, tripId: string, orderId: string): void {
    // Ids compare as text, so 12 and "12" match; an id the stop doesn't have is skipped and the
    // other orders are still linked.
    const order = (stop.documentos ?? []).find((candidate) => String(candidate._id) === String(orderId));
    if (!order) return;
    (order.evidencias ??= []).push({ solicitud: tripId, detalle: stop._id, archivo: this.fileName ?? null });
  }

  validateChangeApplicability(trip: ShipmentRequest): boolean {
    const stop = this.stopOf(trip);
    return (
      !!stop && !(stop.evidencias?.foto ?? []).some((picture) => sameInstant(picture.timestampCaptura, this.timestamp))
    );
  }

  applyChange(trip: ShipmentRequest): void {
    if (!this.validateChangeApplicability(trip)) return;
    const stop = this.stopOf(trip)!;
    const evidences = (stop.evidencias ??= {});
    (evidences.foto ??= []).push(this.toPictureData());
    for (const orderId of this.order ?? []) this.addEvidenceToOrder(stop, trip._id, orderId);
    // Must come last: validateClosure counts the stop pictures and the evidence of each order, so
    // the picture just added can be the one that completes the trip.
    this.setShipmentRequestDelivered(trip);
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, [...EVIDENCE_CHANGE_FIELDS, '__className', 'folio', 'evidenceType', 'order']);
  }
}
