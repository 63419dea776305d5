import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { OperationResult } from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { EvidenceItem, Order, OrderEvidence, PathToBuild, Stop } from '../../core/shipment-request';
import { AppConstants, EvidenceConstants } from '../../environments/environment';
import { failureKind, keepsRecord } from '../backend/http-failure';
import { putBlob } from './blob-upload';
import { SessionService } from '../backend/session-service';

/** What `saveOrdersEvidences` takes. */
export interface OrdersEvidenceRequest {
  /** The trip's `referenciaInterna`. */
  shipmentId: string;
  evidences: OrderEvidence[];
  shipperOId: string;
  user: string;
  /** The image (data URI) every file of the save carries. */
  image: string;
  pathsToBuild: PathToBuild[];
}

export interface OrderEvidenceBodySource {
  evidences: EvidenceItem[];
  receptorName: string;
  shipmentId: string;
  tenantOid: string;
}

/** One answer of the path builder. */
export interface BuiltPath {
  fileName: string;
  path: string;
}

export interface ItemAnswer<T> {
  item: T;
}

export interface SignatureAccessKey {
  sasURL: string;
  fileName: string;
}

/**
 * Evidence per order through the evidence API: item and body building, file naming, storage
 * paths, blob upload and save. The device's shipment evidences grow with a save the backend took
 * or the device kept (in the same write as the pending records): a picture that was neither
 * counts for no order.
 */
@Injectable({ providedIn: 'root' })
export class EvidenceServiceV3 {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);

  /** One evidence file record; the user is the stored user. */
  async buildEvidenceItems(
    fileName: string,
    evidenceFolio: string,
    additionalComments: string,
    mobileEvidenceType: string,
  ): Promise<EvidenceItem> {
    const user = await this.local.getUser();
    return {
      createdBy: {
        module: EvidenceConstants.evidenceMobileModule,
        system: AppConstants.solutionName,
        userName: user?.username ?? '',
      },
      fileName,
      folio: evidenceFolio,
      isActive: true,
      mobileEvidenceType,
      notes: additionalComments,
      receiptDate: null,
      receptor: EvidenceConstants.evidenceReceptor,
      registerDate: new Date().toISOString(),
      path: AppConstants.emptyString,
      status: 'registered',
      type: 'Evidencia',
    };
  }

  /** One order's evidences with a single shipment block. */
  buildOrderEvidenceBody(order: Order, source: OrderEvidenceBodySource): OrderEvidence {
    return {
      account: { id: order.orderAccount?._id ?? '', name: order.orderAccount?.name ?? '' },
      order: {
        createdDate: order.creationDate === undefined ? '' : String(order.creationDate),
        deliveryDate: order.fechaEntrega ?? '',
        folio: order.folio ?? '',
        id: order._id,
        identifier: order.nombre ?? '',
        invoice: order.factura ?? '',
        orderGrouper: order.orderGrouper ?? '',
      },
      shipments: [{ items: source.evidences, receiver: source.receptorName, shipmentId: source.shipmentId }],
      tenantId: source.tenantOid,
    };
  }

  async getEvidencesByShipment(shipperId: string, shipmentId: string): Promise<ItemAnswer<OrderEvidence[]>> {
    return firstValueFrom(this.http.get<ItemAnswer<OrderEvidence[]>>(await this.shipmentUrl(shipperId, shipmentId)));
  }

  async getFilePath(shipperId: string, paths: PathToBuild[]): Promise<ItemAnswer<BuiltPath[]>> {
    const url = `${await this.baseUrl()}/pathBuilder/tenant/${shipperId}`;
    return firstValueFrom(this.http.post<ItemAnswer<BuiltPath[]>>(url, paths));
  }

  async getEvidenceSas(fullPath: string): Promise<ItemAnswer<SignatureAccessKey>> {
    const url = `${await this.baseUrl()}/signatureAccessKey`;
    return firstValueFrom(this.http.post<ItemAnswer<SignatureAccessKey>>(url, { fileName: fullPath }));
  }

  sendBlob(url: string, bytes: ArrayBuffer): Promise<string> {
    return putBlob(this.http, url, bytes);
  }

  /** Uploads the image (data URL or stored picture) under the full path; answers the stored file name. */
  async saveBlobEvidence(image: string, fullPath: string): Promise<string> {
    const bytes = await this.local.pictureBytes(image);
    const { item } = await this.getEvidenceSas(fullPath);
    await this.sendBlob(item.sasURL, bytes.buffer);
    return item.fileName;
  }

  /** Gives each item the path built for its file name; items without an answer keep theirs. */
  matchEvidencePathBuilt(orderEvidence: OrderEvidence, built: BuiltPath[]): void {
    for (const shipment of orderEvidence.shipments ?? []) {
      for (const item of shipment.items ?? []) {
        const match = built.find((entry) => entry.fileName === item.fileName);
        if (match) item.path = match.path;
      }
    }
  }

  async saveOrdersEvidences(request: OrdersEvidenceRequest): Promise<OperationResult> {
    const body = { evidences: request.evidences, eventName: EvidenceConstants.evidenceEvent, user: request.user };
    const url = await this.shipmentUrl(request.shipperOId, request.shipmentId);
    let failure: unknown = null;
    let saved = false;
    try {
      const { item: built } = await this.getFilePath(request.shipperOId, request.pathsToBuild);
      for (const evidence of request.evidences) this.matchEvidencePathBuilt(evidence, built ?? []);
      for (const entry of built ?? []) await this.saveBlobEvidence(request.image, entry.path + entry.fileName);
      const answer = await firstValueFrom(this.http.post<{ message?: string }>(url, body));
      saved = answer?.message === EvidenceConstants.successEvidenceUpdate;
    } catch (error) {
      failure = error;
    }
    if (saved) {
      // The backend holds them: numbering and evidence flags count them.
      await this.local.saveShipmentEvidence(request.evidences, request.shipmentId).catch(() => undefined);
      return OperationResult.Success;
    }
    const kind = failure ? failureKind(failure) : 'Other';
    if (kind === 'NotLongerValid') return OperationResult.ShipmentRequestNotLongerValid;
    if (!keepsRecord(failure)) return OperationResult.Error;
    try {
      // Together: a record kept without the paths of its files could never be uploaded, and the
      // orders count as evidenced only once the picture is kept.
      await this.local.savePendingOrderEvidences(
        this.withImage(request.evidences, request.image),
        request.shipmentId,
        request.pathsToBuild,
        request.evidences,
      );
      return OperationResult.StoredOffline;
    } catch {
      // The device could not keep the work (storage full): the driver keeps the picture and tries again.
      return OperationResult.Error;
    }
  }

  /** Number of items already saved for that order in that shipment; 0 when none. */
  getFileIndex(shipmentEvidences: OrderEvidence[], order: Order, shipmentId: string): number {
    const record = (shipmentEvidences ?? []).find((evidence) => String(evidence.order?.id) === String(order._id));
    const block = record?.shipments?.find((shipment) => shipment.shipmentId === shipmentId);
    return block?.items?.length ?? 0;
  }

  /** "{folio}_{UTC time without colons}_{index + 1}.jpeg". */
  getFileName(index: number, folio: string): string {
    const time = new Date().toISOString().split(AppConstants.colon).join(AppConstants.emptyString);
    return `${folio}${AppConstants.underscore}${time}${AppConstants.underscore}${index + 1}${AppConstants.dotChar}jpeg`;
  }

  /** True when every order of the stop has evidence; a stop without orders counts as evidenced. */
  validateEvidencesPerOrder(stop: Stop, shipmentEvidences: OrderEvidence[]): void {
    const orders = stop.documentos ?? [];
    stop.registeredEvidencePerOrder = orders.every((order) => this.hasEvidence(order, shipmentEvidences));
  }

  /** True when at least one order of the stop has evidence; a stop without orders has none. */
  validateEvidencesPerStop(stop: Stop, shipmentEvidences: OrderEvidence[]): void {
    const orders = stop.documentos ?? [];
    stop.registeredEvidence = orders.some((order) => this.hasEvidence(order, shipmentEvidences));
  }

  private hasEvidence(order: Order, shipmentEvidences: OrderEvidence[]): boolean {
    return (shipmentEvidences ?? []).some((evidence) => String(evidence.order?.id) === String(order._id));
  }

  /** Copies of the records whose first shipment block's items carry the image. */
  private withImage(evidences: OrderEvidence[], image: string): OrderEvidence[] {
    return evidences.map((evidence) => {
      const copy: OrderEvidence = structuredClone(evidence);
      const first = copy.shipments?.[0];
      if (first) first.items = (first.items ?? []).map((item) => ({ ...item, image }));
      return copy;
    });
  }

  private async shipmentUrl(shipperId: string, shipmentId: string): Promise<string> {
    return `${await this.baseUrl()}/tenant/${shipperId}/shipment/${shipmentId}`;
  }

  private async baseUrl(): Promise<string> {
    return (await this.session.addresses()).EVIDENCE_URL;
  }
}
