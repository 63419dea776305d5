import { KeyValueStore, StoreWrite } from '../../platform/storage/key-value-store';
import { EtaRecord, Order, OrderEvidence, RouteMapRecord, ShipmentRequest } from '../shipment-request';
import { itemCounts, orderEvidenceListWrite } from './list-writes';
import { mergeOrderEvidences } from './order-evidence-merge';
import { ORDER_KEY_PREFIX, StorageKey } from './storage-keys';
import { StoredValues } from './stored-values';
import { TripSave, TripSnapshots, sameJson } from './trip-snapshots';

/** Stands in the stored trip list for the trip kept under "shipmentReq", so it is kept once. */
interface ListedCurrentTrip {
  __storedAs: typeof StorageKey.shipmentReq;
  _id: string;
}

function isListedCurrentTrip(value: unknown): value is ListedCurrentTrip {
  return (value as ListedCurrentTrip | null)?.__storedAs === StorageKey.shipmentReq;
}

/**
 * What the device keeps of the backend's data: the trip in progress ("shipmentReq"), the trip
 * lists, the estimate, the route map, the edited orders, the current shipment's order evidences,
 * and the marks of the trip in progress. Each method is one step the store's queue runs; none
 * queues work of its own.
 */
export class TripCache {
  readonly snapshots = new TripSnapshots();
  /** A save did not land: the store may differ from the known copy, so the next one writes the whole trip. */
  private unsure = false;
  /** The `_id` of the trip stored under "shipmentReq", once known. */
  private storedTripId: string | null | undefined = undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
  ) {}

  async shipmentReq(): Promise<ShipmentRequest | null> {
    const trip = await this.values.read<ShipmentRequest>(StorageKey.shipmentReq);
    if (!this.snapshots.current() && !this.unsure) this.snapshots.know(trip);
    this.storedTripId = trip ? String(trip._id) : null;
    return trip;
  }

  /** Works out a save of the trip at once (what changed, the snapshot to publish); `commitSave` writes it. */
  prepareSave(trip: ShipmentRequest): TripSave {
    return this.snapshots.prepare(trip);
  }

  /**
   * Writes a prepared save, through `write` when other writes must land with it (they are given
   * the trip's). When the trip replaces another one still named by the stored trip list, that
   * one is written into the list in the same write.
   */
  async commitSave(
    save: TripSave,
    write: (tripWrites: StoreWrite[]) => Promise<void> = (writes) => this.store.write(writes),
  ): Promise<void> {
    const prepared = save.writes();
    const writes = save.partial && !this.unsure ? [...prepared] : this.snapshots.wholeWrites(save.state);
    const id = String(save.state._id);
    if (this.storedTripId !== id) writes.push(...(await this.listedTripWrites(id)));
    try {
      await write(writes);
    } catch (error) {
      this.unsure = true;
      throw error;
    }
    this.unsure = false;
    this.storedTripId = id;
  }

  saveShipmentReq(trip: ShipmentRequest): Promise<void> {
    return this.commitSave(this.prepareSave(trip));
  }

  /** The stored trip was written or removed another way: nothing is known of it any more. */
  forgetShipmentReq(): void {
    this.snapshots.forget();
    this.storedTripId = undefined;
  }

  /** Removes the current trip, first writing it into the stored trip list where that names it. */
  async removeShipmentReq(): Promise<void> {
    await this.store.write([...(await this.listedTripWrites()), { kind: 'remove', key: StorageKey.shipmentReq }]);
    this.forgetShipmentReq();
  }

  /** Puts back a trip kept aside with parked records, unless a trip is stored: the records go to that one. */
  async restoreShipmentReq(trip: unknown): Promise<void> {
    if (trip && !(await this.values.read(StorageKey.shipmentReq))) {
      await this.store.set(StorageKey.shipmentReq, trip);
      this.forgetShipmentReq();
    }
  }

  /** Drops the trip in progress, its order evidences and the screen its last evidence came from. */
  async forgetTripInProgress(): Promise<void> {
    await this.removeShipmentReq();
    for (const key of [StorageKey.shipmentEvidences, StorageKey.syncFrom]) await this.store.remove(key);
  }

  /** The list the current-trips screen showed last, read once the platform store is ready. */
  async shipments(): Promise<ShipmentRequest[] | null> {
    await this.store.ready();
    const listed = await this.values.read<unknown[]>(StorageKey.shipments);
    if (!Array.isArray(listed) || !listed.some(isListedCurrentTrip)) return listed as ShipmentRequest[] | null;
    const current = await this.shipmentReq();
    return listed.flatMap((trip) =>
      !isListedCurrentTrip(trip)
        ? [trip as ShipmentRequest]
        : current && String(current._id) === trip._id
          ? [current]
          : [],
    );
  }

  /** Stores the list; the entry equal to the stored current trip is kept as a reference to it, not twice. */
  async saveShipments(trips: ShipmentRequest[]): Promise<void> {
    let current = this.unsure ? null : this.snapshots.current();
    if (!current && !this.unsure) current = await this.shipmentReq();
    const listed = (trips ?? []).map((trip) =>
      current && String(trip?._id) === String(current._id) && sameJson(trip, current)
        ? ({ __storedAs: StorageKey.shipmentReq, _id: String(current._id) } satisfies ListedCurrentTrip)
        : trip,
    );
    await this.store.set(StorageKey.shipments, listed);
  }

  /** The write that puts the stored current trip itself into the stored list, where the list names it. */
  private async listedTripWrites(replacingWith?: string): Promise<StoreWrite[]> {
    const listed = await this.values.read<unknown[]>(StorageKey.shipments);
    if (!Array.isArray(listed) || !listed.some(isListedCurrentTrip)) return [];
    const current = await this.values.read<ShipmentRequest>(StorageKey.shipmentReq);
    if (current && String(current._id) === replacingWith) return [];
    const value = listed.flatMap((trip) =>
      !isListedCurrentTrip(trip) ? [trip] : current && String(current._id) === trip._id ? [current] : [],
    );
    return [{ kind: 'set', key: StorageKey.shipments, value }];
  }

  deliveredRequest(): Promise<ShipmentRequest | null> {
    return this.values.read<ShipmentRequest>(StorageKey.deliveredRequest);
  }

  saveDeliveredRequest(trip: ShipmentRequest): Promise<void> {
    return this.store.set(StorageKey.deliveredRequest, trip);
  }

  eta(): Promise<EtaRecord | null> {
    return this.values.read<EtaRecord>(StorageKey.eta);
  }

  saveEta(eta: EtaRecord): Promise<void> {
    return this.store.set(StorageKey.eta, eta);
  }

  removeEta(): Promise<void> {
    return this.store.remove(StorageKey.eta);
  }

  routeMap(): Promise<RouteMapRecord | null> {
    return this.values.read<RouteMapRecord>(StorageKey.routeMap);
  }

  saveRouteMap(route: RouteMapRecord): Promise<void> {
    return this.store.set(StorageKey.routeMap, route);
  }

  /** The route name of the screen the last evidence was saved from. */
  syncFrom(): Promise<string | null> {
    return this.values.read<string>(StorageKey.syncFrom);
  }

  saveSyncFrom(route: string): Promise<void> {
    return this.store.set(StorageKey.syncFrom, route);
  }

  /** True while background tracking runs. */
  async trackingRunning(): Promise<boolean> {
    return (await this.values.read<boolean>(StorageKey.gettingLocation)) === true;
  }

  saveTrackingRunning(running: boolean): Promise<void> {
    return this.store.set(StorageKey.gettingLocation, running);
  }

  order(orderId: string): Promise<Order | null> {
    return this.values.read<Order>(ORDER_KEY_PREFIX + orderId);
  }

  saveOrder(order: Order): Promise<void> {
    return this.store.set(ORDER_KEY_PREFIX + order._id, order);
  }

  removeOrder(orderId: string): Promise<void> {
    return this.store.remove(ORDER_KEY_PREFIX + orderId);
  }

  /** The order evidences of the current trip's shipment; empty when none. */
  shipmentEvidences(): Promise<OrderEvidence[]> {
    return this.values.readList<OrderEvidence>(StorageKey.shipmentEvidences);
  }

  /** Merges the records into the current shipment's order evidences. */
  async mergeShipmentEvidences(records: OrderEvidence[], shipmentId: string): Promise<void> {
    await this.store.write([await this.mergedShipmentEvidencesWrite(records, shipmentId)]);
  }

  /** The write that merges the records into the current shipment's order evidences. */
  async mergedShipmentEvidencesWrite(records: OrderEvidence[], shipmentId: string): Promise<StoreWrite> {
    const stored = await this.values.readList<OrderEvidence>(StorageKey.shipmentEvidences);
    const counts = itemCounts(stored);
    const value = mergeOrderEvidences(stored, structuredClone(records), shipmentId);
    return orderEvidenceListWrite(StorageKey.shipmentEvidences, stored, counts, value);
  }

  clearShipmentEvidences(): Promise<void> {
    return this.store.set(StorageKey.shipmentEvidences, []);
  }
}
