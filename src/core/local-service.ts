import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { KeyValueStore, StoreWrite, isOutOfSpace } from '../platform/storage/key-value-store';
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
import {
  ChangeRecord,
  ChangeRegistry,
  EvidenceChange,
  LocalChange,
  LocalEvidence,
  TripBinding,
  bindToTrip,
} from './changes';
import { mergeOrderEvidences } from './store/order-evidence-merge';
import { OrderEvidenceLists, PendingItem, PendingLists } from './store/pending-lists';
import { PendingOwnership } from './store/pending-owner';
import { SerialQueue } from './store/serial-queue';
import { PendingOwner, SessionKeys } from './store/session-keys';
import { SetAsideReason, SetAsideRecord, SetAsideRecords } from './store/set-aside';
import {
  BACKUP_KEY_PREFIX,
  ORDER_KEY_PREFIX,
  PENDING_LIST_KEYS,
  PendingListKey,
  StorageKey,
} from './store/storage-keys';
import { StoredValues } from './store/stored-values';
import { TripCache } from './store/trip-cache';
import { PICTURE_REF_PREFIX, isPictureRef } from './store/pictures';
import { bytesToDataUrl } from './data-uri';

// The keys, the merge and the record types are part of the store's own vocabulary: its callers import them from here.
export { BACKUP_KEY_PREFIX, ORDER_KEY_PREFIX, PENDING_LIST_KEYS, PICTURE_REF_PREFIX, StorageKey, isPictureRef };
export { mergeOrderEvidences };
export type { PendingItem, PendingListKey, PendingOwner, SetAsideReason, SetAsideRecord };

/** The trip a record kept on the device is applied to, with what else its sender changes on it. */
export interface TripUpdate {
  trip: ShipmentRequest;
  alsoApply?: (trip: ShipmentRequest) => void;
}

/** What waits on the device, as `getPendingWork` reads it. */
export interface PendingWork {
  changes: LocalChange[];
  evidences: LocalEvidence[];
  orderEvidences: OrderEvidence[];
  rates: RateRecord[];
  setAside: SetAsideRecord[];
  /** The trips the records may belong to: the current one first. */
  trips: ShipmentRequest[];
}

/** A store step that found the store cleared (a sign-out, an expiry) after its caller began. */
export class StoreClearedError extends Error {
  constructor() {
    super('The store was cleared after this work began');
    this.name = 'StoreClearedError';
  }
}

/**
 * Everything the app keeps on the device, the in-memory count of pending information, and the
 * app-wide notification streams (no replay: a subscriber gets only what is emitted afterwards).
 *
 * Operations run one at a time in the order they were issued, so a read issued after a write sees
 * it and appends issued together all survive. A write the device refuses makes the returned
 * promise reject; the pending count moves only once a pending list has been written.
 *
 * The work is done by the parts behind it (session keys, trip cache, pending lists and their
 * owner, records kept aside); each of their methods is one step, and only this service puts
 * steps on the one queue, so an operation spanning several parts is still a single step.
 */
@Injectable({ providedIn: 'root' })
export class LocalService {
  private readonly store = inject(KeyValueStore);
  private readonly addresses = inject(SERVICE_ADDRESSES, { optional: true });
  /** Tail of the operation queue; the first operation waits for the store to be ready. */
  private readonly queue = new SerialQueue(this.store.ready());
  /** A write was refused for want of space since the driver was last told. */
  private outOfSpace = false;
  private readonly values = new StoredValues(this.store);
  private readonly session = new SessionKeys(this.store, this.values);
  private readonly trips = new TripCache(this.store, this.values);
  private readonly pending = new PendingLists(this.store, this.values);
  private readonly aside = new SetAsideRecords(this.store, this.values);
  private readonly owners = new PendingOwnership(
    this.store,
    this.values,
    this.session,
    this.pending,
    this.aside,
    this.trips,
  );
  private readonly count = this.pending.count;
  /** Advanced whenever the session's data goes (sign-out, expiry, a new sign-in). */
  private generation = 0;
  /** The pending count as a signal. */
  readonly pendingCount = this.count.value;
  /** How many records are kept aside on the device. */
  readonly setAsideCount = this.aside.count;

  private readonly userChanges = new Subject<User>();
  private readonly shipmentReqChanges = new Subject<ShipmentRequest>();
  private readonly returnTripsPage = new Subject<PageRoute>();
  private readonly deliveredRequests = new Subject<ShipmentRequest>();

  // ---- generic ----

  getItem<T = unknown>(key: string): Promise<T | null> {
    return this.run(() => this.values.read<T>(key));
  }

  saveItem(key: string, value: unknown): Promise<void> {
    if (key === StorageKey.shipmentReq) return this.saveShipmentReq(value as ShipmentRequest);
    return this.run(() => this.store.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    if (key === StorageKey.shipmentReq) return this.run(() => this.trips.removeShipmentReq());
    return this.run(() => this.store.remove(key));
  }

  /**
   * Whether a write was refused for want of space since this was last asked: the driver is told
   * that the phone has no room left (once per refusal).
   */
  takeOutOfSpace(): boolean {
    const refused = this.outOfSpace;
    this.outOfSpace = false;
    return refused;
  }

  /** The bytes of a pending record's image (a stored picture, or the data URL of an older record). */
  pictureBytes(image: string): Promise<Uint8Array<ArrayBuffer>> {
    return this.run(() => this.pending.pictures.bytes(image));
  }

  /**
   * Removes every key but the records kept aside and the backups of damaged values, then keeps
   * the user who was signed in (or null) under "previous". Pending records still on the device
   * are never dropped: they are kept aside for the driver who made them.
   */
  clearLocalStorage(): Promise<void> {
    return this.run(async () => {
      await this.owners.park(await this.owners.current());
      await this.session.signOut();
      this.trips.forgetShipmentReq();
      this.generation++;
      this.pending.forgetCount();
    });
  }

  /**
   * Ends an expired session: the token, the user and the caches go, the user is kept under
   * "previous"; the pending lists stay, bound to their driver, with the provider group and the
   * trip they belong to.
   */
  endSession(): Promise<void> {
    return this.run(async () => {
      await this.session.expire(await this.owners.current());
      this.trips.forgetShipmentReq();
      this.generation++;
    });
  }

  /**
   * Binds the pending lists to the driver signing in. Lists of another driver are kept aside
   * for him (never sent under this driver's token); this driver's own records kept aside while
   * he was away come back to the pending lists. The count is recomputed and announced.
   */
  adoptPendingFor(owner: PendingOwner): Promise<void> {
    return this.run(async () => {
      await this.owners.adopt(owner);
      this.generation++;
      await this.pending.recount();
      this.count.announce();
    });
  }

  /** Whether the pending lists belong to the signed-in driver (lists of no known driver count as his). */
  pendingBelongsToSession(): Promise<boolean> {
    return this.run(() => this.owners.belongsToSession());
  }

  /** The current store generation; a caller that began in an earlier one must not write. */
  storeGeneration(): number {
    return this.generation;
  }

  /** Adds records to those kept aside; with a generation, only while the store is still that one. */
  setAside(
    records: { list: PendingListKey; record: unknown; detail?: string }[],
    reason: SetAsideReason,
    tripId: string | null,
    generation?: number,
  ): Promise<void> {
    return this.guarded(generation, () => this.owners.setAside(records, reason, tripId));
  }

  /**
   * Moves records of a pending list aside: they join the records kept aside and the list becomes
   * what `update` makes of it, in one write, so a cut neither loses them nor keeps them twice.
   */
  moveAside<T>(
    list: PendingListKey,
    records: T[],
    reason: SetAsideReason,
    tripId: string | null,
    update: (current: T[]) => T[],
    generation?: number,
    details: (string | undefined)[] = [],
  ): Promise<void> {
    return this.guarded(generation, () => this.owners.moveAside(list, records, reason, tripId, update, details));
  }

  /** The records kept aside. */
  getSetAside(): Promise<SetAsideRecord[]> {
    return this.run(() => this.aside.all());
  }

  /**
   * Puts records kept aside back into their pending lists, so that the next pass sends them (and
   * sets aside again, with the new reason, what the backend still refuses). Entries are matched by
   * their stored content; records kept for another driver stay aside. The lists and the kept-aside
   * key are written together (a refused write changes neither). Answers how many went back.
   */
  restoreSetAside(chosen: SetAsideRecord[]): Promise<number> {
    return this.run(async () => {
      const wanted = chosen.map((entry) => JSON.stringify(entry));
      const kept: SetAsideRecord[] = [];
      const back = new Map<PendingListKey, unknown[]>();
      for (const entry of await this.aside.all()) {
        const index = wanted.indexOf(JSON.stringify(entry));
        if (index < 0 || entry.reason === 'parked' || entry.list === StorageKey.shipmentReq) {
          kept.push(entry);
          continue;
        }
        wanted.splice(index, 1);
        back.set(entry.list, [...(back.get(entry.list) ?? []), entry.record]);
      }
      if (!back.size) return 0;
      // The lists and the kept-aside key in one write: a cut neither loses nor duplicates them.
      const writes: StoreWrite[] = [];
      for (const [list, records] of back) {
        writes.push({ kind: 'set', key: list, value: [...(await this.pending.read(list)), ...records] });
      }
      await this.aside.replace(kept, writes);
      await this.pending.recount();
      this.count.announce();
      return [...back.values()].reduce((sum, records) => sum + records.length, 0);
    });
  }

  /**
   * What waits on the device, read in one step: the pending lists as stored (records live again),
   * the records kept aside, and the trips the records may belong to (the current one first, then
   * those listed last).
   */
  getPendingWork(): Promise<PendingWork> {
    return this.queue.run(async () => {
      const current = await this.trips.shipmentReq();
      const listed = (await this.trips.shipments().catch(() => null)) ?? [];
      return {
        changes: ChangeRegistry.setProto(await this.pending.read<LocalChange>(StorageKey.changes)),
        evidences: ChangeRegistry.setProto(await this.pending.read<LocalEvidence>(StorageKey.evidences)),
        orderEvidences: await this.pending.read<OrderEvidence>(StorageKey.pendingEvidences),
        rates: await this.pending.read<RateRecord>(StorageKey.rates),
        setAside: await this.aside.all(),
        trips: [...(current ? [current] : []), ...listed.filter((trip) => String(trip?._id) !== String(current?._id))],
      };
    });
  }

  /**
   * A picture of a pending or kept-aside record as a data URL the screen can show or a file can
   * hold; null when the record names none the device has.
   */
  async pictureDataUrl(image: unknown): Promise<string | null> {
    if (typeof image === 'string' && image.startsWith('data:')) return image;
    if (!isPictureRef(image)) return null;
    const bytes = await this.pictureBytes(image).catch(() => null);
    return bytes ? bytesToDataUrl(bytes) : null;
  }

  /**
   * A picture of a pending or kept-aside record as a Blob the screen shows by address (an object URL), never
   * read as text; null when the record names none the device has.
   */
  async pictureBlob(image: unknown): Promise<Blob | null> {
    if (typeof image !== 'string' || !(image.startsWith('data:') || isPictureRef(image))) return null;
    return this.run(() => this.pending.pictures.blob(image)).catch(() => null);
  }

  /** When a synchronization pass last sent everything pending (ISO time), or null. */
  getLastSync(): Promise<string | null> {
    return this.queue.run(() => this.values.read<string>(StorageKey.lastSync));
  }

  saveLastSync(at: string): Promise<void> {
    return this.queue.run(() => this.store.set(StorageKey.lastSync, at));
  }

  // ---- session ----

  getToken(): Promise<string | null> {
    return this.run(() => this.session.token());
  }

  saveToken(token: string): Promise<void> {
    return this.run(() => this.session.saveToken(token));
  }

  getUser(): Promise<User | null> {
    return this.run(() => this.session.user());
  }

  /** Stores the user, then tells the user stream. */
  async saveUser(user: User): Promise<void> {
    await this.run(() => this.session.saveUser(user));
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
    return this.run(() => this.session.userOid());
  }

  setUserOid(oid: string): Promise<void> {
    return this.run(() => this.session.saveUserOid(oid));
  }

  getPreviousUser(): Promise<User | null> {
    return this.run(() => this.session.previousUser());
  }

  setPreviousUser(user: User | null): Promise<void> {
    return this.run(() => this.session.savePreviousUser(user));
  }

  /** The stored provider group value ("MAIN_PROVIDER", ...), or null. */
  getProvider(): Promise<string | null> {
    return this.run(() => this.session.provider());
  }

  changeProvider(provider: string): Promise<void> {
    return this.run(() => this.session.saveProvider(provider));
  }

  // ---- trip cache ----

  getShipmentReq(): Promise<ShipmentRequest | null> {
    return this.run(() => this.trips.shipmentReq());
  }

  /**
   * Tells the trip stream first, then stores the trip: a subscriber reading at once may see the old one.
   * The stream carries a snapshot of the saved document, never the caller's object (which services go on
   * changing in place), so what a screen shows changes only when a save publishes it.
   * `writeAfter`: the write itself starts once that has settled (the screen drawing the published trip first);
   * the save keeps its place in the queue meanwhile, so writes still land in the order they were asked for.
   */
  saveShipmentReq(trip: ShipmentRequest, writeAfter?: Promise<unknown>): Promise<void> {
    // Only the stops that changed since the last save are copied and written.
    const save = this.trips.prepareSave(trip);
    this.shipmentReqChanges.next(save.snapshot);
    return this.run(async () => {
      await writeAfter?.catch(() => undefined);
      await this.trips.commitSave(save);
    });
  }

  /**
   * The list the current-trips screen showed last. It always goes to the platform store; this
   * service has one store per platform (in a browser that is the browser store itself), so the
   * list is cleared and ordered like every other key.
   */
  getShipments(): Promise<ShipmentRequest[] | null> {
    return this.run(() => this.trips.shipments());
  }

  saveShipments(trips: ShipmentRequest[]): Promise<void> {
    return this.run(() => this.trips.saveShipments(trips));
  }

  getDeliveredRequest(): Promise<ShipmentRequest | null> {
    return this.run(() => this.trips.deliveredRequest());
  }

  /** Tells the delivered stream first, then stores the trip. */
  saveDeliveredRequest(trip: ShipmentRequest): Promise<void> {
    this.deliveredRequests.next(trip);
    return this.run(() => this.trips.saveDeliveredRequest(trip));
  }

  getETA(): Promise<EtaRecord | null> {
    return this.run(() => this.trips.eta());
  }

  saveETA(eta: EtaRecord): Promise<void> {
    return this.run(() => this.trips.saveEta(eta));
  }

  removeSavedETA(): Promise<void> {
    return this.run(() => this.trips.removeEta());
  }

  getRouteMap(): Promise<RouteMapRecord | null> {
    return this.run(() => this.trips.routeMap());
  }

  saveRouteMap(route: RouteMapRecord): Promise<void> {
    return this.run(() => this.trips.saveRouteMap(route));
  }

  /** The route name of the screen the last evidence was saved from. */
  getSyncFrom(): Promise<string | null> {
    return this.run(() => this.trips.syncFrom());
  }

  saveSyncFrom(route: string): Promise<void> {
    return this.run(() => this.trips.saveSyncFrom(route));
  }

  /** True while background tracking runs. */
  getGeolocationServiceStatus(): Promise<boolean> {
    return this.run(() => this.trips.trackingRunning());
  }

  saveGeolocationServiceStatus(running: boolean): Promise<void> {
    return this.run(() => this.trips.saveTrackingRunning(running));
  }

  getOrder(orderId: string): Promise<Order | null> {
    return this.run(() => this.trips.order(orderId));
  }

  saveOrder(order: Order): Promise<void> {
    return this.run(() => this.trips.saveOrder(order));
  }

  removeOrder(orderId: string): Promise<void> {
    return this.run(() => this.trips.removeOrder(orderId));
  }

  /** Issues the removal of every order's key and returns at once. */
  removeOrders(orders: Order[]): void {
    for (const order of orders ?? []) {
      this.removeOrder(order._id).catch(() => undefined);
    }
  }

  /** The order evidences of the current trip's shipment; empty when none. */
  getShipmentEvidences(): Promise<OrderEvidence[]> {
    return this.run(() => this.trips.shipmentEvidences());
  }

  saveShipmentEvidence(records: OrderEvidence[], shipmentId: string): Promise<void> {
    return this.run(() => this.trips.mergeShipmentEvidences(records, shipmentId));
  }

  clearShipmentEvidences(): Promise<void> {
    return this.run(() => this.trips.clearShipmentEvidences());
  }

  // ---- pending lists ----

  /** The change log, records live again; a missing log is stored as an empty list. */
  getChanges(): Promise<LocalChange[]> {
    return this.run(() => this.pending.readOrInit<LocalChange>(StorageKey.changes, true));
  }

  /**
   * Appends a change to the log, bound to the trip it was made for (without one given: the current
   * trip and the screen of the last evidence, as stored when the change is). Rejects, counting
   * nothing, when the log cannot be written. With the trip it is applied to (`applyTo`), the
   * change is applied and the trip stored in the same write (both or neither) and published once
   * stored; when the write is refused the trip is put back as it was.
   */
  saveChange(change: ChangeRecord, type: ChangeType, trip?: TripBinding, applyTo?: TripUpdate): Promise<void> {
    const append = async (writes: StoreWrite[] = []) =>
      this.pending.append(
        StorageKey.changes,
        new LocalChange(change, type, trip ?? (await this.currentBinding())),
        writes,
      );
    if (!applyTo) return this.run(() => append());
    return this.withTrip(change, applyTo, append);
  }

  /** Replaces the whole change log. */
  saveChanges(changes: LocalChange[]): Promise<void> {
    return this.run(() => this.pending.replace(StorageKey.changes, changes));
  }

  removeChanges(): Promise<void> {
    return this.run(() => this.pending.replace(StorageKey.changes, []));
  }

  /**
   * Rewrites the change log from its current content in one step of the queue, so a change saved
   * while the caller was busy (a batch on its way) is seen by `update` and never overwritten.
   */
  updateChanges(update: (current: LocalChange[]) => LocalChange[], generation?: number): Promise<void> {
    return this.guarded(generation, () => this.pending.update(StorageKey.changes, update));
  }

  /** The pending evidences, records live again; a missing list is stored as an empty list. */
  getEvidences(): Promise<LocalEvidence[]> {
    return this.run(() => this.pending.readOrInit<LocalEvidence>(StorageKey.evidences, true));
  }

  /**
   * Appends an evidence and its image (a JPEG data URL, kept as a picture file), bound to its trip
   * and applied to it as `saveChange` does. Rejects, counting nothing, when it cannot be written.
   */
  saveEvidence(evidence: EvidenceChange, image: string, trip?: TripBinding, applyTo?: TripUpdate): Promise<void> {
    const append = async (writes: StoreWrite[] = []) =>
      this.pending.appendEvidence(evidence, image, trip ?? (await this.currentBinding()), writes);
    if (!applyTo) return this.run(() => append());
    return this.withTrip(evidence, applyTo, append);
  }

  saveEvidences(evidences: LocalEvidence[]): Promise<void> {
    return this.run(() => this.pending.replace(StorageKey.evidences, evidences));
  }

  /** Rewrites the pending evidences from their current content in one step of the queue. */
  updateEvidences(update: (current: LocalEvidence[]) => LocalEvidence[], generation?: number): Promise<void> {
    return this.guarded(generation, () => this.pending.update(StorageKey.evidences, update));
  }

  getRates(): Promise<RateRecord[]> {
    return this.run(() => this.pending.readOrInit<RateRecord>(StorageKey.rates, false));
  }

  saveRate(rate: RateRecord): Promise<void> {
    return this.run(() => this.pending.append(StorageKey.rates, rate));
  }

  removeRates(): Promise<void> {
    return this.run(() => this.pending.replace(StorageKey.rates, []));
  }

  /** Rewrites the pending rates from their current content in one step of the queue. */
  updateRates(update: (current: RateRecord[]) => RateRecord[], generation?: number): Promise<void> {
    return this.guarded(generation, () => this.pending.update(StorageKey.rates, update));
  }

  /** Order evidences waiting for the evidence service (their items carry the image); empty when none. */
  getPendingEvidences(): Promise<OrderEvidence[]> {
    return this.run(() => this.pending.read<OrderEvidence>(StorageKey.pendingEvidences));
  }

  /** Merges the records into the pending order evidences for that shipment; the count stays. */
  savePendingEvidences(records: OrderEvidence[], shipmentId: string): Promise<void> {
    return this.run(() => this.pending.mergeOrderEvidences(records, shipmentId));
  }

  clearPendingEvidences(): Promise<void> {
    return this.run(() => this.pending.clearOrderEvidences());
  }

  getPendingPathsToBuild(): Promise<PathToBuild[]> {
    return this.run(() => this.pending.read<PathToBuild>(StorageKey.pendingPaths));
  }

  /** Stores the new paths first, then the ones already pending; the count grows by the new ones. */
  savePendingPathsToBuild(paths: PathToBuild[]): Promise<void> {
    return this.run(() => this.pending.prepend(StorageKey.pendingPaths, paths));
  }

  clearPendingPaths(): Promise<void> {
    return this.run(() => this.pending.replace(StorageKey.pendingPaths, []));
  }

  /**
   * Keeps new order evidences and the paths of their files together, in one step of the queue:
   * `savePendingEvidences` and `savePendingPathsToBuild` at once, neither kept without the other.
   */
  savePendingOrderEvidences(
    records: OrderEvidence[],
    shipmentId: string,
    paths: PathToBuild[],
    evidenced?: OrderEvidence[],
  ): Promise<void> {
    return this.run(async () => {
      // The shipment's evidences count them only together with the records that will send them.
      const alongside = evidenced ? [await this.trips.mergedShipmentEvidencesWrite(evidenced, shipmentId)] : [];
      await this.pending.updateOrderEvidences(
        (stored, storedPaths) => ({
          records: mergeOrderEvidences(stored, records, shipmentId),
          // After the ones already pending: the list grows by the new rows only (the path builder
          // answers each path by its file name, whatever their order).
          paths: [...storedPaths, ...paths],
        }),
        alongside,
      );
    });
  }

  /**
   * Rewrites the pending order evidences and their paths from their current content in one step
   * of the queue, so nothing saved meanwhile is overwritten. When the paths cannot be written the
   * records are put back as they were, and the step rejects. The count moves with the paths.
   */
  updatePendingOrderEvidences(
    update: (records: OrderEvidence[], paths: PathToBuild[]) => OrderEvidenceLists,
    generation?: number,
  ): Promise<void> {
    return this.guarded(generation, () => this.pending.updateOrderEvidences(update));
  }

  // ---- counting ----

  /**
   * Every pending item: the changes, the evidences, the rates, then the pending order evidences
   * and their paths when both exist. The count becomes the list's length; nothing is emitted.
   */
  getPendingInfo(): Promise<PendingItem[]> {
    return this.run(() => this.pending.recount());
  }

  /** Recomputes the count from the stored lists and announces it (start-up, after a sign-in). */
  countPending(): Promise<number> {
    return this.run(async () => {
      await this.pending.recount();
      await this.aside.recount();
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

  /** Runs a step of the queue, noting a write refused for want of space. */
  private run<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      try {
        return await step();
      } catch (error) {
        if (isOutOfSpace(error)) this.outOfSpace = true;
        throw error;
      }
    });
  }

  /**
   * Applies a record to the trip and writes both in one write, then publishes the trip. When the
   * write is refused, the trip the caller holds is put back as it was (its stop and the rest of
   * the document, in place).
   */
  private withTrip(
    change: ChangeRecord,
    { trip, alsoApply }: TripUpdate,
    write: (tripWrites: StoreWrite[]) => Promise<void>,
  ): Promise<void> {
    const stopId = (change as { detailOid?: unknown }).detailOid;
    const stop = (trip.detalles ?? []).find((candidate) => String(candidate._id) === String(stopId));
    const keptStop = stop ? structuredClone(stop) : null;
    const keptHead = structuredClone({ ...trip, detalles: undefined });
    change.applyChange(trip);
    alsoApply?.(trip);
    const save = this.trips.prepareSave(trip);
    return this.run(async () => {
      try {
        await this.trips.commitSave(save, write);
      } catch (error) {
        const stops = trip.detalles;
        replaceInPlace(trip, keptHead);
        trip.detalles = stops;
        if (stop && keptStop) replaceInPlace(stop, keptStop);
        this.trips.forgetShipmentReq();
        throw error;
      }
      this.shipmentReqChanges.next(save.snapshot);
    });
  }

  /** The binding of a record made now on the current trip; read inside a step of the queue. */
  private async currentBinding(): Promise<TripBinding | undefined> {
    // The known copy of the trip when there is one: a long trip is not read back for every record.
    return bindToTrip(this.trips.snapshots.current() ?? (await this.trips.shipmentReq()), await this.trips.syncFrom());
  }

  /** Runs a step of the queue; with a generation, only while the store is still that one. */
  private guarded(generation: number | undefined, step: () => Promise<void>): Promise<void> {
    return this.run(async () => {
      if (generation !== undefined && generation !== this.generation) throw new StoreClearedError();
      await step();
    });
  }
}

/** Gives an object the fields of another, in place (holders of the object see them). */
function replaceInPlace(target: object, source: object): void {
  const fields = target as Record<string, unknown>;
  for (const key of Object.keys(fields)) delete fields[key];
  Object.assign(fields, source);
}
