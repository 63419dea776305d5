/*
 * Holds the proof of delivery of a stop and derives the stop's outcome from its orders.
 * setDocuments settles the accepted and rejected quantities first; applyChange later writes the
 * signature, replaces the stop's orders with the record's own, computes the status through
 * setDetailStatus and then tries to close the trip. The orders are shared by reference among the
 * caller, the record and the stop, so an edit through one shows in the others.
 */
import { EvidenceType, StopStatus } from '../enums';
import { Order, RateRecord, ShipmentRequest, SignatureEvidence } from '../shipment-request';
import { EVIDENCE_CHANGE_FIELDS, EvidenceChange } from './evidence-change';
import { GeoPoint, wireJson } from './wire-json';

/** Rejection reason of a product that is always returned in full on delivery. */
export const FULL_RETURN_REASON = 'RE18';

/** The proof of delivery of a stop: receiver, signature file, delivered orders and ratings. */
export class Signature extends EvidenceChange {
  readonly __className = 'Signature';
  latitude: number | null;
  longitude: number | null;
  name: string;
  noSignature: boolean;
  documents: Order[];
  stops?: RateRecord[];

  constructor(detailOid: string, position: GeoPoint | null | undefined, name: string, stops?: RateRecord[]) {
    super(detailOid, EvidenceType.Signature);
    this.latitude = position?.latitude ?? null;
    this.longitude = position?.longitude ?? null;
    this.name = name;
    this.noSignature = false;
    this.documents = [];
    this.stops = stops;
  }

  setNoSignature(noSignature = true): void {
    this.noSignature = noSignature;
  }

  /**
   * Keeps the orders; on orders not yet processed, products marked `cmm` false are returned in
   * full and every other product gets its accepted quantity.
   */
  setDocuments(orders: Order[]): void {
    this.documents = orders;
    for (const order of orders) {
      // Processed orders keep the quantities they already have, as do orders without a product
      // list.
      if (order.processed || !order.productos) continue;
      for (const product of order.productos) {
        // Strictly false: a product with no cmm value takes the other branch and is not returned
        // in full.
        if (product.cmm === false) {
          product.rechazados = product.total ?? 0;
          product.aceptados = 0;
          product.motivoRechazo = FULL_RETURN_REASON;
        } else {
          product.rechazados = product.rechazados || 0;
          // With a total of 10 and 3 rejected, 7 are accepted; a missing rejected count was set to
          // 0 just above, so the subtraction has a number.
          product.aceptados = (product.total ?? 0) - product.rechazados;
        }
      }
    }
  }

  getDocuments(): Order[] {
    return this.documents;
  }

  hasDocuments(): boolean {
    return (this.documents?.length ?? 0) > 0;
  }

  /** The stop status the delivered orders give. */
  setDetailStatus(orders: Order[]): StopStatus {
    // Tested first because every() is true for an empty list, which would otherwise report the
    // stop as rejected.
    if (orders.length === 0) return StopStatus.Delivered;
    if (orders.every((order) => order.rechazoTotal)) return StopStatus.Rejected;
    // Products with cmm false are left out, so their automatic full return alone doesn't make a
    // delivery partial; one rejected unit of another product does.
    const someRejected = orders.some((order) =>
      (order.productos ?? []).some((product) => product.cmm !== false && (product.rechazados ?? 0) > 0),
    );
    return someRejected ? StopStatus.Partial : StopStatus.Delivered;
  }

  toSignatureData(): SignatureEvidence {
    return {
      timestamp: this.timestamp,
      timestampCaptura: this.timestamp,
      nombre: this.name,
      sinFirma: this.noSignature,
      img: this.fileName ?? null,
      latitud: this.latitude,
      longitud: this.longitude,
    };
  }

  validateChangeApplicability(trip: ShipmentRequest): boolean {
    const status = this.stopOf(trip)?.estatus;
    // The status also guards against replays: applying a signature leaves the stop delivered,
    // partial or rejected, and a second one is then refused.
    return status === StopStatus.Arribed || status === StopStatus.Pending;
  }

  applyChange(trip: ShipmentRequest): void {
    if (!this.validateChangeApplicability(trip)) return;
    const stop = this.stopOf(trip)!;
    (stop.evidencias ??= {}).firma = this.toSignatureData();
    const documents = this.documents ?? [];
    stop.documentos = documents;
    // Set before the closure attempt below, since validateClosure refuses a trip while a stop is
    // still arrived or pending.
    stop.estatus = documents.length > 0 ? this.setDetailStatus(documents) : StopStatus.Delivered;
    stop.expanded = false;
    this.setShipmentRequestDelivered(trip);
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, [
      ...EVIDENCE_CHANGE_FIELDS,
      '__className',
      'latitude',
      'longitude',
      'name',
      'noSignature',
      'documents',
      'stops',
    ]);
  }
}
