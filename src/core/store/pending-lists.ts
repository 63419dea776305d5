import { KeyValueStore } from '../../platform/storage/key-value-store';
import { ChangeRegistry, LocalChange, LocalEvidence } from '../changes';
import { OrderEvidence, PathToBuild, RateRecord } from '../shipment-request';
import { mergeOrderEvidences } from './order-evidence-merge';
import { PendingCount } from './pending-count';
import { PENDING_LIST_KEYS, PendingListKey, StorageKey } from './storage-keys';
import { StoredValues } from './stored-values';

/** One entry of the pending information, in the order `recount` lists them. */
export type PendingItem = LocalChange | LocalEvidence | RateRecord | OrderEvidence | PathToBuild;

/** The pending order evidences and the paths of their files, read or written together. */
export interface OrderEvidenceLists {
  records: OrderEvidence[];
  paths: PathToBuild[];
}

/**
 * The five lists whose records wait to be sent, and their count: a write moves the count by what
 * its list gained or lost, and only once the list is written. The pending order evidences count
 * only with their paths, so the count moves with the paths. Each method is one step the store's
 * queue runs; none queues work of its own.
 */
export class PendingLists {
  readonly count = new PendingCount();

  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
  ) {}

  /** A list as stored; empty when missing or damaged (a damaged text is backed up first). */
  read<T>(key: PendingListKey): Promise<T[]> {
    return this.values.readList<T>(key);
  }

  /** A list, records live again when `rehydrate`; a missing one is stored as an empty list. */
  readOrInit<T>(key: PendingListKey, rehydrate: boolean): Promise<T[]> {
    return this.values.readOrInitList<T>(key, rehydrate);
  }

  /** Appends one record; the count grows by one. */
  async append(key: PendingListKey, record: unknown): Promise<void> {
    const list = await this.values.readList<unknown>(key);
    list.push(record);
    await this.store.set(key, list);
    this.count.moveBy(1);
  }

  /** Stores new records before the ones already in the list; the count grows by them. */
  async prepend(key: PendingListKey, records: unknown[]): Promise<void> {
    const stored = await this.values.readList<unknown>(key);
    await this.store.set(key, [...records, ...stored]);
    this.count.moveBy(records.length);
  }

  /** Restores records at the end of a list without counting them: a recount follows. */
  async restore(key: PendingListKey, records: unknown[]): Promise<void> {
    await this.store.set(key, [...(await this.values.readList(key)), ...records]);
  }

  /** Writes a whole list; the count moves by the new length minus the stored one. */
  async replace(key: PendingListKey, list: unknown[]): Promise<void> {
    const stored = await this.values.readList<unknown>(key);
    await this.store.set(key, list);
    this.count.moveBy(list.length - stored.length);
  }

  /** Reads a list (records live again), writes what `update` makes of it; the count follows. */
  async update<T>(key: PendingListKey, update: (current: T[]) => T[]): Promise<void> {
    const stored = await this.values.readList<T>(key);
    const list = update(ChangeRegistry.setProto(stored));
    await this.store.set(key, list);
    this.count.moveBy(list.length - stored.length);
  }

  /** Merges the records into the pending order evidences for that shipment; the count stays. */
  async mergeOrderEvidences(records: OrderEvidence[], shipmentId: string): Promise<void> {
    const stored = await this.values.readList<OrderEvidence>(StorageKey.pendingEvidences);
    await this.store.set(StorageKey.pendingEvidences, mergeOrderEvidences(stored, records, shipmentId));
  }

  /** Empties the pending order evidences; the count stays. */
  clearOrderEvidences(): Promise<void> {
    return this.store.set(StorageKey.pendingEvidences, []);
  }

  /**
   * Rewrites the pending order evidences and their paths from their current content. When the
   * paths cannot be written the records are put back as they were, and the step rejects.
   */
  async updateOrderEvidences(
    update: (records: OrderEvidence[], paths: PathToBuild[]) => OrderEvidenceLists,
  ): Promise<void> {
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
  }

  /**
   * Every pending item: the changes, the evidences, the rates, then the pending order evidences
   * and their paths when both exist. The count becomes the list's length; nothing is announced.
   */
  async recount(): Promise<PendingItem[]> {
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

  /** Every stored record of every list, with the list it is in. */
  async records(): Promise<{ list: PendingListKey; record: unknown }[]> {
    const records: { list: PendingListKey; record: unknown }[] = [];
    for (const list of PENDING_LIST_KEYS) {
      for (const record of await this.values.readList(list)) records.push({ list, record });
    }
    return records;
  }

  /** Empties every list; the count is left to the caller. */
  async empty(): Promise<void> {
    for (const list of PENDING_LIST_KEYS) await this.store.set(list, []);
  }

  /** Nothing is pending any more (a sign-out); a stale count would keep the next driver from signing out. */
  forgetCount(): void {
    if (this.count.value() !== 0) this.count.set(0);
  }
}
