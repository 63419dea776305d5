import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject, Subscription, firstValueFrom } from 'rxjs';
import {
  Check,
  Incidence,
  LocalChange,
  LocalEvidence,
  Picture,
  Signature,
  StatusChange,
  isPastTripMark,
  readBinding,
} from '../../core/changes';
import { ChangeType, EvidenceType, HttpStatusCode, OperationResult, SyncStatus } from '../../core/enums';
import { LocalService, PendingListKey, StorageKey, StoreClearedError } from '../../core/local-service';
import { OrderEvidence, PathToBuild, RateRecord, ShipmentRequest } from '../../core/shipment-request';
import { EvidenceConstants } from '../../environments/environment';
import { EvidenceService } from '../evidence/evidence-service';
import { EvidenceServiceV3 } from '../evidence/evidence-service-v3';
import { OrderService } from '../evidence/order-service';
import { AlertService } from '../feedback/alert-service';
import { ToastService } from '../feedback/toast-service';
import { failureBody, failureKind, failureStatus } from '../backend/http-failure';
import { SessionService } from '../backend/session-service';
import { isSecondRegion } from '../../core/provider-groups';
import { CrossTabLock } from '../../platform/cross-tab-lock/cross-tab-lock';

/** The lock that keeps passes apart across tabs and windows. */
export const SYNC_LOCK = 'kavo-sync-pass';

export const offlineMessages = {
  nothingPending: 'Por el momento no hay información pendiente por sincronizar',
  starting: 'Iniciando sincronización. Por favor espere',
  pendingHeader: 'Hay información pendiente por enviar',
  pendingMessage: 'Verifica que tengas una conexión estable y vuelve a intentarlo.',
  synchronized: 'Información sincronizada.',
  setAsideHeader: 'Información no enviada',
  setAside: (count: number) =>
    count === 1
      ? '1 registro no se pudo enviar y se guardó aparte en el dispositivo.'
      : `${count} registros no se pudieron enviar y se guardaron aparte en el dispositivo.`,
};

/** The JSON texts of a list, taken before anything in it changes (uploads name their files). */
function snapshot(list: unknown[]): string[] {
  return list.map((item) => JSON.stringify(item));
}

/**
 * Removes from `current` one entry per text of `texts` (entries compared by their JSON text); with a snapshot
 * taken earlier, what is left is what was added since.
 */
function without<T>(current: T[], texts: string[]): T[] {
  const counts = new Map<string, number>();
  for (const key of texts) counts.set(key, (counts.get(key) ?? 0) + 1);
  return current.filter((item) => {
    const key = JSON.stringify(item);
    const left = counts.get(key) ?? 0;
    if (left === 0) return true;
    counts.set(key, left - 1);
    return false;
  });
}

/** The message a refusal's body carries, if any (kept with the refused record for the driver and support). */
function refusalMessage(error: unknown): string | undefined {
  const body = failureBody(error) as { message?: unknown } | string | null | undefined;
  const message = typeof body === 'string' ? body : body?.message;
  return typeof message === 'string' && message.trim() ? message.trim().slice(0, 300) : undefined;
}

const changeKinds = [Check, Incidence, Picture, Signature, StatusChange];
const evidenceKinds = [Incidence, Picture, Signature];

/** A change-log entry that reads back into a change record of a known kind. */
function readsBack(entry: unknown): entry is LocalChange {
  return entry instanceof LocalChange && changeKinds.some((kind) => entry.change instanceof kind);
}

function evidenceReadsBack(entry: unknown): entry is LocalEvidence {
  return (
    entry instanceof LocalEvidence &&
    evidenceKinds.some((kind) => entry.evidence instanceof kind) &&
    typeof entry.image === 'string'
  );
}

interface PassOutcome {
  evidencesLeft: boolean;
  changesLeft: boolean;
  orderEvidencesLeft: boolean;
}

/** One element of a change batch: a change-log entry or a rate record. */
type BatchItem = { change: LocalChange } | { rate: RateRecord };

/** The parts of a trip a batch reads: where it goes, the number the driver knows, the shipper. */
type BatchTrip = Pick<ShipmentRequest, '_id' | 'embarcador'> & { id?: string };

/** The trip of a pending record, and whether it was saved on a past trip. */
interface RecordTrip {
  trip: BatchTrip | null;
  pastTrip: boolean;
}

/** Pending order evidences of one shipment, with the paths of their files. */
interface ShipmentGroup {
  shipperId: string;
  shipmentId: string;
  records: OrderEvidence[];
  paths: PathToBuild[];
}

/** The names of the files of order evidences. */
function filesOf(records: OrderEvidence[]): string[] {
  return records.flatMap((record) =>
    (record.shipments ?? []).flatMap((block) => (block.items ?? []).map((item) => item.fileName)),
  );
}

/** What became of the elements of one trip's batch. */
interface BatchResult {
  sent: BatchItem[];
  /** Answered as malformed, one by one. */
  refused: BatchItem[];
  /** What the backend said of each refused item. */
  refusals: Map<BatchItem, string>;
  /** Not taken because the trip no longer accepts records. */
  notLongerValid: BatchItem[];
  /** Not sent for want of a connection, or after a server error: they stay pending. */
  failure: 'none' | 'connection' | 'server';
}

/**
 * Replays what was kept on the device while the backend was out of reach: the images of
 * pending stop evidences, the change log as one batch (after the order updates of its
 * signatures for the second-region groups), then the pending order evidences.
 *
 * Passes never overlap, also across tabs of the web build: a start while a pass runs asks for one
 * further pass, which runs after the current one only if something is still pending. Records the driver adds while a pass
 * runs are kept: a pass removes from the device only what it sent.
 */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  private readonly http = inject(HttpClient);
  private readonly local = inject(LocalService);
  private readonly session = inject(SessionService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly evidences = inject(EvidenceService);
  private readonly orderEvidences = inject(EvidenceServiceV3);
  private readonly orders = inject(OrderService);
  private readonly lock = inject(CrossTabLock);

  private readonly statusState = signal<SyncStatus>(SyncStatus.Finished);
  /** True while a pass runs; the pending icon blinks and the sync button waits. */
  readonly synchronizing = computed(() => this.statusState() === SyncStatus.Started);
  private readonly syncStatus = new Subject<SyncStatus>();
  private closedShipment = false;
  private serverError = false;
  private running: Promise<void> | null = null;
  private furtherPassRequested = false;
  /** Records set aside by the current pass. */
  private setAsideInPass = 0;
  /** The trip number the not-longer-valid alert names. */
  private closedTripId = '';

  /** Runs a pass when online. Resolves when that pass, and any further pass it led to, has ended. */
  onNetworkChanged(online: boolean): Promise<void> {
    if (!online) return Promise.resolve();
    if (this.running) {
      this.furtherPassRequested = true;
      return this.running;
    }
    // Another tab's pass is waited for; this one then finds only what is still left.
    this.running = this.lock
      .run(SYNC_LOCK, () => this.runPasses())
      .finally(() => {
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

  get offlineSyncStatus(): SyncStatus {
    return this.statusState();
  }

  /** The status changes as they happen (a view of `synchronizing`). */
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

  /**
   * One pass. A further pass (`quietWhenEmpty`) ends silently when nothing is pending. Without a
   * session nothing is sent. A pass whose store was cleared, or whose session ended, after it
   * began writes nothing more, sends nothing more and ends silently.
   */
  private async pass(quietWhenEmpty: boolean): Promise<void> {
    this.closedShipment = false;
    this.serverError = false;
    this.setAsideInPass = 0;
    this.closedTripId = '';
    const generation = this.local.storeGeneration();
    if (!(await this.local.getToken().catch(() => null))) return;
    // Another driver's records are never sent under this driver's token.
    if (!(await this.local.pendingBelongsToSession().catch(() => false))) return;
    let storedChanges: LocalChange[];
    let storedEvidences: LocalEvidence[];
    try {
      storedChanges = await this.setAsideUnreadable(await this.local.getChanges(), generation);
      storedEvidences = await this.setAsideUnreadableEvidences(await this.local.getEvidences(), generation);
    } catch (error) {
      if (!(error instanceof StoreClearedError)) console.error('Pending records not read', error);
      return;
    }
    const pendingOrderEvidences = (await this.local.getPendingEvidences()) ?? [];
    const storedRates = await this.local.getRates();

    if (!storedChanges.length && !storedEvidences.length && !pendingOrderEvidences.length && !storedRates.length) {
      if (this.setAsideInPass) await this.tellSetAside();
      else if (!quietWhenEmpty) await this.toast.showToast(offlineMessages.nothingPending, 'light');
      // Another tab may have sent what this one counted.
      await this.local.getPendingInfo().catch(() => undefined);
      return;
    }

    void this.toast.showToast(offlineMessages.starting, 'primary');
    this.report(SyncStatus.Started);
    try {
      const changes = [...storedChanges];
      const evidencesLeft = await this.uploadPendingEvidenceImages(storedEvidences, changes, generation);
      const changesLeft =
        changes.length || storedRates.length ? await this.sendChangeBatches(changes, storedRates, generation) : false;
      this.checkSession(generation);
      const orderEvidencesLeft = pendingOrderEvidences.length
        ? await this.sendPendingOrderEvidences(pendingOrderEvidences, generation)
        : false;
      this.checkSession(generation);
      await this.tellOutcome({ evidencesLeft, changesLeft, orderEvidencesLeft });
    } catch (error) {
      if (!(error instanceof StoreClearedError)) {
        console.error('Synchronization pass failed', error);
        await this.alerts.showGenericError();
      }
    } finally {
      this.report(SyncStatus.Finished);
    }
  }

  /**
   * Whether records of the trip wait on the device: its change-log entries and pending evidences
   * (by their stop), and the pending order evidences when it is the current trip.
   */
  async hasPendingFor(trip: ShipmentRequest): Promise<boolean> {
    const current = await this.local.getShipmentReq();
    const tripOf = await this.recordTripResolver(current);
    const id = String(trip._id);
    if ((await this.local.getChanges()).some((entry) => String(tripOf(entry).trip?._id) === id)) return true;
    if ((await this.local.getEvidences()).some((entry) => String(tripOf(entry).trip?._id) === id)) return true;
    const orderEvidences = (await this.local.getPendingEvidences()) ?? [];
    const shipments = this.shipmentGroups(orderEvidences, [], current);
    if (trip.referenciaInterna && shipments.some((group) => group.shipmentId === trip.referenciaInterna)) return true;
    if (String(current?._id) !== id) return false;
    return (!trip.referenciaInterna && orderEvidences.length > 0) || (await this.local.getRates()).length > 0;
  }

  /** Throws when the session or the store changed since the pass began. */
  private checkSession(generation: number): void {
    if (this.local.storeGeneration() !== generation) throw new StoreClearedError();
  }

  /** Entries that no longer read back into a change record are set aside; the others are answered. */
  private async setAsideUnreadable(entries: LocalChange[], generation: number): Promise<LocalChange[]> {
    const unreadable = entries.filter((entry) => !readsBack(entry));
    if (!unreadable.length) return entries;
    await this.moveAside(StorageKey.changes, unreadable, 'unreadable', null, generation);
    return entries.filter(readsBack);
  }

  private async setAsideUnreadableEvidences(entries: LocalEvidence[], generation: number): Promise<LocalEvidence[]> {
    const unreadable = entries.filter((entry) => !evidenceReadsBack(entry));
    if (!unreadable.length) return entries;
    await this.moveAside(StorageKey.evidences, unreadable, 'unreadable', null, generation);
    return entries.filter(evidenceReadsBack);
  }

  /** Keeps records aside and takes them out of their pending list, in one write. */
  private async moveAside(
    list: PendingListKey,
    records: unknown[],
    reason: 'unreadable' | 'refused' | 'notLongerValid',
    tripId: string | null,
    generation: number,
    details: (string | undefined)[] = [],
  ): Promise<void> {
    if (!records.length) return;
    const texts = records.map((record) => JSON.stringify(record));
    await this.local.moveAside(
      list,
      records,
      reason,
      tripId,
      (current) => without(current, texts),
      generation,
      details,
    );
    this.setAsideInPass += records.length;
  }

  /**
   * Uploads every pending image at once. Each uploaded evidence joins `changes`, in the order
   * the uploads finish; the others stay pending. Answers whether any stays. The uploaded ones
   * join the stored log before they leave the pending evidences, so a pass cut short (the app
   * closed during the batch) can at worst send one twice, never lose it.
   */
  private async uploadPendingEvidenceImages(
    stored: LocalEvidence[],
    changes: LocalChange[],
    generation: number,
  ): Promise<boolean> {
    if (!stored.length) return false;
    this.checkSession(generation);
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
        if (result === OperationResult.Success) {
          uploaded.push(new LocalChange(pending.evidence, ChangeType.Evidence, readBinding(pending.trip)));
        } else kept.push(pending);
      }),
    );
    if (!uploaded.length) return true;
    try {
      await this.local.updateChanges((current) => [...current, ...uploaded], generation);
    } catch (error) {
      if (error instanceof StoreClearedError) throw error;
      // The log cannot take them: they stay pending evidences, uploaded again by a later pass.
      console.error('Uploaded evidences not added to the change log', error);
      return true;
    }
    changes.push(...uploaded);
    // The uploaded ones leave the list; evidences saved meanwhile stay.
    await this.local.updateEvidences((current) => [...kept, ...without(current, seen)], generation);
    return kept.length > 0;
  }

  /**
   * Sends the log as one batch per trip: a record goes to the trip it is bound to; the current
   * trip takes the rates. A trip's batch leaves its status alone when a record of it was saved on
   * the past trips. Answers whether changes are left to send.
   */
  private async sendChangeBatches(changes: LocalChange[], rates: RateRecord[], generation: number): Promise<boolean> {
    const tripOf = await this.recordTripResolver(await this.local.getShipmentReq());
    const groups = new Map<string, RecordTrip & { items: BatchItem[] }>();
    const groupOf = ({ trip, pastTrip }: RecordTrip) => {
      const key = String(trip?._id ?? '');
      const group = groups.get(key) ?? { trip, pastTrip: false, items: [] };
      group.pastTrip ||= pastTrip;
      groups.set(key, group);
      return group;
    };
    for (const change of changes) groupOf(tripOf(change)).items.push({ change });
    for (const rate of rates) groupOf(tripOf(null)).items.push({ rate });

    let left = false;
    for (const { trip, pastTrip, items } of groups.values()) {
      this.checkSession(generation);
      const result = await this.sendTripBatch(trip, pastTrip, items, generation);
      await this.settle(trip, result, generation);
      if (result.notLongerValid.length) {
        this.closedShipment = true;
        this.closedTripId ||= String(trip?.id ?? '');
      }
      if (result.failure === 'server') this.serverError = true;
      if (result.failure === 'connection') left = true;
    }
    return left;
  }

  /** Sends one trip's batch after the order updates of its signatures; a malformed batch is split. */
  private async sendTripBatch(
    trip: BatchTrip | null,
    pastTrip: boolean,
    items: BatchItem[],
    generation: number,
  ): Promise<BatchResult> {
    const result: BatchResult = { sent: [], refused: [], refusals: new Map(), notLongerValid: [], failure: 'none' };
    try {
      if (!trip) throw new Error('No current trip to synchronize');
      const changes = items.flatMap((item) => ('change' in item ? [item.change] : []));
      await this.sendSignatureOrderUpdates(changes, trip);
      await this.postSplitting(await this.batchUrl(trip, pastTrip), items, result, generation);
    } catch (error) {
      if (error instanceof StoreClearedError) throw error;
      // The log on the device already holds every record of the batch.
      result.failure = failureStatus(error) >= HttpStatusCode.INTERNAL_SERVER_ERROR ? 'server' : 'connection';
    }
    return result;
  }

  /**
   * Posts the items; a batch answered as malformed (400) is halved until the refused records are
   * found, and the rest is sent. Answers false once the trip refused records or a post failed
   * otherwise; the items not yet sent then count as refused with the trip, or stay pending.
   */
  private async postSplitting(
    url: string,
    items: BatchItem[],
    result: BatchResult,
    generation: number,
  ): Promise<boolean> {
    this.checkSession(generation);
    try {
      await firstValueFrom(this.http.post(url, this.batchBody(items), { responseType: 'text' }));
      result.sent.push(...items);
      return true;
    } catch (error) {
      this.checkSession(generation);
      if (failureKind(error) === 'NotLongerValid') {
        result.notLongerValid.push(...items);
        return false;
      }
      if (failureStatus(error) !== HttpStatusCode.BAD_REQUEST) throw error;
      if (items.length === 1) {
        result.refused.push(...items);
        const said = refusalMessage(error);
        if (said) result.refusals.set(items[0], said);
        return true;
      }
      const middle = Math.ceil(items.length / 2);
      const halves = [items.slice(0, middle), items.slice(middle)];
      for (let i = 0; i < halves.length; i++) {
        if (await this.postSplitting(url, halves[i], result, generation)) continue;
        if (result.notLongerValid.length) result.notLongerValid.push(...halves.slice(i + 1).flat());
        return false;
      }
      return true;
    }
  }

  /** Removes the sent records, sets the refused ones aside; records stored meanwhile stay. */
  private async settle(trip: BatchTrip | null, result: BatchResult, generation: number): Promise<void> {
    const changesOf = (items: BatchItem[]) => items.flatMap((item) => ('change' in item ? [item.change] : []));
    const ratesOf = (items: BatchItem[]) => items.flatMap((item) => ('rate' in item ? [item.rate] : []));
    const tripId = trip?._id ?? null;
    const said = (items: BatchItem[]) => items.map((item) => result.refusals.get(item));
    const refusedChanges = result.refused.filter((item) => 'change' in item);
    const refusedRates = result.refused.filter((item) => 'rate' in item);
    await this.moveAside(
      StorageKey.changes,
      changesOf(refusedChanges),
      'refused',
      tripId,
      generation,
      said(refusedChanges),
    );
    await this.moveAside(StorageKey.rates, ratesOf(refusedRates), 'refused', tripId, generation, said(refusedRates));
    await this.moveAside(StorageKey.changes, changesOf(result.notLongerValid), 'notLongerValid', tripId, generation);
    await this.moveAside(StorageKey.rates, ratesOf(result.notLongerValid), 'notLongerValid', tripId, generation);
    const sentChanges = snapshot(changesOf(result.sent));
    if (sentChanges.length) await this.local.updateChanges((current) => without(current, sentChanges), generation);
    const sentRates = snapshot(ratesOf(result.sent));
    if (sentRates.length) await this.local.updateRates((current) => without(current, sentRates), generation);
  }

  /**
   * The trip of a pending record: the one it is bound to. Records stored before records were bound
   * (and the rates) are resolved from the stored trips, with the mark of the last evidence's screen.
   */
  private async recordTripResolver(
    current: ShipmentRequest | null,
  ): Promise<(entry: LocalChange | LocalEvidence | null) => RecordTrip> {
    const tripOf = await this.tripResolver(current);
    const storedMark = isPastTripMark(await this.local.getSyncFrom().catch(() => null));
    return (entry) => {
      const bound = readBinding(entry?.trip);
      if (bound) return { trip: bound, pastTrip: isPastTripMark(bound.syncFrom) };
      const record = entry instanceof LocalEvidence ? entry.evidence : entry?.change;
      return { trip: entry ? (tripOf(record) ?? current) : current, pastTrip: storedMark };
    };
  }

  /**
   * Which known trip holds a record's stop: the current trip, else one of the trips listed last.
   * Records without a stop (a status change) belong to the current trip.
   */
  private async tripResolver(
    current: ShipmentRequest | null,
  ): Promise<(record: object | null | undefined) => ShipmentRequest | null> {
    const listed = (await this.local.getShipments().catch(() => null)) ?? [];
    const trips = [...(current ? [current] : []), ...listed];
    return (record) => {
      const stopId = (record as { detailOid?: unknown } | null | undefined)?.detailOid;
      if (stopId === undefined || stopId === null) return current;
      return trips.find((trip) => (trip.detalles ?? []).some((stop) => String(stop._id) === String(stopId))) ?? null;
    };
  }

  private async sendSignatureOrderUpdates(changes: LocalChange[], trip: BatchTrip): Promise<void> {
    if (!isSecondRegion(await this.session.group())) return;
    for (const entry of changes) {
      const record = entry.change as Partial<Signature> & { type?: string };
      if (record?.type !== EvidenceType.Signature) continue;
      const documents = record.documents ?? [];
      if (!documents.length) continue;
      const update = this.orders.buildPut(documents, trip);
      await this.orders.updateOrders(String(documents[0].embarcador ?? ''), update, trip._id);
    }
  }

  private async batchUrl(trip: BatchTrip, pastTrip: boolean): Promise<string> {
    const urls = await this.session.addresses();
    const skip = pastTrip ? '&skipShipmentReqStatus=true' : '';
    return `${urls.TRACKING_URL}/shipmentRequests/${trip._id}/offline?emptyResponse=1${skip}`;
  }

  /** The batch's body: the trip an entry is bound to stays on the device. */
  private batchBody(items: BatchItem[]): Record<string, unknown> {
    const changes = items.flatMap((item) => ('change' in item ? [item.change.toWire()] : []));
    const rates = items.flatMap((item) => ('rate' in item ? [item.rate] : []));
    const body: Record<string, unknown> = {};
    if (changes.length) body['localChanges'] = changes;
    if (rates.length) body['rates'] = rates;
    return body;
  }

  /**
   * Uploads the files of the pending order evidences and posts them, shipment by shipment: each
   * record goes to the shipper and shipment it was saved for, whatever trip is current. Answers
   * whether any stay pending.
   */
  private async sendPendingOrderEvidences(pending: OrderEvidence[], generation: number): Promise<boolean> {
    const paths = (await this.local.getPendingPathsToBuild()) ?? [];
    const groups = this.shipmentGroups(pending, paths, await this.local.getShipmentReq());
    let left = false;
    for (const group of groups) {
      try {
        this.checkSession(generation);
        if (!(await this.sendShipmentOrderEvidences(group, generation))) {
          left = true;
          continue;
        }
      } catch (error) {
        if (error instanceof StoreClearedError) throw error;
        console.error('Pending order evidences not sent', error);
        left = true;
        continue;
      }
      await this.removeSentOrderEvidences(group.records, generation);
    }
    return left;
  }

  /** One shipment's files under their built paths, then its records; true on the success message. */
  private async sendShipmentOrderEvidences(group: ShipmentGroup, generation: number): Promise<boolean> {
    const built = await this.orderEvidences.getFilePath(group.shipperId, group.paths);
    const entries = built?.item ?? [];
    for (const record of group.records) {
      this.orderEvidences.matchEvidencePathBuilt(record, entries);
      for (const block of record.shipments ?? []) {
        for (const item of block.items ?? []) {
          await this.orderEvidences.saveBlobEvidence(item.image ?? '', item.path + item.fileName);
        }
      }
    }
    const user = await this.local.getUser();
    const urls = await this.session.addresses();
    this.checkSession(generation);
    const answer = await firstValueFrom(
      this.http.post<{ message?: string }>(
        `${urls.EVIDENCE_URL}/tenant/${group.shipperId}/shipment/${group.shipmentId}`,
        {
          evidences: group.records,
          eventName: EvidenceConstants.evidenceEvent,
          user: user?.username,
        },
      ),
    );
    return answer?.message === EvidenceConstants.successEvidenceUpdate;
  }

  /**
   * The pending order evidences by shipper and shipment, as each record names them (a record
   * naming neither is the current trip's), in the order they were stored; each group takes the
   * paths of its files. A record with blocks of several shipments joins each with its block.
   */
  private shipmentGroups(
    pending: OrderEvidence[],
    paths: PathToBuild[],
    current: ShipmentRequest | null,
  ): ShipmentGroup[] {
    const groups = new Map<string, ShipmentGroup & { copies: Map<OrderEvidence, OrderEvidence> }>();
    for (const record of pending) {
      const shipperId = String(record.tenantId || current?.embarcador?._id || '');
      for (const block of record.shipments ?? []) {
        const shipmentId = String(block.shipmentId || current?.referenciaInterna || '');
        const key = JSON.stringify([shipperId, shipmentId]);
        const group = groups.get(key) ?? {
          shipperId,
          shipmentId,
          records: [] as OrderEvidence[],
          paths: [] as PathToBuild[],
          copies: new Map<OrderEvidence, OrderEvidence>(),
        };
        groups.set(key, group);
        const copy = group.copies.get(record);
        if (copy) copy.shipments.push(block);
        else if (record.shipments.length === 1) group.records.push(record);
        else {
          const own = { ...record, shipments: [block] };
          group.copies.set(record, own);
          group.records.push(own);
        }
      }
    }
    for (const group of groups.values()) {
      const files = new Set(filesOf(group.records));
      group.paths = paths.filter((path) => files.has(path.fileName));
    }
    return [...groups.values()].map(({ shipperId, shipmentId, records, paths }) => ({
      shipperId,
      shipmentId,
      records,
      paths,
    }));
  }

  /**
   * Removes the sent files, in one store step with their paths; order evidences saved meanwhile
   * stay pending with theirs. A path stays only while a pending record still names its file.
   */
  private async removeSentOrderEvidences(sent: OrderEvidence[], generation: number): Promise<void> {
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
    }, generation);
  }

  private async tellOutcome(outcome: PassOutcome): Promise<void> {
    if (this.closedShipment) {
      await this.alerts.showShipmentRequestNotLongerValidError(this.closedTripId);
    } else if (this.serverError) {
      await this.alerts.showGenericError();
    } else if (outcome.evidencesLeft || outcome.changesLeft || outcome.orderEvidencesLeft) {
      await this.alerts.showAlert(offlineMessages.pendingHeader, offlineMessages.pendingMessage);
    } else {
      // Everything pending reached the backend (or was set aside): the driver sees when that last happened.
      await this.local.saveLastSync(new Date().toISOString()).catch(() => undefined);
      if (!this.setAsideInPass) await this.toast.showToast(offlineMessages.synchronized);
    }
    if (this.setAsideInPass) await this.tellSetAside();
    await this.local.getPendingInfo();
  }

  /** Says how many records of this pass could not be sent and were kept aside. */
  private async tellSetAside(): Promise<void> {
    await this.alerts.showAlert(offlineMessages.setAsideHeader, offlineMessages.setAside(this.setAsideInPass));
  }

  private report(status: SyncStatus): void {
    this.statusState.set(status);
    this.syncStatus.next(status);
  }
}
