import { KeyValueStore, NotAListError, StoreWrite } from '../../platform/storage/key-value-store';
import { ChangeRegistry, LocalChange, LocalEvidence, TripBinding } from '../changes';
import { EvidenceItem, OrderEvidence, PathToBuild, RateRecord } from '../shipment-request';
import { changedListWrite, itemCounts, orderEvidenceListWrite } from './list-writes';
import { mergeOrderEvidences } from './order-evidence-merge';
import { PendingCount } from './pending-count';
import { Pictures } from './pictures';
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
 * queue runs; none queues work of its own. Lists are kept as rows: an append writes one record.
 * Pictures of pending records are kept as files, once each, and go when no record names them.
 */
export class PendingLists {
  readonly count = new PendingCount();
  readonly pictures: Pictures;

  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
  ) {
    this.pictures = new Pictures(store);
  }

  /** A list as stored; empty when missing or damaged (a damaged text is backed up first). */
  read<T>(key: PendingListKey): Promise<T[]> {
    return this.values.readList<T>(key);
  }

  /** A list, records live again when `rehydrate`; a missing one is stored as an empty list. */
  readOrInit<T>(key: PendingListKey, rehydrate: boolean): Promise<T[]> {
    return this.values.readOrInitList<T>(key, rehydrate);
  }

  /**
   * Appends one record, together with `alongside` (what must land with it, or not at all); the
   * count grows by one once written.
   */
  async append(key: PendingListKey, record: unknown, alongside: StoreWrite[] = []): Promise<void> {
    try {
      await this.store.write([...alongside, { kind: 'append', key, value: record }]);
    } catch (error) {
      if (!(error instanceof NotAListError)) throw error;
      // What the key held is no list: its text is backed up and a new list starts.
      const list = await this.values.readList<unknown>(key);
      await this.store.write([...alongside, { kind: 'set', key, value: [...list, record] }]);
    }
    this.count.moveBy(1);
  }

  /** Appends an evidence whose picture is kept as a file, both in one write with `alongside`. */
  appendEvidence(
    evidence: LocalEvidence['evidence'],
    image: string,
    trip: TripBinding | undefined,
    alongside: StoreWrite[] = [],
  ): Promise<void> {
    const writes: StoreWrite[] = [];
    const ref = this.pictures.keep(image, new Map(), writes);
    return this.append(StorageKey.evidences, new LocalEvidence(evidence, ref, trip), [...writes, ...alongside]);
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
    if (list.length < stored.length) await this.collectPictures();
  }

  /**
   * Reads a list (records live again), writes what `update` makes of it with `alongside`, in one
   * write; the count follows.
   */
  async update<T>(key: PendingListKey, update: (current: T[]) => T[], alongside: StoreWrite[] = []): Promise<void> {
    const stored = await this.values.readList<T>(key);
    const list = update(ChangeRegistry.setProto(stored));
    await this.store.write([...alongside, { kind: 'set', key, value: list }]);
    this.count.moveBy(list.length - stored.length);
    if (list.length < stored.length) await this.collectPictures();
  }

  /** Merges the records into the pending order evidences for that shipment; the count stays. */
  async mergeOrderEvidences(records: OrderEvidence[], shipmentId: string): Promise<void> {
    const stored = await this.values.readList<OrderEvidence>(StorageKey.pendingEvidences);
    const writes: StoreWrite[] = [];
    const merged = mergeOrderEvidences(stored, this.keepPictures(records, writes), shipmentId);
    await this.store.write([...writes, { kind: 'set', key: StorageKey.pendingEvidences, value: merged }]);
  }

  /** Empties the pending order evidences; the count stays. */
  async clearOrderEvidences(): Promise<void> {
    await this.store.set(StorageKey.pendingEvidences, []);
    await this.collectPictures();
  }

  /**
   * Rewrites the pending order evidences and their paths from their current content, with
   * `alongside`, in one write: all of it lands or none. Pictures of new items are kept as files.
   */
  async updateOrderEvidences(
    update: (records: OrderEvidence[], paths: PathToBuild[]) => OrderEvidenceLists,
    alongside: StoreWrite[] = [],
  ): Promise<void> {
    const stored = await this.values.readList<OrderEvidence>(StorageKey.pendingEvidences);
    const storedPaths = await this.values.readList<PathToBuild>(StorageKey.pendingPaths);
    const counts = itemCounts(stored);
    const next = update(stored, storedPaths);
    const writes: StoreWrite[] = [];
    // One file per picture however many records carry it; records left as they were are not touched.
    const kept = new Map<string, string>();
    const records = next.records.map((record, index) =>
      record === stored[index] && itemCounts([record])[0] === counts[index]
        ? record
        : this.keepPictures([record], writes, kept)[0],
    );
    await this.store.write([
      ...writes,
      ...alongside,
      orderEvidenceListWrite(StorageKey.pendingEvidences, stored, counts, records),
      changedListWrite(StorageKey.pendingPaths, storedPaths, next.paths),
    ]);
    this.count.moveBy(next.paths.length - storedPaths.length);
    if (next.paths.length < storedPaths.length || records.length < stored.length) await this.collectPictures();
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

  /** The writes that empty every list; the count is left to the caller. */
  emptyingWrites(): StoreWrite[] {
    return PENDING_LIST_KEYS.map((key) => ({ kind: 'set' as const, key, value: [] }));
  }

  /** Removes the picture files no record names any more; a failure leaves them for the next time. */
  async collectPictures(): Promise<void> {
    await this.pictures.collect().catch((error) => console.error('Pictures not collected', error));
  }

  /** Nothing is pending any more (a sign-out); a stale count would keep the next driver from signing out. */
  forgetCount(): void {
    if (this.count.value() !== 0) this.count.set(0);
  }

  /** Copies of the records whose item images are kept as files (one file per distinct image). */
  private keepPictures(
    records: OrderEvidence[],
    writes: StoreWrite[],
    kept = new Map<string, string>(),
  ): OrderEvidence[] {
    const keepItem = (item: EvidenceItem) =>
      typeof item.image === 'string' ? { ...item, image: this.pictures.keep(item.image, kept, writes) } : item;
    return records.map((record) =>
      Array.isArray(record.shipments)
        ? {
            ...record,
            shipments: record.shipments.map((block) =>
              Array.isArray(block.items) ? { ...block, items: block.items.map(keepItem) } : block,
            ),
          }
        : record,
    );
  }
}
