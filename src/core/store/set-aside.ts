import { signal } from '@angular/core';
import { KeyValueStore, StoreWrite } from '../../platform/storage/key-value-store';
import { PendingOwner } from './session-keys';
import { PendingListKey, StorageKey } from './storage-keys';
import { StoredValues } from './stored-values';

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
  /** What the backend said of the record, when it said something (a refusal's message). */
  detail?: string;
}

/** The records kept aside, leaving out the trips kept with parked records. */
function countRecords(aside: SetAsideRecord[]): number {
  return aside.filter((entry) => entry.list !== StorageKey.shipmentReq).length;
}

/**
 * The records kept aside under their own key, and how many there are as a signal (moved only once
 * the key is written). Each method is one step the store's queue runs; none queues work of its own.
 */
export class SetAsideRecords {
  private readonly countState = signal(0);
  readonly count = this.countState.asReadonly();

  constructor(
    private readonly store: KeyValueStore,
    private readonly values: StoredValues,
  ) {}

  all(): Promise<SetAsideRecord[]> {
    return this.values.readList<SetAsideRecord>(StorageKey.setAside);
  }

  /** Adds records, in one write with `alongside` (what must land with them, or not at all). */
  async add(records: SetAsideRecord[], alongside: StoreWrite[] = []): Promise<void> {
    const next = [...(await this.all()), ...records];
    await this.store.write([{ kind: 'set', key: StorageKey.setAside, value: next }, ...alongside]);
    this.countState.set(countRecords(next));
  }

  /** Writes the records kept aside, in one write with `alongside`. */
  async replace(aside: SetAsideRecord[], alongside: StoreWrite[] = []): Promise<void> {
    await this.store.write([{ kind: 'set', key: StorageKey.setAside, value: aside }, ...alongside]);
    this.countState.set(countRecords(aside));
  }

  /** Recomputes the count from the stored key (start-up). */
  async recount(): Promise<void> {
    this.countState.set(countRecords(await this.all()));
  }
}
