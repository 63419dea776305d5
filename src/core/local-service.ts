import { Injectable, inject, signal } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { KeyValueStore } from '../platform/storage/key-value-store';
import { ChangeType, PageRoute } from './enums';
import { EnvironmentUrls, SERVICE_ADDRESSES } from './settings';
import {
  EtaRecord,
  Order,
  OrderEvidence,
  PathToBuild,
  RateRecord,
  RouteMapRecord,
  ShipmentRequest,
  User,
} from './shipment-request';
import { ChangeRecord, ChangeRegistry, EvidenceChange, LocalChange, LocalEvidence } from './changes';
import { mergeOrderEvidences } from './store/order-evidence-merge';
import { PendingCount } from './store/pending-count';
import { SerialQueue } from './store/serial-queue';
import {
  BACKUP_KEY_PREFIX,
  KEPT_ON_EXPIRY,
  ORDER_KEY_PREFIX,
  PENDING_LIST_KEYS,
  PendingListKey,
  StorageKey,
} from './store/storage-keys';
import { StoredValues } from './store/stored-values';

// The keys and the merge are part of the store's own vocabulary: its callers import them from here.
export { BACKUP_KEY_PREFIX, ORDER_KEY_PREFIX, PENDING_LIST_KEYS, StorageKey, mergeOrderEvidences };
export type { PendingListKey };

/** The driver who made a set of records: his user `_id` and the provider group whose backend gets them. */
export interface PendingOwner {
  userOid: string | null;
  provider: string | null;
}

/**
 * Why a record left the pending lists without being sent: the backend refused its trip as no
 * longer valid, refused the record itself as malformed, the record no longer reads back, or it
 * waits for the driver who made it to sign in again (`parked`).
 */
export type SetAsideReason = 'notLongerValid' | 'refused' | 'unreadable' | 'parked';

/** One record kept aside; never deleted by the app. */
export interface SetAsideRecord {
  reason: SetAsideReason;
  /** When it was set aside (ISO time). */
  at: string;
  owner: PendingOwner | null;
  tripId: string | null;
  /** The pending list it came from; "shipmentReq" holds the trip that parked records were made on. */
  list: PendingListKey | typeof StorageKey.shipmentReq;
  record: unknown;
}

/** A store step that found the store cleared (a sign-out, an expiry) after its caller began. */
export class StoreClearedError extends Error {
  constructor() {
    super('The store was cleared after this work began');
    this.name = 'StoreClearedError';
  }
}

/** The records kept aside, leaving out the trips kept with parked records. */
function countRecords(aside: SetAsideRecord[]): number {
  return aside.filter((entry) => entry.list !== StorageKey.shipmentReq).length;
}

function sameOwner(a: PendingOwner | null, b: PendingOwner | null): boolean {
  return !!a && !!b && a.userOid === b.userOid && a.provider === b.provider;
}

/** One entry of the pending information, in the order `getPendingInfo` lists them. */
export type PendingItem = LocalChange | LocalEvidence | RateRecord | OrderEvidence | PathToBuild;

/**
 * Everything the app keeps on the device, the in-memory count of pending information, and the
 * app-wide notification streams (no replay: a subscriber gets only what is emitted afterwards).
 *
 * Operations run one at a time in the order they were issued, so a read issued after a write sees
 * it and appends issued together all survive. A write the device refuses makes the returned
 * promise reject; the pending count moves only once a pending list has been written.
 */
@Injectable({ providedIn: 'root' })
export class LocalService {
  private readonly store = inject(KeyValueStore);
  private readonly addresses = inject(SERVICE_ADDRESSES, { optional: true });
  /** Tail of the operation queue; the first operation waits for the store to be ready. */
  private readonly queue = new SerialQueue(this.store.ready());
  private readonly values = new StoredValues(this.store);
  private readonly count = new PendingCount();
  /** Advanced whenever the session's data goes (sign-out, expiry, a new sign-in). */
  private generation = 0;
  private readonly setAsideCountState = signal(0);
  /** The pending count as a signal. */
  readonly pendingCount = this.count.value;
  /** How many records are kept aside on the device. */
  readonly setAsideCount = this.setAsideCountState.asReadonly();

  private readonly userChanges = new Subject<User>();
  private readonly shipmentReqChanges = new Subject<ShipmentRequest>();
  private readonly returnTripsPage = new Subject<PageRoute>();
  private readonly deliveredRequests = new Subject<ShipmentRequest>();

  // ---- generic ----

  getItem<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(() => this.values.read<T>(key));
  }

  saveItem(key: string, value: unknown): Promise<void> {
    return this.queue.run(() => this.store.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.queue.run(() => this.store.remove(key));
  }

  /**
   * Removes every key but the records kept aside and the backups of damaged values, then keeps
   * the user who was signed in (or null) under "previous". Pending records still on the device
   * are never dropped: they are kept aside for the driver who made them.
   */
  clearLocalStorage(): Promise<void> {
    return this.queue.run(async () => {
      const user = await this.values.read<User>(StorageKey.user);
      await this.parkPendingLists(await this.currentOwner());
      for (const key of await this.store.keys()) {
        if (key !== StorageKey.setAside && !key.startsWith(BACKUP_KEY_PREFIX)) await this.store.remove(key);
      }
      await this.store.set(StorageKey.previous, user);
      this.generation++;
      // Nothing is pending any more; a stale count would keep the next driver from signing out.
      if (this.count.value() !== 0) this.count.set(0);
    });
  }

  /**
   * Ends an expired session: the token, the user and the caches go, the user is kept under
   * "previous"; the pending lists stay, bound to their driver, with the provider group and the
   * trip they belong to.
   */
  endSession(): Promise<void> {
    return this.queue.run(async () => {
      const user = await this.values.read<User>(StorageKey.user);
      const owner = await this.currentOwner();
      for (const key of await this.store.keys()) {
        const kept =
          KEPT_ON_EXPIRY.includes(key) || key.startsWith(BACKUP_KEY_PREFIX) || key.startsWith(ORDER_KEY_PREFIX);
        if (!kept) await this.store.remove(key);
      }
      if (owner) await this.store.set(StorageKey.pendingOwner, owner);
      await this.store.set(StorageKey.previous, user);
      this.generation++;
    });
  }

  /**
   * Binds the pending lists to the driver signing in. Lists of another driver are kept aside
   * for him (never sent under this driver's token); this driver's own records kept aside while
   * he was away come back to the pending lists. The count is recomputed and announced.
   */
  adoptPendingFor(owner: PendingOwner): Promise<void> {
    return this.queue.run(async () => {
      const current = await this.currentOwner();
      if (!sameOwner(current, owner)) {
        await this.parkPendingLists(current);
        // The trip in progress and its marks were the other driver's.
        for (const key of [StorageKey.shipmentReq, StorageKey.shipmentEvidences, StorageKey.syncFrom]) {
          await this.store.remove(key);
        }
      }
      const aside = await this.values.readList<SetAsideRecord>(StorageKey.setAside);
      const mine = aside.filter((entry) => entry.reason === 'parked' && sameOwner(entry.owner, owner));
      if (mine.length) {
        // The trip the records were made on comes back too when none is stored: the batch goes to it.
        const trip = mine.filter((entry) => entry.list === StorageKey.shipmentReq).at(-1)?.record;
        if (trip && !(await this.values.read(StorageKey.shipmentReq)))
          await this.store.set(StorageKey.shipmentReq, trip);
        for (const key of PENDING_LIST_KEYS) {
          const back = mine.filter((entry) => entry.list === key).map((entry) => entry.record);
          if (back.length) await this.store.set(key, [...(await this.values.readList(key)), ...back]);
        }
        await this.writeSetAside(aside.filter((entry) => !mine.includes(entry)));
      }
      await this.store.set(StorageKey.pendingOwner, owner);
      this.generation++;
      await this.recount();
      this.count.announce();
    });
  }

  /** Whether the pending lists belong to the signed-in driver (lists of no known driver count as his). */
  pendingBelongsToSession(): Promise<boolean> {
    return this.queue.run(async () => {
      const owner = await this.values.read<PendingOwner>(StorageKey.pendingOwner);
      if (!owner?.userOid) return true;
      const session = {
        userOid: await this.values.read<string>(StorageKey.userOid),
        provider: await this.values.read<string>(StorageKey.provider),
      };
      return sameOwner(owner, session);
    });
  }

  /** The current store generation; a caller that began in an earlier one must not write. */
  storeGeneration(): number {
    return this.generation;
  }

  /** Adds records to those kept aside; with a generation, only while the store is still that one. */
  setAside(
    records: { list: PendingListKey; record: unknown }[],
    reason: SetAsideReason,
    tripId: string | null,
    generation?: number,
  ): Promise<void> {
    return this.queue.run(async () => {
      this.checkGeneration(generation);
      if (!records.length) return;
      const owner = await this.currentOwner();
      const at = new Date().toISOString();
      const aside = await this.values.readList<SetAsideRecord>(StorageKey.setAside);
      const added = records.map(({ list, record }) => ({ reason, at, owner, tripId, list, record }));
      await this.writeSetAside([...aside, ...added]);
    });
  }

  /** The records kept aside. */
  getSetAside(): Promise<SetAsideRecord[]> {
    return this.queue.run(() => this.values.readList<SetAsideRecord>(StorageKey.setAside));
  }

  // ---- typed accessors ----

  getToken(): Promise<string | null> {
    return this.getItem<string>(StorageKey.token);
  }

  saveToken(token: string): Promise<void> {
    return this.saveItem(StorageKey.token, token);
  }

  getUser(): Promise<User | null> {
    return this.getItem<User>(StorageKey.user);
  }

  /** Stores the user, then tells the user stream. */
  async saveUser(user: User): Promise<void> {
    await this.saveItem(StorageKey.user, user);
    this.userChanges.next(user);
  }

  /** Sets the stored user's e-mail and saves the user (which notifies). */
  async saveUserEmail(email: string): Promise<void> {
    const user = await this.getUser();
    if (!user) return;
    user.email = email;
    await this.saveUser(user);
  }

  getUserOid(): Promise<string | null> {
    return this.getItem<string>(StorageKey.userOid);
  }

  setUserOid(oid: string): Promise<void> {
    return this.saveItem(StorageKey.userOid, oid);
  }

  getPreviousUser(): Promise<User | null> {
    return this.getItem<User>(StorageKey.previous);
  }

  setPreviousUser(user: User | null): Promise<void> {
    return this.saveItem(StorageKey.previous, user);
  }

  /** The stored provider group value ("MAIN_PROVIDER", ...), or null. */
  getProvider(): Promise<string | null> {
    return this.getItem<string>(StorageKey.provider);
  }

  changeProvider(provider: string): Promise<void> {
    return this.saveItem(StorageKey.provider, provider);
  }

  getShipmentReq(): Promise<ShipmentRequest | null> {
    return this.getItem<ShipmentRequest>(StorageKey.shipmentReq);
  }

  /**
   * Tells the trip stream first, then stores the trip: a subscriber reading at once may see the old one.
   * The stream carries a snapshot of the saved document, never the caller's object (which services go on
   * changing in place), so what a screen shows changes only when a save publishes it.
   */
  saveShipmentReq(trip: ShipmentRequest): Promise<void> {
    this.shipmentReqChanges.next(structuredClone(trip));
    return this.saveItem(StorageKey.shipmentReq, trip);
  }

  /**
   * The list the current-trips screen showed last. It always goes to the platform store; this
   * service has one store per platform (in a browser that is the browser store itself), so the
   * list is cleared and ordered like every other key.
   */
  getShipments(): Promise<ShipmentRequest[] | null> {
    return this.queue.run(async () => {
      await this.store.ready();
      return this.values.read<ShipmentRequest[]>(StorageKey.shipments);
    });
  }

  saveShipments(trips: ShipmentRequest[]): Promise<void> {
    return this.saveItem(StorageKey.shipments, trips);
  }

  getDeliveredRequest(): Promise<ShipmentRequest | null> {
    return this.getItem<ShipmentRequest>(StorageKey.deliveredRequest);
  }

  /** Tells the delivered stream first, then stores the trip. */
  saveDeliveredRequest(trip: ShipmentRequest): Promise<void> {
    this.deliveredRequests.next(trip);
    return this.saveItem(StorageKey.deliveredRequest, trip);
  }

  getETA(): Promise<EtaRecord | null> {
    return this.getItem<EtaRecord>(StorageKey.eta);
  }

  saveETA(eta: EtaRecord): Promise<void> {
    return this.saveItem(StorageKey.eta, eta);
  }

  removeSavedETA(): Promise<void> {
    return this.removeItem(StorageKey.eta);
  }

  getRouteMap(): Promise<RouteMapRecord | null> {
    return this.getItem<RouteMapRecord>(StorageKey.routeMap);
  }

  saveRouteMap(route: RouteMapRecord): Promise<void> {
    return this.saveItem(StorageKey.routeMap, route);
  }

  /** The route name of the screen the last evidence was saved from. */
  getSyncFrom(): Promise<string | null> {
    return this.getItem<string>(StorageKey.syncFrom);
  }

  saveSyncFrom(route: string): Promise<void> {
    return this.saveItem(StorageKey.syncFrom, route);
  }

  /** True while background tracking runs. */
  async getGeolocationServiceStatus(): Promise<boolean> {
    return (await this.getItem<boolean>(StorageKey.gettingLocation)) === true;
  }

  saveGeolocationServiceStatus(running: boolean): Promise<void> {
    return this.saveItem(StorageKey.gettingLocation, running);
  }

  getOrder(orderId: string): Promise<Order | null> {
    return this.getItem<Order>(ORDER_KEY_PREFIX + orderId);
  }

  saveOrder(order: Order): Promise<void> {
    return this.saveItem(ORDER_KEY_PREFIX + order._id, order);
  }

  removeOrder(orderId: string): Promise<void> {
    return this.removeItem(ORDER_KEY_PREFIX + orderId);
  }

  /** Issues the removal of every order's key and returns at once. */
  removeOrders(orders: Order[]): void {
    for (const order of orders ?? []) {
      this.removeOrder(order._id).catch(() => undefined);
    }
  }

  // ---- pending lists ----

  /** The change log, records live again; a missing log is stored as an empty list. */
  getChanges(): Promise<LocalChange[]> {
    return this.queue.run(() => this.values.readOrInitList<LocalChange>(StorageKey.changes, true));
  }

  /** Appends a change to the log. Rejects, counting nothing, when the log cannot be written. */
  saveChange(change: ChangeRecord, type: ChangeType): Promise<void> {
    return this.queue.run(async () => {
      const changes = await this.values.readList<LocalChange>(StorageKey.changes);
      changes.push(new LocalChange(change, type));
      await this.store.set(StorageKey.changes, changes);
      this.count.moveBy(1);
    });
  }

  /** Replaces the whole change log. */
  saveChanges(changes: LocalChange[]): Promise<void> {
    return this.replaceList(StorageKey.changes, changes);
  }

  removeChanges(): Promise<void> {
    return this.replaceList(StorageKey.changes, []);
  }

  /**
   * Rewrites the change log from its current content in one step of the queue, so a change saved
   * while the caller was busy (a batch on its way) is seen by `update` and never overwritten.
   */
  updateChanges(update: (current: LocalChange[]) => LocalChange[], generation?: number): Promise<void> {
    return this.updateList(StorageKey.changes, update, generation);
  }

  /** The pending evidences, records live again; a missing list is stored as an empty list. */
  getEvidences(): Promise<LocalEvidence[]> {
    return this.queue.run(() => this.values.readOrInitList<LocalEvidence>(StorageKey.evidences, true));
  }

  /** Appends an evidence and its image (a JPEG data URL). Rejects, counting nothing, when it cannot be written. */
  saveEvidence(evidence: EvidenceChange, image: string): Promise<void> {
    return this.queue.run(async () => {
      const evidences = await this.values.readList<LocalEvidence>(StorageKey.evidences);
      evidences.push(new LocalEvidence(evidence, image));
      await this.store.set(StorageKey.evidences, evidences);
      this.count.moveBy(1);
    });
  }

  saveEvidences(evidences: LocalEvidence[]): Promise<void> {
    return this.replaceList(StorageKey.evidences, evidences);
  }

  /** Rewrites the pending evidences from their current content in one step of the queue. */
  updateEvidences(update: (current: LocalEvidence[]) => LocalEvidence[], generation?: number): Promise<void> {
    return this.updateList(StorageKey.evidences, update, generation);
  }

  getRates(): Promise<RateRecord[]> {
    return this.queue.run(() => this.values.readOrInitList<RateRecord>(StorageKey.rates, false));
  }

  saveRate(rate: RateRecord): Promise<void> {
    return this.queue.run(async () => {
      const rates = await this.values.readList<RateRecord>(StorageKey.rates);
      rates.push(rate);
      await this.store.set(StorageKey.rates, rates);
      this.count.moveBy(1);
    });
  }

  removeRates(): Promise<void> {
    return this.replaceList(StorageKey.rates, []);
  }

  /** Rewrites the pending rates from their current content in one step of the queue. */
  updateRates(update: (current: RateRecord[]) => RateRecord[], generation?: number): Promise<void> {
    return this.updateList(StorageKey.rates, update, generation);
  }

  /** Order evidences waiting for the evidence service (their items carry the image); empty when none. */
  getPendingEvidences(): Promise<OrderEvidence[]> {
    return this.queue.run(() => this.values.readList<OrderEvidence>(StorageKey.pendingEvidences));
  }

  /** Merges the records into the pending order evidences for that shipment; the count stays. */
  savePendingEvidences(records: OrderEvidence[], shipmentId: string): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.values.readList<OrderEvidence>(StorageKey.pendingEvidences);
      await this.store.set(StorageKey.pendingEvidences, mergeOrderEvidences(stored, records, shipmentId));
    });
  }

  clearPendingEvidences(): Promise<void> {
    return this.saveItem(StorageKey.pendingEvidences, []);
  }

  getPendingPathsToBuild(): Promise<PathToBuild[]> {
    return this.queue.run(() => this.values.readList<PathToBuild>(StorageKey.pendingPaths));
  }

  /** Stores the new paths first, then the ones already pending; the count grows by the new ones. */
  savePendingPathsToBuild(paths: PathToBuild[]): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.values.readList<PathToBuild>(StorageKey.pendingPaths);
      await this.store.set(StorageKey.pendingPaths, [...paths, ...stored]);
      this.count.moveBy(paths.length);
    });
  }

  clearPendingPaths(): Promise<void> {
    return this.replaceList(StorageKey.pendingPaths, []);
  }

  /**
   * Keeps new order evidences and the paths of their files together, in one step of the queue:
   * `savePendingEvidences` and `savePendingPathsToBuild` at once, neither kept without the other.
   */
  savePendingOrderEvidences(records: OrderEvidence[], shipmentId: string, paths: PathToBuild[]): Promise<void> {
    return this.updatePendingOrderEvidences((stored, storedPaths) => ({
      records: mergeOrderEvidences(stored, records, shipmentId),
      paths: [...paths, ...storedPaths],
    }));
  }

  /**
   * Rewrites the pending order evidences and their paths from their current content in one step
   * of the queue, so nothing saved meanwhile is overwritten. When the paths cannot be written the
   * records are put back as they were, and the step rejects. The count moves with the paths.
   */
  updatePendingOrderEvidences(
    update: (records: OrderEvidence[], paths: PathToBuild[]) => { records: OrderEvidence[]; paths: PathToBuild[] },
    generation?: number,
  ): Promise<void> {
    return this.queue.run(async () => {
      this.checkGeneration(generation);
      const stored = await this.values.readList<OrderEvidence>(StorageKey.pendingEvidences);
      const storedPaths = await this.values.readList<PathToBuild>(StorageKey.pendingPaths);
      const before = structuredClone(stored);
      const next = update(stored, storedPaths);
      await this.store.set(StorageKey.pendingEvidences, next.records);
      try {
        await this.store.set(StorageKey.pendingPaths, next.paths);
      } catch (error) {
        await this.store.set(StorageKey.pendingEvidences, before).catch(() => undefined);
        throw error;
      }
      this.count.moveBy(next.paths.length - storedPaths.length);
    });
  }

  /** The order evidences of the current trip's shipment; empty when none. */
  getShipmentEvidences(): Promise<OrderEvidence[]> {
    return this.queue.run(() => this.values.readList<OrderEvidence>(StorageKey.shipmentEvidences));
  }

  saveShipmentEvidence(records: OrderEvidence[], shipmentId: string): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.values.readList<OrderEvidence>(StorageKey.shipmentEvidences);
      await this.store.set(StorageKey.shipmentEvidences, mergeOrderEvidences(stored, records, shipmentId));
    });
  }

  clearShipmentEvidences(): Promise<void> {
    return this.saveItem(StorageKey.shipmentEvidences, []);
  }

  // ---- counting ----

  /**
   * Every pending item: the changes, the evidences, the rates, then the pending order evidences
   * and their paths when both exist. The count becomes the list's length; nothing is emitted.
   */
  getPendingInfo(): Promise<PendingItem[]> {
    return this.queue.run(() => this.recount());
  }

  /** Recomputes the count from the stored lists and announces it (start-up, after a sign-in). */
  countPending(): Promise<number> {
    return this.queue.run(async () => {
      await this.recount();
      this.setAsideCountState.set(countRecords(await this.values.readList<SetAsideRecord>(StorageKey.setAside)));
      this.count.announce();
      return this.count.value();
    });
  }

  /** Whether anything is pending, asked of the stored lists rather than of the count in memory. */
  async hasPendingInfo(): Promise<boolean> {
    return (await this.getPendingInfo()).length > 0;
  }

  getPendingInfoCount(): number {
    return this.count.value();
  }

  verifyPendingChanges(): boolean {
    return this.count.value() > 0;
  }

  // ---- streams ----

  subscribeUserChanges(handler: (user: User) => void): Subscription {
    return this.userChanges.subscribe(handler);
  }

  subscribePendingInfo(handler: (count: number) => void): Subscription {
    return this.count.subscribe(handler);
  }

  subscribeShipmentReqChanges(handler: (trip: ShipmentRequest) => void): Subscription {
    return this.shipmentReqChanges.subscribe(handler);
  }

  subscribeReturnTripsPage(handler: (route: PageRoute) => void): Subscription {
    return this.returnTripsPage.subscribe(handler);
  }

  subscribeDeliveredRequets(handler: (trip: ShipmentRequest) => void): Subscription {
    return this.deliveredRequests.subscribe(handler);
  }

  notifyUserChanges(user: User): void {
    this.userChanges.next(user);
  }

  notifyPendingInfo(): void {
    this.count.announce();
  }

  notifyShipmentReqChanges(trip: ShipmentRequest): void {
    this.shipmentReqChanges.next(trip);
  }

  notifyReturnTripsPage(route: PageRoute): void {
    this.returnTripsPage.next(route);
  }

  notifyDeliveredRequets(trip: ShipmentRequest): void {
    this.deliveredRequests.next(trip);
  }

  // ---- settings ----

  /** The base URLs of the stored provider group; the main group's when none (or an unknown one) is stored. */
  async getCurrentEnvUrls(): Promise<EnvironmentUrls> {
    const addresses = this.addresses;
    if (!addresses) throw new Error('No service addresses were provided');
    return addresses(await this.getProvider());
  }

  // ---- internals ----

  /** Recomputes the count from the stored lists (see `getPendingInfo`); nothing is emitted. */
  private async recount(): Promise<PendingItem[]> {
    const changes = ChangeRegistry.setProto(await this.values.readList<LocalChange>(StorageKey.changes));
    const evidences = ChangeRegistry.setProto(await this.values.readList<LocalEvidence>(StorageKey.evidences));
    const rates = await this.values.readList<RateRecord>(StorageKey.rates);
    const orderEvidences = await this.values.readList<OrderEvidence>(StorageKey.pendingEvidences);
    const paths = await this.values.readList<PathToBuild>(StorageKey.pendingPaths);
    const items: PendingItem[] = [...changes, ...evidences, ...rates];
    if (orderEvidences.length > 0 && paths.length > 0) items.push(...orderEvidences, ...paths);
    this.count.setQuietly(items.length);
    return items;
  }

  /** The owner of the pending lists: the stored one, else the signed-in user with the stored group. */
  private async currentOwner(): Promise<PendingOwner | null> {
    const stored = await this.values.read<PendingOwner>(StorageKey.pendingOwner);
    if (stored?.userOid) return stored;
    const user = await this.values.read<User>(StorageKey.user);
    const userOid = (await this.values.read<string>(StorageKey.userOid)) ?? user?._id ?? null;
    if (!userOid) return null;
    return { userOid, provider: await this.values.read<string>(StorageKey.provider) };
  }

  /** Moves every pending list aside for its owner (written aside first, then emptied). */
  private async parkPendingLists(owner: PendingOwner | null): Promise<void> {
    const trip = await this.values.read<ShipmentRequest>(StorageKey.shipmentReq);
    const records: Omit<SetAsideRecord, 'at' | 'reason' | 'owner' | 'tripId'>[] = [];
    for (const list of PENDING_LIST_KEYS) {
      for (const record of await this.values.readList(list)) records.push({ list, record });
    }
    if (!records.length) return;
    if (trip) records.push({ list: StorageKey.shipmentReq, record: trip });
    const at = new Date().toISOString();
    const aside = await this.values.readList<SetAsideRecord>(StorageKey.setAside);
    const parked = records.map((r) => ({ ...r, at, reason: 'parked' as const, owner, tripId: trip?._id ?? null }));
    await this.writeSetAside([...aside, ...parked]);
    for (const list of PENDING_LIST_KEYS) await this.store.set(list, []);
  }

  private async writeSetAside(aside: SetAsideRecord[]): Promise<void> {
    await this.store.set(StorageKey.setAside, aside);
    this.setAsideCountState.set(countRecords(aside));
  }

  private checkGeneration(generation: number | undefined): void {
    if (generation !== undefined && generation !== this.generation) throw new StoreClearedError();
  }

  /** Writes a whole pending list; the count moves by the new length minus the stored one. */
  private replaceList(key: string, list: unknown[]): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.values.readList<unknown>(key);
      await this.store.set(key, list);
      this.count.moveBy(list.length - stored.length);
    });
  }

  /** Reads a pending list (records live again), writes what `update` makes of it; the count follows. */
  private updateList<T>(key: string, update: (current: T[]) => T[], generation?: number): Promise<void> {
    return this.queue.run(async () => {
      this.checkGeneration(generation);
      const stored = await this.values.readList<T>(key);
      const list = update(ChangeRegistry.setProto(stored));
      await this.store.set(key, list);
      this.count.moveBy(list.length - stored.length);
    });
  }
}
