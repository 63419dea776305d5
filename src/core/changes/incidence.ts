/*
 * Builds incidence records and replays them onto the stop they name. Two static factories fix the
 * incidence type and the wording of the description; other types go through the constructor.
 * applyChange relies on validateChangeApplicability to skip an unknown stop or an instant already
 * listed, then appends the incidence and, for a broken sequence, marks the whole trip.
 */
import { EvidenceType } from '../enums';
import { IncidenceRecord, ShipmentRequest } from '../shipment-request';
import { EVIDENCE_CHANGE_FIELDS, EvidenceChange } from './evidence-change';
import { GeoPoint, sameInstant, wireJson } from './wire-json';

/** Incidence type of a stop visited out of the planned order. */
export const INTERRUPTED_SEQUENCE = 'Secuencia Interrumpida';
/** Incidence type of a trip closed without any delivery. */
export const UNDELIVERED_TRIP = 'Cierre de viaje sin entregas';

export interface InterruptedSequenceReason {
  expectedSequence: string | number;
  reason: string;
}

/** An incidence at a stop. It never closes the trip. */
export class Incidence extends EvidenceChange {
  readonly __className = 'Incidence';
  incidenceType: string;
  description: string;
  latitude: number | null;
  longitude: number | null;

  constructor(detailOid: string, incidenceType: string, description: string, position: GeoPoint | null | undefined) {
    super(detailOid, EvidenceType.Incidence);
    this.incidenceType = incidenceType;
    this.description = description;
    // A missing position becomes null rather than undefined, because wireJson drops undefined
    // fields and the coordinates would vanish from the JSON.
    this.latitude = position?.latitude ?? null;
    this.longitude = position?.longitude ?? null;
  }

  static interruptedSequence(
    detailOid: string,
    reason: InterruptedSequenceReason,
    position: GeoPoint | null | undefined,
  ): Incidence {
    // An expected sequence of 3 with the reason "calle cerrada" gives the description "3; Motivo:
    // calle cerrada".
    return new Incidence(
      detailOid,
      INTERRUPTED_SEQUENCE,
      `${reason.expectedSequence}; Motivo: ${reason.reason}`,
      position,
    );
  }

  static undeliveredTrip(detailOid: string, reason: string, position: GeoPoint | null | undefined): Incidence {
    return new Incidence(detailOid, UNDELIVERED_TRIP, `Motivo: ${reason}`, position);
  }

  toIncidenceData(): IncidenceRecord {
    return {
      tipo: this.type,
      latitud: this.latitude,
      longitud: this.longitude,
      timestamp: this.timestamp,
      descripcion: this.description,
    };
  }

  validateChangeApplicability(trip: ShipmentRequest): boolean {
    const stop = this.stopOf(trip);
    return !!stop && !(stop.incidencias ?? []).some((incidence) => sameInstant(incidence.timestamp, this.timestamp));
  }

  applyChange(trip: ShipmentRequest): void {
    if (!this.validateChangeApplicability(trip)) return;
    const stop = this.stopOf(trip)!;
    (stop.incidencias ??= []).push(this.toIncidenceData());
    // The mark depends on an exact match with the constant, so changing that text would stop
    // already stored records from setting it. It sits on the trip, not the stop, and later
    // incidences leave it set.
    if (this.incidenceType === INTERRUPTED_SEQUENCE) trip.secuenciaInterrumpida = true;
  }

  toJSON(): Record<string, unknown> {
    return wireJson(this, [
      ...EVIDENCE_CHANGE_FIELDS,
      '__className',
      'incidenceType',
      'description',
      'latitude',
      'longitude',
    ]);
  }
}
