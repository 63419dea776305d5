import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { LocalService, SetAsideRecord } from '../../core/local-service';
import { FileSharer } from '../../platform/file-share/file-sharer';
import { NetworkService } from './network-service';
import { OfflineService } from './offline-service';
import { PendingTrip, SetAsideItem, groupPendingWork, pendingStopIds, setAsideItems } from './pending-work';

/** What the pending-work screen shows. */
export interface PendingWorkView {
  trips: PendingTrip[];
  setAside: SetAsideItem[];
  /** When a pass last sent everything pending (ISO time), or null. */
  lastSync: string | null;
}

export const pendingShareTexts = {
  title: 'Registros apartados de Kavo Driver',
  fileName: (at: string) => `kavo-registros-apartados-${at.slice(0, 19).replace(/[:T]/g, '-')}.json`,
} as const;

/**
 * What waits on the phone, for the driver: the records still to be sent grouped by trip and stop, the
 * records kept aside (to retry or hand to support), and which stops have something unsent. Everything is
 * read through the local store, so it follows the stored lists, not a copy.
 */
@Injectable({ providedIn: 'root' })
export class PendingWorkService {
  private readonly local = inject(LocalService);
  private readonly offline = inject(OfflineService);
  private readonly network = inject(NetworkService);
  private readonly sharer = inject(FileSharer);
  private readonly stopsState = signal<ReadonlySet<string>>(new Set());
  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;

  /** The stops with a record still on the phone (the "not sent yet" mark). */
  readonly pendingStops = this.stopsState.asReadonly();

  constructor() {
    // The marks follow the stored lists: every change of the count, and the end of every pass.
    effect(() => {
      this.local.pendingCount();
      this.offline.synchronizing();
      untracked(() => void this.refreshStops());
    });
  }

  async load(): Promise<PendingWorkView> {
    const [work, lastSync] = await Promise.all([this.local.getPendingWork(), this.local.getLastSync()]);
    const trips = groupPendingWork(work);
    this.stopsState.set(pendingStopIds(trips));
    return { trips, setAside: setAsideItems(work), lastSync };
  }

  /**
   * Puts the records back among those to send and runs a pass: what the backend now accepts is sent and
   * leaves the list, what it refuses again is set aside again with the new reason.
   */
  async retry(records: SetAsideRecord[]): Promise<void> {
    if (!(await this.local.restoreSetAside(records))) return;
    await this.offline.onNetworkChanged(this.network.networkStatus);
  }

  /** Hands the records kept aside to the driver as one JSON file, pictures included, to send to support. */
  async shareSetAside(items: SetAsideItem[], now = new Date()): Promise<void> {
    const at = now.toISOString();
    const user = await this.local.getUser().catch(() => null);
    const records = [];
    for (const item of items) {
      const record = structuredClone(item.source.record);
      records.push({
        tripId: item.source.tripId,
        tripNumber: item.tripNumber,
        stop: item.stopLabel,
        kind: item.entry.label,
        recordedAt: item.entry.at,
        setAsideAt: item.source.at,
        reason: item.source.reason,
        reasonText: item.reason,
        list: item.source.list,
        record: await this.withPictures(record),
      });
    }
    const file = { app: 'Kavo Driver', exportedAt: at, driver: user?.username ?? null, records };
    await this.sharer.shareText(pendingShareTexts.fileName(at), JSON.stringify(file, null, 2), pendingShareTexts.title);
  }

  /** A picture as the screen can show it, or null. */
  thumbnail(image: string | null): Promise<string | null> {
    return image ? this.local.pictureDataUrl(image) : Promise.resolve(null);
  }

  /** The record with every picture it names as data URL text, so the file stands on its own. */
  private async withPictures(record: unknown): Promise<unknown> {
    const holder = record as { image?: unknown; shipments?: { items?: { image?: unknown }[] }[] } | null;
    if (holder && typeof holder.image === 'string')
      holder.image = (await this.local.pictureDataUrl(holder.image)) ?? holder.image;
    for (const block of holder?.shipments ?? []) {
      for (const item of block.items ?? []) {
        if (typeof item.image === 'string') item.image = (await this.local.pictureDataUrl(item.image)) ?? item.image;
      }
    }
    return record;
  }

  /** Recomputes the marks; a change arriving meanwhile leads to one more reading. */
  private async refreshStops(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.refreshAgain = false;
        try {
          this.stopsState.set(pendingStopIds(groupPendingWork(await this.local.getPendingWork())));
        } catch {
          // The marks stay as they were; the next change reads again.
        }
      } while (this.refreshAgain);
    })().finally(() => (this.refreshing = null));
    return this.refreshing;
  }
}
