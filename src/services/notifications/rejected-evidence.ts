import type { Notification, RejectedEvidenceItem } from './notifications-service';

/** The inbox action the reviewers' rejection of a delivery picture carries. */
export const REJECTED_EVIDENCE_ACTION = 'evidencia-rechazada';

/** An inbox record as it may arrive: a rejection also names the stop and, apart, the trip. */
type InboxRecord = Notification & { detailId?: unknown; solicitud?: unknown };

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The rejected pictures a page of the inbox announces, in the page's order. */
export function rejectedEvidenceItems(page: readonly Notification[]): RejectedEvidenceItem[] {
  const items: RejectedEvidenceItem[] = [];
  for (const record of page as readonly InboxRecord[]) {
    if (!record || record.action !== REJECTED_EVIDENCE_ACTION || !text(record._id)) continue;
    const item: RejectedEvidenceItem = {
      _id: record._id,
      detailId: text(record.detailId) ?? '',
      action: record.action,
      date: record.date,
    };
    const tripId = text(record.solicitud);
    if (tripId) item.solicitud = tripId;
    items.push(item);
  }
  return items;
}

/**
 * The rejected pictures known in this run for one driver: every fetched page adds its own (a later
 * copy of a record replaces the earlier one), a replaced picture leaves the list. Newest first.
 */
export class RejectedEvidenceBook {
  private userId: string | null = null;
  private readonly items = new Map<string, RejectedEvidenceItem>();
  private readonly replaced = new Set<string>();

  /** Adds a page fetched for the driver; another driver's page starts the book afresh. */
  add(userId: string, page: readonly Notification[]): RejectedEvidenceItem[] {
    this.forUser(userId);
    for (const item of rejectedEvidenceItems(page)) {
      if (!this.replaced.has(item._id)) this.items.set(item._id, item);
    }
    return this.list();
  }

  /** The rejection whose picture was replaced (by notification id) leaves the list. */
  resolve(notificationId: string): RejectedEvidenceItem[] {
    this.replaced.add(notificationId);
    this.items.delete(notificationId);
    return this.list();
  }

  list(): RejectedEvidenceItem[] {
    const time = (item: RejectedEvidenceItem) => {
      const t = Date.parse(item.date ?? '');
      return Number.isNaN(t) ? -Infinity : t;
    };
    return [...this.items.values()].sort((a, b) => time(b) - time(a));
  }

  private forUser(userId: string): void {
    if (this.userId === userId) return;
    this.userId = userId;
    this.items.clear();
    this.replaced.clear();
  }
}
