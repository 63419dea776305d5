/*
 * Turns a finished delivery into a saved signature and acts on the result. The position is read
 * first, the evidence service stores or sends the signature, and the driver then sees a message
 * that depends on the result. After a failure nothing more happens; after a save, online or
 * offline, tracking, clean-up and the next estimate start without holding up the answer. A
 * delivery without signature takes the same path once the driver has confirmed it.
 */
import { Injectable, inject } from '@angular/core';
import { Alerts } from '../feedback/overlay-controllers';
import { Signature } from '../../core/changes';
import { OperationResult, ShipmentRequestStatus, StopStatus } from '../../core/enums';
import { LocalService, StorageKey } from '../../core/local-service';
import { Coordinates, RateRecord, ShipmentRequest, Stop } from '../../core/shipment-request';
import { AlertService } from '../feedback/alert-service';
import { LoadService } from '../feedback/load-service';
import { ToastService } from '../feedback/toast-service';
import { EtaService } from '../stops/eta-service';
import { GeolocationService } from '../stops/geolocation-service';
import { EvidenceService } from './evidence-service';

export const podMessages = {
  saving: 'Registrando entrega. Esto puede tomar algunos segundos',
  saved: 'Entrega registrada.',
  savedOffline: 'Entrega registrada. Se sincronizará cuando la conexión se reestablezca.',
  withoutSignatureHeader: 'Prueba de entrega sin firma',
  withoutSignatureMessage: '¿Deseas continuar de todas formas?',
  cancel: 'Cancelar',
  accept: 'Aceptar',
} as const;

const ACCEPT_ROLE = 'accept';

/**
 * Records the delivery of a stop as a signature change, tells the driver the outcome, then does
 * the follow-up work: background tracking, the delivered trip, working copies, the next estimate.
 */
@Injectable({ providedIn: 'root' })
export class PodService {
  private readonly geolocation = inject(GeolocationService);
  private readonly evidence = inject(EvidenceService);
  private readonly eta = inject(EtaService);
  private readonly local = inject(LocalService);
  private readonly load = inject(LoadService);
  private readonly toast = inject(ToastService);
  private readonly alert = inject(AlertService);
  private readonly alerts = inject(Alerts);

  async saveSignature(
    stop: Stop,
    shipmentReq: ShipmentRequest,
    name: string,
    signatureImage?: string | null,
    rates?: RateRecord[],
  ): Promise<OperationResult> {
    const position = await this.geolocation.getPosition();
    const signature = this.buildSignature(stop, position, name, signatureImage, rates);
    // Not awaited, so a slow overlay does not delay the save.
    void this.load.showLoading(podMessages.saving);
    const result = await this.evidence.saveEvidence(signature, shipmentReq, signatureImage ?? null, stop);
    await this.load.dismissLoad();
    this.showSaveSignatureResult(result, shipmentReq);
    // An offline save passes this check, since the delivery is kept; the other two results end
    // here with the working copies untouched.
    if (result === OperationResult.Error || result === OperationResult.ShipmentRequestNotLongerValid) return result;

    this.startBackgroundGeolocation(shipmentReq);
    // Read after saving, which can complete the trip. Failures in these two clean-ups are
    // swallowed, as the delivery itself is already recorded.
    if (shipmentReq.estatus === ShipmentRequestStatus.Delivered) {
      this.local.removeItem(StorageKey.eta).catch(() => undefined);
      this.local.saveDeliveredRequest(shipmentReq).catch(() => undefined);
    }
    if (signature.hasDocuments()) this.local.removeOrders(signature.getDocuments());
    this.checkEta(stop, shipmentReq);
    return result;
  }

  /** Asks the driver to confirm a delivery without signature; a dismissed or cancelled question is Error. */
  async savePODwithoutSignature(
    stop: Stop,
    shipmentReq: ShipmentRequest,
    name: string,
    rates?: RateRecord[],
  ): Promise<OperationResult> {
    const confirmation = await this.alerts.create({
      header: podMessages.withoutSignatureHeader,
      message: podMessages.withoutSignatureMessage,
      buttons: [
        { text: podMessages.cancel, role: 'cancel', cssClass: 'btnCancel' },
        { text: podMessages.accept, role: ACCEPT_ROLE },
      ],
    });
    await confirmation.present();
    const { role } = await confirmation.onDidDismiss();
    // A cancelled or closed dialog has some other role or none, so only an explicit accept goes on
    // to save.
    if (role !== ACCEPT_ROLE) return OperationResult.Error;
    return this.saveSignature(stop, shipmentReq, name, null, rates);
  }

  /**
   * A missing image marks the signature as unsigned, and documents are attached only when the stop
   * has some, which `saveSignature` later uses to decide whether working copies are removed.
   */
  buildSignature(
    stop: Stop,
    position: Coordinates | null,
    name: string,
    signatureImage?: string | null,
    rates?: RateRecord[],
  ): Signature {
    const signature = new Signature(stop._id, position, name, rates);
    if (!signatureImage) signature.setNoSignature();
    if (stop.documentos?.length) signature.setDocuments(stop.documentos);
    return signature;
  }

  /**
   * Any result other than the three named ones counts as saved. The messages are not awaited, so
   * the follow-up work starts without waiting for them.
   */
  showSaveSignatureResult(result: OperationResult, shipmentReq: ShipmentRequest): void {
    if (result === OperationResult.Error) void this.alert.showGenericError();
    else if (result === OperationResult.StoredOffline) void this.toast.showToast(podMessages.savedOffline);
    else if (result === OperationResult.ShipmentRequestNotLongerValid) {
      void this.alert.showShipmentRequestNotLongerValidError(shipmentReq.id);
    } else void this.toast.showToast(podMessages.saved);
  }

  /** Tracking resumes while some stop is still to be visited. */
  startBackgroundGeolocation(shipmentReq: ShipmentRequest): void {
    // One pending stop is enough; a trip without stops requests nothing. A failed request is
    // ignored.
    if ((shipmentReq.detalles ?? []).some((stop) => stop.estatus === StopStatus.Pending)) {
      this.geolocation.requestBackgroundGelocation(shipmentReq._id).catch(() => undefined);
    }
  }

  /** Announces the estimate of the stop after the delivered one, unless the sequence was broken. */
  checkEta(stop: Stop, shipmentReq: ShipmentRequest): void {
    // After a broken sequence the next entry in the list need not be the next stop visited.
    if (shipmentReq.secuenciaInterrumpida) return;
    const stops = shipmentReq.detalles ?? [];
    // Compared as text, so ids of different types still match. With three stops, index 0 leads to
    // the second, while index 2 or an unknown stop at -1 announces nothing.
    const index = stops.findIndex((candidate) => String(candidate._id) === String(stop._id));
    if (index >= 0 && index < stops.length - 1) this.eta.showNextDeliverysETA(stops[index + 1]).catch(() => undefined);
  }
}
