import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { EvidenceChange, EvidenceFile, TripBinding, bindToTrip } from '../../core/changes';
import { ChangeType, EvidenceType, OperationResult, PageRoute, ShipmentRequestStatus } from '../../core/enums';
import { LocalService, StorageKey, TripUpdate } from '../../core/local-service';
import { ShipmentRequest, Stop } from '../../core/shipment-request';
import { HttpErrorKind } from '../../environments/environment';
import { renameError } from '../backend/failure-name';
import { failureKind, keepsRecord } from '../backend/http-failure';
import { putBlob } from './blob-upload';
import { OrderService } from './order-service';
import { SessionService, addressesOf } from '../backend/session-service';
import { isSecondRegion } from '../../core/provider-groups';

/** The tracking API's answer to a SAS request. */
export interface SasAnswer {
  sasUrl: string;
  blobName: string;
}

export interface ReplaceEvidenceRequest {
  shipmentRequestOid: string;
  detailOid: string;
  /** The rejected evidence's id. */
  evidenceOid: string;
  /** The notification that reported the rejection. */
  notificationOid: string;
}

/** A check event as the stops screen hands it over. */
export interface CheckEvent {
  stop: Stop;
}

/**
 * Stop-level evidence (incidences, signatures, pictures): the image goes to the blob store, the
 * record to the tracking API; without a connection both wait on the device. A record the device
 * could not keep is reported as an error, never as stored.
 */
@Injectable({ providedIn: 'root' })
export class EvidenceService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly orders = inject(OrderService);
  /** The provider group read last. */
  private provider: string | null = null;

  async saveEvidence(
    evidence: EvidenceChange,
    shipmentReq: ShipmentRequest,
    image?: string | null,
    stop?: Stop | null,
    previousRoute?: string | null,
  ): Promise<OperationResult> {
    let result: OperationResult;
    // A record kept on the device goes to this trip, marked as saved from this screen.
    const trip = bindToTrip(shipmentReq, previousRoute ?? null);
    try {
      // Records stored before they were bound to their trip read this mark; it is not waited for.
      this.local.saveItem(StorageKey.syncFrom, previousRoute ?? null).catch(() => undefined);
      result = image ? await this.saveEvidenceImage(image, true, evidence, trip, shipmentReq) : OperationResult.Success;
      if (result === OperationResult.Success)
        result = await this.sendEvidence(shipmentReq, evidence, stop, previousRoute, true);
    } catch (error) {
      result = await this.handleEvidenceError(error, evidence, trip, shipmentReq);
    }
    // Kept offline, the record was applied and stored with the trip already.
    if (result !== OperationResult.Error && result !== OperationResult.StoredOffline) {
      evidence.applyChange(shipmentReq);
      this.saveShipmentRequest(result, shipmentReq);
    }
    return result;
  }

  /**
   * A record kept on the device is applied to the trip, which is stored with it: both land or
   * neither (the trip is then put back as it was). A trip kept offline stays "En Transito" until
   * it is synchronized.
   */
  private keptWith(shipmentReq: ShipmentRequest): TripUpdate {
    return { trip: shipmentReq, alsoApply: (trip) => (trip.estatus = ShipmentRequestStatus.OnDelivery) };
  }

  /**
   * Uploads the image and names it in the evidence; keeps both on the device, bound to `trip` (and
   * applied to `appliedTo`, stored with it), when offline and allowed.
   */
  async saveEvidenceImage(
    image: string,
    storeWhenOffline: boolean,
    evidence: EvidenceChange,
    trip?: TripBinding,
    appliedTo?: ShipmentRequest,
  ): Promise<OperationResult> {
    try {
      const blobName = await this.uploadImage(image);
      evidence.setFile(blobName);
      return OperationResult.Success;
    } catch (error) {
      const kind = failureKind(error);
      if (kind === 'NotLongerValid') return OperationResult.ShipmentRequestNotLongerValid;
      if (keepsRecord(error) && storeWhenOffline) {
        try {
          await this.local.saveEvidence(evidence, image, trip, appliedTo && this.keptWith(appliedTo));
          return OperationResult.StoredOffline;
        } catch {
          // The device refused the write (storage full): the driver must try again.
          return OperationResult.Error;
        }
      }
      return OperationResult.Error;
    }
  }

  /** Posts the record; for the second-region groups a signature first updates the orders. */
  async sendEvidence(
    shipmentReq: ShipmentRequest,
    evidence: EvidenceChange,
    stop?: Stop | null,
    previousRoute?: string | null,
    storeWithTrip = false,
  ): Promise<OperationResult> {
    try {
      this.provider = await this.session.group();
      const urls = addressesOf(this.provider);
      if (stop?.documentos?.length && isSecondRegion(this.provider) && evidence.type === EvidenceType.Signature) {
        const update = this.orders.buildPut(stop.documentos, shipmentReq);
        await this.orders.updateOrders(String(shipmentReq.embarcador?._id), update, shipmentReq._id);
      }
      let url =
        `${urls.TRACKING_URL}/shipmentRequests/${shipmentReq._id}/details/${evidence.detailOid}` +
        `/evidence?evidenceType=${evidence.type}&emptyResponse=1`;
      if (previousRoute === PageRoute.OldTripsPage) url += '&skipShipmentReqStatus=true';
      await firstValueFrom(this.http.post(url, evidence));
      return OperationResult.Success;
    } catch (error) {
      return this.handleEvidenceError(
        error,
        evidence,
        bindToTrip(shipmentReq, previousRoute ?? null),
        storeWithTrip ? shipmentReq : undefined,
      );
    }
  }

  /**
   * Offline, timed out or a server fault: the record joins the change log, bound to `trip` (and
   * applied to `appliedTo`, stored with it, when given); a log the device cannot write is an error.
   */
  async handleEvidenceError(
    error: unknown,
    evidence: EvidenceChange,
    trip?: TripBinding,
    appliedTo?: ShipmentRequest,
  ): Promise<OperationResult> {
    const kind = failureKind(error);
    if (kind !== 'NotLongerValid' && keepsRecord(error)) {
      try {
        await this.local.saveChange(evidence, ChangeType.Evidence, trip, appliedTo && this.keptWith(appliedTo));
        return OperationResult.StoredOffline;
      } catch {
        return OperationResult.Error;
      }
    }
    if (kind === 'NotLongerValid') return OperationResult.ShipmentRequestNotLongerValid;
    return OperationResult.Error;
  }

  /**
   * Stores the trip after a save, without waiting: a trip kept offline stays "En Transito" until it
   * is synchronized; a delivered one is also kept as the delivered request.
   */
  saveShipmentRequest(result: OperationResult, shipmentReq: ShipmentRequest): void {
    if (result === OperationResult.StoredOffline) shipmentReq.estatus = ShipmentRequestStatus.OnDelivery;
    const delivered = shipmentReq.estatus === ShipmentRequestStatus.Delivered;
    this.local.saveShipmentReq(shipmentReq).catch(() => undefined);
    if (delivered) this.local.saveDeliveredRequest(shipmentReq).catch(() => undefined);
  }

  /** Uploads a new image for a rejected evidence and tells the tracking API; nothing is kept on failure. */
  async replaceEvidence(image: string, request: ReplaceEvidenceRequest): Promise<OperationResult> {
    try {
      const blobName = await this.uploadImage(image);
      const urls = await this.session.addresses();
      const url =
        `${urls.TRACKING_URL}/shipmentRequests/${request.shipmentRequestOid}/details/${request.detailOid}` +
        `/replaceEvidence/${request.evidenceOid}`;
      await firstValueFrom(
        this.http.put(url, { file: new EvidenceFile(blobName), notification: request.notificationOid }),
      );
      return OperationResult.Success;
    } catch (error) {
      const kind = failureKind(error);
      if (kind === 'Timeout') return OperationResult.Timeout;
      if (kind === 'NoConnection') return OperationResult.No_connection;
      return OperationResult.Error;
    }
  }

  /** The evidences of a trip as the main backend keeps them; failures reach the caller. */
  async getShipmentReqEvidence(id: string, carrierId: string): Promise<unknown> {
    const urls = await this.session.addresses();
    return firstValueFrom(this.http.get(`${urls.MAIN_URL}/solicitudes/${id}/evidencias?transportista=${carrierId}`));
  }

  /** True when the trip has no interrupted sequence yet and the checked stop is not the first of the list. */
  validateInterruptedSequence(event: CheckEvent, shipmentReq: ShipmentRequest, stops: Stop[]): boolean {
    if (shipmentReq.secuenciaInterrumpida) return false;
    const first = stops?.[0];
    return !first || String(first._id) !== String(event.stop?._id);
  }

  /** SAS, then the blob; answers the blob name. */
  private async uploadImage(image: string): Promise<string> {
    const urls = await this.session.addresses();
    const bytes = await this.local.pictureBytes(image);
    const sas = await firstValueFrom(this.http.get<SasAnswer>(`${urls.TRACKING_URL}/generateSAS`));
    // An answer without an address is not the tracking API's: the image waits as if offline.
    if (typeof sas?.sasUrl !== 'string' || typeof sas?.blobName !== 'string') throw notASasAnswer();
    await putBlob(this.http, sas.sasUrl, bytes.buffer);
    return sas.blobName;
  }
}

/** The failure of a SAS call whose answer is of the wrong kind: one that got no usable answer. */
function notASasAnswer(): Error {
  return renameError(new Error('The SAS answer names no address'), HttpErrorKind.NoConnection);
}
