import { EvidenceItem, OrderEvidence } from '../shipment-request';

/** What tells two items apart: the file they name (its text when it names none). */
function itemKey(item: EvidenceItem): string {
  return item?.fileName ? `file:${item.fileName}` : `text:${JSON.stringify(item)}`;
}

/** The items not yet in `block`; repeated ones are kept once. */
function newItems(blockItems: EvidenceItem[], incoming: EvidenceItem[]): EvidenceItem[] {
  const known = new Set(blockItems.map(itemKey));
  return incoming.filter((item) => {
    const key = itemKey(item);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
}

/**
 * Merges new order evidences into a stored list for one shipment. Stored records keep their place;
 * a new record of a stored order adds its items for that shipment to the stored blocks of that
 * shipment (its blocks for other shipments are dropped); new orders are appended in their order.
 * An item already in the block (the same file) is not added again, so merging the evidence
 * service's answer on every load keeps each of its items once.
 */
export function mergeOrderEvidences(
  stored: OrderEvidence[] | null,
  records: OrderEvidence[],
  shipmentId: string,
): OrderEvidence[] {
  if (!stored || stored.length === 0) return [...records];
  const unmatched: OrderEvidence[] = [];
  for (const record of records) {
    const targets = stored.filter((candidate) => String(candidate.order?.id) === String(record.order?.id));
    if (targets.length === 0) {
      unmatched.push(record);
      continue;
    }
    const incoming = (record.shipments ?? []).find((block) => block.shipmentId === shipmentId);
    if (!incoming) continue;
    for (const target of targets) {
      target.shipments ??= [];
      const blocks = target.shipments.filter((block) => block.shipmentId === shipmentId);
      // A stored order without a block for this shipment gets one, so the new items are not lost.
      if (blocks.length === 0) target.shipments.push({ ...incoming, items: newItems([], incoming.items ?? []) });
      for (const block of blocks) (block.items ??= []).push(...newItems(block.items, incoming.items ?? []));
    }
  }
  return [...stored, ...unmatched];
}
