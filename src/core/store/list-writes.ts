import { StoreWrite } from '../../platform/storage/key-value-store';
import { OrderEvidence } from '../shipment-request';

/** How many items an order evidence holds, over its shipment blocks. */
function itemCount(record: OrderEvidence): number {
  return (record.shipments ?? []).reduce((sum, block) => sum + (block.items ?? []).length, 0);
}

/** The item counts of stored order evidences, taken before they are merged into (in place). */
export function itemCounts(records: OrderEvidence[]): number[] {
  return records.map(itemCount);
}

/**
 * The write of a list of order evidences that a merge changed: only the records it replaced or
 * gave items, and those it added, are written (the list is kept as one row per record).
 */
export function orderEvidenceListWrite(
  key: string,
  stored: OrderEvidence[],
  countsBefore: number[],
  next: OrderEvidence[],
): StoreWrite {
  const rows = next.flatMap((record, index) =>
    index >= stored.length || record !== stored[index] || itemCount(record) !== countsBefore[index]
      ? [{ index, value: record }]
      : [],
  );
  return { kind: 'setRows', key, rowsAt: '', head: {}, rows, length: next.length };
}

/** The write of a list whose unchanged elements kept their identity and place: only the others are written. */
export function changedListWrite(key: string, stored: unknown[], next: unknown[]): StoreWrite {
  const rows = next.flatMap((value, index) =>
    index < stored.length && value === stored[index] ? [] : [{ index, value }],
  );
  return { kind: 'setRows', key, rowsAt: '', head: {}, rows, length: next.length };
}
