import { KeyValueStore } from '../../platform/storage/key-value-store';
import { EtaRecord, Order, OrderEvidence, RouteMapRecord, ShipmentRequest } from '../shipment-request';
import { mergeOrderEvidences } from './order-evidence-merge';
import { ORDER_KEY_PREFIX, StorageKey } from './storage-keys';
import { StoredValues } from './stored-values';

/**
 * What the device keeps of the backend's data: the trip in progress ("shipmentReq"), the trip
 * lists, the estimate, the route map, the edited orders, the current shipment's order evidences,
 * and the marks of the trip in progress. Each method is one step the store's queue runs; none
 * queues work of its own.
 */
export class TripCache {
  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
  ) {}

  shipmentReq(): Promise<ShipmentRequest | null> {
    return this.values.read<ShipmentRequest>(StorageKey.shipmentReq);
  }

  saveShipmentReq(trip: ShipmentRequest): Promise<void> {
    return this.store.set(StorageKey.shipmentReq, trip);
  }

  /** Puts back a trip kept aside with parked records, unless a trip is stored: the records go to that one. */
  async restoreShipmentReq(trip: unknown): Promise<void> {
    if (trip && !(await this.values.read(StorageKey.shipmentReq))) await this.store.set(StorageKey.shipmentReq, trip);
  }

  /** Drops the trip in progress, its order evidences and the screen its last evidence came from. */
  async forgetTripInProgress(): Promise<void> {
    for (const key of [StorageKey.shipmentReq, StorageKey.shipmentEvidences, StorageKey.syncFrom]) {
      await this.store.remove(key);
    }
  }

  /** The list the current-trips screen showed last, read once the platform store is ready. */
  async shipments(): Promise<ShipmentRequest[] | null> {
    await this.store.ready();
    return this.values.read<ShipmentRequest[]>(StorageKey.shipments);
  }

  saveShipments(trips: ShipmentRequest[]): Promise<void> {
    return this.store.set(StorageKey.shipments, trips);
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
    const stored = await this.values.readList<OrderEvidence>(StorageKey.shipmentEvidences);
    await this.store.set(StorageKey.shipmentEvidences, mergeOrderEvidences(stored, records, shipmentId));
  }

  clearShipmentEvidences(): Promise<void> {
    return this.store.set(StorageKey.shipmentEvidences, []);
  }
}
