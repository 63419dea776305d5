import { OldKeyValueStore } from './key-value-store';

/** Where the move puts each key: the old JSON text kept as it is (a list becomes rows). */
export interface MoveTarget {
  putText(key: string, text: string): Promise<void>;
}

/** Marks the database keeps outside the app's keys. */
export interface StoreMarks {
  get(name: string): Promise<unknown>;
  set(name: string, value: unknown): Promise<void>;
}

const MOVED = 'oldStoreMoved';

/**
 * Moves every key of the old store into the database, once. Each key leaves the old store only
 * after the database holds it, so an app stopped at any moment loses nothing and, at its next
 * start, goes on with the keys still there (one copied but not yet removed is copied again,
 * unchanged). Once every key has moved the mark is set and the move never runs again.
 */
export async function moveOldStore(old: OldKeyValueStore, target: MoveTarget, marks: StoreMarks): Promise<void> {
  if ((await marks.get(MOVED)) === true) return;
  for (const key of await old.keys()) {
    const text = await old.getText(key);
    if (text !== null) await target.putText(key, text);
    await old.remove(key);
  }
  await marks.set(MOVED, true);
}
