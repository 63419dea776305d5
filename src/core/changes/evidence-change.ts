import { EvidenceType, ShipmentRequestStatus, StopStatus } from '../enums';
import { ShipmentRequest, Stop } from '../shipment-request';
import { EvidenceFile } from './evidence-file';
import { findStop } from './wire-json';

/** Wire fields every evidence kind starts with. */
export const EVIDENCE_CHANGE_FIELDS = ['detailOid', 'timestamp', 'type', 'file', 'fileName'] as const;

/**
 * The common part of the evidence kinds (incidence, picture, signature). Its `timestamp` is
 * also the capture time of what it adds to the stop.
 */
export abstract class EvidenceChange {
  detailOid: string;
  timestamp: string;
  type: EvidenceType;
  file?: EvidenceFile;
  fileName?: string;

  protected constructor(detailOid: string, type: EvidenceType) {
    this.detailOid = detailOid;
    this.timestamp = new Date().toISOString();
    this.type = type;
    // Created now so that a file set later keeps its place before the kind's own fields.
    this.file = undefined;
    this.fileName = undefined;
  }

  abstract validateChangeApplicability(trip: ShipmentRequest): boolean;
  abstract applyChange(trip: ShipmentRequest): void;

  setFile(fileName: string): void {
    this.file = new EvidenceFile(fileName);
    this.fileName = fileName;
  }

  /** True when the trip is not yet delivered and every stop is done with the evidence its shipper requires. */
  validateClosure(trip: ShipmentRequest): boolean {
    if (trip.estatus === ShipmentRequestStatus.Delivered) return false;
    const config = trip.embarcador?.configuracion ?? {};
    return (trip.detalles ?? []).every((stop) => {
      if (stop.estatus === StopStatus.Arribed || stop.estatus === StopStatus.Pending) return false;
      if (config.evidenciaEntrega && !(stop.evidencias?.foto?.length ?? 0)) return false;
      if (config.evidenciaPorOrden && !(stop.documentos ?? []).every((order) => (order.evidencias?.length ?? 0) > 0)) {
        return false;
      }
      return true;
    });
  }

  setShipmentRequestDelivered(trip: ShipmentRequest): void {
    if (this.validateClosure(trip)) trip.estatus = ShipmentRequestStatus.Delivered;
  }

  protected stopOf(trip: ShipmentRequest): Stop | undefined {
    return findStop(trip, this.detailOid);
  }
}
