import { KeyValueStore } from '../../platform/storage/key-value-store';
import { PendingLists } from './pending-lists';
import { PendingOwner, SessionKeys } from './session-keys';
import { SetAsideReason, SetAsideRecord, SetAsideRecords } from './set-aside';
import { PENDING_LIST_KEYS, PendingListKey, StorageKey } from './storage-keys';
import { StoredValues } from './stored-values';
import { TripCache } from './trip-cache';

function sameOwner(a: PendingOwner | null, b: PendingOwner | null): boolean {
  return !!a && !!b && a.userOid === b.userOid && a.provider === b.provider;
}

/**
 * Binds the pending lists to the driver who made them, so his records are never sent under
 * another driver's token: they are kept aside for him and come back at his next sign-in. Each
 * method is one step the store's queue runs; none queues work of its own.
 */
export class PendingOwnership {
  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
    private readonly session: SessionKeys,
    private readonly pending: PendingLists,
    private readonly aside: SetAsideRecords,
    private readonly trips: TripCache,
  ) {}

  /** The owner of the pending lists: the stored one, else the signed-in driver. */
  async current(): Promise<PendingOwner | null> {
    const stored = await this.values.read<PendingOwner>(StorageKey.pendingOwner);
    if (stored?.userOid) return stored;
    return this.session.signedInDriver();
  }

  /** Whether the pending lists belong to the signed-in driver (lists of no known driver count as his). */
  async belongsToSession(): Promise<boolean> {
    const owner = await this.values.read<PendingOwner>(StorageKey.pendingOwner);
    if (!owner?.userOid) return true;
    return sameOwner(owner, { userOid: await this.session.userOid(), provider: await this.session.provider() });
  }

  /** Moves every pending list aside for `owner`, with the trip they were made on (written aside first, then emptied). */
  async park(owner: PendingOwner | null): Promise<void> {
    const trip = await this.trips.shipmentReq();
    const records: Pick<SetAsideRecord, 'list' | 'record'>[] = await this.pending.records();
    if (!records.length) return;
    if (trip) records.push({ list: StorageKey.shipmentReq, record: trip });
    const at = new Date().toISOString();
    const tripId = trip?._id ?? null;
    // Kept aside and emptied in one write: a cut can neither lose them nor keep them twice.
    await this.aside.add(
      records.map((r) => ({ ...r, at, reason: 'parked' as const, owner, tripId })),
      this.pending.emptyingWrites(),
    );
  }

  /** Keeps records aside for the owner of the pending lists. */
  async setAside(
    records: { list: PendingListKey; record: unknown; detail?: string }[],
    reason: SetAsideReason,
    tripId: string | null,
  ): Promise<void> {
    if (!records.length) return;
    await this.aside.add(await this.asideEntries(records, reason, tripId));
  }

  /**
   * Moves records of one pending list aside: they join the kept-aside records and the list
   * becomes what `update` makes of it, in one write (together or not at all).
   */
  async moveAside<T>(
    list: PendingListKey,
    records: T[],
    reason: SetAsideReason,
    tripId: string | null,
    update: (current: T[]) => T[],
    details: (string | undefined)[] = [],
  ): Promise<void> {
    if (!records.length) return;
    const entries = await this.asideEntries(
      records.map((record, i) => ({ list, record, ...(details[i] ? { detail: details[i] } : {}) })),
      reason,
      tripId,
    );
    const next = [...(await this.aside.all()), ...entries];
    await this.pending.update(list, update, [{ kind: 'set', key: StorageKey.setAside, value: next }]);
    await this.aside.recount();
  }

  private async asideEntries(
    records: { list: PendingListKey; record: unknown; detail?: string }[],
    reason: SetAsideReason,
    tripId: string | null,
  ): Promise<SetAsideRecord[]> {
    const owner = await this.current();
    const at = new Date().toISOString();
    return records.map(({ list, record, detail }) => ({
      reason,
      at,
      owner,
      tripId,
      list,
      record,
      ...(detail ? { detail } : {}),
    }));
  }

  /**
   * Binds the pending lists to the driver signing in. Lists of another driver are kept aside for
   * him and his trip in progress goes; this driver's own parked records come back to the pending
   * lists (with their trip, when none is stored) before they leave the kept-aside key.
   */
  async adopt(owner: PendingOwner): Promise<void> {
    const current = await this.current();
    if (!sameOwner(current, owner)) {
      await this.park(current);
      await this.trips.forgetTripInProgress();
    }
    const aside = await this.aside.all();
    const mine = aside.filter((entry) => entry.reason === 'parked' && sameOwner(entry.owner, owner));
    if (mine.length) {
      await this.trips.restoreShipmentReq(mine.filter((entry) => entry.list === StorageKey.shipmentReq).at(-1)?.record);
      for (const key of PENDING_LIST_KEYS) {
        const back = mine.filter((entry) => entry.list === key).map((entry) => entry.record);
        if (back.length) await this.pending.restore(key, back);
      }
      await this.aside.replace(aside.filter((entry) => !mine.includes(entry)));
    }
    await this.store.set(StorageKey.pendingOwner, owner);
  }
}
