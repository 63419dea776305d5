import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject, Subscription, firstValueFrom } from 'rxjs';
import { LocalChange, LocalEvidence, Signature } from '../../core/changes';
import {
  ChangeType,
  EvidenceType,
  HttpStatusCode,
  OperationResult,
  PageRoute,
  ProviderGroup,
  SyncStatus,
} from '../../core/enums';
import { LocalService } from '../../core/local-service';
import { OrderEvidence, RateRecord, ShipmentRequest } from '../../core/shipment-request';
import { EvidenceConstants } from '../../environments/environment';
import { EvidenceService } from '../evidence/evidence-service';
import { EvidenceServiceV3 } from '../evidence/evidence-service-v3';
import { OrderService } from '../evidence/order-service';
import { AlertService } from '../feedback/alert-service';
import { ToastService } from '../feedback/toast-service';
import { failureKind, failureStatus } from '../stops/http-failure';

export const offlineMessages = {
  nothingPending: 'Por el momento no hay información pendiente por sincronizar',
  starting: 'Iniciando sincronización. Por favor espere',
  pendingHeader: 'Hay información pendiente por enviar',
  pendingMessage: 'Verifica que tengas una conexión estable y vuelve a intentarlo.',
  synchronized: 'Información sincronizada.',
};

const secondRegionGroups: readonly string[] = [ProviderGroup.secValue, ProviderGroup.QASecValue];

/** The JSON texts of a list, taken before anything in it changes (uploads name their files). */
function snapshot(list: unknown[]): string[] {
  return list.map((item) => JSON.stringify(item));
}

/** The entries of `current` that are not in the snapshot `seen` (each seen text accounts for one entry). */
function addedSince<T>(seen: string[], current: T[]): T[] {
  const counts = new Map<string, number>();
  for (const key of seen) counts.set(key, (counts.get(key) ?? 0) + 1);
  return current.filter((item) => {
    const key = JSON.stringify(item);
    const left = counts.get(key) ?? 0;
    if (left === 0) return true;
    counts.set(key, left - 1);
    return false;
  });
}

interface PassOutcome {
  evidencesLeft: boolean;
  changesLeft: boolean;
  orderEvidencesLeft: boolean;
}

/**
 * Replays what was kept on the device while the backend was out of reach: the images of
 * pending stop evidences, the change log as one batch (after the order updates of its
 * signatures for the second-region groups), then the pending order evidences.
 *
 * Passes never overlap: a start while a pass runs asks for one further pass, which runs after
 * the current one only if something is still pending. Records the driver adds while a pass
 * runs are kept: a pass removes from the device only what it sent.
 */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly evidences = inject(EvidenceService);
  private readonly orderEvidences = inject(EvidenceServiceV3);
  private readonly orders = inject(OrderService);

  offlineSyncStatus: SyncStatus = SyncStatus.Finished;
  private readonly syncStatus = new Subject<SyncStatus>();
  private closedShipment = false;
  private serverError = false;
  private running: Promise<void> | null = null;
  private furtherPassRequested = false;

  /** Runs a pass when online. Resolves when that pass, and any further pass it led to, has ended. */
  onNetworkChanged(online: boolean): Promise<void> {
    if (!online) return Promise.resolve();
    if (this.running) {
      this.furtherPassRequested = true;
      return this.running;
    }
    this.running = this.runPasses().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** True while a pass (or a further pass it asked for) runs. */
  isSynchronizing(): boolean {
    return this.running !== null;
  }

  /** Resolves once no pass runs (at once when none does). */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  subscribeInfoSync(listener: (status: SyncStatus) => void): Subscription {
    return this.syncStatus.subscribe(listener);
  }

  private async runPasses(): Promise<void> {
    await this.pass(false);
    while (this.furtherPassRequested) {
      this.furtherPassRequested = false;
      await this.pass(true);
    }
  }

  /** One pass. A further pass (`quietWhenEmpty`) ends silently when nothing is pending. */
  private async pass(quietWhenEmpty: boolean): Promise<void> {
    this.closedShipment = false;
    this.serverError = false;
    const storedChanges = await this.local.getChanges();
    const storedEvidences = await this.local.getEvidences();
    const pendingOrderEvidences = (await this.local.getPendingEvidences()) ?? [];
    const storedRates = await this.local.getRates();

    if (!storedChanges.length && !storedEvidences.length && !pendingOrderEvidences.length && !storedRates.length) {
      if (!quietWhenEmpty) await this.toast.showToast(offlineMessages.nothingPending, 'light');
      return;
    }

    void this.toast.showToast(offlineMessages.starting, 'primary');
    this.report(SyncStatus.Started);
    try {
      const changes = [...storedChanges];
      const evidencesLeft = await this.uploadPendingEvidenceImages(storedEvidences, changes);
      const seenChanges = snapshot(changes);
      const changesLeft =
        changes.length || storedRates.length ? await this.sendChangeBatch(seenChanges, changes, storedRates) : false;
      const orderEvidencesLeft = pendingOrderEvidences.length
        ? await this.sendPendingOrderEvidences(pendingOrderEvidences)
        : false;
      await this.tellOutcome({ evidencesLeft, changesLeft, orderEvidencesLeft });
    } catch (error) {
      console.error('Synchronization pass failed', error);
      await this.alerts.showGenericError();
    } finally {
      this.report(SyncStatus.Finished);
    }
  }

  /**
   * Uploads every pending image at once. Each uploaded evidence joins `changes`, in the order
   * the uploads finish; the others stay pending. Answers whether any stays. The uploaded ones
   * join the stored log before they leave the pending evidences, so a pass cut short (the app
   * closed during the batch) can at worst send one twice, never lose it.
   */
  private async uploadPendingEvidenceImages(stored: LocalEvidence[], changes: LocalChange[]): Promise<boolean> {
    if (!stored.length) return false;
    const seen = snapshot(stored);
    const kept: LocalEvidence[] = [];
    const uploaded: LocalChange[] = [];
    await Promise.all(
      stored.map(async (pending) => {
        let result = OperationResult.Error;
        try {
          result = await this.evidences.saveEvidenceImage(pending.image, false, pending.evidence);
        } catch (error) {
          console.error('Pending evidence image not uploaded', error);
        }
        if (result === OperationResult.Success) uploaded.push(new LocalChange(pending.evidence, ChangeType.Evidence));
        else kept.push(pending);
      }),
    );
    if (!uploaded.length) return true;
    try {
      await this.local.updateChanges((current) => [...current, ...uploaded]);
    } catch (error) {
      // The log cannot take them: they stay pending evidences, uploaded again by a later pass.
      console.error('Uploaded evidences not added to the change log', error);
      return true;
    }
    changes.push(...uploaded);
    // The uploaded ones leave the list; evidences saved meanwhile stay.
    await this.local.updateEvidences((current) => [...kept, ...addedSince(seen, current)]);
    return kept.length > 0;
  }

  /** Sends the order updates of the log's signatures, then the batch. Answers whether changes are left to send. */
  private async sendChangeBatch(seenChanges: string[], changes: LocalChange[], rates: RateRecord[]): Promise<boolean> {
    const trip = await this.local.getShipmentReq();
    try {
      if (!trip) throw new Error('No current trip to synchronize');
      await this.sendSignatureOrderUpdates(changes, trip);
      await firstValueFrom(
        this.http.post(await this.batchUrl(trip), this.batchBody(changes, rates), { responseType: 'text' }),
      );
    } catch (error) {
      if (failureKind(error) === 'NotLongerValid') {
        // The refusal handling of the pipeline empties the log and the rates.
        this.closedShipment = true;
        return false;
      }
      // The log on the device already holds every record of the batch.
      if (failureStatus(error) >= HttpStatusCode.INTERNAL_SERVER_ERROR) {
        this.serverError = true;
        return false;
      }
      return true;
    }
    await this.removeSent(seenChanges, rates);
    return false;
  }

  private async sendSignatureOrderUpdates(changes: LocalChange[], trip: ShipmentRequest): Promise<void> {
    const provider = await this.local.getProvider();
    if (!secondRegionGroups.includes(provider ?? '')) return;
    for (const entry of changes) {
      const record = entry.change as Partial<Signature> & { type?: string };
      if (record?.type !== EvidenceType.Signature) continue;
      const documents = record.documents ?? [];
      if (!documents.length) continue;
      const update = this.orders.buildPut(documents, trip);
      await this.orders.updateOrders(String(documents[0].embarcador ?? ''), update, trip._id);
    }
  }

  private async batchUrl(trip: ShipmentRequest): Promise<string> {
    const urls = await this.local.getCurrentEnvUrls();
    const syncFrom = await this.local.getSyncFrom();
    const skip = syncFrom === PageRoute.OldTripsPage ? '&skipShipmentReqStatus=true' : '';
    return `${urls.TRACKING_URL}/shipmentRequests/${trip._id}/offline?emptyResponse=1${skip}`;
  }

  private batchBody(changes: LocalChange[], rates: RateRecord[]): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    if (changes.length) body['localChanges'] = changes;
    if (rates.length) body['rates'] = rates;
    return body;
  }

  /** Removes the sent records; changes and rates stored meanwhile stay. */
  private async removeSent(seenChanges: string[], rates: RateRecord[]): Promise<void> {
    await this.local.updateChanges((current) => addedSince(seenChanges, current));
    if (rates.length) {
      const currentRates = await this.local.getRates();
      const remaining = addedSince(snapshot(rates), currentRates);
      await this.local.removeRates();
      for (const rate of remaining) await this.local.saveRate(rate);
    }
  }

  /** Uploads the files of the pending order evidences and posts them. Answers whether they stay pending. */
  private async sendPendingOrderEvidences(pending: OrderEvidence[]): Promise<boolean> {
    const paths = (await this.local.getPendingPathsToBuild()) ?? [];
    try {
      const trip = await this.local.getShipmentReq();
      const shipperId = String(trip?.embarcador?._id ?? '');
      const built = await this.orderEvidences.getFilePath(shipperId, paths);
      const entries = built?.item ?? [];
      for (const record of pending) {
        this.orderEvidences.matchEvidencePathBuilt(record, entries);
        for (const block of record.shipments ?? []) {
          for (const item of block.items ?? []) {
            await this.orderEvidences.saveBlobEvidence(item.image ?? '', item.path + item.fileName);
          }
        }
      }
      const user = await this.local.getUser();
      const urls = await this.local.getCurrentEnvUrls();
      const answer = await firstValueFrom(
        this.http.post<{ message?: string }>(
          `${urls.EVIDENCE_URL}/tenant/${shipperId}/shipment/${trip?.referenciaInterna ?? ''}`,
          { evidences: pending, eventName: EvidenceConstants.evidenceEvent, user: user?.username },
        ),
      );
      if (answer?.message !== EvidenceConstants.successEvidenceUpdate) return true;
    } catch (error) {
      console.error('Pending order evidences not sent', error);
      return true;
    }
    await this.removeSentOrderEvidences(pending);
    return false;
  }

  /**
   * Removes the sent files, in one store step with their paths; order evidences saved meanwhile
   * stay pending with theirs. A path stays only while a pending record still names its file.
   */
  private async removeSentOrderEvidences(sent: OrderEvidence[]): Promise<void> {
    const filesOf = (records: OrderEvidence[]) =>
      records.flatMap((record) =>
        (record.shipments ?? []).flatMap((block) => (block.items ?? []).map((i) => i.fileName)),
      );
    const sentFiles = new Set(filesOf(sent));
    await this.local.updatePendingOrderEvidences((current, paths) => {
      const records = current
        .map((record) => ({
          ...record,
          shipments: (record.shipments ?? [])
            .map((block) => ({ ...block, items: (block.items ?? []).filter((item) => !sentFiles.has(item.fileName)) }))
            .filter((block) => block.items.length > 0),
        }))
        .filter((record) => record.shipments.length > 0);
      const named = new Set(filesOf(records));
      return { records, paths: paths.filter((path) => named.has(path.fileName)) };
    });
  }

  private async tellOutcome(outcome: PassOutcome): Promise<void> {
    if (this.closedShipment) {
      const trip = await this.local.getShipmentReq().catch(() => null);
      await this.alerts.showShipmentRequestNotLongerValidError(trip?.id ?? '');
      return;
    }
    if (this.serverError) {
      await this.alerts.showGenericError();
      return;
    }
    if (outcome.evidencesLeft || outcome.changesLeft || outcome.orderEvidencesLeft) {
      await this.alerts.showAlert(offlineMessages.pendingHeader, offlineMessages.pendingMessage);
    } else {
      await this.toast.showToast(offlineMessages.synchronized);
    }
    await this.local.getPendingInfo();
  }

  private report(status: SyncStatus): void {
    this.offlineSyncStatus = status;
    this.syncStatus.next(status);
  }
}
